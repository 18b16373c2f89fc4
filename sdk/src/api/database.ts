import { createEngine, type FetchLike, type TokenProvider, type WebSocketConstructor } from '../core/connect.ts';
import type { Engine } from '../core/engine.ts';
import { runTransaction as run } from '../core/transaction-runner.ts';
import { DbError } from '../model/errors.ts';
import { CollectionReference, DocumentReference, type DbContext } from './references.ts';
import type { DocumentData } from './snapshots.ts';
import { Transaction } from './transaction.ts';

export const DEFAULT_CACHE_SIZE_BYTES = 40 * 1024 * 1024;
export const MIN_CACHE_SIZE_BYTES = 1024 * 1024;
/** `cacheSizeBytes` value for a cache without limit. */
export const CACHE_SIZE_UNLIMITED = -1;

export interface DatabaseSettings {
  /** Bytes the offline cache may hold (at least 1 MiB, or CACHE_SIZE_UNLIMITED). */
  cacheSizeBytes?: number;
  /** Use HTTP long polling instead of a WebSocket. */
  experimentalForceLongPolling?: boolean;
  /** Drop fields holding undefined instead of refusing the write. */
  ignoreUndefinedProperties?: boolean;
}

export interface DatabaseOptions extends DatabaseSettings {
  /** Base URL of the server, e.g. "https://brew.example"; in a browser the page's origin by default. */
  url?: string;
  /** The current ID token, or null when signed out; asked before every request and connection. */
  tokenProvider?: TokenProvider;
  /** Calls back with the signed-in uid now and at every change; returns an unsubscribe function. */
  onAuthChange?: (listener: (uid: string | null) => void) => () => void;
  /** WebSocket class; defaults to the global one (browsers). */
  webSocket?: WebSocketConstructor;
  /** fetch function; defaults to the global one. */
  fetch?: FetchLike;
}

/** A client of the document database. Create one per app with `new Database({url, …})`. */
export class Database implements DbContext {
  private current: Required<DatabaseSettings>;
  private engineRef: Engine | null = null;

  private readonly url: string;

  constructor(private readonly options: DatabaseOptions = {}) {
    const url = options.url ?? (globalThis as { location?: { origin?: string } }).location?.origin;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      throw new DbError('invalid-argument', 'Database needs the server URL (http:// or https://)');
    }
    this.url = url;
    this.current = {
      cacheSizeBytes: DEFAULT_CACHE_SIZE_BYTES,
      experimentalForceLongPolling: false,
      ignoreUndefinedProperties: false,
    };
    this.settings(options);
  }

  /** Changes the client settings; only before the client is first used. */
  settings(s: DatabaseSettings): void {
    if (this.engineRef?.isStarted) {
      throw new DbError('failed-precondition', 'Settings can only be changed before the client is used.');
    }
    const size = s.cacheSizeBytes ?? this.current.cacheSizeBytes;
    if (size !== CACHE_SIZE_UNLIMITED && (!Number.isFinite(size) || size < MIN_CACHE_SIZE_BYTES)) {
      throw new DbError(
        'invalid-argument',
        `cacheSizeBytes must be at least ${MIN_CACHE_SIZE_BYTES} or CACHE_SIZE_UNLIMITED`,
      );
    }
    this.current = {
      cacheSizeBytes: size,
      experimentalForceLongPolling: s.experimentalForceLongPolling ?? this.current.experimentalForceLongPolling,
      ignoreUndefinedProperties: s.ignoreUndefinedProperties ?? this.current.ignoreUndefinedProperties,
    };
    this.engineRef = null;
  }

  get ignoreUndefined(): boolean {
    return this.current.ignoreUndefinedProperties;
  }

  /** The engine, built on first use with the settings then in force. */
  get engine(): Engine {
    if (!this.engineRef) this.engineRef = this.buildEngine();
    return this.engineRef;
  }

  private buildEngine(): Engine {
    return createEngine({
      url: this.url,
      token: this.options.tokenProvider ?? (async () => null),
      cacheSizeBytes: this.current.cacheSizeBytes,
      forceLongPolling: this.current.experimentalForceLongPolling,
      onAuthChange: this.options.onAuthChange,
      webSocket: this.options.webSocket,
      fetch: this.options.fetch,
    });
  }

  doc<T = DocumentData>(path: string): DocumentReference<T> {
    return new DocumentReference<T>(this, path);
  }

  collection<T = DocumentData>(path: string): CollectionReference<T> {
    return new CollectionReference<T>(this, path);
  }

  /** Runs `fn` against the server's current data; retried on conflicts (5 attempts in all). */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R> {
    const engine = this.engine;
    if (engine.isTerminated)
      return Promise.reject(new DbError('failed-precondition', 'The client has been terminated.'));
    if (typeof fn !== 'function')
      return Promise.reject(new DbError('invalid-argument', 'runTransaction() needs a function'));
    return run(engine.http, (attempt) => fn(new Transaction(this, attempt)));
  }

  /**
   * With the offline cache on, a write made while the server is out of reach settles once the cache holds
   * it, instead of waiting for the server; a later refusal of such a write goes to `onRefused`.
   */
  keepOfflineWrites(onRefused: (error: DbError, paths: string[]) => void): () => void {
    return this.engine.keepOfflineWrites(onRefused);
  }

  /** Keeps documents and pending writes in IndexedDB; call before any other use. */
  enablePersistence(options: { synchronizeTabs?: boolean } = {}): Promise<void> {
    return this.engine.enablePersistence({ synchronizeTabs: options.synchronizeTabs === true });
  }

  /** Deletes the offline cache; only before first use or after terminate(). */
  clearPersistence(): Promise<void> {
    return this.engine.clearPersistence();
  }

  /** Stops the client; it cannot be used afterwards. */
  terminate(): Promise<void> {
    return this.engine.terminate();
  }
}
