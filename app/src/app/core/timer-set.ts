// Timeouts that one object starts and ends together when it ends.

export class TimerSet {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  /** Runs `run` after `ms`, unless the set has been cleared by then. */
  later(ms: number, run: () => void): void {
    if (this.ended) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`; never, once the set has been ended, so the work waiting on it stops there. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Clears every pending timeout; with `end`, later ones are not started either. */
  clear(end = false): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (end) this.ended = true;
  }
}
