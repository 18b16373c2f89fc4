// The recipe's `data` block: grist weights and diastatic power, mash, sparge, top-up and HLT water, the
// equipment volumes, the strike temperature and the mash volume.
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe, RecipeData } from '../../models/recipe.model';
import { defaultAmbientTemperature, defaultMashWaterFormula, spargeWaterFormulaCold } from '../app-constants';
import { isMashFermentable } from '../gravity/fermentable-use';
import { mashVolumeOf, strikeTemperature } from '../mash/mash';
import { batchSpargeCalculations, type BatchSpargeRecipeLike } from '../water/batch-sparge';
import { num, numAtLeast0, numOrNull, round } from '../numbers';
import { handleWaterLimits } from './water-limits';
import {
  alignFormulaTexts,
  evaluateWaterFormula,
  formulaQuantities,
  prepareWaterFormula,
  type FormulaErrorReport,
} from './water-formulas';
import { calcEquipmentVols } from './volumes';

/** Mashed for water exactly when mashed for gravity; excluded lines stay out of the grain weight. */
const isMashGrist = (f: Fermentable): boolean => isMashFermentable(f) && !f.excluded;

/** Rounded to 2, at least `min`; a value that is no number gives 0. */
const waterAmount = (value: number | undefined, min: number): number =>
  value === undefined || !Number.isFinite(value) ? 0 : Math.max(round(value, 2), min);

/**
 * Splits the fermentables into mashed and other lines, keeping the original objects in both lists.
 * It must run before fillWater, which takes the grain weight from `data`.
 */
function fillGrist(recipe: Recipe, data: RecipeData): void {
  const mash = recipe.fermentables.filter(isMashGrist);
  const other = recipe.fermentables.filter((f) => !isMashGrist(f));
  let mashKg = 0;
  let allDiastatic = true;
  // Stays undefined when no line is mashed; then totalDiastaticPower is left off `data` and the
  // recipe keeps its diastaticPower.
  let totalDiastatic: number | undefined;
  for (const line of mash) {
    const amount = numAtLeast0(line.amount);
    mashKg += amount;
    // A missing power clears the flag, while 0 or a negative number counts as given. The line's
    // weight stays in the average either way and so lowers the power per kg.
    if (typeof line.diastaticPower !== 'number' || !Number.isFinite(line.diastaticPower)) allDiastatic = false;
    const power = num(line.diastaticPower);
    totalDiastatic = (totalDiastatic ?? 0) + amount * (power > 0 ? power : 0);
  }
  if (totalDiastatic !== undefined && mashKg > 0) {
    const perKg = round(totalDiastatic / mashKg, 2);
    if (Number.isFinite(perKg)) recipe.diastaticPower = perKg;
  }
  data.mashFermentables = mash;
  data.allDiastaticPower = allDiastatic;
  if (totalDiastatic !== undefined) data.totalDiastaticPower = totalDiastatic;
  // Six decimals remove floating-point residue from the sum before the formulas use it.
  data.mashFermentablesAmount = Math.max(round(mashKg, 6), 0);
  data.otherFermentables = other;
  data.otherFermentablesAmount = Math.max(
    round(
      other.reduce((sum, f) => sum + numAtLeast0(f.amount), 0),
      6,
    ),
    0,
  );
}

/**
 * Works out the mash first, since the sparge formula may refer to it, then applies the limits, the
 * batch split, the HLT and the total in that order. Needs equipment, and `data` must already be
 * `recipe.data`, because the helpers receive just the recipe.
 */
