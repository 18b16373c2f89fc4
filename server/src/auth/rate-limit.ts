import { DbError } from '@vortamo/sdk/model/errors';
import type { Write } from '@vortamo/sdk/model/write';
import type { Rate } from '../limits.ts';
import { KeyedLock } from '../storage/keyed-lock.ts';
import { COL, getDocs, hashId, queryDocs, whereEq, type InternalDocs } from './internal-docs.ts';

/** One counter an attempt is charged to; `owner` tags it so all counters of an account can be cleared. */
export interface LimitKey {
  key: string;
  rate: Rate;
  owner?: string;
  /** What this attempt uses up of the rate (bytes, say); 1 unless told. */
  cost?: number;
}

interface Counter {
  count: number;
  windowStart: number;
  expiresAt: number;
}

const TRIES = 10;

/**
 * Attempt counters in fixed windows, kept in the database so every server process shares them. An
 * attempt is charged when it starts, so attempts sent at once are counted like attempts in a row.
 */
export class AttemptLimiter {
  /** Attempts on one key in this process queue up; other processes are caught by the version check. */
  private readonly locks = new KeyedLock();

  constructor(
    private readonly db: InternalDocs,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Charges one attempt (its cost) to every key, or to none when any of them would pass its rate: false then. Fails
   * closed: when the counters keep changing under it, the attempt is refused.
   */
  async take(keys: LimitKey[]): Promise<boolean> {
    const sorted = [...keys].sort((a, b) => (a.key < b.key ? -1 : 1));
    const run = (i: number): Promise<boolean> =>
      i === sorted.length ? this.charge(sorted) : this.locks.run(sorted[i].key, () => run(i + 1));
    return run(0);
  }

  /** Starts the key afresh (a sign-in that turned out right). */
  async clear(key: string): Promise<void> {
    await this.db.commit([{ op: 'delete', path: this.path(key) }]);
  }

  /** Clears every counter tagged with the owner. */
  async clearOwner(owner: string): Promise<void> {
    for (;;) {
      const docs = await queryDocs(this.db, whereEq(COL.rateLimits, { owner: hashId(owner) }, 200));
      if (docs.length === 0) return;
      await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
    }
  }

  /** Deletes counters whose window has passed; returns how many. */
  async sweep(limit = 500): Promise<number> {
    const docs = await queryDocs(this.db, {
      collection: COL.rateLimits,
      where: [{ field: 'expiresAt', op: '<', value: this.now() }],
      orderBy: [],
      limit,
    });
    if (docs.length > 0) await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
    return docs.length;
  }

  private async charge(keys: LimitKey[]): Promise<boolean> {
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const docs = await getDocs(
        this.db,
        keys.map((k) => this.path(k.key)),
      );
      const now = this.now();
      const writes: Write[] = [];
      for (const [i, k] of keys.entries()) {
        const d = docs[i];
        const cur = d?.data as Counter | undefined;
        const fresh = !cur || now - cur.windowStart >= k.rate.windowMs;
        const count = fresh ? 0 : cur.count;
        const cost = k.cost ?? 1;
        if (count + cost > k.rate.max) return false;
        const windowStart = fresh ? now : cur.windowStart;
        const data = {
          count: count + cost,
          windowStart,
          expiresAt: windowStart + k.rate.windowMs,
          ...(k.owner ? { owner: hashId(k.owner) } : {}),
        };
        writes.push({ op: 'set', path: this.path(k.key), data, precondition: { version: d?.version ?? 0 } });
      }
      try {
        await this.db.commit(writes);
        return true;
      } catch (e) {
        if (!(e instanceof DbError && (e.code === 'aborted' || e.code === 'already-exists' || e.code === 'not-found')))
          throw e;
      }
    }
    return false;
  }

  private path(key: string): string {
    return `${COL.rateLimits}/${hashId(key)}`;
  }
}
