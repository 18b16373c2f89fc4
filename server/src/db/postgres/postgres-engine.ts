import { createHash } from 'node:crypto';
import pg from 'pg';
import { DbError } from '@vortamo/sdk/model/errors';
import { parentOf } from '@vortamo/sdk/model/path';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import { decodeData, encodeData, type Json } from '@vortamo/sdk/model/wire';
import { toStored, unescapeNul } from './nul-escape.ts';
import type { DocState, Write } from '@vortamo/sdk/model/write';
import type { DocData } from '@vortamo/sdk/model/value';
import { pathsOf, planCommit } from '../commit-plan.ts';
import { DocCache } from '../doc-cache.ts';
import { CommitQueue, type QueuedCommit } from '../commit-queue.ts';
import { FIELD_INDEX_ID, IndexSet, countDeltas, entryDiff, fieldEntries, type IndexSpec } from '../index-keys.ts';
import { DECLARED_INDEXES } from '../indexes.ts';
import { planQuery, planSections, runAsync, runSections, type Cursor, type Dialect } from '../query-plan.ts';
import {
  CHANGE_LOG_TTL_MS,
  ChangeSubscribers,
  type ChangeBatch,
  type CommitOptions,
  type CommitResult,
  type Engine,
  type StoredDoc,
} from '../engine.ts';

