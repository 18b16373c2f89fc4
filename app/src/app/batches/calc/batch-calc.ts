// The batch calculations without Angular: efficiencies reached, boil steps, priming figures and the recipe
// adjusted to the measured volumes, gravities and pH.
import { deepCopy } from '../../core/deep-copy';
import { calculatePrimingSugar, type PrimingResult } from '../../calc/carbonation/priming-sugar';
import { num, numOrNull, round } from '../../calc/numbers';
import { actualEfficiency, calcEquipmentVols, efficiency, mashEfficiency } from '../../calc/chain/volumes';
import type { Batch, BatchBoilStep } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

export const PRIMING_DELAY_MS = 10;

/** What the calculations need of the calculation service. */
export interface BatchCalcDeps {
  /** The full calculation of a recipe in batch mode, with the recipe frame values. */
  calculateRecipe(recipe: Recipe): void;
  /** The last OG and FG the calculator tools start from. */
  setLastGravities(og: number, fg: number): void;
  /**
   * Optional: without it, `calculatePrimingSugar` from the carbonation module is used, called with
   * the same five arguments in this order.
   */
  primingSugar?(
    type: string | null | undefined,
    volumes: unknown,
    litres: unknown,
    beerTemp: unknown,
    kegTemp: unknown,
  ): PrimingResult;
  later(ms: number, run: () => void): void;
  /** Redraw. */
  changed(): void;
}

const DEFAULT_BOIL_EXPANSION = 0.04;
const DEFAULT_BEER_TEMP = 20;
const DEFAULT_KEG_TEMP = 4;

/** A measured or stored figure that is a finite number, else null. */
const set = (value: unknown): number | null => (typeof value === 'number' ? numOrNull(value) : null);
/**
 * Zero is refused as well as a missing figure, because a volume, gravity or efficiency of 0 gives
 * no usable comparison. As a type guard it also narrows the value to `number` for the calls behind
 * it.
 */
const given = (value: unknown): value is number => set(value) !== null && value !== 0;

/** 1 − the boil expansion; a missing expansion counts 0.04, 0 counts as given. */
export function shrinkFactor(expansion: unknown): number {
  // An expansion of 0.04 gives 0.96, so 25 litres hot count as 24 cooled. A figure stored as text
  // counts as missing.
  return 1 - (set(expansion) ?? DEFAULT_BOIL_EXPANSION);
}

const isKettle = (recipe: Recipe): boolean => recipe.equipment?.efficiencyType === 'Kettle';

/** The top-up over the planned one, or 0 when it did not change. */
function topUpDifference(batch: Batch, recipe: Recipe): number {
  const measured = set(batch.measuredFermenterTopUp);
  // Without a measurement the planned top-up is taken as met. Otherwise the result is signed: 3
  // measured against 2 planned gives 1, and 0 against 2 gives −2.
  if (measured === null) return 0;
  const planned = num(recipe.equipment?.fermenterTopUp);
  return measured !== planned ? measured - planned : 0;
}

/** The highest fermentation step temperature; a step without one counts 20, and so does a highest of 0. */
export function highestFermentationTemp(recipe: Recipe | null | undefined): number {
  const steps = recipe?.fermentation?.steps;
  if (!steps?.length) return DEFAULT_BEER_TEMP;
  // The default takes part in the comparison: steps at 12 and without a temperature give 20, not
  // 12.
  const highest = Math.max(...steps.map((s) => set(s.stepTemp) ?? DEFAULT_BEER_TEMP));
  return highest || DEFAULT_BEER_TEMP;
}

/** The temperature of the last "Carbonation" step, else 4. */
export function carbonationStepTemp(recipe: Recipe | null | undefined): number {
  const steps = recipe?.fermentation?.steps ?? [];
  // The steps are copied first, since `reverse` works in place and would turn round the recipe's
  // own fermentation steps.
  const last = [...steps].reverse().find((s) => s.type === 'Carbonation');
  return set(last?.stepTemp) ?? DEFAULT_KEG_TEMP;
}

