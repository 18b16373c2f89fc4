/*
 * Tests the batch calculation against the real calculation chain instead of mocked figures.
 * calcKit joins BatchCalc to that chain with a hand-run timer queue, and batchOf supplies a batch
 * whose recipe is already calculated. Most efficiency tests set measured values, call doCalc, and
 * read the results from the batch and from the adjusted recipe in actualRecipe. The remaining
 * groups call setRecipeSteps, primingFigures and hasCarbonationSugar directly.
 */
import { describe, expect, it } from 'vitest';
import { calculateHopsData } from '../../calc/bitterness/recipe-bitterness';
import { calculatePrimingSugar } from '../../calc/carbonation/priming-sugar';
import { defaultChainSettings, type CalcContext } from '../../calc/chain/chain-context';
import { calculateFermentableData } from '../../calc/chain/fermentable-data';
import { setRecipeCalculations } from '../../calc/chain/recipe-calculations';
import { actualEfficiency } from '../../calc/chain/volumes';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { deepCopy } from '../../core/deep-copy';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { BatchCalc, hasCarbonationSugar, primingFigures, setRecipeSteps } from './batch-calc';

/** The calculation service's recipe calculation in batch mode, without Angular. */
function calcKit() {
  // One context serves the whole kit, so a test can read the last gravities from its memory.
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const calculateRecipe = (recipe: Recipe) => {
    calculateFermentableData(recipe, true, ctx);
    calculateHopsData(recipe, ctx.settings.ibu);
    setRecipeCalculations(recipe, () => undefined);
  };
  const pending: (() => void)[] = [];
  // No priming calculation is passed in, yet the delayed priming test below still gets grams, so
  // that dependency may be left out.
  const calc = new BatchCalc({
    calculateRecipe,
    setLastGravities: (og, fg) => Object.assign(ctx.memory, { lastOG: og, lastFG: fg }),
    // The delay is ignored and the callback queued, so delayed work runs when a test calls flush
    // and not on a real timer.
    later: (_ms, run) => pending.push(run),
    changed: () => undefined,
  });
  // splice(0) empties the queue before anything runs, so a callback queued during a flush waits
  // for the next one.
  const flush = () => pending.splice(0).forEach((run) => run());
  return { ctx, calc, calculateRecipe, flush };
}

/** A batch of the calculated fixture recipe with nothing measured. */
function batchOf(change?: (recipe: Recipe) => void): { batch: Batch; kit: ReturnType<typeof calcKit> } {
  // The change is applied before the calculation, so the planned figures already reflect it when
  // the batch is made.
  const kit = calcKit();
  const recipe = allGrainRecipeFixture();
  change?.(recipe);
  kit.calculateRecipe(recipe);
  return { batch: { name: 'B', status: 'Brewing', carbonationType: 'Sugar', recipe }, kit };
}

/**
 * The headline figures that two recipes must share to count as equal here; other fields may differ
 * without failing the comparison.
 */
const figures = (r: Recipe) => ({
  og: r.og,
  fg: r.fg,
  abv: r.abv,
  ibu: r.ibu,
  color: r.color,
  batchSize: r.batchSize,
  boilSize: r.boilSize,
  efficiency: r.efficiency,
  mashEfficiency: r.mashEfficiency,
});

