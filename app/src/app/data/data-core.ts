// Where the records of the signed-in user live: stamping, the generic collection operations, recipes with
// their one shared listener per sign-in, and batches. Every list stream ends at `stop$`.
import type { DocumentReference } from '@vortamo/sdk';
import { BehaviorSubject, EMPTY, Observable, Subject, Subscription, debounceTime, map, takeUntil } from 'rxjs';
import type { Batch } from '../models/batch.model';
import type { Recipe } from '../models/recipe.model';
import {
  ARCHIVED_STATUS,
  RECIPES_DEBOUNCE_MS,
  TRACKER_DELETE_DELAYS_MS,
  USER_QUERY_LIMIT,
  UserCollections,
} from './collections';
import type { DocumentStamp } from '../core/document-stamp.model';
import type { DocumentData } from './doc-store.port';
import type { DocStoreCore } from './doc-store-core';
import { prepareToSet, prepareToSetNoTime, prepareToSetRef, type StampOptions } from './stamp';

/** What the data layer needs of the user data service. */
export interface UserDocSource {
  /** `users/<uid>` of the signed-in user, or null before the first sign-in. */
  readonly userDoc: DocumentReference | null;
  /** Emits the user document after every sign-in. */
  readonly userDataSet: Observable<DocumentReference>;
  /** Emits at every sign-out. */
  readonly signedOut$: Observable<void>;
  /** The signed-in user's uid, or null. */
  uid(): string | null;
}

export interface DataCoreDeps {
  fs: DocStoreCore;
  userData: UserDocSource;
  version: string;
  newId: () => string;
  console?: Pick<Console, 'error'>;
}

/** A record of the user's tree. */
export type StoredRecord = DocumentStamp;

const asData = (record: object): DocumentData => record as DocumentData;

function missingId(collection: string): Error {
  return new Error(`A record of ${collection} needs an _id`);
}

export class DataCore {
  /** The database answered the last reachability check (written by onboarding). */
  isAvailable = true;
  availableChecked: Date | null = null;

  readonly recipes$ = new BehaviorSubject<Recipe[]>([]);
  /** Whether `recipes$` holds an answer of the database (the server's, or the offline cache's) of this sign-in. */
  readonly recipesAnswered$ = new BehaviorSubject<boolean>(false);
  /** The failure that ended the recipes listener, or null while it delivers. */
  readonly recipesError$ = new BehaviorSubject<unknown>(null);
  readonly stop$ = new Subject<void>();

  readonly fs: DocStoreCore;
  readonly out: Pick<Console, 'error'>;
  private recipesRunning = false;
  private recipesSub: Subscription | null = null;
  private readonly lifetime = new Subscription();

  constructor(readonly deps: DataCoreDeps) {
    this.fs = deps.fs;
    this.out = deps.console ?? console;
    this.lifetime.add(deps.userData.userDataSet.subscribe(() => this.resetUserStreams()));
    this.lifetime.add(deps.userData.signedOut$.subscribe(() => this.resetUserStreams()));
  }

  /** Ends every list stream handed out and forgets the shared recipes list. */
  private resetUserStreams(): void {
    this.stop$.next();
    this.endRecipesListener();
    this.recipesAnswered$.next(false);
    this.recipes$.next([]);
    this.recipesError$.next(null);
  }

  private endRecipesListener(): void {
    this.recipesSub?.unsubscribe();
    this.recipesSub = null;
    this.recipesRunning = false;
  }

  /** Fires `stop$` and completes it. */
  destroy(): void {
    this.lifetime.unsubscribe();
    this.endRecipesListener();
    this.stop$.next();
    this.stop$.complete();
  }

  // ---- stamping

  private get stampOptions(): StampOptions {
    return { version: this.deps.version, newId: this.deps.newId };
  }

  prepareToSet<T extends object>(record: T): T & DocumentStamp {
    return prepareToSet(record, this.stampOptions);
  }

  prepareToSetRef<T extends object>(record: T): void {
    prepareToSetRef(record, this.stampOptions);
  }

