/*
 * Checks the public profile service against hand-driven streams instead of real data. A test emits
 * on userDataSet to act as a sign-in, waits until the service has asked for the profile of that
 * uid, then pushes records through the matching stream. The wait is needed because the data
 * service arrives asynchronously, and a plain Subject would lose a record sent before anyone
 * subscribes.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DataService } from '../../data/data.service';
import { UserDataService } from '../../data/user-data.service';
import { type PublicProfile, PublicProfileService } from './public-profile.service';
import { UserService } from './user.service';

function setup() {
  const userDataSet = new Subject<unknown>();
  const streams = new Map<string, Subject<PublicProfile | undefined>>();
  // The stubs read this object at call time, so changing it in a test acts as an account switch.
  const user = { uid: 'alice', name: 'Alice Account' as string | null, email: 'alice@example.com' };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserDataService, useValue: { userDataSet } },
      {
        provide: DataService,
        useValue: {
          getPublicProfile: (uid: string) => {
            // Each request gets a fresh stream that replaces the map entry for that uid.
            const s = new Subject<PublicProfile | undefined>();
            streams.set(uid, s);
            return s;
          },
        },
      },
      {
        provide: UserService,
        useValue: { uid: () => user.uid, name: () => user.name, email: () => user.email, authenticated: () => true },
      },
    ],
  });
  return { pp: TestBed.inject(PublicProfileService), userDataSet, streams, user };
}

/** The data service loads at its first use; resolves once the profile of the user is followed. */
const followed = (streams: Map<string, unknown>, uid: string) => vi.waitFor(() => expect(streams.has(uid)).toBe(true));

describe('PublicProfileService', () => {
  it('answers from the profile once it has arrived', async () => {
    const { pp, userDataSet, streams } = setup();
    userDataSet.next({});
    await followed(streams, 'alice');
    streams.get('alice')!.next({ name: 'Brewmaster A', handle: 'alice_brews', thumb: 'https://img/a.png' });
    expect(pp.name()).toBe('Brewmaster A');
    expect(pp.handle()).toBe('alice_brews');
    expect(pp.profile?.thumb).toBe('https://img/a.png');
  });

  it('tells profile$ of every profile the listener delivers, and of the reset at the next sign-in', async () => {
    const { pp, userDataSet, streams } = setup();
    const seen: (string | null)[] = [];
    pp.profile$.subscribe((profile) => seen.push(profile ? (profile.handle ?? '') : null));
    userDataSet.next({});
    await followed(streams, 'alice');
    streams.get('alice')!.next({ handle: 'alice_brews' });
    streams.get('alice')!.next(undefined);
    userDataSet.next({});
    // In order: the subject's initial null, the reset at the first sign-in, the delivered handle,
    // the undefined record stored as null, and the reset at the second sign-in.
    expect(seen).toEqual([null, null, 'alice_brews', null, null]);
  });

  it.each<[string, PublicProfile | undefined]>([
    ['no profile document', undefined],
    ['a profile with an empty name and handle', { name: '', handle: '' }],
  ])('falls back to the account for %s', async (_label, record) => {
    const { pp, userDataSet, streams } = setup();
    userDataSet.next({});
    await followed(streams, 'alice');
    streams.get('alice')!.next(record);
    expect(pp.name()).toBe('Alice Account');
    expect(pp.handle()).toBe('');
    expect(pp.email()).toBe('alice@example.com');
  });

  it("never shows the earlier user's profile after a sign-in as another user", async () => {
    const { pp, userDataSet, streams, user } = setup();
    userDataSet.next({});
    await followed(streams, 'alice');
    const alice = streams.get('alice')!;
    alice.next({ name: 'Brewmaster A' });
    user.uid = 'bob';
    user.name = 'Bob';
    userDataSet.next({});
    // Checked with no wait in between: the reset and the unsubscribe happen synchronously inside
    // the sign-in event, before Bob's stream exists.
    expect(pp.profile).toBeNull();
    expect(alice.observed).toBe(false);
    alice.next({ name: 'late value for Alice' });
    // With the profile at null the name comes from the account, which shows that the late record
    // was dropped.
    expect(pp.name()).toBe('Bob');
    await followed(streams, 'bob');
    streams.get('bob')!.next({ name: 'Bob the Brewer' });
    expect(pp.name()).toBe('Bob the Brewer');
  });

  it('forgets the profile when destroyed', async () => {
    const { pp, userDataSet, streams } = setup();
    userDataSet.next({});
    await followed(streams, 'alice');
    streams.get('alice')!.next({ name: 'Brewmaster A' });
    // Resetting the test module destroys its injector, which runs the service's ngOnDestroy; the
    // instance can still be read afterwards.
    TestBed.resetTestingModule();
    expect(pp.profile).toBeNull();
    expect(streams.get('alice')!.observed).toBe(false);
  });
});
