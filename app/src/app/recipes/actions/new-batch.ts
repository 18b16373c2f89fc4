// The batch a brew creates from a recipe, and the recipe copy a duplicate writes.
import { deepCopy } from '../../core/deep-copy';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';

export const MEASURED_VALUES_ERROR = 'Error setting batch default measured values';

export interface NewBatchInput {
  /** The working copy after its save. */
  recipe: Recipe;
  id: string;
  batchNo: number;
  /** The translated word for the batch's name. */
  name: string;
  /** Milliseconds, read once. */
  now: number;
  /** The user's name while signed in (null or empty kept), else null to take the recipe's author. */
  brewer: { signedIn: boolean; name: string | null };
  bottlingDate(start: number, profile: FermentationProfile | null | undefined): number;
  devices: BatchDevices;
  /** The setting `general.batch.measuredValues`. */
  measuredValues: unknown;
  logError(message: string, error: unknown): void;
}

/** The measured-value templates that have a text, stamped `now`; none when no template has one. */
export function measurementsFromTemplates(templates: unknown, now: number): BatchMeasurement[] | undefined {
  if (templates === undefined || templates === null) return undefined;
  if (!Array.isArray(templates)) throw new TypeError('The measured values setting is not a list');
  const entries = deepCopy(templates as unknown[])
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && !!(t as { text?: unknown }).text)
    .map((t) => ({ ...t, timestamp: now }) as unknown as BatchMeasurement);
  return entries.length > 0 ? entries : undefined;
}

/** The new batch, with its fields in stored order; written whole and without stamps. */
export function buildNewBatch(input: NewBatchInput): Batch {
  const brewer = input.brewer.signedIn ? input.brewer.name : (input.recipe.author ?? null);
  const now = input.now;
  const bottlingDate = input.bottlingDate(now, input.recipe.fermentation);
  const recipe = deepCopy(input.recipe);
  recipe.public = false;
  recipe._public = false;
  const batch: Batch = {
    _id: input.id,
    _archived: false,
    name: input.name,
    batchNo: input.batchNo,
    recipe,
    brewer,
    brewDate: now,
    fermentationStartDate: now,
    bottlingDate,
    status: 'Planning',
    devices: input.devices,
  };
  try {
    const measurements = measurementsFromTemplates(input.measuredValues, now);
    if (measurements) batch.measurements = measurements;
  } catch (error) {
    input.logError(MEASURED_VALUES_ERROR, error);
  }
  return batch;
}

export interface RecipeCopyInput {
  recipe: Recipe;
  newId(): string;
  /** The batch whose recipe is copied (batch mode), else null. */
  batch: Pick<Batch, 'name' | 'batchNo'> | null;
  /** The adjusted-recipe view: the translated word for "actual". */
  actual: string | null;
}

/** A duplicate of the working copy as a separate recipe. */
export function buildRecipeCopy(input: RecipeCopyInput): Recipe {
  const copy = deepCopy(input.recipe);
  copy._id = input.newId();
  copy._rev = input.newId();
  copy._share = null;
  copy._origin = null;
  copy._public = false;
  copy.public = false;
  copy.hidden = false;
  for (const key of ['manualOg', 'manualPostBoilGravity', 'manualPreBoilGravity'] as const)
    if (key in copy) delete copy[key];
  const batch = input.batch;
  if (batch) {
    const actual = input.actual === null ? '' : ` - ${input.actual}`;
    copy.name = `${input.recipe.name ?? ''} (${batch.name ?? ''} #${batch.batchNo ?? ''}${actual})`;
  } else {
    copy.img = null;
    copy.thumb = null;
    delete copy._timestamp;
    delete copy._created;
    copy.name = '';
  }
  return copy;
}
