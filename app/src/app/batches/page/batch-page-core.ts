// The batch page's spine without Angular: following the batch document (a write made elsewhere merges into the
// unsaved edits, a batch deleted elsewhere is a clear end), the working copy and the image of its last applied
// or saved state, the save requests and their partial writes, closing and Escape.
import deepDiff from 'deep-diff';
import { BehaviorSubject, Subject, type Subscription, debounceTime, filter, merge, take, takeUntil } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { conflictNotice } from '../../core/record-merge';
import { changedFields } from '../../core/records';
import { isMissingDocument, storeErrorText } from '../../data/store-errors';
import type { Batch } from '../../models/batch.model';
import {
  completeBatchDefaults,
  completeLoadedBatch,
  convertBatchDates,
  isArchived,
  validBatchNo,
} from '../record/batch-completion';
import { BATCHES_URL } from '../actions/batch-actions-ports';
import { BATCH_FIELD_LABELS } from '../record/batch-merge';
import { sortHopsRecipe } from '../dates/batch-dates';
import { showTab, type BatchTab } from './batch-frame';
import { mergeForeignBatch, renewBatchIdentity } from './batch-foreign-changes';
import { BATCH_TIMERS, type BatchPageDeps } from './batch-page-ports';

const blank = (): Batch => ({ name: '', notes: [] });
const differs = (a: unknown, b: unknown) => !!deepDiff.diff(a as object, b as object)?.length;

export class BatchPageCore {
  batch: Batch;
  initialBatch: Batch = blank();
  viewInitializedAllowSave = false;
  firstLoadDone = false;
  showPage = false;
  pageWasLeft = false;
  displayStatus: BatchTab | null = null;
  nextStatus: 'Archived' | 'Conditioning' | null = null;
  /** The time of the last full refresh after a load. */
  recipeUpdatedSet: number | null = null;
  /** The text of the Number field as typed. */
  batchNoText: string | null = null;
  /** The batch was deleted elsewhere: nothing is written until it is kept as a new one. */
  deletedElsewhere = false;

  /** Every `_rev` this page wrote: a late echo of any of them is not a foreign write. */
  private readonly ownRevs = new Set<string>();
  private readonly destroy$ = new Subject<void>();
  private readonly notFound$ = new BehaviorSubject<void>(undefined);
  private readonly notFoundStop$ = new Subject<void>();
  private readonly save$ = new Subject<void>();
  private readonly calc$ = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closeEvent: Subscription | null = null;
  /** A save request waits for its quiet time. */
  private savePending = false;
  /** While writes are in flight: the image of the last state the store confirmed, and how many writes. */
  private confirmedImage: Batch | null = null;
  private inFlight = 0;
  /** This page is deleting the batch: its document going away is no news. */
  private deletingHere = false;
  /** Deleted elsewhere while the page was in the background: it asks once it is shown again. */
  private askOnEnter = false;
  private destroyed = false;

  constructor(
    private readonly deps: BatchPageDeps,
    batchId: string | null,
  ) {
    this.batch = { ...blank(), ...(batchId ? { _id: batchId } : {}) };
  }

