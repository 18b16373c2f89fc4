// Reading the app's own JSON files back: a recipe ready to store, and the batch when the file held one.
import { defer, of, type Observable } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import type { Batch } from '../models/batch.model';
import type { Recipe } from '../models/recipe.model';
import { isRecord, parseFileJson } from './product-json';

/** What a recipe or batch file gives: the recipe always, the batch when the file held one. */
export interface ProductJsonImport {
  recipe: Recipe;
  batch: Batch | null;
}

export interface ProductJsonImportDeps {
  newId(): string;
  /** Fills in the recipe's fermentable and hop values in place. */
  calcRecipe(recipe: Recipe, batchMode: boolean): void;
}

/** The error of a file whose `_type` is neither "recipe" nor "batch" (an export of all data included). */
export const WRONG_TYPE = 'Error';
/** The error of a batch file without its recipe. */
export const NO_RECIPE = 'The batch file holds no recipe';

/** Parses the text; a text that is not JSON throws the parser's error. */
function readTyped(text: string): Record<string, unknown> & { _type: 'recipe' | 'batch' } {
  const parsed = parseFileJson(text);
  const type = isRecord(parsed) ? parsed['_type'] : undefined;
  if (type !== 'recipe' && type !== 'batch') throw new Error(WRONG_TYPE);
  return parsed as Record<string, unknown> & { _type: 'recipe' | 'batch' };
}

/** A batch as it is to be stored: a copy with a new id, no share id, and its recipe's data and hidden cleared. */
function batchOf(parsed: Record<string, unknown>, deps: ProductJsonImportDeps): Batch {
  if (!isRecord(parsed['recipe'])) throw new Error(NO_RECIPE);
  const batch = deepCopy(parsed);
  batch['_id'] = deps.newId();
  batch['_share'] = null;
  batch['hidden'] = null;
  const recipe = batch['recipe'] as Record<string, unknown>;
  recipe['data'] = null;
  recipe['hidden'] = null;
  return batch as unknown as Batch;
}

/**
 * A recipe file, or a batch file whose recipe becomes the recipe: without id, share id, computed data and
 * hidden, its fermentable and hop values computed again. A batch file also gives the batch (its recipe keeps
 * its id and is not recalculated).
 */
export function readRecipeJson(text: string, deps: ProductJsonImportDeps): ProductJsonImport {
  const parsed = readTyped(text);
  const batch = parsed._type === 'batch' ? batchOf(parsed, deps) : null;
  const recipe = (parsed._type === 'batch' ? parsed['recipe'] : parsed) as Record<string, unknown>;
  recipe['_id'] = null;
  recipe['_share'] = null;
  recipe['data'] = null;
  recipe['hidden'] = null;
  deps.calcRecipe(recipe as unknown as Recipe, false);
  return { recipe: recipe as unknown as Recipe, batch };
}

/** A batch file as a batch to store (not recalculated); any other file throws "Error". */
export function readBatchJson(text: string, deps: Pick<ProductJsonImportDeps, 'newId'>): Batch {
  const parsed = readTyped(text);
  if (parsed._type !== 'batch') throw new Error(WRONG_TYPE);
  return batchOf(parsed, { ...deps, calcRecipe: () => undefined });
}

/** The recipe file's result once, when subscribed; or the stream ends in the reading's error. */
export function vortamoRecipeJsonImport(text: string, deps: ProductJsonImportDeps): Observable<ProductJsonImport> {
  return defer(() => of(readRecipeJson(text, deps)));
}

export function vortamoBatchJsonImport(text: string, deps: Pick<ProductJsonImportDeps, 'newId'>): Observable<Batch> {
  return defer(() => of(readBatchJson(text, deps)));
}
