// What the recipe editor core needs of the app around it, its timers and its recalculation steps.
import type { Observable, Subscription } from 'rxjs';
import type { RecordPagePorts } from '../../core/record-page-ports';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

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
export interface RecipeEditorDeps extends RecordPagePorts {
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
  reload(): void;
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
