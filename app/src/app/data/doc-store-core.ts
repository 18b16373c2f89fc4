// The one road to the document database: booting the client and its offline cache, counted read streams,
// writes that resolve at once or wait for the server, transaction helpers and the guarded read.
import {
  CollectionReference,
  DocumentReference,
  Query,
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
  type Database,
  type DocumentData,
  type FieldSentinel,
  type QuerySnapshot,
  type Transaction,
} from '@vortamo/sdk';
import { BehaviorSubject, Observable, Subject, map, race, take, tap, timer } from 'rxjs';
import type { Telemetry } from '../platform/telemetry';
import type { DocRefLike, DocStorePort, DocTransaction } from './doc-store.port';
import { HourlyCounter } from './hourly-counter';
import {
  DEFAULT_READ_TIMEOUT_MS,
  OfflineKeys,
  TIMEOUT_MARKER,
  handleReadTimeout,
  storedNumber,
  type KeyValueStorage,
} from './doc-store-read-guard';

export { TIMEOUT_MARKER } from './doc-store-read-guard';

/** Offline cache size: 10 MiB. */
export const OFFLINE_CACHE_BYTES = 10485760;
export const MAX_LISTEN_COUNT = 9999999;

export type CollectionLike = string | Query;
export type QueryFn = (ref: CollectionReference) => Query;

export interface RefData {
  ref: DocRefLike;
  data: DocumentData;
}

/** A write the server refused after it was handed over; the client has undone it locally. */
export interface WriteRefusal {
  op: string;
  path: string;
  /** The error code, e.g. "resource-exhausted" for a full data storage; "unknown" without one. */
  code: string;
}

export interface DocStoreDeps {
  db: Database;
  /** Local storage, or null where it cannot be used. */
  storage: KeyValueStorage | null;
  env: { production: boolean; app: boolean };
  telemetry: () => Telemetry;
  /** Reloads the page. */
  reload: () => void;
  /** The page is hidden in the background. */
  pageHidden: () => boolean;
  newId: () => string;
  console?: Pick<Console, 'log' | 'error'>;
}

/** The transaction a transaction function receives: reads first, then writes. */
export interface DocStoreTransaction extends DocTransaction {
  update(ref: DocRefLike, fields: DocumentData): void;
  delete(ref: DocRefLike): void;
  /** The SDK transaction itself. */
  readonly raw: Transaction;
}

export class DocStoreCore implements DocStorePort {
  persistenceIsEnabled = false;
  persistenceActivated = false;
  readonly fsInitialized$ = new BehaviorSubject<boolean>(false);
  maxListenCount = MAX_LISTEN_COUNT;

  private readonly reads: HourlyCounter;
  private readonly writes: HourlyCounter;
  protected readonly out: Pick<Console, 'log' | 'error'>;

  constructor(protected readonly deps: DocStoreDeps) {
    this.out = deps.console ?? console;
    const now = Date.now();
    this.reads = new HourlyCounter(now);
    this.writes = new HourlyCounter(now);
  }

  get db(): Database {
    return this.deps.db;
  }

  // ---- counters

  get readCounter(): number {
    return this.reads.total;
  }
  get readCounterHour(): number {
    return this.reads.hour;
  }
  get writeCounter(): number {
    return this.writes.total;
  }
  get writeCounterHour(): number {
    return this.writes.hour;
  }
  /** The clock hour `readCounterHour` belongs to. */
  get readCounterHourSetTime(): Date {
    return new Date(this.reads.hourSetTime);
  }
  /** The clock hour `writeCounterHour` belongs to. */
  get writeCounterHourSetTime(): Date {
    return new Date(this.writes.hourSetTime);
  }
  /** The read counter's hour mark (the one the read-count safety stop works on). */
  get counterHourSetTime(): Date {
    return this.readCounterHourSetTime;
  }

  private countReads(n: number): void {
    try {
      this.reads.add(n, Date.now());
    } catch (error) {
      this.out.error('Counting reads failed', error);
    }
  }

  private countWrite(n = 1): void {
    try {
      this.writes.add(n, Date.now());
    } catch (error) {
      this.out.error('Counting writes failed', error);
    }
  }

  // ---- booting

