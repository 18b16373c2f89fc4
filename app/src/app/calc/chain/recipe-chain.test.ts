import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { calcNutrition } from '../alcohol/nutrition';
import { defaultChainSettings, type CalcContext } from './chain-context';
import { ChainFollowUp, chainFollowUpDelay, runChainFollowUp, runRecipeChain, type ChainHooks } from './recipe-chain';
import { realisticRecipeFixture } from './realistic-recipe.fixture';

function context(): CalcContext & { errors: string[] } {
  const errors: string[] = [];
  return { settings: defaultChainSettings(), memory: {}, report: (t) => errors.push(t), errors };
}

// Hand derivation for the realistic fixture. Extract of a line in point-litres:
// 46.173 × potential% / 100 × kg × 8.345 × factor.
const ext = (percent: number, kg: number, factor: number): number => 46.173 * (percent / 100) * kg * 8.345 * factor;
const r9 = (x: number): number => Math.round(x * 1e9) / 1e9;

// Mashed at the 72 % efficiency: pale, Munich, wheat, crystal, carapils, oats and the excluded acid malt.
const mashed: [number, number][] = [
  [80, 4],
  [76, 0.8],
  [81, 0.5],
  [72, 0.3],
  [70, 0.2],
  [70, 0.3],
  [75, 0.1],
];
const mashExtract = mashed.reduce((s, [p, kg]) => s + ext(p, kg, 0.72), 0);
const steepExtract = ext(60, 0.05, 0.18); // steeped chocolate, all grain: 0.15 × 1.2
const dextrose = ext(100, 0.25, 1); // kettle sugar
const priming = ext(100, 0.12, 1); // bottling sugar over the 22 L bottling volume
// Fermenter type: (23 + 1 trub) / 0.96 = 25 L hot, 24 L cooled; 23 L before top-up.
const postBoil = r9(1 + mashExtract / 23 / 1000 + (steepExtract + dextrose) / 24 / 1000);
const extra = r9(priming / 22 / 1000);
const total = r9(postBoil + extra);
// Pre-boil: the mashed lines at the 80 % mash efficiency and the steeped grain over 29 × 0.96 L;
// the dextrose goes in 10 minutes before the end and does not count.
const preBoil =
  Math.round((1 + (mashed.reduce((s, [p, kg]) => s + ext(p, kg, 0.8), 0) + steepExtract) / 27.84 / 1000) * 1000) / 1000;

