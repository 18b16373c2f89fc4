// A recipe's water-agent misc lines rebuilt from its water block, so that the lines the brewer weighs out are the
// amounts the water section shows. Kept apart from the scaling arithmetic, which the calculation services load
// early: this one needs the water agents.
import type { Recipe } from '../../models/recipe.model';
import { saveWaterAdjustments } from '../water/save-water-adjustments';
import type { WaterRecipeLike } from '../water/water-types';

/**
 * Rebuilds the water-agent misc lines of a recipe that has them from its water block, keeping the agents'
 * own records (names, notes, costs) from the current lines. A recipe without such lines, or whose block
 * has no water to start from, is left as it is. Returns whether the lines were rebuilt.
 */
export function waterAgentLinesFromBlock(recipe: Recipe): boolean {
  const agentLines = (recipe.miscs ?? []).filter((misc) => misc?.waterAdjustment);
  if (agentLines.length === 0) return false;
  return saveWaterAdjustments(recipe as WaterRecipeLike, agentLines as WaterRecipeLike['miscs']) !== null;
}
