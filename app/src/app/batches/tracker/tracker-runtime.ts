// The brew trackers of the signed-in user as held: one entry per batch, a one-second clock per running tracker
// computed from the stage's virtual start, step notifications, and owner-only debounced writes. No Angular: the
// service passes its ports.
import { BehaviorSubject, Subject, debounceTime, finalize, takeUntil, timer } from 'rxjs';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';
import { clockPosition, haltsHere, isNum, isRunningClock, startFor } from './tracker-clock';
import type { TrackerDeps, TrackerEntry } from './tracker-ports';

export const SAVE_DEBOUNCE_MS = 1024;
export const ALARM_HOLD_MS = 15000;
export const ACTIVE_LIST_DELAY_MS = 500;
/**
 * Checked when a list arrives: above 1000 entries the whole revision list is emptied, not trimmed;
 * exactly 1000 is still kept.
 */
export const REVS_LIMIT = 1000;

/** A stored tracker that can be installed: an id and stages with steps, the current one existing. */
export function isInstallableTracker(t: unknown): t is Tracker {
  const x = t as Tracker | null;
  if (!x || typeof x !== 'object' || typeof x._id !== 'string' || !x._id || !Array.isArray(x.stages)) return false;
  if (!x.stages.every((s) => s && typeof s === 'object' && Array.isArray(s.steps) && isNum(s.duration))) return false;
  // No stages at all is accepted, and install() then starts no clock. Otherwise the index must
  // exist: stage 2 of 2 stages is refused, stage 1 passes.
  return x.stages.length === 0 || (Number.isInteger(x.stage) && x.stage >= 0 && x.stage < x.stages.length);
}

/** The held trackers, their clocks, notifications and writes; the user's operations are the core's. */
export class TrackerRuntime {
  private _trackers = new Map<string, TrackerEntry>();
  private _activeTrackers: TrackerEntry[] = [];
  /**
   * Revisions written from here. applyList() uses them to tell the echo of an own write from a
   * real change.
   */
  private _localRevs: string[] = [];
  loadedRevs: string[] = [];
  canActivateAlarms = false;
  readonly trackersIsSet$ = new BehaviorSubject<boolean>(false);
  private readonly schedule$ = new Subject<void>();
  private readonly destroy$ = new Subject<void>();
  /**
   * Pending writes by tracker id, kept apart from `timers` so that a new change can replace just
   * its own tracker's write.
   */
  private readonly saveTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(protected readonly deps: TrackerDeps) {
    this.later(() => (this.canActivateAlarms = true), ALARM_HOLD_MS);
  }

  get trackers(): Map<string, TrackerEntry> {
    return this._trackers;
  }