describe('the full chain on the realistic recipe', () => {
  let recipe: Recipe;
  let ctx: ReturnType<typeof context>;

  beforeEach(() => {
    recipe = realisticRecipeFixture();
    ctx = context();
    runRecipeChain(recipe, false, ctx);
  });

  it('grist percentages, weights and diastatic power', () => {
    // 6.52 kg of lines not excluded
    expect(recipe.fermentables.map((f) => f.percentage)).toEqual([
      61.35, 12.27, 7.67, 4.6, 3.07, 0.77, 4.6, 0, 3.83, 1.84,
    ]);
    expect(recipe.fermentables.map((f) => f.grainCategory)).toEqual([
      'Base',
      'Base (Munich)',
      'Base (Wheat)',
      'Crystal/Caramel',
      'Crystal/Caramel',
      'Roasted',
      null,
      'Acidulated',
      null,
      null,
    ]);
    const d = recipe.data!;
    expect(d.mashFermentablesAmount).toBe(6.1); // 4 + 0.8 + 0.5 + 0.3 + 0.2 + 0.3 flaked oats
    expect(d.mashFermentables.map((f) => f.name)).toEqual([
      'Pale Malt 2-Row',
      'Munich Malt',
      'Wheat Malt',
      'Crystal 60',
      'Carapils',
      'Flaked Oats',
    ]);
    expect(d.otherFermentablesAmount).toBe(0.52); // chocolate, acid malt, dextrose, table sugar
    expect(d.totalDiastaticPower).toBe(676); // 4 × 140 + 0.8 × 70 + 0.5 × 120
    expect(d.allDiastaticPower).toBe(false); // the flaked oats have no diastatic power on record
    expect(recipe.diastaticPower).toBe(110.82); // 676 / 6.1
  });

  it('water amounts, strike temperature and mash volume', () => {
    expect(recipe.data).toMatchObject({
      mashWaterAmount: 19.3, // 6.1 × 3 + 1
      spargeWaterAmount: 13.92, // 29 × 0.96 − 19.3 + 6.1 × 0.8 + 0.5
      mashVolumeSurplus: 0,
      topUpWater: 0,
      batchSpargeWaterAmount1: null,
      batchSpargeWaterAmount2: null,
      batchSpargeWaterAmount3: null,
      batchSpargeWaterAmount4: null,
      hltWaterAmount: 14.92, // sparge + 1 L dead space
      totalWaterAmount: 34.22, // 19.3 + 13.92 + 1
      hopsAmount: 185,
      strikeTemp: 73.2, // 67 + 0.4 × (67 − 18) / (19.3 / 6.1)
    });
    expect(recipe.data!.mashVolume).toBeCloseTo(6.1 * 0.67 + 19.3, 9);
    expect(ctx.errors).toEqual([]);
  });

  it('equipment volumes', () => {
    expect(recipe.equipment).toMatchObject({
      postBoilKettleVol: 25,
      fermenterVolume: 23,
      bottlingVolume: 22, // 23 − 1 fermenter loss
      boilSize: 29, // 25 + 4 L/h for an hour
      boilOffPerHr: 4,
      fermenterLossEstimate: 1,
    });
    expect(recipe.boilSize).toBe(29);
    expect(recipe.equipment!.evaporationRate).toBeCloseTo(4 / 29, 12);
  });

  it('gravities, colour and the engine version', () => {
    expect(postBoil).toBe(1.062649297);
    expect(recipe).toMatchObject({
      preBoilGravity: preBoil,
      postBoilGravity: postBoil,
      og: postBoil,
      extraGravity: extra,
      totalGravity: total,
      firstWortGravity: null,
      _ev: 1.1,
      ogPlato: 15.8,
    });
    expect(preBoil).toBe(1.054);
    // MCU: Σ lb × SRM over 24 L = 6.3401 US gal; Morey 1.4922 × MCU^0.6859
    const lbSrm =
      [4 * 2, 0.8 * 8, 0.5 * 2, 0.3 * 60, 0.2 * 1.5, 0.05 * 350, 0.3 * 1, 0.1 * 2].reduce((a, b) => a + b, 0) *
      2.20462262185;
    expect(recipe.color).toBe(Math.round(1.4922 * (lbSrm / (24 / 3.785411784)) ** 0.6859 * 10) / 10);
    expect(recipe.color).toBe(10.8);
    expect(ctx.memory).toMatchObject({ lastOG: 1.065, lastBatchSize: 23, lastFG: 1.014 });
  });

  it('final gravity, attenuation, alcohol and nutrition', () => {
    // Mash rate at 67 °C (152.6 °F): −0.000663 F² + 0.1964 F − 13.5449; A' = 77 + 0.3 − |100 (1 − r)|.
    const f = 152.6;
    const rate = -0.000663 * f * f + 0.1964 * f - 13.692 + 0.1471;
    const corrected = 77.3 - Math.abs(100 * (1 - rate));
    // Shares over 23 L: the steeped chocolate stays whole; dextrose ferments 1.22 (−0.22 of its extract);
    // the priming sugar is fermented at the plain 77 %.
    const n = steepExtract / 23 / 1000;
    const e = dextrose / 23 / 1000;
    const q = (-0.22 * dextrose) / 23 / 1000;
    const m = Math.round((priming / 23 / 1000) * 1e6) / 1e6;
    const mashPart = Math.round((total - m - n - e) * 1e6) / 1e6;
    const a = 1 + (mashPart - 1) * (1 - corrected / 100);
    const b = m * (1 - 0.77);
    const fg = Math.round((a + b + n + q) * 1000) / 1000;
    expect(fg).toBe(1.014);
    expect(recipe).toMatchObject({ fgEstimated: fg, fg, fgFormula: 'normal', yeastToleranceExceededBy: null });
    // °P 15.9014 against 3.57455
    expect(recipe.attenuation).toBe(0.775);
    expect(recipe.abv).toBe(6.69); // 131.25 × (1.065 − 1.014)
    expect(recipe.nutrition).toEqual(calcNutrition(total, 1.014));
  });

  it('bitterness of every addition, the totals and ratios', () => {
    // Tinseth at G 1.054 in 24 L; a 20 minute hop stand at half utilisation lengthens the boil additions.
    const t = (g: number, alpha: number, min: number) =>
      ((((alpha / 100) * g * 1000) / 24) * 1.65 * 0.000125 ** 0.054 * (1 - Math.exp(-0.04 * min))) / 3.785;
    const stand = (g: number, alpha: number, min: number) =>
      (t(g, alpha, min + 20) - t(g, alpha, min)) * 0.5 + t(g, alpha, min);
    const r1 = (x: number) => Math.round(x * 10) / 10;
    const at85 = 0.33698; // 2.39e11 × e^(−9773 / 358.15), 5 decimals
    // First wort and mash hops boil the full 60 minutes, their time is cleared, and the stand compares
    // 20 minutes (time 0 + 20) against that: the longer time wins only when it gives more.
    const fullBoil = (g: number, alpha: number, factor: number) => {
      const ibu = t(g, alpha, 60) * factor;
      const long = t(g, alpha, 20);
      return long > ibu ? (long - ibu) * 0.5 + ibu : ibu;
    };
    const expected = [
      r1(stand(20, 13, 60)),
      r1(fullBoil(15, 6, 1.103)),
      r1(fullBoil(10, 5, 0.205)),
      r1(stand(15, 8, 15)),
      r1(stand(20, 7, 5) * 0.92731747333),
      r1(t(30, 7, 20) * at85),
      r1(t(25, 12, 10) * 0.5),
      0,
    ];
    expect(expected).toEqual([27.2, 10.1, 2.1, 8.1, 5.9, 4.4, 5.5, 0]);
    expect(recipe.hops.map((h) => h.ibu)).toEqual(expected);
    expect(recipe.hops.map((h) => h.time)).toEqual([60, null, null, 15, 5, 20, 10, 4]);
    expect(recipe).toMatchObject({
      ibuFormula: 'tinseth',
      ibu: 63.3,
      fermentableIbu: 0,
      buGuRatio: 0.98, // 63.3 / 64.751
      rbRatio: 0.99, // 0.98 × (0.775 − 0.7655 + 1)
      hopStandMinutes: 20,
    });
    expect(recipe.avgWeightedHopstandTemp).toBeCloseTo((85 * 20 + 80 * 10) / 30, 12);
  });

  it('runs the water chemistry over the computed amounts', () => {
    expect(recipe.water!.mash).toBeTruthy();
    expect(typeof recipe.water!.mashPh).toBe('number');
  });

  it('a second run and the follow-up change nothing more', () => {
    const first = JSON.stringify(recipe);
    runRecipeChain(recipe, false, ctx);
    runChainFollowUp(recipe, ctx);
    expect(JSON.stringify(recipe)).toBe(first);
  });
});

