// The batch page core's ports: what it needs of the app around it, and the timings it keeps.
import type { Observable } from 'rxjs';
import type { RecordPagePorts } from '../../core/record-page-ports';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import type { Recipe } from '../../models/recipe.model';
import { DEFAULTS_DELAY_MS } from '../record/batch-completion';

export const BATCH_TIMERS = {
  notFound: 12000,
  listener: 128,
  calc: 128,
  recipeUpdated: DEFAULTS_DELAY_MS,
  allowSaving: 512,
  reEntry: 256,
  save: 1256,
  saveResolve: 300,
  savingLoader: 250,
} as const;

/** What the page needs of the app around it. */
export interface BatchPageDeps extends RecordPagePorts {
  getBatch(id: string): Observable<Batch | undefined>;
  /** A confirmed partial write of the given top-level fields: resolved once stored, rejected on a refusal. */
  updateBatch(fields: Partial<Batch>): Promise<void>;
  /** Stamps the record in place (new `_rev`, times, version, `_created` once, boolean `hidden`). */
  stamp(record: object): void;
  newId(): string;
  now(): number;
  /** Writes the user's unit choices into a recipe about to be saved. */
  setOnSaveDefaults(recipe: Recipe): void;
  /** The `general.batch.carbonationType` setting. */
  carbonationTypeSetting(): string | null | undefined;
  defaultDevices(): BatchDevices;
  /** The calculation of the batch from its measured values. */
  doCalc(batch: Batch): void;
  /** The page's part of the full refresh after a load or a recipe change, before the calculation request. */
  recipeRefreshed?(batch: Batch): void;
  closeBatch$: Observable<void>;
  logPageView(screen: string, batchId: string): void;
  /** Redraw. */
  changed(): void;
}
