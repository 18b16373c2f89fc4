// The brew trackers of the signed-in user: one entry per batch, a one-second clock per running tracker computed
// from the stage's virtual start (so installations agree without exchanging ticks), step notifications, the
// rebuild that keeps progress, and owner-only debounced writes. No Angular: the service passes its ports.
import {
  BehaviorSubject,
  Subject,
  type Observable,
  type Subscription,
  debounceTime,
  finalize,
  takeUntil,
  timer,
} from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage, TrackerStep, TrackerStopper } from '../../models/tracker.model';

export const SAVE_DEBOUNCE_MS = 1024;
export const ALARM_HOLD_MS = 15000;
export const ACTIVE_LIST_DELAY_MS = 500;
export const REVS_LIMIT = 1000;

/** A shown alarm toast: dismissable, and reports its dismissal. */
export interface AlarmToast {
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

export interface StepNotification {
  toast?: AlarmToast | null;
}

export interface TrackerNotifications {
  scheduleNotifications(entries: readonly TrackerEntry[]): Promise<void>;
  showAppNotification(
    name: string,
    title: string,
    description: string,
    tag: string,
    notify: boolean,
    alarm: boolean,
  ): Promise<StepNotification>;
  stopAudio(): void;
  requestPermission(): Promise<unknown>;
}

export interface TrackerDeps {
  getActiveTrackers(): Observable<Tracker[]>;
  getTrackerStopper(): Observable<TrackerStopper | undefined>;
  upsertTrackerStopper(fields: TrackerStopper): Promise<unknown>;
  addUpdateTracker(tracker: Tracker, revBefore: string | null, loadedRevs: readonly string[]): Promise<unknown>;
  /** A copy with a new `_rev` and a boolean `hidden`. */
  prepareToSetNoTime(tracker: Tracker): Tracker;
  /** This installation's id. */
  deviceUUID(): string;
  /** The general brew tracker setting. */
  brewTrackerOn(): boolean;
  buildTracker(batch: Batch): Tracker | null;
  uuid(): string;
  notifications: TrackerNotifications;
}

export interface TrackerEntry {
  tracker: Tracker;
  stopSubject: Subject<void>;
  stop$: Observable<void>;
  timer$?: Subscription;
  show: boolean;
  notification?: StepNotification;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored tracker that can be installed: an id and stages with steps, the current one existing. */
export function isInstallableTracker(t: unknown): t is Tracker {
  const x = t as Tracker | null;
  if (!x || typeof x !== 'object' || typeof x._id !== 'string' || !x._id || !Array.isArray(x.stages)) return false;
  if (!x.stages.every((s) => s && typeof s === 'object' && Array.isArray(s.steps) && isNum(s.duration))) return false;
  return x.stages.length === 0 || (Number.isInteger(x.stage) && x.stage >= 0 && x.stage < x.stages.length);
}

function enter(x: { startTime?: number; endTime?: number }): void {
  x.startTime = Date.now();
  delete x.endTime;
}

function leave(x: { startTime?: number; endTime?: number }): void {
  x.endTime = Date.now();
  x.startTime ??= Date.now();
}

/** Whole seconds from the stage's virtual start to now. */
const secondsSinceStart = (s: TrackerStage): number => Math.floor((Date.now() - (s.start ?? Date.now())) / 1000);

/** Puts the virtual start so that the clock shows `position` now. */
function startFor(s: TrackerStage, position: number): void {
  s.start = Date.now() - (s.duration - position) * 1000;
}

const clockPosition = (s: TrackerStage): number => Math.max(s.duration - secondsSinceStart(s), 0);

/** A current pause-before step past the first halts the clock where it stands. */
const haltsHere = (s: TrackerStage): boolean => !!s.steps[s.step ?? 0]?.pauseBefore && (s.step ?? 0) > 0;

/** A stage whose clock runs from its virtual start: started, not paused, not halted at its step. */
const isRunningClock = (s: TrackerStage): boolean => !s.paused && isNum(s.start) && !haltsHere(s);

/** Milliseconds left on a running stage's clock, not rounded to the second. */
const msLeft = (s: TrackerStage): number => Math.max(s.duration * 1000 - (Date.now() - (s.start ?? Date.now())), 0);

export class TrackerCore {
  private _trackers = new Map<string, TrackerEntry>();
  private _activeTrackers: TrackerEntry[] = [];
  private _localRevs: string[] = [];
  loadedRevs: string[] = [];
  canActivateAlarms = false;
  readonly trackersIsSet$ = new BehaviorSubject<boolean>(false);
  private readonly schedule$ = new Subject<void>();
  private readonly destroy$ = new Subject<void>();
  private readonly saveTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: TrackerDeps) {
    this.later(() => (this.canActivateAlarms = true), ALARM_HOLD_MS);
  }

