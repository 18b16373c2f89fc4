// The batch actions' dependencies as doubles, shared by the action tests.
import { newShareId } from '../../core/ids';
import { prepareToSet } from '../../data/stamp';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import {
  BatchActions,
  type ActionButton,
  type BatchActionsDeps,
  type BatchHandovers,
  type ReturnBeforeDelete,
} from './batch-actions';
import type { EndpointSendDeps } from './batch-endpoint-send';

/**
 * The fixed present of the tests. `Date.UTC` counts months from zero, so 5 is June.
 */
export const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

/**
 * Builds a new recipe on each call, created one day before `NOW`, so a test that changes its copy
 * does not affect the others.
 */
export function pale(): Recipe {
  return {
    _id: 'r-1',
    _rev: 'rrev-1',
    _created: new Date(NOW - 86_400_000),
    name: 'Pale',
    public: false,
    _public: false,
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
  } as unknown as Recipe;
}

/**
 * A stored batch with its times set shortly before `NOW`. `fields` is spread last, so it replaces
 * defaults, and a field passed as undefined overrides its default too.
 */
export function stored(fields: Partial<Batch> = {}): Batch {
  return {
    _id: 'b-1',
    _rev: 'rev-1',
    _init: true,
    _created: new Date(NOW - 3_600_000),
    _timestamp: new Date(NOW - 60_000),
    name: 'Batch',
    batchNo: 3,
    status: 'Fermenting',
    recipe: pale(),
    notes: [{ timestamp: NOW - 1000, note: 'Pitched' }],
    batchFermentables: [{ _id: 'f-1', name: 'Malt' }],
    batchHops: [],
    batchMiscs: [],
    batchYeasts: [],
    batchHopsLocal: [{ _id: 'h-9', name: 'Local hop' }],
    lastReading: { time: NOW - 5000, sg: 1.02 },
    ...fields,
  } as unknown as Batch;
}

/** The dependencies as doubles, with a log of what reached the outside in order. */
export function kit(batch: Batch = stored(), handovers: BatchHandovers = {}, endpoint: EndpointSendDeps | null = null) {
  const log: string[] = [];
  const alerts: { title: string; message?: string; buttons: ActionButton[] }[] = [];
  const sheets: { header: string; buttons: ActionButton[] }[] = [];
  // One queue for alerts and action sheets, used up from the front in the order the dialogs open.
  // An empty queue answers undefined, the same as a dialog dismissed without a button.
  const answers: (string | undefined)[] = [];
  // The doubles read this object when they are called, so a test can change a field after `kit()`
  // has returned and the next action sees it. The default next number 8 is well past the default
  // batch number 3, so deleting the default batch does not lower it.
  const state = {
    batch,
    nextBatchNo: 8 as unknown,
    recipes: new Map<string, Recipe>([['r-1', pale()]]),
    saveOk: true,
    savePending: false,
    writeError: null as Error | null,
    deleteError: null as Error | null,
    syncResult: true as unknown,
    syncError: null as Error | null,
    recipeUpdatedSet: null as number | null,
    written: [] as unknown[],
    saves: [] as Batch[],
    returnBeforeDelete: ((ask) => ask()) as ReturnBeforeDelete,
  };
  // Shared by `newId` and the stamp, so no number is used twice within a kit: after `id-1` the
  // next stamp is `stamp-2`.
  let ids = 0;
  const deps: BatchActionsDeps = {
    batch: () => state.batch,
    save: (showToast) => {
      log.push(`save ${showToast}`);
      // Stores a deep copy even when the save is about to be refused, so later changes to the
      // working copy do not alter what the test compares.
      state.saves.push(structuredClone(state.batch));
      return Promise.resolve(state.saveOk);
    },
    debounceSave: () => log.push('debounce-save'),
    // Clears the flag and returns its former value, so a second call returns false.
    dropPendingSave: () => {
      const pending = state.savePending;
      state.savePending = false;
      return pending;
    },
    recipeUpdated: () => log.push(`recipe-updated ${state.batch.recipe?.name}`),
    setRecipeUpdatedSet: (ms) => (state.recipeUpdatedSet = ms),
    returnBeforeDelete: (ask) => state.returnBeforeDelete(ask),
    trackerDeleted: (id) => log.push(`tracker-deleted ${id}`),
    syncManual: (b) => {
      log.push(`sync ${b._id}`);
      return state.syncError ? Promise.reject(state.syncError) : Promise.resolve(state.syncResult);
    },
    data: {
      // Uses the real stamp function with a fixed version, clock and id source, so the stamped
      // fields are real but predictable.
      stamp: (r) => prepareToSet(r, { version: '9.9.9', newId: () => `stamp-${++ids}`, now: () => new Date(NOW) }),
      addBatch: (b) => {
        // Logged before the refusal check, so a failed attempt shows in the log too, while
        // `written` holds only accepted batches.
        log.push(`add-batch ${b._id}`);
        if (state.writeError) return Promise.reject(state.writeError);
        state.written.push(structuredClone(b));
        return Promise.resolve();
      },
      deleteBatch: (b) => {
        log.push(`delete-batch ${b._id}`);
        return state.deleteError ? Promise.reject(state.deleteError) : Promise.resolve();
      },
      readRecipe: (id) => {
        log.push(`read-recipe ${id}`);
        const r = state.recipes.get(id);
        // Gives out a clone, so changes to the recipe that was read reach the store only through
        // `addUpdateRecipe`.
        return Promise.resolve(r && structuredClone(r));
      },
      addUpdateRecipe: (r) => {
        log.push(`write-recipe ${r._id}`);
        if (state.writeError) return Promise.reject(state.writeError);
        state.recipes.set(r._id!, structuredClone(r));
        return Promise.resolve();
      },
      recipePublic: (id, record) => (log.push(`share-record ${id} ${JSON.stringify(record)}`), Promise.resolve()),
      recipePublicUnshare: (id) => (log.push(`unshare-record ${id}`), Promise.resolve()),
    },
    numbers: {
      // Returns the number as it was and stores the following one: 8 is given out and 9 remains.
      // This step is not logged, unlike the decrement.
      nextBatchNoAndIncrement: () => {
        const n = Number(state.nextBatchNo);
        state.nextBatchNo = n + 1;
        return Promise.resolve(n);
      },
      nextBatchNo: () => state.nextBatchNo,
      decrementNextBatchNo: () => {
        state.nextBatchNo = Number(state.nextBatchNo) - 1;
        log.push('decrement');
        return Promise.resolve();
      },
    },
    handovers,
    endpoint,
    dialogs: {
      alert: (options) => {
        alerts.push(options);
        return Promise.resolve(answers.shift());
      },
      actionSheet: (header, buttons) => {
        sheets.push({ header, buttons });
        return Promise.resolve(answers.shift());
      },
    },
    uid: () => 'uid-1',
    newId: () => `id-${++ids}`,
    newShareId,
    now: () => NOW,
    translate: (k) => k,
    toast: (m) => log.push(`toast ${m}`),
    errorToast: (m) => log.push(`error ${m}`),
    showLoader: (m) => (log.push(`loader ${m}`), Promise.resolve()),
    dismissLoader: () => log.push('loader-dismissed'),
    navigate: (url) => log.push(`navigate ${url}`),
    logError: (m) => log.push(`console ${m}`),
    changed: () => undefined,
  };
  // The actions themselves are the real class; only what lies behind its ports is replaced.
  const actions = new BatchActions(deps);
  return { actions, deps, state, log, alerts, sheets, answers };
}
