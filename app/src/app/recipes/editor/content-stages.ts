// The editor's content drawn row by row: the first screen in the task that shows the page, each later row in a
// task of its own after the frame before it, so no single task builds and lays out every section at once.

import { afterNextFrame, type FrameScheduler } from '../../core/next-frame';

export class ContentStages {
  /** The stages drawn so far (1: the first screen); never goes back. */
  shown = 1;
  private cancel: (() => void) | null = null;

  constructor(
    /** The number of stages, the first screen included. */
    readonly count: number,
    private readonly changed: (shown: number) => void,
    private readonly schedule: FrameScheduler = afterNextFrame,
  ) {}

  get complete(): boolean {
    return this.shown >= this.count;
  }

  /** Draws the later stages one after another; does nothing while they are under way or once all are shown. */
  start(): void {
    if (this.cancel || this.complete) return;
    this.next();
  }

  /** Stops drawing further stages (the page is destroyed). */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private next(): void {
    this.cancel = this.schedule(() => {
      this.cancel = null;
      this.shown++;
      this.changed(this.shown);
      if (!this.complete) this.next();
    });
  }
}
