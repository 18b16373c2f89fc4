import { describe, expect, it } from 'vitest';
import { roundDecimal } from '../shared-utils/numbers';
import { num, numOrNull, round } from './chain-numbers';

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
    expect(Object.is(round(value, places), expected)).toBe(true);
  });

  it('gives exactly what the decimal-text rounding gives, over many values and places', () => {
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 20000; i++) {
      const places = i % 10;
      const magnitude = 10 ** ((i % 7) - 2);
      const value = (next() - 0.3) * magnitude;
      // every fourth value sits on a decimal half at `places`
      const v = i % 4 === 0 ? Number((Math.floor(value * 10 ** places) + 0.5).toString() + 'e-' + places) : value;
      expect(round(v, places)).toBe(roundDecimal(v, places));
    }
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
    expect(num(value)).toBe(expected ?? 0);
  });
});
