/*
 * Runs the calculator's rules together with the real water calculation, so that what an entry,
 * switch or button stores is checked by the amounts that come out of it. Tests that calculate
 * build a small recipe, which is calculated once and thereby gets its adjustment sets, then change
 * its water block, apply a rule and call `waterCalc` again. The order matters: the rules only edit
 * the mash set, flags or overrides, and the sparge and total sets follow at the next calculation.
 * With 15 l of mash and 10 l of sparge water, expected sparge amounts are two thirds of the mash
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  addAdjustments,
  clearAdjustmentTroughSettings,
  doAutoCalcWater,
  scaleAdjustments,
  subAdjustments,
  waterCalc,
} from '../../calc/water';
import { defaultWaterSettings } from '../../data/settings-defaults';
import type { Fermentable } from '../../models/fermentable.model';
import type { RecipeWater, WaterGuideline, WaterSettings } from '../../models/recipe-water.model';
import {
  WATER_SALT_KEYS,
  guidelineTarget,
  listedGrains,
  mashSaltFlags,
  metabisulfiteFromPpm,
  orderGuidelines,
  rangeColumns,
  readEntry,
  resetMash,
  spargeAcidStart,
  spargeSaltFlags,
  toggleSparge,
  type SpargeArithmetic,
} from './water-calc-rules';

interface TestRecipe {
  data: { mashWaterAmount?: number; hltWaterAmount?: number; topUpWater?: number };
  fermentables: Fermentable[];
  water: RecipeWater;
}

/**
 * Used as the only switch record of a settings block, so that every other salt has no record and
 * counts as not allowed.
 */
const all = { mash: true, sparge: true, auto: true };
const tap = { name: 'Tap', calcium: 20, magnesium: 5, sodium: 10, chloride: 15, sulfate: 20, bicarbonate: 60, ph: 7.4 };
const pils: Fermentable = { name: 'Pilsner', type: 'Grain', color: 1.6, amount: 5 };

/** A recipe with 15 l mash water and 10 l sparge water, calculated once like the calculator opens it. */
function recipe(water: Partial<RecipeWater> = {}, data: TestRecipe['data'] = {}): TestRecipe {
  // `data` and `water` are spread last, so a test can replace a single default. The grain and the
  // source water are copied because tests change the recipe, and the shared constants must stay as
  // they are for the next test.
  const r: TestRecipe = {
    data: { mashWaterAmount: 15, hltWaterAmount: 10, topUpWater: 0, ...data },
    fermentables: [{ ...pils }],
    water: { source: { ...tap }, settings: defaultWaterSettings(), enableSpargeAdjustments: true, ...water },
  };
  // This first calculation creates `mashAdjustments` and `totalAdjustments`, which the tests then
  // reach with `!`.
  waterCalc(r);
  return r;
}

/**
 * The calculation's own functions, not stubs, so the switch tests also cover how `toggleSparge`
 * and that arithmetic fit together.
 */
const ops: SpargeArithmetic = { scaleAdjustments, clearAdjustmentTroughSettings, addAdjustments, subAdjustments };

/** Every number anywhere in the block. */
function numbers(value: unknown, out: number[] = []): number[] {
  // `out` is one array passed down through the recursion. The truthiness test below is needed
  // because `typeof null` is also 'object', and `Object.values(null)` would throw.
  if (typeof value === 'number') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) numbers(v, out);
  return out;
}

