// The calculation service's recipe steps over the default formula settings, for the import tests.
import { calculateHopsData } from '../calc/bitterness/recipe-bitterness';
import { defaultChainSettings } from '../calc/chain/chain-context';
import { calculateFermentableData } from '../calc/chain/fermentable-data';
import { mashEfficiency } from '../calc/chain/volumes';
import type { Recipe } from '../models/recipe.model';

/** `calcRecipe` of the calculation service. */
export function calcRecipe(recipe: Recipe, batchMode: boolean): void {
  const settings = defaultChainSettings();
  calculateFermentableData(recipe, batchMode, { settings, memory: {}, report: () => undefined });
  calculateHopsData(recipe, settings.ibu);
}

/** What the BeerXML import needs of the calculation service; `logged` collects what it writes to the console. */
export function importCalcDeps(): {
  calcRecipe: typeof calcRecipe;
  mashEfficiency: typeof mashEfficiency;
  log: (m: string, e: unknown) => void;
  logged: unknown[];
} {
  const logged: unknown[] = [];
  return { calcRecipe, mashEfficiency, log: (message, error) => logged.push([message, error]), logged };
}
