/*
 * Tests that a number shown to the user, when typed back in, returns to the base value it came
 * from. Each row of the table names a display function, its entry function and the settings, and
 * withUnits turns those settings into a full record. One test sends the base value through both
 * functions under the same record and compares the result with a tolerance, since display rounding
 * loses digits. A second test reuses the rows to check that text which is no number gives null.
 */
import { describe, expect, it } from 'vitest';
import { color, colorCore, grainColor, grainColorCore } from './color-units';
import { gravity, gravityCore, gravityInput, gravityInputCore } from './gravity-units';
import {
  altitude,
  altitudeCore,
  carbonation,
  carbonationCore,
  diastaticPower,
  diastaticPowerCore,
  pressure,
  pressureCore,
  ratio,
  ratioCore,
} from './other-units';
import { temperature, temperatureCore, temperatureDiff, temperatureDiffCore } from './temperature-units';
import { UnitFields, withUnits } from './unit-settings.testing';
import { NumberInput, UnitSettings } from './unit-settings';
import { volume, volumeCore } from './volume-units';
import { hop, hopCore, weight, weightAlt, weightAltCore, weightCore } from './weight-units';

/**
 * One type serves both directions, display and entry, because the two take the same arguments and
 * return a number or null.
 */
type Display = (s: UnitSettings, v: NumberInput) => number | null;

// Each row: a display conversion, its entry conversion, the settings, a base value and how close the base value
// read back from the display number must come (the display rounding divided back into base units).
const rows: [string, Display, Display, UnitFields, number, number][] = [
  ['volume gal', volume, volumeCore, { volume: 'gal' }, 20, 0.02],
  ['volume impgal', volume, volumeCore, { volume: 'impgal' }, 20, 0.03],
  ['volume bbl', volume, volumeCore, { volume: 'bbl' }, 200, 0.06],
  ['volume impbbl', volume, volumeCore, { volume: 'impbbl' }, 200, 0.1],
  ['volume hl', volume, volumeCore, { volume: 'hl' }, 20, 0.05],
  ['volume l', volume, volumeCore, { volume: 'l' }, 20.123, 0.005],
  ['weight lb', weight, weightCore, { weight: 'lb' }, 1.5, 0.0003],
  ['weight lb_decimal', weight, weightCore, { weight: 'lb_decimal' }, 1.5, 0.0003],
  ['weight kg', weight, weightCore, { weight: 'kg' }, 1.5, 0],
  ['small weight oz', weightAlt, weightAltCore, { weight: 'lb' }, 0.5, 0.0002],
  ['small weight g', weightAlt, weightAltCore, { weight: 'kg' }, 0.5, 0],
  ['hop oz', hop, hopCore, { hop: 'oz' }, 28.35, 0.15],
  ['hop kg', hop, hopCore, { hop: 'kg' }, 1234, 0.5],
  ['hop lb', hop, hopCore, { hop: 'lb' }, 680.4, 0.23],
  ['hop g', hop, hopCore, { hop: 'g' }, 28.35, 0.05],
  ['temperature f', temperature, temperatureCore, { temp: 'f' }, 66.66, 0.03],
  ['temperature c', temperature, temperatureCore, { temp: 'c' }, 66.66, 0.05],
  ['temperature difference f', temperatureDiff, temperatureDiffCore, { temp: 'f' }, 10.1, 0.03],
  ['colour ebc', color, colorCore, { color: 'ebc' }, 10, 0.03],
  ['colour srm', color, colorCore, { color: 'srm' }, 10.04, 0.05],
  ['grain colour lovibond', grainColor, grainColorCore, { grainColor: 'lovibond' }, 10, 0.07],
  ['grain colour ebc', grainColor, grainColorCore, { color: 'ebc' }, 10, 0.03],
  ['gravity entry sg', gravityInput as Display, gravityInputCore, { gravityInput: 'sg' }, 1.0504, 0],
  ['gravity entry sgfull', gravityInput as Display, gravityInputCore, { gravityInput: 'sgfull' }, 1.0504, 0.0005],
  ['gravity entry oechsle', gravityInput as Display, gravityInputCore, { gravityInput: 'oechsle' }, 1.0504, 0.0001],
  ['gravity entry plato', gravityInput as Display, gravityInputCore, { gravityInput: 'plato' }, 1.0504, 0.0001],
  ['gravity entry brix', gravityInput as Display, gravityInputCore, { gravityInput: 'brix' }, 1.0504, 0.0001],
  ['gravity plato', gravity, gravityCore, { gravity: 'plato' }, 1.0504, 0.0002],
  ['gravity oechsle', gravity, gravityCore, { gravity: 'oechsle' }, 1.0504, 0.0001],
  ['gravity sgplato', gravity, gravityCore, { gravity: 'sgplato' }, 1.0504, 0],
  ['pressure bar', pressure, pressureCore, { pressure: 'bar' }, 12, 0.08],
  ['pressure kpa', pressure, pressureCore, { pressure: 'kpa' }, 12, 0.08],
  ['carbonation g/l', carbonation, carbonationCore, { carbonation: 'g/l' }, 2.5, 0.03],
  ['altitude ft', altitude, altitudeCore, { altitude: 'ft' }, 1000, 0.02],
  ['diastatic power WK', diastaticPower, diastaticPowerCore, { diastaticPower: 'WK' }, 100, 0.15],
  ['diastatic power IoB', diastaticPower, diastaticPowerCore, { diastaticPower: 'IoB' }, 100, 0.6],
  ['ratio qt/lb', ratio, ratioCore, { volume: 'gal', weight: 'lb' }, 2.7, 0.002],
];

describe('entry back to base units', () => {
  // For 20 L in "gal" the display gives 5.28, which reads back as 19.987 L; the gap of 0.013 is
  // within the row's 0.02. That tolerance follows from the rounding: half of 0.01 gal is about
  // 0.019 L. A change in display decimals therefore calls for a new tolerance. Rows with tolerance
  // 0 use base values that survive the display rounding unchanged.
  it.each(rows)('%s: the shown number reads back within rounding', (_name, show, enter, fields, base, tolerance) => {
    // Fields the row leaves out keep their defaults. The "grain colour ebc" row sets just color,
    // so it also depends on the default grainColor.
    const s = withUnits(fields);
    const shown = show(s, base);
    // Checked first, so that a missing display value fails here and not as a confusing numeric
    // mismatch below.
    expect(shown).not.toBeNull();
    // A null entry becomes NaN, and no comparison with NaN holds, so the test fails instead of
    // treating null as 0. The extra 1e-9 absorbs floating-point noise, which matters for the rows
    // with tolerance 0.
    expect(Math.abs((enter(s, shown) ?? NaN) - base)).toBeLessThanOrEqual(tolerance + 1e-9);
  });

  // The empty text matters because plain Number('') is 0 in JavaScript; a cleared field must give
  // null, not a real value of zero.
  it.each(rows)('%s: an entry that is no number gives null', (_name, _show, enter, fields) => {
    expect(enter(withUnits(fields), 'twelve')).toBeNull();
    expect(enter(withUnits(fields), '')).toBeNull();
  });

  // The table tries Lovibond at 10 alone. This covers the zero end, where the result has to be the
  // number 0 and not null.
  it('leaves Lovibond to the grain colour display', () => {
    expect(grainColor(withUnits({ grainColor: 'lovibond' }), 0)).toBe(0);
  });
});
