/*
 * Table tests for `round`, `num` and `numOrNull`, covering halves, tiny negatives, decimal commas
 * and input that is no number.
 */
import { describe, expect, it } from 'vitest';
import { num, numOrNull, round } from './numbers';

describe('round', () => {
  it.each<[number, number, number]>([
    [1.005, 2, 1.01],
    [24.875, 2, 24.88],
    [-2.5, 0, -2],
    [2.5, 0, 3],
    [1.0125, 3, 1.013],
    [-0.0004, 3, 0],
    [1.1999999999999993, 1, 1.2],
    [1.0626492968166923, 9, 1.062649297],
    [123456.789, 0, 123457],
  ])('round(%s, %s) = %s', (value, places, expected) => {
    // `Object.is` tells 0 from -0, which `toBe(true)` on a plain `===` would miss: -0.0004 at 3
    // places must come out as plain 0.
    expect(Object.is(round(value, places), expected)).toBe(true);
  });

  it('passes Infinity and NaN through', () => {
    expect(round(Infinity, 2)).toBe(Infinity);
    expect(round(Number.NaN, 2)).toBeNaN();
  });
});

describe('num', () => {
  it.each<[unknown, number | null]>([
    ['2,5', 2.5],
    [' 3 ', 3],
    ['', null],
    ['abc', null],
    [Infinity, null],
    [null, null],
    [{}, null],
  ])('%j reads as %s', (value, expected) => {
    expect(numOrNull(value)).toBe(expected);
    // `num` differs from `numOrNull` only where the latter gives null.
    expect(num(value)).toBe(expected ?? 0);
  });
});
