import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import type { Recipe } from '../../models/recipe.model';
import type { ExportAllRecord } from '../../data/export-all';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Style } from '../../models/style.model';
import type { Yeast } from '../../models/yeast.model';

// Services of later subsystems that the shell starts. Each subsystem provides its own service under these
// tokens; until it does, the shell skips the call.

/** The user's starred profiles, kept current after `init()`. */
export interface StarredDataPort {
  init(): void;
}

/** The running brew trackers. */
export interface TrackerPort {
  init(): void;
  /** Replayed; true once the first tracker list has been applied. */
  readonly trackersIsSet$: Observable<boolean>;
  readonly activeTrackers: readonly unknown[];
}

/** Local notifications and the alarm sound. */
export interface NotificationPort {
  init(): void;
  /** Asks for permission to notify; always resolves. */
  initialNotificationRequest(): Promise<void>;
  /** Asks for permission to notify; resolves with the platform's answer, or nothing on failure. */
  requestPermission?(): Promise<unknown>;
}

export const STARRED_DATA_SERVICE = new InjectionToken<StarredDataPort>('StarredDataService');
export const TRACKER_SERVICE = new InjectionToken<TrackerPort>('TrackerService');
export const NOTIFICATION_SERVICE = new InjectionToken<NotificationPort>('NotificationService');

// Hand-overs the recipe and batch pages call; a page leaves out the controls of a service nobody provides yet.

/** Recipe and batch sheets as PDF. */
export interface DocumentPort {
  createPDF(record: object): Promise<unknown> | unknown;
}

/**
 * The inventory list PDF, or with a batch its shopping list; the print buttons show while the documents
 * service is provided.
 */
export interface InventoryDocumentsPort {
  createInventoryPDF(
    fermentables: unknown[],
    hops: unknown[],
    miscs: unknown[],
    yeasts: unknown[],
    batch?: object | null,
  ): Promise<unknown> | unknown;
}

/** Produced files: the app's own JSON of recipes and batches, a recipe as BeerXML, and readings. */
export interface ExportPort {
  /** A recipe as a BeerXML file; a port without it offers no BeerXML control. */
  BeerXmlExport?(recipe: Recipe): Promise<unknown> | unknown;
  vortamoJsonExport(record: object): Promise<unknown> | unknown;
  /** The backup of all the user's data (the export record), always saved directly. */
  vortamoDataJsonExport(record: ExportAllRecord): Promise<unknown> | unknown;
  /** The app's own JSON text of a record, byte for byte the content of its exported file. */
  getVortamoJson(record: object): Promise<string> | string;
  readingsJsonExport(batch: Batch, readings: readonly Reading[]): Promise<unknown> | unknown;
  readingsCSVExport(batch: Batch, readings: readonly Reading[]): Promise<unknown> | unknown;
}

/** Readers of imported files; each stream yields once or ends in an error whose message the page shows. */
export interface ImportPort {
  /** A recipe or batch file: the recipe to store, and the batch when the file held one. */
  VortamoRecipeJsonImport(text: string): Observable<{ recipe: Recipe; batch: Batch | null }>;
  VortamoBatchJsonImport(text: string): Observable<Batch>;
  /**
   * A BeerXML file, given as the file's bytes so that the reader decodes them by the file's own encoding:
   * the recipes found, calculated. A port without it offers no BeerXML import.
   */
  BeerXmlImport?(bytes: Uint8Array): Observable<Recipe[]>;
  /** The four ingredient lists of a BSMX or BeerXML file (a list absent when the file has none); null when not XML. */
  XmlIngredientsImport?(bytes: Uint8Array): Observable<ImportedIngredients | null>;
  /** The custom styles of a BeerXML STYLES file, each with a new id. */
  BeerXmlStyleImport?(bytes: Uint8Array): Observable<Style[]>;
}

export interface ImportedIngredients {
  fermentables?: Fermentable[] | null;
  hops?: Hop[] | null;
  miscs?: Misc[] | null;
  yeasts?: Yeast[] | null;
}

/**
 * The style and ingredient import: `openImport` shows the kind sheet ("Styles", "Ingredients" or
 * "Ingredients2") whose button opens the page's file picker; `doImport` reads the picked file. For a data
 * submission it resolves with the collected lists; it never rejects.
 */
export interface ImportHelperPort {
  openImport(chooseFile: () => void, pageKind: 'Styles' | 'Ingredients' | 'Ingredients2'): Promise<unknown>;
  doImport(event: Event): Promise<unknown>;
}

/**
 * The share address of a record, through the native share sheet or the share dialog: a shared recipe or batch
 * by its `_share`, a library recipe by its `_id` (kind "recipe" when not given).
 */
export interface ShareHelperPort {
  openShare(record: object, kind?: 'recipe' | 'batch' | 'library'): Promise<unknown> | unknown;
}

/** Runs the callback once the user has a public profile, leading them to create one first when needed. */
export interface PublicProfileManagerPort {
  sharePublicRecipe(callback: () => unknown): Promise<unknown> | unknown;
}

export const DOCUMENT_SERVICE = new InjectionToken<DocumentPort>('DocumentService');
export const INVENTORY_DOCUMENTS = new InjectionToken<InventoryDocumentsPort>('InventoryDocuments');
export const EXPORT_SERVICE = new InjectionToken<ExportPort>('ExportService');
export const IMPORT_SERVICE = new InjectionToken<ImportPort>('ImportService');
export const IMPORT_HELPER_SERVICE = new InjectionToken<ImportHelperPort>('ImportHelperService');
export const SHARE_HELPER_SERVICE = new InjectionToken<ShareHelperPort>('ShareHelperService');
export const PUBLIC_PROFILE_MANAGER_SERVICE = new InjectionToken<PublicProfileManagerPort>(
  'PublicProfileManagerService',
);
