// Pictures that leave public view: once no record anyone may read shows a picture any more, its
// download tokens are replaced, so links handed out while it was public stop working.
import { isPlainMap, type DocData } from '@vortamo/sdk/model/value';
import { getDoc, type InternalDocs } from '../auth/internal-docs.ts';
import type { StoredWrite } from '../db/database.ts';
import { isPubliclyReferenced } from './file-references.ts';
import type { FileStore } from './file-store.ts';
import { parseImagePath, type ImagePath } from './storage-paths.ts';

const SHARE = /^public\/all\/recipes\/[^/]+$/;
const OWN_RECORD = /^users\/([^/]+)\/(recipes|batches)\/[^/]+$/;

/** The pictures a record shows: its own, and a batch's recipe's. */
export function picturesOf(d: DocData | null | undefined): string[] {
  if (!d) return [];
  const out: unknown[] = [d.img];
  if (isPlainMap(d.recipe)) out.push((d.recipe as DocData).img);
  return out.filter((x): x is string => typeof x === 'string' && x.length > 0);
}

const sharing = (d: DocData | null): d is DocData => d !== null && typeof d.uid === 'string' && d.public !== false;

/**
 * Pictures a commit may have taken out of public view: those of a recipe or batch whose share record
 * stopped sharing it, and those a recipe or batch no longer shows.
 */
export async function picturesLeavingView(db: InternalDocs, writes: StoredWrite[]): Promise<string[]> {
  const out = new Set<string>();
  for (const w of writes) {
    if (SHARE.test(w.path)) {
      const was = sharing(w.before) ? w.before : null;
      if (!was) continue;
      const still = sharing(w.after) && w.after.recipeId === was.recipeId && w.after.batchId === was.batchId;
      if (still) continue;
      const record =
        typeof was.recipeId === 'string'
          ? `users/${was.uid}/recipes/${was.recipeId}`
          : typeof was.batchId === 'string'
            ? `users/${was.uid}/batches/${was.batchId}`
            : null;
      if (!record) continue;
      const doc = await getDoc(db, record).catch(() => null);
      for (const p of picturesOf(doc?.data)) out.add(p);
    } else if (OWN_RECORD.test(w.path)) {
      // Once its share flag is off, a shared record shows its pictures to nobody else.
      const flag = OWN_RECORD.exec(w.path)![2] === 'recipes' ? 'public' : '_shared';
      const unshared = w.before?.[flag] === true && w.after?.[flag] !== true;
      const kept = new Set(unshared ? [] : picturesOf(w.after));
      for (const p of picturesOf(w.before)) if (!kept.has(p)) out.add(p);
    }
  }
  return [...out];
}

/** The uploaded picture at `path` when it is one and no public record shows it; else null. */
export async function unreferencedPicture(db: InternalDocs, path: string): Promise<ImagePath | null> {
  let p: ImagePath;
  try {
    p = parseImagePath(path);
  } catch {
    return null;
  }
  if (p.thumbnailSize !== null) return null;
  return (await isPubliclyReferenced(db, p, p.path)) ? null : p;
}

/** Replaces the download tokens of those pictures no public record shows any more. */
export async function retireHiddenPictures(db: InternalDocs, store: FileStore | null, paths: string[]): Promise<void> {
  if (!store) return;
  for (const path of paths) {
    const p = await unreferencedPicture(db, path);
    if (p) await store.replaceTokens(p);
  }
}