function fillWater(recipe: Recipe, data: RecipeData, report: FormulaErrorReport): void {
  const eq = recipe.equipment!;
  // Must come before the texts are read: in "Default" mode it replaces a stored custom formula,
  // which would otherwise be used for this call.
  alignFormulaTexts(eq);
  const grainKg = data.mashFermentablesAmount;

  // The mash water is not known yet, so it enters its own formula as 0.
  const mashText = prepareWaterFormula(
    eq.mashWaterFormula || defaultMashWaterFormula,
    formulaQuantities(recipe, grainKg, 0),
  );
  let mash = waterAmount(evaluateWaterFormula('Mash Water', mashText, report), 0);

  const spargeText = prepareWaterFormula(
    eq.spargeWaterFormula || spargeWaterFormulaCold,
    formulaQuantities(recipe, grainKg, mash),
  );
  // The very low minimum lets a negative result through, so that the shortfall can be taken from
  // the mash below; a minimum of 0 would lose it.
  let sparge = waterAmount(evaluateWaterFormula('Sparge Water', spargeText, report), -100000);
  if (sparge < 0) {
    if (mash > 0) mash += sparge;
    sparge = 0;
  }
  data.mashWaterAmount = mash;
  data.spargeWaterAmount = sparge;
  // The surplus and top-up start at 0 because `data` is a new object and handleWaterLimits works
  // on the recipe's data.
  data.mashVolumeSurplus = 0;
  data.topUpWater = 0;
  handleWaterLimits(recipe);
  // A shortfall larger than the mash water leaves a negative mash amount, which ends here as 0.
  data.mashWaterAmount = Math.max(data.mashWaterAmount, 0);
  data.spargeWaterAmount = Math.max(data.spargeWaterAmount, 0);
  data.topUpWater = Math.max(data.topUpWater, 0);

  if (eq.waterCalculation === 'Batch_1') {
    batchSpargeCalculations(recipe as BatchSpargeRecipeLike);
  } else {
    data.batchSpargeWaterAmount1 = null;
    data.batchSpargeWaterAmount2 = null;
    data.batchSpargeWaterAmount3 = null;
    data.batchSpargeWaterAmount4 = null;
  }

  // A negative or missing dead space counts as 0.
  const deadSpace = num(eq.hltDeadSpace) > 0 ? num(eq.hltDeadSpace) : 0;
  let hlt = Math.max(round(data.spargeWaterAmount + deadSpace, 2), 0);
  let raised = 0;
  const hltMin = num(eq.hltWaterMin);
  if (hltMin > 0 && hlt < hltMin) {
    // Remembers the water added to reach the minimum, so that the total includes it: 20 L raised
    // to 30 adds 10.
    raised = hltMin - hlt;
    hlt = hltMin;
  }
  data.hltWaterAmount = hlt;
  data.totalWaterAmount = Math.max(
    round(data.mashWaterAmount + data.spargeWaterAmount + data.topUpWater + deadSpace + raised, 2),
    0,
  );
  // Without a mash there is nothing to sparge, so that water becomes top-up water. The total
  // already includes both amounts and does not change.
  if (data.mashWaterAmount === 0) {
    data.topUpWater += data.spargeWaterAmount;
    data.spargeWaterAmount = 0;
  }
}

/**
 * Runs after fillWater, whose mash water it needs for the strike temperature and the mash volume.
 * It also runs for a recipe without fermentables, where those amounts were not filled in.
 */
function fillEquipment(recipe: Recipe, data: RecipeData): void {
  const eq = recipe.equipment!;
  const v = calcEquipmentVols(eq);
  eq.postBoilKettleVol = Math.max(v.postBoilKettleVol, 0);
  eq.fermenterVolume = Math.max(v.fermenterVolume, 0);
  eq.bottlingVolume = Math.max(v.bottlingVolume, 0);
  // With the option off, the typed boil size stays. With it on, both copies are kept equal, and
  // the next call's water formulas read the new value.
  if (eq.calcBoilVolume) {
    eq.boilSize = Math.max(v.boilSize, 0);
    recipe.boilSize = eq.boilSize;
  }
  eq.fermenterLossEstimate = v.fermenterLossEstimate ?? 0;
  // Without a boil time to derive from, the typed boil-off stays.
  if (v.boilOffPerHr !== undefined) eq.boilOffPerHr = v.boilOffPerHr;
  eq.evaporationRate = v.evaporationRate;

  const grainKg = num(data.mashFermentablesAmount);
  const water = num(data.mashWaterAmount);
  data.strikeTemp = null;
  const steps = recipe.mash?.steps ?? [];
  if (steps.length > 0 && grainKg > 0 && water > 0 && eq.calcStrikeWaterTemperature) {
    // The first step with a step or ramp time sets the target temperature; steps with neither are
    // passed over.
    const step = steps.find((s) => num(s.stepTime) > 0 || num(s.rampTime) > 0);
    if (step) {
      data.strikeTemp = strikeTemperature(
        num(step.stepTemp),
        grainKg,
        numOrNull(eq.ambientTemperature) ?? defaultAmbientTemperature,
        water,
        numOrNull(eq.mashTunHeatCapacity) ?? 0,
        numOrNull(eq.grainTemperature) ?? defaultAmbientTemperature,
      );
    }
  }
  data.mashVolume = grainKg > 0 && water > 0 ? mashVolumeOf(grainKg, water) : null;
}

/** Rebuilds `data`, the diastatic power, the equipment volumes and the boil size of the recipe in place. */
export function setRecipeCalculations(recipe: Recipe | null | undefined, report: FormulaErrorReport): void {
  if (!recipe) return;
  const data = {} as RecipeData;
  // Attached before the steps run, since helpers that are given just the recipe read and write
  // this same object.
  recipe.data = data;
  if (recipe.fermentables?.length) {
    fillGrist(recipe, data);
    if (recipe.equipment) fillWater(recipe, data, report);
  }
  if (recipe.hops?.length)
    data.hopsAmount = Math.max(
      recipe.hops.reduce((sum, h) => sum + numAtLeast0(h.amount), 0),
      0,
    );
  if (recipe.equipment) fillEquipment(recipe, data);
}
