// The editor's water calculator action: the starred source water for a recipe without one, the modal on a copy
// of the working copy, and its edits put into the working copy as it is when the modal closes.
import { deepCopy } from '../../core/deep-copy';
import type { Recipe } from '../../models/recipe.model';
import type { WaterProfile } from '../../models/water-profile.model';

export interface RecipeWaterDeps {
  /** The working copy; read again when the calculator closes (a write from elsewhere may have replaced it). */
  recipe(): Recipe;
  /** The user's starred source water, if it can be found. */
  starredSourceWater(): Promise<WaterProfile | null | undefined>;
  waterCalc(recipe: Recipe): void;
  /** Opens the calculator on the copy it edits; resolves with what it was dismissed with. */
  openCalculator(copy: Recipe): Promise<unknown>;
  /** Puts what the calculator changed between `before` and `after` into the working copy. */
  applyEdits(before: Recipe, after: Recipe): void;
  /** The misc order when data came back, the water step and the change signal. */
  closed(returned: boolean): void;
}

/**
 * Opens the water calculator on a copy of the working copy. A recipe without a source water first takes a copy
 * of the user's starred one, so that the calculator has its addition sets to show. Whichever way the calculator
 * closes, its edits (and, after Save, its misc lines) go into the working copy.
 */
export async function calcWater(deps: RecipeWaterDeps): Promise<void> {
  const recipe = deps.recipe();
  const water = (recipe.water ??= {});
  if (!water.source) {
    let starred: WaterProfile | null | undefined = null;
    try {
      starred = await deps.starredSourceWater();
    } catch (error) {
      console.error('Error reading the starred source water', error);
    }
    if (starred) water.source = deepCopy(starred);
  }
  deps.waterCalc(recipe);
  const before = deepCopy(recipe);
  const copy = deepCopy(recipe);
  let result: unknown;
  try {
    result = await deps.openCalculator(copy);
  } finally {
    deps.applyEdits(before, copy);
    deps.closed(!!result);
  }
}
