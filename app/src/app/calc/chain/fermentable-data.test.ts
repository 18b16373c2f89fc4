/*
 * Runs the gravity and colour step of the calculation chain on small hand-made recipes and
 * compares the fields it writes back. Helpers at the top build one fermentable line and a 20 L
 * recipe, and the tests patch the values they are about. The step changes the recipe in place, so
 * results are read from the object that was passed in, while the returned context shows what was
 * remembered for later steps. Expected gravities come from a separate extract formula or from
 * literals worked out by hand. The second group calls the helpers for potential, attenuation and
 * grist shares directly.
 */
import { describe, expect, it } from 'vitest';
import type { Fermentable } from '../../models/fermentable.model';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { moreySrm } from '../color/color';
import { defaultChainSettings, type CalcContext } from './chain-context';
import {
  calculateFermentableData,
  getAttenuation,
  getPotentialPercentage,
  setFermentablePercentages,
} from './fermentable-data';

/** Extract in point-litres of a line: sucrose potential × share × kg × 8.345 × factor. */
const extract = (percent: number, kg: number, factor: number): number => 46.173 * (percent / 100) * kg * 8.345 * factor;

/**
 * The patch is spread last, so an explicit null or undefined replaces the default; that is how
 * tests take away the 0.8 attenuation and reach the fallbacks. Colour 0 adds nothing to the colour
 * sum unless a test sets a value.
 */
const line = (patch: Partial<Fermentable>): Fermentable => ({
  name: 'Pale',
  type: 'Grain',
  use: 'Mash',
  amount: 5,
  potentialPercentage: 80,
  attenuation: 0.8,
  color: 0,
  ...patch,
});

/** A kettle at 20 L without losses or expansion, unless patched. */
function recipe(fermentables: Fermentable[], patch: Partial<Recipe> = {}, equipment: Partial<Equipment> = {}): Recipe {
  // The two patches merge differently: equipment fields are laid over the defaults one by one,
  // while a key in `patch` replaces the whole top-level value. Passing `{ equipment: undefined }`
  // therefore removes the equipment altogether, and `yeasts` swaps the full list.
  return {
    type: 'All Grain',
    efficiency: 75,
    mashEfficiency: 75,
    boilSize: 25,
    boilTime: 60,
    fermentables,
    hops: [],
    miscs: [],
    yeasts: [{ attenuation: 75 }],
    mash: { steps: [{ stepTemp: 65, stepTime: 60 }] },
    equipment: {
      efficiencyType: 'Fermenter',
      batchSize: 20,
      trubChillerLoss: 0,
      boilExpansion: 0,
      brewhouseEfficiency: 75,
      ...equipment,
    },
    ...patch,
  };
}

/**
 * The recipe is modified in place and the context returned, so a test can look at both. Memory
 * starts empty on each call, so nothing remembered by one run reaches the next.
 */
function calc(r: Recipe, batchMode = false, settings = defaultChainSettings()): CalcContext {
  const ctx: CalcContext = { settings, memory: {}, report: () => undefined };
  calculateFermentableData(r, batchMode, ctx);
  return ctx;
}

