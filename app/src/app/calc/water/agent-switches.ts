// The per-agent switches of the water settings: which agents may go into the mash or the sparge water.
import { parseNumber } from '../../core/numbers';
import { numOrZero } from '../numbers';
import { ADJUSTMENT_AGENTS, WaterAdjustmentsLike, WaterSettingsLike } from './water-types';

export type WaterPart = 'mash' | 'sparge';

/**
 * Zeroes in place every amount whose agent is not switched on for that water; the amounts of switched-on
 * agents are read as numbers (a missing one becomes null).
 */
export function clearAdjustmentTroughSettings(
  settings: WaterSettingsLike | null | undefined,
  adjustments: WaterAdjustmentsLike | null | undefined,
  which: WaterPart,
): void {
  if (!adjustments) return;
  for (const agent of ADJUSTMENT_AGENTS) {
    adjustments[agent] = settings?.[agent]?.[which] ? parseNumber(adjustments[agent]) : 0;
  }
}

/** Whether at least one agent may go into the sparge water. */
export function atLeastOneSpargeIngredientActive(settings: WaterSettingsLike | null | undefined): boolean {
  if (!settings) return false;
  return ADJUSTMENT_AGENTS.some((agent) => !!settings[agent]?.sparge);
}

/** Whether there is sparge water to add agents to. */
export function hasSpargeWater(spargeAdjustments: WaterAdjustmentsLike | null | undefined): boolean {
  return !!spargeAdjustments && numOrZero(spargeAdjustments.volume) > 0;
}
