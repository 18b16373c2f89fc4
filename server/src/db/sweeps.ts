import type { InternalDb } from './database.ts';
import type { Engine } from './engine.ts';
import { WRITE_ID_TTL_MS } from './engine.ts';

/** Rows removed per batch: one short commit, so no batch holds the event loop or a lock long. */
export const SWEEP_BATCH = 200;
/** Batches one sweep runs per round before it lets the next round go on. */
const ROUND_BATCHES = 50;

/** A table that only grows unless swept: `batch` removes at most `limit` expired rows and says how many. */
export interface Sweep {
  name: string;
  batch(now: number, limit: number): Promise<number>;
}

/** Removes the documents of `collection` whose numeric `field` is below `cutoff(now)`, oldest first. */
export function documentSweep(
  db: InternalDb,
  name: string,
  collection: string,
  field: string,
  cutoff: (now: number) => number,
): Sweep {
  return {
    name,
    async batch(now, limit) {
      const docs = await db.query({
        collection,
        where: [{ field, op: '<', value: cutoff(now) }],
        orderBy: [{ field, direction: 'asc' }],
        limit,
      });
      if (docs.length > 0) await db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
      return docs.length;
    },
  };
}

/** Write ids older than their dedup window. */
export function writeIdSweep(engine: Engine): Sweep {
  return { name: 'write ids', batch: (now, limit) => engine.sweepWriteIds(now - WRITE_ID_TTL_MS, limit) };
}

/**
 * Runs every sweep on a schedule while the server runs: each round removes expired rows batch by batch
 * (waiting for each batch before the next), so other requests go on in between.
 */
export class Sweeper {
  private timer: NodeJS.Timeout | null = null;
  private round: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly sweeps: Sweep[],
    private readonly opts: { intervalMs?: number; now?: () => number; batch?: number } = {},
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.runOnce(), this.opts.intervalMs ?? 60_000);
    this.timer.unref();
    void this.runOnce();
  }

  /** One round over every sweep; a failing sweep is logged and the next one runs. */
  runOnce(): Promise<void> {
    if (!this.round) this.round = this.sweepAll().finally(() => (this.round = null));
    return this.round;
  }

  private async sweepAll(): Promise<void> {
    const now = (this.opts.now ?? Date.now)();
    const limit = this.opts.batch ?? SWEEP_BATCH;
    for (const s of this.sweeps) {
      try {
        for (let i = 0; i < ROUND_BATCHES && !this.stopped; i++) {
          if ((await s.batch(now, limit)) < limit) break;
        }
      } catch (e) {
        if (!this.stopped) console.error(`Sweeping ${s.name} failed`, (e as Error).message);
      }
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.round;
  }
}