/** The bottled volume the priming uses: measured, else the equipment's, else the batch size. */
export function bottlingVolUsed(batch: Batch): number | null {
  // `??` passes over null but not over 0, so a measured size of 0 is kept and does not fall back
  // to the equipment.
  return (
    set(batch.measuredBottlingSize) ?? set(batch.recipe?.equipment?.bottlingVolume) ?? set(batch.recipe?.batchSize)
  );
}

export function bottlingTempUsed(batch: Batch): number {
  return set(batch.measuredBottlingTemp) ?? highestFermentationTemp(batch.recipe);
}

export function carbonationTempUsed(batch: Batch): number {
  return set(batch.carbonationTemp) ?? carbonationStepTemp(batch.recipe);
}

/** The priming figures of the batch as they stand. */
export function primingFigures(batch: Batch, priming = calculatePrimingSugar): PrimingResult {
  const recipe = batch.recipe;
  if (!recipe) return { primingSugarEquiv: null, carbonationForce: null };
  // The casts only satisfy the signature: the carbonation and the bottled volume may still be
  // missing here, and are handed on as they are.
  return priming(
    batch.carbonationType,
    recipe.carbonation as number,
    bottlingVolUsed(batch) as number,
    bottlingTempUsed(batch),
    carbonationTempUsed(batch),
  );
}

/** The mash step count and the boil steps, one per distinct whole minute, longest first. */
export function setRecipeSteps(batch: Batch): void {
  const recipe = batch.recipe;
  const mashSteps = recipe?.mash?.steps?.length ?? 0;
  // Mash steps left in a recipe of another type are not counted.
  batch.mashStepsCount = recipe?.type === 'All Grain' && mashSteps ? mashSteps : 0;
  if (!recipe) {
    batch.boilStepsCount = 0;
    batch.boilSteps = null;
    return;
  }
  const additions = [...(recipe.hops ?? []), ...(recipe.fermentables ?? []), ...(recipe.miscs ?? [])].filter(
    (item) => item.use === 'Boil',
  );
  // The same rounding builds the list of times and picks the additions for each, so an addition
  // lands in exactly one step. Hops at 60 and 59.6 minutes and a misc at 15 give two steps, 60
  // with both hop names and 15 with the misc.
  const minute = (item: { time?: number | null }) => Math.round(num(item.time));
  // The comparator is needed because a plain `sort` compares numbers as text and would put 5 after
  // 15.
  const times = [...new Set(additions.map(minute))].sort((a, b) => b - a);
  const steps: BatchBoilStep[] = times.map((time) => ({
    time,
    name: additions
      .filter((item) => minute(item) === time)
      .map((item) => item.name ?? '')
      .join(', '),
  }));
  batch.boilSteps = steps;
  batch.boilStepsCount = steps.length;
}

/** True when the recipe holds a bottling fermentable with potential. */
export function hasCarbonationSugar(recipe: Recipe | null | undefined): boolean {
  return (recipe?.fermentables ?? []).some((f) => f.use === 'Bottling' && num(f.potentialPercentage) > 0);
}

/** The batch page's calculations; `actualRecipe` is the recipe adjusted to the measured values. */
export class BatchCalc {
  /**
   * Null until `updateCompareValues` has first run on a batch with a recipe; each later run
   * replaces the object, so a reference kept from before goes stale.
   */
  actualRecipe: Recipe | null = null;
  carbonationSugarsAdded = false;

  constructor(private readonly deps: BatchCalcDeps) {}

