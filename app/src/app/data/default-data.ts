// The shared default lists and their merge with the user's own copies and deleted ids: the building blocks
// every default-backed collection's operations are made of.
import {
  EMPTY,
  Observable,
  catchError,
  combineLatest,
  debounceTime,
  filter,
  finalize,
  firstValueFrom,
  map,
  of,
  shareReplay,
  take,
  takeUntil,
} from 'rxjs';
import { mergeById } from '../core/records';
import { deepCopy } from '../core/deep-copy';
import { USER_QUERY_LIMIT, UserCollections } from './collections';
import type { DataCore } from './data-core';
import {
  CUSTOM_GUIDE,
  DEFAULTS_DEBOUNCE_MS,
  DefaultOther,
  DefaultSources,
  GUIDELINES_DEBOUNCE_MS,
  INGREDIENT_COLLECTIONS,
  MAX_CHUNKS,
  RESET_QUIET_MS,
  STYLES_DEBOUNCE_MS,
  TITLE_FONT,
  isBuiltInId,
  type DefaultBackedCollection,
  type IngredientKind,
} from './default-data-sources';
import type { DefaultChunkDocument, DocumentStamp } from '../core/document-stamp.model';
import type { DocumentData } from './doc-store.port';

export interface DeletedDefaults {
  defaults?: string[];
}

export interface FontDocument {
  name: string;
  font: string;
  type: string;
  pdf: boolean;
}

export type Item = DocumentStamp & { inventory?: number | null };

const hasId = (ids: readonly string[] | null | undefined) => (item: DocumentStamp) =>
  !ids || (item._id !== undefined && ids.includes(item._id));

export class DefaultDataArea {
  constructor(private readonly core: DataCore) {}

  private readonly sharedDefaults = new Map<string, Observable<unknown>>();

  /**
   * One shared, replayed stream per path. A stream that has ended (at a new sign-in, or after a failed read)
   * leaves the cache so that the next caller gets a fresh listener.
   */
  #shared<T>(key: string, make: () => Observable<T>, fallback: T | null): Observable<T> {
    const cached = this.sharedDefaults.get(key) as Observable<T> | undefined;
    if (cached) return cached;
    const stream: Observable<T> = make().pipe(
      takeUntil(this.core.stop$),
      catchError((error) => {
        this.core.out.error(`Default data could not be read: ${key}`, error);
        return fallback === null ? EMPTY : of(fallback);
      }),
      finalize(() => {
        if (this.sharedDefaults.get(key) === stream) this.sharedDefaults.delete(key);
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.sharedDefaults.set(key, stream);
    return stream;
  }

  /** The default list of a chunk collection; a missing or empty one gives an empty list. */
  common$<T = Item>(path: string): Observable<T[]> {
    return this.#shared<T[]>(
      `col:${path}`,
      () =>
        this.core.fs
          .col$<DefaultChunkDocument<T>>(path, (c) => c.where('_count', '>', 0).limit(MAX_CHUNKS))
          .pipe(
            debounceTime(DEFAULTS_DEBOUNCE_MS),
            map((chunks) => chunks.flatMap((chunk) => (Array.isArray(chunk?.array_data) ? chunk.array_data : []))),
          ),
      [],
    );
  }

  /** The `array_data` of a single default document; a missing one gives an empty list. */
  commonDoc$<T = Item>(path: string): Observable<T[]> {
    return this.#shared<T[]>(
      `doc:${path}`,
      () =>
        this.core.fs.doc$<{ array_data?: T[] }>(path).pipe(
          debounceTime(DEFAULTS_DEBOUNCE_MS),
          map((d) => (Array.isArray(d?.array_data) ? d.array_data : [])),
        ),
      [],
    );
  }

  getDeletedDefaultData(collection: string): Observable<DeletedDefaults | undefined> {
    const path = this.core.userDocPath(UserCollections.default_data_deleted, collection);
    return path ? this.core.untilStop(this.core.fs.doc$<DeletedDefaults>(path)) : EMPTY;
  }

