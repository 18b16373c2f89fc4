// What the tracker panel, the side-menu list and the batches list draw of a tracker, and the panel's controls.
// No Angular: the components pass their ports (tracker service, alerts, translations).
import { type Observable, take } from 'rxjs';
import { parseNumber } from '../../core/numbers';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';

/** The step bars show this long after the stage view was created. */
export const STEP_BAR_DELAY_MS = 100;
/** The side menu closes first; the batch opens this much later. */
export const OPEN_BATCH_DELAY_MS = 256;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, low: number, high: number): number => Math.min(Math.max(v, low), high);
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Seconds as "MM:SS", minutes of at least two digits: 303 → "05:03", 7500 → "125:00". */
export function mmss(seconds: unknown): string {
  const s = isNum(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(s / 60);
  return `${pad2(minutes)}:${pad2(Math.floor(s - minutes * 60))}`;
}

/** Elapsed share of a stage in percent, 0..100; a stage without duration stays empty. */
export function stageFill(stage: Pick<TrackerStage, 'position' | 'duration'> | undefined): number {
  if (!stage || !isNum(stage.duration) || stage.duration <= 0) return 0;
  const position = isNum(stage.position) ? stage.position : stage.duration;
  return clamp(100 * (1 - position / stage.duration), 0, 100);
}

/** Where a step's pin stands on its stage bar (percent from the left), or none. */
export function pinLeft(stage: Pick<TrackerStage, 'duration'>, step: TrackerStep): number | null {
  if (!step.tooltip || !isNum(stage.duration) || stage.duration <= 0) return null;
  return clamp(((stage.duration - (step.time ?? 0)) / stage.duration) * 100, 0.5, 99.5);
}

/** The span of step i: its own duration, else the time to the next step; none when that says nothing. */
export function stepSpan(stage: TrackerStage, i: number): number | null {
  const step = stage.steps[i];
  if (!step) return null;
  if (isNum(step.duration) && step.duration > 0) return step.duration;
  const next = stage.steps[i + 1];
  if (!next || next.time === step.time) return null;
  const d = (step.time ?? 0) - (next.time ?? 0);
  return d <= 0 || d === stage.duration ? null : d;
}

export interface StepBar {
  /** Seconds left in the step. */
  left: number;
  /** Elapsed share in percent, 0..100. */
  fill: number;
}

/** The bar under the current step: only in stages of more than two steps, for a step with a span. */
export function stepBar(stage: TrackerStage | undefined): StepBar | null {
  if (!stage || stage.steps.length <= 2) return null;
  const i = stage.step ?? 0;
  const d = stepSpan(stage, i);
  if (d === null) return null;
  const time = stage.steps[i].time ?? 0;
  const position = isNum(stage.position) ? stage.position : 0;
  return {
    left: Math.min(d, Math.max(0, position - time + d)),
    fill: clamp((100 * (time - position)) / d, 0, 100),
  };
}

export interface StepState {
  completed: boolean;
  previous: boolean;
  current: boolean;
  next: boolean;
  /** A check mark goes before the step. */
  check: boolean;
}

export function stepState(stage: TrackerStage, i: number): StepState {
  const at = stage.step ?? 0;
  const final = !!stage.steps[i]?.final;
  return {
    completed: i < at,
    previous: i === at - 1,
    current: i === at && !final,
    next: i === at + 1,
    check: i < at || (final && i === at),
  };
}

/** "Continue" stands under a current event or ramp that halts (or ends its stage) and is not the last step. */
export function continueShown(stage: TrackerStage | undefined): boolean {
  const step = stage?.steps[stage.step ?? 0];
  if (!step || step.final) return false;
  return (step.type === 'event' || step.type === 'ramp') && (!!step.pauseBefore || step.time === 0);
}

export interface ControlStates {
  previous: boolean;
  restart: boolean;
  play: boolean;
  setTime: boolean;
  skip: boolean;
}

/** Which controls are disabled (true) for the tracker's current stage and step. */
export function disabledControls(tracker: Tracker): ControlStates {
  const stage = tracker.stages[tracker.stage];
  const at = stage?.step ?? 0;
  const steps = stage?.steps ?? [];
  const step = steps[at];
  const next = steps[at + 1];
  const firstOfFirst = tracker.stage === 0 && at === 0;
  const lastOfLast = tracker.stage === tracker.stages.length - 1 && at >= steps.length - 1;
  const duration = isNum(stage?.duration) ? stage.duration : 0;
  return {
    previous: !stage || firstOfFirst,
    restart: !stage || (!(isNum(step?.duration) && step.duration > 0) && (!next || next.time === step?.time)),
    play: !stage || lastOfLast || stage.position === 0,
    setTime: duration <= 0,
    skip: !stage || lastOfLast,
  };
}

/**
 * Seconds for a "Set time" entry ("MM:SS"), or null when nothing is to change: "90" → 5400, ":30" → 30,
 * "1:2:3" → 62, "a:b" → 0, "abc" and negative totals → null.
 */
export function parseSetTime(entry: unknown): number | null {
  const text = String(entry ?? '');
  if (!text.trim()) return null;
  const piece = (p: string | undefined): number => {
    const n = parseNumber(p ?? '');
    return n === null || Number.isNaN(n) ? 0 : n;
  };
  let minutes: number;
  let seconds = 0;
  if (text.includes(':')) {
    const parts = text.split(':');
    minutes = piece(parts[0]);
    seconds = piece(parts[1]);
  } else {
    const n = parseNumber(text);
    if (n === null || Number.isNaN(n)) return null;
    minutes = n;
  }
  const total = 60 * minutes + seconds;
  return Number.isFinite(total) && total >= 0 ? total : null;
}

/** What the panel asks of the tracker service. */
export interface PanelTrackerPort {
  readonly trackers: ReadonlyMap<string, { tracker: Tracker; stopSubject: { next(): void }; stop$: Observable<void> }>;
  startBatch(batch: Batch, take?: boolean): void;
  batchUpdate(batch: Batch): void;
  goToStage(index: number, tracker: Tracker): void;
  backwards(tracker: Tracker, stage: TrackerStage, take?: boolean): void;
  back(tracker: Tracker, stage: TrackerStage, take?: boolean): void;
  forward(tracker: Tracker, stage: TrackerStage, startWhenPaused?: boolean, take?: boolean): void;
  toggleActive(batchId: string, take?: boolean): void;
  findStepAtPosition(stage: TrackerStage): void;
  obsSave(tracker: Tracker, take?: boolean): void;
}

export interface PanelDeps {
  ts: PanelTrackerPort;
  /** A Yes/No question; true for Yes. */
  confirm(question: string): Promise<boolean>;
  /** The time prompt: the entry on Ok, null on Cancel. */
  promptTime(title: string, value: string): Promise<string | null>;
  t(key: string, params?: Record<string, string>): string;
  now(): number;
}

/** The five controls, the stage heads and "Continue" of one batch's tracker. */
export class TrackerPanel {
  constructor(
    private readonly deps: PanelDeps,
    private readonly batch: () => Batch | undefined,
  ) {}

  get tracker(): Tracker | undefined {
    const id = this.batch()?._id;
    return id ? this.deps.ts.trackers.get(id)?.tracker : undefined;
  }

  get stage(): TrackerStage | undefined {
    const t = this.tracker;
    return t?.stages[t.stage];
  }

  /** Each new `doUpdate` value rebuilds the tracker from the batch. */
  update(): void {
    const batch = this.batch();
    if (batch) this.deps.ts.batchUpdate(batch);
  }

  async goToStage(index: number): Promise<void> {
    const t = this.tracker;
    if (!t || index === t.stage || !t.stages[index]) return;
    const name = t.stages[index].name ? this.deps.t(t.stages[index].name) : ' ';
    if (!(await this.deps.confirm(this.deps.t('Go to $VAR_1?', { $VAR_1: name })))) return;
    const now = this.tracker;
    if (now) this.deps.ts.goToStage(index, now);
  }

  async previous(): Promise<void> {
    if (!this.tracker || disabledControls(this.tracker).previous) return;
    if (!(await this.deps.confirm(this.deps.t('Go back to previous step?')))) return;
    const t = this.tracker;
    const s = this.stage;
    if (t && s) this.deps.ts.backwards(t, s, true);
  }

  async restart(): Promise<void> {
    if (!this.tracker || disabledControls(this.tracker).restart) return;
    if (!(await this.deps.confirm(this.deps.t('Restart current step?')))) return;
    const t = this.tracker;
    const s = this.stage;
    const batch = this.batch();
    if (!t || !s) return;
    if (t.stage === 0 && (s.step ?? 0) === 0) {
      if (batch) this.deps.ts.startBatch(batch, true);
    } else {
      this.deps.ts.back(t, s, true);
    }
  }

  playPause(): void {
    const t = this.tracker;
    const s = this.stage;
    if (!t || !s || disabledControls(t).play) return;
    if (t.stage === 0 && (s.step ?? 0) === 0) t.startTime = this.deps.now();
    this.deps.ts.toggleActive(t._id, true);
  }

  async setTime(): Promise<void> {
    const s = this.stage;
    if (!this.tracker || !s || disabledControls(this.tracker).setTime) return;
    const entry = await this.deps.promptTime(`${this.deps.t('Set time')} (MM:SS)`, mmss(s.position));
    const total = parseSetTime(entry);
    const t = this.tracker;
    const stage = this.stage;
    const held = t ? this.deps.ts.trackers.get(t._id) : undefined;
    if (total === null || !t || !stage || !held) return;
    stage.position = Math.min(total, stage.duration);
    // A running clock ends on the stop signal first; then the step at the new position becomes current.
    held.stop$.pipe(take(1)).subscribe(() => {
      this.deps.ts.findStepAtPosition(stage);
      this.deps.ts.obsSave(t, true);
    });
    held.stopSubject.next();
  }

  async skipForward(): Promise<void> {
    if (!this.tracker || disabledControls(this.tracker).skip) return;
    if (!(await this.deps.confirm(this.deps.t('Skip to next step?')))) return;
    const t = this.tracker;
    const s = this.stage;
    if (t && s) this.deps.ts.forward(t, s, false, true);
  }

  /** The stage view's "Continue": the end of the last step, or the next step with the clock started. */
  continue(): void {
    const t = this.tracker;
    const s = this.stage;
    if (!t || !s) return;
    const lastOfLast = t.stage === t.stages.length - 1 && (s.step ?? 0) >= s.steps.length - 1;
    if (lastOfLast) {
      const now = this.deps.now();
      s.endTime = now;
      t.endTime = now;
      return;
    }
    this.deps.ts.forward(t, s, true, true);
  }
}

/** What the side-menu list and the batches list show of one tracker. */
export interface TrackerSummary {
  id: string;
  name: string;
  stageName: string;
  time: string;
  /** The current step's tooltip, else its description (markup: sanitise before showing). */
  step: string;
}

export function trackerSummary(tracker: Tracker): TrackerSummary {
  const stage = tracker.stages[tracker.stage];
  const step = stage?.steps[stage.step ?? 0];
  return {
    id: tracker._id,
    name: tracker.name ?? '',
    stageName: stage?.name ?? '',
    time: mmss(stage?.position),
    step: step?.tooltip || step?.description || '',
  };
}

export interface ViewDeps {
  confirm(question: string): Promise<boolean>;
  t(key: string): string;
  emitCloseBatch(): void;
  closeMenu(): void;
  navigate(commands: string[]): void;
  toggleEnabled(batchId: string, value?: boolean, take?: boolean): void;
  later(ms: number, run: () => void): void;
}

/** The side-menu list's two actions. */
export class TrackerViewActions {
  constructor(private readonly deps: ViewDeps) {}

  goToBatchTabAndOpenBatch(batchId: string): void {
    this.deps.emitCloseBatch();
    this.deps.closeMenu();
    this.deps.later(OPEN_BATCH_DELAY_MS, () => this.deps.navigate(['tabs', 'batches', 'batch', batchId]));
  }

  async toggleEnabled(batchId: string, value?: boolean, take = true): Promise<void> {
    if (!(await this.deps.confirm(this.deps.t('Turn off brew-tracker for this batch?')))) return;
    this.deps.toggleEnabled(batchId, value, take);
  }
}
