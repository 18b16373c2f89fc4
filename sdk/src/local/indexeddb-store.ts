import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  chooseEvictions,
  documentBytes,
  parentCollection,
  type CachedDocument,
  type CachedQuery,
  type LocalStore,
  type StoredPendingWrite,
} from './local-store.ts';

interface StoredDocument extends CachedDocument {
  collection: string;
}

interface CacheSchema extends DBSchema {
  docs: { key: string; value: StoredDocument; indexes: { collection: string } };
  queries: { key: string; value: CachedQuery };
  pending: { key: string; value: StoredPendingWrite; indexes: { seq: number } };
}

const VERSION = 1;

/** Keeps the cache in one IndexedDB database, shared by every tab of the origin that opens the same name. */
export class IndexedDbStore implements LocalStore {
  private constructor(
    private readonly db: IDBPDatabase<CacheSchema>,
    readonly name: string,
  ) {}

  static async open(name: string): Promise<IndexedDbStore> {
    const db = await openDB<CacheSchema>(name, VERSION, {
      upgrade(db) {
        const docs = db.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('collection', 'collection');
        db.createObjectStore('queries', { keyPath: 'key' });
        const pending = db.createObjectStore('pending', { keyPath: 'id' });
        pending.createIndex('seq', 'seq');
      },
    });
    const store = new IndexedDbStore(db, name);
    // Another tab deleting the database (sign-out) must not be blocked by this connection.
    db.addEventListener('versionchange', () => db.close());
    return store;
  }

  /** Deletes a whole cache database; resolves once it is gone. */
  static async destroy(name: string): Promise<void> {
    await deleteDB(name);
  }

  async getDocument(path: string): Promise<CachedDocument | undefined> {
    const d = await this.db.get('docs', path);
    return d && strip(d);
  }

  async getCollection(collectionPath: string): Promise<CachedDocument[]> {
    const all = await this.db.getAllFromIndex('docs', 'collection', collectionPath);
    return all.map(strip);
  }

  async putDocuments(docs: CachedDocument[]): Promise<void> {
    if (docs.length === 0) return;
    const tx = this.db.transaction('docs', 'readwrite');
    for (const d of docs) void tx.store.put({ ...d, collection: parentCollection(d.path) });
    await tx.done;
  }

  async removeDocuments(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    const tx = this.db.transaction('docs', 'readwrite');
    for (const p of paths) void tx.store.delete(p);
    await tx.done;
  }

  async getQuery(key: string): Promise<CachedQuery | undefined> {
    return this.db.get('queries', key);
  }

  async putQuery(query: CachedQuery): Promise<void> {
    await this.db.put('queries', query);
  }

  async addPendingWrite(write: StoredPendingWrite): Promise<void> {
    await this.db.put('pending', write);
  }

  async removePendingWrite(id: string): Promise<void> {
    await this.db.delete('pending', id);
  }

  async listPendingWrites(): Promise<StoredPendingWrite[]> {
    return this.db.getAllFromIndex('pending', 'seq');
  }

  async size(): Promise<number> {
    const all = await this.db.getAll('docs');
    return all.reduce((n, d) => n + documentBytes(d), 0);
  }

  async evict(maxBytes: number, keep: ReadonlySet<string>): Promise<string[]> {
    const tx = this.db.transaction('docs', 'readwrite');
    const gone = chooseEvictions(await tx.store.getAll(), maxBytes, keep);
    for (const p of gone) void tx.store.delete(p);
    await tx.done;
    return gone;
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['docs', 'queries', 'pending'], 'readwrite');
    await Promise.all([tx.objectStore('docs').clear(), tx.objectStore('queries').clear(), tx.objectStore('pending').clear()]);
    await tx.done;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function strip(d: StoredDocument): CachedDocument {
  const { collection: _c, ...rest } = d;
  return rest;
}
