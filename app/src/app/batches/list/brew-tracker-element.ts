import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Batch } from '../../models/batch.model';
import type { Tracker } from '../../models/tracker.model';
import { trackerSummary } from '../tracker/tracker-panel';
import { TrackerService } from '../tracker/tracker.service';
import { TRACKER_REDRAW_MS, redrawEvery } from '../tracker/redraw';

/** A running tracker in one line: the current stage and its time left, and the current step below. */
@Component({
  selector: 'vt-brew-tracker-view-element',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [TranslatePipe],
  template: `
    @if (tracker; as t) {
      @let s = summary(t);
      <div data-testid="tracker-summary-time">
        <b>{{ s.stageName | translate }}</b
        >&nbsp;{{ s.time }}
      </div>
      <div class="vt-summary-step" data-testid="tracker-summary-step" [innerHTML]="s.step"></div>
    }
  `,
  styles: `
    .vt-summary-step {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class BrewTrackerViewElement {
  @Input() tracker: Tracker | undefined;
  protected readonly summary = trackerSummary;
}

/** The tracker summary of a batch row: shown while the batch's tracker is among the active ones. */
@Component({
  selector: 'vt-brew-tracker-element-wrapper',
  standalone: true,
  // Rows are drawn once per revision; the tracker ticks apart from them.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [BrewTrackerViewElement],
  template: `
    @if (shownTracker(); as t) {
      <div class="vt-summary" data-testid="tracker-summary">
        <vt-brew-tracker-view-element [tracker]="t"></vt-brew-tracker-view-element>
      </div>
    }
  `,
  styles: `
    .vt-summary {
      max-width: 800px;
      margin: 4px 16px 8px;
      padding: 6px 10px;
      border-radius: 6px;
      background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.08);
    }
  `,
})
export class BrewTrackerElementWrapper {
  @Input() batch: Batch | undefined;
  private readonly trackers = inject(TrackerService);

  constructor() {
    redrawEvery(TRACKER_REDRAW_MS);
  }

  protected shownTracker(): Tracker | null {
    const entry = this.batch?._id ? this.trackers.trackers.get(this.batch._id) : undefined;
    return entry?.show ? entry.tracker : null;
  }
}