describe('water calculator entries through the calculation', () => {
  // Storing and applying are separate: 150 stays in the field although no dilution is calculated
  // from it, while '0' and an empty entry both end as null after the calculation. Only 40 takes
  // effect: calcium falls from 20 to 20 × 0.6 = 12, as the diluting water has none, and 40 % of 25
  // l is 10 l.
  it.each([
    { entry: '0', stored: null, applied: false },
    { entry: '', stored: null, applied: false },
    { entry: '150', stored: 150, applied: false },
    { entry: '40', stored: 40, applied: true },
  ])('dilution percentage "$entry" stores $stored', ({ entry, stored, applied }) => {
    const r = recipe({
      dilution: { name: 'RO', calcium: 0, magnesium: 0, sodium: 0, chloride: 0, sulfate: 0, bicarbonate: 0 },
    });
    const read = readEntry(entry);
    expect(read.refused).toBe(false);
    // `value` exists only on the accepted form of the entry, so the check is also what lets this
    // compile.
    if (!read.refused) r.water.dilutionPercentage = read.value;
    waterCalc(r);
    expect(r.water.dilutionPercentage).toBe(stored);
    if (applied) {
      expect(r.water.diluted?.calcium).toBe(12);
      expect(r.water.dilutionAmount).toBe(10);
    } else {
      expect(r.water.diluted).toBeNull();
      expect(r.water.dilutionAmount).toBe(0);
    }
  });

  it('refuses a negative entry and reads an emptied one as null', () => {
    expect(readEntry('-5')).toEqual({ refused: true });
    expect(readEntry(-0.1)).toEqual({ refused: true });
    expect(readEntry('')).toEqual({ refused: false, value: null });
    expect(readEntry('12.5')).toEqual({ refused: false, value: 12.5 });
  });

  // The sparge amount is mash grams × 10 / 15: 4 g gives 2.67 and 2.35 g gives 1.57. The total
  // adds the rounded share, 4 + 2.67 = 6.67, whereas the baking soda total stays at the 1 g of the
  // mash.
  it('gives the sparge each salt at the mash concentration, to 2 decimals', () => {
    const r = recipe();
    r.water.mashAdjustments!.calciumSulfate = 4;
    r.water.mashAdjustments!.calciumChloride = 2.35;
    r.water.mashAdjustments!.sodiumBicarbonate = 1;
    waterCalc(r);
    expect(r.water.spargeAdjustments).toMatchObject({ volume: 10, calciumSulfate: 2.67, calciumChloride: 1.57 });
    // Baking soda is a mash-only salt in the shipped settings.
    expect(r.water.spargeAdjustments?.sodiumBicarbonate).toBe(0);
    expect(r.water.totalAdjustments).toMatchObject({ volume: 25, calciumSulfate: 6.67, sodiumBicarbonate: 1 });
  });

  // Gypsum goes 6 g mash + 4 g sparge, then 10 g mash, then back to 6 g, because the sparge share
  // is 10 / 25 = 0.4. Slaked lime is not allowed in the sparge, so its 0.5 g stays in the mash
  // throughout.
  it('keeps each salt total when sparge adjustment is turned off and on again', () => {
    const r = recipe();
    Object.assign(r.water.mashAdjustments!, { calciumSulfate: 6, magnesiumSulfate: 3, calciumHydroxide: 0.5 });
    waterCalc(r);
    // A copy, so that the comparison at the end does not depend on what later calculations do to
    // the total set.
    const totals = { ...r.water.totalAdjustments };
    expect(totals).toMatchObject({ calciumSulfate: 10, magnesiumSulfate: 5, calciumHydroxide: 0.5 });
    // `toggleSparge` moves amounts but does not write this flag, so the caller has to set it as
    // well before the next calculation.
    r.water.enableSpargeAdjustments = false;
    toggleSparge(r.water, false, ops);
    waterCalc(r);
    expect(r.water.mashAdjustments).toMatchObject({ calciumSulfate: 10, magnesiumSulfate: 5, calciumHydroxide: 0.5 });
    expect(r.water.spargeAdjustments?.calciumSulfate).toBeUndefined();
    r.water.enableSpargeAdjustments = true;
    // Turning on reads only the volume and acids of the old sparge set, so its 10 l must have
    // outlasted the time switched off, or the share would be 0 and the mash would keep all 10 g.
    toggleSparge(r.water, true, ops);
    expect(r.water.mashAdjustments).toMatchObject({ calciumSulfate: 6, magnesiumSulfate: 3, calciumHydroxide: 0.5 });
    waterCalc(r);
    // Compared to 2 decimals, since the parts are rounded separately and their sum may differ
    // slightly from the first total.
    for (const key of ['calciumSulfate', 'magnesiumSulfate', 'calciumHydroxide'] as const) {
      expect(r.water.totalAdjustments?.[key]).toBeCloseTo(totals[key] as number, 2);
    }
    // The salt arithmetic runs over whole sets, so `toggleSparge` puts the mash acids back itself;
    // the list must neither grow nor vanish.
    expect(r.water.mashAdjustments?.acids).toHaveLength(1);
  });

  it('falls back to the computed water once an override is cleared', () => {
    const r = recipe();
    // 20 + 5 gives the same total of 25 l as the computed 15 + 10, so only the volumes of the
    // single sets show which source is in use.
    r.water.mashWaterAmount = 20;
    r.water.spargeWaterAmount = 5;
    waterCalc(r);
    expect(r.water.totalAdjustments?.volume).toBe(25);
    expect(r.water.mashAdjustments?.volume).toBe(20);
    for (const field of ['mashWaterAmount', 'spargeWaterAmount'] as const) {
      const read = readEntry('');
      if (!read.refused) r.water[field] = read.value;
    }
    waterCalc(r);
    expect(r.water.mashWaterAmount).toBeNull();
    expect(r.water.mashAdjustments?.volume).toBe(15);
    expect(r.water.spargeAdjustments?.volume).toBe(10);
  });

  // Shares and concentrations divide by a volume, so zero water is the case that could yield NaN.
  // Both directions of the sparge switch and Auto run in turn, each followed by a calculation, to
  // pass through those divisions.
  it('leaves no NaN or Infinity anywhere with both volumes 0', () => {
    const r = recipe();
    r.water.mashAdjustments!.calciumSulfate = 5;
    waterCalc(r);
    r.water.mashWaterAmount = 0;
    r.water.spargeWaterAmount = 0;
    waterCalc(r);
    toggleSparge(r.water, true, ops);
    waterCalc(r);
    r.water.enableSpargeAdjustments = false;
    toggleSparge(r.water, false, ops);
    waterCalc(r);
    doAutoCalcWater(r);
    waterCalc(r, false);
    const all = numbers(r.water);
    // Makes sure that numbers were really collected; the filter below would also give an empty
    // list for an empty block.
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((n) => !Number.isFinite(n))).toEqual([]);
  });
});