  prepareToSetNoTime<T extends object>(record: T): T & DocumentStamp {
    return prepareToSetNoTime(record, this.stampOptions);
  }

  // ---- paths of the user's tree

  /** `users/<uid>/<collection>` of the signed-in user at the time of the call, or null. */
  userPath(collection: string): string | null {
    const userDoc = this.deps.userData.userDoc;
    return userDoc ? `${userDoc.path}/${collection}` : null;
  }

  userDocPath(collection: string, id: string): string | null {
    const base = this.userPath(collection);
    return base ? `${base}/${id}` : null;
  }

  untilStop<T>(stream: Observable<T>): Observable<T> {
    return stream.pipe(takeUntil(this.stop$));
  }

  // ---- generic collection operations

  get<T = StoredRecord>(collection: string, id: string): Observable<T | undefined> {
    const path = this.userDocPath(collection, id);
    return path ? this.untilStop(this.fs.doc$<T>(path)) : EMPTY;
  }

  getDoc(collection: string, id: string): DocumentReference {
    const path = this.userDocPath(collection, id);
    if (!path) throw new Error('No signed-in user');
    return this.fs.doc(path);
  }

  getAll<T = StoredRecord>(collection: string): Observable<T[]> {
    const path = this.userPath(collection);
    return path ? this.untilStop(this.fs.colWithIds$<T>(path, (c) => c.limit(USER_QUERY_LIMIT))) : EMPTY;
  }

  getAllNotHidden<T extends DocumentStamp = StoredRecord>(collection: string): Observable<T[]> {
    return this.getAll<T>(collection).pipe(map((list) => list.filter((r) => !r.hidden)));
  }

  setAdd(collection: string, record: StoredRecord): Promise<false | void> {
    return this.setAddDirect(collection, this.prepareToSet(record));
  }

  /** Full set of `<collection>/<_id>`, or an add under a generated id; no stamping. False without a user. */
  setAddDirect(collection: string, record: StoredRecord): Promise<false | void> {
    const base = this.userPath(collection);
    if (!base) return Promise.resolve(false);
    if (record._id) return this.fs.set(`${base}/${record._id}`, asData(record));
    return this.fs.add(base, asData(record));
  }

  /** Full set inside a transaction (a new uuid when there is no `_id`); waits for the server. */
  async setAddTransaction(collection: string, record: StoredRecord): Promise<void> {
    const base = this.userPath(collection);
    if (!base) throw new Error('No signed-in user');
    if (record._id) await this.fs.setTransaction(`${base}/${record._id}`, asData(record));
    else await this.fs.addTransaction(base, asData(record));
  }

  /** Fills a missing `_id` and a boolean `hidden` on the caller's records, then merges stamped copies. */
  async addAll(collection: string, records: StoredRecord[]): Promise<false | void> {
    const base = this.userPath(collection);
    if (!base) return false;
    await Promise.all(
      records.map((record) => {
        record.hidden = !!record.hidden;
        if (!record._id) record._id = this.deps.newId();
        return this.fs.setMerge(`${base}/${record._id}`, asData(this.prepareToSet(record)));
      }),
    );
  }

  /** Merges stamped copies and waits for the server for every record; each record needs its `_id`. */
  async addAllOnline(collection: string, records: StoredRecord[]): Promise<void> {
    const base = this.userPath(collection);
    if (!base) throw new Error('No signed-in user');
    if (records.some((r) => !r._id)) throw missingId(collection);
    await Promise.all(
      records.map((record) => this.fs.setMergeOnline(`${base}/${record._id}`, asData(this.prepareToSet(record)))),
    );
  }

  /** Partial update of `<collection>/<_id>` with the record's (changed top-level) fields. */
  updateNormal(collection: string, record: StoredRecord): Promise<false | void> {
    if (!record._id) return Promise.reject(missingId(collection));
    const path = this.userDocPath(collection, record._id);
    return path ? this.fs.update(path, asData(record)) : Promise.resolve(false);
  }

