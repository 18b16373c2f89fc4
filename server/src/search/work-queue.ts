// Tasks by key, a few at a time: a key added while it waits runs once, a key added while it runs runs once
// more afterwards (with the latest task), so a burst of changes to one thing costs at most two runs.

export interface WorkQueueOptions {
  /** Tasks running at once. */
  concurrency?: number;
  /** Tries of a failing task, and the wait before the next try. */
  attempts?: number;
  retryMs?: number;
}

interface Slot<T> {
  task: T;
  tries: number;
}

export class WorkQueue<T> {
  private readonly waiting = new Map<string, Slot<T>>();
  private readonly running = new Set<string>();
  /** Keys added again while running: their next task. */
  private readonly again = new Map<string, T>();
  private retries = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];
  private readonly concurrency: number;
  private readonly attempts: number;
  private readonly retryMs: number;

  constructor(
    private readonly run: (task: T) => Promise<void>,
    private readonly describe: (task: T) => string,
    opts: WorkQueueOptions = {},
  ) {
    this.concurrency = opts.concurrency ?? 8;
    this.attempts = opts.attempts ?? 5;
    this.retryMs = opts.retryMs ?? 1000;
  }

  add(key: string, task: T): void {
    if (this.closed) return;
    if (this.running.has(key)) this.again.set(key, task);
    else {
      const slot = this.waiting.get(key);
      if (slot) slot.task = task;
      else this.waiting.set(key, { task, tries: 0 });
    }
    this.pump();
  }

  /** Tasks waiting, running or due for another try. */
  get size(): number {
    return this.waiting.size + this.running.size + this.retries;
  }

  /** Resolves once nothing waits, runs or is due for another try. */
  idle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Takes no more tasks; waits up to `ms` for those taken to finish. */
  async close(ms: number): Promise<void> {
    const done = this.idle();
    this.closed = true;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([done, new Promise<void>((r) => (timer = setTimeout(r, ms)))]);
    clearTimeout(timer);
  }

  private pump(): void {
    while (this.running.size < this.concurrency && this.waiting.size > 0) {
      const [key, slot] = this.waiting.entries().next().value!;
      this.waiting.delete(key);
      this.running.add(key);
      void this.start(key, slot);
    }
    if (this.size === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  private async start(key: string, slot: Slot<T>): Promise<void> {
    try {
      await this.run(slot.task);
    } catch (e) {
      const tries = slot.tries + 1;
      console.error(`Search: ${this.describe(slot.task)} failed (try ${tries} of ${this.attempts})`, e);
      if (tries < this.attempts && !this.closed && !this.again.has(key)) {
        this.retries++;
        setTimeout(() => {
          this.retries--;
          if (!this.closed && !this.waiting.has(key) && !this.running.has(key))
            this.waiting.set(key, { task: slot.task, tries });
          this.pump();
        }, this.retryMs).unref();
      }
    } finally {
      this.running.delete(key);
      const next = this.again.get(key);
      if (next !== undefined) {
        this.again.delete(key);
        if (!this.closed) this.waiting.set(key, { task: next, tries: 0 });
      }
      this.pump();
    }
  }
}
