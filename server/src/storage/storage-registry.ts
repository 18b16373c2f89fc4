import type { InternalDocs } from '../auth/internal-docs.ts';
import type { FileStore } from './file-store.ts';

// One server's file store, found through the database handle its modules share.
const stores = new WeakMap<InternalDocs, FileStore>();

export function attachFileStore(db: InternalDocs, store: FileStore): void {
  stores.set(db, store);
}

export function detachFileStore(db: InternalDocs): void {
  stores.delete(db);
}

/** The file store serving the same database; null when the server runs without one. */
export function fileStoreOf(db: InternalDocs): FileStore | null {
  return stores.get(db) ?? null;
}
