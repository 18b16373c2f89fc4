// What the recipe's water section shows, worked out once from the recipe each time its water figures change.
import type { Recipe } from '../../models/recipe.model';
import type { ComputedWater } from '../../models/recipe-water.model';

/** Set and not 0 (and a number). */
const given = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
const above0 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export interface SpargeLine {
  amount: number;
  /** The batch sparge steps, shown in brackets when there are two or more. */
  split: number[] | null;
  /** HLT water shown after the sparge water when it differs. */
  hlt: number | null;
}

export interface WaterAmounts {
  mash: number | null;
  sparge: SpargeLine | null;
  /** HLT water on a line of its own, when there is no sparge water. */
  hlt: number | null;
  /** °C, shown after the sparge or HLT water. */
  spargeTemp: number | null;
  topUp: number | null;
  total: number | null;
  /** The dilution water, when some is used. */
  dilution: { amount: number; name: string; percentage: number } | null;
  mashVolume: number | null;
  /** Litres the mash water was cut by; the text names the volume limit when `volumeLimit`. */
  surplus: { amount: number; volumeLimit: boolean } | null;
}

export interface WaterInfoView {
  /** No section at all. */
  hidden: boolean;
  showCalc: boolean;
  calcDisabled: boolean;
  mashPh: number | null;
  amounts: WaterAmounts | null;
  adjusted: { item: ComputedWater; type: string } | null;
}

export const HIDDEN_WATER_INFO: WaterInfoView = {
  hidden: true,
  showCalc: false,
  calcDisabled: true,
  mashPh: null,
  amounts: null,
  adjusted: null,
};

function amounts(recipe: Recipe): WaterAmounts | null {
  const d = recipe.data;
  if (!d) return null;
  if (![d.mashWaterAmount, d.spargeWaterAmount, d.topUpWater, d.totalWaterAmount].some(given)) return null;
  const e = recipe.equipment;
  const w = recipe.water;
  let sparge: SpargeLine | null = null;
  if (given(d.spargeWaterAmount)) {
    const steps = [d.batchSpargeWaterAmount3, d.batchSpargeWaterAmount4].filter(above0);
    sparge = {
      amount: d.spargeWaterAmount,
      split: above0(d.batchSpargeWaterAmount2)
        ? [d.batchSpargeWaterAmount1 ?? 0, d.batchSpargeWaterAmount2, ...steps]
        : null,
      hlt: given(d.hltWaterAmount) && d.hltWaterAmount !== d.spargeWaterAmount ? d.hltWaterAmount : null,
    };
  }
  const dilutionAmount = w?.dilutionAmount;
  return {
    mash: given(d.mashWaterAmount) ? d.mashWaterAmount : null,
    sparge,
    hlt: !sparge && above0(d.hltWaterAmount) ? d.hltWaterAmount : null,
    spargeTemp: above0(e?.spargeTemperature) ? e.spargeTemperature : null,
    topUp: given(d.topUpWater) ? d.topUpWater : null,
    total: given(d.totalWaterAmount) ? d.totalWaterAmount : null,
    dilution:
      w?.dilution && above0(dilutionAmount)
        ? { amount: dilutionAmount, name: w.dilution.name ?? '', percentage: w.dilutionPercentage ?? 0 }
        : null,
    mashVolume: given(d.mashVolume) ? d.mashVolume : null,
    surplus: above0(d.mashVolumeSurplus)
      ? { amount: d.mashVolumeSurplus, volumeLimit: !!e?.mashWaterVolumeLimitEnabled }
      : null,
  };
}

/** The water section of a recipe; hidden for an extract recipe or without a recipe. */
export function waterInfoView(recipe: Recipe | null | undefined, batchMode: boolean): WaterInfoView {
  if (!recipe || recipe.type === 'Extract') return HIDDEN_WATER_INFO;
  const w = recipe.water;
  const total = w?.total;
  return {
    hidden: false,
    showCalc: !batchMode,
    calcDisabled: !((recipe.og ?? 0) > 1),
    mashPh: typeof w?.mashPh === 'number' && Number.isFinite(w.mashPh) ? w.mashPh : null,
    amounts: amounts(recipe),
    adjusted:
      !batchMode && total && w?.meta?.equalSourceTotal !== true
        ? { item: total, type: w?.target?.name || 'Adjusted' }
        : null,
  };
}

/** The fields the view reads, to tell whether it has to be worked out again. */
export function waterInfoInputs(recipe: Recipe | null | undefined, batchMode: boolean): unknown[] {
  if (!recipe) return [null, batchMode];
  const d = recipe.data;
  const w = recipe.water;
  const e = recipe.equipment;
  return [
    recipe,
    batchMode,
    recipe.type,
    recipe.og,
    d,
    d?.mashWaterAmount,
    d?.spargeWaterAmount,
    d?.batchSpargeWaterAmount1,
    d?.batchSpargeWaterAmount2,
    d?.batchSpargeWaterAmount3,
    d?.batchSpargeWaterAmount4,
    d?.hltWaterAmount,
    d?.topUpWater,
    d?.totalWaterAmount,
    d?.mashVolume,
    d?.mashVolumeSurplus,
    e,
    e?.spargeTemperature,
    e?.mashWaterVolumeLimitEnabled,
    w,
    w?.mashPh,
    w?.dilution,
    w?.dilution?.name,
    w?.dilutionAmount,
    w?.dilutionPercentage,
    w?.total,
    w?.meta?.equalSourceTotal,
    w?.target?.name,
  ];
}
