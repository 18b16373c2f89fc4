// The recipe editor's state and operations without Angular: loading and live sync of the record, the
// change signal with its undo entries and autosave, whole or partial saves, leaving the page and Escape.
import deepDiff from 'deep-diff';
import {
  BehaviorSubject,
  EMPTY,
  Subject,
  type Observable,
  type Subscription,
  debounceTime,
  merge,
  switchMap,
  take,
  takeUntil,
} from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { changedFields } from '../../core/records';
import type { Batch } from '../../models/batch.model';
import { editorBlankRecipe } from '../record/recipe-blanks';
import type { Recipe } from '../../models/recipe.model';
import { RecipeUndoHistory } from './recipe-undo-history';

export const EDITOR_TIMERS = {
  notFound: 12000,
  listCopyTaken: 100,
  load: 128,
  loadingOff: 13,
  styleCheck: 56,
  allowSaving: 512,
  undoPush: 256,
  autosave: 1256,
  haltSaveReset: 512,
  settings: 256,
  late: 24,
  saveResolve: 300,
  savingLoader: 250,
  reEntry: 256,
  batchReload: 128,
} as const;

export const LATEST_EV_VERSION = 1.1;

/** The recalculation steps the editor runs; each works on the recipe in place. */
export interface RecipeChain {
  equipmentChanged(recipe: Recipe): void;
  mashChanged(recipe: Recipe): void;
  fermentationChanged(recipe: Recipe): void;
  fermentableChanged(recipe: Recipe): void;
  hopsChanged(recipe: Recipe): void;
  miscsChanged(recipe: Recipe): void;
  checkCarbonation(recipe: Recipe): void;
  brewNumberChanged(recipe: Recipe): void;
  checkStyle(recipe: Recipe): void;
  /** Fermentable total, hop total and hop summary of the page. */
  calcLocalVariables(recipe: Recipe): void;
  /** The calculations that run 24 ms after the last late signal. */
  lateCalculations(recipe: Recipe): void;
  /** Refreshes the carbonation entry after the general settings changed. */
  carbonationEntry(recipe: Recipe): void;
}

const noop = () => undefined;
/** Steps that leave the recipe as it is, for tests of the editor's own timing and saving. */
export const IDLE_CHAIN: RecipeChain = {
  equipmentChanged: noop,
  mashChanged: noop,
  fermentationChanged: noop,
  fermentableChanged: noop,
  hopsChanged: noop,
  miscsChanged: noop,
  checkCarbonation: noop,
  brewNumberChanged: noop,
  checkStyle: noop,
  calcLocalVariables: noop,
  lateCalculations: noop,
  carbonationEntry: noop,
};

/** What the editor needs of the app around it. */
export interface RecipeEditorDeps {
  getRecipe(id: string): Observable<Recipe | undefined>;
  /** Confirmed writes: resolved once the server has the write, rejected on a refusal. */
  addUpdateRecipe(recipe: Recipe): Promise<void>;
  updateRecipe(fields: Partial<Recipe>): Promise<void>;
  updateBatch(fields: Partial<Batch>): Promise<void>;
  /** Stamps the record in place (new `_rev`, times, version, `_created` once, boolean `hidden`). */
  stamp(record: object): void;
  /** A stamped shallow copy. */
  stamped<T extends object>(record: T): T;
  newId(): string;
  version: string;
  now(): Date;
  setOnSaveDefaults(recipe: Recipe): void;
  setRecipeCalculations(recipe: Recipe): void;
  /** The defaults step; returns the subscriptions it started. */
  setDefaults(recipe: Recipe): Subscription[];
  chain: RecipeChain;
  autosave(): boolean;
  /** The uid when the user has a public profile. */
  publicUid(): string | null;
  closeRecipe$: Observable<void>;
  generalSettings$: Observable<unknown>;
  activeOverlay(): Promise<boolean>;
  navigate(url: string): void;
  reload(): void;
  translate(key: string): string;
  toast(message: string): void;
  errorToast(message: string): void;
  showLoader(message: string, durationMs?: number): Promise<void>;
  dismissLoader(): void;
  /** The exit question: true for "Yes", false for "No", null when it was dismissed otherwise (stay). */
  askSave(): Promise<boolean | null>;
  adjustedViewAlert(): void;
  logPageView(recipeId: string): void;
  /** Redraw. */
  changed(): void;
}