  get trackers(): Map<string, TrackerEntry> {
    return this._trackers;
  }

  /** Sign-out replaces the lists: every clock ends and the alarm stops first. */
  set trackers(value: unknown) {
    for (const entry of this._trackers.values()) entry.stopSubject.next();
    for (const id of this.saveTimers.keys()) clearTimeout(this.saveTimers.get(id));
    this.saveTimers.clear();
    this.deps.notifications.stopAudio();
    this._trackers = value instanceof Map ? (value as Map<string, TrackerEntry>) : new Map();
  }

  get activeTrackers(): TrackerEntry[] {
    return this._activeTrackers;
  }

  set activeTrackers(value: unknown) {
    this._activeTrackers = Array.isArray(value) ? (value as TrackerEntry[]) : [];
  }

  get localRevs(): string[] {
    return this._localRevs;
  }

  set localRevs(value: unknown) {
    this._localRevs = Array.isArray(value) ? (value as string[]) : [];
  }

  init(): void {
    this.deps
      .getActiveTrackers()
      .pipe(debounceTime(20), takeUntil(this.destroy$))
      .subscribe((list) => this.applyList(list));
    this.schedule$.pipe(debounceTime(64), takeUntil(this.destroy$)).subscribe(() => {
      this.deps.notifications.scheduleNotifications(this.activeTrackers).catch(() => undefined);
    });
    this.deps
      .getTrackerStopper()
      .pipe(debounceTime(3000), takeUntil(this.destroy$))
      .subscribe((stopper) => {
        if (!stopper || stopper.uuid === this.deps.deviceUUID()) return;
        const entry = this.trackers.get(stopper._id);
        if (!entry) return;
        // Silenced elsewhere: the toast closing here must not write the stopper back.
        entry.notification = undefined;
        this.deps.notifications.stopAudio();
      });
  }

