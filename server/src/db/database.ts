import { createHash } from 'node:crypto';
import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath, generateId, joinPath, parseCollectionPath } from '@vortamo/sdk/model/path';
import { validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import type { DocSnapshot } from '@vortamo/sdk/model/protocol';
import { MAX_WRITES, type Write, type WriteMap } from '@vortamo/sdk/model/write';
import type { DocData } from '@vortamo/sdk/model/value';
import type { Caller } from '../auth/caller.ts';
import { checkQuery, checkRead } from '../rules/read-rules.ts';
import { needsShareGrant, shareGrants } from '../rules/share-grants.ts';
import { authorizeWrite, checkWrite, relatedPaths } from '../rules/write-rules.ts';
import { deny, isReservedPath } from '../rules/access.ts';
import type { ChangeBatch, CommitResult, Engine, QueryOptions, ReadVersion, StoredDoc } from './engine.ts';
import { DocumentQuota } from './doc-quota.ts';
import {
  answerTooLarge,
  checkLimit,
  cursorOf,
  docBytes,
  LARGE_READ_BYTES,
  MAX_ANSWER_BYTES,
  pageToken,
  ReadGate,
  readPage,
  type PageToken,
} from './paged-read.ts';
import { MAX_PAGE } from './query-plan.ts';
import type { OutsideKind } from '../rules/outside-records.ts';
import { historyRelated, historyWrites } from '../history/history-writer.ts';

/** Most documents in one batch get. */
export const MAX_BATCH_GET = 500;
/** Documents a get reads per statement. */
const GET_CHUNK = 8;

/** Whose share of large reads a read is: the signed-in user, or (set by the route) the client's address. */
export function readerOf(caller: Caller | null, address = ''): string {
  return caller ? `u:${caller.uid}` : `a:${address}`;
}
/** Longest client write id. */
export const MAX_WRITE_ID = 128;

export function toSnapshot(path: string, d: StoredDoc | null): DocSnapshot {
  return d ? { path, exists: true, version: d.version, data: d.data } : { path, exists: false, version: 0, data: null };
}

/**
 * Dedup key of a client write id: a digest of the uid (length-prefixed, so no uid/id split is ambiguous) and
 * the id, plain ASCII whatever either holds (PostgreSQL text refuses U+0000).
 */
export function writeKey(uid: string, writeId: string): string {
  return createHash('sha256').update(`${uid.length}:${uid}:${writeId}`).digest('base64url');
}

function refuseReserved(path: string): void {
  if (isReservedPath(path)) throw deny('This path is reserved for the server');
}

/** One write of an outside caller as stored: the document before and after it. */
export interface StoredWrite {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/**
 * The document database as outside callers see it: every read, query and write goes through the
 * access rules with the caller proven by a token. `internal` is the trusted handle for server code.
 */
export class DocumentDatabase {
  readonly internal: InternalDb;
  /** The per-user quota of document bytes and records; null when not asked for (tests). */
  readonly quota: DocumentQuota | null;
  private readonly watchers = new Set<(writes: StoredWrite[]) => void>();
  /** Large reads in flight, per reader. */
  readonly reads = new ReadGate();

  constructor(
    readonly engine: Engine,
    opts: { documentQuotaBytes?: number; recordCaps?: Partial<Record<OutsideKind, number>> } = {},
  ) {
    this.internal = new InternalDb(engine);
    // 0 turns the byte quota off; the caps on records outside a user's tree stay.
    this.quota =
      opts.documentQuotaBytes === undefined
        ? null
        : new DocumentQuota(engine, opts.documentQuotaBytes || Infinity, Date.now, opts.recordCaps);
  }

  /**
   * The documents at the paths, in the order asked; read a few at a time and refused (resource-exhausted)
   * once they pass the answer's byte bound. `reader` names whose share of large reads this is.
   */
  async get(caller: Caller | null, paths: string[], reader = readerOf(caller)): Promise<DocSnapshot[]> {
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string'))
      throw invalid('"paths" must be a list of paths');
    if (paths.length > MAX_BATCH_GET)
      throw new DbError('resource-exhausted', `At most ${MAX_BATCH_GET} documents per get`);
    for (const p of paths) {
      parseDocPath(p);
      refuseReserved(p);
    }
    const out: DocSnapshot[] = [];
    let bytes = 0;
    let release: (() => void) | null = null;
    try {
      for (let i = 0; i < paths.length; i += GET_CHUNK) {
        if (!release && bytes >= LARGE_READ_BYTES) release = await this.reads.acquire(reader);
        const part = paths.slice(i, i + GET_CHUNK);
        const docs = await this.engine.getDocs(part);
        for (const [j, d] of docs.entries()) {
          const shared = needsShareGrant(caller, part[j]) && (await shareGrants(this.engine, caller, part[j]));
          checkRead(caller, part[j], d?.data ?? null, shared);
          if (d) bytes += docBytes(d);
          out.push(toSnapshot(part[j], d));
        }
        if (bytes > MAX_ANSWER_BYTES)
          throw new DbError(
            'resource-exhausted',
            `The documents asked for hold more than ${MAX_ANSWER_BYTES / 1024 ** 2} MB: ask for fewer at once`,
          );
      }
    } finally {
      release?.();
    }
    return out;
  }

  /** A query's whole answer; refused (resource-exhausted) once it passes the answer's byte bound. */
  async query(caller: Caller | null, q: QueryDescriptor, reader = readerOf(caller)): Promise<DocSnapshot[]> {
    const out: DocSnapshot[] = [];
    let bytes = 0;
    for (let after: PageToken | undefined; ; ) {
      const page = await this.queryPage(caller, q, { after, reader });
      out.push(...page.docs);
      bytes += page.bytes;
      if (bytes > MAX_ANSWER_BYTES) throw answerTooLarge();
      if (!page.next) return out;
      after = page.next;
    }
  }

  /**
   * One page of a query's answer: documents up to PAGE_BYTES in query order, and `next`, the token to
   * hand back as `after` for the page that follows (null after the last).
   */
  async queryPage(
    caller: Caller | null,
    q: QueryDescriptor,
    opts: { after?: unknown; reader?: string } = {},
  ): Promise<{
    docs: DocSnapshot[];
    texts: (string | Uint8Array | undefined)[];
    bytes: number;
    next: PageToken | null;
  }> {
    refuseReserved(q.collection);
    const shared = needsShareGrant(caller, q.collection) && (await shareGrants(this.engine, caller, q.collection));
    checkQuery(caller, q, shared);
    checkLimit(q);
    const from = opts.after === undefined ? { cursor: undefined, count: 0 } : cursorOf(q, opts.after);
    // A query without a limit may match at most MAX_PAGE documents in all: one more is read to tell.
    const want = (q.limit ?? MAX_PAGE + 1) - from.count;
    const page = await readPage(
      (limit, after) => this.engine.query({ ...q, limit }, { startAfter: after }).then((docs) => ({ docs })),
      {
        want: Math.max(0, want),
        after: from.cursor,
        gate: { gate: this.reads, reader: opts.reader ?? readerOf(caller) },
      },
    );
    const count = from.count + page.docs.length;
    if (q.limit === null && count > MAX_PAGE) {
      throw invalid(
        `The query matches more than ${MAX_PAGE} documents: give it a limit of at most ${MAX_PAGE} and page with a cursor`,
      );
    }
    for (const d of page.docs) checkRead(caller, d.path, d.data, shared);
    const more = !page.exhausted && count < (q.limit ?? MAX_PAGE + 1);
    const last = page.docs[page.docs.length - 1];
    return {
      docs: page.docs.map((d) => toSnapshot(d.path, d)),
      // The stored texts of the documents' data, for answers built from them as they are.
      texts: page.docs.map((d) => d.text),
      bytes: page.bytes,
      next: more && last ? pageToken(q, last, count) : null,
    };
  }

  /**
   * `queued` is called once the commit has its place in the database's queue (or has failed before it):
   * a caller that starts the next commit only then keeps its commits in order.
   */
  async commit(
    caller: Caller | null,
    writes: Write[],
    opts: { writeId?: string; reads?: ReadVersion[]; queued?: () => void } = {},
  ): Promise<CommitResult> {
    try {
      return await this.checkedCommit(caller, writes, opts);
    } finally {
      opts.queued?.();
    }
  }

  private async checkedCommit(
    caller: Caller | null,
    writes: Write[],
    opts: { writeId?: string; reads?: ReadVersion[]; queued?: () => void },
  ): Promise<CommitResult> {
    if (writes.length === 0) throw invalid('A commit needs at least one write');
    if (writes.length > MAX_WRITES)
      throw new DbError('resource-exhausted', `A commit holds at most ${MAX_WRITES} writes`);
    for (const w of writes) refuseReserved(w.path);
    if (
      opts.writeId !== undefined &&
      (typeof opts.writeId !== 'string' || opts.writeId.length === 0 || opts.writeId.length > MAX_WRITE_ID)
    ) {
      throw invalid(`"writeId" must be a text of 1 to ${MAX_WRITE_ID} characters`);
    }
    const reads = opts.reads ?? [];
    for (const r of reads) refuseReserved(r.path);
    if (!caller) throw deny();
    const meter = this.quota ? await this.quota.meter(caller.uid) : null;
    // Checked again when a group is retried one commit at a time: each path's first write starts it afresh.
    const stored = this.watchers.size > 0 ? new Map<string, StoredWrite>() : null;
    const firstWrite = stored ? new Map(writes.map((w) => [w.path, w] as const).reverse()) : null;
    const pending = this.engine.commit(writes, {
      reads,
      // Scoped to the caller, so one user's write id can neither replay nor reveal another's commit.
      writeKey: opts.writeId ? writeKey(caller.uid, opts.writeId) : undefined,
      // The rules run inside the commit, on the stored state, before any version or precondition check:
      // a version check tells whether a document changed, so only for documents the caller may read.
      // Methods, not arrow properties: the loader names every arrow it creates, which costs on each commit.
      authorizeRead(path, data) {
        checkRead(caller, path, data);
      },
      authorizeWrite(w, before) {
        authorizeWrite(caller, w, before);
      },
      related(w) {
        return [...relatedPaths(w), ...historyRelated(w)];
      },
      // History entries land in the same commit as the change they record.
      follow: historyWrites,
      check(c) {
        const after = checkWrite(caller, c);
        meter?.add(c.write.path, c.before, after, after === c.after ? c.afterSize : undefined);
        if (stored) {
          const entry = stored.get(c.write.path);
          if (entry && firstWrite!.get(c.write.path) !== c.write) entry.after = after;
          else stored.set(c.write.path, { path: c.write.path, before: c.before, after });
        }
        return after;
      },
    });
    opts.queued?.();
    const result = await pending;
    meter?.settle();
    if (stored) {
      const writes = [...stored.values()];
      for (const w of this.watchers) {
        try {
          w(writes);
        } catch (e) {
          console.error('A stored-write watcher failed', e);
        }
      }
    }
    return result;
  }

  /** Calls `fn` with the writes of every commit of an outside caller once it is stored; returns the stop. */
  onStored(fn: (writes: StoredWrite[]) => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  subscribe(fn: (b: ChangeBatch) => void): () => void {
    return this.engine.subscribe(fn);
  }

  async close(): Promise<void> {
    await this.quota?.flush().catch((e) => console.error('Storing document usage failed', e));
    return this.engine.close();
  }
}

export interface TransactionOptions {
  /** Tries before giving up with aborted; 5 unless told. */
  attempts?: number;
}

/** Reads inside a transaction record versions; writes are buffered and committed together. */
export class Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];
  constructor(private readonly engine: Engine) {}

  async get(path: string): Promise<DocSnapshot> {
    parseDocPath(path);
    const [d] = await this.engine.getDocs([path]);
    const snap = toSnapshot(path, d);
    if (!this.reads.has(path)) this.reads.set(path, snap.version);
    return snap;
  }

  set(path: string, data: WriteMap, opts: { merge?: boolean } = {}): this {
    this.writes.push({ op: 'set', path, data, merge: opts.merge === true });
    return this;
  }

  update(path: string, fields: WriteMap): this {
    this.writes.push({ op: 'update', path, fields });
    return this;
  }

  delete(path: string): this {
    this.writes.push({ op: 'delete', path });
    return this;
  }
}

/**
 * Trusted handle for server modules (accounts, functions, storage): no access rules, and the reserved
 * `__*` collections are reachable.
 */
export class InternalDb {
  constructor(private readonly engine: Engine) {}

  async get(path: string): Promise<DocSnapshot> {
    parseDocPath(path);
    const [d] = await this.engine.getDocs([path]);
    return toSnapshot(path, d);
  }

  async getAll(paths: string[]): Promise<DocSnapshot[]> {
    paths.forEach(parseDocPath);
    const docs = await this.engine.getDocs(paths);
    return docs.map((d, i) => toSnapshot(paths[i], d));
  }

  /** Runs a query; `startAfter` resumes after a document of an earlier page. */
  async query(q: Partial<QueryDescriptor> & { collection: string }, opts: QueryOptions = {}): Promise<DocSnapshot[]> {
    const docs = await this.engine.query(validateQuery(q), opts);
    return docs.map((d) => toSnapshot(d.path, d));
  }

  commit(writes: Write[]): Promise<CommitResult> {
    for (const w of writes) parseDocPath(w.path);
    return this.engine.commit(writes);
  }

  set(path: string, data: WriteMap, opts: { merge?: boolean } = {}): Promise<CommitResult> {
    return this.commit([{ op: 'set', path, data, merge: opts.merge === true }]);
  }

  update(path: string, fields: WriteMap): Promise<CommitResult> {
    return this.commit([{ op: 'update', path, fields }]);
  }

  delete(path: string): Promise<CommitResult> {
    return this.commit([{ op: 'delete', path }]);
  }

  /** New document with a generated id in the collection; resolves with its path. */
  async add(collection: string, data: WriteMap): Promise<string> {
    parseCollectionPath(collection);
    const path = joinPath(collection, generateId());
    await this.commit([{ op: 'create', path, data }]);
    return path;
  }

  /** Runs fn and commits its writes if nothing it read has changed; retries on conflict. */
  async transaction<T>(fn: (tx: Transaction) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    const attempts = opts.attempts ?? 5;
    for (let i = 1; ; i++) {
      const tx = new Transaction(this.engine);
      const result = await fn(tx);
      if (tx.writes.length === 0) return result;
      try {
        await this.engine.commit(tx.writes, { reads: [...tx.reads].map(([path, version]) => ({ path, version })) });
        return result;
      } catch (e) {
        if (!(e instanceof DbError && e.code === 'aborted') || i >= attempts) throw e;
      }
    }
  }

  subscribe(fn: (b: ChangeBatch) => void): () => void {
    return this.engine.subscribe(fn);
  }
}
