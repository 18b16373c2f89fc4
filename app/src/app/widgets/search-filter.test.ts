import { describe, expect, it } from 'vitest';
import { anyValueContains, filterBySearch } from './search-filter';

interface Row {
  id: number;
  values: unknown[];
}

const paleUs: Row = { id: 1, values: ['Pale Ale', 'US'] };
const stout: Row = { id: 2, values: ['Dry Stout', 'IE'] };
const usPorter: Row = { id: 3, values: ['Porter', 'US'] };
const rows = [paleUs, stout, usPorter];
const matcher = (word: string, row: Row) => anyValueContains(row.values, word);

describe('filterBySearch', () => {
  it.each<[string, string | null | undefined, boolean, Row[] | undefined]>([
    ['every word must match', 'pale us', false, [paleUs]],
    ['case does not matter', 'PALE', false, [paleUs]],
    ['one word that matches nothing drops the record', 'pale x', false, []],
    ['a word shared by several keeps their order', 'us', false, [paleUs, usPorter]],
    ['two spaces separate like one', 'pale  us', false, [paleUs]],
    ['leading and trailing spaces are ignored', '  stout ', false, [stout]],
    ['empty query gives the full list', '', false, rows],
    ['empty query with the flag gives nothing', '', true, undefined],
    ['spaces only count as empty', '   ', false, rows],
    ['spaces only with the flag give nothing', '   ', true, undefined],
    ['absent query with the flag gives nothing', null, true, undefined],
    ['* gives the full list', '*', false, rows],
    ['* gives the full list even with the flag', '*', true, rows],
  ])('%s', (_label, query, flag, expected) => {
    const result = filterBySearch(rows, query, matcher, flag);
    expect(result).toEqual(expected);
  });

  it('gives back the same list object when nothing is filtered, a new one otherwise', () => {
    expect(filterBySearch(rows, '', matcher)).toBe(rows);
    expect(filterBySearch(rows, '*', matcher, true)).toBe(rows);
    const filtered = filterBySearch(rows, 'e', matcher);
    expect(filtered).not.toBe(rows);
    expect(filtered).toEqual(rows);
  });

  it.each([
    ['absent list with words', undefined, 'pale', []],
    ['absent list without words', undefined, '', undefined],
    ['null list with words', null, 'pale', []],
  ] as const)('%s', (_label, items, query, expected) => {
    expect(filterBySearch<Row>(items, query, matcher)).toEqual(expected);
  });
});

describe('anyValueContains', () => {
  it.each<[unknown[] | null | undefined, string, boolean]>([
    [['Pale Ale', 'US'], 'ale', true],
    [['Pale Ale', 'US'], 'ipa', false],
    [[0], '0', false],
    [[15], '5', true],
    [[1.05], '.05', true],
    [[false], 'false', false],
    [[true], 'true', true],
    [[''], '', false],
    [[null, undefined], 'null', false],
    [[null, 'Citra'], 'cit', true],
    [[], 'a', false],
    [undefined, 'a', false],
  ])('%j contains %j → %s', (values, word, expected) => {
    expect(anyValueContains(values, word)).toBe(expected);
  });
});
