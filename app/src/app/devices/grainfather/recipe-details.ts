// A batch turned into the brewing data the recipe command carries.
import { parseNumber } from '../../core/numbers';
import type { Batch } from '../../models/batch.model';
import { frameName, frameNameKeepCase } from './frame-name';
import { waterAmountText } from './frame-numbers';
import type { GfRecipeDetails } from './gf-recipe-details.model';

/** A stored number; missing or unreadable gives 0, so no frame carries "undefined" or "NaN". */
function minutesOrDegrees(value: number | string | null | undefined): number {
  const number = parseNumber(value);
  return number !== null && Number.isFinite(number) ? number : 0;
}

/**
 * The recipe details of a batch, new each call: the recipe's name upper-cased, its water amounts with one
 * decimal, its mash steps, and the batch's boil steps, none of them announced yet. Every name is folded to
 * one byte a character and cut to 18 characters; only the recipe name changes case. The batch is not touched.
 */
export function createRecipeDetails(batch: Batch | null | undefined): GfRecipeDetails {
  const recipe = batch?.recipe;
  return {
    name: frameName(recipe?.name),
    mashWaterAmount: waterAmountText(recipe?.data?.mashWaterAmount),
    spargeWaterAmount: waterAmountText(recipe?.data?.spargeWaterAmount),
    boilTime: minutesOrDegrees(recipe?.boilTime),
    hopStandTime: minutesOrDegrees(recipe?.hopStandMinutes),
    boilSteps: (batch?.boilSteps ?? []).map((step) => ({
      name: frameNameKeepCase(step.name),
      time: minutesOrDegrees(step.time),
      sent: false,
    })),
    mashSteps: (recipe?.mash?.steps ?? []).map((step) => ({
      name: frameNameKeepCase(step.name),
      stepTime: minutesOrDegrees(step.stepTime),
      stepTemperature: minutesOrDegrees(step.stepTemp),
    })),
  };
}
