// The backup of all the user's data: the ten lists once they have been quiet, completed past the data layer's
// cap, and the export record built from them.
import { combineLatest, debounceTime, firstValueFrom, type Observable } from 'rxjs';
import type { StoredRecord } from './data-core';
import { EXPORT_LIST_NAMES, type ExportListName, type ExportLists } from './export-lists';

/** The lists must have been unchanged this long before the record is built. */
export const EXPORT_QUIET_MS = 17231;
export const EXPORT_ALL_TYPE = 'Vortamo_Export_User_1';

export interface ExportAllSources {
  getExportLists(): Record<ExportListName, Observable<StoredRecord[]>>;
  completeExportList(name: ExportListName, first: StoredRecord[]): Promise<StoredRecord[]>;
}

export interface ExportAllContext {
  now: number;
  env: { versionNumber: string; build: string; baseUrl: string };
  user: { id: string | null; email: string | null; name: string | null };
  settings: unknown;
}

export interface ExportAllRecord {
  _type: typeof EXPORT_ALL_TYPE;
  _timestamp: string;
  _version: string;
  _build: string;
  _url: string;
  user: { id: string | null; email: string | null; name: string | null };
  settings: unknown;
  data: {
    recipes: StoredRecord[];
    batches: StoredRecord[];
    profiles: { equipment: StoredRecord[]; fermentation: StoredRecord[]; mash: StoredRecord[]; water: StoredRecord[] };
    inventory: { fermentables: StoredRecord[]; hops: StoredRecord[]; miscs: StoredRecord[]; yeasts: StoredRecord[] };
  };
}

/**
 * Listens to the ten lists until every one has delivered and none has changed for `EXPORT_QUIET_MS`, stops
 * listening and completes each list past the cap. Rejects when a list fails or ends without a value.
 */
export async function gatherExportLists(sources: ExportAllSources, quietMs = EXPORT_QUIET_MS): Promise<ExportLists> {
  const quiet = await firstValueFrom(combineLatest(sources.getExportLists()).pipe(debounceTime(quietMs)));
  const completed = await Promise.all(EXPORT_LIST_NAMES.map((name) => sources.completeExportList(name, quiet[name])));
  return Object.fromEntries(EXPORT_LIST_NAMES.map((name, i) => [name, completed[i]])) as ExportLists;
}

/** The export record, its members in file order. */
export function exportAllRecord(lists: ExportLists, context: ExportAllContext): ExportAllRecord {
  return {
    _type: EXPORT_ALL_TYPE,
    _timestamp: new Date(context.now).toISOString(),
    _version: context.env.versionNumber,
    _build: context.env.build,
    _url: context.env.baseUrl,
    user: { id: context.user.id, email: context.user.email, name: context.user.name },
    settings: context.settings,
    data: {
      recipes: lists.recipes,
      batches: lists.batches,
      profiles: { equipment: lists.equipment, fermentation: lists.fermentation, mash: lists.mash, water: lists.water },
      inventory: { fermentables: lists.fermentables, hops: lists.hops, miscs: lists.miscs, yeasts: lists.yeasts },
    },
  };
}
