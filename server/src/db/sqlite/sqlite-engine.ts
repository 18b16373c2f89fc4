import { chmodSync, closeSync, existsSync, fstatSync, fsync, fsyncSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import { TAG, decodeData, encodeData } from '@vortamo/sdk/model/wire';
import { idOf, parentOf } from '@vortamo/sdk/model/path';
import type { DocData } from '@vortamo/sdk/model/value';
import type { DocState, Write } from '@vortamo/sdk/model/write';
import { pathsOf, planCommit } from '../commit-plan.ts';
import { DocCache } from '../doc-cache.ts';
import { CommitQueue, type QueuedCommit } from '../commit-queue.ts';
import { Checkpointer } from './checkpointer.ts';
import { DbError } from '@vortamo/sdk/model/errors';
import { FIELD_INDEX_ID, IndexSet, countDeltas, entryDiff, fieldEntries, type IndexSpec } from '../index-keys.ts';
import { DECLARED_INDEXES } from '../indexes.ts';
import { planQuery, planSections, runSections, runSync, type Cursor, type Dialect } from '../query-plan.ts';
import {
  CHANGE_LOG_TTL_MS,
  ChangeSubscribers,
  type ChangeBatch,
  type CommitOptions,
  type CommitResult,
  type Engine,
  type StoredDoc,
} from '../engine.ts';

export const SQLITE_FILE_NAME = 'vortamo.db';
/** How often a server looks for commits made by other processes (the operator CLI). */
const EXTERNAL_POLL_MS = 500;
/** Stored documents longer than this are read by queries as their UTF-8 bytes, not as a text. */
const BYTES_FROM = 64 * 1024;

/*
 * Documents are rows of a table in insertion order, found through an index by collection and path: new
 * documents of a commit land together at the table's end, and only the small index entries go to their
 * places. Single-field entries are stored once, in the order queries read them (collection and field,
 * key, document), as their table's only B-tree; a collection and field pair is named by a number
 * (`idx_names`) and a document by its name in the collection, so each entry is little more than its
 * key. Lookups by path name the parent too, which every path gives.
 */
const docsTable = (name: string) =>
  `${name} (id INTEGER PRIMARY KEY, path TEXT NOT NULL, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL)`;
const DOCS_AT = 'CREATE UNIQUE INDEX IF NOT EXISTS docs_at ON docs(parent, path)';
const fieldsTable = (name: string) =>
  `${name} (pf INTEGER NOT NULL, key BLOB NOT NULL, name TEXT NOT NULL, PRIMARY KEY (pf, key, name)) WITHOUT ROWID`;
/** Collection and field pairs kept in memory by their numbers, at most. */
const NAMES_KEPT = 50_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${docsTable('docs')};
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('version', 0);
CREATE TABLE IF NOT EXISTS external_changes (
  version INTEGER PRIMARY KEY,
  changes TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS write_ids (
  key TEXT PRIMARY KEY,
  result TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS write_ids_created ON write_ids(created);
CREATE TABLE IF NOT EXISTS idx_names (pf INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, UNIQUE (parent, field));
CREATE TABLE IF NOT EXISTS ${fieldsTable('idx_fields')};
CREATE TABLE IF NOT EXISTS idx_composite (
  path TEXT NOT NULL,
  ix TEXT NOT NULL,
  parent TEXT NOT NULL,
  key BLOB NOT NULL,
  PRIMARY KEY (path, ix)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_composite_order ON idx_composite(ix, parent, key, path);
CREATE TABLE IF NOT EXISTS index_state (ix TEXT PRIMARY KEY, last TEXT NOT NULL, done INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS idx_counts (parent TEXT NOT NULL, field TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (parent, field)) WITHOUT ROWID;
`;

/** Documents read per transaction while an index is built. */
const BUILD_BATCH = 500;

/**
 * The database file and its log files are readable by the server's user only: SQLite gives the -wal and
 * -shm files the mode of the database file, so that one is made 0600 before SQLite first opens it.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/** One commit applied inside its group. */
interface Applied {
  result: CommitResult;
  batch: ChangeBatch | null;
  counts: { parent: string; field: string; n: number }[];
}

/** What became of one commit of a group: applied, or failed alone. */
type Outcome = (Applied & { ok: true }) | { ok: false; error: unknown };

interface Row {
  path: string;
  /** The stored JSON: text, or its UTF-8 bytes where a query reads them (see docColumns). */
  data: string | Buffer;
  version: number;
}

/** The embedded engine: one SQLite file in WAL mode, every commit synced before it is acknowledged. */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite' as const;
  private readonly db: Database.Database;
  private readonly cache = new DocCache();
  private readonly subscribers = new ChangeSubscribers();
  private readonly stmt;
  private readonly queue = new CommitQueue((g) => this.runGroup(g));
  /** Numbers of collection and field pairs known to be committed. */
  private readonly names = new Map<string, number>();
  /** Pairs the commit being applied has used: kept once its group has committed, unless it failed. */
  private commitNames: [string, number][] | null = null;
  private readonly dialect: Dialect;

  /** Highest commit version handed to subscribers (or known to need no delivery). */
  private emitted = 0;
  /** Highest version whose other processes' commits were read from their log, to be handed on in order. */
  private scanned = 0;
  /** Groups applied and not yet handed on; each hands on after the one before it. */
  private pending = 0;
  private handedOn: Promise<boolean> = Promise.resolve(true);
  /** Reads waiting for the log to reach the disk; no group is applied meanwhile, which would keep them waiting. */
  private reading = 0;
  private readersGone: (() => void)[] = [];
  private poller: NodeJS.Timeout | null = null;
  private dataVersion = 0;
  private readonly indexes: IndexSet;
  private readonly walFile: string;
  private walFd: number | null = null;
  /** The fsync of the last group while it runs: reads wait for it, so nobody sees a commit before it is durable. */
  private syncing: Promise<void> | null = null;
  /** Copies the log back into the database off the event loop; started by the first commit. */
  private checkpointer: Checkpointer | null = null;
  private checkpointerFailed = false;

  /**
   * `external`: this process writes beside a running server (the operator CLI). Its commits go to a
   * change log that the server reads, so the server's listeners see them too.
   */
  constructor(
    private readonly file: string,
    private readonly opts: { external?: boolean; indexes?: IndexSpec[] } = {},
  ) {
    this.indexes = new IndexSet(opts.indexes ?? DECLARED_INDEXES);
    this.dialect = {
      docs: 'docs',
      fields: 'idx_fields',
      composite: 'idx_composite',
      counts: 'idx_counts',
      ph: () => '?',
      pathCollate: '',
      // A large document comes as its stored UTF-8 bytes: answers send them on as they are, and they take
      // no room in the JavaScript heap, where a large text waits for a full collection. Small ones stay texts.
      docColumns: `d.path, CASE WHEN octet_length(d.data) > ${BYTES_FROM} THEN CAST(d.data AS BLOB) ELSE d.data END AS data, d.version`,
      // SQLite evaluates such a condition per row; a null collection finds no row in the index at once.
      parentWhen: (cond, parent) => `d.parent = (CASE WHEN ${cond} THEN ${parent} END)`,
      fieldOf: (a, collection, field, p) => `${a}.pf = ${p(this.nameOf(collection, field, false))}`,
      // Within a collection names order as paths do; the whole path is spelt out only for a cursor elsewhere.
      fieldDoc: (a, collection, p) => ({
        order: `${a}.name`,
        after: (path) =>
          path.startsWith(`${collection}/`)
            ? `${a}.name > ${p(path.slice(collection.length + 1))}`
            : `(${p(`${collection}/`)} || ${a}.name) > ${p(path)}`,
        same: (other) => `${other}.name = ${a}.name`,
        doc: () => `d.parent = ${p(collection)} AND d.path = (${p(`${collection}/`)} || ${a}.name)`,
      }),
      // The stored JSON's top-level names are the fields' (under "v" when a field is itself named "$t").
      lacksField: (field) =>
        `NOT EXISTS (SELECT 1 FROM json_each(d.data, CASE WHEN json_type(d.data, '$."${TAG}"') IS NULL THEN '$' ELSE '$.v' END) j WHERE j.key = ${field})`,
    };
    mkdirSync(path.dirname(file), { recursive: true });
    ownerOnly(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Commits are made durable by `syncWal`, which fsyncs the log off the event loop before any commit of
    // the group is answered (what FULL does, without blocking). NORMAL still syncs around checkpoints.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // Each commit of a group runs in a savepoint; its rollback journal stays in memory, not in a file.
    this.db.pragma('temp_store = MEMORY');
    this.db.exec(SCHEMA);
    this.upgradeLayout();
    this.db.exec(DOCS_AT);
    this.walFile = `${file}-wal`;
    this.stmt = {
      get: this.db.prepare<[string, string], Row>('SELECT path, data, version FROM docs WHERE parent = ? AND path = ?'),
      version: this.db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'version'"),
      bump: this.db.prepare<[number]>("UPDATE meta SET value = ? WHERE key = 'version'"),
      upsert: this.db.prepare<[string, string, string, number]>(
        'INSERT INTO docs (path, parent, data, version) VALUES (?, ?, ?, ?) ON CONFLICT(parent, path) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      remove: this.db.prepare<[string, string]>('DELETE FROM docs WHERE parent = ? AND path = ?'),
      seen: this.db.prepare<[string], { result: string }>('SELECT result FROM write_ids WHERE key = ?'),
      remember: this.db.prepare<[string, string, number]>(
        'INSERT INTO write_ids (key, result, created) VALUES (?, ?, ?)',
      ),
      logChange: this.db.prepare<[number, string, number]>(
        'INSERT INTO external_changes (version, changes, created) VALUES (?, ?, ?)',
      ),
      externalSince: this.db.prepare<[number, number], { version: number; changes: string }>(
        'SELECT version, changes FROM external_changes WHERE version > ? AND version < ? ORDER BY version',
      ),
      sweepWriteIds: this.db.prepare<[number, number]>(
        'DELETE FROM write_ids WHERE key IN (SELECT key FROM write_ids WHERE created < ? ORDER BY created LIMIT ?)',
      ),
      prune: this.db.prepare<[number]>('DELETE FROM external_changes WHERE created < ?'),
      dropField: this.db.prepare<[number, Buffer, string]>(
        'DELETE FROM idx_fields WHERE pf = ? AND key = ? AND name = ?',
      ),
      dropFieldAnyKey: this.db.prepare<[number, string]>('DELETE FROM idx_fields WHERE pf = ? AND name = ?'),
      putField: this.db.prepare<[number, Buffer, string]>(
        'INSERT OR REPLACE INTO idx_fields (pf, key, name) VALUES (?, ?, ?)',
      ),
      nameOf: this.db.prepare<[string, string], { pf: number }>(
        'SELECT pf FROM idx_names WHERE parent = ? AND field = ?',
      ),
      addName: this.db.prepare<[string, string]>('INSERT INTO idx_names (parent, field) VALUES (?, ?)'),
      dropComposite: this.db.prepare<[string, string]>('DELETE FROM idx_composite WHERE path = ? AND ix = ?'),
      putComposite: this.db.prepare<[string, string, string, Buffer]>(
        'INSERT OR REPLACE INTO idx_composite (path, ix, parent, key) VALUES (?, ?, ?, ?)',
      ),
      count: this.db.prepare<[string, string, number]>(
        'INSERT INTO idx_counts (parent, field, n) VALUES (?, ?, ?) ON CONFLICT (parent, field) DO UPDATE SET n = n + excluded.n',
      ),
    };
    this.buildIndexes();
    fsyncSync(this.wal());
    this.emitted = this.stmt.version.get()!.value;
    this.scanned = this.emitted;
    if (!opts.external) {
      this.stmt.prune.run(Date.now() - CHANGE_LOG_TTL_MS);
      this.dataVersion = this.db.pragma('data_version', { simple: true }) as number;
      this.poller = setInterval(() => this.pollExternal(), EXTERNAL_POLL_MS);
      this.poller.unref();
    }
  }

  /**
   * Files of an earlier layout (documents keyed by path, or by parent and path in a table of their own
   * order; entries keyed by path with a second index for query order) are rewritten once, in one
   * transaction: an interrupted upgrade leaves the old file as it was.
   */
  private upgradeLayout(): void {
    const key = (table: string) =>
      this.db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk')
        .all(table)
        .map((r) => r.name)
        .join(',');
    const docs = key('docs') !== 'id';
    const fields = key('idx_fields') !== 'pf,key,name';
    if (!docs && !fields) return;
    console.log('Rewriting the database file in its current layout (once; large files take a while)');
    this.db
      .transaction(() => {
        if (docs) {
          // Rows in query order, so a collection read in order reads the table in order too.
          this.db.exec(`CREATE TABLE ${docsTable('docs_next')};
            INSERT INTO docs_next (path, parent, data, version) SELECT path, parent, data, version FROM docs ORDER BY parent, path;
            DROP TABLE docs;
            ALTER TABLE docs_next RENAME TO docs;
            ${DOCS_AT};`);
        }
        if (fields) {
          this.db
            .exec(`INSERT OR IGNORE INTO idx_names (parent, field) SELECT DISTINCT parent, field FROM idx_fields ORDER BY parent, field;
            CREATE TABLE ${fieldsTable('idx_fields_next')};
            INSERT OR REPLACE INTO idx_fields_next (pf, key, name)
              SELECT n.pf, f.key, substr(f.path, length(f.parent) + 2) FROM idx_fields f
              JOIN idx_names n ON n.parent = f.parent AND n.field = f.field;
            DROP TABLE idx_fields;
            ALTER TABLE idx_fields_next RENAME TO idx_fields;`);
        }
        // A build under way may have walked the documents in another order; it starts again.
        this.db.exec("UPDATE index_state SET last = '' WHERE done = 0");
      })
      .immediate();
  }

  /**
   * The number of a collection and field pair, 0 (naming nothing) when it has none and `create` is false.
   * A number given inside a commit is kept in memory only once its group has committed: a commit rolled
   * back takes its new pairs with it.
   */
  private nameOf(parent: string, field: string, create: boolean): number {
    const k = `${parent}\u0000${field}`;
    const known = this.names.get(k);
    if (known !== undefined) return known;
    let pf = this.stmt.nameOf.get(parent, field)?.pf;
    if (pf === undefined && create) pf = Number(this.stmt.addName.run(parent, field).lastInsertRowid);
    if (pf === undefined) return 0;
    if (this.commitNames) this.commitNames.push([k, pf]);
    else this.keepName(k, pf);
    return pf;
  }

  private keepName(k: string, pf: number): void {
    if (this.names.size >= NAMES_KEPT) this.names.clear();
    this.names.set(k, pf);
  }

  /** Rewrites the index entries of a changed document: only those that changed. */
  private updateEntries(p: string, before: DocData | null, after: DocData | null): void {
    const parent = parentOf(p);
    const name = idOf(p);
    const d = entryDiff(this.indexes, parent, before, after);
    for (const e of d.staleFields) {
      const pf = this.nameOf(parent, e.field, false);
      // An entry stored under another key than the document gives (none should be) is found the slow way.
      if (this.stmt.dropField.run(pf, e.key, name).changes === 0) this.stmt.dropFieldAnyKey.run(pf, name);
    }
    for (const e of d.putFields) this.stmt.putField.run(this.nameOf(parent, e.field, true), e.key, name);
    for (const ix of d.dropComposite) this.stmt.dropComposite.run(p, ix);
    for (const e of d.putComposite) this.stmt.putComposite.run(p, e.ix, parent, e.key);
  }

  /** Adds a stored document's entries in one index being built. */
  private buildEntries(p: string, data: DocData, ix: string): void {
    const parent = parentOf(p);
    if (ix === FIELD_INDEX_ID)
      for (const e of fieldEntries(data)) this.stmt.putField.run(this.nameOf(parent, e.field, true), e.key, idOf(p));
    else
      for (const e of this.indexes.compositeEntries(parent, data))
        if (e.ix === ix) this.stmt.putComposite.run(p, e.ix, parent, e.key);
  }

  /**
   * Builds the entries of indexes new to this file from the stored documents, in batches that each record
   * how far they got, so an interrupted build resumes on the next start. Entries of indexes no longer
   * declared are dropped.
   */
  private buildIndexes(): void {
    const wanted = [FIELD_INDEX_ID, ...this.indexes.specs.map((s) => s.id)];
    const state = new Map(
      this.db
        .prepare<[], { ix: string; last: string; done: number }>('SELECT ix, last, done FROM index_state')
        .all()
        .map((r) => [r.ix, r]),
    );
    for (const ix of state.keys()) {
      if (wanted.includes(ix)) continue;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM idx_composite WHERE ix = ?').run(ix);
        this.db.prepare('DELETE FROM index_state WHERE ix = ?').run(ix);
      })();
    }
    const save = this.db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO index_state (ix, last, done) VALUES (?, ?, ?)',
    );
    // In the table's own order: `last` is a path, and its parent is the rest of the position.
    const next = this.db.prepare<[string, string, number], Row & { parent: string }>(
      'SELECT path, parent, data, version FROM docs WHERE (parent, path) > (?, ?) ORDER BY parent, path LIMIT ?',
    );
    for (const ix of wanted) {
      let last = state.get(ix)?.last ?? '';
      if (state.get(ix)?.done) continue;
      const spec = this.indexes.specs.find((s) => s.id === ix)?.spec;
      for (let done = false; !done; ) {
        this.db
          .transaction(() => {
            const rows = next.all(last === '' ? '' : parentOf(last), last, BUILD_BATCH);
            for (const r of rows) {
              if (spec && !r.parent.endsWith(`/${spec.collection}`) && r.parent !== spec.collection) continue;
              this.buildEntries(r.path, decodeData(JSON.parse(String(r.data))), ix);
            }
            if (rows.length > 0) last = rows[rows.length - 1].path;
            done = rows.length < BUILD_BATCH;
            if (done && ix === FIELD_INDEX_ID) {
              this.db.exec(`DELETE FROM idx_counts;
              INSERT INTO idx_counts (parent, field, n)
                SELECT n.parent, n.field, count(*) FROM idx_fields f JOIN idx_names n ON n.pf = f.pf GROUP BY f.pf;
              INSERT INTO idx_counts (parent, field, n) SELECT parent, '', count(*) FROM docs GROUP BY parent;`);
            }
            save.run(ix, last, done ? 1 : 0);
          })
          .immediate();
      }
    }
  }

  /** The log's file descriptor, reopened if the file was replaced. */
  private wal(): number {
    if (this.walFd !== null && fstatSync(this.walFd).ino !== statSync(this.walFile).ino) {
      // A group's fsync may still be running on the old descriptor.
      const old = this.walFd;
      void this.durable().then(() => closeSync(old));
      this.walFd = null;
    }
    this.walFd ??= openSync(this.walFile, 'r');
    return this.walFd;
  }

  /** Flushes every committed frame of the log to disk on the thread pool. */
  private syncWal(): Promise<void> {
    const fd = this.wal();
    const done = new Promise<void>((resolve, reject) => fsync(fd, (e) => (e ? reject(e) : resolve())));
    this.syncing = done.finally(() => {
      if (this.syncing === pending) this.syncing = null;
    });
    const pending = this.syncing;
    // Readers wait on `syncing` whatever its outcome; the group sees the error.
    pending.catch(() => {});
    return done;
  }

  /** The server's checkpointer (a process writing beside it leaves checkpoints to SQLite). */
  private checkpoints(): Checkpointer | null {
    if (this.checkpointer || this.checkpointerFailed || this.opts.external || !this.db.open) return this.checkpointer;
    try {
      this.checkpointer = new Checkpointer(this.file, (e) => this.checkpointerStopped(e));
      this.db.pragma('wal_autocheckpoint = 0');
    } catch (e) {
      this.checkpointerStopped(e as Error);
    }
    return this.checkpointer;
  }

  private checkpointerStopped(e: Error): void {
    console.error('The database checkpointer stopped; commits checkpoint the log again', e.message);
    this.checkpointer = null;
    this.checkpointerFailed = true;
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
  }

  /** Waits until no commit is visible that is not yet on disk. */
  private async durable(): Promise<void> {
    while (this.syncing) await this.syncing.catch(() => {});
  }

  /** Runs `read` once every commit it can see is on disk. */
  private async whenDurable<T>(read: () => T): Promise<T> {
    this.reading++;
    try {
      await this.durable();
      return read();
    } finally {
      if (--this.reading === 0) for (const wake of this.readersGone.splice(0)) wake();
    }
  }

  static open(dataDir: string, opts: { external?: boolean; indexes?: IndexSpec[] } = {}): SqliteEngine {
    return new SqliteEngine(path.join(dataDir, SQLITE_FILE_NAME), opts);
  }

  /** Commits other processes logged after `scanned` and before `before`, in order. */
  private readExternal(before: number): ChangeBatch[] {
    return this.stmt.externalSince.all(this.scanned, before).map((row) => ({
      version: row.version,
      changes: (JSON.parse(row.changes) as { path: string; data: object | null }[]).map((c) => {
        const data = c.data === null ? null : this.cache.decode(c.path, row.version, c.data);
        if (data === null) this.cache.put(c.path, row.version, null);
        return { path: c.path, data, version: row.version };
      }),
    }));
  }

  private emit(batches: ChangeBatch[]): void {
    for (const b of batches) {
      this.emitted = b.version;
      this.subscribers.emit(b);
    }
  }

  private pollExternal(): void {
    // Not while a group waits to be handed on: its commits go out first, keeping commit order.
    if (!this.db.open || this.pending > 0) return;
    try {
      // data_version moves only when another connection has committed.
      const dv = this.db.pragma('data_version', { simple: true }) as number;
      if (dv === this.dataVersion) return;
      this.dataVersion = dv;
      this.db.transaction(() => {
        const current = this.stmt.version.get()!.value;
        this.emit(this.readExternal(current + 1));
        this.scanned = current;
        this.emitted = Math.max(this.emitted, current);
      })();
    } catch (e) {
      console.error('Reading external changes failed', (e as Error).message);
    }
  }

  private toDoc(r: Row): StoredDoc {
    return {
      path: r.path,
      version: r.version,
      data: this.cache.decode(r.path, r.version, r.data),
      size: r.data.length,
      text: r.data,
    };
  }

  getDocs(paths: string[]): Promise<(StoredDoc | null)[]> {
    return this.whenDurable(() =>
      this.db.transaction(() =>
        paths.map((p) => {
          const r = this.stmt.get.get(parentOf(p), p);
          return r ? this.toDoc(r) : null;
        }),
      )(),
    );
  }

  private readonly statements = new Map<string, Database.Statement<unknown[], Row>>();

  /** Runs a query on the indexes; synchronous, so it sees one consistent state. */
  private runQuery(q: QueryDescriptor, cursor?: Cursor): StoredDoc[] {
    const plan = planQuery(q, this.indexes.declared);
    return runSync(runSections(q, planSections(q, plan, this.dialect, cursor), cursor), (sql, params) => {
      let st = this.statements.get(sql);
      if (!st) {
        st = this.db.prepare<unknown[], Row>(sql);
        if (this.statements.size > 500) this.statements.clear();
        this.statements.set(sql, st);
      }
      return st.all(...params).map((r) => this.toDoc(r));
    });
  }

  query(q: QueryDescriptor, opts: { startAfter?: Cursor } = {}): Promise<StoredDoc[]> {
    return this.whenDurable(() => this.db.transaction(() => this.runQuery(q, opts.startAfter))());
  }

  getDocsAt(paths: string[]) {
    return this.whenDurable(() =>
      this.db.transaction(() => {
        const version = this.stmt.version.get()!.value;
        const docs = paths.map((p) => {
          const r = this.stmt.get.get(parentOf(p), p);
          return r ? this.toDoc(r) : null;
        });
        return { version, docs };
      })(),
    );
  }

  queryAt(q: QueryDescriptor, opts: { startAfter?: Cursor } = {}) {
    return this.whenDurable(() =>
      this.db.transaction(() => {
        const version = this.stmt.version.get()!.value;
        return { version, docs: this.runQuery(q, opts.startAfter) };
      })(),
    );
  }

  currentVersion(): Promise<number> {
    return this.whenDurable(() => this.stmt.version.get()!.value);
  }

  commit(writes: Write[], opts: CommitOptions = {}): Promise<CommitResult> {
    if (!this.db.open) return Promise.reject(new DbError('unavailable', 'The database is closed'));
    return this.queue.push(writes, opts);
  }

  /**
   * Applies one commit as `version` inside the group's transaction; throws (and changes nothing) when it
   * fails. Its changes to the per-field counts are returned, for the group to store at once.
   */
  private applyOne(writes: Write[], opts: CommitOptions, version: number): Applied {
    if (opts.writeKey) {
      const seen = this.stmt.seen.get(opts.writeKey);
      if (seen) return { result: JSON.parse(seen.result) as CommitResult, batch: null, counts: [] };
    }
    const states = new Map<string, DocState>();
    for (const p of pathsOf(writes, opts)) {
      const r = this.stmt.get.get(parentOf(p), p);
      states.set(p, r ? { data: this.toDoc(r).data, version: r.version } : { data: null, version: 0 });
    }
    const plan = planCommit(writes, states, version, opts);
    for (const c of plan.changes) {
      if (c.data === null) this.stmt.remove.run(parentOf(c.path), c.path);
      else this.stmt.upsert.run(c.path, parentOf(c.path), JSON.stringify(encodeData(c.data)), version);
      this.updateEntries(c.path, states.get(c.path)?.data ?? null, c.data);
    }
    const counted = plan.changes.map((c) => ({
      path: c.path,
      before: states.get(c.path)?.data ?? null,
      after: c.data,
    }));
    const counts = countDeltas(counted, parentOf);
    if (opts.writeKey) this.stmt.remember.run(opts.writeKey, JSON.stringify(plan.result), Date.now());
    if (this.opts.external) {
      const log = plan.changes.map((c) => ({ path: c.path, data: c.data === null ? null : encodeData(c.data) }));
      this.stmt.logChange.run(version, JSON.stringify(log), Date.now());
    }
    return { result: plan.result, batch: { version, changes: plan.changes }, counts };
  }

  /**
   * Stores a group of commits in one transaction, so one fsync makes them all durable. Each commit runs
   * in a savepoint of its own: one that fails is rolled back alone and the others still land. Nothing is
   * answered or delivered before the transaction is on disk. The next group is applied while this one's
   * fsync runs; groups are handed on one after another, in version order.
   */
  private async runGroup(group: QueuedCommit[]): Promise<void> {
    await this.checkpoints()?.room();
    while (this.reading > 0) await new Promise<void>((wake) => this.readersGone.push(wake));
    if (!this.db.open) throw new DbError('unavailable', 'The database is closed');
    const outcomes: Outcome[] = [];
    const named: [string, number][] = [];
    let external: ChangeBatch[] = [];
    let last = 0;
    const one = this.db.transaction((c: QueuedCommit, version: number) => {
      this.commitNames = [];
      const o = this.applyOne(c.writes, c.opts, version);
      named.push(...this.commitNames);
      return o;
    });
    const all = this.db.transaction(() => {
      let version = this.stmt.version.get()!.value;
      // Commits of other processes since the last read go out first, keeping commit order.
      if (!this.opts.external) external = this.readExternal(version + 1);
      // Count changes of the group's commits that landed, stored once per collection and field.
      const counts = new Map<string, { parent: string; field: string; n: number }>();
      for (const c of group) {
        try {
          const o = one(c, version + 1);
          if (o.batch) version++;
          for (const e of o.counts) {
            const k = `${e.parent}\u0000${e.field}`;
            const had = counts.get(k);
            if (had) had.n += e.n;
            else counts.set(k, { ...e });
          }
          outcomes.push({ ok: true, ...o });
        } catch (error) {
          // Some errors (disk full, I/O) end the whole transaction: then no commit of the group stands.
          if (!this.db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      for (const e of counts.values()) if (e.n !== 0) this.stmt.count.run(e.parent, e.field, e.n);
      this.stmt.bump.run(version);
      last = version;
    });
    // IMMEDIATE takes the write lock at BEGIN, so a second process cannot interleave between read and write.
    try {
      all.immediate();
    } finally {
      this.commitNames = null;
    }
    this.scanned = last;
    for (const [k, pf] of named) this.keepName(k, pf);
    let synced: Promise<void>;
    try {
      synced = this.syncWal();
    } catch (e) {
      synced = Promise.reject(e as Error);
    }
    const before = this.handedOn;
    this.pending++;
    this.handedOn = this.handOn(group, outcomes, external, synced, before);
    // At most one group waits for its fsync while the next is applied.
    await before;
  }

  /** Answers and delivers a group's commits once it is on disk and the group before it has been handed on. */
  private async handOn(
    group: QueuedCommit[],
    outcomes: Outcome[],
    external: ChangeBatch[],
    synced: Promise<void>,
    before: Promise<boolean>,
  ): Promise<boolean> {
    let failure: Error | null = null;
    try {
      await synced;
    } catch (e) {
      failure = e as Error;
    }
    const ok = await before;
    this.pending--;
    if (failure || !ok) {
      if (failure && this.db.open) {
        // Whether the group reached the disk is unknown: stop taking commits rather than guess.
        console.error('Syncing the database log failed; closing it', failure.message);
        void this.checkpointer?.close();
        this.db.close();
      }
      // A group applied after one that failed stands on it: neither is answered as landed.
      const error = new DbError('unavailable', 'The database could not be written');
      for (const c of group) c.reject(error);
      return false;
    }
    this.checkpointer?.poke();
    this.emit(external);
    group.forEach((c, i) => {
      const o = outcomes[i];
      if (!o.ok) return c.reject(o.error);
      if (o.batch) {
        for (const ch of o.batch.changes) this.cache.put(ch.path, ch.version, ch.data);
        this.emit([o.batch]);
      }
      c.resolve(o.result);
    });
    return true;
  }

  async sweepWriteIds(before: number, limit: number): Promise<number> {
    return this.stmt.sweepWriteIds.run(before, limit).changes;
  }

  subscribe(fn: (b: ChangeBatch) => void): () => void {
    return this.subscribers.add(fn);
  }

  async close(): Promise<void> {
    if (this.poller) clearInterval(this.poller);
    this.subscribers.clear();
    await this.handedOn;
    await this.durable();
    await this.checkpointer?.close();
    if (this.db.open) this.db.close();
    if (this.walFd !== null) closeSync(this.walFd);
    this.walFd = null;
  }
}
