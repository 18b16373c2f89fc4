import {
  chooseEvictions,
  documentBytes,
  parentCollection,
  type CachedDocument,
  type CachedQuery,
  type LocalStore,
  type StoredPendingWrite,
} from './local-store.ts';

const clone = <T>(v: T): T => structuredClone(v);

/** Keeps everything in memory for the life of the client. */
export class MemoryStore implements LocalStore {
  private docs = new Map<string, CachedDocument>();
  private queries = new Map<string, CachedQuery>();
  private pending = new Map<string, StoredPendingWrite>();

  async getDocument(path: string): Promise<CachedDocument | undefined> {
    const d = this.docs.get(path);
    return d && clone(d);
  }

  async getCollection(collectionPath: string): Promise<CachedDocument[]> {
    const out: CachedDocument[] = [];
    for (const d of this.docs.values()) if (parentCollection(d.path) === collectionPath) out.push(clone(d));
    return out;
  }

  async putDocuments(docs: CachedDocument[]): Promise<void> {
    for (const d of docs) this.docs.set(d.path, clone(d));
  }

  async removeDocuments(paths: string[]): Promise<void> {
    for (const p of paths) this.docs.delete(p);
  }

  async getQuery(key: string): Promise<CachedQuery | undefined> {
    const q = this.queries.get(key);
    return q && clone(q);
  }

  async putQuery(query: CachedQuery): Promise<void> {
    this.queries.set(query.key, clone(query));
  }

  async addPendingWrite(write: StoredPendingWrite): Promise<void> {
    this.pending.set(write.id, clone(write));
  }

  async removePendingWrite(id: string): Promise<void> {
    this.pending.delete(id);
  }

  async listPendingWrites(): Promise<StoredPendingWrite[]> {
    return [...this.pending.values()].sort((a, b) => a.seq - b.seq).map(clone);
  }

  async size(): Promise<number> {
    let n = 0;
    for (const d of this.docs.values()) n += documentBytes(d);
    return n;
  }

  async evict(maxBytes: number, keep: ReadonlySet<string>): Promise<string[]> {
    const gone = chooseEvictions([...this.docs.values()], maxBytes, keep);
    for (const p of gone) this.docs.delete(p);
    return gone;
  }

  async clear(): Promise<void> {
    this.docs.clear();
    this.queries.clear();
    this.pending.clear();
  }

  async close(): Promise<void> {}
}
