// Refreshing the batch's recipe copy from the original recipe, and saving the copy back over the original.
import { deepCopy } from '../../core/deep-copy';
import type { Recipe } from '../../models/recipe.model';
import { errorText, type BatchActionsDeps } from './batch-actions-ports';

/** Fields of the original recipe that a save from the batch leaves as they are. */
export const RECIPE_KEPT = ['_share', 'public', '_public', '_origin', '_created', 'img', 'thumb'] as const;

/** What the recipe actions use of the batch actions. */
export interface RecipeCopyContext {
  deps: BatchActionsDeps;
  t(key: string): string;
  yesNo(title: string, message?: string): Promise<boolean>;
  /** Whether the page has gone. */
  destroyed(): boolean;
}

function missingId({ deps, t }: RecipeCopyContext): void {
  deps.toast(`${t('Missing ID')} .${t('Something is wrong')}.`);
}

/**
 * After "Yes": the recipe document replaces the batch's copy, the batch is recalculated and saved; the toast
 * follows the confirmed save, and a refused save puts the old copy back.
 */
export async function updateRecipe(ctx: RecipeCopyContext): Promise<boolean> {
  const { deps, t } = ctx;
  const asked = await ctx.yesNo(
    t('Update From Original Recipe'),
    `${t('This will update the batch copy of the recipe from the original recipe and overwrite the current batch copy of the recipe')}. ${t('Continue?')}`,
  );
  if (!asked) return false;
  const id = deps.batch().recipe?._id;
  if (!id) {
    missingId(ctx);
    return false;
  }
  let original: Recipe | undefined;
  try {
    original = await deps.data.readRecipe(id);
  } catch (error) {
    deps.errorToast(`${t('The original recipe could not be read')}. ${errorText(error)}`);
    return false;
  }
  if (ctx.destroyed()) return false;
  if (!original) {
    deps.toast(t('Original recipe not found'));
    return false;
  }
  const batch = deps.batch();
  const previous = batch.recipe;
  batch.recipe = deepCopy(original);
  deps.recipeUpdated();
  deps.setRecipeUpdatedSet(deps.now());
  deps.changed();
  if (!(await deps.save(false))) {
    if (deps.batch() === batch) {
      batch.recipe = previous;
      deps.recipeUpdated();
      deps.setRecipeUpdatedSet(deps.now());
      deps.changed();
    }
    return false;
  }
  deps.toast(t('Recipe updated from recipes'));
  return true;
}

/**
 * After "Yes": writes the batch's recipe copy over the recipe document, keeping the original's sharing,
 * listing, origin, creation time and image. The batch is neither changed nor saved.
 */
export async function saveRecipe(ctx: RecipeCopyContext): Promise<boolean> {
  const { deps, t } = ctx;
  const asked = await ctx.yesNo(
    t('Save To Original Recipe'),
    `${t('This will save the batch copy of the recipe and overwrite the current copy of the original recipe in the recipes page')}. ${t('Continue?')}`,
  );
  if (!asked) return false;
  const recipe = deps.batch().recipe;
  if (!recipe?._id) {
    missingId(ctx);
    return false;
  }
  try {
    const original = await deps.data.readRecipe(recipe._id);
    const copy = deepCopy(recipe);
    if (original) {
      const from = original as unknown as Record<string, unknown>;
      const to = copy as unknown as Record<string, unknown>;
      for (const key of RECIPE_KEPT) {
        if (key in from) to[key] = deepCopy(from[key]);
        else delete to[key];
      }
    }
    await deps.data.addUpdateRecipe(deps.data.stamp(copy));
  } catch (error) {
    deps.errorToast(`${t('The recipe could not be saved')}. ${errorText(error)}`);
    return false;
  }
  deps.toast(t('Saved to recipes'));
  return true;
}
