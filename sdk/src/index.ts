// Client library of the Vortamo back end: documents with live listeners, transactions and an offline cache.
export {
  Database,
  CACHE_SIZE_UNLIMITED,
  DEFAULT_CACHE_SIZE_BYTES,
  type DatabaseOptions,
  type DatabaseSettings,
} from './api/database.ts';
export {
  CollectionReference,
  DocumentReference,
  Query,
  type SnapshotObserver,
  type Unsubscribe,
} from './api/references.ts';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentData,
  type SnapshotMetadata,
} from './api/snapshots.ts';
export { Transaction } from './api/transaction.ts';
export type { SetOptions } from './api/write-input.ts';
export { FieldValue, arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './api/field-value.ts';
export { Timestamp, FieldSentinel } from './model/value.ts';
export { DbError, type DbErrorCode } from './model/errors.ts';
export type { WhereOp } from './model/query.ts';
export type { TokenProvider, FetchLike, WebSocketConstructor } from './core/connect.ts';
export * from './auth/index.ts';
export {
  Functions,
  FunctionsError,
  httpsCallable,
  type FunctionsErrorCode,
  type FunctionsOptions,
  type HttpsCallable,
  type HttpsCallableResult,
} from './functions/https-callable.ts';
export {
  SearchClient,
  SearchError,
  type Hit,
  type HighlightValue,
  type SearchClientOptions,
  type SearchErrorCode,
  type SearchParams,
  type SearchRequest,
  type SearchResult,
} from './search/search-client.ts';
