/*
 * Checks both directions between a batch's recipe copy and the original recipe: refreshing the
 * copy and saving it back. Stored recipes sit in a map keyed by id, queued answers settle the
 * confirmation question, and the log shows reads, recalculations, writes and toasts in order.
 * Failing paths are held to leaving the batch as it was, so several tests clone it before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { NOW, kit, pale, stored } from './batch-actions.testing';

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the original recipe', () => {
  it('"Yes" on update replaces the copy, refreshes, saves, then toasts', async () => {
    const k = kit();
    k.state.recipes.set('r-1', { ...pale(), name: 'Pale v2', public: true, _share: 'rrrrrrrrrrrrrr' });
    k.answers.push('yes');
    expect(await k.actions.updateRecipe()).toBe(true);
    expect(k.alerts[0]).toMatchObject({
      title: 'Update From Original Recipe',
      message:
        'This will update the batch copy of the recipe from the original recipe and overwrite the current batch copy of the recipe. Continue?',
    });
    expect(k.state.batch.recipe).toMatchObject({ _id: 'r-1', name: 'Pale v2' });
    expect(k.state.recipeUpdatedSet).toBe(NOW);
    // The recalculation is logged with the new name and before the save, so what gets saved
    // already belongs to the refreshed recipe. The toast comes last because it waits for the save.
    expect(k.log).toEqual([
      'read-recipe r-1',
      'recipe-updated Pale v2',
      'save false',
      'toast Recipe updated from recipes',
    ]);
    expect(k.state.saves[0].recipe?.name).toBe('Pale v2');
  });

  // A missing id is noticed before any read, so those two rows log only the toast; a deleted
  // original is noticed only after the read comes back empty.
  it.each([
    ['a deleted original', { recipe: pale() }, () => new Map(), ['read-recipe r-1', 'toast Original recipe not found']],
    ['a copy without id', { recipe: { name: 'Pale' } as Recipe }, undefined, ['toast Missing ID .Something is wrong.']],
    ['no recipe at all', { recipe: undefined }, undefined, ['toast Missing ID .Something is wrong.']],
  ])('update with %s changes nothing', async (_, fields, recipes, logged) => {
    const k = kit(stored(fields));
    if (recipes) k.state.recipes = recipes();
    // The actions change the batch object in place, so a plain reference would compare it with
    // itself.
    const before = structuredClone(k.state.batch);
    k.answers.push('yes');
    expect(await k.actions.updateRecipe()).toBe(false);
    expect(k.log).toEqual(logged);
    expect(k.state.batch).toEqual(before);
  });

  it('"No" reads nothing; a refused save puts the old copy back without the toast', async () => {
    const k = kit();
    k.answers.push('cancel');
    await k.actions.updateRecipe();
    await k.actions.saveRecipe();
    expect(k.log).toEqual([]);

    const refused = kit();
    refused.state.recipes.set('r-1', { ...pale(), name: 'Pale v2' });
    refused.state.saveOk = false;
    refused.answers.push('yes');
    expect(await refused.actions.updateRecipe()).toBe(false);
    expect(refused.state.batch.recipe?.name).toBe('Pale');
    // The second "recipe-updated" belongs to the rollback: the old copy goes back and the figures
    // are recalculated for it, or they would still describe "Pale v2".
    expect(refused.log).toEqual(['read-recipe r-1', 'recipe-updated Pale v2', 'save false', 'recipe-updated Pale']);
  });

  it('save overwrites the recipe, keeps its sharing, listing, origin, creation and image, and leaves the batch', async () => {
    const original = {
      ...pale(),
      name: 'Renamed since',
      _share: 'rrrrrrrrrrrrrr',
      public: true,
      _public: true,
      _origin: 'lib-1',
      img: 'recipes/r-1.png',
      thumb: 'data:image/png;base64,AA',
    } as Recipe;
    // `_share: null` must lose to the original's id, while `name` and `teaser` are not among the
    // kept fields and so come from the batch.
    const k = kit(stored({ recipe: { ...pale(), name: 'Batch edit', _share: null, teaser: 'x' } as Recipe }));
    k.state.recipes.set('r-1', original);
    const before = structuredClone(k.state.batch);
    k.answers.push('yes');
    expect(await k.actions.saveRecipe()).toBe(true);
    expect(k.alerts[0].title).toBe('Save To Original Recipe');
    expect(k.log).toEqual(['read-recipe r-1', 'write-recipe r-1', 'toast Saved to recipes']);
    const written = k.state.recipes.get('r-1')!;
    expect(written).toMatchObject({
      name: 'Batch edit',
      teaser: 'x',
      _share: 'rrrrrrrrrrrrrr',
      public: true,
      _public: true,
      _origin: 'lib-1',
      img: 'recipes/r-1.png',
      thumb: 'data:image/png;base64,AA',
      _created: original._created,
    });
    // The stamp is put on a deep copy, which is why the batch's own recipe can still equal the
    // earlier clone below.
    expect(written._rev).toMatch(/^stamp-/);
    expect(k.state.batch).toEqual(before);
  });

  it('a refused recipe write shows the error and no success toast', async () => {
    const k = kit();
    k.state.writeError = new Error('permission-denied');
    k.answers.push('yes');
    expect(await k.actions.saveRecipe()).toBe(false);
    // Being the last entry, the error also proves that no success toast followed it.
    expect(k.log.at(-1)).toBe('error The recipe could not be saved. permission-denied');
  });
});
