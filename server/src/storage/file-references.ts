import { isDocPath } from '@vortamo/sdk/model/path';
import { isPlainMap, type DocData } from '@vortamo/sdk/model/value';
import { getDoc, getDocs, queryDocs, whereEq, type InternalDocs } from '../auth/internal-docs.ts';
import type { ImagePath } from './storage-paths.ts';

const PROFILES = 'public/community/public_community_profiles';
const LIBRARY_COLLECTIONS = ['public/community/community_recipe_documents', 'public/community/community_recipes_index'];
const SHARES = 'public/all/recipes';
/** Share records of one user looked at for batch pictures; a user shares far fewer batches. */
const MAX_SHARES_SCANNED = 200;

const imgOf = (d: DocData | null | undefined): unknown => d?.img;
/** A share record that still shares: an unshared one keeps only its owner (and `public: false`). */
const sharing = (d: DocData, uid: string) => d.uid === uid && d.public !== false;

/**
 * Whether a record that anyone may read by its id names `original` (the uploaded file of `p`, whose
 * thumbnails sit beside it) as its picture: the owner's public profile, a library recipe the library
 * shows, or a recipe or batch the owner has shared.
 */
export async function isPubliclyReferenced(db: InternalDocs, p: ImagePath, original: string): Promise<boolean> {
  const profile = await getDoc(db, `${PROFILES}/${p.uid}`);
  if (profile && imgOf(profile.data) === original) return true;

  // Only while the library shows the recipe.
  for (const collection of LIBRARY_COLLECTIONS) {
    const shown = whereEq(collection, { img: original, _status: true, _active: true, _hidden: false }, 1);
    if ((await queryDocs(db, shown)).length > 0) return true;
  }

  // A recipe's picture lies in the folder of the recipe's id.
  const recipeShares = await queryDocs(db, whereEq(SHARES, { recipeId: p.fid }, 20));
  if (recipeShares.some((s) => sharing(s.data, p.uid))) {
    const recipe = await getDoc(db, `users/${p.uid}/recipes/${p.fid}`);
    if (recipe && imgOf(recipe.data) === original) return true;
  }

  // A shared batch shows the picture of the recipe it carries.
  const batchPaths = (await queryDocs(db, whereEq(SHARES, { uid: p.uid }, MAX_SHARES_SCANNED)))
    .filter((s) => sharing(s.data, p.uid))
    .map((s) => s.data.batchId)
    .filter((id): id is string => typeof id === 'string')
    .map((id) => `users/${p.uid}/batches/${id}`)
    .filter(isDocPath);
  if (batchPaths.length === 0) return false;
  const batches = await getDocs(db, [...new Set(batchPaths)]);
  return batches.some(
    (b) =>
      b !== null &&
      (imgOf(b.data) === original || (isPlainMap(b.data.recipe) && imgOf(b.data.recipe as DocData) === original)),
  );
}
