// The editor's water calculator action: the starred source water for a recipe without one, the modal, and
// the steps after it closes.
import { deepCopy } from '../../core/deep-copy';
import type { Recipe } from '../../models/recipe.model';
import type { WaterProfile } from '../../models/water-profile.model';

export interface RecipeWaterDeps {
  recipe(): Recipe;
  /** The user's starred source water, if it can be found. */
  starredSourceWater(): Promise<WaterProfile | null | undefined>;
  waterCalc(recipe: Recipe): void;
  /** Opens the calculator on the working copy itself; resolves with what it was dismissed with. */
  openCalculator(recipe: Recipe): Promise<unknown>;
  /** The misc order when data came back, the water step and the change signal. */
  closed(returned: boolean): void;
}

/**
 * Opens the water calculator on the working copy. A recipe without a source water first takes a copy of
 * the user's starred one, so that the calculator has its addition sets to show.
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
  let result: unknown;
  try {
    result = await deps.openCalculator(recipe);
  } finally {
    deps.closed(!!result);
  }
}
