// Fixtures of the tracker core tests: stored trackers, an in-memory server and the fake notifications.
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { mustYieldToServer } from '../../data/trackers';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage, TrackerStopper } from '../../models/tracker.model';
import { TrackerCore, type AlarmToast, type TrackerDeps } from './tracker-core';
import { batchToTracker, type TrackerTexts } from './tracker-stages';

export const NOW = Date.UTC(2026, 11, 28, 10, 0);
export const ME = 'device-me';
export const OTHER = 'device-other';

export const texts: TrackerTexts = {
  // Replaces each parameter name in the key itself, so 'Go to $VAR_1?' with $VAR_1 = 'Boil' reads
  // 'Go to Boil?' and tests can compare whole sentences.
  t: (key, params = {}) => Object.entries(params).reduce((s, [k, v]) => s.split(k).join(v), key),
  weightu: (v) => `${v} kg`,
  hopu: (v) => `${v} g`,
  volumeu: (v) => `${v} L`,
  temperatureu: (v) => `${v} °C`,
};

let revNo = 0;
/**
 * The counter belongs to the module and setup does not reset it, so revisions stay distinct across
 * tests; compare them with each other, not with a fixed 'rev-1'.
 */
export const uuid = () => `rev-${++revNo}`;

/**
 * Each entry of times is [seconds left, halts before it?]. The clock counts down, so a new stage
 * has its position at the full duration.
 */
export function stage(name: TrackerStage['name'], duration: number, times: [number, boolean?][]): TrackerStage {
  return {
    name,
    type: 'tracker',
    duration,
    position: duration,
    step: 0,
    paused: true,
    steps: times.map(([time, pauseBefore], i) => ({
      type: 'event',
      time,
      pauseBefore,
      name: `S${i}`,
      description: `<b>Step ${i}</b>`,
    })),
  };
}

/**
 * The default stages are built anew on each call, so changing one tracker's steps does not reach
 * another tracker.
 */
export function tracker(id = 'b1', stages = [stage('Boil', 3600, [[3600], [3600], [600], [0, true]])]): Tracker {
  return {
    _id: id,
    _rev: uuid(),
    name: `Batch #${id}`,
    enabled: true,
    alarm: true,
    notify: true,
    active: false,
    completed: false,
    stage: 0,
    stages,
  };
}

export class FakeToast implements AlarmToast {
  /**
   * Stands before closed, whose initializer fills it: a Promise runs its executor at once, so
   * dismiss has a function to call.
   */
  private done!: () => void;
  private readonly closed = new Promise<void>((r) => (this.done = r));
  dismissed = 0;
  dismiss() {
    this.dismissed++;
    this.done();
    return Promise.resolve(true);
  }
  onDidDismiss() {
    return this.closed;
  }
}

export function setup(build: (batch: Batch) => Tracker | null = (b) => batchToTracker(b, { ...texts, uuid })) {
  const list$ = new Subject<Tracker[]>();
  const stopper$ = new BehaviorSubject<TrackerStopper | undefined>(undefined);
  const server = new Map<string, Tracker>();
  const written: Tracker[] = [];
  const stoppers: TrackerStopper[] = [];
  const toasts: FakeToast[] = [];
  const shown: string[] = [];
  let setting = true;
  const notifications = {
    scheduleNotifications: vi.fn(() => Promise.resolve()),
    showAppNotification: vi.fn((name: string, _title: string, description: string) => {
      const toast = new FakeToast();
      toasts.push(toast);
      shown.push(`${name}: ${description}`);
      return Promise.resolve({ toast });
    }),
    stopAudio: vi.fn(),
    requestPermission: vi.fn(() => Promise.resolve('granted')),
  };
  const deps: TrackerDeps = {
    getActiveTrackers: () => list$,
    getTrackerStopper: () => stopper$,
    upsertTrackerStopper: (fields) => {
      stoppers.push(fields);
      return Promise.resolve();
    },
    // The transaction rule of the data layer over an in-memory server.
    addUpdateTracker: (t, _before, loaded) => {
      // The origin is read and then deleted from the passed object, so neither the server copy nor
      // the written record carries it.
      const origin = t._rev_origin ?? null;
      delete t._rev_origin;
      const stored = server.get(t._id);
      // When the write must yield, the stored tracker stays and just its ping is renewed.
      if (mustYieldToServer(stored as never, origin, loaded)) server.set(t._id, { ...stored!, ping: Date.now() });
      else server.set(t._id, structuredClone(t));
      // Recorded in both cases: written shows what the core tried to save, server shows what won.
      written.push(structuredClone(t));
      return Promise.resolve();
    },
    prepareToSetNoTime: (t) => ({ ...t, _rev: uuid(), hidden: !!t.hidden }),
    deviceUUID: () => ME,
    brewTrackerOn: () => setting,
    buildTracker: build,
    uuid,
    notifications,
  };
  const core = new TrackerCore(deps);
  core.init();
  // Sends a clone, so the core cannot change the test's own objects. It needs fake timers, and the
  // 20 ms also cover the core's 10 ms delayed save.
  const load = async (list: Tracker[]) => {
    list$.next(structuredClone(list));
    await vi.advanceTimersByTimeAsync(20);
  };
  return {
    core,
    list$,
    stopper$,
    server,
    written,
    stoppers,
    toasts,
    shown,
    notifications,
    load,
    // brewTrackerOn reads this variable on each call, so a change takes effect in the middle of a
    // test.
    setSetting: (v: boolean) => (setting = v),
  };
}

export const entryOf = (core: TrackerCore, id = 'b1') => core.trackers.get(id)!;
export const current = (t: Tracker) => t.stages[t.stage];
