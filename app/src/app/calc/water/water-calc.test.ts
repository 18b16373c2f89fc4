/*
 * These tests run the whole water calculation on small recipes and read the results from the water
 * section, which is updated in place. They follow its order: settings and dilution come first,
 * then amounts and additions, the resulting waters, and last the mash pH and sparge acid. The pH
 * steps need at least one mashed grain, so tests of the water section alone pass an empty grain
 * list. The final group checks the grain categories by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Fermentable } from '../../models/fermentable.model';
import type { RecipeWater, WaterSettings } from '../../models/recipe-water.model';
import { grainAcidity, grainType } from './grain-acidity';
import { waterCalc } from './water-calc';
import { FermentableLike, RecipeWaterDataLike } from './water-types';

/**
 * `data` and `water` are optional so that tests can leave them out and reach the early return.
 */
interface TestRecipe {
  data?: RecipeWaterDataLike;
  water?: RecipeWater;
  fermentables: Fermentable[];
}

const pils = (amount: number): Fermentable => ({ name: 'Pilsner', type: 'Grain', color: 1.6, amount });

/**
 * By default there are 15 L of mash water and 16 L of sparge water, 31 L in total. The overrides
 * replace whole top-level fields of the water section, so a passed `source` loses the default
 * ions.
 */
const recipe = (fermentables: Fermentable[] = [pils(5)], water: Partial<RecipeWater> = {}): TestRecipe => ({
  data: { mashWaterAmount: 15, hltWaterAmount: 16, topUpWater: 0 },
  fermentables,
  water: {
    source: { name: 'Tap', calcium: 50, magnesium: 10, sodium: 20, chloride: 50, sulfate: 100, bicarbonate: 100 },
    settings: {},
    ...water,
  },
});

const lactic = (amount: number) => ({ type: 'lactic' as const, amount, concentration: 80 });

describe('waterCalc mash pH', () => {
  it('estimates the pH of a pilsner grist in the source water', () => {
    const r = recipe();
    waterCalc(r);
    // The grist gives 5.73011. At 15 L for 5 kg the ratio is 3 and the factor 0.037 + 0.014 × 3 =
    // 0.079; the water's residual alkalinity of 0.60085 then adds about 0.0475, which makes 5.78.
    expect(grainAcidity([pils(5)])?.acidity).toBe(5.73011);
    expect(r.water).toMatchObject({
      mashPhDistilled: 5.73,
      mashPh: 5.78,
      acidPhAdjustment: 0,
      meta: { equalSourceTotal: true },
    });
  });

  it.each([
    ['enabled', true, 5.63],
    ['disabled', false, 5.78],
  ])('counts 2 ml of 80 %% lactic acid only when acids are %s', (_case, enabled, ph) => {
    const r = recipe([pils(5)], {
      enableAcidAdjustments: enabled,
      mashAdjustments: { volume: 15, acids: [lactic(2)] },
    });
    waterCalc(r);
    expect(r.water?.mashAdjustments?.acids?.[0].alkalinityMeqL).toBeCloseTo(-1.831, 3);
    // This is −1.831 × 0.079. It is stored whether acids are enabled or not; the switch decides
    // only whether it enters `mashPh`, which is 5.63 with it and 5.78 without.
    expect(r.water?.acidPhAdjustment).toBe(-0.14465);
    expect(r.water?.mashPh).toBe(ph);
  });

  it('lowers the pH with acidulated malt', () => {
    const r = recipe([pils(4.5), { name: 'Acidulated Malt', type: 'Grain', color: 1.7, amount: 0.5 }]);
    waterCalc(r);
    // Acidulated malt is kept out of the grain amount, so the water ratio is 15 / 4.5 and not 15 /
    // 5.
    expect(grainAcidity(r.fermentables)).toMatchObject({ amount: 4.5, acidulatedAmount: 0.5 });
    expect(r.water?.mashPh).toBe(4.85);
  });

  it.each<[string, Partial<Fermentable>, boolean]>([
    ['added for 10 minutes', { time: 10 }, false],
    ['steeped', { use: 'Steep' }, false],
    ['ignored', { grainCategory: 'Ignore' }, false],
    ['mashed for 20 minutes', { time: 20 }, true],
    ['with no time', {}, true],
  ])('a dark crystal malt %s changes the pH: %s', (_case, fields, counts) => {
    // A grain added for 15 minutes or less is left out, but a missing time counts as mashed from
    // the start.
    const r = recipe([pils(5), { name: 'Caramel 120', type: 'Grain', color: 120, amount: 1, ...fields }]);
    waterCalc(r);
    // 5.78 is the result for the pilsner malt alone, so an equal value means that the crystal malt
    // was left out.
    expect(r.water?.mashPh === 5.78).toBe(!counts);
  });

  it('leaves the pH fields and meta alone when no fermentable is a mashed grain', () => {
    const r = recipe([{ name: 'Light DME', type: 'Dry Extract', color: 3, amount: 2 }], {
      mashPh: 5.4,
      mashPhDistilled: 5.6,
      meta: { equalSourceTotal: false },
    });
    // With fermentables but no mashed grain the calculation returns before the pH and `meta` are
    // written. The waters are computed earlier, so `total` is still there.
    waterCalc(r);
    expect(r.water).toMatchObject({ mashPh: 5.4, mashPhDistilled: 5.6, meta: { equalSourceTotal: false } });
    expect(r.water?.total).toBeDefined();
  });

  it('keeps the pH finite without mash water, acids and acidulated malt notwithstanding', () => {
    const r = recipe([pils(4.5), { name: 'Sauermalz acid', type: 'Grain', color: 2, amount: 0.5 }], {
      enableAcidAdjustments: true,
      mashAdjustments: { volume: 0, acids: [lactic(2)] },
    });
    // With 0 L the ratio is 0 and 3 is used instead, while the acidulated malt term divides by
    // zero and is turned into 0. Without these guards the pH would become infinite.
    r.data = { mashWaterAmount: 0, hltWaterAmount: 20, topUpWater: 0 };
    waterCalc(r);
    expect(Number.isFinite(r.water?.mashPh)).toBe(true);
    expect(r.water?.acidPhAdjustment).toBe(0);
  });
});

