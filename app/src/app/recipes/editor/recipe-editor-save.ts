// The recipe editor's writes: whole or as the changed fields, into the recipe or (in batch mode) its batch; own
// revisions told from writes made elsewhere, and the state the store last confirmed while writes are in flight.
import { deepCopy } from '../../core/deep-copy';
import { changedFields } from '../../core/records';
import { isMissingDocument, storeErrorText } from '../../data/store-errors';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { EDITOR_TIMERS, type RecipeEditorDeps } from './recipe-editor-deps';

/** What the writes read and set of the editor. */
export interface WriteHost {
  readonly deps: RecipeEditorDeps;
  recipe: Recipe;
  /** The last saved image. */
  initialRecipe: Recipe;
  readonly batchMode: boolean;
  readonly batchId: string | null;
  /** A write found no record: it was deleted elsewhere. */
  missing(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RecipeWrites {
  /** Every `_rev` this page wrote: a late echo of any of them is not a foreign write. */
  private readonly own = new Set<string>();
  /** While writes are in flight: the image of the last state the store confirmed, and how many writes. */
  private confirmedImage: Recipe | null = null;
  private inFlight = 0;

  constructor(private readonly host: WriteHost) {}

  isOwn(rev: string | undefined): boolean {
    return !!rev && this.own.has(rev);
  }

  /** What edits are measured against: the last confirmed state (a document may predate writes in flight). */
  get confirmed(): Recipe {
    return this.confirmedImage ?? this.host.initialRecipe;
  }

  /**
   * Writes the working copy (or `otherRecord`) whole or as its changed fields; resolves true once the write
   * is confirmed and reported, false when it was refused (the edits stay and are sent again next time).
   */
  async save(showToast: boolean, otherRecord?: Recipe, keepImage = false, forceWhole = false): Promise<boolean> {
    const host = this.host;
    const deps = host.deps;
    deps.setOnSaveDefaults(host.recipe);
    let record: Recipe;
    if (otherRecord) {
      deps.setRecipeCalculations(otherRecord);
      record = deps.stamped(otherRecord);
    } else {
      deps.setRecipeCalculations(host.recipe);
      deps.stamp(host.recipe);
      record = host.recipe;
    }
    if (record._rev) this.own.add(record._rev);
    const uid = deps.publicUid();
    if (uid) host.recipe._uid = uid;

    const previousImage = host.initialRecipe;
    if (host.batchMode && !otherRecord) {
      const now = deps.now();
      const update: Partial<Batch> = {
        _id: host.batchId ?? undefined,
        recipe: deepCopy(host.recipe) as Batch['recipe'],
        _rev: deps.newId(),
        _timestamp: now,
        _timestamp_ms: now.getTime(),
        _version: deps.version,
        hidden: false,
      };
      host.initialRecipe = deepCopy(host.recipe);
      try {
        await deps.updateBatch(update);
      } catch (error) {
        this.refused(error, previousImage, true);
        return false;
      }
      deps.changed();
      await wait(EDITOR_TIMERS.saveResolve);
      deps.toast(deps.translate('Batch recipe updated'));
      return true;
    }

    if (!record._id) record._id = deps.newId();
    const changed = changedFields(host.recipe, host.initialRecipe);
    let initJustSet = false;
    if (!record._init) {
      record._init = true;
      initJustSet = true;
    }
    const whole = !!otherRecord || initJustSet || record._id.includes('default-') || forceWhole;
    if (!keepImage) host.initialRecipe = deepCopy(host.recipe);
    if (!otherRecord) {
      this.confirmedImage ??= previousImage;
      this.inFlight++;
    }
    try {
      if (whole) await deps.addUpdateRecipe(record);
      else await deps.updateRecipe(changed);
    } catch (error) {
      if (initJustSet) record._init = false;
      this.refused(error, keepImage ? null : previousImage, !otherRecord);
      return false;
    } finally {
      if (!otherRecord && --this.inFlight === 0) this.confirmedImage = null;
    }
    // The save state (the large Save) is drawn again once the write is confirmed.
    deps.changed();
    await wait(EDITOR_TIMERS.saveResolve);
    if (showToast) deps.toast(deps.translate('Saved successfully'));
    return true;
  }

  /**
   * A refused write: the edits stay, the image goes back so the next save sends them again. A write to a record
   * that is gone (deleted elsewhere) ends in the question what to do with the open state.
   */
  private refused(error: unknown, previousImage: Recipe | null, ownRecord: boolean): void {
    const host = this.host;
    if (previousImage) host.initialRecipe = previousImage;
    if (ownRecord && isMissingDocument(error)) {
      host.missing();
      return;
    }
    const t = (key: string) => host.deps.translate(key);
    host.deps.errorToast(
      `${t(host.batchMode ? 'The batch recipe could not be saved' : 'The recipe could not be saved')}. ${storeErrorText(error, t)}`,
    );
    host.deps.changed();
  }
}
