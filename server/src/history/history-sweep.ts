import { Timestamp } from '@vortamo/sdk/model/value';
import type { InternalDb } from '../db/database.ts';
import type { Sweep } from '../db/sweeps.ts';
import { DUE_COLLECTION, HISTORY_KEEP_MS } from './history-writer.ts';

const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * Removes history entries older than HISTORY_KEEP_MS. Each user's sweep record holds the time of their
 * oldest entry, so a round looks only at the users who have something to remove; once swept, the record
 * moves on to the oldest entry left (or to now, when none is left).
 */
export function historySweep(db: InternalDb): Sweep {
  return {
    name: 'history',
    async batch(now, limit) {
      const cutoff = now - HISTORY_KEEP_MS;
      const due = await db.query({
        collection: DUE_COLLECTION,
        where: [{ field: 'oldest', op: '<', value: cutoff }],
        orderBy: [{ field: 'oldest', direction: 'asc' }],
        limit,
      });
      let more = false;
      for (const d of due) {
        const uid = String(d.data!.uid);
        const history = `users/${uid}/history`;
        const old = await db.query({
          collection: history,
          where: [{ field: 'time', op: '<', value: Timestamp.fromMillis(cutoff) }],
          orderBy: [{ field: 'time', direction: 'asc' }],
          limit,
        });
        if (old.length > 0) await db.commit(old.map((e) => ({ op: 'delete' as const, path: e.path })));
        if (old.length === limit) {
          more = true;
          continue;
        }
        const [left] = await db.query({
          collection: history,
          orderBy: [{ field: 'time', direction: 'asc' }],
          limit: 1,
        });
        await db.set(d.path, { uid, oldest: millisOf(left?.data?.time) ?? now });
      }
      return more ? limit : due.length;
    },
  };
}