  /** The fields of a partial update, with every key whose value is undefined sent as a field delete. */
  private partialFields(record: object): DocumentData {
    const fields: DocumentData = {};
    for (const [key, value] of Object.entries(record)) fields[key] = value === undefined ? this.fs.deleteField : value;
    return fields;
  }

  updatePartial(collection: string, record: StoredRecord): Promise<false | void> {
    if (!record._id) return Promise.reject(missingId(collection));
    const path = this.userDocPath(collection, record._id);
    return path ? this.fs.update(path, this.partialFields(record)) : Promise.resolve(false);
  }

  async updatePartialConfirmed(collection: string, record: StoredRecord): Promise<void> {
    if (!record._id) throw missingId(collection);
    const path = this.userDocPath(collection, record._id);
    if (!path) throw new Error('No signed-in user');
    await this.fs.updateOnline(path, this.partialFields(record));
  }

  /** Whole write of `<collection>/<_id>`; with `generateId` a record without `_id` is added under a new id. */
  async setConfirmed(collection: string, record: StoredRecord, generateId: boolean): Promise<void> {
    const base = this.userPath(collection);
    if (!base) throw new Error('No signed-in user');
    if (record._id) await this.fs.setOnline(`${base}/${record._id}`, asData(record));
    else if (generateId) await this.fs.addOnline(base, asData(record));
    else throw missingId(collection);
  }

  delete(collection: string, record: Pick<DocumentStamp, '_id'>): Promise<false | void> {
    if (!record._id) return Promise.reject(missingId(collection));
    const path = this.userDocPath(collection, record._id);
    return path ? this.fs.delete(path) : Promise.resolve(false);
  }

  upsertRef(ref: DocumentReference | string, data: DocumentData): Promise<void> {
    return this.fs.upsert(ref, data);
  }

  // ---- recipes

  getRecipes(): Observable<Recipe[]> {
    this.initRecipes();
    return this.untilStop(this.recipes$);
  }

  /** Starts the shared recipes listener of this sign-in unless it runs already. */
  initRecipes(): void {
    if (this.recipesRunning) return;
    const base = this.userPath(UserCollections.recipes);
    if (!base) return;
    this.endRecipesListener();
    this.recipesRunning = true;
    this.recipesSub = this.fs
      .colWithIds$<Recipe>(base, (c) => c.orderBy('_id', 'desc').limit(USER_QUERY_LIMIT))
      .pipe(debounceTime(RECIPES_DEBOUNCE_MS), takeUntil(this.stop$))
      .subscribe({
        next: (list) => {
          if (this.recipesError$.value !== null) this.recipesError$.next(null);
          if (!this.recipesAnswered$.value) this.recipesAnswered$.next(true);
          this.recipes$.next(list);
        },
        error: (error) => {
          this.out.error('Recipes listener ended', error);
          this.recipesRunning = false;
          this.recipesError$.next(error ?? new Error('Recipes listener ended'));
        },
      });
  }

  getRecipe(id: string): Observable<Recipe | undefined> {
    return this.get<Recipe>(UserCollections.recipes, id);
  }

  /** Full set with the record unchanged (imports and copies). */
  addRecipe(recipe: Recipe): Promise<false | void> {
    if (!recipe._id) return Promise.reject(missingId(UserCollections.recipes));
    const path = this.userDocPath(UserCollections.recipes, recipe._id);
    return path ? this.fs.set(path, asData(recipe)) : Promise.resolve(false);
  }

  addUpdateRecipe(recipe: Recipe): Promise<false | void> {
    return this.setAddDirect(UserCollections.recipes, recipe);
  }

  /** Partial update; a field given as undefined is removed from the stored record, null stays null. */
  updateRecipe(fields: Partial<Recipe>): Promise<false | void> {
    return this.updatePartial(UserCollections.recipes, fields);
  }

  // Confirmed forms: resolved once the server has the write, rejected when it is refused or there is no user.