describe('metabisulfite by ppm', () => {
  // The shipped settings do not allow metabisulfite, so it is switched on for the mash here, with
  // the sparge left to the test.
  const withMetabisulfite = (sparge: boolean): WaterSettings => ({
    ...defaultWaterSettings(),
    sodiumMetabisulfite: { mash: true, sparge, auto: false },
  });

  // 30 ppm of 25 l is 0.75 g, of which the mash gets 0.75 × 15 / 25 = 0.45 g. The calculation then
  // derives 0.3 g for the sparge, and the sum leads back to 30 ppm.
  it('shares 30 ppm of 25 l between 15 l mash and 10 l sparge water', () => {
    const r = recipe({ settings: withMetabisulfite(true) });
    const w = r.water;
    metabisulfiteFromPpm(w.mashAdjustments!, w.totalAdjustments!, '30', true);
    expect(w.mashAdjustments?.sodiumMetabisulfite).toBe(0.45);
    waterCalc(r);
    expect(w.spargeAdjustments?.sodiumMetabisulfite).toBe(0.3);
    expect(w.totalAdjustments?.sodiumMetabisulfite).toBe(0.75);
    expect(w.totalAdjustments?.sodiumMetabisulfitePPM).toBe(30);
  });

  // If either condition fails, the sparge cannot carry its share. The mash then takes the dose for
  // all 25 l, so the total still comes out at 30 ppm.
  it.each([
    { name: 'sparge adjustment off', sparge: true, adjust: false },
    { name: 'not allowed in the sparge', sparge: false, adjust: true },
  ])('puts all 0.75 g into the mash with $name', ({ sparge, adjust }) => {
    const r = recipe({ settings: withMetabisulfite(sparge), enableSpargeAdjustments: adjust });
    const w = r.water;
    expect(w.totalAdjustments?.volume).toBe(25);
    metabisulfiteFromPpm(w.mashAdjustments!, w.totalAdjustments!, 30, sparge && adjust);
    expect(w.mashAdjustments?.sodiumMetabisulfite).toBe(0.75);
    waterCalc(r);
    expect(w.totalAdjustments?.sodiumMetabisulfitePPM).toBe(30);
  });

  it.each(['', 'abc', null])('reads the entry %j as 0 ppm and 0 g', (entry) => {
    const r = recipe({ settings: withMetabisulfite(true) });
    const w = r.water;
    // Starts at 1 g to prove that an unreadable entry overwrites the old amount instead of leaving
    // it alone.
    w.mashAdjustments!.sodiumMetabisulfite = 1;
    metabisulfiteFromPpm(w.mashAdjustments!, w.totalAdjustments!, entry, true);
    expect(w.totalAdjustments?.sodiumMetabisulfitePPM).toBe(0);
    expect(w.mashAdjustments?.sodiumMetabisulfite).toBe(0);
  });
});

