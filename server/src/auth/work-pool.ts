/** Thrown when the pool's queue is full. */
export class PoolFullError extends Error {
  constructor() {
    super('Too many requests are waiting; try again in a moment.');
    this.name = 'PoolFullError';
  }
}

interface Waiter {
  start: () => void;
}

/**
 * Runs at most `workers` tasks at once; the rest wait, urgent ones first. At most `queue` of each kind
 * may wait: more are refused at once, so a flood of one kind neither piles up nor shuts out the other.
 */
export class WorkPool {
  private running = 0;
  private readonly urgent: Waiter[] = [];
  private readonly normal: Waiter[] = [];

  constructor(
    private readonly workers: number,
    private readonly queue: number,
  ) {}

  get waiting(): number {
    return this.urgent.length + this.normal.length;
  }

  async run<T>(fn: () => Promise<T>, opts: { urgent?: boolean } = {}): Promise<T> {
    if (this.running >= this.workers) {
      const line = opts.urgent ? this.urgent : this.normal;
      if (line.length >= this.queue) throw new PoolFullError();
      await new Promise<void>((start) => line.push({ start }));
    } else {
      this.running++;
    }
    try {
      return await fn();
    } finally {
      const next = this.urgent.shift() ?? this.normal.shift();
      if (next) next.start();
      else this.running--;
    }
  }
}
