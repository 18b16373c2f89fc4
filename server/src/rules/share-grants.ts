// What a share link opens of its owner's tree to anyone, signed in or out: the shared recipe, or the shared
// batch with its accumulated readings and its last reading, read by id (readings by their collection), and
// only while the record's `_share` names a share record that points back at it and its flag is on.
import { isDocPath, parsePath } from '@vortamo/sdk/model/path';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import type { DocData } from '@vortamo/sdk/model/value';
import type { Caller } from '../auth/caller.ts';

export const SHARES = 'public/all/recipes';

/** Reads documents without rules; null where missing. */
export interface GrantReader {
  getDocs(paths: string[]): Promise<({ data: DocData } | null)[]>;
  query(q: QueryDescriptor): Promise<{ data: DocData }[]>;
}

/** A record of another user's tree that a share may open: the recipe or batch it hangs on. */
interface ShareTarget {
  uid: string;
  kind: 'recipe' | 'batch';
  id: string;
  /** Whether the path is the recipe or batch itself (not its readings), which may then read as missing. */
  self: boolean;
}

/** The shared record a path belongs to, or null for paths no share opens. */
export function shareTarget(s: readonly string[]): ShareTarget | null {
  const [top, uid, col, id, sub] = s;
  if (top !== 'users' || s.length < 4 || !id) return null;
  if (col === 'recipes' && s.length === 4) return { uid, kind: 'recipe', id, self: true };
  if (col === 'batches' && s.length === 4) return { uid, kind: 'batch', id, self: true };
  if (col === 'batches' && sub === 'readings_accumulated' && s.length <= 6)
    return { uid, kind: 'batch', id, self: false };
  if (col === 'lastReadings' && s.length === 4) return { uid, kind: 'batch', id, self: false };
  return null;
}

/** Whether the rules must ask a share about this read: a path a share may open, read by anyone but its owner. */
export function needsShareGrant(caller: Caller | null, path: string): boolean {
  const s = parsePath(path);
  return s[0] === 'users' && caller?.uid !== s[1] && shareTarget(s) !== null;
}

const FLAG = { recipe: 'public', batch: '_shared' } as const;
const BACK_LINK = { recipe: 'recipeId', batch: 'batchId' } as const;

const pointsBack = (share: DocData | null | undefined, t: ShareTarget) =>
  !!share && share.uid === t.uid && share[BACK_LINK[t.kind]] === t.id;

/**
 * Whether a share opens the path (a document, or for readings their collection) to a caller who is not its
 * owner. A shared recipe or batch that was deleted while its share record stayed reads as missing.
 */
export async function shareGrants(reader: GrantReader, caller: Caller | null, path: string): Promise<boolean> {
  if (!needsShareGrant(caller, path)) return false;
  const t = shareTarget(parsePath(path))!;
  const recordPath = `users/${t.uid}/${t.kind === 'recipe' ? 'recipes' : 'batches'}/${t.id}`;
  const [record] = await reader.getDocs([recordPath]);
  if (!record) return t.self ? sharedWhileMissing(reader, t) : false;
  const shareId = record.data._share;
  if (record.data[FLAG[t.kind]] !== true || typeof shareId !== 'string') return false;
  const sharePath = `${SHARES}/${shareId}`;
  if (!isDocPath(sharePath)) return false;
  const [share] = await reader.getDocs([sharePath]);
  return pointsBack(share?.data, t);
}

/** Share records looked at for a deleted record; a record is shared under few links. */
const MAX_LINKS_SCANNED = 20;

/** A deleted record has no `_share` left to follow: a share record still pointing at it lets it read as missing. */
async function sharedWhileMissing(reader: GrantReader, t: ShareTarget): Promise<boolean> {
  const links = await reader.query(whereEq(SHARES, BACK_LINK[t.kind], t.id, MAX_LINKS_SCANNED));
  return links.some((l) => pointsBack(l.data, t));
}

function whereEq(collection: string, field: string, value: string, limit: number): QueryDescriptor {
  return { collection, where: [{ field, op: '==', value }], orderBy: [], limit };
}
