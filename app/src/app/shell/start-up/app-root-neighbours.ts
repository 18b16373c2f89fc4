import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

// Services of later subsystems that the shell starts. Each subsystem provides its own service under these
// tokens; until it does, the shell skips the call.

/** The user's starred profiles, kept current after `init()`. */
export interface StarredDataPort {
  init(): void;
}

/** The running brew trackers. */
export interface TrackerPort {
  init(): void;
  /** Replayed; true once the first tracker list has been applied. */
  readonly trackersIsSet$: Observable<boolean>;
  readonly activeTrackers: readonly unknown[];
}

/** Local notifications and the alarm sound. */
export interface NotificationPort {
  init(): void;
  /** Asks for permission to notify; always resolves. */
  initialNotificationRequest(): Promise<void>;
  /** Asks for permission to notify; resolves with the platform's answer, or nothing on failure. */
  requestPermission?(): Promise<unknown>;
}

export const STARRED_DATA_SERVICE = new InjectionToken<StarredDataPort>('StarredDataService');
export const TRACKER_SERVICE = new InjectionToken<TrackerPort>('TrackerService');
export const NOTIFICATION_SERVICE = new InjectionToken<NotificationPort>('NotificationService');