describe('calculateFermentableData', () => {
  it('5 kg at 80 % and 75 % efficiency into 20 L: 1155.941055 point-litres, OG 1.057797053', () => {
    // 46.173 × 0.8 × 5 × 8.345 × 0.75 = 1155.941, and over 20 L that is 57.797 points. The helper
    // is pinned to a literal here because later tests derive their expected values from it.
    expect(extract(80, 5, 0.75)).toBeCloseTo(1155.941055, 6);
    const r = recipe([line({})]);
    const ctx = calc(r);
    expect(r).toMatchObject({
      postBoilGravity: 1.057797053,
      og: 1.057797053,
      totalGravity: 1.057797053,
      extraGravity: 0,
      _ev: 1.1,
    });
    // 1155.941 / 25 = 46.24 points. The pre-boil gravity is rounded to 3 decimals, whereas
    // post-boil, original and total gravity keep 9.
    expect(r.preBoilGravity).toBe(1.046); // same extract over the 25 L boil
    expect(ctx.memory).toMatchObject({ lastOG: 1.058, lastBatchSize: 20 });
    expect(r.ogPlato).toBe(14.2);
  });

  it('a steeped grain in an extract recipe counts 0.15 in the kettle and ferments nothing', () => {
    const r = recipe([line({ use: 'Steep' })], { type: 'Extract' });
    calc(r);
    // At factor 1 the line holds 1541.25 point-litres; × 0.15 / 20 L gives 11.559 points. The 75 %
    // efficiencies play no part, because a steeped line is multiplied by the steep factor alone.
    expect(r.postBoilGravity).toBe(Math.round((1 + extract(80, 5, 0.15) / 20 / 1000) * 1e9) / 1e9);
    // nothing fermentable: the FG is the OG
    expect(r.fg).toBe(Math.round(r.og! * 1000) / 1000);
    expect(r.abv).toBe(0);
  });

  it('in an all-grain recipe a steeped grain counts 0.18', () => {
    const r = recipe([line({ use: 'Steep' })]);
    calc(r);
    // Same grain, other recipe type: 1541.25 × 0.18 / 20 gives 13.871 points instead of 11.559.
    expect(r.postBoilGravity).toBe(Math.round((1 + extract(80, 5, 0.18) / 20 / 1000) * 1e9) / 1e9);
  });

  it('sugar without attenuation ferments at 1.22 and lowers the FG', () => {
    const malt = recipe([
      line({}),
      line({ type: 'Sugar', use: 'Boil', attenuation: 1, amount: 0.5, potentialPercentage: 100 }),
    ]);
    // With null the sugar falls back to 1.22, so its unfermentable part turns negative: 192.66
    // point-litres × (1 − 1.22) = −42.4, about 2.1 points below zero in 20 L.
    const sugar = recipe([
      line({}),
      line({ type: 'Sugar', use: 'Boil', attenuation: null, amount: 0.5, potentialPercentage: 100 }),
    ]);
    calc(malt);
    calc(sugar);
    // Attenuation only splits the extract into fermentable and unfermentable parts; the amount of
    // extract, and so the OG, stays the same.
    expect(sugar.og).toBe(malt.og);
    expect(sugar.fgEstimated!).toBeLessThan(malt.fgEstimated!);
  });

  // Bottling sugar gets its own volume only when both the fermenter loss and the bottling volume
  // are above 0. The second row leaves out the loss, so its bottling volume of 19 is ignored and
  // the sugar joins the fermenter additions over 20 L.
  it.each<[string, Partial<Equipment>, number]>([
    [
      'over the bottling volume with a fermenter loss and a bottling volume',
      { fermenterLoss: 1, bottlingVolume: 19, fermenterVolume: 20 },
      19,
    ],
    ['over the fermenter volume without a fermenter loss', { bottlingVolume: 19, fermenterVolume: 20 }, 20],
  ])('priming sugar counts %s, in extra and total gravity only', (_label, equipment, litres) => {
    const priming = line({ type: 'Sugar', use: 'Bottling', amount: 0.1, potentialPercentage: 100, attenuation: 1 });
    const r = recipe([line({}), priming], {}, equipment);
    calc(r);
    // 38.531 point-litres give 0.002027967 over 19 L and 0.001926568 over 20 L, so the two rows
    // can be told apart at 9 decimals.
    const extra = Math.round((extract(100, 0.1, 1) / litres / 1000) * 1e9) / 1e9;
    expect(r.extraGravity).toBe(extra);
    expect(r.og).toBe(1.057797053);
    expect(r.totalGravity).toBe(Math.round((1.057797053 + extra) * 1e9) / 1e9);
  });

  it('an extract recipe of version 1 with a fermenter addition shows the total gravity as OG', () => {
    const r = recipe(
      [
        line({ type: 'Dry Extract', use: 'Boil', potentialPercentage: 95 }),
        line({ type: 'Sugar', use: 'Primary', amount: 0.2, potentialPercentage: 100 }),
      ],
      { type: 'Extract', _ev: 1 },
      { fermenterVolume: 20 },
    );
    // The type is not all-grain and the extra gravity makes total and OG differ, so the version
    // decides: below the separate-OG version the total is copied into the OG, and the stamp is
    // left at 1.
    calc(r);
    expect(r._ev).toBe(1);
    expect(r.og).toBe(r.totalGravity);
    expect(r.extraGravity).toBeGreaterThan(0);
  });

  it('an all-grain recipe without manual OG is stamped 1.1; in batch mode version 1 keeps one gravity', () => {
    const bottled = (ev: number) =>
      recipe([line({}), line({ type: 'Sugar', use: 'Primary', amount: 0.2 })], { _ev: ev }, { fermenterVolume: 20 });
    // Outside batch mode an all-grain recipe without a manual OG is moved to the current version
    // whatever stamp it carried, so its OG leaves out the fermenter sugar.
    const fresh = bottled(1);
    calc(fresh);
    expect(fresh._ev).toBe(1.1);
    expect(fresh.og).toBe(1.057797053);
    const old = bottled(1);
    // Batch mode respects the stored stamp, so an existing version 1 batch keeps the single
    // gravity it was calculated with.
    calc(old, true);
    expect(old._ev).toBe(1);
    expect(old.og).toBe(old.totalGravity);
    const current = bottled(1.1);
    calc(current, true);
    expect(current.og).toBe(1.057797053);
    expect(current.totalGravity).toBeGreaterThan(current.og!);
  });

  it('a manual OG is kept; from version 1.1 the extra gravity goes on top of it', () => {
    const manual = (ev: number) =>
      recipe(
        [line({}), line({ type: 'Sugar', use: 'Primary', amount: 0.2, potentialPercentage: 100 })],
        { manualOg: true, og: 1.06, _ev: ev },
        { fermenterVolume: 20 },
      );
    // The typed 1.06 replaces the calculated OG, and the total is rebuilt as 1.06 plus the extra
    // gravity.
    const current = manual(1.1);
    calc(current);
    expect(current.og).toBe(1.06);
    expect(current.totalGravity).toBe(Math.round((1.06 + current.extraGravity!) * 1e9) / 1e9);
    // Version 1 knows one gravity only, so the total is set back to the manual OG and the sugar
    // does not show in it.
    const old = manual(1);
    calc(old);
    expect(old).toMatchObject({ og: 1.06, totalGravity: 1.06, _ev: 1 });
  });

  it.each<[string, Partial<Recipe>, keyof Recipe, number]>([
    ['manual pre-boil gravity', { manualPreBoilGravity: true, preBoilGravity: 1.04 }, 'preBoilGravity', 1.04],
    ['manual post-boil gravity', { manualPostBoilGravity: true, postBoilGravity: 1.05 }, 'postBoilGravity', 1.05],
    ['manual FG', { manualFg: true, fg: 1.02 }, 'fg', 1.02],
  ])('%s is never overwritten', (_label, patch, field, value) => {
    const r = recipe([line({})], patch);
    calc(r);
    expect(r[field]).toBe(value);
  });

  it('5 L of top-up on 20 L before top-up: 1.060 becomes 1.048', () => {
    // 1.060 post-boil from 1200 point-litres in 20 L of mash volume
    const kg = 1200 / (46.173 * 8.345 * 0.75);
    // Batch size 25 less 5 of top-up leaves 20 L for the mash extract: 1200 / 20 = 60 points.
    // Dilution then gives 60 × 20 / 25 = 48.
    const r = recipe([line({ amount: kg, potentialPercentage: 100 })], {}, { batchSize: 25, fermenterTopUp: 5 });
    calc(r);
    expect(r.postBoilGravity).toBe(1.06);
    expect(r.og).toBe(1.048);
  });

  it('excluded lines add gravity and colour but get percentage 0', () => {
    // The gravity and colour loop does not look at `excluded`; the flag matters only for the grist
    // shares.
    const withExcluded = recipe([line({ color: 3 }), line({ amount: 1, color: 40, excluded: true })]);
    const without = recipe([line({ color: 3 })]);
    calc(withExcluded);
    calc(without);
    expect(withExcluded.og!).toBeGreaterThan(without.og!);
    expect(withExcluded.color!).toBeGreaterThan(without.color!);
    // The shares are set by a separate call, not by the gravity step. The total is 5 kg and not 6,
    // since the excluded kilogram is left out of it.
    expect(setFermentablePercentages(withExcluded.fermentables)).toBe(5);
    expect(withExcluded.fermentables.map((f) => f.percentage)).toEqual([100, 0]);
  });

  it('colour is Morey over the MCU of the cooled post-boil volume plus top-up', () => {
    // The 4 % expansion has to cancel out: with the hot 20.83 L in place of the cooled 20 L the
    // colour would come out too light.
    const r = recipe([line({ color: 10 })], {}, { boilExpansion: 0.04 });
    calc(r);
    // 20 L → 20 / 0.96 hot, cooled back to 20 L; 5 kg = 11.0231 lb; 20 L = 5.28344 US gal
    const mcu = (5 * 2.20462262185 * 10) / (20 / 3.785411784);
    expect(r.color).toBe(Math.round(moreySrm(mcu) * 10) / 10);
  });

  it('no fermentable lines: gravity 1, colour 0', () => {
    const r = recipe([]);
    calc(r);
    expect(r).toMatchObject({ og: 1, postBoilGravity: 1, totalGravity: 1, color: 0, abv: 0 });
  });

  it('without equipment the calculation does not fail and reports gravity 1', () => {
    // An explicit undefined removes the whole equipment block. With no volume to spread the
    // extract over, the gravity falls back to 1 rather than to NaN or Infinity.
    const r = recipe([line({})], { equipment: undefined });
    calc(r);
    expect(r.og).toBe(1);
    expect(Number.isFinite(r.fg)).toBe(true);
  });

  it('a missing grain category is set from the grain', () => {
    const r = recipe([line({ name: 'Munich Malt', grainCategory: undefined })]);
    // The category found is written back to the line, so the input recipe itself changes.
    calc(r);
    expect(r.fermentables[0].grainCategory).toBe('Base (Munich)');
  });

  it('yeast: the highest attenuation counts; 76.5 without one', () => {
    const high = recipe([line({})], { yeasts: [{ attenuation: 70 }, { attenuation: 80 }] }, {});
    const none = recipe([line({})], { yeasts: [] });
    // The simple model leaves the mash out, so the FG depends on the yeast figure alone.
    const settings = { ...defaultChainSettings(), attenuation: 'simple' };
    calc(high, false, settings);
    calc(none, false, settings);
    expect(high.fgEstimated).toBe(1.012); // 57.8 × 0.2 = 11.6 points
    expect(none.fgEstimated).toBe(1.014); // 57.8 × 0.235
  });

  it('an attenuation above 1.22 is capped and the FG worked out from it', () => {
    // 3 kg of pure sugar give the same 57.797 points as the 5 kg of malt, but all of it ferments
    // at 1.22.
    const r = recipe([line({ type: 'Sugar', use: 'Boil', attenuation: null, potentialPercentage: 100, amount: 3 })], {
      type: 'Extract',
    });
    const ctx = calc(r);
    expect(r.attenuation).toBe(1.22);
    const og = r.totalGravity!;
    // 57.797 × (1 − 1.22) = −12.7 points, so the FG is 0.987. After capping, the estimate, the FG
    // and the remembered FG must all carry this value.
    expect(r.fgEstimated).toBe(Math.round((1 + (og - 1) * (1 - 1.22)) * 1000) / 1000);
    expect(r.fg).toBe(r.fgEstimated);
    expect(ctx.memory.lastFG).toBe(r.fgEstimated);
  });

  it('fills nutrition from the total gravity and the FG', () => {
    const r = recipe([line({})]);
    calc(r);
    expect(r.nutrition!.calories.total).toBeGreaterThan(0);
    expect(r.nutrition!.calories.kJ).toBeCloseTo(r.nutrition!.calories.total * 4.184, 9);
  });
});

