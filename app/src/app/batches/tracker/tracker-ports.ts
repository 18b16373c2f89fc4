// The ports of the tracker core and what it holds of each tracker.
import type { Observable, Subject, Subscription } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStopper } from '../../models/tracker.model';

/** A shown alarm toast: dismissable, and reports its dismissal. */
export interface AlarmToast {
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

export interface StepNotification {
  toast?: AlarmToast | null;
}

export interface TrackerNotifications {
  scheduleNotifications(entries: readonly TrackerEntry[]): Promise<void>;
  showAppNotification(
    name: string,
    title: string,
    description: string,
    tag: string,
    notify: boolean,
    alarm: boolean,
  ): Promise<StepNotification>;
  stopAudio(): void;
  requestPermission(): Promise<unknown>;
}

export interface TrackerDeps {
  getActiveTrackers(): Observable<Tracker[]>;
  getTrackerStopper(): Observable<TrackerStopper | undefined>;
  upsertTrackerStopper(fields: TrackerStopper): Promise<unknown>;
  addUpdateTracker(tracker: Tracker, revBefore: string | null, loadedRevs: readonly string[]): Promise<unknown>;
  /** A copy with a new `_rev` and a boolean `hidden`. */
  prepareToSetNoTime(tracker: Tracker): Tracker;
  /** This installation's id. */
  deviceUUID(): string;
  /** The general brew tracker setting. */
  brewTrackerOn(): boolean;
  buildTracker(batch: Batch): Tracker | null;
  uuid(): string;
  notifications: TrackerNotifications;
}

export interface TrackerEntry {
  tracker: Tracker;
  stopSubject: Subject<void>;
  stop$: Observable<void>;
  timer$?: Subscription;
  show: boolean;
  notification?: StepNotification;
}
