// A recipe editor core over fakes: a live document subject, recorded writes, toasts and navigation.
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { DbError, type DbErrorCode } from '../../../../../sdk/src/model/errors';
import { prepareToSet, prepareToSetRef } from '../../data/stamp';
import { listBlankRecipe } from '../record/recipe-blanks';
import type { Recipe } from '../../models/recipe.model';
import {
  EDITOR_TIMERS,
  IDLE_CHAIN,
  RecipeEditorCore,
  type EditorStart,
  type RecipeEditorDeps,
} from './recipe-editor-core';

/**
 * Tests steer the fakes by changing `settings`, `answer`, `deleted` and `overlay` in place: the
 * fakes read these same objects at call time, so assigning a new object on the kit would not reach
 * the core.
 */
export interface EditorKit {
  core: RecipeEditorCore;
  deps: RecipeEditorDeps;
  doc$: BehaviorSubject<Recipe | undefined>;
  closeRecipe$: Subject<void>;
  writes: { kind: 'whole' | 'partial' | 'batch'; record: Record<string, unknown> }[];
  toasts: string[];
  errors: string[];
  notices: string[];
  navigations: string[];
  /** The answer to the question of a record deleted elsewhere, and the messages it was asked with. */
  deleted: { answer: 'keep' | 'close' | null; asked: string[] };
  settings: { autosave: boolean };
  answer: { save: boolean | null; asked: number };
  /** Makes the next writes fail with this message (and store error code). */
  refuse(message: string | null, code?: DbErrorCode): void;
  overlay: { open: boolean };
}

/**
 * The core comes back built but not started. `overrides` win over the fakes, so an overridden
 * write function bypasses `write`. With `echo` false a write leaves `doc$` alone and the test
 * decides what the listener emits.
 */
export function editorKit(
  init: EditorStart,
  stored?: Recipe,
  overrides: Partial<RecipeEditorDeps> = {},
  echo = true,
): EditorKit {
  const doc$ = new BehaviorSubject<Recipe | undefined>(stored);
  const closeRecipe$ = new Subject<void>();
  const writes: EditorKit['writes'] = [];
  const toasts: string[] = [];
  const errors: string[] = [];
  const notices: string[] = [];
  const navigations: string[] = [];
  const deleted: EditorKit['deleted'] = { answer: null, asked: [] };
  const settings = { autosave: true };
  const answer: EditorKit['answer'] = { save: true, asked: 0 };
  const overlay = { open: false };
  let refusal: string | null = null;
  let refusalCode: DbErrorCode | undefined;
  let n = 0;
  const options = { version: '9.9.9', newId: () => `id${++n}`, now: () => new Date(1_700_000_000_000) };
  const write = (kind: 'whole' | 'partial' | 'batch', record: object) => {
    // The refusal comes first, so a refused write appears neither in `writes` nor in `doc$`.
    if (refusal) return Promise.reject(refusalCode ? new DbError(refusalCode, refusal) : new Error(refusal));
    const copy = structuredClone(record) as Record<string, unknown>;
    writes.push({ kind, record: copy });
    // `doc$` holds the recipe, so batch fields must not be merged into it.
    if (echo && kind !== 'batch') {
      // A partial write lies over the current document: `{ name: 'Stout' }` over "Pale" with
      // boilTime 60 keeps the 60. A whole write emits the recorded copy itself, so keys deleted
      // below vanish from its `writes` entry too.
      const next = kind === 'whole' ? copy : { ...doc$.value, ...copy };
      for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k];
      doc$.next(next as unknown as Recipe);
    }
    return Promise.resolve();
  };
  const deps: RecipeEditorDeps = {
    getRecipe: () => doc$,
    addUpdateRecipe: (r) => write('whole', r),
    updateRecipe: (f) => write('partial', f),
    updateBatch: (f) => write('batch', f),
    stamp: (r) => prepareToSetRef(r, options),
    stamped: (r) => prepareToSet(r, options),
    newId: options.newId,
    version: options.version,
    now: options.now,
    setOnSaveDefaults: () => undefined,
    setRecipeCalculations: () => undefined,
    // Fills only a missing boilTime; 0 stays. On a plain load the core copies its saved image
    // after this step, so the filled 60 does not count as an edit.
    setDefaults: (r) => {
      if (r.boilTime == null) r.boilTime = 60;
      return [];
    },
    chain: IDLE_CHAIN,
    autosave: () => settings.autosave,
    publicUid: () => null,
    closeRecipe$,
    generalSettings$: new Subject<unknown>(),
    activeOverlay: async () => overlay.open,
    navigate: (url) => void navigations.push(url),
    reload: vi.fn(),
    translate: (k) => k,
    toast: (m) => void toasts.push(m),
    errorToast: (m) => void errors.push(m),
    notice: (m) => void notices.push(m),
    deletedQuestion: async (message) => {
      deleted.asked.push(message);
      return deleted.answer;
    },
    showLoader: async () => undefined,
    dismissLoader: () => undefined,
    askSave: async () => {
      answer.asked++;
      return answer.save;
    },
    adjustedViewAlert: vi.fn(),
    logPageView: vi.fn(),
    changed: () => undefined,
    ...overrides,
  };
  // Built after the fakes, as the constructor already calls `navigate` when it gets a batch id
  // without its batch.
  const core = new RecipeEditorCore(deps, init);
  return {
    core,
    deps,
    doc$,
    closeRecipe$,
    writes,
    toasts,
    errors,
    notices,
    navigations,
    deleted,
    settings,
    answer,
    overlay,
    // Lasts until the next call; null ends it, and without a code the writes reject with a plain
    // Error.
    refuse: (m, code) => {
      refusal = m;
      refusalCode = code;
    },
  };
}

/**
 * Needs fake timers switched on by the test; the async variant also lets promise callbacks run
 * between timers.
 */
export const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Awaits an operation that waits on timers of its own (the loader, the 300 ms before the toast). */
export async function settle<R>(operation: Promise<R>): Promise<R> {
  // The clock moves 250 + 300 = 550 ms before the await; awaiting first would hang, as nothing
  // else advances fake time.
  await tick(EDITOR_TIMERS.savingLoader + EDITOR_TIMERS.saveResolve);
  return operation;
}

/** A typed name, with the change signal the editor raises for it. */
export function edit(k: EditorKit, name: string): void {
  k.core.recipe.name = name;
  // Ignored until saving is allowed, so call `open` first. Autosave then follows 256 + 1256 = 1512
  // ms after the last edit.
  k.core.debounceSave();
}

/** The stored record the tests open: saved once, named "Pale". */
export const stored = (fields: Partial<Recipe> = {}): Recipe =>
  ({
    ...listBlankRecipe('r1'),
    _init: true,
    _rev: 'rev0',
    _created: 1,
    hidden: false,
    name: 'Pale',
    boilTime: 60,
    ...fields,
  }) as Recipe;

/** Starts the kit's editor and waits until edits count. */
export async function open(k: EditorKit): Promise<EditorKit> {
  k.core.start();
  // The document arrives after the 128 ms load debounce and saving is allowed 512 ms later, 640 ms
  // in all.
  await tick(EDITOR_TIMERS.load + EDITOR_TIMERS.allowSaving);
  return k;
}
