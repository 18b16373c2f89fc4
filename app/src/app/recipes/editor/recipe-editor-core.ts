// The recipe editor's state and operations without Angular: loading and live sync of the record (a write made
// elsewhere merges into the unsaved edits), the change signal with its undo entries and autosave, whole or
// partial saves, a record deleted elsewhere, leaving the page and Escape.
import {
  BehaviorSubject,
  EMPTY,
  Subject,
  type Subscription,
  debounceTime,
  merge,
  switchMap,
  take,
  takeUntil,
} from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { conflictNotice, mergeRecord, recordsDiffer } from '../../core/record-merge';
import type { Batch } from '../../models/batch.model';
import { editorBlankRecipe } from '../record/recipe-blanks';
import { RECIPE_FIELD_LABELS, RECIPE_SHAPE, SAVE_FIELDS } from '../record/recipe-merge';
import type { Recipe } from '../../models/recipe.model';
import { EDITOR_TIMERS, LATEST_EV_VERSION, type EditorStart, type RecipeEditorDeps } from './recipe-editor-deps';
import { RecipeWrites } from './recipe-editor-save';
import { RecipeUndoHistory } from './recipe-undo-history';

export {
  EDITOR_TIMERS,
  IDLE_CHAIN,
  LATEST_EV_VERSION,
  type EditorStart,
  type RecipeChain,
  type RecipeEditorDeps,
} from './recipe-editor-deps';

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
  /** The record (or, in batch mode, its batch) was deleted elsewhere: nothing is written until it is kept. */
  deletedElsewhere = false;

  private readonly writes: RecipeWrites;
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
  /** The page navigated away. */
  private left = false;
  /** The listener has shown the document of the current id at least once. */
  private docSeen = false;
  /** The working copy was set from a stored record (the list's copy or the listener's). */
  private recordShown = false;
  /** Deleted elsewhere while the page was in the background: it asks once it is shown again. */
  private askOnEnter = false;

  constructor(
    private readonly deps: RecipeEditorDeps,
    init: EditorStart,
  ) {
    const core = this;
    this.writes = new RecipeWrites({
      deps,
      get recipe() {
        return core.recipe;
      },
      set recipe(recipe: Recipe) {
        core.recipe = recipe;
      },
      get initialRecipe() {
        return core.initialRecipe;
      },
      set initialRecipe(image: Recipe) {
        core.initialRecipe = image;
      },
      get batchMode() {
        return core.batchMode;
      },
      get batchId() {
        return core.batchId;
      },
      missing: () => core.markDeleted(),
    });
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
        next: (doc) => {
          if (doc && doc._id === this.queryId) this.docSeen = true;
          this.recipeSet(doc);
        },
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
      // In read mode the edit waits until the sheet is switched off.
      if (!this.deps.autosave() || this.readMode) return;
      this.autosavePending = false;
      if (this.needsWrite()) void this.save(false);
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
    this.armCloseEvent();
  }

  /** The close-recipe event leaves the page once; a close that stayed (a refused save) listens again. */
  private armCloseEvent(): void {
    this.deps.closeRecipe$
      .pipe(take(1), takeUntil(merge(this.stop$, this.destroy$)))
      .subscribe(() => void this.saveQuestion().then((left) => left || this.stayed()));
  }

  private stayed(): void {
    if (!this.destroyed && !this.batchMode && !this.left) this.armCloseEvent();
  }

  /** Takes an emitted document (or its absence). */
  recipeSet(doc: Recipe | null | undefined): void {
    if (!doc) {
      if (this.docSeen && !this.batchMode) this.markDeleted();
      else this.notFound$.next();
      return;
    }
    if (this.writes.isOwn(doc._rev)) return;
    const foreign = doc._rev !== this.recipe._rev;
    if (this.recipe._rev && !foreign) return;
    const sameRecord = !this.recipe._id || doc._id === this.recipe._id;
    // Edits still being written count as unsaved: the document may predate them.
    const base = this.writes.confirmed;
    // A record without a `_rev` (written outside the app) cannot tell a new copy from the one shown: once it is
    // shown, every copy of it merges into the edits like a write made elsewhere.
    const shown = this.recordShown || !!this.recipe._rev;
    if (sameRecord && (foreign || !doc._rev) && shown && recordsDiffer(this.recipe, base, RECIPE_SHAPE)) {
      this.mergeForeign(doc, base);
    } else if (sameRecord) {
      this.recordShown = true;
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

  /**
   * A write made elsewhere while this page has unsaved edits: fields untouched here take the other values, the
   * edits stay and are saved next; a field both changed keeps the edit and is named in a notice. The state
   * before and the merged state are steps of the history of their own.
   */
  private mergeForeign(doc: Recipe, base: Recipe): void {
    const { merged, conflicts, unsaved } = mergeRecord({ base, local: this.recipe, foreign: doc }, RECIPE_SHAPE);
    this.pushUndoStack();
    this.initialChangeCheckRecipe = null;
    this.recipe = merged;
    this.recipeLoaded();
    // The image is the stored record: the next save writes the kept edits and what they work out.
    this.initialRecipe = deepCopy(doc);
    this.pushUndoStack();
    this.noticeConflicts(conflicts);
    if (unsaved.length) this.countEdit();
    this.showBigSaveButton = this.showBigSaveButton && this.hasUnsavedEdits();
  }

  /**
   * What a modal changed on its copy (`before` is the copy as it opened) goes into the working copy as it is now,
   * which a write from elsewhere may have changed or replaced meanwhile; a field both changed keeps the modal's
   * value and is named in a notice.
   */
  applyModalEdits(before: Recipe, after: Recipe): void {
    const { merged, conflicts } = mergeRecord({ base: before, local: after, foreign: this.recipe }, RECIPE_SHAPE);
    this.recipe = merged;
    this.noticeConflicts(conflicts);
    this.deps.changed();
  }

  private noticeConflicts(conflicts: string[]): void {
    const notice = conflictNotice(conflicts, RECIPE_FIELD_LABELS, (key) => this.deps.translate(key));
    if (notice) this.deps.notice(notice);
  }

  /** The working copy differs from the last saved record in what it holds (stamps and worked-out values aside). */
  hasUnsavedEdits(): boolean {
    return recordsDiffer(this.recipe, this.initialRecipe, RECIPE_SHAPE);
  }

  /** Something is left for a save to write: an edit, or the first whole write of a recipe the list created. */
  private needsWrite(): boolean {
    return !this.recipe._init || this.initialChangesExists || this.hasUnsavedEdits();
  }

  /** An edit that autosave (or the flush when the page goes away) should write. */
  private countEdit(): void {
    if (this.batchMode || this.readOnly || this.deletedElsewhere) return;
    this.autosavePending = true;
    this.save$.next();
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
    this.later(EDITOR_TIMERS.styleCheck, () => {
      chain.checkStyle(this.recipe);
      this.deps.changed();
    });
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
    if (!this.batchMode && !this.readOnly && !this.deletedElsewhere) this.autosavePending = true;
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
    // The stamps tell what the store holds, not what the recipe holds: they stay as they are.
    const fields = record as unknown as Record<string, unknown>;
    const current = this.recipe as unknown as Record<string, unknown>;
    for (const key of SAVE_FIELDS) {
      if (current[key] === undefined) delete fields[key];
      else fields[key] = current[key];
    }
    this.haltSave = true;
    this.recipe = record;
    this.showBigSaveButton = this.hasUnsavedEdits();
    this.haltReset$.next();
    this.deps.chain.calcLocalVariables(this.recipe);
    // An undone or redone state is written like any other edit.
    if (this.showBigSaveButton) this.countEdit();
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
  save(showToast = true, otherRecord?: Recipe, keepImage = false, forceWhole = false): Promise<boolean> {
    if (!otherRecord && this.deletedElsewhere) return Promise.resolve(false);
    this.initialChangeCheckRecipe = null;
    this.initialChangesExists = false;
    if (!otherRecord && (this.readOnly || this.readMode)) return Promise.resolve(true);
    this.autosavePending = false;
    this.showBigSaveButton = false;
    return this.writes.save(showToast, otherRecord, keepImage, forceWhole);
  }

  /**
   * The record (or the batch of a batch recipe) was deleted on another device: nothing more is written to it,
   * leaving the page leaves without saving, and the user may keep the open state as a new recipe.
   */
  private markDeleted(): void {
    if (this.deletedElsewhere || this.destroyed) return;
    this.deletedElsewhere = true;
    this.autosavePending = false;
    this.showBigSaveButton = false;
    this.deps.dismissLoader();
    this.deps.changed();
    if (this.pageWasLeft && !this.showPage) this.askOnEnter = true;
    else void this.askDeleted();
  }

  /** The question of a record deleted elsewhere; also offered again by the page's notice. */
  async askDeleted(): Promise<void> {
    const key = this.batchMode
      ? 'This batch was deleted on another device'
      : 'This recipe was deleted on another device';
    const choice = await this.deps.deletedQuestion(this.deps.translate(key));
    if (choice === 'keep') await this.keepAsNew();
    else if (choice === 'close') this.close();
  }

  /** Writes the open state whole as a new recipe and opens it; false when the write was refused. */
  async keepAsNew(): Promise<boolean> {
    const record = deepCopy(this.recipe);
    record._id = this.deps.newId();
    record._init = true;
    record._share = null;
    record.public = false;
    record._public = false;
    delete record._created;
    if (!(await this.save(true, record, true))) return false;
    this.deps.navigate(`/tabs/recipes/recipe/${record._id}`, { searchTags: this.searchTags });
    return true;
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
    if (this.deletedElsewhere) return this.close();
    // Leaving writes what is unsaved (an undo, an edit under manual saving) even from the brew sheet.
    this.readMode = false;
    await this.deps.showLoader(`${this.deps.translate('Saving')}...`, EDITOR_TIMERS.savingLoader);
    if (await this.save(false, undefined, false, this.initialChangesExists)) this.close();
  }

  close(): void {
    this.left = true;
    if (this.batchMode)
      this.deps.navigate(this.deletedElsewhere ? '/tabs/batches' : `/tabs/batches/batch/${this.batchId}`);
    else this.deps.navigate('/tabs/recipes');
  }

  /** Leaves the page, asking first where needed; true when it left at once. */
  async saveQuestion(): Promise<boolean> {
    const savedBefore = !!this.recipe._init || this.batchMode;
    const unchanged = !this.initialChangesExists && !this.hasUnsavedEdits() && savedBefore;
    if (this.readOnly || this.deletedElsewhere || unchanged) {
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

  /**
   * The brew sheet in place of the editor sections. Switching it on first writes an edit still waiting for its
   * autosave, as nothing is written while it is on; switching it off lets autosave write what waits.
   */
  async toggleReadMode(): Promise<void> {
    if (this.readMode) {
      this.readMode = false;
      if (this.autosavePending) this.save$.next();
    } else {
      const pending = this.flushPendingSave();
      if (pending) await pending;
      this.readMode = true;
    }
    this.deps.changed();
  }

  willEnter(): void {
    this.showPage = true;
    this.left = false;
    if (this.askOnEnter) {
      this.askOnEnter = false;
      void this.askDeleted();
    }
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
    if (!this.autosavePending || this.batchMode || this.readOnly || this.deletedElsewhere || !this.deps.autosave())
      return undefined;
    if (this.readMode) return undefined;
    this.autosavePending = false;
    return this.needsWrite() ? this.save(false) : undefined;
  }

  destroy(): void {
    if (this.destroyed) return;
    // What waited behind the brew sheet is written as the page goes.
    this.readMode = false;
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
