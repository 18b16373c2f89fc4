// An imported recipe or batch made the user's own before it is written: a new id, the import tag, and
// nothing that would publish it, share it, tie it to another account or show a picture from elsewhere.
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

export interface ImportWashContext {
  /** The tag used when none is given: the translated "Imported". */
  defaultTag: string;
  /** The signed-in user; null drops every stored picture. */
  uid: string | null;
  newId(): string;
}

/** Whether the path names a picture in this user's own image folder. */
export function isOwnImagePath(path: unknown, uid: string | null): boolean {
  if (!uid || typeof path !== 'string') return false;
  const prefix = `users/${uid}/images/`;
  return path.startsWith(prefix) && path.length > prefix.length && !path.split('/').includes('..');
}

/** A thumbnail that is an image held in the record itself, never an address to fetch. */
function isInlineImage(thumb: unknown): boolean {
  return typeof thumb === 'string' && thumb.startsWith('data:image/');
}

/**
 * Changes the recipe in place and returns it: a new `_id`, no share id, private, no library origin or
 * author id, a picture only from the user's own storage, and the tag (a non-empty text, else the default
 * tag) appended to its `searchTags`.
 */
export function importWash(recipe: Recipe, tag: string | null | undefined, ctx: ImportWashContext): Recipe {
  const used = typeof tag === 'string' && tag !== '' ? tag : ctx.defaultTag;
  recipe._id = ctx.newId();
  recipe._share = null;
  recipe._public = false;
  recipe.public = false;
  recipe._origin = null;
  recipe._uid = null;
  if (!isOwnImagePath(recipe.img, ctx.uid)) delete recipe.img;
  if (!isInlineImage(recipe.thumb)) delete recipe.thumb;
  recipe.searchTags = Array.isArray(recipe.searchTags) ? recipe.searchTags : [];
  recipe.searchTags.push(used);
  return recipe;
}

/** Changes the batch in place and returns it: its recipe washed without a tag, and the batch unshared. */
export function importWashBatch(batch: Batch, ctx: ImportWashContext): Batch {
  if (batch.recipe && typeof batch.recipe === 'object') importWash(batch.recipe, undefined, ctx);
  batch._shared = false;
  delete batch._share;
  return batch;
}
