import type { Write } from '@vortamo/sdk/model/write';
import type { CommitOptions, CommitResult } from './engine.ts';

/** One commit waiting for its group. */
export interface QueuedCommit {
  writes: Write[];
  opts: CommitOptions;
  resolve(r: CommitResult): void;
  reject(e: unknown): void;
}

/** Most writes in one group, so one group never holds the event loop or a transaction long. */
export const GROUP_MAX_WRITES = 4000;

/**
 * Gathers the commits that arrive while the previous group is being stored and hands them to `run` as
 * the next group, one group at a time, in arrival order. `run` settles every commit of its group; if it
 * throws, the commits it left unsettled fail with that error.
 */
export class CommitQueue {
  private queue: QueuedCommit[] = [];
  private scheduled = false;
  private running = false;

  constructor(private readonly run: (group: QueuedCommit[]) => Promise<void> | void) {}

  push(writes: Write[], opts: CommitOptions): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, opts, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.queue.length === 0) return;
    this.scheduled = true;
    // setImmediate: requests read in the same turn of the event loop join one group.
    setImmediate(() => void this.drain());
  }

  private take(): QueuedCommit[] {
    let n = 0;
    let writes = 0;
    while (n < this.queue.length && (n === 0 || writes + this.queue[n].writes.length <= GROUP_MAX_WRITES))
      writes += this.queue[n++].writes.length;
    return this.queue.splice(0, n);
  }

  private async drain(): Promise<void> {
    this.scheduled = false;
    this.running = true;
    const group = this.take();
    const settled = new Set<QueuedCommit>();
    const tracked = group.map((c) => ({
      ...c,
      resolve: (r: CommitResult) => (settled.add(c), c.resolve(r)),
      reject: (e: unknown) => (settled.add(c), c.reject(e)),
    }));
    try {
      await this.run(tracked);
    } catch (e) {
      for (const c of group) if (!settled.has(c)) c.reject(e);
    } finally {
      this.running = false;
      this.schedule();
    }
  }
}
