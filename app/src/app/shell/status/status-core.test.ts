import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER, Observable, concat, of, throwError } from 'rxjs';
import {
  LOGOUT_ID_KEY,
  READ_COUNTER_LOGOUT_KEY,
  RELOAD_ID_KEY,
  StatusCore,
  type StatusDeps,
  type StatusUser,
} from './status-core';

const MARKER = '__TT_';
/** A live document stream: one value, then silence (as a database listener). */
const live = (value: unknown) => concat(of(value), NEVER);

function setup(options: { stored?: Record<string, string>; user?: StatusUser | null; docs?: unknown[] } = {}) {
  const map = new Map(Object.entries(options.stored ?? {}));
  const docs = [...(options.docs ?? [])];
  let lastDoc: unknown = undefined;
  const state = { visible: true, user: options.user === undefined ? { uid: 'u1', email: 'a@b.c' } : options.user };
  const visibility: (() => void)[] = [];
  const fs = {
    persistenceActivated: false,
    timestamp: 'SERVER_TIME',
    readCounter: 0,
    readCounterHour: 0,
    writeCounter: 7,
    writeCounterHour: 3,
    counterHourSetTime: new Date('2026-01-01T10:00:00Z'),
    doc$: vi.fn((_path: string): Observable<unknown> => {
      if (docs.length) lastDoc = docs.shift();
      return lastDoc instanceof Observable ? lastDoc : live(lastDoc);
    }),
    timeoutWrap: <T>(stream: Observable<T>) => stream,
    setTransaction: vi.fn(async (_path: string, _data: Record<string, unknown>) => true),
    add: vi.fn(async (_path: string, _data: Record<string, unknown>) => undefined),
  };
  const deps: StatusDeps = {
    fs,
    currentUser: () => state.user,
    signOut: vi.fn(async () => undefined),
    reload: vi.fn(),
    storage: () => ({ getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) }),
    pageVisible: () => state.visible,
    onVisibilityChange: (fn) => void visibility.push(fn),
    env: { app: false, versionNumber: '2.7.6', build: '123' },
    platform: () => ({ desktop: true, pwa: false, android: false, ios: false }),
    browser: () => ({ browser: 'Chrome', browserVersion: '140', engine: 'Blink' }),
    now: () => Date.now(),
    newId: () => 'session-1',
    console: { error: vi.fn(), log: vi.fn() },
  };
  const network = { online: true, listeners: [] as ((online: boolean) => void)[] };
  deps.online = () => network.online;
  deps.onNetworkChange = (fn) => void network.listeners.push(fn);
  const setOnline = (online: boolean) => {
    network.online = online;
    network.listeners.forEach((fn) => fn(online));
  };
  const status = new StatusCore(deps);
  const results: (boolean | null)[] = [];
  status.status$.subscribe((v) => results.push(v));
  const show = (visible: boolean) => {
    state.visible = visible;
    visibility.forEach((fn) => fn());
  };
  return { status, deps, fs, map, state, results, show, setOnline, setDoc: (d: unknown) => docs.push(d) };
}

