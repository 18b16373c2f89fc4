/*
 * Follows the public profile of whoever is signed in and answers name and handle from it, with the
 * account as fallback for the name. Each userDataSet event drops the old subscription and profile,
 * then loads the data service and subscribes to the new user's stream. Since that load is
 * asynchronous, a run number and a destroyed flag decide whether its result still counts.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, takeUntil } from 'rxjs';
import { UserDataService } from '../../data/user-data.service';
import type { PublicProfile } from '../../models/public-profile.model';
import { deferredService } from '../start-up/deferred-service';
import { UserService } from './user.service';

export type { PublicProfile } from '../../models/public-profile.model';

/** The signed-in user's public community profile (injected as `publicProfile`). */
@Injectable({ providedIn: 'root' })
export class PublicProfileService implements OnDestroy {
  private readonly dataService = deferredService(() => import('../../data/data.service').then((m) => m.DataService));
  private readonly userService = inject(UserService);
  private readonly destroyed$ = new Subject<void>();
  private profileSub: Subscription | null = null;
  /** Counts sign-ins, so a late value of an earlier user's stream is dropped. */
  private run = 0;
  private destroyed = false;

  /** Replays the profile, null until it has loaded and while there is none; emits at every change. */
  readonly profile$ = new BehaviorSubject<PublicProfile | null>(null);

  get profile(): PublicProfile | null {
    return this.profile$.value;
  }
  set profile(profile: PublicProfile | null) {
    this.profile$.next(profile);
  }

  constructor() {
    inject(UserDataService)
      .userDataSet.pipe(takeUntil(this.destroyed$))
      .subscribe(() => this.follow());
  }

  name(): string | null {
    const name = this.profile?.name;
    // An empty name counts as missing, so '' gives the account name just as null does.
    return name ? name : this.userService.name();
  }

  handle(): string {
    const handle = this.profile?.handle;
    return handle ? handle : '';
  }

  uid(): string | null {
    return this.userService.uid();
  }

  email(): string | null {
    return this.userService.email();
  }

  authenticated(): boolean {
    return this.userService.authenticated();
  }

  ngOnDestroy(): void {
    // Set first because a load still pending can't be cancelled; its callback checks this flag and
    // doesn't subscribe.
    this.destroyed = true;
    this.destroyed$.next();
    this.destroyed$.complete();
    this.profileSub?.unsubscribe();
    this.profile = null;
  }

  /** A new sign-in forgets the earlier profile before the new one arrives. */
  private follow(): void {
    this.profileSub?.unsubscribe();
    this.profileSub = null;
    // Reset before the load starts, so readers get the account fallback meanwhile instead of the
    // earlier user's profile.
    this.profile = null;
    const run = ++this.run;
    const uid = this.userService.uid();
    this.dataService()
      .then((data) => {
        // Two quick sign-ins leave two loads pending: the first holds run 1 while this.run is 2,
        // so it stops here and just the second subscribes.
        if (run !== this.run || this.destroyed) return;
        const stream = data.getPublicProfile<PublicProfile>(uid);
        if (!stream) return;
        this.profileSub = stream.subscribe({
          next: (record) => {
            if (run === this.run) this.profile = record ?? null;
          },
          error: (error: unknown) => console.error('Reading the public profile failed', error),
        });
      })
      .catch((error: unknown) => console.error('Reading the public profile failed', error));
  }
}
