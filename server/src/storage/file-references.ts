import { isDocPath } from '@vortamo/sdk/model/path';
import { isPlainMap, type DocData } from '@vortamo/sdk/model/value';
import { getDoc, getDocs, queryDocs, whereEq, type InternalDocs } from '../auth/internal-docs.ts';
import { SHARES, shareGrants, type GrantReader } from '../rules/share-grants.ts';
import type { ImagePath } from './storage-paths.ts';

const PROFILES = 'public/community/public_community_profiles';
const LIBRARY_COLLECTIONS = ['public/community/community_recipe_documents', 'public/community/community_recipes_index'];
/** Share records of one user looked at for batch pictures; a user shares far fewer batches. */
const MAX_SHARES_SCANNED = 200;

const imgOf = (d: DocData | null | undefined): unknown => d?.img;

/** The rules-free reads a share's check needs. */
export function grantReader(db: InternalDocs): GrantReader {
  return { getDocs: (paths) => getDocs(db, paths), query: (q) => queryDocs(db, q) };
}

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

  return isSharedPicture(db, p, original);
}

/**
 * Whether a recipe or batch its owner shares (as the share rules open it: `shareGrants`) shows `original`, the
 * uploaded file of `p`. Such pictures are given to visitors who are not signed in too.
 */
export async function isSharedPicture(db: InternalDocs, p: ImagePath, original: string): Promise<boolean> {
  const reader = grantReader(db);
  // A recipe's picture lies in the folder of the recipe's id.
  const recipePath = `users/${p.uid}/recipes/${p.fid}`;
  if (isDocPath(recipePath) && (await shareGrants(reader, null, recipePath))) {
    const recipe = await getDoc(db, recipePath);
    if (recipe && imgOf(recipe.data) === original) return true;
  }

  // A shared batch shows the picture of the recipe it carries.
  const batchPaths = (await queryDocs(db, whereEq(SHARES, { uid: p.uid }, MAX_SHARES_SCANNED)))
    .map((s) => s.data.batchId)
    .filter((id): id is string => typeof id === 'string')
    .map((id) => `users/${p.uid}/batches/${id}`)
    .filter(isDocPath);
  const paths = [...new Set(batchPaths)];
  if (paths.length === 0) return false;
  const batches = await getDocs(db, paths);
  for (const [i, batch] of batches.entries()) {
    if (!batch) continue;
    const shows =
      imgOf(batch.data) === original ||
      (isPlainMap(batch.data.recipe) && imgOf(batch.data.recipe as DocData) === original);
    if (shows && (await shareGrants(reader, null, paths[i]))) return true;
  }
  return false;
}