  bootFirestore(): void {
    try {
      this.db.settings({
        cacheSizeBytes: OFFLINE_CACHE_BYTES,
        // The WebSocket where the browser has one; the client falls back to long polling by itself.
        experimentalForceLongPolling: false,
        ignoreUndefinedProperties: true,
      });
    } catch (error) {
      this.out.error('Error applying database settings', error);
    }
    const storage = this.deps.storage;
    let offline = false;
    try {
      offline = storage?.getItem(OfflineKeys.enabled) === '1';
    } catch (error) {
      this.out.error('Error reading the offline switch', error);
    }
    if (!offline || !storage) {
      this.markInitialized();
      return;
    }
    try {
      if (storedNumber(storage, OfflineKeys.refreshClear, 0) !== 0) {
        storage.setItem(OfflineKeys.refreshClear, '0');
        this.db
          .clearPersistence()
          .catch((error) => this.out.error('Error clearing the offline cache', error))
          .finally(() => this.enablePersistenceDo());
      } else {
        this.enablePersistenceDo();
      }
    } catch (error) {
      this.out.error('Error preparing the offline cache', error);
      this.enablePersistenceDo();
    }
  }

  /** Asks once per run for the persisted cache shared by the browser's tabs. */
  enablePersistenceDo(): void {
    if (this.persistenceIsEnabled) return;
    this.persistenceIsEnabled = true;
    let request: Promise<void>;
    try {
      request = this.db.enablePersistence({ synchronizeTabs: true });
    } catch (error) {
      request = Promise.reject(error);
    }
    request
      .then(
        () => {
          this.persistenceActivated = true;
          // Offline, a confirmed write counts as saved once the cache holds it; a later refusal is told.
          this.db.keepOfflineWrites((error, paths) => this.writeFailed('confirmed write', paths.join(', '), error));
        },
        (error) => {
          this.persistenceActivated = false;
          this.out.error('Error enabling the offline cache', error);
        },
      )
      .finally(() => this.markInitialized());
  }

  private markInitialized(): void {
    if (!this.fsInitialized$.value) this.fsInitialized$.next(true);
  }

  // ---- references

  /** A collection (with the query function applied) from a path; a reference or query unchanged. */
  col(ref: CollectionLike, queryFn?: QueryFn): Query {
    if (typeof ref === 'string') {
      const c = this.db.collection(ref);
      return queryFn ? queryFn(c) : c;
    }
    if (queryFn) this.out.error('queryFn ignored, col ref is not string', new Error().stack);
    return ref;
  }

  doc(ref: DocRefLike): DocumentReference {
    if (ref instanceof DocumentReference) return ref;
    return this.db.doc(typeof ref === 'string' ? ref : ref.path);
  }

  /** The server-time marker for a field of a write. */
  get timestamp(): FieldSentinel {
    return serverTimestamp();
  }

  /** The marker that removes a field in an update or merge. */
  get deleteField(): FieldSentinel {
    return deleteField();
  }

  // ---- counted read streams

  private cut<T>(source: Observable<T>, count: (value: T) => number): Observable<T> {
    return source.pipe(
      tap((value) => {
        try {
          this.countReads(count(value));
        } catch (error) {
          this.out.error('Counting reads failed', error);
        }
      }),
      take(this.maxListenCount),
    );
  }

