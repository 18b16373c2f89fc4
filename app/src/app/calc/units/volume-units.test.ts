/*
 * Tests the volume functions under each volume setting, with litres as the base value. The cases
 * go from the plain display and its label, through entry and the gallon-or-litre family unit, to
 * small volumes and carbohydrates. Values, labels and joined texts are checked on the same
 * settings record so they cannot drift apart. Results are already rounded, which is why exact
 * comparison works.
 */
import { describe, expect, it } from 'vitest';
import { withUnits } from './unit-settings.testing';
import {
  carbs,
  carbsPer,
  volume,
  volumeBase,
  volumeCore,
  volumeCoreRev,
  volumeSmall,
  volumeSmallUnit,
  volumeSmallu,
  volumeUnit,
  volumeUnitBase,
  volumeu,
} from './volume-units';

describe('volume display', () => {
  // "cups" is no known setting and falls back to litres. Both gallons share the label "gal", but
  // the barrels differ: "bbl" and "brl".
  it.each([
    ['gal', 20, 5.28, 'gal'],
    ['impgal', 20, 4.4, 'gal'],
    ['bbl', 20, 0.17, 'bbl'],
    ['impbbl', 200, 1.222, 'brl'],
    ['hl', 20, 0.2, 'HL'],
    ['l', 20.456, 20.46, 'L'],
    ['cups', 20, 20, 'L'],
  ])('%s: %s L shows %s %s', (unit, litres, shown, label) => {
    const s = withUnits({ volume: unit });
    expect(volume(s, litres)).toBe(shown);
    expect(volumeUnit(s)).toBe(label);
    expect(volumeu(s, litres)).toBe(`${shown} ${label}`);
  });

  // Zero counts as not given, so 20 L still shows 5.28 and not 5.
  it('takes a non-zero decimals argument in place of the unit default', () => {
    const s = withUnits({ volume: 'gal' });
    expect(volume(s, 20, 4)).toBe(5.2834);
    expect(volume(s, 20, 0)).toBe(5.28);
    expect(volumeCore(s, 5, 2)).toBe(18.93);
  });

  it.each([null, undefined, '', '1,5', 'abc', NaN, Infinity])('gives null for %j', (value) => {
    const s = withUnits({ volume: 'gal' });
    expect(volume(s, value as never)).toBeNull();
    expect(volumeCore(s, value as never)).toBeNull();
    expect(volumeu(s, value as never)).toBeNull();
  });

  it('reads a decimal text with spaces around it', () => {
    expect(volume(withUnits({ volume: 'gal' }), ' 20 ')).toBe(5.28);
  });

  // Barrels and hectolitres fall back to litres here, so 20 L under "bbl" stays 20 where volume
  // shows 0.17.
  it.each([
    ['gal', 20, 5.28, 'gal'],
    ['impgal', 20, 4.4, 'gal'],
    ['bbl', 20, 20, 'L'],
    ['hl', 20, 20, 'L'],
  ])('family unit of %s', (unit, litres, shown, label) => {
    const s = withUnits({ volume: unit });
    expect(volumeBase(s, litres)).toBe(shown);
    expect(volumeUnitBase(s)).toBe(label);
  });

  it('rounds the entered volume back to 2 decimals in volumeCoreRev', () => {
    expect(volumeCoreRev(withUnits({ volume: 'gal' }), 5)).toBe(18.93);
  });
});

describe('small volumes', () => {
  // The switch to gallons comes above 32 ounces: 0.946 L is 31.99 oz and stays, while 2 L is about
  // 67.6 oz and becomes 0.53 gal. Metric switches from ml at 1 L.
  it.each([
    ['l', 0.5, 500, 'ml'],
    ['l', 2, 2, 'L'],
    ['gal', 0.5, 16.91, 'oz'],
    ['gal', 2, 0.53, 'gal'],
    ['bbl', 0.946, 31.99, 'oz'],
    ['impgal', 0.5, 17.6, 'oz'],
    ['impbbl', 2, 0.44, 'gal'],
  ])('%s: %s L shows %s %s', (unit, litres, shown, label) => {
    const s = withUnits({ volume: unit });
    expect(volumeSmall(s, litres)).toBe(shown);
    expect(volumeSmallUnit(s, litres)).toBe(label);
    expect(volumeSmallu(s, litres)).toBe(`${shown} ${label}`);
  });
});

describe('carbohydrates', () => {
  // 12 US fluid ounces hold about 354.88 ml, so 3.25 per 100 ml times 3.5488 gives 11.5.
  it.each([
    ['l', 3.25, 3.3, '100 ml'],
    ['hl', 3.25, 3.3, '100 ml'],
    ['gal', 3.25, 11.5, '12 oz'],
  ])('%s: %s per 100 ml shows %s per %s', (unit, value, shown, per) => {
    const s = withUnits({ volume: unit });
    expect(carbs(s, value)).toBe(shown);
    expect(carbsPer(s)).toBe(per);
  });
});
