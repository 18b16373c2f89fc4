import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  average,
  hexToRgb,
  parseNumber,
  round0,
  round1,
  round2,
  round3,
  roundDecimal,
  roundDecimalExact,
  roundTo,
  roundToFive,
  utcToLocalMs,
  weightedAverage,
  zeroPad,
} from './numbers';

describe('parseNumber', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [NaN, null],
    [0, 0],
    [-3.25, -3.25],
    ['0', 0],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-4.5', -4.5],
    ['1,5', 1.5],
    [' 2,25 ', 2.25],
    ['1,500', 1.5],
    ['-1,25', -1.25],
    [',5', 0.5],
    ['3,', 3],
    ['1.5.', 1.5],
    ['abc', null],
    ['12abc', null],
    ['12 kg', null],
    ['1.2.3', null],
    ['1,2,3', null],
    ['1.000,5', null],
  ])('%j gives %j', (input, expected) => {
    expect(parseNumber(input as string)).toBe(expected);
  });

  it.each(['', '   ', '\t'])('blank text %j gives NaN, not null', (input) => {
    expect(parseNumber(input)).toBeNaN();
  });
});

describe('decimal rounding', () => {
  it.each<[number, number, number]>([
    [1.005, 2, 1.01],
    [24.875, 2, 24.88],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-2.51, 0, -3],
    [1.0449999, 2, 1.04],
    [1.055, 9, 1.055],
    [1.23456789012, 9, 1.23456789],
    [0.000001234, 8, 0.00000123],
    [1e21, 2, 1e21],
    [-0.004, 2, 0],
    [123.456, -1, 120],
  ])('%d to %d places gives %d', (value, places, expected) => {
    expect(roundDecimal(value, places)).toBe(expected);
  });

  it('keeps non-finite numbers and never gives negative zero', () => {
    expect(roundDecimal(Infinity, 2)).toBe(Infinity);
    expect(roundDecimal(NaN, 2)).toBeNaN();
    expect(Object.is(roundDecimal(-0.4), 0)).toBe(true);
  });

  it.each<[unknown, number, number | null]>([
    ['2,345', 2, 2.35],
    [1.005, 2, 1.01],
    [null, 2, null],
    ['abc', 2, null],
    [7.6, 0, 8],
  ])('roundTo(%j, %d) gives %j', (value, places, expected) => {
    expect(roundTo(value as string, places)).toBe(expected);
  });

  it('roundTo keeps NaN of a blank text', () => {
    expect(roundTo('  ', 1)).toBeNaN();
  });

  it.each<[unknown, number | null]>([
    [12.5, 15],
    [12.4, 10],
    [-12.5, -10],
    ['17,5', 20],
    [null, null],
  ])('roundToFive(%j) gives %j', (value, expected) => {
    expect(roundToFive(value as string)).toBe(expected);
  });

  it.each<[(v: never) => number, unknown, number]>([
    [round3, undefined, 0],
    [round3, null, 0],
    [round3, '', 0],
    [round3, '1.23456', 1.235],
    [round3, '12 kg', 12],
    [round2, '1,5', 1],
    [round2, 1.005, 1.01],
    [round1, ' 3.45', 3.5],
    [round0, -2.5, -2],
  ])('round helpers read the leading number (%#)', (fn, value, expected) => {
    expect(fn(value as never)).toBe(expected);
  });

  it('round3 of a text without a leading number is NaN', () => {
    expect(round3('abc')).toBeNaN();
  });

  it('the fast path gives exactly what the decimal-text rounding gives, over many values and places', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 20000; i++) {
      const places = i % 10;
      const magnitude = 10 ** ((i % 7) - 2);
      const value = (next() - 0.3) * magnitude;
      // every fourth value sits on a decimal half at `places`
      const v = i % 4 === 0 ? Number((Math.floor(value * 10 ** places) + 0.5).toString() + 'e-' + places) : value;
      expect(roundDecimal(v, places)).toBe(roundDecimalExact(v, places));
    }
  });
});

describe('averages', () => {
  it.each<[number[], number[], number]>([
    [[10, 20], [1, 3], 17.5],
    [[], [], 0],
    [[5], [2], 5],
  ])('weightedAverage(%j, %j) gives %d', (values, weights, expected) => {
    expect(weightedAverage(values, weights)).toBeCloseTo(expected, 12);
  });

  it.each<[number[], number[]]>([
    [[1, 2], [1]],
    [
      [1, 2],
      [0, 0],
    ],
    [[], [1]],
  ])('weightedAverage(%j, %j) is NaN', (values, weights) => {
    expect(weightedAverage(values, weights)).toBeNaN();
  });

  it('average divides the sum by the count, NaN when empty', () => {
    expect(average([1, 2, 6])).toBe(3);
    expect(average([])).toBeNaN();
  });
});

describe('zeroPad and hexToRgb', () => {
  it.each<[number | string, number, string]>([
    [7, 2, '07'],
    [123, 2, '123'],
    ['5', 3, '005'],
  ])('zeroPad(%j, %d) gives %s', (value, length, expected) => {
    expect(zeroPad(value, length)).toBe(expected);
  });

  it.each<[unknown, { r: number; g: number; b: number } | null]>([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['0aF', { r: 0, g: 170, b: 255 }],
    ['#FFa500', { r: 255, g: 165, b: 0 }],
    ['102030', { r: 16, g: 32, b: 48 }],
    ['#12345', null],
    ['#ggg', null],
    ['##fff', null],
    ['', null],
    [null, null],
  ])('hexToRgb(%j)', (input, expected) => {
    expect(hexToRgb(input as string)).toEqual(expected);
  });
});

describe('utcToLocalMs', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds the zone offset east of UTC at that instant', () => {
    // One hour east of UTC: getTimezoneOffset reports -60.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    const midnight = Date.UTC(2024, 0, 1);
    expect(new Date(utcToLocalMs(midnight, 0)!).toISOString()).toBe('2024-01-01T01:00:00.000Z');
  });

  it.each<[number | null, number | null, number | undefined]>([
    [0, 42, 42],
    [-5, 42, 42],
    [null, 0, undefined],
    [0, -1, undefined],
  ])('time %j with fallback %j gives %j', (time, fallback, expected) => {
    expect(utcToLocalMs(time, fallback)).toBe(expected);
  });
});
