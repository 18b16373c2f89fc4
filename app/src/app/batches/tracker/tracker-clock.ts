// Clock arithmetic of a tracker stage: the clock runs from a virtual start, so every installation shows the
// same time without exchanging ticks; and the moves between steps and stages, which put that start anew.
import type { Tracker, TrackerStage } from '../../models/tracker.model';

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function enter(x: { startTime?: number; endTime?: number }): void {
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
export function startFor(s: TrackerStage, position: number): void {
  s.start = Date.now() - (s.duration - position) * 1000;
}

export const clockPosition = (s: TrackerStage): number => Math.max(s.duration - secondsSinceStart(s), 0);

/** A current pause-before step past the first halts the clock where it stands. */
export const haltsHere = (s: TrackerStage): boolean => !!s.steps[s.step ?? 0]?.pauseBefore && (s.step ?? 0) > 0;

/** A stage whose clock runs from its virtual start: started, not paused, not halted at its step. */
export const isRunningClock = (s: TrackerStage): boolean => !s.paused && isNum(s.start) && !haltsHere(s);

/** Milliseconds left on a running stage's clock, not rounded to the second. */
export const msLeft = (s: TrackerStage): number =>
  Math.max(s.duration * 1000 - (Date.now() - (s.start ?? Date.now())), 0);

// Moving between steps and stages

export function nextStep(s: TrackerStage): void {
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

export function previousStep(s: TrackerStage): void {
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

export function nextStage(t: Tracker): void {
  const index = Math.min(t.stage + 1, t.stages.length - 1);
  if (index === t.stage || !t.stages[index]) return;
  leave(t.stages[t.stage]);
  t.stage = index;
  enter(t.stages[index]);
}

export function previousStage(t: Tracker): void {
  const index = Math.max(t.stage - 1, 0);
  if (index === t.stage || !t.stages[index]) return;
  enter(t.stages[t.stage]);
  t.stage = index;
  enter(t.stages[index]);
}

export function findStepAtPosition(s: TrackerStage): void {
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
