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

/**
 * PostgreSQL engine. Commits serialise on the version row, so versions follow commit order; every
 * commit also lands in a change log and a NOTIFY wakes every process, which reads the log in order.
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
            // Counted from the entries with commits held off (they take the counter row first).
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
    for (const row of r.rows) {
      if (row.version === null || this.closed) continue;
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
   * Stores a group of commits in one transaction: one lock of the counter row, one read, one write statement
   * and one COMMIT fsync for all of them. Each commit is planned on the state its predecessors in the group
   * left; one that fails is left out alone. Should the database refuse the group, its commits are tried
   * one by one, so such an error stays with the commit that caused it.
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
      // The row lock on the counter orders groups across processes: versions are handed out in commit order.
      const [, v] = (await c.query(
        "BEGIN; SELECT value FROM vt_meta WHERE key = 'version' FOR UPDATE",
      )) as unknown as pg.QueryResult<{ value: string }>[];
      open = true;
      let version = num(v.rows[0].value);
      const paths = [...new Set(group.flatMap((q) => pathsOf(q.writes, q.opts)))];
      const keys = group.flatMap((q) => (q.opts.writeKey ? [q.opts.writeKey] : []));
      // The documents and earlier commits with the same write ids, in one round trip.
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
      const states = new Map(initial);
      const outcomes: ({ result: CommitResult; batch: ChangeBatch | null } | { error: unknown })[] = [];
      const logs: { version: number; text: string }[] = [];
      const ids: { key: string; result: string }[] = [];
      const texts = new Map<string, { text: string; nul: boolean } | null>();
      for (const q of group) {
        const prior = q.opts.writeKey ? done.get(q.opts.writeKey) : undefined;
        if (prior) {
          outcomes.push({ result: prior, batch: null });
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
          ids.push({ key: q.opts.writeKey, result: JSON.stringify(plan.result) });
        }
        outcomes.push({ result: plan.result, batch: { version, changes: plan.changes } });
      }
      if (logs.length === 0) {
        await c.query('ROLLBACK');
        open = false;
      } else {
        await this.writeGroup(c, initial, states, texts, logs, ids, version);
        await c.query('COMMIT');
        open = false;
        this.pump();
      }
      group.forEach((q, i) => {
        const o = outcomes[i];
        if ('error' in o) q.reject(mapPgError(o.error));
        else q.resolve(o.result);
      });
    } catch (e) {
      if (open) await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  }

  /** Documents (each in its final state), index entries, change log, write ids, counter and notification in one statement. */
  private async writeGroup(
    c: pg.PoolClient,
    initial: Map<string, DocState>,
    states: Map<string, DocState>,
    texts: Map<string, { text: string; nul: boolean } | null>,
    logs: { version: number; text: string }[],
    ids: { key: string; result: string }[],
    last: number,
  ): Promise<void> {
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
    const counts = countDeltas(counted, parentOf);
    // Entries are upserted: an index build running in another process may have written them meanwhile.
    await c.query({
      name: 'vt_group_write',
      text: `WITH del AS (DELETE FROM vt_docs WHERE path = ANY($1::text[])),
       ins AS (
         INSERT INTO vt_docs (path, parent, data, version, nul)
         SELECT p, par, d::jsonb, v, n FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::boolean[]) AS t(p, par, d, v, n)
         ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version, nul = EXCLUDED.nul),
       log AS (INSERT INTO vt_changes (version, changes, created) SELECT v, ch::jsonb, $8 FROM unnest($7::bigint[], $26::text[]) AS t(v, ch)),
       wid AS (INSERT INTO vt_write_ids (key, result, created) SELECT k, r::jsonb, $8 FROM unnest($9::text[], $10::text[]) AS t(k, r)),
       fdel AS (DELETE FROM vt_idx_fields e USING unnest($11::text[], $12::text[]) AS g(p, f) WHERE e.path = g.p AND e.field = g.f),
       fins AS (INSERT INTO vt_idx_fields (path, field, parent, key)
         SELECT * FROM unnest($13::text[], $14::text[], $15::text[], $16::bytea[])
         ON CONFLICT (path, field) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key),
       xdel AS (DELETE FROM vt_idx_composite e USING unnest($17::text[], $18::text[]) AS g(p, x) WHERE e.path = g.p AND e.ix = g.x),
       xins AS (INSERT INTO vt_idx_composite (path, ix, parent, key)
         SELECT * FROM unnest($19::text[], $20::text[], $21::text[], $22::bytea[])
         ON CONFLICT (path, ix) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key),
       cnt AS (INSERT INTO vt_idx_counts (parent, field, n)
         SELECT * FROM unnest($23::text[], $24::text[], $25::bigint[])
         ON CONFLICT (parent, field) DO UPDATE SET n = vt_idx_counts.n + EXCLUDED.n),
       meta AS (UPDATE vt_meta SET value = $27 WHERE key = 'version')
       SELECT pg_notify('${CHANNEL}', $27::text)`,
      values: [
        removed,
        put.path,
        put.parent,
        put.data,
        put.version,
        put.nul,
        logs.map((l) => l.version),
        Date.now(),
        ids.map((i) => i.key),
        ids.map((i) => i.result),
        ...e.dropF,
        ...e.putF,
        e.putFKey,
        ...e.dropX,
        ...e.putX,
        e.putXKey,
        counts.map((x) => x.parent),
        counts.map((x) => x.field),
        counts.map((x) => x.n),
        logs.map((l) => l.text),
        last,
      ],
    });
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