export interface EditorStart {
  recipeId?: string | null;
  batchId?: string | null;
  openedRecipe?: Recipe | null;
  searchTags?: string[];
  batch?: Batch | null;
  view?: boolean;
}

const differs = (a: unknown, b: unknown) => !!deepDiff.diff(a as object, b as object)?.length;

export class RecipeEditorCore {
  recipe: Recipe;
  initialRecipeImage: Recipe = editorBlankRecipe();
  initialChangeCheckRecipe: Recipe | null = null;
  initialChangesExists = false;
  undoStack: RecipeUndoHistory | null = null;
  batchMode = false;
  batch: Batch | null = null;
  batchId: string | null = null;
  view = false;
  actualBatchViewMode = false;
  readOnly = false;
  readMode = false;
  viewInitializedAllowSave = false;
  haltSave = false;
  showBigSaveButton = false;
  isLoading = true;
  showPage = false;
  pageWasLeft = false;
  openedRecipe = false;
  showEVUpdateMSG = false;
  readonly latest_EV_VERSION = LATEST_EV_VERSION;
  searchTags: string[] = [];
  /** The page left at construction (a batch route without its batch). */
  closedAtStart = false;

  /** Every `_rev` this page wrote: a late echo of any of them is not a foreign write. */
  private readonly ownRevs = new Set<string>();
  private readonly queryId$ = new BehaviorSubject<string | null>(null);
  private readonly stop$ = new Subject<void>();
  private readonly destroy$ = new Subject<void>();
  private readonly notFound$ = new Subject<void>();
  private readonly notFoundStop$ = new Subject<void>();
  private readonly change$ = new Subject<void>();
  private readonly save$ = new Subject<void>();
  private readonly haltReset$ = new Subject<void>();
  private readonly late$ = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private defaultSubs: Subscription[] = [];
  /** A change is counted that no save has written yet and autosave would write. */
  private autosavePending = false;
  private typedWhileBlocked = false;
  private destroyed = false;

  constructor(
    private readonly deps: RecipeEditorDeps,
    init: EditorStart,
  ) {
    this.recipe = editorBlankRecipe(init.recipeId);
    this.batch = init.batch ?? null;
    this.view = init.view === true;
    this.batchId = init.batchId ?? null;
    this.searchTags = init.searchTags ?? [];
    if (init.recipeId && init.openedRecipe && init.openedRecipe._id === init.recipeId) {
      this.openedRecipe = true;
      this.recipeSet(deepCopy(init.openedRecipe));
    }
    if (this.batchId && !this.batch) {
      this.closedAtStart = true;
      this.deps.navigate(`/tabs/batches/batch/${this.batchId}`);
      this.later(EDITOR_TIMERS.batchReload, () => this.deps.reload());
    }
  }

  get initialRecipe(): Recipe {
    return this.initialRecipeImage;
  }

  /** Setting nothing stores the editor's blank record. */
  set initialRecipe(value: Recipe | null | undefined) {
    this.initialRecipeImage = value ?? editorBlankRecipe();
  }

  get queryId(): string | null {
    return this.queryId$.value;
  }

  set queryId(id: string | null) {
    this.queryId$.next(id);
  }

  get type(): string | undefined {
    return this.recipe.type;
  }

  set type(value: string | undefined) {
    this.recipe.type = value as Recipe['type'];
    this.deps.chain.brewNumberChanged(this.recipe);
    this.debounceSave(true);
  }

