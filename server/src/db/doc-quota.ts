import { DbError } from '@vortamo/sdk/model/errors';
import { increment, type DocData } from '@vortamo/sdk/model/value';
import { encodedSize } from '@vortamo/sdk/model/wire';
import type { Engine } from './engine.ts';

/** Bytes of each user's documents under users/<uid>/, one record per user. */
const USAGE = '__document_usage';
const usagePath = (uid: string) => `${USAGE}/${uid}`;

/**
 * The per-user quota of document bytes (wire form, as the document size limit measures). A commit
 * that would take its author over the quota is refused; one that shrinks or deletes always passes.
 * Commits of one user running at the same moment may pass it by at most one of them.
 */
export class DocumentQuota {
  constructor(
    private readonly engine: Engine,
    readonly maxBytes: number,
  ) {}

  /** Meters one commit of `uid`: call `add` for every write the engine checks, then `settle` once it is stored. */
  async meter(uid: string): Promise<{ add(path: string, before: DocData | null, after: DocData | null): void; settle(): Promise<void> }> {
    const [rec] = await this.engine.getDocs([usagePath(uid)]);
    const used = Math.max(0, typeof rec?.data.bytes === 'number' ? rec.data.bytes : 0);
    const own = `users/${uid}/`;
    let delta = 0;
    return {
      add: (path, before, after) => {
        if (!path.startsWith(own)) return;
        delta += (after ? encodedSize(after) : 0) - (before ? encodedSize(before) : 0);
        if (delta > 0 && used + delta > this.maxBytes) {
          const mb = (n: number) => `${Math.round((n / 1024 ** 2) * 10) / 10} MB`;
          throw new DbError('resource-exhausted', `Your data storage is full: ${mb(used)} of ${mb(this.maxBytes)} are used. Delete records you no longer need, then try again.`);
        }
      },
      settle: async () => {
        if (delta === 0) return;
        await this.engine.commit([{ op: 'set', path: usagePath(uid), data: { bytes: increment(delta) }, merge: true }]);
      },
    };
  }
}
