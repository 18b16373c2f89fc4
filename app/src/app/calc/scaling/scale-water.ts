// A recipe's water block scaled with its batch.
import type { Recipe } from '../../models/recipe.model';
import { roundDecimal } from '../../core/numbers';
import { toNumber } from '../numbers';
import { ADJUSTMENT_AGENTS, type NumberInput } from '../water/water-types';

const finite = (value: NumberInput): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * Scales the entered parts of the water block by `ratio`: the mash salts (3 decimals), the mash acids
 * (2 decimals) and the calculator's own mash and sparge water amounts (2 decimals). The sparge and total
 * sets follow from these at the next water calculation.
 */
export function scaleWaterBlock(recipe: Recipe, ratio: number): void {
  const w = recipe.water;
  if (!w || !(ratio > 0) || !Number.isFinite(ratio) || ratio === 1) return;
  const mash = w.mashAdjustments;
  if (mash) {
    const amounts = mash as Record<string, NumberInput>;
    for (const salt of ADJUSTMENT_AGENTS) {
      const amount = finite(amounts[salt]);
      if (amount !== null && amount !== 0) amounts[salt] = roundDecimal(amount * ratio, 3);
    }
    for (const acid of mash.acids ?? []) {
      const amount = acid ? finite(acid.amount) : null;
      if (acid && amount !== null && amount !== 0) acid.amount = roundDecimal(amount * ratio, 2);
    }
  }
  for (const key of ['mashWaterAmount', 'spargeWaterAmount'] as const) {
    const litres = finite(w[key]);
    if (litres !== null) w[key] = roundDecimal(litres * ratio, 2);
  }
}