  /** Efficiencies, then the steps, the priming figures and the compare values. */
  doCalc(batch: Batch): void {
    const recipe = batch.recipe;
    const eq = recipe?.equipment;
    // Without a recipe or equipment nothing is written, and the batch keeps the figures it had.
    if (!recipe || !eq) return;
    // For each figure the measured value wins over the planned one. A measured 0 also wins here,
    // but the `given` checks below then turn the efficiency that needs it into null.
    const og = set(batch.measuredOg) ?? set(recipe.og);
    const fg = set(batch.measuredFg) ?? set(recipe.fg);
    const firstWort = set(batch.measuredFirstWortGravity) ?? set(recipe.firstWortGravity);
    const preBoil = set(batch.measuredPreBoilGravity) ?? set(recipe.preBoilGravity);
    const postBoil = set(batch.measuredPostBoilGravity) ?? set(recipe.postBoilGravity) ?? og;
    const fermenterVol = set(batch.measuredBatchSize) ?? set(recipe.batchSize);
    const kettleVol = set(batch.measuredKettleSize) ?? set(eq.postBoilKettleVol);
    const boilVol = set(batch.measuredBoilSize) ?? set(recipe.boilSize);
    // The volume is corrected for a changed top-up only while no OG is measured. With 23 litres, a
    // top-up of 3 and 2 planned, the efficiency is worked out on 22; once an OG is measured, on
    // the full 23.
    const topUp = num(batch.measuredOg) > 0 ? 0 : topUpDifference(batch, recipe);

    if (og !== null && fg !== null) this.deps.setLastGravities(round(og, 3), round(fg, 3));

    // A missing input stores null and clears an earlier result, which makes `adjustEquipment` keep
    // the equipment's own efficiency.
    batch.measuredEfficiency =
      given(og) && given(fermenterVol) && given(recipe.batchSize) && given(recipe.efficiency) && given(recipe.og)
        ? actualEfficiency(og, fermenterVol - topUp, recipe.og, recipe.batchSize, recipe.efficiency)
        : null;
    batch.measuredKettleEfficiency =
      given(og) &&
      given(kettleVol) &&
      given(eq.postBoilKettleVol) &&
      given(recipe.mashEfficiency) &&
      given(recipe.preBoilGravity) &&
      postBoil !== null
        ? actualEfficiency(postBoil, kettleVol, num(recipe.og), eq.postBoilKettleVol, num(recipe.efficiency))
        : null;
    batch.measuredMashEfficiency =
      given(preBoil) &&
      given(boilVol) &&
      given(recipe.boilSize) &&
      given(recipe.mashEfficiency) &&
      given(recipe.preBoilGravity)
        ? actualEfficiency(preBoil, boilVol, recipe.preBoilGravity, recipe.boilSize, recipe.mashEfficiency)
        : null;
    // This must follow the mash efficiency above, as it overwrites both figures just worked out.
    // If the mash efficiency is null, the other two become null too.
    if (isKettle(recipe)) {
      batch.measuredKettleEfficiency = batch.measuredMashEfficiency;
      batch.measuredEfficiency = batch.measuredMashEfficiency;
    }
    const mashWater = recipe.data?.mashWaterAmount;
    // The mash water stands on both sides, so the comparison rests on the first wort gravity
    // alone; the boil volume is a condition and does not enter the figure.
    batch.measuredConversionEfficiency =
      given(firstWort) &&
      given(boilVol) &&
      given(mashWater) &&
      given(eq.conversionEfficiency) &&
      given(recipe.firstWortGravity)
        ? actualEfficiency(firstWort, mashWater, recipe.firstWortGravity, mashWater, eq.conversionEfficiency)
        : null;

    setRecipeSteps(batch);
    this.calculatePrimingSugar(batch);
    // This comes after the efficiencies because `adjustEquipment` reads them from the batch. It
    // also replaces `batch.recipe`, so a priming run that `later` really delays sees the new
    // recipe.
    this.updateCompareValues(batch);
  }

  /** The priming sugar or keg pressure, worked out 10 ms after the call. */
  calculatePrimingSugar(batch: Batch): void {
    // The batch is read when the callback runs, not when it is scheduled, so edits made in between
    // count.
    this.deps.later(PRIMING_DELAY_MS, () => {
      const result = primingFigures(batch, this.deps.primingSugar ?? calculatePrimingSugar);
      batch.primingSugarEquiv = result.primingSugarEquiv;
      batch.carbonationForce = result.carbonationForce;
      this.deps.changed();
    });
  }

  checkCarbonationSugar(batch: Batch): void {
    this.carbonationSugarsAdded = hasCarbonationSugar(batch.recipe);
  }

