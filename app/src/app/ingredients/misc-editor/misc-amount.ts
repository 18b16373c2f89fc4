// The amount a misc line is proposed from its rate per litre and the recipe volume its use points to.
import { roundDecimal } from '../../core/numbers';
import type { Recipe } from '../../models/recipe.model';

/** Wait between a trigger and the proposal. */
export const PROPOSAL_MS = 40;
/** A proposal at or below this is not applied. */
export const PROPOSAL_THRESHOLD = 0.05;

/** Litres of the recipe volume a use applies to; null when the recipe has none. */
export function miscVolume(use: string | null | undefined, recipe: Recipe): number | null {
  const equipment = recipe.equipment;
  let v: number | null | undefined;
  switch (use) {
    case 'Bottling':
      v = equipment?.bottlingVolume;
      break;
    case 'Mash':
      v = recipe.water?.mashWaterAmount;
      break;
    case 'Sparge':
      v = recipe.water?.spargeWaterAmount;
      break;
    case 'Boil':
    case 'Flameout':
      v = equipment?.postBoilKettleVol;
      break;
    case 'Primary':
    case 'Secondary':
      v = equipment?.fermenterVolume;
      break;
    default:
      v = equipment?.batchSize;
  }
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A recipe a proposal can be made for: one whose equipment has a batch size. */
export const canPropose = (recipe: Recipe | null | undefined): recipe is Recipe => !!recipe?.equipment?.batchSize;

/**
 * The proposal for a line: null empties the amount (no rate, or no volume for the use), a number sets it,
 * undefined keeps the amount as it is (a proposal too small to apply).
 */
export function proposedAmount(
  rateShown: number | null,
  amountPerL: number | null | undefined,
  use: string | null | undefined,
  recipe: Recipe,
): number | null | undefined {
  if (!(rateShown !== null && rateShown > 0)) return null;
  const v = miscVolume(use, recipe);
  if (v === null || !(v > 0)) return null;
  const a = roundDecimal((amountPerL ?? 0) * v, 2);
  return a > PROPOSAL_THRESHOLD ? a : undefined;
}
