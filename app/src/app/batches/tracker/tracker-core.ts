// The user's operations on the brew trackers (steps, stages, the switches, delete) and starting or rebuilding
// a batch's tracker, keeping its progress; the held trackers, their clocks and writes are the runtime's.
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage } from '../../models/tracker.model';
import {
  clockPosition,
  enter,
  findStepAtPosition,
  isRunningClock,
  msLeft,
  nextStage,
  nextStep,
  previousStage,
  previousStep,
  startFor,
} from './tracker-clock';
import { TrackerRuntime } from './tracker-runtime';

export type { AlarmToast, StepNotification, TrackerDeps, TrackerEntry, TrackerNotifications } from './tracker-ports';

/**
 * The operations change the passed or held tracker in place and save it afterwards; ownership is
 * taken before the save, so the write carries the new device id.
 */
export class TrackerCore extends TrackerRuntime {
  /** Makes current the step the stage's position falls in, its clock put at that step's time. */
  findStepAtPosition(s: TrackerStage): void {
    findStepAtPosition(s);
  }

  // User operations

  forward(
    tracker: Tracker | null | undefined,
    stage: TrackerStage | null | undefined,
    startWhenPaused = true,
    take = false,
  ): void {
    // Stands before the stage check, so a call without a stage still silences the notification.
    if (tracker) this.stopNotification(this.trackers.get(tracker._id));
    if (!tracker || !stage) return;
    if (take) this.setDeviceId(tracker);
    const before = stage.step;
    nextStep(stage);
    // An unchanged step index after nextStep means there was no further step, so the tracker moves
    // on to the next stage.
    if (stage.step === before) {
      nextStage(tracker);
    } else {
      stage.position = clockPosition(stage);
      // Only a move within the stage can start a paused clock here; callers pass startWhenPaused =
      // false to step on and stay paused.
      if (!tracker.active && startWhenPaused) this.toggleActive(tracker._id);
    }
    this.obsSave(tracker);
  }

  /**
   * Returns to the start of the current step, not to the step before: at position 570 in a step of
   * time 600 the clock goes back to 600.
   */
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
    previousStep(stage);
    if (stage.step === before) previousStage(tracker);
    else stage.position = clockPosition(stage);
    this.obsSave(tracker);
  }

  goToStage(index: number, tracker: Tracker): void {
    // Leaves before the takeover and the save, so choosing the current or a nonexistent stage
    // changes nothing.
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
    // With ?? an explicit false is kept; only a missing value flips the switch.
    t.enabled = value ?? !t.enabled;
    if (completed) t.completed = true;
    // A tracker without an owner gets this device even when take is false.
    if (!t.deviceUUID) this.setDeviceId(t);
    entry.stopSubject.next();
    if (!t.enabled) this.stopNotification(entry);
    this.updateActive();
    this.obsSave(t);
  }

  toggleActive(batchId: string, take = false): void {
    // Not awaited, and a refusal is swallowed, so the answer neither delays nor prevents the
    // toggle.
    this.deps.notifications.requestPermission().catch(() => undefined);
    const entry = this.trackers.get(batchId);
    if (!entry) return;
    const t = entry.tracker;
    this.stopNotification(entry);
    if (take) this.setDeviceId(t);
    t.active = !t.active;
    if (t.active) this.startClock(entry);
    else entry.stopSubject.next();
    // Saves the tracker as it is 10 ms later, so changes made meanwhile go into the same write.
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
    // Must come before the delete, after which the entry can no longer be reached through the map
    // to stop its clock.
    entry.stopSubject.next();
    this.trackers.delete(batchId);
  }

  // Starting and rebuilding

  startBatch(batch: Batch | null | undefined, take = false): void {
    if (!batch?._id) return;
    const fresh = this.deps.buildTracker(batch);
    const held = this.trackers.get(batch._id);
    if (fresh && held) {
      // Ownership goes to the outgoing tracker; the fresh one keeps whatever owner the builder
      // gave it.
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
    // Copied before startBatch, which stops the held clock and can put another tracker in its
    // place.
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
    // Read again from the map, because old may no longer be the held tracker.
    const t = this.trackers.get(batch._id)!.tracker;
    t.enabled = was.enabled;
    t.deviceUUID = was.owner ?? t.deviceUUID ?? this.deps.deviceUUID();
    t.notify = was.notify;
    t.alarm = was.alarm;
    t.startTime = was.startTime;
    // Still at the untouched start, so the fresh tracker needs no progress; the switches above are
    // already carried over.
    if (was.stage === 0 && was.step === 0 && was.position === t.stages[t.stage]?.position) return;
    // Matched by name, since the index shifts when the recipe gains or loses a stage. Without a
    // match the fresh tracker stays at its start.
    const index = t.stages.findIndex((s) => s.name === was.stageName);
    if (index < 0) return;
    const stage = t.stages[index];
    t.stage = index;
    // Capped for a shortened stage: 3000 s left of an old 3600 s stage becomes 1800 in a new one
    // of 1800 s.
    stage.position = Math.min(was.position ?? stage.duration, stage.duration);
    const same = stage.steps[was.step];
    // The old index counts only if that step still has the same time; otherwise the position
    // decides which step is current.
    if (same && same.time === was.stepTime) {
      stage.step = was.step;
      startFor(stage, same.time ?? 0);
    } else {
      this.findStepAtPosition(stage);
    }
    // Runs after the step choice so that its start time wins. With 250,400 ms left of a 600 s
    // stage, start lies 349,600 ms in the past.
    if (was.msLeft !== null && was.msLeft > 0) {
      // A running clock goes on from its own start to the millisecond: a whole-second position would round it.
      stage.start = Date.now() - (stage.duration * 1000 - Math.min(was.msLeft, stage.duration * 1000));
      stage.paused = false;
      stage.position = clockPosition(stage);
    }
    // Earlier stages are shown as finished: nothing left and the last step current, with index 0
    // for a stage without steps.
    for (const before of t.stages.slice(0, index)) {
      before.position = 0;
      before.step = Math.max(before.steps.length - 1, 0);
    }
    // toggleActive flips the flag, so it is cleared first to end up on with a started clock. That
    // path saves by itself, hence the save in the other branch.
    if (was.active) {
      t.active = false;
      this.toggleActive(t._id);
    } else {
      this.obsSave(t);
    }
  }
}