  start(): void {
    if (this.closedAtStart) return;
    if (this.openedRecipe) {
      this.isLoading = false;
      this.later(EDITOR_TIMERS.listCopyTaken, () => this.notFoundStop$.next());
    } else {
      this.isLoading = true;
      void this.deps.showLoader(`${this.deps.translate('Loading')}...`);
    }
    this.listen();
    this.notFound$.next();

    const batch = this.batch;
    if (batch?.recipe) {
      this.stop$.next();
      this.batchMode = true;
      if (this.view) {
        this.readOnly = true;
        this.actualBatchViewMode = true;
        this.deps.adjustedViewAlert();
      }
      this.recipe = deepCopy(batch.recipe as Recipe);
      this.recipeLoaded();
      this.initialRecipe = deepCopy(this.recipe);
      return;
    }
    this.queryId$
      .pipe(
        switchMap((id) => (id ? this.deps.getRecipe(id) : EMPTY)),
        debounceTime(EDITOR_TIMERS.load),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (doc) => this.recipeSet(doc),
        error: (error: unknown) => console.error('The recipe listener ended', error),
      });
    this.queryId = this.recipe._id ?? null;
  }

  private listen(): void {
    const stopped = merge(this.stop$, this.destroy$);
    this.notFound$
      .pipe(debounceTime(EDITOR_TIMERS.notFound), takeUntil(merge(stopped, this.notFoundStop$)))
      .subscribe(() => {
        this.deps.dismissLoader();
        this.deps.navigate('/tabs/recipes');
      });
    this.save$.pipe(debounceTime(EDITOR_TIMERS.autosave), takeUntil(stopped)).subscribe(() => {
      if (!this.deps.autosave()) return;
      this.autosavePending = false;
      void this.save(false);
    });
    this.change$.pipe(debounceTime(EDITOR_TIMERS.undoPush), takeUntil(this.destroy$)).subscribe(() => {
      this.pushUndoStack();
      if (!this.haltSave) this.save$.next();
      this.deps.changed();
    });
    this.haltReset$.pipe(debounceTime(EDITOR_TIMERS.haltSaveReset), takeUntil(stopped)).subscribe(() => {
      this.haltSave = false;
    });
    this.deps.generalSettings$.pipe(debounceTime(EDITOR_TIMERS.settings), takeUntil(stopped)).subscribe(() => {
      this.deps.chain.carbonationEntry(this.recipe);
      this.deps.changed();
    });
    this.late$.pipe(debounceTime(EDITOR_TIMERS.late), takeUntil(stopped)).subscribe(() => {
      this.deps.chain.lateCalculations(this.recipe);
      this.deps.changed();
    });
    this.deps.closeRecipe$.pipe(take(1), takeUntil(stopped)).subscribe(() => void this.saveQuestion());
  }

  /** Takes an emitted document (or its absence). */
  recipeSet(doc: Recipe | null | undefined): void {
    if (!doc) {
      this.notFound$.next();
      return;
    }
    if (doc._rev && this.ownRevs.has(doc._rev)) return;
    const foreign = doc._rev !== this.recipe._rev;
    if (this.recipe._rev && !foreign) return;
    if (!this.recipe._id || doc._id === this.recipe._id) {
      this.initialChangeCheckRecipe = deepCopy(doc);
      this.recipe = deepCopy(doc);
      this.recipeLoaded();
      this.initialRecipe = deepCopy(this.recipe);
      if (foreign) {
        this.pushUndoStack();
        this.showBigSaveButton = false;
      }
    } else {
      this.recipeLoaded();
    }
    this.deps.changed();
  }

  /** The load step. */
  private recipeLoaded(): void {
    const recipe = this.recipe;
    if (recipe._ev == null) recipe._ev = 1;
    this.notFoundStop$.next();
    for (const s of this.defaultSubs) s.unsubscribe();
    this.defaultSubs = this.deps.setDefaults(recipe);
    const chain = this.deps.chain;
    chain.fermentationChanged(recipe);
    chain.fermentableChanged(recipe);
    chain.hopsChanged(recipe);
    chain.miscsChanged(recipe);
    chain.checkCarbonation(recipe);
    chain.brewNumberChanged(recipe);
    this.later(EDITOR_TIMERS.styleCheck, () => chain.checkStyle(this.recipe));
    this.later(EDITOR_TIMERS.loadingOff, () => {
      this.isLoading = false;
      this.deps.dismissLoader();
      this.deps.changed();
    });
    this.later(EDITOR_TIMERS.allowSaving, () => {
      this.viewInitializedAllowSave = true;
      const before = this.initialChangeCheckRecipe;
      if (before) {
        const now = this.recipe as unknown as Record<string, unknown>;
        const was = before as unknown as Record<string, unknown>;
        this.initialChangesExists = ['og', 'abv', 'fg', 'ibu'].some((k) => now[k] !== was[k]);
      }
      if (!this.readOnly && (this.recipe._ev ?? 0) < LATEST_EV_VERSION) this.showEVUpdateMSG = true;
      this.countTypedWhileBlocked();
      this.deps.changed();
    });
  }

  /**
   * The change signal every edit raises; counted only once saving is allowed. A typed edit made before
   * that is counted as soon as saving is allowed, so it is not left unsaved.
   */
  debounceSave(typed = false): void {
    if (!this.viewInitializedAllowSave) {
      if (typed) this.typedWhileBlocked = true;
      return;
    }
    if (!this.batchMode && !this.readOnly) this.autosavePending = true;
    this.change$.next();
  }

  private countTypedWhileBlocked(): void {
    if (!this.typedWhileBlocked) return;
    this.typedWhileBlocked = false;
    this.debounceSave();
  }

  /** The late calculations' signal. */
  lateSignal(): void {
    this.late$.next();
  }

  pushUndoStack(): void {
    if (!this.undoStack) this.undoStack = new RecipeUndoHistory(this.initialRecipe);
    this.undoStack.push(this.recipe);
  }

  undo(): void {
    this.step((h) => h.canUndo && h.undo());
  }

  redo(): void {
    this.step((h) => h.canRedo && h.redo());
  }

  private step(move: (h: RecipeUndoHistory) => Recipe | false | undefined): void {
    const history = this.undoStack;
    if (this.readOnly || !history) return;
    const record = move(history);
    if (!record) return;
    this.haltSave = true;
    this.recipe = record;
    this.showBigSaveButton = differs(this.recipe, this.initialRecipe);
    this.haltReset$.next();
    this.deps.chain.calcLocalVariables(this.recipe);
    this.deps.changed();
  }

  upgradeEngine_V(): void {
    const recipe = this.recipe;
    recipe._ev = LATEST_EV_VERSION;
    const chain = this.deps.chain;
    chain.fermentationChanged(recipe);
    chain.fermentableChanged(recipe);
    chain.hopsChanged(recipe);
    chain.miscsChanged(recipe);
    chain.checkCarbonation(recipe);
    chain.brewNumberChanged(recipe);
    this.late$.next();
    this.showEVUpdateMSG = false;
  }

  /**
   * Writes the working copy (or `otherRecord`) whole or as its changed fields; resolves true once the write
   * is confirmed and reported, false when it was refused (the edits stay and are sent again next time).
   */
  async save(showToast = true, otherRecord?: Recipe, keepImage = false, forceWhole = false): Promise<boolean> {
    this.initialChangeCheckRecipe = null;
    this.initialChangesExists = false;
    if (!otherRecord && this.readOnly) return true;
    this.autosavePending = false;
    const deps = this.deps;
    deps.setOnSaveDefaults(this.recipe);
    this.showBigSaveButton = false;
    let record: Recipe;
    if (otherRecord) {
      deps.setRecipeCalculations(otherRecord);
      record = deps.stamped(otherRecord);
    } else {
      deps.setRecipeCalculations(this.recipe);
      deps.stamp(this.recipe);
      record = this.recipe;
    }
    if (record._rev) this.ownRevs.add(record._rev);
    const uid = deps.publicUid();
    if (uid) this.recipe._uid = uid;

    const previousImage = this.initialRecipe;
    if (this.batchMode && !otherRecord) {
      const now = deps.now();
      const update: Partial<Batch> = {
        _id: this.batchId ?? undefined,
        recipe: deepCopy(this.recipe) as Batch['recipe'],
        _rev: deps.newId(),
        _timestamp: now,
        _timestamp_ms: now.getTime(),
        _version: deps.version,
        hidden: false,
      };
      this.initialRecipe = deepCopy(this.recipe);
      try {
        await deps.updateBatch(update);
      } catch (error) {
        this.refused(error, previousImage);
        return false;
      }
      await this.wait(EDITOR_TIMERS.saveResolve);
      deps.toast(deps.translate('Batch recipe updated'));
      return true;
    }

    if (!record._id) record._id = deps.newId();
    const changed = changedFields(this.recipe, this.initialRecipe);
    let initJustSet = false;
    if (!record._init) {
      record._init = true;
      initJustSet = true;
    }
    const whole = !!otherRecord || initJustSet || record._id.includes('default-') || forceWhole;
    if (!keepImage) this.initialRecipe = deepCopy(this.recipe);
    try {
      if (whole) await deps.addUpdateRecipe(record);
      else await deps.updateRecipe(changed);
    } catch (error) {
      if (initJustSet) record._init = false;
      this.refused(error, keepImage ? null : previousImage);
      return false;
    }
    await this.wait(EDITOR_TIMERS.saveResolve);
    if (showToast) deps.toast(deps.translate('Saved successfully'));
    return true;
  }

  /** A refused write: the edits stay, the image goes back so the next save sends them again. */
  private refused(error: unknown, previousImage: Recipe | null): void {
    if (previousImage) this.initialRecipe = previousImage;
    const detail = error instanceof Error ? error.message : String(error);
    this.deps.errorToast(`${this.deps.translate('The recipe could not be saved')}. ${detail}`);
    this.deps.changed();
  }

  async saveButtonClick(): Promise<boolean> {
    await this.deps.showLoader(`${this.deps.translate('Saving')}...`, EDITOR_TIMERS.savingLoader);
    return this.save(true, undefined, false, this.initialChangesExists);
  }

  saveFab(): Promise<boolean> {
    return this.save();
  }

  /** Saves without the toast and leaves; a refused save stays on the page with its edits. */
  async saveClose(): Promise<void> {
    await this.deps.showLoader(`${this.deps.translate('Saving')}...`, EDITOR_TIMERS.savingLoader);
    if (await this.save(false, undefined, false, this.initialChangesExists)) this.close();
  }

  close(): void {
    this.deps.navigate(this.batchMode ? `/tabs/batches/batch/${this.batchId}` : '/tabs/recipes');
  }

  /** Leaves the page, asking first where needed; true when it left at once. */
  async saveQuestion(): Promise<boolean> {
    const savedBefore = !!this.recipe._init || this.batchMode;
    if (this.readOnly || (!this.initialChangesExists && !differs(this.recipe, this.initialRecipe) && savedBefore)) {
      this.close();
      return true;
    }
    if (!this.deps.autosave() || this.showBigSaveButton) {
      const answer = await this.deps.askSave();
      if (answer) await this.saveClose();
      else if (answer === false) this.close();
      return false;
    }
    await this.saveClose();
    return false;
  }

  async keyUp(code: string): Promise<void> {
    if (code !== 'Escape') return;
    if (await this.deps.activeOverlay()) return;
    await this.saveClose();
  }

  toggleReadMode(): void {
    this.readMode = !this.readMode;
    this.deps.changed();
  }

  willEnter(): void {
    this.showPage = true;
    if (this.pageWasLeft)
      this.later(EDITOR_TIMERS.reEntry, () => {
        this.viewInitializedAllowSave = true;
        this.countTypedWhileBlocked();
      });
  }

  didEnter(): void {
    this.deps.logPageView(this.recipe._id ?? 'null');
  }

  willLeave(): void {
    this.viewInitializedAllowSave = false;
    this.showPage = false;
    this.pageWasLeft = true;
    this.deps.changed();
  }

  /** Writes an autosave that is still waiting (the page goes away or the browser page is hidden). */
  flushPendingSave(): Promise<boolean> | undefined {
    if (!this.autosavePending || this.batchMode || this.readOnly || !this.deps.autosave()) return undefined;
    this.autosavePending = false;
    return this.save(false);
  }

  destroy(): void {
    if (this.destroyed) return;
    void this.flushPendingSave();
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.defaultSubs) s.unsubscribe();
    for (const s of [this.stop$, this.destroy$]) {
      s.next();
      s.complete();
    }
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