  /** Sign-out replaces the lists: every clock ends and the alarm stops first. */
  set trackers(value: unknown) {
    // The stop signal works synchronously, so each clock's finalize has marked its old tracker
    // inactive and its stage paused before the map is replaced. Writes still waiting are then
    // cancelled, not flushed.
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
        // A stopper written by this installation comes back through the same stream and is
        // ignored; it was already silenced here.
        if (!stopper || stopper.uuid === this.deps.deviceUUID()) return;
        const entry = this.trackers.get(stopper._id);
        if (!entry) return;
        // Silenced elsewhere: the toast closing here must not write the stopper back.
        entry.notification = undefined;
        this.deps.notifications.stopAudio();
      });
  }

  /**
   * Incoming lists are cut off first, so none can install a tracker after the map is emptied. The
   * setter then ends clocks and pending writes, and the remaining one-off timers go last.
   */
  destroy(): void {
    this.destroy$.next();
    this.trackers = new Map();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  protected later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
  }

  private applyList(list: Tracker[] | null | undefined): void {
    // An empty list only reports that loading is done; trackers already held stay.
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
      // With revision A held, an own write makes it B and puts B into localRevs. When B comes back
      // it counts as known, so the running clock is not torn down. A tracker owned by another
      // installation is installed whatever its revision.
      const unknownRev = loaded._rev !== held?.tracker._rev && !this.localRevs.includes(loaded._rev ?? '');
      if (!otherOwner && !unknownRev) continue;
      // The held clock ends (writing its final state into the old object) before the replacement runs.
      held?.stopSubject.next();
      this.install(loaded);
    }
    this.later(() => this.updateActive(), ACTIVE_LIST_DELAY_MS);
  }

  protected install(tracker: Tracker): TrackerEntry {
    const stopSubject = new Subject<void>();
    const entry: TrackerEntry = { tracker, stopSubject, stop$: stopSubject.asObservable(), show: false };
    // Covers callers that did not send the stop signal: without it the old entry's clock would
    // tick on beside the new one.
    this.trackers.get(tracker._id)?.timer$?.unsubscribe();
    this.trackers.set(tracker._id, entry);
    const stage = tracker.stages[tracker.stage];
    const running = tracker.active && tracker.enabled && !tracker.completed;
    if (stage) {
      // A stored position is from the last write: a running clock shows what its stored start says, from the
      // first drawing on and for a rebuild before the first tick.
      if (running && isRunningClock(stage)) stage.position = clockPosition(stage);
      stage.start ??= Date.now();
      // A stage without a usable position counts as untouched: the full duration is left.
      if (!isNum(stage.position)) stage.position = stage.duration;
    }
    if (running) this.startClock(entry);
    return entry;
  }

  /**
   * Position counts down, so the end is the last step of the last stage at 0. With 3 stages and 4
   * steps in the last, that is stage 2, step 3, position 0.
   */
  private isFinished(t: Tracker): boolean {
    const stage = t.stages[t.stage];
    return !!stage && t.stage === t.stages.length - 1 && stage.step === stage.steps.length - 1 && stage.position === 0;
  }

  updateActive(): void {
    const active: TrackerEntry[] = [];
    for (const entry of this.trackers.values()) {
      const t = entry.tracker;
      // A tracker is listed only once it has a start time; one that was never started stays out
      // even when enabled.
      entry.show = !t.completed && t.enabled && (t.startTime ?? 0) > 0 && !this.isFinished(t);
      if (entry.show) active.push(entry);
    }
    this._activeTrackers = active;
    this.schedule$.next();
    this.trackersIsSet$.next(true);
  }

  // The clock

  protected startClock(entry: TrackerEntry): void {
    const t = entry.tracker;
    const stage = t.stages[t.stage];
    if (!stage) return;
    entry.timer$?.unsubscribe();
    if (!t.startTime) t.startTime = Date.now();
    // Even with a delay of 0 the first tick comes asynchronously, so `sub` is assigned and stored
    // in the entry before tick() can stop the clock.
    const sub = timer(0, 1000)
      .pipe(
        takeUntil(entry.stop$),
        finalize(() => {
          t.active = false;
          // Goes to the stage this clock was started for, even if the tracker has moved to another
          // stage since.
          stage.paused = true;
          // A newer clock may already fill the slot; only the clock still held there may clear it.
          if (entry.timer$ === sub) entry.timer$ = undefined;
        }),
      )
      .subscribe(() => this.tick(entry, stage));
    entry.timer$ = sub;
  }

  private tick(entry: TrackerEntry, s: TrackerStage): void {
    const t = entry.tracker;
    const current = s.steps[s.step ?? 0];
    // First tick after a stop. A step with pauseBefore resumes exactly at its own time, and the
    // start is set anew from the position so that the time spent paused is not counted as elapsed.
    if (s.paused) {
      if (current?.pauseBefore) s.position = current.time ?? 0;
      s.paused = false;
      startFor(s, s.position);
      this.obsSave(t);
    }
    if (haltsHere(s)) {
      startFor(s, s.position);
      // Ends the clock at once, finalize included, and the return skips the step check, so
      // position and step stay where they halted.
      entry.stopSubject.next();
      this.obsSave(t);
      return;
    }
    s.position = clockPosition(s);
    // The clock ends at 0 or when the general setting is off, but stepCheck() still runs for this
    // tick, so a step due at 0 still becomes current.
    if (s.position === 0 || !this.deps.brewTrackerOn()) entry.stopSubject.next();
    this.stepCheck(entry, s);
  }

  private stepCheck(entry: TrackerEntry, s: TrackerStage): void {
    const t = entry.tracker;
    const currentIndex = s.step ?? 0;
    const copy: TrackerStage = { ...s, steps: s.steps.map((st) => ({ ...st })) };
    let due = -1;
    // Searches from the end for the latest step already reached, so steps passed during a gap are
    // jumped over. Steps sharing a time count as a group entered at its first: times 3600, 3600,
    // 900, 900, 0 with step 1 current and position 880 give step 2, not 3.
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
    // Leaving step 0 always leads to step 1, however far the search got, and the clock is set back
    // to that step's time: position 3590 with step 1 at 3600 becomes 3600. Step 1 exists, since
    // `due` is above 0.
    if (currentIndex === 0) {
      s.step = 1;
      s.position = s.steps[1].time ?? 0;
      startFor(s, s.position);
    } else {
      s.step = due;
    }
    if (t.enabled && this.deps.brewTrackerOn()) this.notifyStep(entry, s.steps[s.step]);
    // Here only reaching the last step leads to a write, and only if a stage of the same name is
    // still current after the wait.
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
    // In the first 15 seconds after construction the step still changes, but without toast or
    // alarm, so steps caught up on loading stay quiet.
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
            // A toast that was replaced or already silenced is no longer the held one; its closing
            // must not stop the newer alarm.
            if (entry.notification !== shown) return;
            shown.toast = null;
            this.stopNotification(entry);
          })
          .catch(() => undefined);
      })
      .catch(() => undefined);
  }

  protected stopNotification(entry: TrackerEntry | undefined): void {
    const shown = entry?.notification;
    if (!entry || !shown) return;
    // Cleared before dismiss(), because the toast's own dismissal handler compares against it and
    // would otherwise run this a second time.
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

  /** Makes this installation the tracker's owner. */
  setDeviceId(tracker: Tracker): void {
    tracker.deviceUUID = this.deps.deviceUUID();
  }

  // Saving

  /** Queues the tracker for writing; each tracker is written once its changes have paused for 1024 ms. */
  obsSave(tracker: Tracker, take = false): void {
    // Ownership is taken now, not when the timer fires. Without it, write() drops the change if
    // another installation owns the tracker.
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
    // During the wait the held tracker may have been replaced by a newer revision or gained
    // another owner; the queued change is then dropped instead of overwriting it.
    if (held._rev !== queued._rev || (held.deviceUUID && held.deviceUUID !== me)) return;
    const copy = this.deps.prepareToSetNoTime(held);
    // Noted before the write starts, as the stored copy may come back through getActiveTrackers()
    // before the call has resolved.
    if (copy._rev) this.localRevs.push(copy._rev);
    if (!copy._id) copy._id = this.deps.uuid();
    if (typeof copy.completed !== 'boolean') copy.completed = false;
    copy.deviceUUID = me;
    held.deviceUUID = me;
    // The held tracker takes the new revision without waiting for the result, so a later obsSave()
    // and the returning copy both match it.
    held._rev = copy._rev;
    const revBefore = held._rev_origin ?? null;
    try {
      await this.deps.addUpdateTracker(copy, revBefore, this.loadedRevs);
    } catch {
      // Saving ends silently; the next change writes again.
    }
  }
}
