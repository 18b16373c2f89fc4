/**
 * What the client keeps on the device: documents last seen, query results last seen and the queue of
 * writes the server has not acknowledged. Values are stored in their wire form (plain JSON), so a store
 * never needs to know the document model.
 */

/** A document as last seen from the server. `data` null means the server said it does not exist. */
export interface CachedDocument {
  path: string;
  data: Record<string, unknown> | null;
  /** Server version of the document; 0 when unknown or missing. */
  version: number;
  /** When the document was last read or held (ms since epoch); eviction removes the oldest first. */
  readAt: number;
}

/** The paths a query returned the last time the server answered it. */
export interface CachedQuery {
  key: string;
  paths: string[];
  readAt: number;
}

/** One user write (a single operation or a batch) waiting for the server's acknowledgement. */
export interface StoredPendingWrite {
  /** Client-chosen id the server deduplicates on. */
  id: string;
  /** Order in which the writes were made; the queue is sent in this order. */
  seq: number;
  /** Wire-encoded write operations. */
  writes: unknown[];
  createdAt: number;
}

export interface LocalStore {
  getDocument(path: string): Promise<CachedDocument | undefined>;
  /** Documents directly inside a collection (not in sub-collections). */
  getCollection(collectionPath: string): Promise<CachedDocument[]>;
  putDocuments(docs: CachedDocument[]): Promise<void>;
  removeDocuments(paths: string[]): Promise<void>;

  getQuery(key: string): Promise<CachedQuery | undefined>;
  putQuery(query: CachedQuery): Promise<void>;

  addPendingWrite(write: StoredPendingWrite): Promise<void>;
  removePendingWrite(id: string): Promise<void>;
  /** Every pending write, oldest first. */
  listPendingWrites(): Promise<StoredPendingWrite[]>;

  /** Approximate bytes of the cached documents. */
  size(): Promise<number>;
  /**
   * Removes least recently read documents until the cache is at most `maxBytes`, never one in `keep`.
   * Returns the removed paths.
   */
  evict(maxBytes: number, keep: ReadonlySet<string>): Promise<string[]>;

  /** Removes everything the store holds. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** The collection a document path belongs to: "a/b/c/d" → "a/b/c". */
export function parentCollection(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

/** Approximate stored size of a document in bytes. */
export function documentBytes(doc: CachedDocument): number {
  return doc.path.length * 2 + (doc.data === null ? 4 : JSON.stringify(doc.data).length * 2) + 16;
}

/** Picks the paths to evict: oldest reads first, never a kept path, until `total` fits `maxBytes`. */
export function chooseEvictions(
  docs: readonly CachedDocument[],
  maxBytes: number,
  keep: ReadonlySet<string>,
): string[] {
  let total = 0;
  for (const d of docs) total += documentBytes(d);
  if (total <= maxBytes) return [];
  const candidates = docs.filter((d) => !keep.has(d.path)).sort((a, b) => a.readAt - b.readAt);
  const out: string[] = [];
  for (const d of candidates) {
    if (total <= maxBytes) break;
    total -= documentBytes(d);
    out.push(d.path);
  }
  return out;
}
