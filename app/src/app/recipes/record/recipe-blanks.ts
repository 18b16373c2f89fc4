// The two empty recipes: the one the recipes list stores before opening the editor, and the editor's own.
import type { Recipe } from '../../models/recipe.model';

/** Written whole by the recipes list, unstamped, before the editor opens on its id. */
export function listBlankRecipe(id: string): Recipe {
  return {
    _id: id,
    _init: false,
    name: '',
    type: 'All Grain',
    hops: [],
    fermentables: [],
    yeasts: [],
    miscs: [],
    water: {},
    path: '',
  };
}

/** The editor's working copy before anything loads; takes the route's id when there is one. */
export function editorBlankRecipe(id?: string | null): Recipe {
  const recipe: Recipe = {
    _ev: 1.1,
    _init: true,
    name: '',
    type: 'All Grain',
    hops: [],
    fermentables: [],
    yeasts: [],
    miscs: [],
    water: {},
    path: '',
  };
  if (id) recipe._id = id;
  return recipe;
}