describe('doCalc efficiencies', () => {
  it('with nothing measured the adjusted recipe is a fresh calculation and the efficiencies the planned ones', () => {
    const { batch, kit } = batchOf((r) => {
      // Post-boil gravity equal to the OG: no top-up.
      r.equipment!.fermenterTopUp = 0;
    });
    // Copied before doCalc runs, so the planned figures survive whatever the calculation writes
    // into the batch's recipe.
    const planned = deepCopy(batch.recipe!);
    kit.calc.doCalc(batch);
    // The planned recipe is calculated once more on its own copy, which gives doCalc's result an
    // independent reference that has been through the same repeat calculation.
    const fresh = deepCopy(planned);
    kit.calculateRecipe(fresh);
    const actual = kit.calc.actualRecipe!;
    expect(figures(actual)).toEqual(figures(fresh));
    expect(actual.equipment!.postBoilKettleVol).toBeCloseTo(fresh.equipment!.postBoilKettleVol!, 6);
    expect(actual.equipment!.trubChillerLoss).toBeCloseTo(fresh.equipment!.trubChillerLoss!, 6);
    expect(figures(batch.recipe!)).toEqual(figures(fresh));
    expect(batch.measuredEfficiency).toBe(planned.efficiency);
    expect(batch.measuredMashEfficiency).toBe(planned.mashEfficiency);
    // A check on the setup: the kettle efficiency can equal the planned one in the next assertion
    // because the gravity after the boil is the OG.
    expect(planned.postBoilGravity).toBe(planned.og);
    expect(batch.measuredKettleEfficiency).toBe(planned.efficiency);
    // Without a first wort gravity there is nothing to derive this from, and the result is null
    // rather than 0.
    expect(batch.measuredConversionEfficiency).toBeNull();
    // The batch stores display precision: ABV to one decimal, OG to three and IBU as a whole
    // number. Attenuation changes scale as well, from a fraction in the recipe to a percentage in
    // the batch.
    expect(batch.measuredAbv).toBe(Math.round(fresh.abv! * 10) / 10);
    expect(batch.measuredAttenuation).toBeCloseTo(100 * fresh.attenuation!, 2);
    expect(batch.estimatedOg).toBe(Math.round(fresh.og! * 1000) / 1000);
    expect(batch.estimatedIbu).toBe(Math.round(fresh.ibu!));
    expect(kit.ctx.memory).toMatchObject({
      lastOG: Math.round(planned.og! * 1000) / 1000,
      lastFG: Math.round(planned.fg! * 1000) / 1000,
    });
  });

  it('a measured OG of 1.040 against 1.050 at the planned volume and 72 % gives 57.6, and the adjusted recipe follows it', () => {
    const { batch, kit } = batchOf();
    batch.recipe!.og = 1.05;
    batch.measuredOg = 1.04;
    kit.calc.doCalc(batch);
    // At equal volumes the efficiency follows the gravity points: 72 × 40 / 50 = 57.6.
    expect(batch.measuredEfficiency).toBe(57.6);
    expect(batch.measuredEfficiency).toBe(actualEfficiency(1.04, 23, 1.05, 23, 72));
    const actual = kit.calc.actualRecipe!;
    expect(actual.og).toBe(1.04);
    // The adjusted recipe carries the measured OG as a manual value, and its efficiency is the
    // measured one too.
    expect(actual.manualOg).toBe(true);
    expect(actual.efficiency).toBe(57.6);
    expect(batch.measuredAbv).toBe(Math.round(actual.abv! * 10) / 10);
    expect(batch.measuredAbv).toBeLessThan(Math.round(batch.recipe!.abv! * 10) / 10);
  });

  it('with the Kettle type all three efficiencies are the mash efficiency from pre-boil gravity and boil volume', () => {
    const { batch, kit } = batchOf((r) => (r.equipment!.efficiencyType = 'Kettle'));
    const planned = deepCopy(batch.recipe!);
    // An OG is measured too, but the expected value uses just the 1.040 before the boil and the 28
    // L.
    Object.assign(batch, { measuredPreBoilGravity: 1.04, measuredBoilSize: 28, measuredOg: 1.045 });
    kit.calc.doCalc(batch);
    const mash = actualEfficiency(1.04, 28, planned.preBoilGravity!, planned.boilSize!, planned.mashEfficiency!);
    expect(batch.measuredMashEfficiency).toBe(mash);
    expect(batch.measuredKettleEfficiency).toBe(mash);
    expect(batch.measuredEfficiency).toBe(mash);
  });

  it('a measured boil volume alone lowers the kettle volume by the boil-off and moves the later volumes and efficiencies', () => {
    const { batch, kit } = batchOf();
    kit.calc.doCalc(batch);
    // The reference is the adjusted recipe with nothing measured, copied so that the second doCalc
    // cannot alter it.
    const planned = deepCopy(kit.calc.actualRecipe!);
    const eq = planned.equipment!;
    batch.measuredBoilSize = 27;
    kit.calc.doCalc(batch);
    const e = kit.calc.actualRecipe!.equipment!;
    // The boil lasts 60 minutes, so one hour of boil-off is taken from the measured volume. At 3.5
    // L an hour, for example, 27 L would leave 23.5 L.
    expect(e.postBoilKettleVol).toBeCloseTo(27 - (eq.boilOffPerHr! * 60) / 60, 2);
    expect(e.postBoilKettleVol).toBeLessThan(eq.postBoilKettleVol!);
    expect(e.batchSize).toBeLessThan(eq.batchSize!);
    expect(e.fermenterVolume).toBeLessThan(eq.fermenterVolume!);
    expect(e.bottlingVolume).toBeLessThan(eq.bottlingVolume!);
    expect(kit.calc.actualRecipe!.batchSize).toBe(e.batchSize);
    // The mash efficiency is worked back from the brewhouse one over the new volume; the brewhouse one then
    // comes back from it.
    const v = e.batchSize!;
    // The loss to trub and chiller is added back to the batch volume. With 20 L and a loss of 3 L,
    // for example, 23 / 20 × 72 gives 82.8.
    expect(e.mashEfficiency).toBe(Math.round(((v + e.trubChillerLoss!) / v) * 72 * 10) / 10);
    expect(e.mashEfficiency).not.toBe(eq.mashEfficiency);
    // Rounding the mash efficiency to a tenth means the way back need not land on exactly 72, so a
    // difference below 0.5 is accepted.
    expect(e.efficiency).toBeCloseTo(72, 0);
  });

  it('a measured bottling volume sets the fermenter loss of the adjusted equipment', () => {
    const { batch, kit } = batchOf();
    Object.assign(batch, { measuredBatchSize: 22, measuredBottlingSize: 20.5 });
    kit.calc.doCalc(batch);
    const e = kit.calc.actualRecipe!.equipment!;
    expect(e.fermenterVolume).toBe(22);
    expect(e.bottlingVolume).toBe(20.5);
    // The loss is what left the fermenter without being bottled: 22 − 20.5 = 1.5 L.
    expect(e.fermenterLoss).toBe(1.5);
  });

  it('a changed top-up counts in the efficiency only while no OG is measured', () => {
    const { batch, kit } = batchOf();
    const r = batch.recipe!;
    batch.measuredFermenterTopUp = 2;
    kit.calc.doCalc(batch);
    // The 2 L of top-up come off the 23 L, so 21 L at the planned gravity are compared with 23 L.
    expect(batch.measuredEfficiency).toBe(actualEfficiency(r.og!, 21, r.og!, 23, 72));
    // Once an OG is measured, even one equal to the plan, the full 23 L count again and the result
    // returns to 72.
    batch.measuredOg = r.og;
    kit.calc.doCalc(batch);
    expect(batch.measuredEfficiency).toBe(72);
  });

  it('a boil time of 0 leaves finite figures everywhere and keeps the boil-off', () => {
    const { batch, kit } = batchOf((r) => {
      r.boilTime = 0;
      r.equipment!.boilTime = 0;
    });
    Object.assign(batch, { measuredBoilSize: 26, measuredKettleSize: 25, measuredOg: 1.048 });
    kit.calc.doCalc(batch);
    const a = kit.calc.actualRecipe!;
    // The measured volumes differ by 1 L over zero hours, which as an hourly rate would be
    // infinite, so the equipment's own rate has to stay.
    expect(a.equipment!.boilOffPerHr).toBe(3.5);
    // Gathers numbers from nested objects and arrays. NaN and Infinity are of type number too, so
    // they are picked up, while null and strings are skipped.
    const numbers = (o: object): number[] =>
      Object.values(o).flatMap((v) =>
        typeof v === 'number' ? [v] : v && typeof v === 'object' ? numbers(v as object) : [],
      );
    const bad = [...numbers(batch), ...numbers(a)].filter((n) => !Number.isFinite(n));
    expect(bad).toEqual([]);
    // A null would slip past the finite check above, so the presence of a result is checked
    // separately.
    expect(batch.measuredEfficiency).not.toBeNull();
  });

  it('a first wort gravity gives the conversion efficiency', () => {
    const { batch, kit } = batchOf((r) => (r.equipment!.conversionEfficiency = 90));
    const r = batch.recipe!;
    r.firstWortGravity = 1.08;
    batch.measuredFirstWortGravity = 1.072;
    kit.calc.doCalc(batch);
    // Points reached over points planned, scaled by the equipment's figure: 72 / 80 × 90 = 81.
    expect(batch.measuredConversionEfficiency).toBe(81);
  });

  it('does nothing without an equipment', () => {
    const { batch, kit } = batchOf((r) => delete r.equipment);
    batch.measuredOg = 1.04;
    kit.calc.doCalc(batch);
    // Undefined and not null, which shows that doCalc returned before writing any efficiency.
    expect(batch.measuredEfficiency).toBeUndefined();
    expect(kit.calc.actualRecipe).toBeNull();
  });
});

