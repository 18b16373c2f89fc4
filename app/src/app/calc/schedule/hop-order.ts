// Dry-hop days and the display order of a recipe's hops.
import type { Hop } from '../../models/hop.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { addLocalDays, startOfLocalDay, wholeLocalDaysBetween } from './calendar-days';
import { getFermentationCompleteDay, stepDays } from './fermentation-days';

const DRY_HOP = 'Dry Hop';

/**
 * Writes `actualTime` and `day` of each dry hop: `time` days after the start when counted in "day",
 * otherwise `time` days before the end of fermentation (cold crash not counted).
 */
export function setHopsDayValue(
  hops: Hop[] | null | undefined,
  start: number,
  profile: FermentationProfile | null | undefined,
): void {
  const dryHops = (hops ?? []).filter((hop) => hop.use === DRY_HOP);
  if (dryHops.length === 0) return;
  const end = getFermentationCompleteDay(start, profile, false);
  for (const hop of dryHops) {
    const time = stepDays(hop.time);
    if (hop.timeUnit === 'day') {
      hop.actualTime = addLocalDays(start, time);
      hop.day = time;
    } else {
      hop.actualTime = addLocalDays(end, -time);
      hop.day = Math.max(0, wholeLocalDaysBetween(start, hop.actualTime));
    }
  }
}

/** Dry hops by their negative day, others by their time. */
const timeKey = (hop: Hop): number => (hop.use === DRY_HOP ? -stepDays(hop.day) : stepDays(hop.time));

/** "Dry Hop" sorts as "0", below every other use. */
const useKey = (hop: Hop): string => (hop.use === DRY_HOP ? '0' : (hop.use ?? ''));

const compareText = (a: string | undefined, b: string | undefined): number => {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Longest time first, then larger amounts, then name and origin. */
function compareWithinUse(a: Hop, b: Hop): number {
  return (
    timeKey(b) - timeKey(a) ||
    stepDays(b.amount) - stepDays(a.amount) ||
    compareText(a.name, b.name) ||
    compareText(a.origin, b.origin)
  );
}

/**
 * Sets the dry-hop days from the start (default today at local midnight) and reorders the recipe's hops:
 * "Mash", "First Wort", "Boil", "Aroma", then dry hops by day; within a use the longest time first.
 */
export function sortHops(recipe: Recipe, start: number = startOfLocalDay()): void {
  if (!recipe?.hops) return;
  setHopsDayValue(recipe.hops, start, recipe.fermentation);
  const ordered = [...recipe.hops].sort(compareWithinUse);
  // Array sort is stable: the uses group the hops and keep the order above within each group.
  ordered.sort((a, b) => compareText(useKey(b), useKey(a)));
  recipe.hops.splice(0, recipe.hops.length, ...ordered);
}