describe('what the calculator shows', () => {
  // Filtering `WATER_SALT_KEYS` keeps the screen order, so the expected lists also fix the order
  // of the fields.
  it('shows the shipped salts: Mash, Sparge, Auto for three; only Mash for baking soda and slaked lime', () => {
    const settings = defaultWaterSettings();
    const mash = mashSaltFlags(settings);
    const sparge = spargeSaltFlags(settings);
    expect(WATER_SALT_KEYS.filter((k) => mash[k])).toEqual([
      'calciumSulfate',
      'calciumChloride',
      'magnesiumSulfate',
      'calciumHydroxide',
      'sodiumBicarbonate',
    ]);
    expect(WATER_SALT_KEYS.filter((k) => sparge[k])).toEqual(['calciumSulfate', 'calciumChloride', 'magnesiumSulfate']);
  });

  it('hides the mash field of a salt without a switch record, as the calculation zeroes it', () => {
    const r = recipe({ settings: { calciumSulfate: all } });
    r.water.mashAdjustments!.calciumChloride = 3;
    waterCalc(r);
    expect(r.water.mashAdjustments?.calciumChloride).toBe(0);
    expect(mashSaltFlags(r.water.settings).calciumChloride).toBe(false);
  });

  // The limit is exclusive: 15 is left out, 16 is listed, and a grain without a time counts as
  // mashed. `listedGrains` does not look at the category, which is why the ignored grain is still
  // listed.
  it('lists grains by time and use, and lists but does not count an ignored one', () => {
    const lines: Fermentable[] = [
      { name: 'Mashed', type: 'Grain', time: 60 },
      { name: 'No time', type: 'Grain' },
      { name: 'At 15', type: 'Grain', time: 15 },
      { name: 'At 16', type: 'Grain', time: 16 },
      { name: 'Steeped', type: 'Grain', use: 'Steep' },
      { name: 'Ignored', type: 'Grain', grainCategory: 'Ignore' },
      { name: 'Sugar', type: 'Sugar' },
    ];
    expect(listedGrains(lines).map((f) => f.name)).toEqual(['Mashed', 'No time', 'At 16', 'Ignored']);

    const r = recipe();
    const ph = r.water.mashPh;
    r.fermentables.push({ name: 'Black', type: 'Grain', color: 500, amount: 1, grainCategory: 'Ignore' });
    waterCalc(r);
    expect(r.water.mashPh).toBe(ph);
    // Index 1 is the dark grain pushed above. Changing nothing but its category lowers the pH,
    // which shows that 'Ignore' alone had kept it out.
    r.fermentables[1].grainCategory = 'Roasted';
    waterCalc(r);
    expect(r.water.mashPh).toBeLessThan(ph!);
  });

  // Calcium 50 meets a minimum of 50 and sulfate 20 a maximum of 20, while bicarbonate 60 exceeds
  // 40. An ion missing from the total meets neither bound, even where the missing bounds read as
  // 0.
  it('counts a bound equal to the total water ion as met', () => {
    const g: WaterGuideline = {
      _id: 'g',
      name: 'Pale',
      caMin: 50,
      caMax: 100,
      so4Min: 0,
      so4Max: 20,
      alkMin: 0,
      alkMax: 40,
    };
    const cols = rangeColumns(g, { calcium: 50, sulfate: 20, bicarbonate: 60 });
    expect(cols.map((c) => [c.min, c.max, c.minMet, c.maxMet])).toEqual([
      [50, 100, true, true],
      [0, 0, false, false],
      [0, 0, false, false],
      [0, 0, false, false],
      [0, 20, true, true],
      [0, 40, true, false],
    ]);
    expect(rangeColumns(g, null).every((c) => !c.minMet && !c.maxMet)).toBe(true);
  });

  it('orders the guidelines with "General" first, then by name', () => {
    const list = [
      { _id: 'b', name: 'Pale' },
      { _id: 'a', name: 'Amber' },
      { _id: 'g', name: 'General' },
    ];
    expect(orderGuidelines(list).map((g) => g._id)).toEqual(['g', 'a', 'b']);
  });
});

