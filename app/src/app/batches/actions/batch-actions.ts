// The batch page's whole-batch actions without Angular: duplicate, delete, the export sheet, the send to the
// cloud, the share link, and refreshing the batch recipe from the original recipe or saving it back.
import { deepCopy } from '../../core/deep-copy';
import type { Batch } from '../../models/batch.model';
import { BATCHES_URL, NO, OK, YES, errorText, type ActionButton, type BatchActionsDeps } from './batch-actions-ports';
import { EndpointSend } from './batch-endpoint-send';
import { saveRecipe, updateRecipe, type RecipeCopyContext } from './batch-recipe-copy';

export type {
  ActionButton,
  BatchActionDialogs,
  BatchActionsData,
  BatchActionsDeps,
  BatchHandovers,
  BatchNumbers,
  ReturnBeforeDelete,
} from './batch-actions-ports';

export const BATCH_ACTION_TIMERS = {
  /** The toolbar's Duplicate stays disabled this long after a press. */
  copyWaiter: 2048,
  /** The cloud loader stays this long after the answer. */
  syncLoader: 512,
} as const;

/** Fields a duplicate does not carry over. */
export const DUPLICATE_DROPPED = [
  'batchFermentables',
  'batchHops',
  'batchMiscs',
  'batchYeasts',
  'lastReading',
  '_timestamp',
  '_created',
  '_share',
  '_shared',
] as const;

export class BatchActions {
  /** The toolbar's Duplicate is disabled while this is set. */
  canCopyWaiterEnabled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  private readonly endpoint: EndpointSend | null;
  private readonly recipeCopy: RecipeCopyContext;

