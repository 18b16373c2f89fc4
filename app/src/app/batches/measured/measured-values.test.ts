/*
 * Tests MeasuredValues and visibleFields without Angular or timers. A small kit supplies a batch
 * with known planned figures and a host that only logs its calls, so a test can compare stored
 * base units, displayed units and the order of follow-up work. The batch and the settings are
 * shared by reference: an entry changes the very batch object the test then inspects.
 */
import { describe, expect, it } from 'vitest';
import { gravityInputCore } from '../../calc/units/gravity-units';
import { withUnits, type UnitFields } from '../../calc/units/unit-settings.testing';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import type { Batch } from '../../models/batch.model';
import type { BatchTab } from '../page/batch-frame';
import { MeasuredValues, visibleFields, type MeasuredKey } from './measured-values';

function kit(units: UnitFields = {}, fields: Partial<Batch> = {}) {
  const recipe = allGrainRecipeFixture();
  // Fixed figures that later expectations rest on: the OG of 1.05 gives the 12.4 °P placeholder,
  // and the pre-boil gravity of 1.042 is the value a first wort gravity must differ from.
  Object.assign(recipe, { og: 1.05, fg: 1.012, preBoilGravity: 1.042, postBoilGravity: 1.05 });
  recipe.equipment!.postBoilKettleVol = 25.6;
  recipe.equipment!.fermenterVolume = 23;
  recipe.equipment!.bottlingVolume = 22;
  // The fields are spread last, so a test can override the status, the carbonation type or even
  // the recipe.
  const batch: Batch = { status: 'Brewing', carbonationType: 'Sugar', recipe, ...fields };
  const log: string[] = [];
  const settings = withUnits(units);
  const values = new MeasuredValues({
    batch: () => batch,
    units: () => settings,
    calc: () => log.push('calc'),
    calculatePrimingSugar: () => log.push('priming'),
    debounceSave: () => log.push('save'),
  });
  return { batch, values, log, settings };
}

describe('measured value entries', () => {
  it('a Plato entry stores SG with 6 decimals, clearing stores null and the placeholder is the OG in Plato', () => {
    const { batch, values, settings } = kit({ gravityInput: 'plato' });
    // Gravities reach entry() already converted to SG, as from their entry field. set() stores
    // them unchanged and converts only the display value, so the test does the Plato conversion
    // itself.
    const sg = gravityInputCore(settings, 12);
    values.entry('measuredOg', sg);
    expect(batch.measuredOg).toBe(sg);
    expect(String(batch.measuredOg).split('.')[1]!.length).toBeLessThanOrEqual(6);
    expect(batch.measuredOg).toBeCloseTo(1.0484, 3);
    expect(values.get('measuredOg')).toBeCloseTo(12, 1);
    values.entry('measuredOg', null);
    expect(batch.measuredOg).toBeNull();
    // The planned OG comes first in the placeholder, so no actual recipe is needed; 1.050 SG is
    // about 12.4 °P.
    expect(values.placeholder('measuredOg', null)).toBe('12.4');
  });

  it('volumes show in gallons with 2 decimals and are stored in litres; temperatures likewise in °F', () => {
    const { batch, values } = kit({ volume: 'gal', temp: 'f' }, { measuredBoilSize: 30, measuredBottlingTemp: 20 });
    // The display values start out empty, so get() would give null for these stored fields without
    // this call.
    values.update();
    expect(values.get('measuredBoilSize')).toBe(7.93);
    expect(values.get('measuredBottlingTemp')).toBe(68);
    values.entry('measuredBoilSize', '7');
    // 7 gal × 3.785411784 = 26.497882 l. The text "7" is turned into a number first, and the empty
    // text below becomes null, not 0.
    expect(batch.measuredBoilSize).toBeCloseTo(26.497882, 6);
    values.entry('measuredBoilSize', '');
    expect(batch.measuredBoilSize).toBeNull();
    expect(values.placeholder('measuredBoilSize', null)).toBe('7.79');
    // These placeholders are converted from Celsius and rounded to one decimal: 19 °C gives 66.2
    // °F and 4 °C gives 39.2 °F.
    expect(values.placeholder('measuredBottlingTemp', null)).toBe('66.2');
    expect(values.placeholder('carbonationTemp', null)).toBe('39.2');
  });

  it('a stored 0 shows as 0, a missing value as empty; the top-up placeholder is "0" without one', () => {
    const { batch, values } = kit({}, { measuredFermenterTopUp: 0, measuredMashPh: 5.3 });
    // Without a planned top-up the placeholder falls back to "0"; the other volumes fall back to
    // an empty text.
    delete batch.recipe!.equipment!.fermenterTopUp;
    values.update();
    expect(values.get('measuredFermenterTopUp')).toBe(0);
    expect(values.get('measuredBatchSize')).toBeNull();
    expect(values.get('measuredMashPh')).toBe(5.3);
    expect(values.placeholder('measuredFermenterTopUp', null)).toBe('0');
    expect(values.placeholder('measuredMashPh', null)).toBe(String(batch.recipe!.water!.mashPh ?? 5.4));
  });

  // The first save request comes from set(), before any follow-up, and the second from entry()
  // after them. The bottling size runs the calculation before the priming sugar, while the two
  // temperatures skip the calculation.
  it.each<[MeasuredKey, unknown, string[]]>([
    ['measuredOg', 1.04, ['save', 'calc', 'save']],
    ['measuredMashPh', 5.2, ['save', 'calc', 'save']],
    ['measuredBottlingSize', 20, ['save', 'calc', 'priming', 'save']],
    ['measuredBottlingTemp', 18, ['save', 'priming', 'save']],
    ['carbonationTemp', 3, ['save', 'priming', 'save']],
  ])('an entry of %s runs %j', (key, entry, runs) => {
    const { values, log } = kit();
    values.entry(key, entry);
    expect(log).toEqual(runs);
  });
});

