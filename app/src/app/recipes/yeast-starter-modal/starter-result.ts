// What the recipe editor does with the dismissal of the pitch rate / yeast starter modal.
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';

/** Writes a starter result into the first yeast line and the recipe (the chain's starter-result step). */
export type StarterEndHandle = (recipe: Recipe, result: YeastStarterResult) => void;

/**
 * "remove" clears the recipe's starter result; a result carrying `yeast` goes through the starter-result
 * step. True when the recipe was given a result (the change signal follows), false for a close without data.
 */
export function applyStarterDismiss(recipe: Recipe, data: unknown, endHandle: StarterEndHandle): boolean {
  if (!data || typeof data !== 'object') return false;
  const record = data as { result?: unknown; yeast?: unknown };
  if (record.result === 'remove') {
    recipe.yeast = null;
    return true;
  }
  if (record.yeast && typeof record.yeast === 'object') {
    endHandle(recipe, record.yeast as YeastStarterResult);
    return true;
  }
  return false;
}
