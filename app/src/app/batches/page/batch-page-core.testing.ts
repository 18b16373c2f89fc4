// A batch page core over fakes: a live document subject, recorded writes, toasts, loaders and navigation.
import { BehaviorSubject, Subject } from 'rxjs';
import { prepareToSetRef } from '../../data/stamp';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import { BatchPageCore } from './batch-page-core';
import type { BatchPageDeps } from './batch-page-ports';

/**
 * The core under test together with the switches that steer its fakes and the lists that record
 * what it did. The lists are the live arrays the fakes push to, so a test can read them again
 * after each step.
 */
export interface BatchKit {
  core: BatchPageCore;
  deps: BatchPageDeps;
  doc$: BehaviorSubject<Batch | undefined>;
  closeBatch$: Subject<void>;
  writes: Record<string, unknown>[];
  toasts: string[];
  errors: string[];
  notices: string[];
  /** What the question of a batch deleted elsewhere answers, and the questions asked. */
  deleted: { answer: 'keep' | 'close' | null; asked: string[] };
  navigations: { url: string; state?: Record<string, unknown> }[];
  loaders: { message: string; durationMs?: number }[];
  dismissed: { count: number };
  calcs: Batch[];
  overlay: { open: boolean };
  settings: { carbonationType: string | null };
  /** Makes the next writes fail with this message (null: succeed again). */
  refuse(message: string | null): void;
}

/**
 * Builds new objects on each call, so changing the devices of one batch does not affect another.
 */
export const kitDevices = (): BatchDevices =>
  ({ tilt: { enabled: false, items: [] }, iSpindel: { enabled: false, items: [] } }) as unknown as BatchDevices;

/** `echo`: a write is reported back by the document subject, as the store does. */
export function batchKit(
  batchId: string | null,
  stored?: Batch,
  overrides: Partial<BatchPageDeps> = {},
  echo = true,
): BatchKit {
  // Hands over its current value on subscription, so `start()` receives the stored batch after the
  // listener's delay. Undefined stands for an id without a document.
  const doc$ = new BehaviorSubject<Batch | undefined>(stored);
  const closeBatch$ = new Subject<void>();
  const writes: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const errors: string[] = [];
  const notices: string[] = [];
  const deleted: BatchKit['deleted'] = { answer: null, asked: [] };
  const navigations: BatchKit['navigations'] = [];
  const loaders: BatchKit['loaders'] = [];
  const dismissed = { count: 0 };
  const calcs: Batch[] = [];
  const overlay = { open: false };
  const settings = { carbonationType: null as string | null };
  let refusal: string | null = null;
  // Shared by the revisions and the ids, so no number is given out twice within a kit.
  let n = 0;
  const options = { version: '9.9.9', newId: () => `rev${++n}`, now: () => new Date(Date.now()) };
  const deps: BatchPageDeps = {
    getBatch: () => doc$,
    updateBatch: (fields) => {
      // Rejects before anything is recorded or stored, so a refused write leaves no trace in
      // `writes`.
      if (refusal) return Promise.reject(new Error(refusal));
      // A snapshot, because the record shares nested objects with the working copy and later edits
      // would otherwise alter it. Unlike a JSON copy, it keeps keys whose value is undefined.
      const copy = structuredClone(fields) as Record<string, unknown>;
      writes.push(copy);
      if (echo) {
        const next: Record<string, unknown> = { ...doc$.value, ...copy };
        // A key written as undefined removes the field; the other written fields replace the
        // stored ones whole.
        for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k];
        doc$.next(next as unknown as Batch);
      }
      return Promise.resolve();
    },
    stamp: (r) => prepareToSetRef(r, options),
    newId: () => `id${++n}`,
    now: () => Date.now(),
    setOnSaveDefaults: () => undefined,
    carbonationTypeSetting: () => settings.carbonationType,
    defaultDevices: kitDevices,
    // The core passes its live batch, so a copy is kept to show the state at the time of the
    // calculation.
    doCalc: (b) => void calcs.push(structuredClone(b)),
    closeBatch$,
    activeOverlay: async () => overlay.open,
    navigate: (url, state) => void navigations.push(state ? { url, state } : { url }),
    // Returns the key itself, so expected messages are the untranslated texts.
    translate: (k) => k,
    toast: (m) => void toasts.push(m),
    errorToast: (m) => void errors.push(m),
    notice: (m) => void notices.push(m),
    deletedQuestion: async (m) => {
      deleted.asked.push(m);
      return deleted.answer;
    },
    showLoader: async (message, durationMs) => void loaders.push({ message, durationMs }),
    dismissLoader: () => void dismissed.count++,
    logPageView: () => undefined,
    changed: () => undefined,
    ...overrides,
  };
  // Overrides are spread last: a replaced `updateBatch` also bypasses the refusal, the recording
  // and the echo. The core is not started here; the test calls `start()`.
  const core = new BatchPageCore(deps, batchId);
  return {
    core,
    deps,
    doc$,
    closeBatch$,
    writes,
    toasts,
    errors,
    notices,
    deleted,
    navigations,
    loaders,
    dismissed,
    calcs,
    overlay,
    settings,
    refuse: (m) => (refusal = m),
  };
}