describe('StatusCore checks', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a fresh installation adopts the ids', {}, { logout: 'L1', reload: 'R1' }, false, false, 'L1', 'R1'],
    ['the same logout id does nothing', { [LOGOUT_ID_KEY]: 'L1' }, { logout: 'L1' }, false, false, 'L1', null],
    ['a new logout id signs out and reloads', { [LOGOUT_ID_KEY]: 'L1' }, { logout: 'L2' }, true, true, 'L2', null],
    ['a new reload id reloads', { [RELOAD_ID_KEY]: 'R1' }, { reload: 'R2' }, false, true, null, 'R2'],
    [
      'ids compare as texts',
      { [LOGOUT_ID_KEY]: '5', [RELOAD_ID_KEY]: '6' },
      { logout: 5, reload: 6 },
      false,
      false,
      '5',
      '6',
    ],
    ['empty fields mean no action', { [LOGOUT_ID_KEY]: 'L1' }, { logout: '', reload: null }, false, false, 'L1', null],
  ])('%s', async (_what, stored, doc, signsOut, reloads, logoutId, reloadId) => {
    const t = setup({ stored, docs: [doc] });
    const check = t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(10);
    await check;
    expect(t.results).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(256);
    expect(t.deps.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(t.deps.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(t.map.get(LOGOUT_ID_KEY) ?? null).toBe(logoutId);
    expect(t.map.get(RELOAD_ID_KEY) ?? null).toBe(reloadId);
  });

  it('reloads 256 ms after the sign-out, even when the sign-out fails, and the next check does nothing', async () => {
    const t = setup({ stored: { [LOGOUT_ID_KEY]: 'L1' }, docs: [{ logout: 'L2' }] });
    vi.mocked(t.deps.signOut).mockRejectedValueOnce(new Error('offline'));
    const check = t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(10);
    await check;
    await vi.advanceTimersByTimeAsync(255);
    expect(t.deps.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deps.reload).toHaveBeenCalledOnce();
    const again = t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(300);
    await again;
    expect(t.deps.signOut).toHaveBeenCalledOnce();
    expect(t.deps.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['a listed user is signed out', { uid: 'u1', email: null }, true],
    ['another user is not', { uid: 'u9', email: null }, false],
    ['nobody signed in, nothing happens', null, false],
  ])('logout_uid: %s at every check', async (_what, user, signsOut) => {
    const t = setup({ user, docs: [{ logout_uid: ['u0', 'u1'] }] });
    for (let i = 0; i < 2; i++) {
      const check = t.status.initialSatusCheck();
      await vi.advanceTimersByTimeAsync(300);
      await check;
    }
    expect(t.deps.signOut).toHaveBeenCalledTimes(signsOut ? 2 : 0);
    expect(t.deps.reload).toHaveBeenCalledTimes(signsOut ? 2 : 0);
  });

  it('publishes false after three reads of a missing document (about 9 s)', async () => {
    const t = setup({ docs: [undefined] });
    void t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(9009);
    expect(t.results).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.results).toEqual([null, false]);
    expect(t.fs.doc$).toHaveBeenCalledTimes(3);
    expect(t.status.ongoingCheck).toBe(false);
  });

  it('without a network publishes false at once, reading nothing; the network coming back checks at once', async () => {
    const t = setup({ docs: [{}] });
    t.setOnline(false);
    await t.status.initialSatusCheck();
    expect(t.results).toEqual([null, false, false]);
    expect(t.fs.doc$).not.toHaveBeenCalled();
    t.setOnline(true);
    // The read settles long enough for the database to reconnect.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.results).toEqual([null, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.results).toEqual([null, false, false, true]);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, [null, false]],
    [true, [null, true]],
  ])('offline with the offline cache active %s, the pages read the status as %j', async (cache, expected) => {
    const t = setup({ docs: [{}] });
    t.fs.persistenceActivated = cache;
    const page: (boolean | null)[] = [];
    t.status.pageStatus$.subscribe((v) => page.push(v));
    t.setOnline(false);
    expect(page).toEqual(expected);
    expect(t.status.status$.value).toBe(false);
  });

  it('a first read that fails as the network goes publishes false without the two later reads', async () => {
    const t = setup({ docs: [undefined] });
    void t.status.initialSatusCheck();
    t.setOnline(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.results.at(-1)).toBe(false);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    expect(t.status.ongoingCheck).toBe(false);
  });

  it('the network coming back before any check has run starts none (the start runs the first)', async () => {
    const t = setup({ docs: [{}] });
    t.setOnline(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.fs.doc$).not.toHaveBeenCalled();
    expect(t.results).toEqual([null]);
  });

  it.each([
    ['an empty document', {}],
    ['a null value', null],
    ['the time-out marker', MARKER],
  ])('%s counts as readable and publishes true', async (_what, doc) => {
    const t = setup({ docs: [doc] });
    void t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.results).toEqual([null, true]);
  });

  it('a document readable only at the second read publishes true and applies nothing', async () => {
    const t = setup({ stored: { [RELOAD_ID_KEY]: 'R1' }, docs: [undefined, { reload: 'R2' }] });
    void t.status.initialSatusCheck();
    await vi.advanceTimersByTimeAsync(3010);
    expect(t.results).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.deps.reload).not.toHaveBeenCalled();
    expect(t.map.get(RELOAD_ID_KEY)).toBe('R1');
  });

  it('a failing read ends the check; only the first check then publishes false', async () => {
    const t = setup({ docs: [throwError(() => new Error('permission-denied'))] });
    await t.status.initialSatusCheck();
    expect(t.results).toEqual([null, false]);
    expect(t.status.ongoingCheck).toBe(false);
    t.status.status$.next(true);
    await t.status.initialSatusCheck();
    expect(t.results).toEqual([null, false, true]);
  });

  it('gates unforced checks on visibility, an ongoing check and the 17000 ms spacing', async () => {
    const t = setup({ docs: [{}] });
    await vi.advanceTimersByTimeAsync(0);
    void t.status.executeStatusCheck();
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    void t.status.executeStatusCheck(); // under way
    await vi.advanceTimersByTimeAsync(10);
    void t.status.executeStatusCheck(); // within 17000 ms
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(17000);
    t.state.visible = false;
    void t.status.executeStatusCheck();
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    t.state.visible = true;
    void t.status.executeStatusCheck();
    expect(t.fs.doc$).toHaveBeenCalledTimes(2);
  });
});

