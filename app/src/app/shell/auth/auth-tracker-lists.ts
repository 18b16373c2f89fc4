import { InjectionToken } from '@angular/core';

/** The tracker service's per-user lists that sign-out empties; the tracker service provides itself here. */
export interface TrackerLists {
  trackers: unknown;
  activeTrackers: unknown;
  localRevs: unknown;
}

export const TRACKER_LISTS = new InjectionToken<TrackerLists>('TrackerLists');
