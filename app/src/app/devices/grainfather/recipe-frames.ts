// The frames of the recipe command.
import { commaFields as fields, frameMinutes, frameNumber, switchDigit } from './frame-numbers';
import type { GfRecipeDetails } from './gf-recipe-details.model';

/** The six recipe switches, in the order of their parameters; the controller gives them their meaning. */
export type GfRecipeSwitches = readonly [boolean, boolean, boolean, boolean, boolean, boolean];

/** Off, on, off, off, off, off: what the app always sends. */
export const DEFAULT_RECIPE_SWITCHES: GfRecipeSwitches = [false, true, false, false, false, false];

/**
 * The frame texts that load a recipe: totals, switches, name, hop stand and boil count, one frame per
 * boil step and per mash step, and, only when the start is delayed, the delay.
 */
export function recipeFrames(
  details: GfRecipeDetails,
  delayMinutes = 0,
  delaySeconds = 0,
  switches: GfRecipeSwitches = DEFAULT_RECIPE_SWITCHES,
): [string, ...string[]] {
  const delayed = delayMinutes > 0 || delaySeconds > 0;
  const [s1, s2, s3, s4, s5, s6] = switches.map(switchDigit);
  return [
    `R${fields(frameNumber(details.boilTime), String(details.mashSteps.length), details.mashWaterAmount, details.spargeWaterAmount)}`,
    fields(s1, s2, s3, switchDigit(delayed), s4),
    details.name,
    `${frameNumber(details.hopStandTime)},${details.boilSteps.length},${s5},${s6}`,
    ...details.boilSteps.map((step) => fields(frameNumber(step.time))),
    ...details.mashSteps.map((step) => fields(`${frameNumber(step.stepTemperature)}:${frameNumber(step.stepTime)}`)),
    ...(delayed ? [fields(frameMinutes(delayMinutes), frameNumber(delaySeconds))] : []),
  ];
}