  start(): void {
    const deps = this.deps;
    void deps.showLoader(`${deps.translate('Loading')}...`);
    this.notFound$
      .pipe(debounceTime(BATCH_TIMERS.notFound), takeUntil(merge(this.destroy$, this.notFoundStop$)))
      .subscribe(() => {
        deps.navigate(BATCHES_URL);
        deps.dismissLoader();
      });
    this.calc$.pipe(debounceTime(BATCH_TIMERS.calc), takeUntil(this.destroy$)).subscribe(() => deps.doCalc(this.batch));
    this.save$.pipe(debounceTime(BATCH_TIMERS.save), takeUntil(this.destroy$)).subscribe(() => {
      // A save made meanwhile (a flush, a close, the recipe editor) has written the request.
      if (!this.savePending) return;
      void this.save(false);
    });
    this.armCloseEvent();

    const id = this.batch._id;
    if (!id) {
      this.batch.measurements = [];
      this.batch.notes = [];
      this.recipeUpdated();
      return;
    }
    deps
      .getBatch(id)
      .pipe(
        debounceTime(BATCH_TIMERS.listener),
        filter((doc) => !!doc || this.firstLoadDone),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (doc) => (doc ? this.setBatch(convertBatchDates(doc)) : this.documentGone()),
        error: (error: unknown) => console.error('The batch listener ended', error),
      });
  }

  /** What edits are measured against: the last confirmed state (a document may predate writes in flight). */
  private get confirmed(): Batch {
    return this.confirmedImage ?? this.initialBatch;
  }

  /**
   * Applies a document from the listener; the page's own writes coming back are ignored. After the first load
   * a write made elsewhere merges field by field: fields untouched here take its values, the edits here stay
   * and are saved next, and a field both changed keeps the edit and is named in a notice.
   */
  setBatch(doc: Batch): void {
    if (doc._rev && (this.ownRevs.has(doc._rev) || doc._rev === this.batch._rev)) return;
    if (this.deletedElsewhere) return;
    this.notFoundStop$.next();
    const first = !this.firstLoadDone;
    this.firstLoadDone = true;
    if (first) {
      this.batch = deepCopy(doc);
      completeLoadedBatch(this.batch, this.deps.now());
    } else {
      const { merged, conflicts, unsaved } = mergeForeignBatch(this.confirmed, this.batch, doc, () => this.deps.now());
      this.batch = merged;
      const notice = conflictNotice(conflicts, BATCH_FIELD_LABELS, (key) => this.deps.translate(key));
      if (notice) this.deps.notice(notice);
      if (unsaved.length && this.viewInitializedAllowSave) this.debounceSave();
    }
    this.initialBatch = deepCopy(doc);
    this.batchNoText = null;
    if (!this.displayStatus) this.setDisplayStatus(this.batch.status);
    // Without a recipe no refresh follows to end the loader.
    if (first && !this.batch.recipe) this.deps.dismissLoader();
    this.later(BATCH_TIMERS.recipeUpdated, () => {
      this.recipeUpdated();
      this.recipeUpdatedSet = this.deps.now();
      this.deps.changed();
    });
    this.later(BATCH_TIMERS.allowSaving, () => (this.viewInitializedAllowSave = true));
    this.deps.changed();
  }

  /** The full refresh after a load or a recipe change; nothing without a recipe. */
  recipeUpdated(): void {
    const batch = this.batch;
    if (!batch.recipe) return;
    completeBatchDefaults(batch, {
      carbonationType: this.deps.carbonationTypeSetting(),
      defaultDevices: () => this.deps.defaultDevices(),
    });
    sortHopsRecipe(batch);
    this.deps.recipeRefreshed?.(batch);
    this.calc();
    this.deps.dismissLoader();
  }

  /** A calculation request, when the batch has a recipe with an equipment. */
  calc(): void {
    if (this.batch.recipe?.equipment) this.calc$.next();
  }

  /** The document went away: deleted here (no news) or elsewhere (the question what to do with the open state). */
  private documentGone(): void {
    if (this.deletingHere || this.deletedElsewhere || this.destroyed) return;
    this.deletedElsewhere = true;
    this.savePending = false;
    this.deps.dismissLoader();
    this.deps.changed();
    if (this.pageWasLeft && !this.showPage) this.askOnEnter = true;
    else void this.askDeleted();
  }

  /** The question of a batch deleted elsewhere; also offered again by the page's notice. */
  async askDeleted(): Promise<void> {
    const choice = await this.deps.deletedQuestion(this.deps.translate('This batch was deleted on another device'));
    if (choice === 'keep') await this.keepAsNew();
    else if (choice === 'close') this.doClose();
  }

  /** Writes the open state whole as a new batch and opens it; false when the write was refused. */
  async keepAsNew(): Promise<boolean> {
    if (!this.deletedElsewhere) return false;
    const batch = this.batch;
    const oldId = batch._id;
    renewBatchIdentity(batch, this.deps.newId());
    this.deletedElsewhere = false;
    if (!(await this.save(true))) {
      this.deletedElsewhere = true;
      batch._id = oldId;
      this.deps.changed();
      return false;
    }
    this.deps.navigate(`${BATCHES_URL}/batch/${batch._id}`);
    return true;
  }

  /** A save request, while saving is allowed; written 1256 ms after the last one. */
  debounceSave(): void {
    if (!this.viewInitializedAllowSave || this.deletedElsewhere) return;
    this.deletingHere = false;
    this.savePending = true;
    this.save$.next();
  }

  setDisplayStatus(value: string | null | undefined): void {
    const shown = showTab(value, this.batch.status);
    this.displayStatus = shown.displayStatus;
    this.nextStatus = shown.nextStatus;
  }

  get batchNo(): string | number | undefined {
    return this.batchNoText ?? this.batch.batchNo;
  }

  /** The Number field: kept as typed; the batch stores it rounded, at least 1. */
  set batchNo(entry: string | number | null | undefined) {
    this.batchNoText = entry === null || entry === undefined ? '' : String(entry);
    this.batch.batchNo = validBatchNo(entry);
  }

  get showBrewSheet(): boolean {
    return !this.batch.hideBrewSheet;
  }

  set showBrewSheet(shown: boolean) {
    this.batch.hideBrewSheet = !shown;
    this.calc();
  }

  /**
   * Writes the working copy: whole the first time (no `_init` yet), else `_id`, the stamp and the changed
   * top-level fields. Resolves true once the write is stored, false when it was refused; the image then goes
   * back, so the next save sends the fields again.
   */
  async save(showToast = true): Promise<boolean> {
    const deps = this.deps;
    const batch = this.batch;
    this.savePending = false;
    if (this.deletedElsewhere) return false;
    if (!batch._id) batch._id = deps.newId();
    batch._archived = isArchived(batch.status);
    deps.stamp(batch);
    if (batch._rev) this.ownRevs.add(batch._rev);
    const previousImage = this.initialBatch;
    let record: Partial<Batch> = changedFields(batch, previousImage);
    if ('recipe' in record && batch.recipe) deps.setOnSaveDefaults(batch.recipe);
    const initJustSet = batch._init !== true;
    if (initJustSet) {
      batch._init = true;
      // Every field, and the removal of any the working copy dropped.
      record = { ...record, ...batch };
    }
    const image = deepCopy(batch);
    this.initialBatch = image;
    this.confirmedImage ??= previousImage;
    this.inFlight++;
    try {
      await deps.updateBatch(record);
    } catch (error) {
      if (initJustSet) batch._init = false;
      // A document applied meanwhile brought its own image.
      if (this.initialBatch === image) this.initialBatch = previousImage;
      if (!initJustSet && isMissingDocument(error)) {
        this.documentGone();
        return false;
      }
      deps.errorToast(
        `${deps.translate('The batch could not be saved')}. ${storeErrorText(error, (k) => deps.translate(k))}`,
      );
      deps.changed();
      return false;
    } finally {
      if (--this.inFlight === 0) this.confirmedImage = null;
    }
    if (showToast) deps.toast(deps.translate('Saved successfully'));
    deps.changed();
    await this.wait(BATCH_TIMERS.saveResolve);
    return true;
  }

  /** "Saving..." for 250 ms, a save without toast, then the batches list; a refused save stays. */
  async saveClose(): Promise<void> {
    if (this.deletedElsewhere) return this.doClose();
    await this.deps.showLoader(`${this.deps.translate('Saving')}...`, BATCH_TIMERS.savingLoader);
    if (await this.save(false)) this.doClose();
  }

  doClose(): void {
    this.deps.navigate(BATCHES_URL);
  }

  /** The close button: leaves at once when nothing changed since the last load or save. */
  async saveQuestion(): Promise<void> {
    if (this.deletedElsewhere || !differs(this.batch, this.initialBatch)) this.doClose();
    else await this.saveClose();
  }

  async keyUp(code: string): Promise<void> {
    if (code !== 'Escape') return;
    if (await this.deps.activeOverlay()) return;
    await this.saveClose();
  }

  /** Saves, then opens the recipe editor in batch mode on a copy of the batch. */
  async editRecipe(): Promise<void> {
    const recipe = this.batch.recipe;
    if (!recipe) return;
    if (!(await this.save(false))) return;
    const id = this.batch._id;
    this.deps.navigate(`/tabs/batches/batch/${id}/recipe/${recipe._id ?? 'recipe'}`, { batch: deepCopy(this.batch) });
  }

  /** The close-batch event closes the page once per showing; a page shown again listens again. */
  private armCloseEvent(): void {
    this.closeEvent?.unsubscribe();
    this.closeEvent = this.deps.closeBatch$
      .pipe(take(1), takeUntil(this.destroy$))
      .subscribe(() => void this.saveClose());
  }

  willEnter(): void {
    this.showPage = true;
    if (this.askOnEnter) {
      this.askOnEnter = false;
      void this.askDeleted();
    }
    if (this.pageWasLeft) {
      this.later(BATCH_TIMERS.reEntry, () => (this.viewInitializedAllowSave = true));
      this.armCloseEvent();
    }
    this.deps.changed();
  }

  didEnter(): void {
    this.deps.logPageView('Batch', this.batch._id ?? 'null');
  }

  willLeave(): void {
    this.viewInitializedAllowSave = false;
    this.showPage = false;
    this.pageWasLeft = true;
    this.deps.changed();
  }

  /**
   * Forgets a save request that is still waiting (the batch is about to be deleted here, so its document going
   * away is no news until the next edit); true when there was one.
   */
  dropPendingSave(): boolean {
    this.deletingHere = true;
    const pending = this.savePending;
    this.savePending = false;
    return pending;
  }

  /** Writes a save request that is still waiting (the page goes away or the browser page is hidden). */
  flushPendingSave(): Promise<boolean> | undefined {
    if (!this.savePending) return undefined;
    this.savePending = false;
    return this.save(false);
  }

  destroy(): void {
    if (this.destroyed) return;
    void this.flushPendingSave();
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.destroy$.next();
    this.destroy$.complete();
    this.save$.complete();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