describe('fermentable helpers', () => {
  // The rows follow the order of precedence, and each takes away the source before it. The Munich
  // row also passes a colour, which shows that the category wins over it; 1.037 gives 37 / 46.173
  // = 80.13 %.
  it.each<[string, Parameters<typeof getPotentialPercentage>, number]>([
    ['potential percentage first', [1.037, 75, 2, 'Base'], 75],
    ['then the potential', [1.037, null, 2, 'Base'], 80.13],
    ['a "Base (Munich)" grain without potential', [null, undefined, 6, 'Base (Munich)'], 77],
    ['then the colour', [null, null, 1, 'Base'], 77.69],
    ['neither potential nor colour', [null, '', null, null], 80],
  ])('getPotentialPercentage: %s', (_label, args, expected) => {
    expect(getPotentialPercentage(...args)).toBeCloseTo(expected, 2);
  });

  // The first two rows pass 0.8 and still expect 0, so the not-fermentable flag and steeping
  // override a line's own value. The text '0,7' shows that a decimal comma is accepted. Sugar is
  // tested before colour, hence 1.22 despite colour 0.
  it.each<[string, Parameters<typeof getAttenuation>, number]>([
    ['not fermentable', [0.8, 2, 'Grain', true, 'Mash'], 0],
    ['steeped', [0.8, 2, 'Grain', false, 'Steep'], 0],
    ['its own attenuation', ['0,7', 2, 'Grain', false, 'Mash'], 0.7],
    ['sugar', [null, 0, 'Sugar', false, 'Boil'], 1.22],
    ['from the colour', [null, 40, 'Grain', false, 'Mash'], 0.9631 * 40 ** -0.213],
    ['neither attenuation nor colour', [undefined, undefined, 'Grain', false, 'Mash'], 0.8],
  ])('getAttenuation: %s', (_label, args, expected) => {
    expect(getAttenuation(...args)).toBeCloseTo(expected, 9);
  });

  it('percentages of a grist without weight are 0, not NaN', () => {
    // Each share would be 0 / 0 here, and the finite check turns that into 0.
    const lines = [line({ amount: 0 }), line({ amount: 0 })];
    expect(setFermentablePercentages(lines)).toBe(0);
    expect(lines.map((f) => f.percentage)).toEqual([0, 0]);
  });

  it('percentages round to 2 and the total to 6', () => {
    // The sum 3.0000004 rounds to 3, and the shares are taken from that rounded total; the third,
    // about 0.00001 %, rounds to 0.
    const lines = [line({ amount: 1 }), line({ amount: 2 }), line({ amount: 0.0000004 })];
    expect(setFermentablePercentages(lines)).toBe(3);
    expect(lines.map((f) => f.percentage)).toEqual([33.33, 66.67, 0]);
  });
});