  constructor(private readonly deps: BatchActionsDeps) {
    this.endpoint = deps.endpoint ? new EndpointSend(deps.endpoint, (k) => this.t(k)) : null;
    this.recipeCopy = {
      deps,
      t: (key) => this.t(key),
      yesNo: (title, message) => this.yesNo(title, message),
      destroyed: () => this.destroyed,
    };
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  /** The batch's name in titles: "Batch" translated for an empty name or the name "Batch". */
  private batchName(batch: Batch): string {
    return !batch.name || batch.name === 'Batch' ? this.t('Batch') : batch.name;
  }

  private yesNo(title: string, message?: string): Promise<boolean> {
    return this.deps.dialogs
      .alert({
        title,
        message,
        buttons: [
          { text: this.t('No'), role: NO },
          { text: this.t('Yes'), role: YES },
        ],
      })
      .then((role) => role === YES);
  }

  // ---- duplicate ----

  /** Disables the toolbar's Duplicate for 2048 ms and writes the copy. */
  duplicate(): Promise<boolean> {
    this.canCopyWaiterEnabled = true;
    this.later(BATCH_ACTION_TIMERS.copyWaiter, () => {
      this.canCopyWaiterEnabled = false;
      this.deps.changed();
    });
    this.deps.changed();
    return this.duplicateDo();
  }

  /**
   * Writes a copy of the working copy (unsaved edits included) under the next batch number; the page stays on
   * the source. A refused write hands the number back when it is still the last one given out.
   */
  async duplicateDo(): Promise<boolean> {
    const deps = this.deps;
    const source = deps.batch();
    const copy = deepCopy(source);
    copy._parent = source._id;
    copy._type = 'dupe';
    copy._id = deps.newId();
    copy._rev = deps.newId();
    let batchNo: number;
    try {
      batchNo = Number(await deps.numbers.nextBatchNoAndIncrement());
    } catch (error) {
      deps.errorToast(`${this.t('The batch could not be duplicated')}. ${errorText(error)}`);
      return false;
    }
    copy.batchNo = batchNo;
    for (const key of DUPLICATE_DROPPED) delete copy[key];
    try {
      await deps.data.addBatch(deps.data.stamp(copy));
    } catch (error) {
      await this.giveBackNumber(batchNo);
      deps.errorToast(`${this.t('The batch could not be duplicated')}. ${errorText(error)}`);
      return false;
    }
    deps.toast(`${this.t('Duplicated to batch')} #${batchNo}`);
    return true;
  }

  /** Steps the next batch number back when the given one was the last handed out. */
  private async giveBackNumber(batchNo: unknown): Promise<void> {
    if (batchNo === undefined || batchNo === null || batchNo === '') return;
    if (Number(batchNo) !== Number(this.deps.numbers.nextBatchNo()) - 1) return;
    try {
      await this.deps.numbers.decrementNextBatchNo();
    } catch (error) {
      this.deps.logError('Batch number not stepped back', error);
    }
  }

  // ---- delete ----

  /** Offers to return what was taken from stock, asks, deletes the batch and its share record, and leaves. */
  delete(): Promise<void> {
    return this.deps.returnBeforeDelete((message) => this.askDelete(message));
  }

  private async askDelete(message = this.t('Are you sure you want to delete the batch?')): Promise<void> {
    if (this.destroyed) return;
    if (!(await this.yesNo(this.t('Delete'), message))) return;
    await this.deleteDo();
  }

  private async deleteDo(): Promise<boolean> {
    const deps = this.deps;
    const batch = deps.batch();
    const batchNo = batch.batchNo;
    // A save written after the delete would fail on the missing document.
    const pendingSave = deps.dropPendingSave();
    try {
      if (batch._share) await deps.data.recipePublicUnshare(batch._share);
      if ((await deps.data.deleteBatch(batch)) === false) throw new Error(this.t('Not signed in'));
    } catch (error) {
      if (pendingSave) deps.debounceSave();
      deps.errorToast(`${this.t('The batch could not be deleted')}. ${errorText(error)}`);
      return false;
    }
    if (batch._id) deps.trackerDeleted(batch._id);
    await this.giveBackNumber(batchNo);
    deps.navigate(BATCHES_URL);
    return true;
  }

  // ---- exports ----

  get canExport(): boolean {
    const h = this.deps.handovers;
    return !!h.documents || !!h.exports;
  }

  get canPrint(): boolean {
    return !!this.deps.handovers.documents;
  }

  /** BeerXML only once its writer is there. */
  get canExportBeerXml(): boolean {
    return !!this.deps.handovers.exports?.BeerXmlExport;
  }

  /** The export choices whose exporter is present. */
  async openExport(): Promise<void> {
    const h = this.deps.handovers;
    const buttons: ActionButton[] = [];
    if (this.canSendJson) buttons.push({ text: `${this.t('Send Batch')} JSON`, role: 'endpoint' });
    if (h.documents) buttons.push({ text: 'PDF', role: 'pdf' });
    if (h.exports?.BeerXmlExport) buttons.push({ text: 'BeerXML', role: 'beerxml' });
    if (h.exports) buttons.push({ text: `Vortamo ${this.t('Batch')} JSON`, role: 'json' });
    buttons.push({ text: this.t('Cancel'), role: NO });
    const header = `${this.t('Export')} ${this.batchName(this.deps.batch())}`;
    const role = await this.deps.dialogs.actionSheet(header, buttons);
    if (role === 'endpoint') await this.postVortamoJson();
    else if (role === 'pdf') await this.pdf();
    else if (role === 'beerxml') await this.beerxml();
    else if (role === 'json') await this.vortamoJson();
  }

  export(): Promise<void> {
    return this.openExport();
  }

  pdf(): Promise<boolean> {
    return this.afterSave((b) => this.deps.handovers.documents?.createPDF({ batch: b }));
  }

  beerxml(): Promise<boolean> {
    return this.afterSave((b) => (b.recipe ? this.deps.handovers.exports?.BeerXmlExport?.(b.recipe) : undefined));
  }

  vortamoJson(): Promise<boolean> {
    return this.afterSave((b) => this.deps.handovers.exports?.vortamoJsonExport(b));
  }

  /** The custom endpoint is on and the batch's JSON text can be built. */
  get canSendJson(): boolean {
    return !!this.endpoint?.enabled && !!this.deps.handovers.exports?.getVortamoJson;
  }

  /** Saves, then sends the batch's own JSON text to the custom endpoint; without a URL nothing happens. */
  async postVortamoJson(): Promise<boolean> {
    const send = this.endpoint;
    const exports = this.deps.handovers.exports;
    if (!send?.hasUrl || !exports?.getVortamoJson) return false;
    let sent = false;
    const saved = await this.afterSave(async (b) => (sent = await send.send(await exports.getVortamoJson(b))));
    return saved && sent;
  }

  doCustomEndpointPost(body: string): Promise<boolean> {
    return this.endpoint?.doCustomEndpointPost(body) ?? Promise.resolve(false);
  }

  /** Saves without a toast, then hands a copy of the saved batch over. */
  private async afterSave(run: (batch: Batch) => unknown): Promise<boolean> {
    if (!(await this.deps.save(false))) return false;
    await run(deepCopy(this.deps.batch()));
    return true;
  }

  // ---- cloud ----

  /** Sends the working copy, unsaved, to the cloud function with a loader and the result alert. */
  async syncManual(): Promise<void> {
    const deps = this.deps;
    const batch = deps.batch();
    if (!batch._id) return;
    await deps.showLoader(`${this.t('Sending to Cloud')}...`);
    let result: unknown;
    let started = false;
    try {
      const pending = deps.syncManual(batch);
      started = true;
      result = await pending;
    } catch (error) {
      deps.dismissLoader();
      deps.logError(started ? 'Sync Failed' : 'Send failed', error);
      await this.okAlert('Failed', 'Batch not sent to Cloud');
      return;
    }
    await this.wait(BATCH_ACTION_TIMERS.syncLoader);
    deps.dismissLoader();
    if (result) await this.okAlert('Success', 'Batch sent to Cloud');
  }

  private async okAlert(title: string, message: string): Promise<void> {
    await this.deps.dialogs.alert({
      title: this.t(title),
      message: this.t(message),
      buttons: [{ text: this.t('Ok'), role: OK }],
    });
  }

  // ---- share link ----

  /** The share controls need the share dialog. */
  get canShare(): boolean {
    return !!this.deps.handovers.shareHelper;
  }

  share(): Promise<boolean> {
    return this.openShare();
  }

  /** Gives the batch a share link (keeping an id it has), saves, writes the share record and opens the dialog. */
  async openShare(): Promise<boolean> {
    const deps = this.deps;
    const batch = deps.batch();
    const before = { _share: batch._share, _shared: batch._shared };
    const shareId = batch._share || deps.newShareId();
    batch._share = shareId;
    batch._shared = true;
    deps.changed();
    if (!(await deps.save(false))) {
      restore(batch, before);
      deps.changed();
      return false;
    }
    try {
      await deps.data.recipePublic(shareId, { uid: deps.uid(), batchId: batch._id ?? '', public: batch._shared });
    } catch (error) {
      batch._shared = false;
      deps.debounceSave();
      deps.changed();
      deps.errorToast(`${this.t('The share link could not be saved')}. ${errorText(error)}`);
      return false;
    }
    await deps.handovers.shareHelper?.openShare(batch, 'batch');
    return true;
  }

  /** After "Remove share URL": removes the share record; the id stays, so a later share gives the same link. */
  async unshare(): Promise<boolean> {
    const deps = this.deps;
    const role = await deps.dialogs.alert({
      title: this.t('Are you sure you want to unshare this batch?'),
      buttons: [
        { text: this.t('Remove share URL'), role: YES },
        { text: this.t('Cancel'), role: NO },
      ],
    });
    const batch = deps.batch();
    if (role !== YES || !batch._share) return false;
    try {
      await deps.data.recipePublicUnshare(batch._share);
    } catch (error) {
      deps.errorToast(`${this.t('The share link could not be removed')}. ${errorText(error)}`);
      return false;
    }
    batch._shared = false;
    deps.debounceSave();
    deps.changed();
    return true;
  }

  // ---- the original recipe ----

  /**
   * After "Yes": the recipe document replaces the batch's copy, the batch is recalculated and saved; the toast
   * follows the confirmed save, and a refused save puts the old copy back.
   */
  updateRecipe(): Promise<boolean> {
    return updateRecipe(this.recipeCopy);
  }

  /**
   * After "Yes": writes the batch's recipe copy over the recipe document, keeping the original's sharing,
   * listing, origin, creation time and image. The batch is neither changed nor saved.
   */
  saveRecipe(): Promise<boolean> {
    return saveRecipe(this.recipeCopy);
  }

  destroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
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

function restore(batch: Batch, fields: Pick<Batch, '_share' | '_shared'>): void {
  for (const key of ['_share', '_shared'] as const) {
    if (fields[key] === undefined) delete batch[key];
    else (batch as Record<string, unknown>)[key] = fields[key];
  }
}
