import { DbError } from '@vortamo/sdk/model/errors';
import { parsePath } from '@vortamo/sdk/model/path';
import { increment, isPlainMap, type DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { encodedSize } from '@vortamo/sdk/model/wire';
import { OUTSIDE_KINDS, outsideCaps, outsideKind, type OutsideKind } from '../rules/outside-records.ts';
import type { Engine } from './engine.ts';

/** Bytes of each user's documents and counts of their records outside users/<uid>/, one record per user. */
const USAGE = '__document_usage';
const usagePath = (uid: string) => `${USAGE}/${uid}`;
/** Changes of usage are written together this often, not with every commit. */
const FLUSH_MS = 2000;
/** A stored usage read is trusted this long (other processes add theirs meanwhile). */
const READ_TTL_MS = 10_000;

export interface QuotaMeter {
  /**
   * Counts one checked write; throws resource-exhausted once the commit would pass the quota or a cap on
   * records outside the user's tree. `afterSize`, when known, is the wire size of `after`.
   */
  add(path: string, before: DocData | null, after: DocData | null, afterSize?: number): void;
  /** Books the commit's bytes and records once it is stored. */
  settle(): void;
}

/** What one user holds: document bytes, and how many records of each outside kind. */
interface Usage {
  bytes: number;
  records: Partial<Record<OutsideKind, number>>;
}

const emptyUsage = (): Usage => ({ bytes: 0, records: {} });

function addUsage(to: Usage, d: Usage): void {
  to.bytes += d.bytes;
  for (const [k, n] of Object.entries(d.records) as [OutsideKind, number][]) to.records[k] = (to.records[k] ?? 0) + n;
}

const isEmpty = (u: Usage) => u.bytes === 0 && Object.values(u.records).every((n) => n === 0);
const mb = (n: number) => `${Math.round((n / 1024 ** 2) * 10) / 10} MB`;

/**
 * The per-user quota of document bytes (wire form, as the document size limit measures): the user's tree
 * and every record outside it that carries the user's `uid` (shares, submissions, activity records…),
 * with a cap on how many of each such kind one user keeps. A commit that would take its author over the
 * quota or a cap is refused; one that shrinks or deletes always passes. Commits of one user running at
 * the same moment may pass it by at most one of them.
 */
export class DocumentQuota {
  private readonly stored = new Map<string, { usage: Usage; at: number }>();
  private readonly pending = new Map<string, Usage>();
  /** Changes being written right now. */
  private readonly writing = new Map<string, Usage>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();

  /** Most records of each outside kind one user keeps. */
  readonly caps: Readonly<Record<OutsideKind, number>>;

  constructor(
    private readonly engine: Engine,
    readonly maxBytes: number,
    private readonly now: () => number = Date.now,
    caps: Partial<Record<OutsideKind, number>> = {},
  ) {
    this.caps = { ...outsideCaps(), ...caps };
  }

  async meter(uid: string): Promise<QuotaMeter> {
    const used = emptyUsage();
    addUsage(used, await this.storedUsage(uid));
    for (const m of [this.pending, this.writing]) {
      const u = m.get(uid);
      if (u) addUsage(used, u);
    }
    const own = `users/${uid}/`;
    const delta = emptyUsage();
    // Methods, not arrow properties: the loader names every arrow it creates, which costs on each commit.
    const quota = this;
    return {
      add(path, before, after, afterSize) {
        if (!path.startsWith(own)) {
          const kind = outsideKind(parsePath(path));
          // Counted for the owner the record names; a reviewer's change to another's request is not the reviewer's.
          if (!kind || (after ?? before)?.uid !== uid) return;
          const n = (after ? 1 : 0) - (before ? 1 : 0);
          if (n !== 0) {
            delta.records[kind] = (delta.records[kind] ?? 0) + n;
            const cap = quota.caps[kind];
            const { label } = OUTSIDE_KINDS[kind];
            if (n > 0 && Math.max(0, used.records[kind] ?? 0) + delta.records[kind]! > cap) {
              throw new DbError(
                'resource-exhausted',
                `You keep ${cap} ${label}, the most one account may keep. Delete some you no longer need, then try again.`,
              );
            }
          }
        }
        delta.bytes += (after ? (afterSize ?? encodedSize(after)) : 0) - (before ? encodedSize(before) : 0);
        const bytes = Math.max(0, used.bytes);
        if (delta.bytes > 0 && bytes + delta.bytes > quota.maxBytes) {
          throw new DbError(
            'resource-exhausted',
            `Your data storage is full: ${mb(bytes)} of ${mb(quota.maxBytes)} are used. Delete records you no longer need, then try again.`,
          );
        }
      },
      settle() {
        if (!isEmpty(delta)) quota.book(uid, delta);
      },
    };
  }

  private book(uid: string, delta: Usage): void {
    const p = this.pending.get(uid) ?? emptyUsage();
    addUsage(p, delta);
    this.pending.set(uid, p);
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
          const writes: Write[] = part.map(([uid, d]) => {
            const records = Object.fromEntries(
              Object.entries(d.records)
                .filter(([, n]) => n !== 0)
                .map(([k, n]) => [k, increment(n)]),
            );
            return {
              op: 'set',
              path: usagePath(uid),
              data: { bytes: increment(d.bytes), ...(Object.keys(records).length ? { records } : {}) },
              merge: true,
            };
          });
          await this.engine.commit(writes);
          for (const [uid, d] of part) {
            this.writing.delete(uid);
            const s = this.stored.get(uid);
            if (s) addUsage(s.usage, d);
          }
        }
      } finally {
        // What could not be written waits for the next flush, so no change is lost to a passing fault.
        for (const [uid, d] of this.writing) {
          const p = this.pending.get(uid) ?? emptyUsage();
          addUsage(p, d);
          this.pending.set(uid, p);
        }
        this.writing.clear();
      }
    });
    return this.flushing;
  }

  private async storedUsage(uid: string): Promise<Usage> {
    const hit = this.stored.get(uid);
    if (hit && this.now() - hit.at < READ_TTL_MS) return hit.usage;
    const [rec] = await this.engine.getDocs([usagePath(uid)]);
    const usage = emptyUsage();
    if (typeof rec?.data.bytes === 'number') usage.bytes = rec.data.bytes;
    const records = rec?.data.records;
    if (isPlainMap(records)) {
      for (const k of Object.keys(OUTSIDE_KINDS) as OutsideKind[]) {
        const n = (records as DocData)[k];
        if (typeof n === 'number') usage.records[k] = n;
      }
    }
    this.stored.set(uid, { usage, at: this.now() });
    return usage;
  }
}
