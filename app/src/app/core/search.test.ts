/*
 * Checks the search filter together with the value matcher it is normally given. A query is split
 * into words, and a row stays only if every word is found in at least one of its fields. Queries
 * without words skip the matching altogether.
 */
import { describe, expect, it } from 'vitest';
import { anyValueContains, filterBySearch } from './search';

interface Row {
  name: string;
  origin: string;
}

const paleAle: Row = { name: 'Pale Ale', origin: 'US' };
const stout: Row = { name: 'Dry Stout', origin: 'IE' };
const items: Row[] = [paleAle, stout];
const matcher = (word: string, row: Row): boolean => anyValueContains([row.name, row.origin], word);

describe('filterBySearch', () => {
  // "pale us" finds its words in different fields, and "e" keeps the stout only through its origin
  // IE.
  it.each([
    ['pale us', [paleAle]],
    ['PALE', [paleAle]],
    ['pale x', []],
    ['  pale   us  ', [paleAle]],
    ['ale', [paleAle]],
    ['t', [stout]],
    ['e', [paleAle, stout]],
  ])('query %j keeps %j', (query, expected) => {
    expect(filterBySearch(items, query, matcher)).toEqual(expected);
  });

  it.each([
    ['', false, items],
    ['   ', false, items],
    [null, false, items],
    ['', true, undefined],
    ['   ', true, undefined],
    ['*', false, items],
    ['*', true, items],
  ])('query %j with no-result flag %s', (query, flag, expected) => {
    // `toBe` demands the same array back, not an equal copy. "*" is handled before the flag, so it
    // gives the items even when that is set.
    expect(filterBySearch(items, query, matcher, flag)).toBe(expected);
  });

  it('gives a new list in the items order and leaves the items as they were', () => {
    const result = filterBySearch(items, 'e', matcher);
    expect(result).not.toBe(items);
    expect(result).toEqual([paleAle, stout]);
    expect(items).toEqual([paleAle, stout]);
  });

  it('treats an absent list as empty when there are words', () => {
    expect(filterBySearch(undefined, 'pale', matcher)).toEqual([]);
    // Without words the list is handed back as it came, so undefined stays undefined.
    expect(filterBySearch(undefined, '', matcher)).toBeUndefined();
  });
});

describe('anyValueContains', () => {
  // Falsy values are skipped before conversion to text: 0 does not contain "0", yet 15 contains
  // "5".
  it.each([
    [['Pale Ale', 'US'], 'pale', true],
    [['Pale Ale', 'US'], 'us', true],
    [['Pale Ale'], 'stout', false],
    [[0], '0', false],
    [[15], '5', true],
    [[false, null, undefined, ''], 'false', false],
    [[true], 'true', true],
    [[], 'a', false],
  ])('%j contains %j: %s', (values, word, expected) => {
    expect(anyValueContains(values, word)).toBe(expected);
  });
});
