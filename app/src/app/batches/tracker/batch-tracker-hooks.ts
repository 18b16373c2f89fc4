// What the batch page asks of the brew tracker: start one for a shown batch, switch it off when the batch
// leaves brew day, drop it after the batch was deleted.
import { type Observable, filter, take, takeUntil } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { Tracker } from '../../models/tracker.model';

export interface BatchTrackerPort {
  readonly trackersIsSet$: Observable<boolean>;
  readonly trackers: ReadonlyMap<string, { tracker: Tracker }>;
  startBatch(batch: Batch, take?: boolean): void;
  toggleEnabled(batchId: string, value?: boolean, take?: boolean, completed?: boolean): void;
  deleteTracker(batchId: string): void;
}

export class BatchTrackerHooks {
  private lastApplied: Batch | null = null;

  constructor(
    private readonly trackers: BatchTrackerPort,
    private readonly stop$: Observable<unknown>,
    /** A tracker was started for the shown batch: the page redraws. */
    private readonly changed: () => void,
  ) {}

  /** The tracker held for the batch, if any. */
  tracker(batchId: string | undefined): Tracker | undefined {
    return batchId ? this.trackers.trackers.get(batchId)?.tracker : undefined;
  }

  /**
   * Called on each change of the page; each newly applied batch document gets a tracker once the first tracker
   * list has been applied, when none is held for it.
   */
  batchShown(batch: Batch): void {
    if (batch === this.lastApplied || !batch._id || !batch.recipe) return;
    this.lastApplied = batch;
    this.trackers.trackersIsSet$.pipe(filter(Boolean), take(1), takeUntil(this.stop$)).subscribe(() => {
      if (!batch._id || this.trackers.trackers.has(batch._id)) return;
      this.trackers.startBatch(batch);
      this.changed();
    });
  }

  /** The batch left brew day: off and completed, taking ownership. */
  switchOff(batchId: string | undefined): void {
    if (batchId) this.trackers.toggleEnabled(batchId, false, true, true);
  }

  deleted(batchId: string | undefined): void {
    if (batchId) this.trackers.deleteTracker(batchId);
  }
}
