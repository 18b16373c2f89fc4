/*
 * Tests grain weight, based on kilograms, and hop weight, based on grams, as numbers, labels and
 * finished texts. The texts get the most cases because they change form with the size of the
 * value: grams below a kilogram, pounds with ounces, or a plain number with its label. Prices per
 * unit are tested apart from weights, since they convert the opposite way.
 */
import { describe, expect, it } from 'vitest';
import { withUnits } from './unit-settings.testing';
import {
  fweightu,
  hop,
  hopRev,
  hopRevCore,
  hopUnit,
  hopu,
  lbOzCombined,
  ozFromLbAmount,
  weight,
  weightAlt,
  weightAltUnit,
  weightRev,
  weightRevCore,
  weightUnit,
  weightu,
  wholeLbAmount,
} from './weight-units';

describe('grain weight', () => {
  // Zero skips the grams form and shows "0 kg". With "lb", 1.5 kg is 3.307 lb, and 0.307 times 16
  // gives 4.9 oz. When no ounces text results, as for 2 lb or 0.999 lb, the decimal form takes
  // over.
  it.each([
    ['kg', 0.45, '450 g'],
    ['kg', 1.5, '1.5 kg'],
    ['kg', 0, '0 kg'],
    ['lb', 1.5, '3 lb 4.9 oz'],
    ['lb', 0.9071847, '2 lb'],
    ['lb', 0.1, '3.5 oz'],
    ['lb', 0.4531, '0.999 lb'],
    ['lb', 0.4535, '1 lb'],
    ['lb_decimal', 1.5, '3.307 lb'],
  ])('weightu %s of %s kg is %s', (unit, kg, text) => {
    expect(weightu(withUnits({ weight: unit }), kg)).toBe(text);
  });

  it('carries ounces that round up to 16 into the pounds', () => {
    // 0.4531 kg is 0.999 lb: 15.984 oz round to 16.0 oz, a whole pound, so no "16 oz" text.
    const s = withUnits({ weight: 'lb' });
    expect(weight(s, 0.4531)).toBe(0.999);
    expect(lbOzCombined(s, 0.4531)).toBeNull();
    // The same carry above one pound: 1.999 lb gives 16.0 oz, which makes 2 whole pounds with no
    // ounces left, hence null.
    expect(lbOzCombined(s, 0.9067)).toBeNull();
    expect(lbOzCombined(s, 1.5)).toBe('3 lb 4.9 oz');
  });

  // A part that comes to zero is null, not 0: 0.1 kg has no whole pound, and 0.9071847 kg is 2 lb
  // with no ounces.
  it('splits the pounds into whole pounds and ounces', () => {
    const s = withUnits({ weight: 'lb' });
    expect(wholeLbAmount(s, 1.5)).toBe(3);
    expect(ozFromLbAmount(s, 1.5)).toBe(4.9);
    expect(wholeLbAmount(s, 0.1)).toBeNull();
    expect(ozFromLbAmount(s, 0.9071847)).toBeNull();
  });

  // The weight is rounded to 3 decimals before the given decimals apply, so 1.23456 shows 1.235
  // even though the default is 6.
  it('rounds the number of fweightu to the given decimals', () => {
    expect(fweightu(withUnits({ weight: 'kg' }), 1.2341, 2)).toBe('1.23 kg');
    expect(fweightu(withUnits({ weight: 'lb_decimal' }), 1.5, 2)).toBe('3.31 lb');
    expect(fweightu(withUnits({ weight: 'kg' }), 1.23456)).toBe('1.235 kg');
  });

  it.each([
    ['kg', 'kg', 0.5, 500, 'g'],
    ['lb', 'lb', 0.5, 17.64, 'oz'],
    ['lb_decimal', 'lb', 0.5, 17.64, 'oz'],
  ])('%s: unit %s, small weight of %s kg is %s %s', (unit, label, kg, alt, altLabel) => {
    const s = withUnits({ weight: unit });
    expect(weightUnit(s)).toBe(label);
    expect(weightAlt(s, kg)).toBe(alt);
    expect(weightAltUnit(s)).toBe(altLabel);
  });

  // A price of 1 per pound is 2.2046226 per kilogram. The way back rounds to 5 decimals, which
  // hides the digits lost at 7 and restores exactly 1.
  it('turns prices per pound into prices per kilogram and back', () => {
    const s = withUnits({ weight: 'lb' });
    expect(weightRev(s, 1)).toBe(2.2046226);
    expect(weightRevCore(s, 2.2046226)).toBe(1);
    expect(weightRev(withUnits({ weight: 'kg' }), 3.123456789)).toBe(3.1234568);
  });

  it.each([null, '', '1,5', 'x'])('gives null texts for %j', (value) => {
    expect(weightu(withUnits({ weight: 'lb' }), value)).toBeNull();
    expect(lbOzCombined(withUnits({ weight: 'lb' }), value)).toBeNull();
  });
});

describe('hop weight', () => {
  // The text can differ from the number: 500 g under "kg" is 0.5 but reads "500 g". Under "lb",
  // 28.35 g rounds to 0.063 lb, and 16 times that gives 1 oz. Whole pounds have no ounces text, so
  // they take the "lbs" label, while the split form says "lb".
  it.each([
    ['g', 28.35, 28.4, 'g', '28.4 g'],
    ['oz', 28.35, 1, 'oz', '1 oz'],
    ['kg', 500, 0.5, 'kg', '500 g'],
    ['kg', 1500, 1.5, 'kg', '1.5 kg'],
    ['lb', 28.35, 0.063, 'lbs', '1 oz'],
    ['lb', 907.18474, 2, 'lbs', '2 lbs'],
    ['lb', 680.4, 1.5, 'lbs', '1 lb 8 oz'],
  ])('%s: %s g is %s %s, text %s', (unit, grams, shown, label, text) => {
    const s = withUnits({ hop: unit });
    expect(hop(s, grams)).toBe(shown);
    expect(hopUnit(s)).toBe(label);
    expect(hopu(s, grams)).toBe(text);
  });

  it('labels pounds of hops "lbs" and pounds of grain "lb"', () => {
    const s = withUnits({ hop: 'lb', weight: 'lb' });
    expect(hopUnit(s)).toBe('lbs');
    expect(weightUnit(s)).toBe('lb');
  });

  it('splits hop pounds whatever the grain weight unit', () => {
    expect(hopu(withUnits({ hop: 'lb', weight: 'kg' }), 28.35)).toBe('1 oz');
  });

  // Dividing 1 by 28.349523125 gives 0.035274 at 7 decimals; multiplying back leaves an error near
  // 0.000001, which rounding to 5 decimals removes.
  it('turns prices per ounce into prices per gram and back', () => {
    const s = withUnits({ hop: 'oz' });
    expect(hopRev(s, 1)).toBe(0.035274);
    expect(hopRevCore(s, 0.035274)).toBe(1);
  });
});
