/*
 * Runs the real service against a fake store, auth client and platform, to show that its calls and
 * live values reach them. `setup` registers the fakes and then creates the service. A test puts
 * its stored ids into `localStorage` before that, and both run on fake timers, so waiting is done
 * by advancing the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { NEVER, concat, of } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import { AUTH_CLIENT } from '../auth/auth-client';
import { StatusService } from './status.service';

function setup(doc: unknown) {
  // `doc$` emits the document once and then stays open, as a live listener does; `timeoutWrap`
  // hands the stream back unchanged, so no time-out can end it.
  const fs = {
    persistenceActivated: true,
    timestamp: 'SERVER_TIME',
    readCounter: 41,
    readCounterHour: 40,
    writeCounter: 2,
    writeCounterHour: 1,
    counterHourSetTime: new Date('2026-02-02T08:00:00Z'),
    doc$: vi.fn(() => concat(of(doc), NEVER)),
    timeoutWrap: vi.fn(<T>(stream: T) => stream),
    setTransaction: vi.fn(async () => true as const),
    add: vi.fn(async () => undefined),
  };
  const auth = { currentUser: { uid: 'u7', email: 'brewer@x.test' }, signOut: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DocStoreService, useValue: fs },
      { provide: AUTH_CLIENT, useValue: auth },
      { provide: Platform, useValue: { is: (name: string) => name === 'android' } },
    ],
  });
  // The service is created here, after the providers are registered; the fakes are returned so a
  // test can change them afterwards.
  return { service: TestBed.inject(StatusService), fs, auth };
}

describe('StatusService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('reads public/status through the store time-out and signs out through the auth client', async () => {
    // The stored id differs from the document's `logout` value, which is what leads to the
    // sign-out. The new id is stored in its place, as checked at the end.
    localStorage.setItem('vt_status_logout_id', 'old');
    const { service, fs, auth } = setup({ logout: 'new' });
    void service.initialSatusCheck();
    // Ten milliseconds let the pending promise work finish while staying far below the 18000 ms
    // time-out.
    await vi.advanceTimersByTimeAsync(10);
    expect(fs.doc$).toHaveBeenCalledWith('public/status');
    expect(fs.timeoutWrap).toHaveBeenCalledWith(expect.anything(), 18000, 'StatusService');
    expect(service.status$.value).toBe(true);
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(localStorage.getItem('vt_status_logout_id')).toBe('new');
  });

  it('fills the activity record from the live store counters and the platform', async () => {
    localStorage.setItem('vt_device_uuid', 'dev-3');
    const { service, fs } = setup({});
    // Changed after the service was built: the record must show 99, not the 41 the store began
    // with, while the untouched hourly count stays 40.
    fs.readCounter = 99;
    service.handleActivityLogging();
    // The user-agent parser loads at its first use.
    await vi.waitFor(() => expect(fs.setTransaction).toHaveBeenCalled());
    expect(fs.setTransaction).toHaveBeenCalledWith(
      'users_client_activity/u7_$dev-3',
      expect.objectContaining({
        uid: 'u7',
        email: 'brewer@x.test',
        reads_accumulated: 99,
        reads_hourly: 40,
        stats_hour: new Date('2026-02-02T08:00:00Z'),
        android: true,
        desktop: false,
        persistence: true,
        vtdi: 'dev-3',
      }),
    );
    // The mock's function declares no parameters, so its recorded calls have no typed arguments;
    // the cast through `unknown` gives access to the path and the data.
    const record = fs.setTransaction.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // The browser name depends on the user agent of the test run, so only its type is fixed.
    expect(typeof record[1]['browser']).toBe('string');
  });
});