describe('waterCalc water section', () => {
  it('does nothing without data, a water section or a source water', () => {
    const noData: TestRecipe = { ...recipe(), data: undefined };
    waterCalc(noData);
    expect(noData.water?.mash).toBeUndefined();
    const noSource = recipe([], { source: undefined });
    waterCalc(noSource);
    // Settings without a `calciumChloride` form show that the return comes before any default is
    // filled in.
    expect(noSource.water).toEqual({ source: undefined, settings: {} });
  });

  it('adopts the user water settings and the sparge default, and lays out the amounts', () => {
    const user: WaterSettings = { calciumSulfate: { mash: true, sparge: true, auto: true }, adjustSparge: false };
    // The unreadable mash amount becomes null and the 15 L from `data` take its place. The sparge
    // amount is readable, so 12.345 is rounded to 12.35 and wins over the 16 L.
    const r = recipe([], {
      settings: undefined,
      mashWaterAmount: 'abc' as unknown as number,
      spargeWaterAmount: 12.345,
    });
    waterCalc(r, true, {
      waterSettings: user,
      acidDefaults: { acid: 'phosphoric', concentration: { phosphoric: 10 } },
    });
    const w = r.water!;
    expect(w.settings).toEqual({ ...user, calciumChloride: { form: 'dihydrate' } });
    // The recipe must own a copy, because the default `calciumChloride` form is written into it
    // and would otherwise end up in the user's settings.
    expect(w.settings).not.toBe(user);
    expect(w.enableSpargeAdjustments).toBe(false);
    expect(w.mashWaterAmount).toBeNull();
    expect(w.mashAdjustments).toMatchObject({ volume: 15, acids: [{ type: 'phosphoric', concentration: 10 }] });
    expect(w.spargeAdjustments?.volume).toBe(12.35);
    expect(w.totalAdjustments?.volume).toBe(27.35);
  });

  it('takes the additions as they stand when asked not to lay them out', () => {
    const r = recipe([], {
      mashAdjustments: { volume: 10, calciumSulfate: 1 },
      totalAdjustments: { volume: 10, calciumSulfate: 1 },
    });
    // The volume stays 10 although the recipe has 15 L of mash water. The 1 g of gypsum in 10 L
    // lifts calcium from 50 to 73.28.
    waterCalc(r, false);
    expect(r.water?.mashAdjustments?.volume).toBe(10);
    expect(r.water?.total?.calcium).toBe(73.28);
    expect(r.water?.meta?.equalSourceTotal).toBe(false);
  });

  it.each<[string, number | null, number | null]>([
    ['no percentage', null, null],
    ['0 percent', 0, null],
    ['above 100 percent', 120, 120],
  ])('does not dilute with %s', (_case, percentage, kept) => {
    // `diluted` and `dilutionAmount` start with stale values that must be cleared. A percentage of
    // 0 becomes null, but 120 is kept as typed and just not used.
    const r = recipe([], {
      dilution: { calcium: 0 },
      dilutionPercentage: percentage,
      diluted: { calcium: 1 },
      dilutionAmount: 9,
    });
    waterCalc(r);
    expect(r.water).toMatchObject({ diluted: null, dilutionAmount: 0, dilutionPercentage: kept });
    expect(r.water?.mash?.calcium).toBe(50);
  });

  it('dilutes the source, keeping its other fields, and works from the diluted water', () => {
    const r = recipe([], { dilution: { name: 'RO', calcium: 0, bicarbonate: 0 }, dilutionPercentage: 25 });
    waterCalc(r);
    const w = r.water!;
    // A quarter is dilution water, so calcium is 50 × 0.75 = 37.5. The dilution water lists no
    // sulfate, which counts as 0 and gives 75. The name survives because only the ions are laid
    // over the copied source.
    expect(w.diluted).toMatchObject({ name: 'Tap', calcium: 37.5, bicarbonate: 75, sulfate: 75 });
    // 25 percent of the 31 L total.
    expect(w.dilutionAmount).toBeCloseTo(7.75, 9);
    expect(w.mash?.calcium).toBe(37.5);
  });
});