describe('StatusCore timer and activity', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('runs a timed check about 2000 ms after each 20 s firing, and none while hidden', async () => {
    const t = setup({ docs: [{}] });
    t.status.startChecker();
    await vi.advanceTimersByTimeAsync(21999);
    expect(t.fs.doc$).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    t.show(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    t.show(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fs.doc$).toHaveBeenCalledTimes(2);
  });

  it('a page shown within 17000 ms of the last check makes no check', async () => {
    const t = setup({ docs: [{}] });
    t.status.startChecker();
    await vi.advanceTimersByTimeAsync(22000);
    t.show(false);
    await vi.advanceTimersByTimeAsync(5000);
    t.show(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fs.doc$).toHaveBeenCalledTimes(1);
  });

  it('writes the activity record at the first step and after a pause of 9 minutes, not every 20 s', async () => {
    const t = setup({ stored: { vt_device_uuid: 'dev-9' } });
    t.fs.readCounter = 12;
    t.status.startChecker();
    expect(t.fs.setTransaction).toHaveBeenCalledOnce();
    const [path, record] = t.fs.setTransaction.mock.calls[0];
    expect(path).toBe('users_client_activity/u1_$dev-9');
    expect(record).toEqual({
      time: 'SERVER_TIME',
      app: false,
      version: '2.7.6',
      build: '123',
      uid: 'u1',
      email: 'a@b.c',
      reads_accumulated: 12,
      reads_hourly: 0,
      writes_accumulated: 7,
      writes_hourly: 3,
      stats_hour: new Date('2026-01-01T10:00:00Z'),
      vtdi: 'dev-9',
      desktop: true,
      pwa: false,
      android: false,
      ios: false,
      sessionId: 'session-1',
      sessionStart: new Date('2026-03-01T12:00:00Z'),
      browser: 'Chrome',
      browserVersion: '140',
      engine: 'Blink',
      persistence: false,
    });
    await vi.advanceTimersByTimeAsync(5 * 60000);
    expect(t.fs.setTransaction).toHaveBeenCalledOnce();
    t.status.stop();
    vi.setSystemTime(Date.now() + 9 * 60000);
    t.status.handleActivityLogging();
    expect(t.fs.setTransaction).toHaveBeenCalledTimes(2);
  });

  it('without an installation id the record id ends in _$1 and vtdi holds 1; no user, no record', () => {
    const t = setup();
    t.status.handleActivityLogging();
    expect(t.fs.setTransaction.mock.calls[0][0]).toBe('users_client_activity/u1_$1');
    expect(t.fs.setTransaction.mock.calls[0][1]['vtdi']).toBe(1);
    const signedOut = setup({ user: null });
    signedOut.status.handleActivityLogging();
    expect(signedOut.fs.setTransaction).not.toHaveBeenCalled();
    expect(signedOut.status.firstUserActivityCompleted).toBe(true);
  });

  it.each([
    [1000000, 0, 0, false, false],
    [1000001, 0, 0, true, false],
    [0, 300000, 0, false, false],
    [0, 300001, 10, true, false],
    [1000001, 0, 4, true, false],
    [1000001, 0, 5, true, true],
    [150000, 300001, 6, true, true],
  ])(
    'reads %i, hourly %i, %i minutes after the last step → sign-out %s, reset record %s',
    async (reads, hour, minutes, out, logged) => {
      const t = setup();
      t.status.handleActivityLogging();
      t.fs.readCounter = reads;
      t.fs.readCounterHour = hour;
      vi.setSystemTime(Date.now() + minutes * 60000);
      t.status.handleActivityLogging();
      await vi.advanceTimersByTimeAsync(256);
      expect(t.deps.signOut).toHaveBeenCalledTimes(out ? 1 : 0);
      expect(t.deps.reload).toHaveBeenCalledTimes(out ? 1 : 0);
      expect(t.map.get(READ_COUNTER_LOGOUT_KEY)).toBe(out ? '1' : undefined);
      expect(t.fs.add).toHaveBeenCalledTimes(logged ? 1 : 0);
      if (logged) {
        expect(t.fs.add.mock.calls[0][0]).toBe('log_stats_reset');
        expect(t.fs.add.mock.calls[0][1]).toMatchObject({ uid: 'u1', reads_accumulated: reads, reads_hourly: hour });
        expect(t.status.lastLoggedCount).toBe(reads);
      }
    },
  );

  it('the first step never runs the read-counter safety', () => {
    const t = setup();
    t.fs.readCounter = 5000000;
    t.status.handleActivityLogging();
    expect(t.deps.signOut).not.toHaveBeenCalled();
  });
});
