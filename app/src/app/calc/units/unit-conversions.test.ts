/*
 * Checks the raw conversion functions against known values and against each other, before any
 * settings or display rounding come in. The pairs table drives two tests: one converts a known
 * value and runs round trips in both directions, the other looks the same functions up on the
 * unitConversions object. A second group covers the minutes and seconds text and the test for
 * weight units.
 */
import { describe, expect, it } from 'vitest';
import * as c from './unit-conversions';

type Fn = (v: number | string) => number;

// [there, back, input, expected result of `there`]
const pairs: [string, Fn, Fn, number, number][] = [
  ['US gallons', c.litresToUsGallons, c.usGallonsToLitres, 3.785411784, 1],
  ['imperial gallons', c.litresToImperialGallons, c.imperialGallonsToLitres, 4.54609, 1],
  ['US barrels', c.litresToUsBarrels, c.usBarrelsToLitres, 117.347765304, 1],
  ['imperial barrels', c.litresToImperialBarrels, c.imperialBarrelsToLitres, 163.65924, 1],
  ['hectolitres', c.litresToHectolitres, c.hectolitresToLitres, 250, 2.5],
  ['US fluid ounces', c.litresToUsFluidOunces, c.usFluidOuncesToLitres, 3.785411784, 128],
  ['kg / lb', c.kgToLb, c.lbToKg, 0.45359237, 1],
  ['g / lb', c.gToLb, c.lbToG, 453.59237, 1],
  ['kg / oz', c.kgToOz, c.ozToKg, 0.45359237, 16],
  ['g / oz', c.gToOz, c.ozToG, 28.349523125, 1],
  ['g / kg', c.gToKg, c.kgToG, 1500, 1.5],
  ['°C / °F', c.celsiusToFahrenheit, c.fahrenheitToCelsius, 100, 212],
  ['°C / °F below zero', c.celsiusToFahrenheit, c.fahrenheitToCelsius, -40, -40],
  ['temperature differences', c.celsiusDiffToFahrenheitDiff, c.fahrenheitDiffToCelsiusDiff, 10, 18],
  ['psi / bar', c.psiToBar, c.barToPsi, 14.5037738, 1],
  ['psi / kPa', c.psiToKpa, c.kpaToPsi, 1, 6.894757293168],
  ['metres / feet', c.metresToFeet, c.feetToMetres, 0.3048, 1],
  ['Lintner / WK', c.lintnerToWk, c.wkToLintner, 100, 334],
  ['Lintner / IoB', c.lintnerToIob, c.iobToLintner, 110, 100],
  ['CO2 volumes / g/L', c.co2VolumesToGramsPerLitre, c.gramsPerLitreToCo2Volumes, 2.5, 4.9],
];

describe('conversion pairs', () => {
  // Both checks are needed: a pair sharing the same wrong factor would still invert perfectly, and
  // a right forward factor says nothing about the way back.
  it.each(pairs)('%s: known value and exact inverse', (_name, there, back, input, expected) => {
    expect(there(input)).toBeCloseTo(expected, 6);
    // Zero and negative inputs expose a wrong offset or a clamp, which a pure factor check at one
    // positive value could miss.
    for (const v of [input, 0, -3.7, 1234.5678, 1e-6]) {
      expect(back(there(v))).toBeCloseTo(v, 9);
      expect(there(back(v))).toBeCloseTo(v, 9);
    }
  });

  it('reads a decimal text as its number', () => {
    expect(c.kgToG('1.25')).toBe(1250);
    expect(c.celsiusToFahrenheit('20')).toBe(68);
  });

  it('converts to imperial fluid ounces', () => {
    expect(c.litresToImperialFluidOunces(4.54609)).toBeCloseTo(160, 9);
  });

  it('offers every function on the unitConversions object', () => {
    for (const [, there, back] of pairs) {
      // Functions are matched by identity here, so the object has to hold the exported functions
      // themselves; a wrapper with equal results would fail.
      expect(Object.values(c.unitConversions)).toContain(there);
      expect(Object.values(c.unitConversions)).toContain(back);
    }
  });

  it('gives one volume of CO2 the 1.96 g/L of the carbonation formulas', () => {
    expect(c.co2VolumesToGramsPerLitre(1)).toBe(1.96);
  });
});

describe('secondsToMinutesSeconds and isWeightUnit', () => {
  // Seconds are cut, not rounded, so 59.9 gives 0:59. Minutes never roll over into hours: 3600
  // gives 60:00. The sign is taken off first and put in front, so -65 gives -1:05 where flooring
  // would give -2:55. NaN falls back to 0:00.
  it.each<[number | string, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [59.9, '0:59'],
    [3600, '60:00'],
    ['125', '2:05'],
    [-65, '-1:05'],
    [NaN, '0:00'],
  ])('%j seconds → %s', (seconds, text) => {
    expect(c.secondsToMinutesSeconds(seconds)).toBe(text);
  });

  // The match is case-sensitive, so "G" is refused, and null is a valid argument that gives false.
  it.each<[string | null, boolean]>([
    ['mg', true],
    ['g', true],
    ['kg', true],
    ['oz', true],
    ['lb', true],
    ['ml', false],
    ['tsp', false],
    ['G', false],
    [null, false],
  ])('isWeightUnit(%j) is %s', (unit, expected) => {
    expect(c.isWeightUnit(unit)).toBe(expected);
  });
});
