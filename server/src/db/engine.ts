import type { DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import type { CommitResultWire } from '@vortamo/sdk/model/protocol';
import type { Timestamp } from '@vortamo/sdk/model/value';
import type { Cursor } from './query-plan.ts';

/** Write ids are remembered this long for deduplication. */
export const WRITE_ID_TTL_MS = 7 * 24 * 3600 * 1000;
/** Changes stay in the log this long, for other processes catching up. */
export const CHANGE_LOG_TTL_MS = 10 * 60 * 1000;

export interface StoredDoc {
  path: string;
  data: DocData;
  /** Commit sequence number that last wrote the document. */
  version: number;
  /** Length of the stored JSON text (about its wire bytes), when read from storage. */
  size?: number;
  /** The stored JSON of `data` in its wire form (text, or its UTF-8 bytes), when read as such: answers reuse it. */
  text?: string | Uint8Array;
}

/** One document changed by a commit; `data` null means deleted. */
export interface Change {
  path: string;
  data: DocData | null;
  version: number;
}

/** Everything one commit changed, delivered to subscribers in commit order. */
export interface ChangeBatch {
  version: number;
  changes: Change[];
  /** The feed lost track of commits up to `version` (they left the log unread): read everything again. */
  resync?: boolean;
}

/** What a commit check sees of one write; it may return adjusted data for `after` or throw. */
export interface WriteCheck {
  write: Write;
  before: DocData | null;
  after: DocData | null;
  /** Wire bytes of `after`, as the document size limit measured it. */
  afterSize?: number;
  now: Timestamp;
  /** Data of a document named by `related` as the commit sees it at this write (null when missing). */
  lookup(path: string): DocData | null;
}

export interface CommitOptions {
  /** Dedup key of a client write id (already scoped to its caller). */
  writeKey?: string;
  /** Documents read by a transaction: the commit fails with aborted when one has another version now. */
  reads?: ReadVersion[];
  /** Runs inside the transaction for every write, before anything is stored. */
  check?: (c: WriteCheck) => DocData | null;
  /**
   * Access rules, run inside the transaction for every read and every write against the stored state
   * before any version, existence or precondition check and before any write is applied; throw to refuse.
   */
  authorizeRead?: (path: string, data: DocData | null) => void;
  authorizeWrite?: (write: Write, before: DocData | null) => void;
  /** Further documents the checks of a write need to see; read in the same transaction. */
  related?: (write: Write) => string[];
  /**
   * Writes that follow from the commit's changes, stored in the same transaction: given each touched
   * path's stored and final data, once every write is applied. They may only touch documents named by
   * `related` or new documents under generated ids.
   */
  follow?: (changes: TouchedDoc[], ctx: { now: Timestamp; lookup(path: string): DocData | null }) => Write[];
}

/** A document a commit touched: its stored data and its data once the commit's writes are applied. */
export interface TouchedDoc {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export type CommitResult = CommitResultWire;

export interface QueryOptions {
  /** Resume strictly after this document in the query's order (it need not still exist). */
  startAfter?: Cursor;
}

export interface ReadVersion {
  path: string;
  /** 0 for a document read as missing. */
  version: number;
}

/** A storage engine: documents keyed by path, atomic commits, a change feed in commit order. */
export interface Engine {
  readonly kind: 'sqlite' | 'postgres';
  /** The documents at the paths, null where missing, in the order asked. */
  getDocs(paths: string[]): Promise<(StoredDoc | null)[]>;
  /**
   * Runs a query over one collection on the indexes: its cost grows with the page, not the collection.
   * Throws failed-precondition when the query needs a composite index that is not declared, and
   * invalid-argument for a limit above MAX_PAGE or an unlimited query matching more than MAX_PAGE documents.
   */
  query(q: QueryDescriptor, opts?: QueryOptions): Promise<StoredDoc[]>;
  /** Applies all writes or none; durable when it resolves. */
  commit(writes: Write[], opts?: CommitOptions): Promise<CommitResult>;
  /** getDocs and query read at one consistent point, with the version of the newest commit they include. */
  getDocsAt(paths: string[]): Promise<{ version: number; docs: (StoredDoc | null)[] }>;
  queryAt(q: QueryDescriptor, opts?: QueryOptions): Promise<{ version: number; docs: StoredDoc[] }>;
  /** Version of the newest commit this process has seen. */
  currentVersion(): Promise<number>;
  /** Removes at most `limit` write ids remembered before `before` (ms since epoch); resolves with how many. */
  sweepWriteIds(before: number, limit: number): Promise<number>;
  /** Subscribes to every commit (from any process sharing the storage); returns the unsubscribe. */
  subscribe(fn: (b: ChangeBatch) => void): () => void;
  close(): Promise<void>;
}

/** The change subscribers of an engine: each batch goes to every one; a failing subscriber does not stop the rest. */
export class ChangeSubscribers {
  private readonly fns = new Set<(b: ChangeBatch) => void>();

  add(fn: (b: ChangeBatch) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  emit(b: ChangeBatch): void {
    for (const fn of this.fns) {
      try {
        fn(b);
      } catch (e) {
        console.error('Change subscriber failed', e);
      }
    }
  }

  clear(): void {
    this.fns.clear();
  }
}
