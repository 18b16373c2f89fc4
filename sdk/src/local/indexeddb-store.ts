import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  documentBytes,
  parentCollection,
  type CachedDocument,
  type CachedQuery,
  type LocalStore,
  type StoredPendingWrite,
} from './local-store.ts';

interface StoredDocument extends CachedDocument {
  collection: string;
  /** `documentBytes` of the record, computed once when it is written. */
  bytes?: number;
}

interface CacheSchema extends DBSchema {
  docs: { key: string; value: StoredDocument; indexes: { collection: string; readAt: number } };
  queries: { key: string; value: CachedQuery };
  pending: { key: string; value: StoredPendingWrite; indexes: { seq: number } };
  /** `bytes`: the total of every document's bytes, kept with each change, so eviction reads no more than it removes. */
  meta: { key: string; value: number };
}

const VERSION = 2;
const TOTAL = 'bytes';

type DocsTx = IDBPTransaction<CacheSchema, ('docs' | 'meta')[], 'readwrite' | 'versionchange'>;

const bytesOf = (d: StoredDocument) => d.bytes ?? documentBytes(d);

/** Keeps the cache in one IndexedDB database, shared by every tab of the origin that opens the same name. */
export class IndexedDbStore implements LocalStore {
  private constructor(
    private readonly db: IDBPDatabase<CacheSchema>,
    readonly name: string,
  ) {}

  static async open(name: string): Promise<IndexedDbStore> {
    const db = await openDB<CacheSchema>(name, VERSION, {
      async upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          const docs = db.createObjectStore('docs', { keyPath: 'path' });
          docs.createIndex('collection', 'collection');
          db.createObjectStore('queries', { keyPath: 'key' });
          const pending = db.createObjectStore('pending', { keyPath: 'id' });
          pending.createIndex('seq', 'seq');
        }
        if (oldVersion < 2) {
          tx.objectStore('docs').createIndex('readAt', 'readAt');
          const meta = db.createObjectStore('meta');
          // A cache made before the total was kept is counted once, here.
          let total = 0;
          for (let c = await tx.objectStore('docs').openCursor(); c; c = await c.continue()) total += bytesOf(c.value);
          await meta.put(total, TOTAL);
        }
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
    const tx = this.db.transaction(['docs', 'meta'], 'readwrite');
    const store = tx.objectStore('docs');
    // The last copy of a path wins; each path is counted once.
    const latest = [...new Map(docs.map((d) => [d.path, d])).values()];
    const delta = await Promise.all(
      latest.map(async (d) => {
        const rec: StoredDocument = { ...d, collection: parentCollection(d.path) };
        rec.bytes = documentBytes(rec);
        const old = await store.get(d.path);
        void store.put(rec);
        return rec.bytes - (old ? bytesOf(old) : 0);
      }),
    );
    await addTotal(
      tx,
      delta.reduce((a, b) => a + b, 0),
    );
    await tx.done;
  }

  async removeDocuments(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    const tx = this.db.transaction(['docs', 'meta'], 'readwrite');
    const store = tx.objectStore('docs');
    const freed = await Promise.all(
      paths.map(async (p) => {
        const old = await store.get(p);
        if (!old) return 0;
        void store.delete(p);
        return bytesOf(old);
      }),
    );
    await addTotal(tx, -freed.reduce((a, b) => a + b, 0));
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
    return (await this.db.get('meta', TOTAL)) ?? 0;
  }

  /** Walks the documents from the least recently read, only as far as it must remove. */
  async evict(maxBytes: number, keep: ReadonlySet<string>): Promise<string[]> {
    const tx = this.db.transaction(['docs', 'meta'], 'readwrite');
    let total = (await tx.objectStore('meta').get(TOTAL)) ?? 0;
    const gone: string[] = [];
    if (total > maxBytes) {
      let c = await tx.objectStore('docs').index('readAt').openCursor();
      for (; c && total > maxBytes; c = await c.continue()) {
        if (keep.has(c.value.path)) continue;
        total -= bytesOf(c.value);
        gone.push(c.value.path);
        void c.delete();
      }
      await tx.objectStore('meta').put(total, TOTAL);
    }
    await tx.done;
    return gone;
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['docs', 'queries', 'pending', 'meta'], 'readwrite');
    await Promise.all([
      tx.objectStore('docs').clear(),
      tx.objectStore('queries').clear(),
      tx.objectStore('pending').clear(),
      tx.objectStore('meta').put(0, TOTAL),
    ]);
    await tx.done;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function strip(d: StoredDocument): CachedDocument {
  const { collection: _c, bytes: _b, ...rest } = d;
  return rest;
}

async function addTotal(tx: DocsTx, delta: number): Promise<void> {
  const meta = tx.objectStore('meta');
  await meta.put(((await meta.get(TOTAL)) ?? 0) + delta, TOTAL);
}