describe('calculator actions through the calculation', () => {
  // The maxima 151 and 351 are odd on purpose of the check: the middles 100.5 and 250.5 must be
  // floored to 100 and 250.
  const pale: WaterGuideline = {
    _id: 'pale',
    name: 'Pale Ale',
    caMin: 50,
    caMax: 151,
    mgMin: 10,
    mgMax: 30,
    naMin: 0,
    naMax: 50,
    clMin: 0,
    clMax: 100,
    so4Min: 150,
    so4Max: 351,
    alkMin: 0,
    alkMax: 80,
  };

  it('creates the target "Style - <name>" from the floored means, and Auto fills the salts', () => {
    const target = guidelineTarget(pale, 't1', 'Pale Ale');
    expect(target).toEqual({
      _id: 't1',
      name: 'Style - Pale Ale',
      type: 'target',
      calcium: 100,
      magnesium: 20,
      sodium: 25,
      chloride: 50,
      sulfate: 250,
      bicarbonate: 40,
    });
    const r = recipe({ target });
    // An amount from before Auto that must not survive it; the check accepts either a zeroed or an
    // absent salt.
    r.water.mashAdjustments!.sodiumChloride = 9;
    doAutoCalcWater(r);
    waterCalc(r, false);
    expect(r.water.totalAdjustments?.calciumSulfate).toBeGreaterThan(0);
    expect(r.water.mashAdjustments?.sodiumChloride ?? 0).toBe(0);
    expect(r.water.total?.sulfate).toBeGreaterThan(150);
  });

  // Two cases in which Auto has nothing to give out although a target is set. The old 4 g must go
  // all the same, from both sets.
  it.each([
    {
      name: 'no salt allowed for Auto',
      water: { settings: { calciumSulfate: { mash: true, sparge: true, auto: false } } },
      data: {},
    },
    { name: 'no water', water: {}, data: { mashWaterAmount: 0, hltWaterAmount: 0 } },
  ])('Auto with $name clears the sets', ({ water, data }) => {
    const r = recipe({ ...water, target: guidelineTarget(pale, 't', 'Pale Ale') }, data);
    r.water.mashAdjustments!.calciumSulfate = 4;
    doAutoCalcWater(r);
    waterCalc(r, false);
    for (const set of [r.water.mashAdjustments, r.water.spargeAdjustments]) {
      expect(WATER_SALT_KEYS.map((k) => set?.[k] ?? 0).every((v) => v === 0)).toBe(true);
    }
  });

  // Reset leaves the sparge set alone, so its gypsum is still above 0 until the next calculation
  // derives it from the emptied mash. The sparge acid depends on the sparge pH values instead and
  // keeps its amount.
  it('Reset zeroes the mash salts and mash acid amounts only', () => {
    const r = recipe({ enableSpargeAcidAdjustments: true, spargeWaterPh: 8, spargeWaterTargetPh: 5.5 });
    Object.assign(r.water.mashAdjustments!, { calciumSulfate: 3, calciumChloride: 2 });
    r.water.mashAdjustments!.acids = [{ type: 'lactic', amount: 2, concentration: 88 }];
    waterCalc(r);
    const spargeAcid = r.water.spargeAdjustments?.acids?.[0].amount;
    expect(spargeAcid).toBeGreaterThan(0);
    resetMash(r.water);
    expect(r.water.mashAdjustments?.acids?.[0]).toMatchObject({ amount: 0, concentration: 88 });
    expect(r.water.spargeAdjustments?.calciumSulfate).toBeGreaterThan(0);
    waterCalc(r);
    expect(r.water.spargeAdjustments?.calciumSulfate).toBe(0);
    expect(r.water.totalAdjustments?.calciumChloride).toBe(0);
    expect(r.water.spargeAdjustments?.acids?.[0].amount).toBe(spargeAcid);
  });

  // A stored pH of 0 counts as empty. The second water has no source pH either and so gets 8,
  // while its entered target of 5.4 is kept.
  it('starts the sparge acid at the source pH (else 8) and pH 6, keeping entered values', () => {
    const w: RecipeWater = { source: { ph: 7.4 } };
    spargeAcidStart(w);
    expect([w.spargeWaterPh, w.spargeWaterTargetPh]).toEqual([7.4, 6]);
    const without: RecipeWater = { source: {}, spargeWaterPh: 0, spargeWaterTargetPh: 5.4 };
    spargeAcidStart(without);
    expect([without.spargeWaterPh, without.spargeWaterTargetPh]).toEqual([8, 5.4]);
  });
});
