/*
 * Pins the edge cases of the form helpers: unreadable entries become null, an unreadable date
 * becomes null as text and 0 as milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateMs, dateText, emptyWhenZero, entryNumber } from './ingredient-form';

describe('ingredient form entries', () => {
  // Columns are entry, decimals and result; undefined decimals means no rounding. `toBe` tells NaN
  // from null, so a leaked NaN fails.
  it.each<[unknown, number | undefined, number | null]>([
    ['12,5', undefined, 12.5],
    [' 7. ', undefined, 7],
    ['0', undefined, 0],
    ['', undefined, null],
    ['abc', undefined, null],
    [Number.NaN, undefined, null],
    [Number.POSITIVE_INFINITY, undefined, null],
    [null, undefined, null],
    [{}, undefined, null],
    [3.14159, 2, 3.14],
  ])('entryNumber(%j, %j) is %j', (value, decimals, expected) => {
    expect(entryNumber(value, decimals)).toBe(expected);
  });

  it('shows 0, nothing and NaN as an empty field', () => {
    expect([0, null, undefined, Number.NaN, 4].map(emptyWhenZero)).toEqual([null, null, null, null, 4]);
  });

  it('dates: ISO text both ways; 0, a cleared control and an unreadable value give no date', () => {
    // `dateText('soon')` logs its caught error; the spy keeps that out of the test output and lets
    // the call be checked below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ms = Date.parse('2026-09-01T00:00:00.000Z');
    expect(dateText(ms)).toBe('2026-09-01T00:00:00.000Z');
    // Only 'soon' reaches the logging branch; 0 and undefined return earlier.
    expect([dateText(0), dateText(undefined), dateText('soon')]).toEqual([null, null, null]);
    expect(errors).toHaveBeenCalledWith('Error getting date', expect.anything());
    expect([dateMs('2026-09-01T00:00:00.000Z'), dateMs(null), dateMs(''), dateMs('not a date')]).toEqual([ms, 0, 0, 0]);
    errors.mockRestore();
  });
});
