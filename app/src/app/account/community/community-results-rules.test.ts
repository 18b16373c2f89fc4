import { describe, expect, it } from 'vitest';
import type { CommunityRecipeIndexEntry, CommunityResult } from './community-recipe.model';
import { cardView, highlighted, noHitsQuery, showsLoading, showsMore } from './community-results-rules';
import { hit, result } from './community-search.testing';

const some = (n: number, query = '', page?: number, nbPages = 1): CommunityResult =>
  result(
    Array.from({ length: n }, (_, i) => `r${i}`),
    page ?? null,
    nbPages,
    query,
  );

describe('the spinner row and the no-hits line', () => {
  it.each([
    ['no answer yet', null, 0, false, false, null],
    ['no answer yet, stalled', null, 0, true, true, null],
    ['an empty answer to the empty query', some(0), 0, false, true, null],
    ['an empty answer to a typed query', some(0, 'zzz'), 0, false, false, 'zzz'],
    ['an empty answer to a typed query, stalled again', some(0, 'zzz'), 0, true, true, 'zzz'],
    ['hits for the empty query', some(3), 3, false, false, null],
    ['hits, stalled on the next search', some(3, 'ipa'), 3, true, true, null],
  ])('%s: spinner %s, no-hits query %j', (_case, latest, shown, stalled, spinner, none) => {
    const hits = latest?.hits.slice(0, shown as number) ?? [];
    expect(showsLoading(latest, hits, stalled as boolean)).toBe(spinner);
    expect(noHitsQuery(latest, hits)).toBe(none);
  });
});

describe('"Show more"', () => {
  it.each([
    ['within the first 1024 ms', false, some(20, '', 0, 3), true, false],
    ['on the first of three pages', true, some(20, '', 0, 3), true, true],
    ['on the last page', true, some(5, '', 2, 3), true, false],
    ['with a missing page counted as 0, of two', true, some(20, '', undefined, 2), true, true],
    ['with a missing page counted as 0, of one', true, some(20, '', undefined, 1), true, false],
    ['without hits shown', true, some(20, '', 0, 3), false, false],
    ['for a latest page without hits', true, some(0, '', 1, 3), true, false],
    ['without an answer', true, null, false, false],
  ])('%s: %s', (_case, allowed, latest, withHits, shown) => {
    const hits = withHits ? [hit()] : [];
    expect(showsMore(allowed as boolean, hits, latest as CommunityResult | null)).toBe(shown);
  });
});

describe('what a card shows of a hit', () => {
  it.each<[string, CommunityRecipeIndexEntry, { og: number | null; fg: number | null }]>([
    ['og 1 with a total gravity', { objectID: 'a', og: 1, totalGravity: 1.06, fg: 1.01 }, { og: null, fg: null }],
    ['og below 1', { objectID: 'a', og: 0.998, fg: 1.01 }, { og: null, fg: null }],
    ['no og', { objectID: 'a', totalGravity: 1.06, fg: 1.01 }, { og: null, fg: null }],
    [
      'og above 1 with a total gravity',
      { objectID: 'a', og: 1.05, totalGravity: 1.062, fg: 1.01 },
      { og: 1.062, fg: 1.01 },
    ],
    ['og above 1 alone', { objectID: 'a', og: 1.05 }, { og: 1.05, fg: null }],
  ])('gravities: %s', (_case, entry, expected) => {
    expect(cardView(entry)).toMatchObject(expected);
  });

  it.each<[string, Partial<CommunityRecipeIndexEntry>, { abv: number | null; ibu: number | null }]>([
    ['positive values', { abv: 5.25, ibu: 32.6 }, { abv: 5.25, ibu: 32.6 }],
    ['zero', { abv: 0, ibu: 0 }, { abv: null, ibu: 0 }],
    ['negative', { abv: -1, ibu: -1 }, { abv: null, ibu: null }],
    ['missing', {}, { abv: null, ibu: null }],
  ])('alcohol above 0 and bitterness from 0: %s', (_case, fields, expected) => {
    expect(cardView({ objectID: 'a', ...fields })).toMatchObject(expected);
  });

  it('counts 0 for missing counters', () => {
    expect(cardView({ objectID: 'a', _positive: 4 })).toMatchObject({ positive: 4, views: 0, acquisitions: 0 });
  });

  it.each([
    ['home', 'acid', false],
    ['pro', 'chill', false],
    ['provider', 'darkorite', true],
    ['constructor', null, false],
    [undefined, null, false],
  ])('brewer type %s: handle colour %s, check mark %s', (type, color, verified) => {
    expect(cardView({ objectID: 'a', _type: type })).toMatchObject({ handleColor: color, verified });
  });

  it.each([
    ['a picture', { img: 'https://x/640.jpeg', thumb: 'https://x/192.jpeg' }, 'https://x/192.jpeg'],
    ['a thumbnail without a picture', { thumb: 'https://x/192.jpeg' }, null],
    ['neither', {}, null],
  ])('%s: shows %s', (_case, fields, picture) => {
    expect(cardView({ objectID: 'a', ...fields }).picture).toBe(picture);
  });
});

describe('highlighted attributes', () => {
  const pale = hit({
    name: 'Pale <b>Ale</b>',
    style: { name: 'American Pale Ale' },
    type: 'All Grain',
    _tags: ['hoppy', 'pale & dry'],
    _highlightResult: {
      name: { value: '<mark>Pale</mark> &lt;b&gt;Ale&lt;/b&gt;', matchLevel: 'partial' },
      style: { name: { value: 'American <mark>Pale</mark> Ale', matchLevel: 'partial' } },
      _tags: [
        { value: 'hoppy', matchLevel: 'none' },
        { value: '<mark>pale</mark> &amp; dry', matchLevel: 'partial' },
      ],
    },
  });

  it('takes the service’s highlighted value, dotted paths and lists included', () => {
    expect(highlighted(pale, 'name')).toBe('<mark>Pale</mark> &lt;b&gt;Ale&lt;/b&gt;');
    expect(highlighted(pale, 'style.name')).toBe('American <mark>Pale</mark> Ale');
    expect(highlighted(pale, '_tags')).toBe('hoppy, <mark>pale</mark> &amp; dry');
  });

  it('escapes the attribute’s own text where the service gave no highlight', () => {
    expect(highlighted(pale, 'type')).toBe('All Grain');
    expect(highlighted(hit({ name: '<img src=x onerror=alert(1)>' }), 'name')).toBe(
      '&lt;img src=x onerror=alert(1)&gt;',
    );
    expect(highlighted(hit({ _tags: ['<i>a</i>', 'b'] }), '_tags')).toBe('&lt;i&gt;a&lt;/i&gt;, b');
    expect(highlighted(hit(), 'style.name')).toBe('');
  });
});
