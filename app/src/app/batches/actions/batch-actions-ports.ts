// The ports of the batch actions, and the alert roles and error text their sections share.
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { DocumentPort, ExportPort, ShareHelperPort } from '../../shell/start-up/app-root-neighbours';
import type { EndpointSendDeps } from './batch-endpoint-send';

/** The batches tab; each batch's page lies under it. */
export const BATCHES_URL = '/tabs/batches';

export interface ActionButton {
  text: string;
  role: string;
}

export interface BatchActionDialogs {
  /** An alert; resolves with the role of the pressed button, or undefined when dismissed otherwise. */
  alert(options: { title: string; message?: string; buttons: ActionButton[] }): Promise<string | undefined>;
  actionSheet(header: string, buttons: ActionButton[]): Promise<string | undefined>;
}

export interface BatchActionsData {
  /** The stamped copy of a record (new `_rev`, times, version, `_created` once, boolean `hidden`). */
  stamp<T extends object>(record: T): T;
  /** A confirmed whole write of a batch. */
  addBatch(batch: Batch): Promise<void>;
  /** Deletes the batch and, shortly after, its tracker; false when nobody is signed in. */
  deleteBatch(batch: Pick<Batch, '_id'>): Promise<false | void>;
  /** The recipe document once; undefined when it does not exist. */
  readRecipe(id: string): Promise<Recipe | undefined>;
  /** A confirmed whole write of a recipe. */
  addUpdateRecipe(recipe: Recipe): Promise<void>;
  recipePublic(shareId: string, record: { uid: string | null; batchId: string; public: boolean }): Promise<unknown>;
  recipePublicUnshare(shareId: string): Promise<unknown>;
}

export interface BatchNumbers {
  /** The number for a new batch; the stored next number moves on by one. */
  nextBatchNoAndIncrement(): Promise<number>;
  /** The `nextBatchNo` setting as it stands. */
  nextBatchNo(): unknown;
  decrementNextBatchNo(): Promise<void>;
}

/** Services of later subsystems; an absent one leaves its controls out. */
export interface BatchHandovers {
  documents?: DocumentPort | null;
  exports?: Pick<ExportPort, 'BeerXmlExport' | 'vortamoJsonExport' | 'getVortamoJson'> | null;
  shareHelper?: ShareHelperPort | null;
}

/**
 * The stock question before a delete: calls `ask` with the text of the delete question — at once when nothing
 * was taken from stock, after "No", or once every return is confirmed with the message that says so; never after
 * a failed return.
 */
export type ReturnBeforeDelete = (ask: (message?: string) => Promise<void>) => Promise<void>;

export interface BatchActionsDeps {
  /** The page's working copy. */
  batch(): Batch;
  /** The page's save; resolves false when the write was refused (the page has said so). */
  save(showToast?: boolean): Promise<boolean>;
  debounceSave(): void;
  /** Forgets a waiting save request; true when there was one. */
  dropPendingSave(): boolean;
  /** The page's full refresh after a recipe change. */
  recipeUpdated(): void;
  /** Marks the recipe copy as replaced now, so the brew tracker is rebuilt. */
  setRecipeUpdatedSet(ms: number): void;
  returnBeforeDelete: ReturnBeforeDelete;
  /** Drops the batch's tracker entry. */
  trackerDeleted(batchId: string): void;
  syncManual(batch: Batch): Promise<unknown>;
  data: BatchActionsData;
  numbers: BatchNumbers;
  handovers: BatchHandovers;
  /** The custom endpoint send; absent, it is not offered. */
  endpoint?: EndpointSendDeps | null;
  dialogs: BatchActionDialogs;
  uid(): string | null;
  newId(): string;
  newShareId(): string;
  now(): number;
  translate(key: string): string;
  toast(message: string): void;
  errorToast(message: string): void;
  showLoader(message: string): Promise<void>;
  dismissLoader(): void;
  navigate(url: string): void;
  logError(message: string, error: unknown): void;
  /** Redraw. */
  changed(): void;
}

export const YES = 'yes';
export const NO = 'cancel';
export const OK = 'ok';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
