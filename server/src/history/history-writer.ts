import { valuesEqual } from '@vortamo/sdk/model/compare';
import { generateId, parsePath } from '@vortamo/sdk/model/path';
import { Timestamp, type DocData, type Value } from '@vortamo/sdk/model/value';
import { checkLimits, type Write } from '@vortamo/sdk/model/write';
import type { TouchedDoc } from '../db/engine.ts';

/** Updates of one batch within this long of the first join one entry. */
export const HISTORY_JOIN_MS = 15 * 60 * 1000;
/** Entries are kept this long. */
export const HISTORY_KEEP_MS = 90 * 24 * 3600 * 1000;

/** Per user, the time of the oldest entry the sweep has not yet looked past: `__history_due/<uid>` {`uid`, `oldest`}. */
export const DUE_COLLECTION = '__history_due';

export type HistoryAction = 'create' | 'update' | 'delete';
type HistoryType = 'batch' | 'recipe';

/** What the history records of each collection under `users/<uid>/`. */
const TRACKED: Record<string, { type: HistoryType; actions: readonly HistoryAction[] }> = {
  batches: { type: 'batch', actions: ['create', 'update', 'delete'] },
  recipes: { type: 'recipe', actions: ['delete'] },
};

interface Tracked {
  uid: string;
  collection: string;
  id: string;
  type: HistoryType;
  actions: readonly HistoryAction[];
}

function trackedOf(path: string): Tracked | null {
  if (!path.startsWith('users/')) return null;
  const s = parsePath(path);
  if (s.length !== 4) return null;
  const t = Object.hasOwn(TRACKED, s[2]) ? TRACKED[s[2]] : null;
  return t ? { uid: s[1], collection: s[2], id: s[3], ...t } : null;
}

export const historyPath = (uid: string, id: string) => `users/${uid}/history/${id}`;
/**
 * The latest update entry of a batch sits under an id of its own until the next change after its join
 * window moves it to a generated id, so a commit can read it in the same transaction.
 */
const openPath = (t: Tracked) => historyPath(t.uid, `open-${t.id}`);
const duePath = (uid: string) => `${DUE_COLLECTION}/${uid}`;

/** Documents a write's history needs to see: the batch's open update entry and the user's sweep record. */
export function historyRelated(write: Write): string[] {
  const t = trackedOf(write.path);
  if (!t) return [];
  return t.actions.includes('update') ? [openPath(t), duePath(t.uid)] : [duePath(t.uid)];
}

function actionOf(before: DocData | null, after: DocData | null): HistoryAction | null {
  if (before === null) return after === null ? null : 'create';
  if (after === null) return 'delete';
  return valuesEqual(before as Value, after as Value) ? null : 'update';
}

function fits(data: DocData): boolean {
  try {
    checkLimits(data);
    return true;
  } catch {
    return false;
  }
}

/**
 * The entry to store, or null when it cannot be stored. An entry past the document limits keeps the
 * state a revert most needs (the one before an update or deletion, the one after a creation).
 */
function entryData(
  action: HistoryAction,
  type: HistoryType,
  now: Timestamp,
  before: DocData | null,
  after: DocData | null,
): DocData | null {
  const full: DocData = { time: now, action, type };
  if (before) full.before = before;
  if (after) full.after = after;
  const fallback: DocData = { time: now, action, type };
  if (action === 'create') fallback.after = after;
  else fallback.before = before;
  return [full, fallback].find(fits) ?? null;
}

/**
 * The history writes that follow from a commit's changes, stored in the same commit: an entry per
 * batch creation, update and deletion and per recipe deletion. Updates of a batch within HISTORY_JOIN_MS
 * of the entry's first one rewrite that entry: it keeps its time and first `before` and takes the latest `after`.
 */
export function historyWrites(
  changes: TouchedDoc[],
  ctx: { now: Timestamp; lookup(path: string): DocData | null },
): Write[] {
  const out: Write[] = [];
  const dueSet = new Set<string>();
  const nowMs = ctx.now.toMillis();
  for (const c of changes) {
    const t = trackedOf(c.path);
    if (!t) continue;
    const action = actionOf(c.before, c.after);
    if (!action || !t.actions.includes(action)) continue;
    const open = t.actions.includes('update') ? ctx.lookup(openPath(t)) : null;
    const joins =
      action === 'update' &&
      open !== null &&
      open.time instanceof Timestamp &&
      nowMs - open.time.toMillis() < HISTORY_JOIN_MS;
    if (joins) {
      const data = entryData('update', t.type, open.time as Timestamp, (open.before as DocData) ?? c.before, c.after);
      if (data) out.push({ op: 'set', path: openPath(t), data });
      continue;
    }
    const data = entryData(action, t.type, ctx.now, c.before, c.after);
    if (!data) continue;
    if (open) out.push({ op: 'create', path: historyPath(t.uid, generateId()), data: open });
    if (action === 'update') out.push({ op: 'set', path: openPath(t), data });
    else {
      out.push({ op: 'create', path: historyPath(t.uid, generateId()), data });
      if (open) out.push({ op: 'delete', path: openPath(t) });
    }
    if (!dueSet.has(t.uid) && ctx.lookup(duePath(t.uid)) === null) {
      out.push({ op: 'set', path: duePath(t.uid), data: { uid: t.uid, oldest: nowMs } });
    }
    dueSet.add(t.uid);
  }
  return out;
}
