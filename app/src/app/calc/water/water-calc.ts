// Brings a recipe's water section up to date: dilution, water amounts, additions, resulting waters, the
// mash pH estimate and the sparge acid.
import { deepCopy } from '../../core/deep-copy';
import { waterIsEqual } from './adjustment-arithmetic';
import { calcWaters } from './calc-waters';
import { grainAcidity } from './grain-acidity';
import { setWaters } from './set-waters';
import { calcSpargeAcids, waterAcidCalc } from './water-acids';
import { diluteWater } from './water-stats';
import { finiteOrZero, numOrNull, numOrZero, round, round2OrZero } from '../numbers';
import { AcidDefaultsLike, FermentableLike, RecipeWaterLike, WaterRecipeLike, WaterSettingsLike } from './water-types';

/** The user's settings that the water calculation reads. */
export interface WaterCalcOptions {
  /** `water` of the settings record: adopted by a recipe whose water section has no settings. */
  waterSettings?: WaterSettingsLike | null;
  /** `general.defaults` of the settings record: the acid of new addition records. */
  acidDefaults?: AcidDefaultsLike | null;
}

/** Ounces per kilogram. */
const OZ_PER_KG = 35.2739619;

/** Grains that count in the mash pH: mashed grains that are not steeped, late or ignored. */
function mashGrains(fermentables: FermentableLike[]): FermentableLike[] {
  return fermentables.filter((f) => {
    if (f?.type !== 'Grain' || f.grainCategory === 'Ignore' || f.use === 'Steep') return false;
    const time = numOrNull(f.time);
    return time === null || time === 0 || time > 15;
  });
}

function dilute(w: RecipeWaterLike): void {
  const percentage = numOrNull(w.dilutionPercentage);
  if (w.dilution && percentage !== null && percentage > 0 && percentage <= 100) {
    w.diluted = { ...deepCopy(w.source), ...diluteWater(w.source, w.dilution, percentage / 100) };
    return;
  }
  w.diluted = null;
  w.dilutionAmount = 0;
  if (!percentage) w.dilutionPercentage = null;
}

function adoptSettings(w: RecipeWaterLike, options: WaterCalcOptions): WaterSettingsLike {
  const settings: WaterSettingsLike = w.settings ?? deepCopy(options.waterSettings ?? {});
  if (!settings.calciumChloride) settings.calciumChloride = { form: 'dihydrate' };
  else if (!settings.calciumChloride.form) settings.calciumChloride.form = 'dihydrate';
  w.settings = settings;
  if (w.enableSpargeAdjustments === null || w.enableSpargeAdjustments === undefined) {
    w.enableSpargeAdjustments = settings.adjustSparge ?? true;
  }
  return settings;
}

/** Estimated mash pH of the grains in M litres of the mash water, with the acids. */
function estimateMashPh(w: RecipeWaterLike, grains: FermentableLike[], mashLitres: number): void {
  const g = grainAcidity(grains);
  if (!g) return;
  const acidulatedOz = round(OZ_PER_KG * g.acidulatedAmount, 2);
  const ratio = mashLitres / g.amount;
  const r = ratio && Number.isFinite(ratio) ? ratio : 3;
  const f = 0.037 + 0.014 * r;
  // 3 percent lactic acid in acidulated malt; nothing when there is no mash water.
  const acidulated = finiteOrZero(((-0.03 * acidulatedOz * 28.35) / 90.09 / mashLitres) * 1000);

  let acidAlkalinity = 0;
  for (const acid of w.mashAdjustments?.acids ?? []) {
    if (!acid) continue;
    waterAcidCalc(acid, mashLitres);
    acidAlkalinity += acid.alkalinityMeqL ?? 0;
  }
  w.acidPhAdjustment = finiteOrZero(round(finiteOrZero(acidAlkalinity) * f, 5));

  const shift =
    (w.enableAcidAdjustments ? w.acidPhAdjustment : 0) +
    round(acidulated * f, 5) +
    round(numOrZero(w.mash?.residualAlkalinityMeqLCalc) * f, 5);
  w.mashPh = round(g.acidity + finiteOrZero(shift), 2);
  w.mashPhDistilled = round(g.acidity, 2);
}

/**
 * Updates the recipe's water section in place; does nothing without `data`, a water section and a
 * source water. With `layOutAdditions` false the additions are taken as they stand.
 */
export function waterCalc(
  recipe: WaterRecipeLike | null | undefined,
  layOutAdditions = true,
  options: WaterCalcOptions = {},
): void {
  const w = recipe?.water;
  if (!recipe?.data || !w || !w.source) return;
  const data = recipe.data;

  dilute(w);
  const settings = adoptSettings(w, options);
  w.mashWaterAmount = numOrNull(w.mashWaterAmount);
  w.spargeWaterAmount = numOrNull(w.spargeWaterAmount);

  const mashLitres = round2OrZero(w.mashWaterAmount ?? numOrZero(data.mashWaterAmount));
  const spargeLitres = round2OrZero(w.spargeWaterAmount ?? numOrZero(data.hltWaterAmount) + numOrZero(data.topUpWater));
  const totalLitres = round2OrZero(mashLitres + spargeLitres);
  if (w.diluted) w.dilutionAmount = (totalLitres * numOrZero(w.dilutionPercentage)) / 100;

  if (layOutAdditions) setWaters(recipe, mashLitres, spargeLitres, totalLitres, options.acidDefaults);
  calcWaters(w, settings);

  if (recipe.fermentables && recipe.fermentables.length > 0) {
    const grains = mashGrains(recipe.fermentables);
    if (grains.length === 0) return;
    estimateMashPh(w, grains, mashLitres);
    calcSpargeAcids(recipe);
  }
  if (!w.meta) w.meta = {};
  w.meta.equalSourceTotal = waterIsEqual(w.source, w.total);
}
