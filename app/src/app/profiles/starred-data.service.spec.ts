import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, map, throwError } from 'rxjs';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import type { Equipment } from '../models/equipment.model';
import type { MashProfile } from '../models/mash-profile.model';
import { StarredDataService } from './starred-data.service';

/** A collection that emits its records after every change, and a record by id as `getX(id)` does. */
class Collection<T extends { _id?: string }> {
  readonly all$ = new BehaviorSubject<T[]>([]);
  constructor(records: T[]) {
    this.all$.next(records);
  }
  /**
   * Emits the current match as soon as it is subscribed to, then again after every put or drop,
   * even one that touches another record. An id without a record yields undefined and the stream
   * stays open, so a record put later still arrives.
   */
  one(id: string): Observable<T | undefined> {
    return this.all$.pipe(map((list) => list.find((r) => r._id === id)));
  }
  /**
   * Replaces the record with the same _id or adds a new one, in either case at the end of a new
   * array.
   */
  put(record: T): void {
    this.all$.next([...this.all$.value.filter((r) => r._id !== record._id), record]);
  }
  drop(id: string): void {
    this.all$.next(this.all$.value.filter((r) => r._id !== id));
  }
}

function setup() {
  const equipments = new Collection<Equipment>([
    { _id: 'default', name: 'Shared' },
    { _id: 'u-1', name: 'Mine' },
  ]);
  const mashes = new Collection<MashProfile>([{ _id: 'default', name: 'Single', steps: [] }]);
  const settings = {
    starredEquipmentSet$: new BehaviorSubject<string | null>('default'),
    starredMashSet$: new BehaviorSubject<string | null>('default'),
    starredFermentationSet$: new BehaviorSubject<string | null>('f-broken'),
  };
  const data = {
    getEquipment: (id: string) => equipments.one(id),
    getMashProfile: (id: string) => mashes.one(id),
    // Fails on subscription whatever the id, which drives the service's catchError path.
    getFermentationProfile: () => throwError(() => new Error('store closed')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
    ],
  });
  return { service: TestBed.inject(StarredDataService), equipments, mashes, settings };
}

describe('StarredDataService', () => {
  it('holds nothing before init, then the starred profiles', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup();
    expect(service.starredEquipment).toBeUndefined();
    service.init();
    // The second call returns early while the first call's subscriptions are held, so nothing is
    // followed twice.
    service.init();
    expect(service.starredEquipment?.name).toBe('Shared');
    expect(service.starredMashProfile?.name).toBe('Single');
    expect(service.starredFermentationProfile).toBeUndefined();
  });

  it('follows a changed star, an edit of the starred profile and its deletion', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, equipments, mashes, settings } = setup();
    service.init();

    settings.starredEquipmentSet$.next('u-1');
    expect(service.starredEquipment?.name).toBe('Mine');
    equipments.put({ _id: 'u-1', name: 'Mine, new kettle' });
    expect(service.starredEquipment?.name).toBe('Mine, new kettle');
    // Dropping the record makes the open stream emit undefined, which empties the property
    // although the star still names u-1.
    equipments.drop('u-1');
    expect(service.starredEquipment).toBeUndefined();
    // An edit of a profile no longer starred does not come back.
    settings.starredEquipmentSet$.next('default');
    // Setting the star to default made switchMap leave the u-1 stream, so this put only makes the
    // default stream emit Shared again.
    equipments.put({ _id: 'u-1', name: 'Back again' });
    expect(service.starredEquipment?.name).toBe('Shared');

    settings.starredMashSet$.next('m-missing');
    expect(service.starredMashProfile).toBeUndefined();
    // The star already names this id and its stream is still open, so the property fills without a
    // new star.
    mashes.put({ _id: 'm-missing', name: 'Arrived', steps: [] });
    expect(service.starredMashProfile?.name).toBe('Arrived');
    // A null star reads nothing; the service sets undefined instead.
    settings.starredMashSet$.next(null);
    expect(service.starredMashProfile).toBeUndefined();
  });

  it('a failed read leaves the property empty and later stars still arrive', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, settings } = setup();
    service.init();
    expect(service.starredFermentationProfile).toBeUndefined();
    expect(errors).toHaveBeenCalled();
    // The failure was caught inside the fermentation stream, and each property has its own
    // subscription, so the equipment star is still followed.
    settings.starredEquipmentSet$.next('u-1');
    expect(service.starredEquipment?.name).toBe('Mine');
  });
});