describe('visible fields', () => {
  const keys = (tab: BatchTab, fields: Partial<Batch> = {}, setting = false, fwg?: number) => {
    const { batch } = kit({}, fields);
    // Left out, the first wort gravity stays as the fixture has it; the setting is off by default,
    // which hides that field anyway.
    if (fwg !== undefined) batch.recipe!.firstWortGravity = fwg;
    return visibleFields(tab, batch, setting).map((f) => f.key);
  };

  it('shows the fields of each tab, none under Planning', () => {
    expect(keys('Planning')).toEqual([]);
    // toEqual compares the order too, so this also pins the screen order of MEASURED_FIELDS.
    expect(keys('Brewing')).toEqual([
      'measuredMashPh',
      'measuredBoilSize',
      'measuredPreBoilGravity',
      'measuredPostBoilGravity',
      'measuredKettleSize',
      'measuredOg',
      'measuredFermenterTopUp',
      'measuredBatchSize',
    ]);
    expect(keys('Fermenting')).toEqual([
      'measuredOg',
      'measuredFermenterTopUp',
      'measuredBatchSize',
      'measuredFg',
      'measuredBottlingSize',
      'measuredBottlingTemp',
    ]);
    // All 13 fields list this tab; the first wort gravity is hidden by the setting and the
    // carbonation temperature by the "Sugar" type, which leaves 11.
    expect(keys('Completed')).toHaveLength(11);
  });

  it('"Keg (Force)" swaps the peak temperature for the carbonation temperature', () => {
    const force = keys('Fermenting', { carbonationType: 'Keg (Force)' });
    expect(force).toContain('carbonationTemp');
    expect(force).not.toContain('measuredBottlingTemp');
  });

  it('the first wort field needs the setting and a first wort gravity other than the pre-boil gravity', () => {
    expect(keys('Brewing', {}, true, 1.06)).toContain('measuredFirstWortGravity');
    expect(keys('Brewing', {}, false, 1.06)).not.toContain('measuredFirstWortGravity');
    // 1.042 equals the pre-boil gravity set in the kit, so the field stays hidden even with the
    // setting on.
    expect(keys('Brewing', {}, true, 1.042)).not.toContain('measuredFirstWortGravity');
  });
});