  destroy(): void {
    this.destroy$.next();
    this.trackers = new Map();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private applyList(list: Tracker[] | null | undefined): void {
    if (!list?.length) {
      this.trackersIsSet$.next(true);
      return;
    }
    if (this.loadedRevs.length > REVS_LIMIT) this.loadedRevs = [];
    if (this.localRevs.length > REVS_LIMIT) this.localRevs = [];
    const me = this.deps.deviceUUID();
    for (const loaded of list) {
      if (!isInstallableTracker(loaded)) continue;
      loaded._rev_origin = loaded._rev;
      if (loaded._rev) this.loadedRevs.push(loaded._rev);
      const held = this.trackers.get(loaded._id);
      const otherOwner = !!loaded.deviceUUID && loaded.deviceUUID !== me;
      const unknownRev = loaded._rev !== held?.tracker._rev && !this.localRevs.includes(loaded._rev ?? '');
      if (!otherOwner && !unknownRev) continue;
      // The held clock ends (writing its final state into the old object) before the replacement runs.
      held?.stopSubject.next();
      this.install(loaded);
    }
    this.later(() => this.updateActive(), ACTIVE_LIST_DELAY_MS);
  }

  private install(tracker: Tracker): TrackerEntry {
    const stopSubject = new Subject<void>();
    const entry: TrackerEntry = { tracker, stopSubject, stop$: stopSubject.asObservable(), show: false };
    this.trackers.get(tracker._id)?.timer$?.unsubscribe();
    this.trackers.set(tracker._id, entry);
    const stage = tracker.stages[tracker.stage];
    const running = tracker.active && tracker.enabled && !tracker.completed;
    if (stage) {
      // A stored position is from the last write: a running clock shows what its stored start says, from the
      // first drawing on and for a rebuild before the first tick.
      if (running && isRunningClock(stage)) stage.position = clockPosition(stage);
      stage.start ??= Date.now();
      if (!isNum(stage.position)) stage.position = stage.duration;
    }
    if (running) this.startClock(entry);
    return entry;
  }

  private isFinished(t: Tracker): boolean {
    const stage = t.stages[t.stage];
    return !!stage && t.stage === t.stages.length - 1 && stage.step === stage.steps.length - 1 && stage.position === 0;
  }

  updateActive(): void {
    const active: TrackerEntry[] = [];
    for (const entry of this.trackers.values()) {
      const t = entry.tracker;
      entry.show = !t.completed && t.enabled && (t.startTime ?? 0) > 0 && !this.isFinished(t);
      if (entry.show) active.push(entry);
    }
    this._activeTrackers = active;
    this.schedule$.next();
    this.trackersIsSet$.next(true);
  }

  // The clock

  private startClock(entry: TrackerEntry): void {
    const t = entry.tracker;
    const stage = t.stages[t.stage];
    if (!stage) return;
    entry.timer$?.unsubscribe();
    if (!t.startTime) t.startTime = Date.now();
    const sub = timer(0, 1000)
      .pipe(
        takeUntil(entry.stop$),
        finalize(() => {
          t.active = false;
          stage.paused = true;
          if (entry.timer$ === sub) entry.timer$ = undefined;
        }),
      )
      .subscribe(() => this.tick(entry, stage));
    entry.timer$ = sub;
  }

  private tick(entry: TrackerEntry, s: TrackerStage): void {
    const t = entry.tracker;
    const current = s.steps[s.step ?? 0];
    if (s.paused) {
      if (current?.pauseBefore) s.position = current.time ?? 0;
      s.paused = false;
      startFor(s, s.position);
      this.obsSave(t);
    }
    if (haltsHere(s)) {
      startFor(s, s.position);
      entry.stopSubject.next();
      this.obsSave(t);
      return;
    }
    s.position = clockPosition(s);
    if (s.position === 0 || !this.deps.brewTrackerOn()) entry.stopSubject.next();
    this.stepCheck(entry, s);
  }

  private stepCheck(entry: TrackerEntry, s: TrackerStage): void {
    const t = entry.tracker;
    const currentIndex = s.step ?? 0;
    const copy: TrackerStage = { ...s, steps: s.steps.map((st) => ({ ...st })) };
    let due = -1;
    for (let i = copy.steps.length - 1; i >= 0; i--) {
      const step = copy.steps[i];
      const inTime = (step.time ?? 0) >= copy.position;
      const firstOfGroup = i > currentIndex && (i === 0 || copy.steps[i - 1].time !== step.time);
      if (inTime && (currentIndex === 0 || firstOfGroup)) {
        due = i;
        break;
      }
    }
    if (due <= currentIndex) return;
    if (currentIndex === 0) {
      s.step = 1;
      s.position = s.steps[1].time ?? 0;
      startFor(s, s.position);
    } else {
      s.step = due;
    }
    if (t.enabled && this.deps.brewTrackerOn()) this.notifyStep(entry, s.steps[s.step]);
    this.later(() => {
      if (s.step === s.steps.length - 1 && t.stages[t.stage]?.name === s.name) this.obsSave(t);
    }, SAVE_DEBOUNCE_MS);
  }

  private notifyStep(entry: TrackerEntry, step: TrackerStep): void {
    const t = entry.tracker;
    const n = this.deps.notifications;
    // The previous toast closes now; that is no silencing to pass on.
    entry.notification = undefined;
    n.stopAudio();
    if (!(this.canActivateAlarms && t.enabled && !t.completed)) {
      n.stopAudio();
      return;
    }
    n.showAppNotification(t.name, step.name || 'Brew Tracker', step.description ?? '', t._id, t.notify, t.alarm)
      .then((shown) => {
        entry.notification = shown;
        shown?.toast
          ?.onDidDismiss()
          .then(() => {
            if (entry.notification !== shown) return;
            shown.toast = null;
            this.stopNotification(entry);
          })
          .catch(() => undefined);
      })
      .catch(() => undefined);
  }

  private stopNotification(entry: TrackerEntry | undefined): void {
    const shown = entry?.notification;
    if (!entry || !shown) return;
    entry.notification = undefined;
    this.deps.notifications.stopAudio();
    if (shown.toast) {
      shown.toast.dismiss().catch(() => undefined);
      shown.toast = null;
    }
    this.deps
      .upsertTrackerStopper({ _id: entry.tracker._id, time: Date.now(), uuid: this.deps.deviceUUID() })
      .catch(() => undefined);
  }

  // Moving between steps and stages

  private nextStep(s: TrackerStage): void {
    const index = Math.min((s.step ?? 0) + 1, s.steps.length - 1);
    const step = s.steps[index];
    if (!step) {
      s.start = Date.now() - s.duration * 1000;
      return;
    }
    s.step = index;
    enter(step);
    startFor(s, step.time ?? 0);
  }

  private previousStep(s: TrackerStage): void {
    const index = Math.max((s.step ?? 0) - 1, 0);
    const step = s.steps[index];
    if (!step) {
      s.start = Date.now();
      return;
    }
    s.step = index;
    enter(step);
    startFor(s, step.time ?? 0);
  }

  private nextStage(t: Tracker): void {
    const index = Math.min(t.stage + 1, t.stages.length - 1);
    if (index === t.stage || !t.stages[index]) return;
    leave(t.stages[t.stage]);
    t.stage = index;
    enter(t.stages[index]);
  }

  private previousStage(t: Tracker): void {
    const index = Math.max(t.stage - 1, 0);
    if (index === t.stage || !t.stages[index]) return;
    enter(t.stages[t.stage]);
    t.stage = index;
    enter(t.stages[index]);
  }

  findStepAtPosition(s: TrackerStage): void {
    const p = s.position;
    const i = s.steps.findIndex(
      (st, k) => (st.time ?? 0) >= p && (k === s.steps.length - 1 || (s.steps[k + 1].time ?? 0) <= p),
    );
    const current = s.steps[s.step ?? 0];
    if (current) leave(current);
    if (i >= 0) {
      startFor(s, s.steps[i].time ?? 0);
      s.step = i;
      enter(s.steps[i]);
    } else {
      s.start = Date.now();
      s.step = 0;
    }
  }

  // User operations

  setDeviceId(tracker: Tracker): void {
    tracker.deviceUUID = this.deps.deviceUUID();
  }

  forward(
    tracker: Tracker | null | undefined,
    stage: TrackerStage | null | undefined,
    startWhenPaused = true,
    take = false,
  ): void {
    if (tracker) this.stopNotification(this.trackers.get(tracker._id));
    if (!tracker || !stage) return;
    if (take) this.setDeviceId(tracker);
    const before = stage.step;
    this.nextStep(stage);
    if (stage.step === before) {
      this.nextStage(tracker);
    } else {
      stage.position = clockPosition(stage);
      if (!tracker.active && startWhenPaused) this.toggleActive(tracker._id);
    }
    this.obsSave(tracker);
  }

  back(tracker: Tracker | null | undefined, stage: TrackerStage | null | undefined, take = false): void {
    if (tracker) this.stopNotification(this.trackers.get(tracker._id));
    if (!tracker || !stage) return;
    if (take) this.setDeviceId(tracker);
    const step = stage.steps[stage.step ?? 0];
    if (step) {
      startFor(stage, step.time ?? 0);
      stage.position = step.time ?? 0;
      enter(step);
    }
    this.obsSave(tracker);
  }

  backwards(tracker: Tracker | null | undefined, stage: TrackerStage | null | undefined, take = false): void {
    if (!tracker || !stage) return;
    if (take) this.setDeviceId(tracker);
    const entry = this.trackers.get(tracker._id);
    if (tracker.active) entry?.stopSubject.next();
    this.stopNotification(entry);
    const before = stage.step;
    this.previousStep(stage);
    if (stage.step === before) this.previousStage(tracker);
    else stage.position = clockPosition(stage);
    this.obsSave(tracker);
  }

  goToStage(index: number, tracker: Tracker): void {
    if (index === tracker.stage || !tracker.stages[index]) return;
    const entry = this.trackers.get(tracker._id);
    if (tracker.active) entry?.stopSubject.next();
    this.stopNotification(entry);
    this.setDeviceId(tracker);
    tracker.stage = index;
    this.obsSave(tracker);
  }

  toggleEnabled(batchId: string, value?: boolean, take = false, completed = false): void {
    const entry = this.trackers.get(batchId);
    if (!entry?.tracker) return;
    const t = entry.tracker;
    if (take) this.setDeviceId(t);
    t.enabled = value ?? !t.enabled;
    if (completed) t.completed = true;
    if (!t.deviceUUID) this.setDeviceId(t);
    entry.stopSubject.next();
    if (!t.enabled) this.stopNotification(entry);
    this.updateActive();
    this.obsSave(t);
  }

  toggleActive(batchId: string, take = false): void {
    this.deps.notifications.requestPermission().catch(() => undefined);
    const entry = this.trackers.get(batchId);
    if (!entry) return;
    const t = entry.tracker;
    this.stopNotification(entry);
    if (take) this.setDeviceId(t);
    t.active = !t.active;
    if (t.active) this.startClock(entry);
    else entry.stopSubject.next();
    this.later(() => this.obsSave(t), 10);
  }

  toggleNotify(batchId: string, value?: boolean): void {
    const t = this.trackers.get(batchId)?.tracker;
    if (!t) return;
    t.notify = value ?? !t.notify;
    this.obsSave(t);
  }

  toggleAlarm(batchId: string, value?: boolean): void {
    const t = this.trackers.get(batchId)?.tracker;
    if (!t) return;
    t.alarm = value ?? !t.alarm;
    this.obsSave(t);
  }

  deleteTracker(batchId: string): void {
    const entry = this.trackers.get(batchId);
    if (!entry) return;
    entry.stopSubject.next();
    this.trackers.delete(batchId);
  }

  // Starting and rebuilding

  startBatch(batch: Batch | null | undefined, take = false): void {
    if (!batch?._id) return;
    const fresh = this.deps.buildTracker(batch);
    const held = this.trackers.get(batch._id);
    if (fresh && held) {
      if (take) this.setDeviceId(held.tracker);
      held.stopSubject.next();
    }
    if (fresh?.stages.length) {
      this.install(fresh);
      this.obsSave(fresh);
    }
  }

  batchUpdate(batch: Batch | null | undefined): void {
    if (!batch?._id) return;
    const held = this.trackers.get(batch._id);
    if (!held) {
      this.startBatch(batch);
      return;
    }
    const old = held.tracker;
    const oldStage = old.stages[old.stage];
    const was = {
      active: old.active,
      owner: old.deviceUUID,
      enabled: old.enabled,
      notify: old.notify,
      alarm: old.alarm,
      startTime: old.startTime,
      stage: old.stage,
      stageName: oldStage?.name,
      step: oldStage?.step ?? 0,
      stepTime: oldStage?.steps[oldStage.step ?? 0]?.time,
      position: oldStage?.position,
      msLeft: oldStage && old.active && isRunningClock(oldStage) ? msLeft(oldStage) : null,
    };
    this.startBatch(batch);
    const t = this.trackers.get(batch._id)!.tracker;
    t.enabled = was.enabled;
    t.deviceUUID = was.owner ?? t.deviceUUID ?? this.deps.deviceUUID();
    t.notify = was.notify;
    t.alarm = was.alarm;
    t.startTime = was.startTime;
    if (was.stage === 0 && was.step === 0 && was.position === t.stages[t.stage]?.position) return;
    const index = t.stages.findIndex((s) => s.name === was.stageName);
    if (index < 0) return;
    const stage = t.stages[index];
    t.stage = index;
    stage.position = Math.min(was.position ?? stage.duration, stage.duration);
    const same = stage.steps[was.step];
    if (same && same.time === was.stepTime) {
      stage.step = was.step;
      startFor(stage, same.time ?? 0);
    } else {
      this.findStepAtPosition(stage);
    }
    if (was.msLeft !== null && was.msLeft > 0) {
      // A running clock goes on from its own start to the millisecond: a whole-second position would round it.
      stage.start = Date.now() - (stage.duration * 1000 - Math.min(was.msLeft, stage.duration * 1000));
      stage.paused = false;
      stage.position = clockPosition(stage);
    }
    for (const before of t.stages.slice(0, index)) {
      before.position = 0;
      before.step = Math.max(before.steps.length - 1, 0);
    }
    if (was.active) {
      t.active = false;
      this.toggleActive(t._id);
    } else {
      this.obsSave(t);
    }
  }

  // Saving

  /** Queues the tracker for writing; each tracker is written once its changes have paused for 1024 ms. */
  obsSave(tracker: Tracker, take = false): void {
    if (take) this.setDeviceId(tracker);
    const id = tracker._id;
    clearTimeout(this.saveTimers.get(id));
    this.saveTimers.set(
      id,
      setTimeout(() => {
        this.saveTimers.delete(id);
        void this.write(tracker);
      }, SAVE_DEBOUNCE_MS),
    );
  }

  private async write(queued: Tracker): Promise<void> {
    const entry = this.trackers.get(queued._id);
    if (!entry) return;
    const held = entry.tracker;
    const me = this.deps.deviceUUID();
    if (held._rev !== queued._rev || (held.deviceUUID && held.deviceUUID !== me)) return;
    const copy = this.deps.prepareToSetNoTime(held);
    if (copy._rev) this.localRevs.push(copy._rev);
    if (!copy._id) copy._id = this.deps.uuid();
    if (typeof copy.completed !== 'boolean') copy.completed = false;
    copy.deviceUUID = me;
    held.deviceUUID = me;
    held._rev = copy._rev;
    const revBefore = held._rev_origin ?? null;
    try {
      await this.deps.addUpdateTracker(copy, revBefore, this.loadedRevs);
    } catch {
      // Saving ends silently; the next change writes again.
    }
  }
}
