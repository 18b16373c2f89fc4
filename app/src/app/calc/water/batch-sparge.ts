// Splits a recipe's sparge water into up to four batch sparges.
import { grainVolumePerKg } from '../app-constants';
import { boilExpansionFactor, boilExpansionShrinkage } from '../chain/volumes';
import { numOrZero, round, round2OrZero } from '../numbers';
import { NumberInput } from './water-types';

/** The computed recipe block fields that the split reads and writes. */
export interface BatchSpargeDataLike {
  mashWaterAmount?: NumberInput;
  mashFermentablesAmount?: NumberInput;
  spargeWaterAmount?: NumberInput;
  topUpWater?: NumberInput;
  batchSpargeWaterAmount1?: number | null;
  batchSpargeWaterAmount2?: number | null;
  batchSpargeWaterAmount3?: number | null;
  batchSpargeWaterAmount4?: number | null;
}

export interface BatchSpargeRecipeLike {
  boilSize?: NumberInput;
  equipment?: {
    boilExpansion?: NumberInput;
    grainAbsorptionRate?: NumberInput;
    mashWaterMax?: NumberInput;
    mashWaterVolumeLimitEnabled?: boolean | null;
  } | null;
  data?: BatchSpargeDataLike | null;
}

/** Sums that differ from the sparge water by more than this many litres are not used. */
const CHECK_TOLERANCE = 0.2;

/** The four sparges for sparge water `s`, mash water `w`, first sparge `f` and the tun's limits. */
function split(f: number, w: number, s: number, grain: number, max: number): [number, number, number, number] {
  const rest = Math.max(round2OrZero(s - f), 0);
  if (f < 0) return [s, 0, 0, 0];
  if (max > 0 && f + w + grain > max) {
    const all = round2OrZero(f + rest);
    if (all + grain <= max) return [0, all, 0, 0];
    const half = round(all / 2, 2);
    if (half + grain <= max) return [0, half, half, 0];
    const third = round(all / 3, 2);
    return [0, third, third, third];
  }
  return [f, rest, 0, 0];
}

/**
 * Folds the top-up water into the sparge water and divides it into batch sparges: the first tops the
 * first runnings up to half the cooled boil volume, the rest follows; when the mash tun's maximum does
 * not take the first sparge, one, two or three equal sparges fill the second to fourth places. A split
 * that does not add up to the sparge water (within 0.2 L) gives four zeros.
 */
export function batchSpargeCalculations(recipe: BatchSpargeRecipeLike | null | undefined): void {
  const data = recipe?.data;
  if (!data) return;
  const equipment = recipe.equipment ?? {};
  data.spargeWaterAmount = round(numOrZero(data.spargeWaterAmount) + numOrZero(data.topUpWater), 2);
  data.topUpWater = 0;

  const mashWater = numOrZero(data.mashWaterAmount);
  const grainKg = numOrZero(data.mashFermentablesAmount);
  const sparge = data.spargeWaterAmount;
  const coldBoil = boilExpansionShrinkage(numOrZero(recipe.boilSize), boilExpansionFactor(equipment.boilExpansion));
  const grain = equipment.mashWaterVolumeLimitEnabled ? grainKg * grainVolumePerKg : 0;
  const first = round(
    Math.min(round(coldBoil / 2 - mashWater + grainKg * numOrZero(equipment.grainAbsorptionRate), 2), mashWater),
    2,
  );

  const amounts = split(first, mashWater, sparge, grain, numOrZero(equipment.mashWaterMax));
  const sum = round(
    amounts.reduce((a, b) => a + b, 0),
    2,
  );
  const ok = Math.abs(sum - round(sparge, 2)) <= CHECK_TOLERANCE;
  [
    data.batchSpargeWaterAmount1,
    data.batchSpargeWaterAmount2,
    data.batchSpargeWaterAmount3,
    data.batchSpargeWaterAmount4,
  ] = ok ? amounts : [0, 0, 0, 0];
}