  private snapshots(q: Query): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((sub) =>
      q.onSnapshot(
        (s) => sub.next(s),
        (e) => sub.error(e),
      ),
    );
  }

  /** The document's data at every change; undefined while it does not exist. */
  doc$<T = DocumentData>(ref: DocRefLike): Observable<T | undefined> {
    const d = this.doc(ref);
    const source = new Observable<T | undefined>((sub) =>
      d.onSnapshot(
        (s) => sub.next(s.data() as T | undefined),
        (e) => sub.error(e),
      ),
    );
    return this.cut(source, () => 1);
  }

  initWrap<T>(stream: Observable<T>, _ref?: DocRefLike): Observable<T> {
    return this.cut(stream, () => 1);
  }

  col$<T = DocumentData>(ref: CollectionLike, queryFn?: QueryFn): Observable<T[]> {
    const source = this.snapshots(this.col(ref, queryFn)).pipe(map((s) => s.docs.map((d) => d.data() as T)));
    return this.cut(source, (list) => Math.max(list.length, 1));
  }

  colWithIds$<T = DocumentData>(ref: CollectionLike, queryFn?: QueryFn): Observable<T[]> {
    return this.colWithIdsColRef$<T>(this.col(ref, queryFn));
  }

  colWithIdsColRef$<T = DocumentData>(q: Query): Observable<T[]> {
    const source = this.snapshots(q).pipe(
      map((s) =>
        s.docs.map((d) => {
          const data = d.data();
          return (data['_id'] === undefined ? { ...data, _id: d.id } : data) as T;
        }),
      ),
    );
    return this.cut(source, (list) => Math.max(list.length, 1));
  }

  /** Counts a collection stream's reads; outside production the console gets each count. */
  logResultWrapper<T>(stream: Observable<T[]>, ref: CollectionLike): Observable<T[]> {
    const name =
      typeof ref === 'string' ? ref : ref instanceof CollectionReference ? ref.path : ref.descriptor.collection;
    return this.cut(stream, (list) => {
      const n = Math.max(list?.length ?? 0, 1);
      if (!this.deps.env.production) this.out.log('Collection Reads:', name, n);
      return n;
    });
  }

  // ---- writes that resolve at once

  /**
   * Hands the write to the client and resolves without its outcome. A later refusal is written to the console
   * and reported; a bad path rejects before anything is handed over.
   */
  private atOnce(op: string, counted: number, write: () => { path: string; pending: Promise<unknown> }): Promise<void> {
    let handed: { path: string; pending: Promise<unknown> };
    try {
      if (counted) this.countWrite(counted);
      handed = write();
    } catch (error) {
      return Promise.reject(error);
    }
    handed.pending.catch((error) => this.writeFailed(op, handed.path, error));
    return Promise.resolve();
  }

  private readonly refusals = new Subject<WriteRefusal>();
  /** Writes that resolved at once and were later refused, so the user can be told. */
  readonly writeRefused$: Observable<WriteRefusal> = this.refusals.asObservable();

  private writeFailed(op: string, path: string, error: unknown): void {
    this.out.error(`Write failed (${op} ${path})`, error);
    const code = (error as { code?: unknown } | null)?.code;
    this.refusals.next({ op, path, code: typeof code === 'string' ? code : 'unknown' });
    try {
      this.deps.telemetry().captureException(error, { op, path });
    } catch (reportError) {
      this.out.error('Reporting a failed write failed', reportError);
    }
  }

  set(ref: DocRefLike, data: DocumentData): Promise<void> {
    return this.atOnce('set', 1, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.set(data) };
    });
  }

  setMerge(ref: DocRefLike, data: DocumentData): Promise<void> {
    return this.atOnce('setMerge', 1, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.set(data, { merge: true }) };
    });
  }

  upsert(ref: DocRefLike, data: DocumentData): Promise<void> {
    return this.setMerge(ref, data);
  }

  /** Changes named fields (dotted paths allowed) of an existing document. */
  update(ref: DocRefLike, fields: DocumentData): Promise<void> {
    return this.atOnce('update', 1, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.update(fields) };
    });
  }

  /** A new document with a generated id; the id is not returned. */
  add(collectionPath: string, data: DocumentData): Promise<void> {
    return this.atOnce('add', 1, () => {
      const c = this.db.collection(collectionPath);
      return { path: c.path, pending: c.add(data) };
    });
  }

  delete(ref: DocRefLike): Promise<void> {
    return this.atOnce('delete', 0, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.delete() };
    });
  }

  updateUnionArray(ref: DocRefLike, field: string, value: unknown): Promise<void> {
    return this.atOnce('updateUnionArray', 0, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.set({ [field]: arrayUnion(value) }, { merge: true }) };
    });
  }

  updateRemoveArray(ref: DocRefLike, field: string, value: unknown): Promise<void> {
    return this.atOnce('updateRemoveArray', 0, () => {
      const d = this.doc(ref);
      return { path: d.path, pending: d.set({ [field]: arrayRemove(value) }, { merge: true }) };
    });
  }

  async upsertAll(list: RefData[] | null | undefined): Promise<void> {
    await Promise.all((list ?? []).map((item) => this.upsert(item.ref, item.data)));
  }

  async deleteAll(list: DocRefLike[] | null | undefined): Promise<void> {
    await Promise.all((list ?? []).map((ref) => this.delete(ref)));
  }

  // ---- writes that wait for the server

  /**
   * Replaces the document; resolves once the server has it (offline with the cache on: once the cache holds
   * it), rejects when it is refused.
   */
  async setOnline(ref: DocRefLike, data: DocumentData): Promise<void> {
    const d = this.doc(ref);
    this.countWrite();
    await d.set(data);
  }

  /** Changes named fields of an existing document; resolves once the server has it, rejects when refused. */
  async updateOnline(ref: DocRefLike, fields: DocumentData): Promise<void> {
    const d = this.doc(ref);
    this.countWrite();
    await d.update(fields);
  }

  async setMergeOnline(ref: DocRefLike, data: DocumentData): Promise<void> {
    const d = this.doc(ref);
    this.countWrite();
    await d.set(data, { merge: true });
  }

  upsertOnline(ref: DocRefLike, data: DocumentData): Promise<void> {
    return this.setMergeOnline(ref, data);
  }

  async addOnline(collectionPath: string, data: DocumentData): Promise<DocumentReference> {
    const c = this.db.collection(collectionPath);
    this.countWrite();
    return c.add(data);
  }

  async deleteLive(ref: DocRefLike): Promise<void> {
    await this.doc(ref).delete();
  }

  async upsertAllOnline(list: RefData[] | null | undefined): Promise<void> {
    await Promise.all((list ?? []).map((item) => this.upsertOnline(item.ref, item.data)));
  }

  // ---- transactions

  private wrapTransaction(tx: Transaction): DocStoreTransaction {
    return {
      raw: tx,
      get: async (ref) => (await tx.get(this.doc(ref))).data(),
      set: (ref, data) => void tx.set(this.doc(ref), data),
      setMerge: (ref, data) => void tx.set(this.doc(ref), data, { merge: true }),
      update: (ref, fields) => void tx.update(this.doc(ref), fields),
      delete: (ref) => void tx.delete(this.doc(ref)),
    };
  }

  private transact<T>(fn: (tx: DocStoreTransaction) => Promise<T>): Promise<T> {
    return this.db.runTransaction((tx) => fn(this.wrapTransaction(tx)));
  }

  runTransaction<T>(fn: (tx: DocStoreTransaction) => Promise<T>): Promise<T> {
    this.countWrite();
    return this.transact(fn);
  }

  async setTransaction(ref: DocRefLike, data: DocumentData): Promise<true> {
    this.countWrite();
    await this.transact(async (tx) => tx.set(ref, data));
    return true;
  }

  async setTransactionMerge(ref: DocRefLike, data: DocumentData): Promise<void> {
    this.countWrite();
    await this.transact(async (tx) => tx.setMerge(ref, data));
  }

  /** Sets `<collection>/<new uuid>` inside a transaction. */
  async addTransaction(collectionPath: string, data: DocumentData): Promise<void> {
    const ref = this.db.collection(collectionPath).doc(this.deps.newId());
    this.countWrite();
    await this.transact(async (tx) => tx.set(ref, data));
  }

  /** Adds 1 to the document's `transactions` (creating it as {transactions: 1}). */
  async getTransaction(ref: DocRefLike): Promise<void> {
    this.countReads(1);
    await this.transact(async (tx) => {
      const data = await tx.get(ref);
      if (data) {
        const old = typeof data['transactions'] === 'number' ? data['transactions'] : 0;
        tx.update(ref, { transactions: old + 1 });
      } else {
        tx.set(ref, { transactions: 1 });
      }
    });
  }

  /** Writes the server time into `time`, proving the server can be reached. */
  async getTransactionOnlineCheck(ref: DocRefLike): Promise<void> {
    this.countReads(1);
    await this.transact(async (tx) => {
      const data = await tx.get(ref);
      if (data) tx.update(ref, { time: this.timestamp });
      else tx.set(ref, { time: this.timestamp });
    });
  }

  /** The document's data as the server holds it (undefined when missing). */
  async getTransactionOnlinGetData<T = DocumentData>(ref: DocRefLike): Promise<T | undefined> {
    try {
      return await this.transact(async (tx) => (await tx.get(ref)) as T | undefined);
    } catch (error) {
      this.out.error('Transaction failed: ', error);
      throw error;
    }
  }

  // ---- read guard

  /** Without an active offline cache, the stream itself; with it, the stream raced against the time-out. */
  timeoutWrap<T>(
    stream: Observable<T>,
    timeoutMs = DEFAULT_READ_TIMEOUT_MS,
    label = '',
  ): Observable<T | typeof TIMEOUT_MARKER> {
    if (!this.persistenceActivated) return stream;
    return race(stream, timer(timeoutMs).pipe(map((): typeof TIMEOUT_MARKER => TIMEOUT_MARKER))).pipe(
      tap((value) => {
        if (value !== TIMEOUT_MARKER) return;
        let hidden = false;
        try {
          hidden = this.deps.pageHidden();
        } catch {
          hidden = false;
        }
        if (!hidden) this.onReadTimeout(label);
      }),
    );
  }

  private onReadTimeout(label: string): void {
    let telemetry: Telemetry;
    try {
      telemetry = this.deps.telemetry();
    } catch (error) {
      this.out.error('Read time-out procedure failed', error);
      this.deps.reload();
      return;
    }
    handleReadTimeout({
      label,
      cacheActive: this.persistenceActivated,
      storage: this.deps.storage,
      nativeApp: this.deps.env.app,
      telemetry,
      now: Date.now(),
      reload: this.deps.reload,
      console: this.out,
    });
  }
}