const CHANNEL = 'vt_changes';
/** Change log entries read at a time. */
const PUMP_BATCH = 500;
/** A failed change log read is tried again after this pause, doubling up to the maximum. */
const PUMP_RETRY_MS = 100;
const PUMP_RETRY_MAX_MS = 5000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS vt_docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data JSONB NOT NULL,
  version BIGINT NOT NULL,
  nul BOOLEAN NOT NULL DEFAULT false
);
CREATE TABLE IF NOT EXISTS vt_meta (key TEXT PRIMARY KEY, value BIGINT NOT NULL);
INSERT INTO vt_meta (key, value) VALUES ('version', 0) ON CONFLICT DO NOTHING;
CREATE TABLE IF NOT EXISTS vt_write_ids (key TEXT PRIMARY KEY, result JSONB NOT NULL, created BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS vt_write_ids_created ON vt_write_ids(created);
CREATE TABLE IF NOT EXISTS vt_changes (version BIGINT PRIMARY KEY, changes JSONB NOT NULL, created BIGINT NOT NULL);
CREATE INDEX IF NOT EXISTS vt_docs_parent_path ON vt_docs(parent, path COLLATE "C");
DROP INDEX IF EXISTS vt_docs_parent;
CREATE TABLE IF NOT EXISTS vt_idx_fields (path TEXT NOT NULL, field TEXT NOT NULL, parent TEXT NOT NULL, key BYTEA NOT NULL, PRIMARY KEY (path, field));
CREATE INDEX IF NOT EXISTS vt_idx_fields_order ON vt_idx_fields(parent, field, key, path COLLATE "C");
CREATE TABLE IF NOT EXISTS vt_idx_composite (path TEXT NOT NULL, ix TEXT NOT NULL, parent TEXT NOT NULL, key BYTEA NOT NULL, PRIMARY KEY (path, ix));
CREATE INDEX IF NOT EXISTS vt_idx_composite_order ON vt_idx_composite(ix, parent, key, path COLLATE "C");
CREATE TABLE IF NOT EXISTS vt_index_state (ix TEXT PRIMARY KEY, last TEXT NOT NULL, done BOOLEAN NOT NULL);
CREATE TABLE IF NOT EXISTS vt_idx_counts (parent TEXT NOT NULL, field TEXT NOT NULL, n BIGINT NOT NULL, PRIMARY KEY (parent, field))
`;
const TABLES = [
  'vt_docs',
  'vt_meta',
  'vt_write_ids',
  'vt_changes',
  'vt_idx_fields',
  'vt_idx_composite',
  'vt_index_state',
  'vt_idx_counts',
];

const DIALECT: Dialect = {
  docs: 'vt_docs',
  fields: 'vt_idx_fields',
  composite: 'vt_idx_composite',
  counts: 'vt_idx_counts',
  ph: (n) => `$${n}`,
  pathCollate: ' COLLATE "C"',
  docColumns: 'd.path, d.data::text AS data, d.version, d.nul',
  // A condition without columns becomes a one-time filter: when false the scan below it never runs.
  parentWhen: (cond, parent) => `${cond} AND d.parent = ${parent}`,
};

/** Documents read per transaction while an index is built. */
const BUILD_BATCH = 500;

interface Row {
  path: string;
  /** JSON text. */
  data: string;
  version: string | number;
  /** The data had to escape U+0000 (see nul-escape.ts). */
  nul?: boolean;
}

const DOC_COLUMNS = 'path, data::text AS data, version, nul';

// BIGINT arrives as text from pg; versions stay far below 2^53.
const num = (v: string | number) => Number(v);

/** Versions a group's commits are planned with before the real ones are known; far above any real one. */
const PROVISIONAL = 2 ** 52;
/** The advisory lock a commit takes for one path or write id: 64 bits of its hash. */
function lockKey(name: string): bigint {
  return createHash('sha1').update(name).digest().readBigInt64BE(0);
}

/** SQL of the real version for a version `v` of a group's result, given the group's `m.base`. */
const REAL_VERSION = (v: string) => `CASE WHEN ${v} > ${PROVISIONAL} THEN ${v} - ${PROVISIONAL} + m.base ELSE ${v} END`;

/** A commit result with its provisional versions replaced by the real ones. */
function realResult(r: CommitResult, real: (v: number) => number): CommitResult {
  return { version: real(r.version), results: r.results.map((x) => ({ ...x, version: real(x.version) })) };
}

/**
 * PostgreSQL engine. Commits take the version row only to stamp their versions, so versions follow
 * commit order; every commit also lands in a change log and a NOTIFY wakes every process, which reads
 * the log in order.
 */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres' as const;
  /** Reads (documents, queries, listeners, the change log). */
  private readonly pool: pg.Pool;
  /** Commits only, so reads can never starve them; one group is stored at a time per process. */
  private readonly writePool: pg.Pool;
  private readonly queue = new CommitQueue((g) => this.runGroup(g));
  private listenClient: pg.Client | null = null;
  private readonly cache = new DocCache();
  private readonly subscribers = new ChangeSubscribers();
  private seen = 0;
  private pumping: Promise<void> | null = null;
  private pumpAgain = false;
  private pumpRetry: NodeJS.Timeout | null = null;
  private pumpDelay = 0;
  private pruneTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly indexes: IndexSet;

  private constructor(
    private readonly url: string,
    indexes: IndexSpec[],
  ) {
    this.indexes = new IndexSet(indexes);
    // Reads go by index to a few rows: workers of a parallel plan would cost more to start than they save.
    this.pool = new pg.Pool({ connectionString: url, max: 10, options: '-c max_parallel_workers_per_gather=0' });
    this.pool.on('error', (e) => console.error('PostgreSQL pool error', e.message));
    this.writePool = new pg.Pool({ connectionString: url, max: 1 });
    this.writePool.on('error', (e) => console.error('PostgreSQL pool error', e.message));
  }

  static async open(url: string, opts: { indexes?: IndexSpec[] } = {}): Promise<PostgresEngine> {
    const e = new PostgresEngine(url, opts.indexes ?? DECLARED_INDEXES);
    await e.init();
    return e;
  }

  private async init(): Promise<void> {
    const c = await this.pool.connect();
    try {
      // Two processes starting at once must not race on CREATE TABLE.
      await c.query('SELECT pg_advisory_lock(7263001)');
      // One statement at a time: as one implicit transaction the DDL locks would be held while the
      // counter row waits on running commits, and the two deadlock.
      const have = await c.query<{ n: string }>('SELECT count(*) AS n FROM pg_tables WHERE tablename = ANY($1)', [
        TABLES,
      ]);
      if (Number(have.rows[0].n) < TABLES.length) {
        for (const stmt of SCHEMA.split(';')
          .map((x) => x.trim())
          .filter(Boolean))
          await c.query(stmt);
      }
      const nulColumn = await c.query(
        "SELECT 1 FROM information_schema.columns WHERE table_name = 'vt_docs' AND column_name = 'nul'",
      );
      if (nulColumn.rows.length === 0)
        await c.query('ALTER TABLE vt_docs ADD COLUMN nul BOOLEAN NOT NULL DEFAULT false');
      await c.query('CREATE INDEX IF NOT EXISTS vt_write_ids_created ON vt_write_ids(created)');
      await this.buildIndexes(c);
      await c.query('SELECT pg_advisory_unlock(7263001)');
    } finally {
      c.release();
    }
    this.seen = await this.currentVersion();
    await this.startListening();
    this.pruneTimer = setInterval(() => void this.prune(), 60_000);
    this.pruneTimer.unref();
  }

  /** Entries of stored documents in one index being built. */
  private entries(docs: { path: string; data: DocData }[], only: string) {
    const f = { path: [] as string[], field: [] as string[], parent: [] as string[], key: [] as Buffer[] };
    const x = { path: [] as string[], ix: [] as string[], parent: [] as string[], key: [] as Buffer[] };
    for (const { path, data } of docs) {
      const parent = parentOf(path);
      if (only === FIELD_INDEX_ID) {
        for (const e of fieldEntries(data)) {
          f.path.push(path);
          f.field.push(e.field);
          f.parent.push(parent);
          f.key.push(e.key);
        }
      }
      if (only === FIELD_INDEX_ID) continue;
      for (const e of this.indexes.compositeEntries(parent, data)) {
        if (e.ix !== only) continue;
        x.path.push(path);
        x.ix.push(e.ix);
        x.parent.push(parent);
        x.key.push(e.key);
      }
    }
    return { f, x };
  }

  /**
   * Builds the entries of indexes new to this database from the stored documents, in batches that each
   * record how far they got, so an interrupted build resumes on the next start. Runs under the schema lock;
   * entries of indexes no longer declared are dropped.
   */
  private async buildIndexes(c: pg.PoolClient): Promise<void> {
    const wanted = [FIELD_INDEX_ID, ...this.indexes.specs.map((s) => s.id)];
    const rows = (
      await c.query<{ ix: string; last: string; done: boolean }>('SELECT ix, last, done FROM vt_index_state')
    ).rows;
    const state = new Map(rows.map((r) => [r.ix, r]));
    for (const ix of state.keys()) {
      if (wanted.includes(ix)) continue;
      await c.query('DELETE FROM vt_idx_composite WHERE ix = $1', [ix]);
      await c.query('DELETE FROM vt_index_state WHERE ix = $1', [ix]);
    }
    for (const ix of wanted) {
      if (state.get(ix)?.done) continue;
      let last = state.get(ix)?.last ?? '';
      const spec = this.indexes.specs.find((s) => s.id === ix)?.spec;
      for (let done = false; !done; ) {
        await c.query('BEGIN');
        try {
          const r = await c.query<Row & { parent: string }>(
            `SELECT path, parent, data::text AS data, nul FROM vt_docs WHERE path COLLATE "C" > $1 ORDER BY path COLLATE "C" LIMIT $2`,
            [last, BUILD_BATCH],
          );
          const docs = r.rows
            .filter((row) => !spec || row.parent === spec.collection || row.parent.endsWith(`/${spec.collection}`))
            .map((row) => ({
              path: row.path,
              data: decodeData(row.nul ? unescapeNul(JSON.parse(row.data) as Json) : JSON.parse(row.data)),
            }));
          const { f, x } = this.entries(docs, ix);
          // Commits made meanwhile by other processes wrote their own entries: those stay.
          await c.query(
            `INSERT INTO vt_idx_fields (path, field, parent, key) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bytea[]) ON CONFLICT DO NOTHING`,
            [f.path, f.field, f.parent, f.key],
          );
          await c.query(
            `INSERT INTO vt_idx_composite (path, ix, parent, key) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bytea[]) ON CONFLICT DO NOTHING`,
            [x.path, x.ix, x.parent, x.key],
          );
          if (r.rows.length > 0) last = r.rows[r.rows.length - 1].path;
          done = r.rows.length < BUILD_BATCH;
          if (done && ix === FIELD_INDEX_ID) {
            // Counted with commits held off: they store their count changes holding the counter row.
            await c.query("SELECT value FROM vt_meta WHERE key = 'version' FOR UPDATE");
            await c.query('DELETE FROM vt_idx_counts');
            await c.query(
              'INSERT INTO vt_idx_counts (parent, field, n) SELECT parent, field, count(*) FROM vt_idx_fields GROUP BY parent, field',
            );
            await c.query(
              "INSERT INTO vt_idx_counts (parent, field, n) SELECT parent, '', count(*) FROM vt_docs GROUP BY parent",
            );
          }
          await c.query(
            'INSERT INTO vt_index_state (ix, last, done) VALUES ($1, $2, $3) ON CONFLICT (ix) DO UPDATE SET last = EXCLUDED.last, done = EXCLUDED.done',
            [ix, last, done],
          );
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
    }
  }

  private async startListening(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', () => this.pump());
    client.on('error', (e) => {
      console.error('PostgreSQL listener connection lost', e.message);
      this.listenAgain();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listenClient = client;
    this.pump(); // catch up on anything committed while not listening
  }

  private listenAgain(): void {
    this.listenClient = null;
    if (this.closed) return;
    setTimeout(() => {
      this.startListening().catch((e) => {
        console.error('PostgreSQL listener connection failed', (e as Error).message);
        this.listenAgain();
      });
    }, 1000).unref();
  }

  private async prune(): Promise<void> {
    try {
      // Oldest first in batches (the log is ordered by version), so no statement holds many rows.
      const before = Date.now() - CHANGE_LOG_TTL_MS;
      for (let i = 0; i < 100 && !this.closed; i++) {
        const r = await this.pool.query(
          'DELETE FROM vt_changes WHERE version IN (SELECT version FROM vt_changes WHERE created < $1 ORDER BY version LIMIT 1000)',
          [before],
        );
        if ((r.rowCount ?? 0) < 1000) break;
      }
    } catch (e) {
      console.error('Change log pruning failed', (e as Error).message);
    }
  }

  /** Reads new change log entries in version order and hands them to subscribers; one pump at a time. */
  private pump(): void {
    if (this.closed) return;
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = (async () => {
      do {
        this.pumpAgain = false;
        try {
          await this.readLog();
          this.pumpDelay = 0;
        } catch (e) {
          if (!this.closed) {
            console.error('Reading the change log failed', (e as Error).message);
            this.retryPump();
          }
          break;
        }
      } while (this.pumpAgain && !this.closed);
      this.pumping = null;
    })();
  }

  private retryPump(): void {
    if (this.pumpRetry || this.closed) return;
    this.pumpDelay = Math.min(PUMP_RETRY_MAX_MS, this.pumpDelay ? this.pumpDelay * 2 : PUMP_RETRY_MS);
    this.pumpRetry = setTimeout(() => {
      this.pumpRetry = null;
      this.pump();
    }, this.pumpDelay);
    this.pumpRetry.unref();
  }

  private async readLog(): Promise<void> {
    // The newest version and the entries after the last one seen, in one snapshot.
    const r = await this.pool.query<{
      head: string;
      version: string | null;
      changes: { path: string; data: object | null; nul?: boolean }[] | null;
    }>({
      name: 'vt_pump_log',
      text: `SELECT m.value AS head, c.version, c.changes FROM vt_meta m
        LEFT JOIN LATERAL (SELECT version, changes FROM vt_changes WHERE version > $1 ORDER BY version LIMIT ${PUMP_BATCH}) c ON true
        WHERE m.key = 'version' ORDER BY c.version`,
      values: [this.seen],
    });
    const head = num(r.rows[0].head);
    let read = 0;
    // A pump that outlives close reads nothing more (and must not report the rest as lost).
    if (this.closed) return;
    for (const row of r.rows) {
      if (row.version === null) continue;
      read++;
      const version = num(row.version);
      // Versions have no holes: a missing one was pruned before this process read it.
      if (version !== this.seen + 1) return this.lostTrack(head);
      const changes = row.changes!.map((c) => {
        const raw = c.nul ? (unescapeNul(c.data as Json) as object) : c.data;
        const data = raw === null ? null : this.cache.decode(c.path, version, raw);
        if (data === null) this.cache.put(c.path, version, null);
        return { path: c.path, data, version };
      });
      this.seen = version;
      this.subscribers.emit({ version, changes });
    }
    if (read === PUMP_BATCH) this.pumpAgain = true;
    else if (head > this.seen) this.lostTrack(head);
  }

  /** Commits up to `head` left the log unread: subscribers read everything again. */
  private lostTrack(head: number): void {
    console.error(`The change log no longer holds commits after ${this.seen}; listeners read their targets again`);
    this.seen = head;
    this.subscribers.emit({ version: head, changes: [], resync: true });
    this.pumpAgain = true;
  }

  private toDoc(r: Row): StoredDoc {
    const version = num(r.version);
    const hit = this.cache.peek(r.path, version);
    if (hit) return { path: r.path, version, data: hit };
    const raw = r.nul ? (unescapeNul(JSON.parse(r.data) as Json) as object) : r.data;
    return { path: r.path, version, data: this.cache.decode(r.path, version, raw) };
  }

  private readonly names = new Map<string, string>();

  /** Name under which a query's statement is prepared on each connection (one per query shape). */
  private statementName(sql: string): string {
    let name = this.names.get(sql);
    if (!name) {
      name = `vq_${createHash('sha1').update(sql).digest('base64url').slice(0, 20)}`;
      if (this.names.size > 1000) this.names.clear();
      this.names.set(sql, name);
    }
    return name;
  }

  /** Runs a query on the indexes through one connection (a consistent snapshot when inside a transaction). */
  private runQuery(c: pg.Pool | pg.PoolClient, q: QueryDescriptor, cursor?: Cursor): Promise<StoredDoc[]> {
    const plan = planQuery(q, this.indexes.declared);
    return runAsync(runSections(q, planSections(q, plan, DIALECT, cursor), cursor), async (sql, params) => {
      const name = this.statementName(sql);
      const r = await c.query<Row>({ name, text: sql, values: params });
      return r.rows.map((row) => this.toDoc(row));
    });
  }

  async getDocs(paths: string[]): Promise<(StoredDoc | null)[]> {
    if (paths.length === 0) return [];
    const r = await this.pool.query<Row>(`SELECT ${DOC_COLUMNS} FROM vt_docs WHERE path = ANY($1)`, [paths]);
    const byPath = new Map(r.rows.map((row) => [row.path, this.toDoc(row)]));
    return paths.map((p) => byPath.get(p) ?? null);
  }

  async query(q: QueryDescriptor, opts: { startAfter?: Cursor } = {}): Promise<StoredDoc[]> {
    try {
      return await this.runQuery(this.pool, q, opts.startAfter);
    } catch (e) {
      throw mapPgError(e);
    }
  }

  /** Runs reads in one REPEATABLE READ transaction and reports the version they see. */
  private async at<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<{ version: number; docs: T }> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const v = await c.query<{ value: string }>("SELECT value FROM vt_meta WHERE key = 'version'");
      const docs = await fn(c);
      await c.query('COMMIT');
      return { version: num(v.rows[0].value), docs };
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw mapPgError(e);
    } finally {
      c.release();
    }
  }

  getDocsAt(paths: string[]) {
    return this.at(async (c) => {
      const r = await c.query<Row>(`SELECT ${DOC_COLUMNS} FROM vt_docs WHERE path = ANY($1)`, [paths]);
      const byPath = new Map(r.rows.map((row) => [row.path, this.toDoc(row)]));
      return paths.map((p) => byPath.get(p) ?? null);
    });
  }

  queryAt(q: QueryDescriptor, opts: { startAfter?: Cursor } = {}) {
    return this.at((c) => this.runQuery(c, q, opts.startAfter));
  }

  async currentVersion(): Promise<number> {
    const r = await this.pool.query<{ value: string }>("SELECT value FROM vt_meta WHERE key = 'version'");
    return num(r.rows[0].value);
  }

  commit(writes: Write[], opts: CommitOptions = {}): Promise<CommitResult> {
    if (this.closed) return Promise.reject(new DbError('unavailable', 'The database is closed'));
    return this.queue.push(writes, opts);
  }

  /**
   * Stores a group of commits in one transaction. Each commit is planned on the state its predecessors in
   * the group left; one that fails is left out alone. Should the database refuse the group, its commits
   * are tried one by one, so such an error stays with the commit that caused it.
   *
   * The documents are written under locks on their paths only, so groups of other processes that touch
   * other documents are stored at the same time; the counter row is taken last, by the one statement
   * that stamps the versions, so versions still follow commit order.
   */
  private async runGroup(group: QueuedCommit[]): Promise<void> {
    try {
      await this.storeGroup(group);
    } catch (e) {
      if (group.length === 1 || mapPgError(e) !== e) throw mapPgError(e);
      for (const c of group) {
        try {
          await this.storeGroup([c]);
        } catch (err) {
          c.reject(mapPgError(err));
        }
      }
    }
  }

  private async storeGroup(group: QueuedCommit[]): Promise<void> {
    const c = await this.writePool.connect();
    let open = false;
    try {
      const paths = [...new Set(group.flatMap((q) => pathsOf(q.writes, q.opts)))];
      const keys = group.flatMap((q) => (q.opts.writeKey ? [q.opts.writeKey] : []));
      // Every path and write id of the group, locked in one global order: groups sharing one wait for
      // each other, and no two can deadlock. The keys are numbers made here, so they go into the text of
      // the statement and BEGIN travels with it.
      const locks = [...new Set([...paths, ...keys.map((k) => `\u0001${k}`)].map(lockKey))].sort((x, y) =>
        x < y ? -1 : x > y ? 1 : 0,
      );
      open = true;
      await c.query(`BEGIN; SELECT count(pg_advisory_xact_lock(k)) FROM unnest('{${locks.join(',')}}'::bigint[]) AS k`);
      // The documents and earlier commits with the same write ids, as the locks leave them.
      const r = await c.query<Row & { key: string | null; result: CommitResult | null }>({
        name: 'vt_group_read',
        text: `SELECT ${DOC_COLUMNS}, NULL AS key, NULL::jsonb AS result FROM vt_docs WHERE path = ANY($1)
         UNION ALL SELECT NULL, NULL, NULL, NULL, key, result FROM vt_write_ids WHERE key = ANY($2)`,
        values: [paths, keys],
      });
      const initial = new Map<string, DocState>();
      const done = new Map<string, CommitResult>();
      for (const row of r.rows) {
        if (row.key !== null) done.set(row.key, row.result!);
        else initial.set(row.path, { data: this.toDoc(row).data, version: num(row.version) });
      }
      // Commits are planned with provisional versions (PROVISIONAL + their place in the group), replaced
      // by the real ones once the counter is stamped.
      let version = PROVISIONAL;
      const states = new Map(initial);
      const outcomes: ({ result: CommitResult } | { error: unknown })[] = [];
      const logs: { version: number; text: string }[] = [];
      const ids: { key: string; result: CommitResult }[] = [];
      const texts = new Map<string, { text: string; nul: boolean } | null>();
      for (const q of group) {
        const prior = q.opts.writeKey ? done.get(q.opts.writeKey) : undefined;
        if (prior) {
          outcomes.push({ result: prior });
          continue;
        }
        let plan;
        try {
          const own = new Map<string, DocState>();
          for (const p of pathsOf(q.writes, q.opts)) own.set(p, states.get(p) ?? { data: null, version: 0 });
          plan = planCommit(q.writes, own, version + 1, q.opts);
        } catch (error) {
          outcomes.push({ error });
          continue;
        }
        version++;
        const log: string[] = [];
        for (const ch of plan.changes) {
          // A deleted document reads as one that never existed, as it does once stored.
          states.set(ch.path, { data: ch.data, version: ch.data === null ? 0 : version });
          if (ch.data === null) {
            texts.set(ch.path, null);
            log.push(JSON.stringify({ path: ch.path, data: null }));
          } else {
            const stored = toStored(encodeData(ch.data));
            texts.set(ch.path, stored);
            log.push(`{"path":${JSON.stringify(ch.path)},"nul":${stored.nul},"data":${stored.text}}`);
          }
        }
        logs.push({ version, text: `[${log.join(',')}]` });
        if (q.opts.writeKey) {
          done.set(q.opts.writeKey, plan.result);
          ids.push({ key: q.opts.writeKey, result: plan.result });
        }
        outcomes.push({ result: plan.result });
      }
      let real = (v: number) => v;
      if (logs.length === 0) {
        await c.query('ROLLBACK');
        open = false;
      } else {
        const counts = await this.writeDocs(c, initial, states, texts);
        const stamped = [...states].filter(([p, st]) => texts.get(p) && st.version > PROVISIONAL);
        // The counter row first (every other part reads `m`), so count rows are only ever taken after it.
        const stamp = await c.query<{ base: string }>({
          name: 'vt_group_stamp',
          text: `WITH m AS (UPDATE vt_meta SET value = value + $1 WHERE key = 'version' RETURNING value - $1 AS base),
           ver AS (UPDATE vt_docs d SET version = t.v + m.base FROM m, unnest($2::text[], $3::bigint[]) AS t(p, v) WHERE d.path = t.p),
           log AS (INSERT INTO vt_changes (version, changes, created)
             SELECT t.v + m.base, t.ch::jsonb, $5 FROM m, unnest($4::bigint[], $6::text[]) AS t(v, ch)),
           wid AS (INSERT INTO vt_write_ids (key, result, created)
             SELECT t.k, jsonb_build_object(
               'version', ${REAL_VERSION("(t.r->>'version')::bigint")},
               'results', (SELECT coalesce(jsonb_agg(x.e || jsonb_build_object('version', ${REAL_VERSION("(x.e->>'version')::bigint")}) ORDER BY x.i), '[]'::jsonb)
                 FROM jsonb_array_elements(t.r->'results') WITH ORDINALITY AS x(e, i))), $5
             FROM m, unnest($7::text[], $8::jsonb[]) AS t(k, r)),
           cnt AS (INSERT INTO vt_idx_counts (parent, field, n)
             SELECT t.p, t.f, t.n FROM m, unnest($9::text[], $10::text[], $11::bigint[]) AS t(p, f, n)
             ON CONFLICT (parent, field) DO UPDATE SET n = vt_idx_counts.n + EXCLUDED.n)
           SELECT m.base, pg_notify('${CHANNEL}', (m.base + $12)::text) FROM m`,
          values: [
            logs.length,
            stamped.map(([p]) => p),
            stamped.map(([, st]) => st.version - PROVISIONAL),
            logs.map((l) => l.version - PROVISIONAL),
            Date.now(),
            logs.map((l) => l.text),
            ids.map((i) => i.key),
            ids.map((i) => JSON.stringify(i.result)),
            counts.map((x) => x.parent),
            counts.map((x) => x.field),
            counts.map((x) => x.n),
            version - PROVISIONAL,
          ],
        });
        const base = num(stamp.rows[0].base);
        real = (v: number) => (v > PROVISIONAL ? v - PROVISIONAL + base : v);
        await c.query('COMMIT');
        open = false;
        this.pump();
      }
      group.forEach((q, i) => {
        const o = outcomes[i];
        if ('error' in o) q.reject(mapPgError(o.error));
        else q.resolve(realResult(o.result, real));
      });
    } catch (e) {
      if (open) await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  }

  /**
   * Documents (each in its final state, with its provisional version) and their index entries in one
   * statement; returns the changes to the per-field counts, stored with the stamp.
   */
  private async writeDocs(
    c: pg.PoolClient,
    initial: Map<string, DocState>,
    states: Map<string, DocState>,
    texts: Map<string, { text: string; nul: boolean } | null>,
  ) {
    const removed: string[] = [];
    const put = {
      path: [] as string[],
      parent: [] as string[],
      data: [] as string[],
      version: [] as number[],
      nul: [] as boolean[],
    };
    // Only the index entries that changed from the stored state are written or removed.
    const e = {
      dropF: [[], []] as string[][],
      putF: [[], [], []] as string[][],
      putFKey: [] as Buffer[],
      dropX: [[], []] as string[][],
      putX: [[], [], []] as string[][],
      putXKey: [] as Buffer[],
    };
    const counted: { path: string; before: DocData | null; after: DocData | null }[] = [];
    for (const [path, stored] of texts) {
      const parent = parentOf(path);
      const before = initial.get(path)?.data ?? null;
      const after = states.get(path)!;
      if (stored === null) removed.push(path);
      else {
        put.path.push(path);
        put.parent.push(parent);
        put.data.push(stored.text);
        put.version.push(after.version);
        put.nul.push(stored.nul);
      }
      counted.push({ path, before, after: after.data });
      const d = entryDiff(this.indexes, parent, before, after.data);
      for (const field of d.dropFields) (e.dropF[0].push(path), e.dropF[1].push(field));
      for (const x of d.putFields)
        (e.putF[0].push(path), e.putF[1].push(x.field), e.putF[2].push(parent), e.putFKey.push(x.key));
      for (const ix of d.dropComposite) (e.dropX[0].push(path), e.dropX[1].push(ix));
      for (const x of d.putComposite)
        (e.putX[0].push(path), e.putX[1].push(x.ix), e.putX[2].push(parent), e.putXKey.push(x.key));
    }
    // Entries are upserted: an index build running in another process may have written them meanwhile.
    await c.query({
      name: 'vt_group_write',
      text: `WITH del AS (DELETE FROM vt_docs WHERE path = ANY($1::text[])),
       ins AS (
         INSERT INTO vt_docs (path, parent, data, version, nul)
         SELECT p, par, d::jsonb, v, n FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::boolean[]) AS t(p, par, d, v, n)
         ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version, nul = EXCLUDED.nul),
       fdel AS (DELETE FROM vt_idx_fields e USING unnest($7::text[], $8::text[]) AS g(p, f) WHERE e.path = g.p AND e.field = g.f),
       fins AS (INSERT INTO vt_idx_fields (path, field, parent, key)
         SELECT * FROM unnest($9::text[], $10::text[], $11::text[], $12::bytea[])
         ON CONFLICT (path, field) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key),
       xdel AS (DELETE FROM vt_idx_composite e USING unnest($13::text[], $14::text[]) AS g(p, x) WHERE e.path = g.p AND e.ix = g.x)
       INSERT INTO vt_idx_composite (path, ix, parent, key)
         SELECT * FROM unnest($15::text[], $16::text[], $17::text[], $18::bytea[])
         ON CONFLICT (path, ix) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key`,
      values: [
        removed,
        put.path,
        put.parent,
        put.data,
        put.version,
        put.nul,
        ...e.dropF,
        ...e.putF,
        e.putFKey,
        ...e.dropX,
        ...e.putX,
        e.putXKey,
      ],
    });
    return countDeltas(counted, parentOf);
  }

  async sweepWriteIds(before: number, limit: number): Promise<number> {
    const r = await this.pool.query(
      'DELETE FROM vt_write_ids WHERE key IN (SELECT key FROM vt_write_ids WHERE created < $1 ORDER BY created LIMIT $2)',
      [before, limit],
    );
    return r.rowCount ?? 0;
  }

  subscribe(fn: (b: ChangeBatch) => void): () => void {
    return this.subscribers.add(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.pruneTimer) clearInterval(this.pruneTimer);
    if (this.pumpRetry) clearTimeout(this.pumpRetry);
    this.subscribers.clear();
    await this.pumping;
    await this.listenClient?.end().catch(() => undefined);
    await this.pool.end();
    await this.writePool.end();
  }
}

function mapPgError(e: unknown): unknown {
  if (e instanceof DbError) return e;
  const code = (e as { code?: string }).code;
  if (typeof code === 'string' && (code.startsWith('08') || code === '57P01')) {
    return new DbError('unavailable', 'The database is not reachable');
  }
  return e;
}
