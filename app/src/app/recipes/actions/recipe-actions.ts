// The recipe editor's record-level actions without Angular: duplicate, delete, community library listing,
// share link, exports and brewing into a new batch.
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import type {
  DocumentPort,
  ExportPort,
  PublicProfileManagerPort,
  ShareHelperPort,
} from '../../shell/start-up/app-root-neighbours';
import { buildNewBatch, buildRecipeCopy } from './new-batch';

export const ACTION_TIMERS = {
  /** The toolbar's Duplicate stays disabled this long after a duplicate was started. */
  copyWaiter: 2048,
  openCopy: 100,
  openBatch: 256,
} as const;

/** A button of an alert or action sheet; the pressed one's role is returned. */
export interface ActionButton {
  text: string;
  role: string;
}

export interface ActionDialogs {
  /** An alert; resolves with the role of the pressed button, or undefined when dismissed otherwise. */
  alert(options: { title: string; message?: string; buttons: ActionButton[] }): Promise<string | undefined>;
  /** An action sheet; resolves with the role of the pressed button. */
  actionSheet(header: string, buttons: ActionButton[]): Promise<string | undefined>;
  /** The share recipe modal on the recipe; resolves with what it was dismissed with. */
  shareRecipe(recipe: Recipe): Promise<unknown>;
}

export interface RecipeActionsData {
  deleteRecipe(recipe: Pick<Recipe, '_id'>): Promise<unknown>;
  /** A confirmed partial update of the stored recipe. */
  updateRecipe(fields: Partial<Recipe>): Promise<void>;
  recipePublic(shareId: string, record: { uid: string | null; recipeId: string; public: boolean }): Promise<unknown>;
  recipePublicUnshare(shareId: string): Promise<unknown>;
  /** The confirmed whole write of a new batch, without stamps. */
  addBatch(batch: Batch): Promise<void>;
  /** The number for a new batch; the stored next number moves on by one. */
  nextBatchNo(): Promise<number>;
}

/** Services of later subsystems; an absent one leaves its controls out. */
export interface RecipeHandovers {
  documents?: DocumentPort | null;
  exports?: Pick<ExportPort, 'BeerXmlExport' | 'vortamoJsonExport'> | null;
  shareHelper?: ShareHelperPort | null;
  profileManager?: PublicProfileManagerPort | null;
}

export interface RecipeActionsDeps {
  recipe(): Recipe;
  /** The editor's mode and the batch whose recipe is edited. */
  mode(): { batchMode: boolean; actualBatchViewMode: boolean; batch: Batch | null };
  /** The editor's save; resolves false when the write was refused (the editor has said so). */
  save(showToast?: boolean, otherRecord?: Recipe, keepImage?: boolean): Promise<boolean>;
  /** Leaves the page. */
  close(): void;
  /** The editor's change signal. */
  changeSignal(): void;
  autosave(): boolean;
  setPublicValid(valid: boolean | null): void;
  hasPublicProfile(): boolean;
  uid(): string | null;
  brewer(): { signedIn: boolean; name: string | null };
  measuredValues(): unknown;
  bottlingDate(start: number, profile: FermentationProfile | null | undefined): number;
  defaultDevices(): BatchDevices;
  data: RecipeActionsData;
  handovers: RecipeHandovers;
  dialogs: ActionDialogs;
  newId(): string;
  newShareId(): string;
  now(): number;
  translate(key: string): string;
  toast(message: string): void;
  errorToast(message: string): void;
  navigate(url: string): void;
  logError(message: string, error: unknown): void;
  /** Redraw. */
  changed(): void;
}

const OK = 'ok';
const YES = 'yes';
const CANCEL = 'cancel';

