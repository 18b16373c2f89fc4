import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription, catchError, distinctUntilChanged, of, switchMap, tap } from 'rxjs';
import type { StarredDataPort } from '../shell/start-up/app-root-neighbours';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import type { Equipment } from '../models/equipment.model';
import type { FermentationProfile } from '../models/fermentation-profile.model';
import type { MashProfile } from '../models/mash-profile.model';

/**
 * The equipment, mash and fermentation profiles the user has starred, kept current: each property follows
 * its starred-id setting and the profile that id names, through edits and deletes. Readers take copies.
 */
@Injectable({ providedIn: 'root' })
export class StarredDataService implements StarredDataPort, OnDestroy {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);

  starredEquipment?: Equipment;
  starredMashProfile?: MashProfile;
  starredFermentationProfile?: FermentationProfile;

  private subscriptions: Subscription[] = [];

  init(): void {
    if (this.subscriptions.length > 0) return;
    const s = this.settingsService;
    this.subscriptions = [
      follow(
        s.starredEquipmentSet$,
        (id) => this.data.getEquipment(id),
        (v) => (this.starredEquipment = v),
      ),
      follow(
        s.starredMashSet$,
        (id) => this.data.getMashProfile(id),
        (v) => (this.starredMashProfile = v),
      ),
      follow(
        s.starredFermentationSet$,
        (id) => this.data.getFermentationProfile(id),
        (v) => (this.starredFermentationProfile = v),
      ),
    ];
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}

/** Holds the record a starred id names; a new id empties the property until its record arrives. */
function follow<T>(
  ids: Observable<string | null>,
  get: (id: string) => Observable<T | undefined>,
  set: (value: T | undefined) => void,
): Subscription {
  return ids
    .pipe(
      distinctUntilChanged(),
      tap(() => set(undefined)),
      switchMap((id) =>
        typeof id === 'string' && id
          ? get(id).pipe(
              catchError((error: unknown) => {
                console.error('Reading a starred profile failed', error);
                return of(undefined);
              }),
            )
          : of(undefined),
      ),
    )
    .subscribe((value) => set(value ?? undefined));
}
