import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { importWash, importWashBatch, isOwnImagePath, type ImportWashContext } from './import-wash';

const UID = 'u-123';

function context(): ImportWashContext {
  let n = 0;
  return { defaultTag: 'Importiert', uid: UID, newId: () => `new-${++n}` };
}

const recipe = (fields: Partial<Recipe> = {}) =>
  ({ _id: 'old', name: 'Pale', hops: [], fermentables: [], miscs: [], yeasts: [], ...fields }) as Recipe;

describe('importWash', () => {
  it.each([
    ['no tag', undefined, undefined, ['Importiert']],
    ['an empty tag', '', ['ipa'], ['ipa', 'Importiert']],
    ['a written tag', 'brew-club', ['ipa'], ['ipa', 'brew-club']],
    ['a tag the recipe already has', 'ipa', ['ipa'], ['ipa', 'ipa']],
    ['tags that are not a list', undefined, 'ipa' as unknown as string[], ['Importiert']],
  ])('appends the tag: %s', (_case, tag, tags, expected) => {
    expect(importWash(recipe({ searchTags: tags }), tag, context()).searchTags).toEqual(expected);
  });

  it('gives a new id and leaves nothing that publishes, shares or ties the recipe to another account', () => {
    const r = recipe({
      _share: 'share-1',
      _public: true,
      public: true,
      _origin: 'lib-9',
      _uid: 'someone-else',
      img: 'users/someone-else/images/recipes/x/x.jpeg',
      thumb: 'https://tracker.example/pixel.png',
    });
    const washed = importWash(r, undefined, context());
    expect(washed).toBe(r);
    expect(washed).toMatchObject({
      _id: 'new-1',
      _share: null,
      _public: false,
      public: false,
      _origin: null,
      _uid: null,
    });
    expect(washed).not.toHaveProperty('img');
    expect(washed).not.toHaveProperty('thumb');
  });

  it("keeps the user's own picture and an inline thumbnail", () => {
    const img = `users/${UID}/images/recipes/old/old.jpeg`;
    const thumb = 'data:image/jpeg;base64,/9j/4AAQ';
    expect(importWash(recipe({ img, thumb }), undefined, context())).toMatchObject({ img, thumb });
  });

  it.each([
    [`users/${UID}/images/recipes/a/a.jpeg`, UID, true],
    [`users/${UID}/images/`, UID, false],
    [`users/${UID}/images/../../other/images/a.jpeg`, UID, false],
    [`users/${UID}x/images/a.jpeg`, UID, false],
    ['https://example.com/users/u-123/images/a.jpeg', UID, false],
    [`users/${UID}/images/a.jpeg`, null, false],
    [42, UID, false],
  ])('%j is the own picture of %j: %s', (path, uid, own) => {
    expect(isOwnImagePath(path, uid)).toBe(own);
  });
});

describe('importWashBatch', () => {
  it('washes the recipe without a tag and unshares the batch', () => {
    const batch = {
      _id: 'b-new',
      _share: 'share-2',
      _shared: true,
      recipe: recipe({ _public: true, searchTags: ['x'] }),
    } as unknown as Batch;
    const washed = importWashBatch(batch, context());
    expect(washed._id).toBe('b-new');
    expect(washed._shared).toBe(false);
    expect(washed).not.toHaveProperty('_share');
    expect(washed.recipe).toMatchObject({ _id: 'new-1', _public: false, searchTags: ['x', 'Importiert'] });
  });
});