export class RecipeActions {
  /** The toolbar's Duplicate is disabled while this is set. */
  canCopyWaiterEnabled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: RecipeActionsDeps) {}

  private t(key: string): string {
    return this.deps.translate(key);
  }

  // ---- duplicate ----

  /** Writes a copy as a separate recipe; outside batch mode opens it once the write is confirmed. */
  async copy(): Promise<boolean> {
    const deps = this.deps;
    this.canCopyWaiterEnabled = true;
    this.later(ACTION_TIMERS.copyWaiter, () => {
      this.canCopyWaiterEnabled = false;
      deps.changed();
    });
    deps.changed();
    const { batchMode, actualBatchViewMode, batch } = deps.mode();
    const copy = buildRecipeCopy({
      recipe: deps.recipe(),
      newId: () => deps.newId(),
      batch: batchMode ? batch : null,
      actual: batchMode && actualBatchViewMode ? this.t('actual') : null,
    });
    if (!(await deps.save(false, copy, true))) return false;
    if (batchMode) {
      deps.toast(this.t('Copied to recipes successfully'));
    } else {
      deps.toast(this.t('Copied successfully'));
      this.later(ACTION_TIMERS.openCopy, () => deps.navigate(`tabs/recipes/recipe/${copy._id}`));
    }
    return true;
  }

  // ---- delete ----

  /** After "Yes": takes a listed or shared recipe out of public view, then deletes it and leaves. */
  async delete(): Promise<boolean> {
    const deps = this.deps;
    const role = await deps.dialogs.alert({
      title: this.t('Delete'),
      message: this.t('Are you sure you want to delete the recipe?'),
      buttons: [
        { text: this.t('No'), role: CANCEL },
        { text: this.t('Yes'), role: YES },
      ],
    });
    if (role !== YES) return false;
    const recipe = deps.recipe();
    try {
      if (recipe._id && recipe._init && (recipe._public || recipe.public)) {
        await deps.data.updateRecipe({ _id: recipe._id, _public: false, public: false });
        recipe._public = false;
        recipe.public = false;
      }
      if (recipe._share) await deps.data.recipePublicUnshare(recipe._share);
      await deps.data.deleteRecipe({ _id: recipe._id });
    } catch (error) {
      // The recipe may have been taken out of public view before the step that failed.
      deps.changed();
      deps.errorToast(`${this.t('The recipe could not be deleted')}. ${errorText(error)}`);
      return false;
    }
    deps.close();
    return true;
  }

  // ---- community library ----

  /** Lists the recipe in the community library or takes it out, after a confirmation. */
  async togglePublic(): Promise<void> {
    const deps = this.deps;
    if ((deps.recipe()._id ?? '').includes('default-')) {
      await deps.dialogs.alert({
        title: `${this.t('You can not make the sample recipe public')}.`,
        buttons: [{ text: this.t('Ok'), role: OK }],
      });
      return;
    }
    const manager = deps.handovers.profileManager;
    if (manager) await manager.sharePublicRecipe(() => this.askPublic());
    else if (deps.hasPublicProfile()) await this.askPublic();
  }

  private async askPublic(): Promise<void> {
    const deps = this.deps;
    const recipe = deps.recipe();
    const listed = !!recipe._public;
    const role = await deps.dialogs.alert({
      title: this.t(
        listed ? 'Are you sure you want make this recipe private?' : 'Are you sure you want make this recipe public?',
      ),
      buttons: [
        { text: this.t('Cancel'), role: CANCEL },
        { text: this.t('Yes'), role: YES },
      ],
    });
    if (role !== YES) return;
    if (listed) {
      deps.setPublicValid(null);
      recipe._public = false;
    } else {
      const result = await deps.dialogs.shareRecipe(recipe);
      const answer = result && typeof result === 'object' ? (result as Partial<Recipe>) : null;
      if (!answer?.origin || !answer.teaser) return;
      deps.setPublicValid(null);
      recipe._public = true;
      recipe.origin = answer.origin;
      recipe.teaser = answer.teaser;
    }
    deps.changeSignal();
    deps.changed();
    if (!deps.autosave()) await deps.save();
  }

  // ---- share link ----

  /** Gives the recipe a share link (reusing its id), saves it, writes the share record and opens the dialog. */
  async openShare(): Promise<boolean> {
    const deps = this.deps;
    const recipe = deps.recipe();
    const shareId = recipe._share || deps.newShareId();
    recipe._share = shareId;
    recipe.public = true;
    deps.changed();
    if (!(await deps.save(false))) return false;
    try {
      await deps.data.recipePublic(shareId, { uid: deps.uid(), recipeId: recipe._id ?? '', public: !!recipe.public });
    } catch (error) {
      deps.errorToast(`${this.t('The share link could not be saved')}. ${errorText(error)}`);
      return false;
    }
    await deps.handovers.shareHelper?.openShare(recipe, 'recipe');
    return true;
  }

  share(): Promise<boolean> {
    return this.openShare();
  }

  /** After "Remove share URL": removes the share record; the id stays for a later share. */
  async unshare(): Promise<boolean> {
    const deps = this.deps;
    const role = await deps.dialogs.alert({
      title: this.t('Are you sure you want to unshare the recipe?'),
      buttons: [
        { text: this.t('Remove share URL'), role: YES },
        { text: this.t('Cancel'), role: CANCEL },
      ],
    });
    const recipe = deps.recipe();
    if (role !== YES || !recipe._share) return false;
    try {
      await deps.data.recipePublicUnshare(recipe._share);
    } catch (error) {
      deps.errorToast(`${this.t('The share link could not be removed')}. ${errorText(error)}`);
      return false;
    }
    recipe.public = false;
    deps.changeSignal();
    deps.changed();
    return true;
  }

  /** The public switch: a user without a public profile needs the profile creator. */
  get canTogglePublic(): boolean {
    return !!this.deps.handovers.profileManager || this.deps.hasPublicProfile();
  }

  /** The share controls need the share dialog. */
  get canShare(): boolean {
    return !!this.deps.handovers.shareHelper;
  }

  // ---- exports ----

  /** Whether any export form can be offered. */
  get canExport(): boolean {
    const h = this.deps.handovers;
    return !!h.documents || !!h.exports;
  }

  get canPrint(): boolean {
    return !!this.deps.handovers.documents;
  }

  /** The export choice of the forms whose exporter is present. */
  async openExport(): Promise<void> {
    const h = this.deps.handovers;
    const buttons: ActionButton[] = [];
    if (h.documents) buttons.push({ text: 'PDF', role: 'pdf' });
    if (h.exports?.BeerXmlExport) buttons.push({ text: 'BeerXML', role: 'beerxml' });
    if (h.exports) buttons.push({ text: `Vortamo ${this.t('Recipe')} JSON`, role: 'json' });
    buttons.push({ text: this.t('Cancel'), role: CANCEL });
    const role = await this.deps.dialogs.actionSheet(`${this.t('Export')} ${this.deps.recipe().name ?? ''}`, buttons);
    if (role === 'pdf') await this.pdf();
    else if (role === 'beerxml') await this.beerxml();
    else if (role === 'json') await this.vortamoJson();
  }

  export(): Promise<void> {
    return this.openExport();
  }

  pdf(): Promise<boolean> {
    return this.exportAs((r) => this.deps.handovers.documents?.createPDF({ recipe: r }));
  }

  beerxml(): Promise<boolean> {
    return this.exportAs((r) => this.deps.handovers.exports?.BeerXmlExport?.(r));
  }

  vortamoJson(): Promise<boolean> {
    return this.exportAs((r) => this.deps.handovers.exports?.vortamoJsonExport(r));
  }

  private async exportAs(run: (recipe: Recipe) => unknown): Promise<boolean> {
    if (!(await this.deps.save(false))) return false;
    await run(this.deps.recipe());
    return true;
  }

  // ---- brew ----

  /** Checks the profiles, saves, then creates the batch and opens it. */
  async brew(): Promise<boolean> {
    const deps = this.deps;
    const recipe = deps.recipe();
    const missing = !recipe.equipment
      ? ['Equipment Profile Missing', 'You can not brew with no equipment profile selected']
      : !recipe.mash
        ? ['Mash Profile Missing', 'You can not brew with no mash profile selected']
        : !recipe.fermentation
          ? ['Fermentation Profile Missing', 'You can not brew with no fermentation profile selected']
          : null;
    if (missing) {
      await deps.dialogs.alert({
        title: this.t(missing[0]),
        message: `${this.t(missing[1])}.`,
        buttons: [{ text: this.t('Ok'), role: OK }],
      });
      return false;
    }
    if (!(await deps.save(false))) return false;
    return this.createNewBatch();
  }

  /** Builds and writes the new batch; opens it 256 ms after the write was confirmed. */
  async createNewBatch(): Promise<boolean> {
    const deps = this.deps;
    const now = deps.now();
    let batch: Batch;
    try {
      batch = buildNewBatch({
        recipe: deps.recipe(),
        id: deps.newId(),
        batchNo: await deps.data.nextBatchNo(),
        name: this.t('Batch'),
        now,
        brewer: deps.brewer(),
        bottlingDate: (start, profile) => deps.bottlingDate(start, profile),
        devices: deps.defaultDevices(),
        measuredValues: deps.measuredValues(),
        logError: (m, e) => deps.logError(m, e),
      });
      await deps.data.addBatch(batch);
    } catch (error) {
      deps.errorToast(`${this.t('The batch could not be created')}. ${errorText(error)}`);
      return false;
    }
    this.later(ACTION_TIMERS.openBatch, () => deps.navigate(`tabs/batches/batch/${batch._id}`));
    return true;
  }

  destroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