describe('the follow-up run', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, 24 ms after the last schedule', () => {
    const run = vi.fn();
    const followUp = new ChainFollowUp(run);
    const recipe = realisticRecipeFixture();
    followUp.schedule(recipe);
    vi.advanceTimersByTime(20);
    followUp.schedule(recipe);
    vi.advanceTimersByTime(chainFollowUpDelay - 1);
    expect(run).not.toHaveBeenCalled();
    expect(followUp.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith(recipe);
    expect(followUp.pending).toBe(false);
    followUp.schedule(recipe);
    followUp.cancel();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('brings the water amounts in line with a changed boil size, then the yeast steps when there is a starter', () => {
    const recipe = realisticRecipeFixture();
    recipe.equipment!.boilOffPerHr = 5; // boil size becomes 30 L
    const ctx = context();
    runRecipeChain(recipe, false, ctx);
    expect(recipe.boilSize).toBe(30);
    // The stale equipment volumes are brought up to date before the first step, so the water formulas
    // already read the new 30 L.
    expect(recipe.data!.spargeWaterAmount).toBe(14.88);
    const calls: string[] = [];
    const hooks: ChainHooks = {
      setYeastStarterNumbersFromRecipe: (r) => {
        expect(r).toBe(recipe);
        calls.push('numbers');
      },
      calcYeastStarter: (r) => {
        expect(r).toBe(recipe);
        calls.push('starter');
      },
    };
    runChainFollowUp(recipe, ctx, hooks);
    expect(recipe.data!.spargeWaterAmount).toBe(14.88); // 30 × 0.96 − 19.3 + 4.88 + 0.5
    expect(calls).toEqual(['numbers', 'starter']);
    recipe.yeast = null;
    runChainFollowUp(recipe, ctx, hooks);
    expect(calls).toHaveLength(2);
  });

  it('the style check runs after each gravity and bitterness step when the recipe has a style', () => {
    const recipe = realisticRecipeFixture();
    const doCheckStyle = vi.fn();
    runRecipeChain(recipe, false, context(), { doCheckStyle });
    expect(doCheckStyle).toHaveBeenCalledTimes(3);
    recipe.style = null;
    doCheckStyle.mockClear();
    runRecipeChain(recipe, false, context(), { doCheckStyle });
    expect(doCheckStyle).not.toHaveBeenCalled();
  });
});