  addUpdateRecipeConfirmed(recipe: Recipe): Promise<void> {
    return this.setConfirmed(UserCollections.recipes, recipe, true);
  }

  addRecipeConfirmed(recipe: Recipe): Promise<void> {
    return this.setConfirmed(UserCollections.recipes, recipe, false);
  }

  updateRecipeConfirmed(fields: Partial<Recipe>): Promise<void> {
    return this.updatePartialConfirmed(UserCollections.recipes, fields);
  }

  addAllRecipes(recipes: Recipe[]): Promise<false | void> {
    return this.addAll(UserCollections.recipes, recipes);
  }

  addAllRecipesOnline(recipes: Recipe[]): Promise<void> {
    return this.addAllOnline(UserCollections.recipes, recipes);
  }

  deleteRecipe(recipe: Pick<Recipe, '_id'>): Promise<false | void> {
    return this.delete(UserCollections.recipes, recipe);
  }

  // ---- batches

  /** Batches whose `status` differs from the given one (a batch without `status` is never listed). */
  getBatches(status: string = ARCHIVED_STATUS): Observable<Batch[]> {
    const base = this.userPath(UserCollections.batches);
    if (!base) return EMPTY;
    return this.untilStop(
      this.fs.colWithIds$<Batch>(base, (c) =>
        c.where('status', '!=', status).orderBy('status', 'desc').limit(USER_QUERY_LIMIT),
      ),
    );
  }

  /** At most one archived batch: tells whether any exists. */
  getArchivedBatch(): Observable<Batch[]> {
    const base = this.userPath(UserCollections.batches);
    if (!base) return EMPTY;
    return this.untilStop(this.fs.colWithIds$<Batch>(base, (c) => c.where('status', '==', ARCHIVED_STATUS).limit(1)));
  }

  getBatch(id: string): Observable<Batch | undefined> {
    return this.get<Batch>(UserCollections.batches, id);
  }

  getBatchDoc(id: string): DocumentReference {
    return this.getDoc(UserCollections.batches, id);
  }

  addUpdateBatch(batch: Batch): Promise<false | void> {
    return this.setAddDirect(UserCollections.batches, batch);
  }

  /** Partial update; a field given as undefined is removed from the stored record, null stays null. */
  updateBatch(fields: Partial<Batch>): Promise<false | void> {
    return this.updatePartial(UserCollections.batches, fields);
  }

  addBatchConfirmed(batch: Batch): Promise<void> {
    return this.setConfirmed(UserCollections.batches, batch, false);
  }

  updateBatchConfirmed(fields: Partial<Batch>): Promise<void> {
    return this.updatePartialConfirmed(UserCollections.batches, fields);
  }

  /** Full set with the record unchanged. */
  addBatch(batch: Batch): Promise<false | void> {
    if (!batch._id) return Promise.reject(missingId(UserCollections.batches));
    const path = this.userDocPath(UserCollections.batches, batch._id);
    return path ? this.fs.set(path, asData(batch)) : Promise.resolve(false);
  }

  addAllBatches(batches: Batch[]): Promise<false | void> {
    return this.addAll(UserCollections.batches, batches);
  }

  /**
   * Deletes the batch at once, then its tracker (same id) 24 ms and 1024 ms later, so that a tracker written
   * back by a running tick in between goes as well. The paths are those of the user signed in now.
   */
  deleteBatch(batch: Pick<Batch, '_id'>): Promise<false | void> {
    const result = this.delete(UserCollections.batches, batch);
    const trackerPath = batch._id ? this.userDocPath(UserCollections.trackers, batch._id) : null;
    if (trackerPath) {
      try {
        for (const delay of TRACKER_DELETE_DELAYS_MS) {
          setTimeout(() => {
            this.fs.delete(trackerPath).catch((error) => this.out.error('Tracker delete failed', error));
          }, delay);
        }
      } catch (error) {
        this.out.error('Scheduling the tracker deletes failed', error);
      }
    }
    return result;
  }
}
