import type { Write } from '@vortamo/sdk/model/write';
import type { CommitOptions, CommitResult } from './engine.ts';

/** One commit waiting for its group. */
export interface QueuedCommit {
  writes: Write[];
  opts: CommitOptions;
  resolve(r: CommitResult): void;
  reject(e: unknown): void;
}

/** A commit of a group being stored, which notes when it has been settled. */
class Tracked implements QueuedCommit {
  readonly writes: Write[];
  readonly opts: CommitOptions;
  settled = false;
  constructor(readonly commit: QueuedCommit) {
    this.writes = commit.writes;
    this.opts = commit.opts;
  }
  resolve(r: CommitResult): void {
    this.settled = true;
    this.commit.resolve(r);
  }
  reject(e: unknown): void {
    this.settled = true;
    this.commit.reject(e);
  }
}

/** Most writes in one group, so one group never holds the event loop or a transaction long. */
export const GROUP_MAX_WRITES = 4000;

export interface CommitQueueOptions {
  /** Groups stored at once (1 unless `keysOf` is given). */
  concurrency?: number;
  /** What a commit touches: commits sharing a key are stored one after another, in arrival order. */
  keysOf?: (c: QueuedCommit) => string[];
  /**
   * Most commits a group waits for before it starts beside running ones (1 unless given). It waits for
   * its share of the commits in flight over the slots: under load, commits that trickle in while groups
   * are being stored share a group instead of each taking a slot; with few in flight, one starts at once.
   */
  gather?: number;
}

/**
 * Gathers the commits that arrive while earlier groups are being stored and hands them to `run` as the
 * next group, in arrival order. With a concurrency above one, a group starts beside the running ones
 * only with commits that touch nothing a running group touches: a commit that does waits, and so does
 * every commit after it. `run` settles every commit of its group; if it throws, the commits it left
 * unsettled fail with that error.
 */
export class CommitQueue {
  private queue: QueuedCommit[] = [];
  private scheduled = false;
  private running = 0;
  /** Keys of the groups being stored, each with how many of them hold it. */
  private readonly busy = new Map<string, number>();
  private readonly concurrency: number;
  private readonly gather: number;
  /** Commits in the groups being stored. */
  private storing = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly run: (group: QueuedCommit[]) => Promise<void> | void,
    private readonly opts: CommitQueueOptions = {},
  ) {
    this.concurrency = opts.keysOf ? Math.max(1, opts.concurrency ?? 1) : 1;
    this.gather = Math.max(1, opts.gather ?? 1);
  }

  push(writes: Write[], opts: CommitOptions): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, opts, resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once no commit waits and no group is being stored. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Commits a group gathers before it starts beside running ones: its share of those in flight. */
  private share(): number {
    return Math.max(1, Math.min(this.gather, Math.floor((this.queue.length + this.storing) / this.concurrency)));
  }

  private isIdle(): boolean {
    return this.queue.length === 0 && this.running === 0 && !this.scheduled;
  }

  private schedule(): void {
    if (this.scheduled || this.running >= this.concurrency || this.queue.length === 0) return;
    if (this.running > 0 && this.queue.length < this.share()) return; // a running group's end schedules again
    this.scheduled = true;
    // setImmediate: requests read in the same turn of the event loop join one group.
    setImmediate(() => void this.drain());
  }

  /** The run of waiting commits to start now as a group, with the keys it touches. */
  private take(): { group: QueuedCommit[]; keys: string[] } {
    const keysOf = this.opts.keysOf;
    const keys = new Set<string>();
    // What waits is shared out among the free slots, so a burst is stored by several groups at once.
    const most = Math.min(
      this.queue.length,
      Math.max(this.share(), Math.ceil(this.queue.length / (this.concurrency - this.running))),
    );
    let n = 0;
    let writes = 0;
    while (n < most && (n === 0 || writes + this.queue[n].writes.length <= GROUP_MAX_WRITES)) {
      if (keysOf) {
        const own = keysOf(this.queue[n]);
        if (own.some((k) => this.busy.has(k))) break;
        for (const k of own) keys.add(k);
      }
      writes += this.queue[n++].writes.length;
    }
    return { group: this.queue.splice(0, n), keys: [...keys] };
  }

  private async drain(): Promise<void> {
    this.scheduled = false;
    const { group, keys } = this.take();
    if (group.length === 0) return; // the first waits for a running group: its end schedules again
    this.running++;
    this.storing += group.length;
    for (const k of keys) this.busy.set(k, (this.busy.get(k) ?? 0) + 1);
    this.schedule();
    const tracked = group.map((c) => new Tracked(c));
    try {
      await this.run(tracked);
    } catch (e) {
      for (const t of tracked) if (!t.settled) t.commit.reject(e);
    } finally {
      for (const k of keys) {
        const left = this.busy.get(k)! - 1;
        if (left === 0) this.busy.delete(k);
        else this.busy.set(k, left);
      }
      this.running--;
      this.storing -= group.length;
      this.schedule();
      if (this.isIdle()) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }
}
