import { Database } from '@vortamo/sdk';
import { NEVER, Subject, timer, map } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, makeStore } from './store.testing';
import { TIMEOUT_MARKER } from './doc-store-core';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
const DAY = 86400000;
/** When a read started at NOW times out. */
const FIRE = NOW + 120000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function guardedStore(keys: Record<string, string> | null, options: { app?: boolean; hidden?: boolean } = {}) {
  const storage = keys ? new MemoryStorage(keys) : null;
  const kit = makeStore(new Database({ url: 'http://127.0.0.1:9' }), {
    storage,
    app: options.app,
    hidden: () => options.hidden === true,
  });
  kit.store.persistenceActivated = true;
  return kit;
}

/** Subscribes to a guarded stream that never answers and lets the time-out pass. */
function timeOut(kit: ReturnType<typeof guardedStore>, ms = 120000) {
  const seen: unknown[] = [];
  let completed = false;
  kit.store
    .timeoutWrap(NEVER, undefined, 'StatusService')
    .subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
  vi.advanceTimersByTime(ms - 1);
  expect(seen).toEqual([]);
  vi.advanceTimersByTime(1);
  return { seen, completed };
}

describe('read time-out procedure', () => {
  it.each<{
    name: string;
    keys: Record<string, string>;
    storage: Record<string, string>;
    report: string;
    reloads: number;
  }>([
    {
      name: 'first time-out, autoset missing: cache cleared at next boot',
      keys: {},
      storage: { vt_refresh_clear: '1', vt_tow_counter: '1', vt_tow_refresh: String(FIRE) },
      report: 'Reloading, Clear OC',
      reloads: 1,
    },
    {
      name: 'fifth time-out with autoset: offline switched off',
      keys: { vt_tow_counter: '4', vt_tow_refresh: String(FIRE - 1000) },
      storage: {
        vt_offline_is_enabled: '0',
        vt_offline_autoset: '1',
        vt_tow_counter: '0',
        vt_tow_refresh: String(FIRE),
      },
      report: 'Reloading, Disable Offline',
      reloads: 1,
    },
    {
      name: 'fifth time-out with a user-set switch: only counted',
      keys: {
        vt_offline_is_enabled: '1',
        vt_offline_autoset: '0',
        vt_tow_counter: '4',
        vt_tow_refresh: String(FIRE - 1000),
      },
      storage: {
        vt_offline_is_enabled: '1',
        vt_offline_autoset: '0',
        vt_tow_counter: '5',
        vt_tow_refresh: String(FIRE),
      },
      report: 'Reloading',
      reloads: 1,
    },
    {
      name: '51st time-out with a user-set switch: offline switched off, autoset again',
      keys: {
        vt_offline_is_enabled: '1',
        vt_offline_autoset: '0',
        vt_tow_counter: '50',
        vt_tow_refresh: String(FIRE - 1000),
      },
      storage: {
        vt_offline_is_enabled: '0',
        vt_offline_autoset: '1',
        vt_tow_counter: '0',
        vt_tow_refresh: String(FIRE),
      },
      report: 'Reloading, Disable Offline',
      reloads: 1,
    },
    {
      name: 'more than 24 h after the last one: the series starts again',
      keys: { vt_tow_counter: '3', vt_tow_refresh: String(FIRE - DAY - 1) },
      storage: { vt_refresh_clear: '1', vt_tow_counter: '1', vt_tow_refresh: String(FIRE) },
      report: 'Reloading, Reset Counter, Clear OC',
      reloads: 1,
    },
    {
      name: 'exactly 24 h after the last one: the series goes on',
      keys: { vt_tow_counter: '3', vt_tow_refresh: String(FIRE - DAY) },
      storage: { vt_tow_counter: '4', vt_tow_refresh: String(FIRE) },
      report: 'Reloading',
      reloads: 1,
    },
    {
      name: '150th count (a switch value that never resets the count): no reload',
      keys: { vt_offline_autoset: '2', vt_tow_counter: '149', vt_tow_refresh: String(FIRE - 1000) },
      storage: { vt_offline_autoset: '2', vt_tow_counter: '150', vt_tow_refresh: String(FIRE) },
      report: 'Reloading, Counter Count Exceeded',
      reloads: 0,
    },
  ])('$name', ({ keys, storage, report, reloads }) => {
    const kit = guardedStore(keys);
    const { seen, completed } = timeOut(kit);
    expect(seen).toEqual([TIMEOUT_MARKER]);
    expect(completed).toBe(true);
    expect(kit.storage!.snapshot()).toEqual({ ...keys, ...storage });
    expect(kit.reloads.length).toBe(reloads);
    expect(kit.telemetry.reports.map((r) => (r.error as Error).message)).toEqual([
      `Firestore Get Timeout Wrapper, ${report}`,
    ]);
    expect(kit.telemetry.breadcrumbs[0]).toEqual({
      category: 'custom',
      level: 'info',
      message: 'Reloading application because of firestore get timeout: StatusService',
    });
  });

  it('breadcrumbs name the clearing and the switching off', () => {
    const first = guardedStore({});
    timeOut(first);
    expect(first.telemetry.breadcrumbs.map((b) => b.message)[1]).toBe(
      'Clear offline cache application because of firestore get timeout: StatusService',
    );
    const fifth = guardedStore({ vt_tow_counter: '4', vt_tow_refresh: String(NOW) });
    timeOut(fifth);
    expect(fifth.telemetry.breadcrumbs.map((b) => b.message)[1]).toBe(
      'Disable offline cache application because of firestore get timeout count: StatusService',
    );
  });

  it('five time-outs in a row switch the cache off; the first also asks for clearing', () => {
    const storage = new MemoryStorage();
    for (let i = 1; i <= 5; i++) {
      const kit = makeStore(new Database({ url: 'http://127.0.0.1:9' }), { storage });
      kit.store.persistenceActivated = true;
      timeOut(kit);
      vi.advanceTimersByTime(60000);
    }
    expect(storage.getItem('vt_refresh_clear')).toBe('1');
    expect(storage.getItem('vt_offline_is_enabled')).toBe('0');
    expect(storage.getItem('vt_tow_counter')).toBe('0');
  });

  it.each([
    ['a hidden page', { hidden: true }, 0, 0],
    ['the native app build', { app: true }, 1, 1],
  ])('%s: no local storage key is touched', (_name, options, reports, reloads) => {
    const keys = { vt_tow_counter: '2', vt_tow_refresh: String(NOW - 1000) };
    const kit = guardedStore(keys, options);
    const { seen } = timeOut(kit);
    expect(seen).toEqual([TIMEOUT_MARKER]);
    expect(kit.storage!.snapshot()).toEqual(keys);
    expect(kit.telemetry.reports.length).toBe(reports);
    expect(kit.reloads.length).toBe(reloads);
  });

  it('without local storage the event is still reported and the page reloads', () => {
    const kit = guardedStore(null);
    timeOut(kit);
    expect(kit.reloads.length).toBe(1);
    expect(kit.telemetry.reports.length).toBe(1);
  });

  it('a stream that answers in time wins and goes on emitting; the timer is dropped', () => {
    const kit = guardedStore({});
    const source = new Subject<number>();
    const seen: unknown[] = [];
    kit.store.timeoutWrap(source, 1000, 'StatusService').subscribe((v) => seen.push(v));
    vi.advanceTimersByTime(999);
    source.next(1);
    vi.advanceTimersByTime(5000);
    source.next(2);
    expect(seen).toEqual([1, 2]);
    expect(kit.reloads).toEqual([]);
    expect(kit.storage!.snapshot()).toEqual({});
  });

  it('uses the given time-out and 120000 ms by default', () => {
    const kit = guardedStore({});
    const seen: unknown[] = [];
    kit.store.timeoutWrap(timer(200).pipe(map(() => 'late')), 100, 'X').subscribe((v) => seen.push(v));
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([TIMEOUT_MARKER]);
    expect(timeOut(guardedStore({})).seen).toEqual([TIMEOUT_MARKER]);
  });
});
