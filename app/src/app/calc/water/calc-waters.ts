// The computed waters of a recipe's water section: mash, sparge and total waters and their differences
// to the target water.
import { applyWaterAdjustments } from './salt-additions';
import { diffWaters, waterProfileStats } from './water-stats';
import { RecipeWaterLike, WaterAdjustmentsLike, WaterLike, WaterSettingsLike } from './water-types';

/** The difference of a water to the target, with its statistics. */
function targetDiff(water: WaterLike | null | undefined, target: WaterLike): WaterLike | null {
  const diff: WaterLike | null = diffWaters(water, target);
  waterProfileStats(diff);
  return diff;
}

/**
 * Fills `mash`, `sparge`, `total` and the four target differences of the section in place; does
 * nothing without a diluted or a source water. Missing additions add nothing.
 */
export function calcWaters(
  section: RecipeWaterLike | null | undefined,
  settings: WaterSettingsLike | null | undefined,
): void {
  if (!section) return;
  const base = section.diluted || section.source;
  if (!base) return;
  waterProfileStats(base);
  const apply = (adjustments: WaterAdjustmentsLike | null | undefined): WaterLike =>
    applyWaterAdjustments(base, adjustments ?? {}, settings);
  section.mash = apply(section.mashAdjustments);
  section.sparge = apply(section.spargeAdjustments);
  section.total = apply(section.totalAdjustments);

  const target = section.target;
  if (target) {
    waterProfileStats(target);
    section.sourceTargetDiff = targetDiff(base, target);
    section.mashTargetDiff = targetDiff(section.mash, target);
    section.spargeTargetDiff = targetDiff(section.sparge, target);
    section.totalTargetDiff = targetDiff(section.total, target);
  } else {
    section.sourceTargetDiff = null;
    section.mashTargetDiff = null;
    section.spargeTargetDiff = null;
    section.totalTargetDiff = null;
  }
  waterProfileStats(section.total);
}
