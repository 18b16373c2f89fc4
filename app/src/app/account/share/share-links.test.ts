/*
 * Pins down the pure link functions: which document a public id names, how a link is built from
 * relative or absolute bases, and what text goes to the share sheet. The cases call the functions
 * directly with plain objects cast to the model types, so no Angular set-up is needed. Only the
 * fields a function reads are filled in.
 */
import { describe, expect, it } from 'vitest';
import { newShareId } from '../../core/ids';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { type ShareBases, readPublicId, shareElement, shareLink, webAppAddress } from './share-links';

const bases: ShareBases = { shareUrl: '/share', libraryUrl: '/library', baseUrl: '', origin: 'http://127.0.0.1:4100' };
/**
 * Any key other than "Batch" comes back with a "?" in front, so a wrongly translated name would
 * show up in the expected text.
 */
const t = (key: string) => (key === 'Batch' ? 'Sud' : `?${key}`);
/**
 * Exactly 36 characters, the longest library id, so four more characters after it must be cut off
 * again.
 */
const uuid = '0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b';

describe('readPublicId', () => {
  // The deciding character is the 15th, at index 14. A "?" there ends a share id, whatever
  // follows; anything else there makes the whole string a library id, cut at 36 characters.
  it.each([
    ['a 14-character id', 'AbCdEfGhIjKlMn', { kind: 'share', id: 'AbCdEfGhIjKlMn' }],
    ['a shorter id', 'abc', { kind: 'share', id: 'abc' }],
    ['"?" as the 15th character', 'AbCdEfGhIjKlMn?utm=x', { kind: 'share', id: 'AbCdEfGhIjKlMn' }],
    ['exactly 15 characters ending in "?"', 'AbCdEfGhIjKlMn?', { kind: 'share', id: 'AbCdEfGhIjKlMn' }],
    ['a 36-character recipe id', uuid, { kind: 'library', id: uuid }],
    ['40 characters otherwise', `${uuid}wxyz`, { kind: 'library', id: uuid }],
    ['15 characters otherwise', 'AbCdEfGhIjKlMnO', { kind: 'library', id: 'AbCdEfGhIjKlMnO' }],
  ])('%s', (_c, raw, expected) => {
    expect(readPublicId(raw)).toEqual(expected);
  });

  it('reads every new share id as a share id of 14 letters and digits', () => {
    // The ids are generated, so many are tried; 14 characters is the longest id taken as a share
    // id without looking at a 15th character.
    for (let i = 0; i < 200; i++) {
      const id = newShareId();
      expect(id).toMatch(/^[A-Za-z0-9]{14}$/);
      expect(readPublicId(id)).toEqual({ kind: 'share', id });
    }
  });
});

describe('shareLink', () => {
  // Carries both ids, so a link built from the wrong one fails the comparison.
  const recipe = { _id: uuid, _share: 'AbCdEfGhIjKlMn' } as Recipe;

  it.each([
    ['a recipe by its share id', 'recipe', bases, 'http://127.0.0.1:4100/share/AbCdEfGhIjKlMn'],
    ['a library recipe by its own id, never its share id', 'library', bases, `http://127.0.0.1:4100/library/${uuid}`],
    [
      'against the public address when there is one',
      'recipe',
      { ...bases, baseUrl: 'https://app.example.com/' },
      'https://app.example.com/share/AbCdEfGhIjKlMn',
    ],
    [
      'with absolute bases as they are',
      'library',
      { ...bases, libraryUrl: 'https://lib.example.com/r/' },
      `https://lib.example.com/r/${uuid}`,
    ],
  ] as const)('links %s', (_c, kind, b, expected) => {
    expect(shareLink(recipe, kind, b)).toBe(expected);
  });

  it('links a batch by its share id', () => {
    expect(shareLink({ _id: 'b1', _share: 'ZZZZZZZZZZZZZZ' } as Batch, 'batch', bases)).toBe(
      'http://127.0.0.1:4100/share/ZZZZZZZZZZZZZZ',
    );
  });

  it('gives the same link after sharing, unsharing and sharing again, as the share id stays', () => {
    const shared = { _id: 'r1', _share: 'KeptKeptKeptKe', public: true } as Recipe;
    const first = shareLink(shared, 'recipe', bases);
    // Only `public` differs between the two calls; the link depends on `_share` alone, so links
    // handed out earlier keep their address.
    const again = shareLink({ ...shared, public: false }, 'recipe', bases);
    expect(again).toBe(first);
  });
});

describe('webAppAddress', () => {
  it.each([
    ['the page origin when no public address is set', '', 'http://127.0.0.1:4100/'],
    ['the public address when set', 'https://app.example.com', 'https://app.example.com/'],
  ])('is %s', (_c, baseUrl, expected) => {
    expect(webAppAddress(baseUrl, 'http://127.0.0.1:4100')).toBe(expected);
  });
});

describe('shareElement', () => {
  const url = 'http://x/share/1';

  // The " - " stays even when a side is missing, so a recipe without an author ends in "Stout - ".
  it.each([
    ['name and author', { name: 'Stout', author: 'Ann' }, { title: 'Stout', text: 'Stout - Ann' }],
    ['no author', { name: 'Stout' }, { title: 'Stout', text: 'Stout - ' }],
    ['no name', { author: 'Ann' }, { title: '', text: ' - Ann' }],
  ])('a recipe with %s', (_c, recipe, expected) => {
    expect(shareElement(recipe as Recipe, 'recipe', url, t)).toEqual({ ...expected, url });
    // Recipes and library recipes share one branch; only batches get a different payload.
    expect(shareElement(recipe as Recipe, 'library', url, t)).toEqual({ ...expected, url });
  });

  const recipe = { name: 'Pale', author: 'Ann' } as Recipe;
  // Only the exact name "Batch" is translated, which "Batches" proves. The brewer wins over the
  // recipe's author, and an unnamed recipe drops its whole " - " part: "B #1 - Bo".
  it.each([
    [
      'named "Batch", under the translated word, with the brewer',
      { name: 'Batch', batchNo: 12, brewer: 'Bo', recipe },
      'Sud #12',
      'Sud #12 - Pale - Bo',
    ],
    [
      'with another name, kept',
      { name: 'Batches', batchNo: 3, brewer: 'Bo', recipe },
      'Batches #3',
      'Batches #3 - Pale - Bo',
    ],
    ['without a brewer, by the author', { name: 'Batch', batchNo: 12, recipe }, 'Sud #12', 'Sud #12 - Pale - Ann'],
    [
      'with neither brewer nor author, ending " - "',
      { name: 'Batch', batchNo: 12, recipe: { name: 'Pale' } },
      'Sud #12',
      'Sud #12 - Pale - ',
    ],
    ['whose recipe has no name', { name: 'B', batchNo: 1, brewer: 'Bo', recipe: {} }, 'B #1', 'B #1 - Bo'],
    ['without a name', { batchNo: 1 }, ' #1', ' #1 - '],
  ])('a batch %s', (_c, batch, title, text) => {
    expect(shareElement(batch as Batch, 'batch', url, t)).toEqual({ title, text, url });
  });
});