describe('setRecipeSteps', () => {
  const hop = (name: string, time: number | null, use = 'Boil') => ({ name, time, use }) as never;
  // Each row gives hops, miscs and the expected steps as pairs of time and names. Additions at the
  // same rounded minute share a step with their names joined, the list runs from the longest time
  // down, and 7.5 rounds up to 8.
  it.each([
    [
      '60, 15, 15 and a misc at 10',
      [hop('A', 60), hop('B', 15), hop('C', 15)],
      [hop('Moss', 10)],
      [
        [60, 'A'],
        [15, 'B, C'],
        [10, 'Moss'],
      ],
    ],
    ['7.5 min rounds into one step', [hop('A', 7.5), hop('B', 8)], [], [[8, 'A, B']]],
    ['no time counts 0, other uses left out', [hop('A', null), hop('D', 5, 'Dry Hop')], [], [[0, 'A']]],
  ])('%s', (_name, hops, miscs, steps) => {
    const batch: Batch = { recipe: { ...allGrainRecipeFixture(), hops, miscs, fermentables: [] } };
    setRecipeSteps(batch);
    expect(batch.boilSteps).toEqual(steps.map(([time, name]) => ({ time, name })));
    expect(batch.boilStepsCount).toBe(steps.length);
  });

  it('counts mash steps only for "All Grain"; without a recipe no boil steps', () => {
    const batch: Batch = { recipe: allGrainRecipeFixture() };
    setRecipeSteps(batch);
    expect(batch.mashStepsCount).toBe(2);
    batch.recipe!.type = 'Extract';
    setRecipeSteps(batch);
    expect(batch.mashStepsCount).toBe(0);
    delete batch.recipe;
    setRecipeSteps(batch);
    // Without a recipe the step list is null, not an empty array, while both counts are 0.
    expect([batch.boilSteps, batch.boilStepsCount, batch.mashStepsCount]).toEqual([null, 0, 0]);
  });
});