  /** A fresh calculation of the batch recipe, and the adjusted recipe with the figures the batch takes from it. */
  updateCompareValues(batch: Batch): void {
    if (!batch.recipe) return;
    // Two separate copies are needed: `a` takes the measured values, while `fresh` is recalculated
    // as planned and becomes the batch's recipe. After this call `batch.recipe` is another object,
    // so callers must read it again.
    const a = deepCopy(batch.recipe);
    const fresh = deepCopy(batch.recipe);
    this.deps.calculateRecipe(fresh);
    batch.recipe = fresh;

    const e = a.equipment;
    if (e) adjustEquipment(batch, a);
    // The measured gravities and their manual flags must be in place before `calculateRecipe` runs
    // on `a`, since its results are what the batch takes over below.
    if (set(batch.measuredPreBoilGravity) !== null) {
      a.preBoilGravity = batch.measuredPreBoilGravity as number;
      a.manualPreBoilGravity = true;
    }
    if (set(batch.measuredPostBoilGravity) !== null) {
      a.postBoilGravity = batch.measuredPostBoilGravity as number;
      a.manualPostBoilGravity = true;
    }
    if (set(batch.measuredOg) !== null) {
      a.og = batch.measuredOg as number;
      a.manualOg = true;
    }
    if (set(batch.measuredFg) !== null) {
      a.fg = batch.measuredFg as number;
      a.manualFg = true;
    }
    if (a.water) a.water.mashPh = set(batch.measuredMashPh) ?? a.water.mashPh;
    // The recipe repeats these equipment figures at its top level; they are copied after
    // `adjustEquipment` so that both levels agree when the calculation starts.
    if (e) {
      a.batchSize = num(e.batchSize);
      a.boilSize = num(e.boilSize);
      a.boilTime = num(e.boilTime);
      a.mashEfficiency = num(e.mashEfficiency);
      a.efficiency = num(e.efficiency);
    }

    this.deps.calculateRecipe(a);

    // A result that is missing or not above the limit leaves the batch's earlier figure standing.
    // Total gravity has the limit 1 because that is the gravity of plain water.
    const over = (value: unknown, limit = 0): value is number => set(value) !== null && (value as number) > limit;
    if (over(a.abv)) batch.measuredAbv = round(a.abv, 1);
    if (over(a.color)) batch.estimatedColor = round(a.color, 1);
    if (over(a.ibu)) batch.estimatedIbu = round(a.ibu, 0);
    if (over(a.buGuRatio)) batch.estimatedBuGuRatio = round(a.buGuRatio, 2);
    if (over(a.rbRatio)) batch.estimatedRbRatio = round(a.rbRatio, 2);
    // The recipe holds attenuation as a fraction and the batch as a percentage: 0.756 is stored as
    // 75.6.
    if (over(a.attenuation)) batch.measuredAttenuation = round(100 * a.attenuation, 2);
    if (over(a.og)) batch.estimatedOg = round(a.og, 3);
    if (over(a.fg)) batch.estimatedFg = round(a.fg, 3);
    if (over(a.totalGravity, 1)) batch.estimatedTotalGravity = round(a.totalGravity, 3);
    this.actualRecipe = a;
  }
}

