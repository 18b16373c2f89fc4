/*
 * Checks the plain functions behind the water views and the two type filter pipes, with no Angular
 * test bed. Small hand-made waters or bare numbers go in, and the returned order, text or number
 * is compared. The tables sit on the boundaries where a result changes, such as 49 against 49.6 or
 * 375 against 375.5. Only the ratio cases first run the real statistics function, because the
 * ratio shown depends on what that function stores.
 */
import { describe, expect, it } from 'vitest';
import { waterProfileStats } from '../../calc/water/water-stats';
import type { WaterProfile } from '../../models/water-profile.model';
import {
  differenceShown,
  ionBalanceText,
  ionShown,
  isNarrow,
  nextSourceWater,
  ratioShown,
  waterLibraryOrder,
  waterMessages,
  wholeShown,
} from './water-profile-rules';
import { NotTypeFilterPipe, TypeFilterPipe } from './water-type-filter.pipe';

/**
 * The prefix proves that a message went through the translate function, since untranslated text
 * would lack it.
 */
const t = (key: string) => `T:${key}`;
const w = (_id: string, name: string | undefined, type?: 'source' | 'target'): WaterProfile => ({ _id, name, type });

describe('water library order', () => {
  it('puts the default source water first, then names by character code, a missing name as empty', () => {
    const list = [w('a', 'apple'), w('b', 'Zed'), w('c', undefined), w('d', 'Berlin'), w('e', 'zinc')];
    // Upper-case letters have lower character codes than lower-case ones, so "Zed" comes before
    // "apple". The starred "zinc" would be last by name but moves to the front.
    expect(waterLibraryOrder(list, 'e').map((x) => x._id)).toEqual(['e', 'c', 'd', 'b', 'a']);
    // An unknown starred id changes nothing but the name order; the input is not reordered.
    expect(waterLibraryOrder(list, 'nope').map((x) => x.name)).toEqual([undefined, 'Berlin', 'Zed', 'apple', 'zinc']);
    // The sort works on a copy, so callers can pass a shared library list without it being
    // reordered.
    expect(list[0]._id).toBe('a');
  });

  it('after a delete the next default source water is the first by type, library order kept within a type', () => {
    const library = [
      w('t1', 'A target', 'target'),
      w('n', 'B none'),
      w('s2', 'C source', 'source'),
      w('s1', 'D source', 'source'),
    ];
    // "source" sorts before "target" by character code, and a missing type ranks after both.
    // Within the sources, s2 wins because it stands earlier in the input, not because of its id.
    expect(nextSourceWater(library)?._id).toBe('s2');
    expect(nextSourceWater([w('n', 'A none'), w('t2', 'B', 'target'), w('t1', 'C', 'target')])?._id).toBe('t2');
    expect(nextSourceWater([])).toBeUndefined();
  });
});

describe('water validation', () => {
  it.each([
    [{}, ['T:Name is required.']],
    [{ name: '   ' }, ['T:Name is required.']],
    [{ name: 'Tap' }, []],
    [null, ['T:Name is required.']],
  ])('%j gives %j', (record, messages) => {
    // A name of blanks counts as missing, and a null record gives the same message instead of
    // throwing.
    expect(waterMessages(record as WaterProfile | null, t)).toEqual(messages);
  });
});

describe('statistics shown', () => {
  // Rounding comes before the comparison: 49.6 becomes 50, which is above 49 and reads "+++",
  // while 49 still shows its percentage.
  it.each([
    [50, '+++'],
    [49.6, '+++'],
    [49, '+49%'],
    [1, '+1%'],
    [0, '0%'],
    [-1, '-1%'],
    [-5, '-5%'],
    [-49, '-49%'],
    [-50, '---'],
  ])('balance %s reads %s', (balance, text) => expect(ionBalanceText(balance)).toBe(text));

  it('has no balance text without a number', () => {
    expect(ionBalanceText(undefined)).toBeNull();
    expect(ionBalanceText(Number.NaN)).toBeNull();
  });

  it.each([
    [{ sulfate: 100, chloride: 50 }, 2],
    [{ sulfate: 100, chloride: 0 }, '\u2014'],
    [{ sulfate: 0, chloride: 0 }, 0],
    [{}, 0],
  ])('ratio of %j shows %s, never Infinity or NaN', (ions, shown) => {
    // The statistics are written onto the object passed in, so a copy keeps the table row
    // unchanged.
    const water: WaterProfile = { ...ions };
    waterProfileStats(water);
    expect(ratioShown(water)).toBe(shown);
  });

  // Halves go toward positive infinity, not away from zero: -2.5 gives -2, while 2.5 gives 3.
  it.each([
    [-2.5, -2],
    [2.5, 3],
    [40.35, 40],
    [undefined, 0],
  ])('whole statistic %s shows %s', (value, shown) => expect(wholeShown(value)).toBe(shown));
});

describe('values line', () => {
  // The plus sign depends on the unrounded value, so 0.5 reads "+1" and 0.4 reads "0". A small
  // negative such as -0.4 must not show as "-0".
  it.each([
    [12.4, '+12'],
    [-3.6, '-4'],
    [0.4, '0'],
    [0.5, '+1'],
    [-0.4, '0'],
    [0, '0'],
    [undefined, '0'],
  ])('difference %s shows %s', (value, shown) => expect(differenceShown(value)).toBe(shown));

  it('rounds ions to whole ppm, halves upward, missing as 0', () => {
    expect([ionShown(12.5), ionShown('7.4'), ionShown(null), ionShown(undefined)]).toEqual([13, 7, 0, 0]);
  });

  // Width 0 means not laid out yet and must not count as narrow. The upper limit is compared
  // without rounding, so 375.5 is already too wide.
  it.each([
    [0, false],
    [1, true],
    [375, true],
    [375.5, false],
    [376, false],
  ])('width %s is narrow: %s', (width, narrow) => expect(isNarrow(width)).toBe(narrow));
});

describe('type filters', () => {
  const list = [w('s', 'S', 'source'), w('t', 'T', 'target'), w('n', 'N')];
  it('split a list into source waters and all others (a missing type is a target); nothing without a list', () => {
    expect(new TypeFilterPipe().transform(list, 'source')?.map((x) => x._id)).toEqual(['s']);
    // Together the two pipes cover the list without overlap; the water with no type lands here.
    expect(new NotTypeFilterPipe().transform(list, 'source')?.map((x) => x._id)).toEqual(['t', 'n']);
    expect(new TypeFilterPipe().transform(null, 'source')).toBeUndefined();
    expect(new NotTypeFilterPipe().transform(undefined, 'source')).toBeUndefined();
  });
});