describe('priming figures', () => {
  const batchWith = (fields: Partial<Batch>, steps?: { type: string; stepTemp: number | null }[]): Batch => {
    const recipe = allGrainRecipeFixture();
    // Fixes the bottling volume at 21 L, the figure the expected calls below rely on when nothing
    // is measured.
    recipe.equipment!.bottlingVolume = 21;
    if (steps) recipe.fermentation!.steps = steps as never;
    return { recipe, carbonationType: 'Sugar', ...fields };
  };

  it('"Sugar" gives grams, "Keg (Sugar)" half of them, "Keg (Force)" a pressure only; a carbonation of 0 none', () => {
    const sugar = primingFigures(batchWith({}));
    // The arguments are the type, 2.4 volumes of carbonation, 21 L, beer at 19 degrees and a
    // carbonation temperature of 4.
    expect(sugar.primingSugarEquiv).toBe(calculatePrimingSugar('Sugar', 2.4, 21, 19, 4).primingSugarEquiv);
    expect(sugar.primingSugarEquiv).toBeGreaterThan(0);
    expect(sugar.carbonationForce).toBeNull();
    const keg = primingFigures(batchWith({ carbonationType: 'Keg (Sugar)' }));
    expect(keg.primingSugarEquiv).toBeCloseTo(sugar.primingSugarEquiv! / 2, 9);
    const force = primingFigures(batchWith({ carbonationType: 'Keg (Force)' }));
    expect(force.primingSugarEquiv).toBeNull();
    expect(force.carbonationForce).toBe(calculatePrimingSugar('Keg (Force)', 2.4, 21, 19, 4).carbonationForce);
    const flat = batchWith({});
    flat.recipe!.carbonation = 0;
    expect(primingFigures(flat)).toEqual({ primingSugarEquiv: null, carbonationForce: null });
  });

  it('temperatures fall back to the highest step (a step without one counts 20) and the last "Carbonation" step', () => {
    const steps = [
      { type: 'Primary', stepTemp: 18 },
      { type: 'Secondary', stepTemp: null },
      { type: 'Carbonation', stepTemp: 6 },
      { type: 'Carbonation', stepTemp: 4 },
    ];
    const seen: unknown[][] = [];
    // Records the arguments and returns fixed figures, so the test sees which inputs were chosen
    // and not what they lead to.
    const spy = (...args: unknown[]) => (seen.push(args), { primingSugarEquiv: 1, carbonationForce: null });
    primingFigures(batchWith({}, steps), spy as never);
    primingFigures(
      batchWith({ measuredBottlingTemp: 0, carbonationTemp: 2, measuredBottlingSize: 19 }, steps),
      spy as never,
    );
    primingFigures(batchWith({}, []), spy as never);
    // In the first row the step without a temperature counts 20 and beats 18, and the later
    // carbonation step gives 4. In the second, measured values win, and a bottling temperature of
    // 0 is kept as a real reading. The third has no steps and falls back to 20 and 4.
    expect(seen).toEqual([
      ['Sugar', 2.4, 21, 20, 4],
      ['Sugar', 2.4, 19, 0, 2],
      ['Sugar', 2.4, 21, 20, 4],
    ]);
  });

  it('doCalc writes the priming figures 10 ms later', () => {
    const { batch, kit } = batchOf();
    kit.calc.doCalc(batch);
    // The delayed callback is still in the kit's queue here; flush runs it.
    expect(batch.primingSugarEquiv).toBeUndefined();
    kit.flush();
    expect(batch.primingSugarEquiv).toBeGreaterThan(0);
    expect(batch.carbonationForce).toBeNull();
  });
});

describe('checkCarbonationSugar', () => {
  it('is true only with a bottling fermentable that has potential', () => {
    const r = allGrainRecipeFixture();
    expect(hasCarbonationSugar(r)).toBe(false);
    // The fermentables pile up through the test: this sugar without potential stays in the list
    // when the next one turns the result true.
    r.fermentables.push({ name: 'Sugar', use: 'Bottling', potentialPercentage: 0 } as never);
    expect(hasCarbonationSugar(r)).toBe(false);
    r.fermentables.push({ name: 'Sugar', use: 'Bottling', potentialPercentage: 100 } as never);
    expect(hasCarbonationSugar(r)).toBe(true);
  });
});