describe('waterCalc sparge acid', () => {
  it.each([
    ['lactic', 80, 2.15],
    ['phosphoric', 10, 21.2],
  ] as const)('brings 20 L of sparge water from pH 8 to 6 with %s acid', (type, concentration, ml) => {
    // A mashed grain is needed even here, since the sparge acid is computed only after the mash
    // pH. The acid starts at 0 ml, so the expected amount has to be calculated, and it is although
    // sparge salts are off.
    const r = recipe([pils(5)], {
      source: { bicarbonate: 100 },
      enableSpargeAdjustments: false,
      enableSpargeAcidAdjustments: true,
      spargeWaterPh: 8,
      spargeWaterTargetPh: 6,
      spargeAdjustments: { volume: 20, acids: [{ type, amount: 0, concentration }] },
    });
    r.data = { mashWaterAmount: 15, hltWaterAmount: 20, topUpWater: 0 };
    waterCalc(r);
    expect(r.water?.spargeAdjustments?.acids?.[0].amount).toBe(ml);
    expect(r.water?.spargeAcidPhAdjustment).toBe(-2);
  });

  it('leaves the sparge acid as it is when sparge acid is off', () => {
    const r = recipe([pils(5)], {
      enableSpargeAcidAdjustments: false,
      spargeAcidPhAdjustment: -1,
      spargeWaterPh: 8,
      spargeWaterTargetPh: 6,
      spargeAdjustments: { volume: 16, acids: [lactic(3.3)] },
    });
    waterCalc(r);
    // The stale −1 is reset, while the amount of 3.3 ml is left as entered.
    expect(r.water?.spargeAcidPhAdjustment).toBe(0);
    expect(r.water?.spargeAdjustments?.acids?.[0].amount).toBe(3.3);
  });
});

describe('grainType', () => {
  // Names alone do not decide: a chocolate malt of colour 200 is roasted, while one of colour 40
  // falls under crystal.
  it.each<[string, FermentableLike, string | null]>([
    ['Carafa Special III', { name: 'Carafa Special III', color: 470 }, 'Roasted'],
    ['Pale Chocolate', { name: 'Pale Chocolate', color: 200 }, 'Roasted'],
    ['Chocolate Rye', { name: 'Chocolate Rye', color: 40 }, 'Crystal/Caramel'],
    ['Munich II', { name: 'Munich II', color: 20 }, 'Base (Munich)'],
    ['6-Row Pale', { name: '6-Row Pale', color: 2 }, 'Base (6-Row)'],
    ['Acid Malt', { name: 'Acid Malt', color: 3 }, 'Acidulated'],
    ['Crystal 40', { name: 'Crystal 40', color: 40 }, 'Crystal/Caramel'],
    ['Wheat Malt', { name: 'Wheat Malt', color: 2 }, 'Base (Wheat)'],
    ['Vienna', { name: 'Vienna', color: 4 }, 'Base (Vienna)'],
    ['Lager Malt', { name: 'Lager Malt', color: 2 }, 'Base (Pilsner)'],
    ['Maris Otter', { name: 'Maris Otter', color: 3 }, 'Base (Maris Otter)'],
    ['Pale Ale', { name: 'Pale Ale', color: 3 }, 'Base'],
    ['an adjunct', { name: 'Flaked Oats', color: 1, type: 'Adjunct' }, null],
  ])('%s', (_case, fermentable, category) => {
    // The row is spread after the default type, so the adjunct row can override Grain.
    expect(grainType({ type: 'Grain', ...fermentable })).toBe(category);
  });
});
