// The app root's handles on the brew tracker. The tracker service (and the data service under it) loads when
// the root starts it, so the first page does not carry it; sign-out reaches it through the same handle.
import type { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { TRACKER_LISTS, type TrackerLists } from '../../shell/auth/auth-tracker-lists';
import { NOTIFICATION_SERVICE, TRACKER_SERVICE, type TrackerPort } from '../../shell/start-up/app-root-neighbours';
import { deferredService } from '../../shell/start-up/deferred-service';
import { NotificationService } from './notification.service';
import type { TrackerService } from './tracker.service';

/**
 * Handle that exists before the service does. Until the load has finished, the getters answer with
 * an empty list or undefined and the setters drop what they are given, as there is nothing held
 * yet to replace.
 */
class DeferredTracker implements TrackerPort, TrackerLists {
  readonly trackersIsSet$ = new BehaviorSubject<boolean>(false);
  private service: TrackerService | null = null;

  constructor(private readonly load: () => Promise<TrackerService>) {}

  init(): void {
    this.load()
      .then((service) => {
        this.service = service;
        // The handle's own subject is the observer, so whoever subscribed before the load gets the
        // service's values too. Subscribing ahead of init() also passes on the service's current
        // value at once.
        service.trackersIsSet$.subscribe(this.trackersIsSet$);
        service.init();
      })
      .catch((error: unknown) => console.error('Starting the brew tracker failed', error));
  }

  get activeTrackers(): readonly unknown[] {
    return this.service?.activeTrackers ?? [];
  }

  set activeTrackers(value: unknown) {
    if (this.service) this.service.activeTrackers = value;
  }

  get trackers(): unknown {
    return this.service?.trackers;
  }

  set trackers(value: unknown) {
    if (this.service) this.service.trackers = value;
  }

  get localRevs(): unknown {
    return this.service?.localRevs;
  }

  set localRevs(value: unknown) {
    if (this.service) this.service.localRevs = value;
  }
}

/**
 * TRACKER_SERVICE and TRACKER_LISTS both resolve to the one DeferredTracker through useExisting.
 * With useClass each token would get its own instance, and lists reset through one would never
 * reach the service started through the other.
 */
export function provideBrewTracker(): Provider[] {
  return [
    {
      provide: DeferredTracker,
      useFactory: () =>
        new DeferredTracker(deferredService(() => import('./tracker.service').then((m) => m.TrackerService))),
    },
    { provide: TRACKER_SERVICE, useExisting: DeferredTracker },
    { provide: TRACKER_LISTS, useExisting: DeferredTracker },
    { provide: NOTIFICATION_SERVICE, useExisting: NotificationService },
  ];
}