  setDeletedDefaultData(collection: string, id: string): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.default_data_deleted, collection);
    return path ? this.core.fs.updateUnionArray(path, 'defaults', id) : Promise.resolve(false);
  }

  resetDeletedDefaultData(collection: string): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.default_data_deleted, collection);
    return path ? this.core.fs.delete(path) : Promise.resolve(false);
  }

  /** Defaults with the user's copies in their place, the user's own items added, hidden and deleted ones left out. */
  getAllUnified$<T extends DocumentStamp = Item>(
    collection: string,
    ids: readonly string[] | null | undefined,
    defaults$: Observable<T[]>,
    deleted$: Observable<DeletedDefaults | undefined>,
    includeAll = false,
  ): Observable<T[]> {
    const base = this.core.userPath(collection);
    if (!base) return EMPTY;
    const own$ = this.core.fs.colWithIds$<T>(base, (c) => c.limit(USER_QUERY_LIMIT));
    return combineLatest([defaults$, own$, deleted$]).pipe(
      map(([defaults, own, deleted]) =>
        mergeById(own, defaults, { includeAll, deletedIds: deleted?.defaults ?? [] }).filter(hasId(ids)),
      ),
      takeUntil(this.core.stop$),
    );
  }

  /** The user's copy (unless the default is forced), else a copy of the default, else undefined. */
  getUnified$<T extends DocumentStamp = Item>(
    collection: string,
    id: string,
    defaults$: Observable<T[]>,
    forceDefault = false,
  ): Observable<T | undefined> {
    const path = this.core.userDocPath(collection, id);
    if (!path) return EMPTY;
    return combineLatest([defaults$, this.core.fs.doc$<T>(path)]).pipe(
      map(([defaults, own]) => {
        if (!forceDefault && own && own._id === id) return own;
        const item = defaults.find((d) => d?._id === id);
        return item ? deepCopy(item) : undefined;
      }),
      takeUntil(this.core.stop$),
    );
  }

  getAllDefaultData$<T extends DocumentStamp = Item>(
    ids: readonly string[] | null | undefined,
    defaults$: Observable<T[]>,
  ): Observable<T[]> {
    return defaults$.pipe(
      take(1),
      map((list) => deepCopy(list).filter(hasId(ids))),
    );
  }

  async getItemFromGlobalPromise<T extends DocumentStamp = Item>(
    defaults$: Observable<T[]>,
    id: string,
  ): Promise<T | null> {
    const list = await firstValueFrom(defaults$, { defaultValue: [] as T[] });
    const item = list.find((d) => d?._id === id);
    return item ? deepCopy(item) : null;
  }

  /** The unified item overlaid by the record and set whole; an add under a generated id without `_id`. */
  async upsert$<T extends DocumentStamp = Item>(
    collection: string,
    record: T,
    defaults$: Observable<T[]>,
  ): Promise<boolean | void> {
    const base = this.core.userPath(collection);
    if (!base) return false;
    if (!record._id) return this.core.fs.add(base, record as unknown as DocumentData);
    const current = await firstValueFrom(this.getUnified$(collection, record._id, defaults$), {
      defaultValue: undefined,
    });
    const next = { ...(current ?? {}), ...record, hidden: !!record.hidden };
    await this.core.fs.set(`${base}/${record._id}`, next as unknown as DocumentData);
    return true;
  }

  /** The user's own records with stock, positive first, then negative; no hidden ones. */
  getAllNotHiddenWithInventory<T extends Item = Item>(collection: string): Observable<T[]> {
    const base = this.core.userPath(collection);
    if (!base) return EMPTY;
    const positive$ = this.core.fs.colWithIds$<T>(base, (c) =>
      c.where('inventory', '>=', 0.001).limit(USER_QUERY_LIMIT),
    );
    const negative$ = this.core.fs.colWithIds$<T>(base, (c) =>
      c.where('inventory', '<=', -0.001).limit(USER_QUERY_LIMIT),
    );
    return combineLatest([positive$, negative$]).pipe(
      map(([pos, neg]) => [...pos, ...neg].filter((r) => !r.hidden && !!r.inventory)),
      takeUntil(this.core.stop$),
    );
  }

  /** A built-in item (no force) goes on the deleted list and loses the user's copy; anything else loses the copy. */
  async deleteDataWDefaults(collection: string, record: DocumentStamp, force = false): Promise<false | void> {
    if (force || !isBuiltInId(record._id)) return this.core.delete(collection, record);
    const [listed, deleted] = await Promise.all([
      this.setDeletedDefaultData(collection, record._id!),
      this.core.delete(collection, record),
    ]);
    return listed === false || deleted === false ? false : undefined;
  }

  /** Forgets the deleted built-in ids and deletes the user's copies of built-in items. */
  async resetUserDefaultColData(collection: string): Promise<[void, boolean]> {
    const base = this.core.userPath(collection);
    if (!base) return [undefined, false];
    const first = this.resetDeletedDefaultData(collection).then(() => undefined);
    const second = firstValueFrom(
      this.core.fs
        .colWithIds$<DocumentStamp>(base, (c) => c.where('_id', '>', 'default').limit(USER_QUERY_LIMIT))
        .pipe(debounceTime(RESET_QUIET_MS)),
    ).then(
      async (docs) => {
        const copies = docs.filter((d) => typeof d._id === 'string' && d._id.includes('default'));
        await Promise.all(copies.map((d) => this.core.delete(collection, d)));
        return true;
      },
      (error) => {
        this.core.out.error(`Reading the copies of ${collection} failed`, error);
        return false;
      },
    );
    return Promise.all([first, second]);
  }

  // ---- one collection's family

  defaults$<T = Item>(collection: DefaultBackedCollection): Observable<T[]> {
    return this.common$<T>(DefaultSources[collection]);
  }

  unified<T extends DocumentStamp>(
    collection: DefaultBackedCollection,
    ids?: readonly string[] | null,
    includeAll = false,
  ): Observable<T[]> {
    return this.getAllUnified$<T>(
      collection,
      ids,
      this.defaults$<T>(collection),
      this.getDeletedDefaultData(collection),
      includeAll,
    );
  }

  unifiedOne<T extends DocumentStamp>(
    collection: DefaultBackedCollection,
    id: string,
    forceDefault = false,
  ): Observable<T | undefined> {
    return this.getUnified$<T>(collection, id, this.defaults$<T>(collection), forceDefault);
  }

  globalList<T extends DocumentStamp>(
    collection: DefaultBackedCollection,
    ids?: readonly string[] | null,
  ): Observable<T[]> {
    return this.getAllDefaultData$<T>(ids, this.defaults$<T>(collection));
  }

  globalItem<T extends DocumentStamp>(collection: DefaultBackedCollection, id: string): Promise<T | null> {
    return this.getItemFromGlobalPromise<T>(this.defaults$<T>(collection), id);
  }

  upsertInto<T extends DocumentStamp>(collection: DefaultBackedCollection, record: T): Promise<boolean | void> {
    return this.upsert$<T>(collection, record, this.defaults$<T>(collection));
  }

  // ---- copies of ingredients

  /** A stamped copy under a new id with `_parent` set to the source's id; returned before it is written. */
  copyIngedient<T extends Item>(kind: IngredientKind, item: T): T & { _parent?: string } {
    const copy = this.core.prepareToSet(deepCopy(item)) as T & { _parent?: string };
    copy._parent = copy._id;
    copy._id = this.core.deps.newId();
    this.upsertInto(INGREDIENT_COLLECTIONS[kind], copy).catch((error) =>
      this.core.out.error('Copying an ingredient failed', error),
    );
    return copy;
  }

  /** A stamped copy with no stock, written over the item; returned before it is written. */
  clearIngredient<T extends Item>(kind: IngredientKind, item: T): T {
    const copy = this.core.prepareToSet(deepCopy(item)) as T;
    copy.inventory = 0;
    this.upsertInto(INGREDIENT_COLLECTIONS[kind], copy).catch((error) =>
      this.core.out.error('Clearing an ingredient failed', error),
    );
    return copy;
  }

  // ---- other default reads

  /** Custom styles first when "CUSTOM" is asked for, then each guide's styles in the given order. */
  getStyles<T extends DocumentStamp = DocumentStamp>(guides?: readonly string[] | null): Observable<T[]> {
    const list = guides && guides.length > 0 ? guides : [CUSTOM_GUIDE];
    const others = list.filter((g) => g !== CUSTOM_GUIDE);
    const streams: Observable<T[]>[] = [];
    if (list.includes(CUSTOM_GUIDE)) streams.push(this.unified<T>('custom_styles'));
    for (const guide of others) streams.push(this.commonDoc$<T>(`${DefaultOther.styleGuides}/${guide}`));
    return combineLatest(streams).pipe(
      debounceTime(STYLES_DEBOUNCE_MS),
      map((lists) => lists.flat().filter((s) => !!s)),
      takeUntil(this.core.stop$),
    );
  }

  getCarbonation<T extends DocumentStamp = DocumentStamp>(ids?: readonly string[] | null): Observable<T[]> {
    return this.getAllDefaultData$<T>(
      ids,
      this.common$<T>(DefaultOther.carbonationGuidelines).pipe(debounceTime(GUIDELINES_DEBOUNCE_MS)),
    );
  }

  getWaterGuidelines<T extends DocumentStamp = DocumentStamp>(ids?: readonly string[] | null): Observable<T[]> {
    return this.getAllDefaultData$<T>(
      ids,
      this.common$<T>(DefaultOther.waterGuidelines).pipe(debounceTime(GUIDELINES_DEBOUNCE_MS)),
    );
  }

  getFermentableSuppliers$<T = unknown>(): Observable<T[]> {
    return this.commonDoc$<T>(DefaultOther.fermentableSuppliers);
  }

  getYeastLaboratories$<T = unknown>(): Observable<T[]> {
    return this.commonDoc$<T>(DefaultOther.yeastLaboratories);
  }

  /** The PDF fonts (`pdf` true), without the title font. */
  getFonts(): Observable<FontDocument[]> {
    return this.#shared<FontDocument[]>(
      'fonts',
      () =>
        this.core.fs
          .col$<FontDocument>(DefaultOther.fonts, (c) => c.where('pdf', '==', true).where('name', '!=', TITLE_FONT))
          .pipe(filter((list) => list.length > 0)),
      null,
    );
  }
}
