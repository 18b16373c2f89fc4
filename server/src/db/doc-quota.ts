import { DbError } from '@vortamo/sdk/model/errors';
import { increment, type DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { encodedSize } from '@vortamo/sdk/model/wire';
import type { Engine } from './engine.ts';

/** Bytes of each user's documents under users/<uid>/, one record per user. */
const USAGE = '__document_usage';
const usagePath = (uid: string) => `${USAGE}/${uid}`;
/** Changes of usage are written together this often, not with every commit. */
const FLUSH_MS = 2000;
/** A stored usage read is trusted this long (other processes add theirs meanwhile). */
const READ_TTL_MS = 10_000;

export interface QuotaMeter {
  /**
   * Counts one checked write; throws resource-exhausted once the commit would pass the quota.
   * `afterSize`, when known, is the wire size of `after`.
   */
  add(path: string, before: DocData | null, after: DocData | null, afterSize?: number): void;
  /** Books the commit's bytes once it is stored. */
  settle(): void;
}

/**
 * The per-user quota of document bytes (wire form, as the document size limit measures). A commit
 * that would take its author over the quota is refused; one that shrinks or deletes always passes.
 * Commits of one user running at the same moment may pass it by at most one of them.
 */
export class DocumentQuota {
  private readonly stored = new Map<string, { bytes: number; at: number }>();
  private readonly pending = new Map<string, number>();
  /** Changes being written right now. */
  private readonly writing = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: Engine,
    readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  async meter(uid: string): Promise<QuotaMeter> {
    const stored = await this.storedBytes(uid);
    const used = Math.max(0, stored + (this.pending.get(uid) ?? 0) + (this.writing.get(uid) ?? 0));
    const own = `users/${uid}/`;
    let delta = 0;
    // Methods, not arrow properties: the loader names every arrow it creates, which costs on each commit.
    const quota = this;
    return {
      add(path, before, after, afterSize) {
        if (!path.startsWith(own)) return;
        delta += (after ? (afterSize ?? encodedSize(after)) : 0) - (before ? encodedSize(before) : 0);
        if (delta > 0 && used + delta > quota.maxBytes) {
          const mb = (n: number) => `${Math.round((n / 1024 ** 2) * 10) / 10} MB`;
          throw new DbError(
            'resource-exhausted',
            `Your data storage is full: ${mb(used)} of ${mb(quota.maxBytes)} are used. Delete records you no longer need, then try again.`,
          );
        }
      },
      settle() {
        if (delta === 0) return;
        quota.book(uid, delta);
      },
    };
  }

  private book(uid: string, delta: number): void {
    this.pending.set(uid, (this.pending.get(uid) ?? 0) + delta);
    this.timer ??= setTimeout(
      () => void this.flush().catch((e) => console.error('Storing document usage failed', e)),
      FLUSH_MS,
    );
    this.timer.unref?.();
  }

  /** Writes the usage changes booked so far. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(async () => {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      const entries = [...this.pending];
      this.pending.clear();
      for (const [uid, d] of entries) this.writing.set(uid, d);
      try {
        for (let i = 0; i < entries.length; i += 500) {
          const part = entries.slice(i, i + 500);
          const writes: Write[] = part.map(([uid, d]) => ({
            op: 'set',
            path: usagePath(uid),
            data: { bytes: increment(d) },
            merge: true,
          }));
          await this.engine.commit(writes);
          for (const [uid, d] of part) {
            this.writing.delete(uid);
            const s = this.stored.get(uid);
            if (s) s.bytes += d;
          }
        }
      } finally {
        // What could not be written waits for the next flush, so no change is lost to a passing fault.
        for (const [uid, d] of this.writing) this.pending.set(uid, (this.pending.get(uid) ?? 0) + d);
        this.writing.clear();
      }
    });
    return this.flushing;
  }

  private async storedBytes(uid: string): Promise<number> {
    const hit = this.stored.get(uid);
    if (hit && this.now() - hit.at < READ_TTL_MS) return hit.bytes;
    const [rec] = await this.engine.getDocs([usagePath(uid)]);
    const bytes = typeof rec?.data.bytes === 'number' ? rec.data.bytes : 0;
    this.stored.set(uid, { bytes, at: this.now() });
    return bytes;
  }
}