/** The adjusted recipe's equipment takes the measured volumes and the efficiencies reached. */
function adjustEquipment(batch: Batch, a: Recipe): void {
  const e = a.equipment;
  if (!e) return;
  const kettle = isKettle(a);
  const f = shrinkFactor(e.boilExpansion);
  const boil = set(batch.measuredBoilSize);
  const kettleVol = set(batch.measuredKettleSize);
  const fermenter = set(batch.measuredBatchSize);
  const bottling = set(batch.measuredBottlingSize);
  // Both lines must read the planned top-up before it is overwritten below; 3 measured against 2
  // planned gives a `diff` of 1.
  const topUpChanged = num(batch.measuredFermenterTopUp) !== num(e.fermenterTopUp);
  const diff = topUpChanged ? num(batch.measuredFermenterTopUp) - num(e.fermenterTopUp) : 0;
  const anyVolume = boil !== null || kettleVol !== null || fermenter !== null;

  e.fermenterTopUp = set(batch.measuredFermenterTopUp) ?? set(e.fermenterTopUp) ?? 0;
  if (boil !== null) e.boilSize = boil;
  if (kettleVol !== null) e.postBoilKettleVol = kettleVol;
  // The batch size means the post-boil kettle volume for "Kettle" equipment and the fermenter
  // volume otherwise, so a different measurement fills it.
  const measuredBatch = kettle ? kettleVol : fermenter;
  if (measuredBatch !== null) e.batchSize = measuredBatch;
  if (bottling !== null) e.bottlingVolume = bottling;

  // With only the boil size measured, the kettle volume follows from the boil-off: 30 litres, 4
  // per hour and 60 minutes leave 30 − 4 × 60 / 60 = 26.
  if (boil !== null && kettleVol === null && set(e.boilSize) !== null) {
    e.postBoilKettleVol = boil - (num(e.boilOffPerHr) * num(e.boilTime)) / 60;
  }
  const post = num(e.postBoilKettleVol);
  const trub = num(e.trubChillerLoss);
  // Without a measured fermenter volume the batch size is derived from the kettle. With 26 litres,
  // a factor of 0.96, a loss of 1.5 and no top-up, that is 26 × 0.96 − 1.5 = 23.46; for "Kettle"
  // it stays 26.
  if ((boil !== null || kettleVol !== null) && fermenter === null) {
    e.batchSize = kettle ? post : post * f - trub + e.fermenterTopUp;
  }
  if (anyVolume) {
    e.fermenterVolume = kettle ? num(e.batchSize) * f - trub + e.fermenterTopUp : num(e.batchSize);
  }
  // Volume and loss are two sides of one balance: without a bottled measurement the loss gives the
  // volume, with one the volume gives the loss. From 23.46 litres, 22 bottled make a loss of 1.46.
  if (anyVolume && bottling === null) {
    e.bottlingVolume = num(e.fermenterVolume) - num(e.fermenterLoss ?? e.fermenterLossEstimate);
  } else if (bottling !== null && set(e.fermenterVolume) !== null) {
    e.bottlingVolume = bottling;
    e.fermenterLoss = round(num(e.fermenterVolume) - bottling, 3);
  }
  // Without a boil the boil-off cannot be derived: the equipment's own stays.
  const boilTime = num(e.boilTime);
  // The boil-off is worked back from the volumes now held: 30 litres down to 25 in 60 minutes
  // gives 5 per hour.
  if (boilTime > 0) e.boilOffPerHr = round((num(e.boilSize) - post) / (boilTime / 60), 3);
  // The trub loss takes up whatever the measured volumes leave open. With 26 litres in the kettle,
  // a factor of 0.96, no top-up and 22.96 in the fermenter, it becomes 24.96 − 22.96 = 2.
  e.trubChillerLoss = post * f - num(e.fermenterVolume) + e.fermenterTopUp;

  const reached = kettle ? batch.measuredKettleEfficiency : batch.measuredEfficiency;
  e.efficiency = set(reached) ?? e.efficiency;
  e.mashEfficiency = set(batch.measuredMashEfficiency) ?? e.mashEfficiency;

  const v = num(e.batchSize) - diff;
  const type = e.efficiencyType ?? 'Fermenter';
  // A measured boil volume without its gravity gives no direct mash efficiency, so it is derived
  // from the overall efficiency and the adjusted losses. A result of 0 is not taken over.
  if (boil !== null && set(batch.measuredPreBoilGravity) === null) {
    const mash = mashEfficiency(v, num(e.trubChillerLoss), num(e.efficiency), num(e.mashTunLoss), type);
    if (mash !== 0) e.mashEfficiency = mash;
  }
  // The reverse direction, for when neither the OG nor the fermenter volume is measured. It must
  // come second, because it builds on the mash efficiency that the step above may just have
  // replaced.
  if (
    (boil !== null || set(batch.measuredPreBoilGravity) !== null) &&
    set(batch.measuredOg) === null &&
    fermenter === null
  ) {
    const eff = efficiency(v, num(e.trubChillerLoss), num(e.mashEfficiency), num(e.mashTunLoss), type);
    if (eff !== 0) e.efficiency = eff;
  }
  // This waits until the other equipment figures are settled; `|| 0` turns a missing or NaN result
  // into 0.
  if (topUpChanged) e.fermenterVolumeBeforeTopUp = calcEquipmentVols(e).fermenterVolumeBeforeTopUp || 0;
}
