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
import {
  entryByPath,
  planQuery,
  planSections,
  runAsync,
  runSections,
  type Cursor,
  type Dialect,
} from '../query-plan.ts';
import {
  CHANGE_LOG_TTL_MS,
  ChangeSubscribers,
  type Change,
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
/** A version missing from the log is waited for this long before it is looked into, doubling up to the maximum. */
const GAP_WAIT_MS = 10;
const GAP_WAIT_MAX_MS = 200;
/** Reads at one point tried without the commit gate before they take it, and the pause between tries. */
const AT_TRIES = 2;
const AT_RETRY_MS = 5;
/** Most commits a read may find beyond the versions handed on and still report exactly. */
const AT_AHEAD_MAX = 1000;
/** Groups of commits one process stores at once (see CommitQueue). */
const WRITE_CONNECTIONS = 4;
/**
 * Most commits a group gathers before it starts beside running ones: each group costs two round trips,
 * a change log read and an announcement, so under load the commits arriving one by one share them.
 */
const GROUP_GATHER = 8;
/**
 * Least time between the starts of two change log reads. Under load (the commits of several processes
 * announced one after another) one read takes in what the next few would; an idle engine reads at once.
 */
const PUMP_SPACING_MS = 2;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Advisory lock of the schema, taken while a process sets it up. */
const SCHEMA_LOCK = 7263001;
/**
 * Advisory lock every commit holds shared from before it draws versions until it ends. Taken alone it
 * waits for the running commits and holds off new ones: for a read that must include exactly the
 * commits up to a version, and while the per-field counts are counted anew.
 */
const COMMIT_GATE = 7263002;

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
CREATE TABLE IF NOT EXISTS vt_idx_counts (parent TEXT NOT NULL, field TEXT NOT NULL, slot INT NOT NULL DEFAULT 0, n BIGINT NOT NULL, PRIMARY KEY (parent, field, slot))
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

/** Orders paths by code point whatever the database's locale. */
const PATH_COLLATE = ' COLLATE "C"';

const DIALECT: Dialect = {
  docs: 'vt_docs',
  fields: 'vt_idx_fields',
  composite: 'vt_idx_composite',
  counts: 'vt_idx_counts',
  ph: (n) => `$${n}`,
  pathCollate: PATH_COLLATE,
  docColumns: 'd.path, d.data::text AS data, d.version, d.nul',
  // A condition without columns becomes a one-time filter: when false the scan below it never runs.
  parentWhen: (cond, parent) => `${cond} AND d.parent = ${parent}`,
  fieldOf: (a, collection, field, p) => `${a}.parent = ${p(collection)} AND ${a}.field = ${p(field)}`,
  fieldDoc: (a, collection, p) => entryByPath(a, collection, PATH_COLLATE, p),
  lacksField: (field) => `NOT EXISTS (SELECT 1 FROM vt_idx_fields e WHERE e.path = d.path AND e.field = ${field})`,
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
 * `text` as a dollar-quoted literal: its tag is one that does not occur in the text, so nothing in it can
 * end the literal early. For texts going into a statement of several parts (one round trip, no parameters).
 * JSON text holds no NUL, which the text of a statement cannot carry.
 */
export function dollarQuoted(text: string): string {
  let tag = '$vt$';
  for (let n = 0; text.includes(tag) || text.endsWith(tag.slice(0, -1)); n++) tag = `$vt${n}$`;
  return `${tag}${text}${tag}`;
}

/** The advisory lock a commit takes for one path or write id: 64 bits of its hash. */
function lockKey(name: string): bigint {
  return createHash('sha1').update(name).digest().readBigInt64BE(0);
}

/**
 * The per-field count row a connection's commits add to: its own, so commits of other connections never
 * wait on it. Rows of connections that have gone are folded into row 0 as the change log is pruned.
 */
const COUNT_SLOT = 'pg_backend_pid()';

/**
 * A group's writes, from the rows of writeGroup as $1 and the time as $2. Prepared once per connection
 * (see storeGroup), so it is planned once. Entries are upserted: an index build running in another
 * process may have written them meanwhile.
 */
/**
 * The documents and earlier commits with the same write ids of a group (paths and write ids as JSON
 * lists), and `$3` versions drawn in order. Prepared: its plan is made once per connection.
 */
const GROUP_READ = `PREPARE vt_group_read(jsonb, jsonb, int) AS
SELECT ${DOC_COLUMNS}, NULL AS key, NULL::jsonb AS result, NULL::bigint[] AS versions
  FROM vt_docs WHERE path = ANY(ARRAY(SELECT jsonb_array_elements_text($1)))
UNION ALL SELECT NULL, NULL, NULL, NULL, key, result, NULL
  FROM vt_write_ids WHERE key = ANY(ARRAY(SELECT jsonb_array_elements_text($2)))
UNION ALL SELECT NULL, NULL, NULL, NULL, NULL, NULL,
  (SELECT array_agg(v ORDER BY v) FROM (SELECT nextval('vt_versions') AS v FROM generate_series(1, $3)) s)`;

/** Takes the advisory locks of a group's paths and write ids, given in one global order. */
const GROUP_LOCK = 'PREPARE vt_group_lock(bigint[]) AS SELECT count(pg_advisory_xact_lock(k)) FROM unnest($1) AS k';

const GROUP_WRITE = `PREPARE vt_group_write(jsonb, bigint) AS
WITH del AS (DELETE FROM vt_docs WHERE path IN (SELECT jsonb_array_elements_text($1->'del'))),
ins AS (
  INSERT INTO vt_docs (path, parent, data, version, nul)
  SELECT t.p, t.par, t.d, t.v, t.n FROM jsonb_to_recordset($1->'put') AS t(p text, par text, d jsonb, v bigint, n boolean)
  ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version, nul = EXCLUDED.nul),
fdel AS (DELETE FROM vt_idx_fields e USING jsonb_to_recordset($1->'fdel') AS t(p text, f text) WHERE e.path = t.p AND e.field = t.f),
fins AS (INSERT INTO vt_idx_fields (path, field, parent, key)
  SELECT t.p, t.f, t.par, decode(t.k, 'hex') FROM jsonb_to_recordset($1->'fput') AS t(p text, f text, par text, k text)
  ON CONFLICT (path, field) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key),
xdel AS (DELETE FROM vt_idx_composite e USING jsonb_to_recordset($1->'xdel') AS t(p text, x text) WHERE e.path = t.p AND e.ix = t.x),
xins AS (INSERT INTO vt_idx_composite (path, ix, parent, key)
  SELECT t.p, t.x, t.par, decode(t.k, 'hex') FROM jsonb_to_recordset($1->'xput') AS t(p text, x text, par text, k text)
  ON CONFLICT (path, ix) DO UPDATE SET parent = EXCLUDED.parent, key = EXCLUDED.key),
log AS (INSERT INTO vt_changes (version, changes, created)
  SELECT t.v, t.ch, $2 FROM jsonb_to_recordset($1->'log') AS t(v bigint, ch jsonb)),
wid AS (INSERT INTO vt_write_ids (key, result, created)
  SELECT t.k, t.r, $2 FROM jsonb_to_recordset($1->'wid') AS t(k text, r jsonb))
INSERT INTO vt_idx_counts (parent, field, slot, n)
  SELECT t.p, t.f, ${COUNT_SLOT}, t.n FROM jsonb_to_recordset($1->'cnt') AS t(p text, f text, n bigint)
  ON CONFLICT (parent, field, slot) DO UPDATE SET n = vt_idx_counts.n + EXCLUDED.n`;

/**
 * PostgreSQL engine. Commits lock only the documents and write ids they touch and draw their versions
 * from a sequence, so commits of other documents are stored at the same time, in this process and in
 * others. Every commit lands in a change log and a NOTIFY wakes every process, which reads the log in
 * version order: a version is handed on only once every earlier one is in the log or known rolled back
 * (see readLog).
 */
export class PostgresEngine implements Engine {
  readonly kind = 'postgres' as const;
  /** Reads (documents, queries, listeners, the change log). */
  private readonly pool: pg.Pool;
  /** Commits only, so reads can never starve them; one connection per group being stored. */
  private readonly writePool: pg.Pool;
  private readonly queue = new CommitQueue((g) => this.runGroup(g), {
    concurrency: WRITE_CONNECTIONS,
    gather: GROUP_GATHER,
    keysOf: (c) => [...pathsOf(c.writes, c.opts), ...(c.opts.writeKey ? [`\u0001${c.opts.writeKey}`] : [])],
  });
  private listenClient: pg.Client | null = null;
  private readonly cache = new DocCache();
  private readonly subscribers = new ChangeSubscribers();
  private seen = 0;
  /** Changes of this process's commits that have landed and not been handed on yet, by version. */
  private readonly own = new Map<number, Change[]>();
  /** Versions drawn by this process's groups still being stored. */
  private readonly drawn = new Set<number>();
  private pumping: Promise<void> | null = null;
  /** Another process may have committed since the change log was last read. */
  private readWanted = false;
  private pumpedAt = -Infinity;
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
    this.writePool = new pg.Pool({ connectionString: url, max: WRITE_CONNECTIONS });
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
      await c.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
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
      await this.migrate(c);
      await this.buildIndexes(c);
      await c.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`);
    } finally {
      c.release();
    }
    this.seen = await this.settledVersion();
    await this.startListening();
    this.pruneTimer = setInterval(() => void this.prune(), 60_000);
    this.pruneTimer.unref();
  }

  /** Brings a database made by an earlier version of this engine up to date. */
  private async migrate(c: pg.PoolClient): Promise<void> {
    const slot = await c.query(
      "SELECT 1 FROM information_schema.columns WHERE table_name = 'vt_idx_counts' AND column_name = 'slot'",
    );
    if (slot.rows.length === 0) {
      await c.query('ALTER TABLE vt_idx_counts ADD COLUMN slot INT NOT NULL DEFAULT 0');
      await c.query('ALTER TABLE vt_idx_counts DROP CONSTRAINT vt_idx_counts_pkey');
      await c.query('ALTER TABLE vt_idx_counts ADD PRIMARY KEY (parent, field, slot)');
    }
    // The newest version the change log has pruned.
    await c.query("INSERT INTO vt_meta (key, value) VALUES ('pruned', 0) ON CONFLICT DO NOTHING");
    const seq = await c.query("SELECT 1 FROM pg_class WHERE relname = 'vt_versions' AND relkind = 'S'");
    if (seq.rows.length === 0) {
      // Versions went on a counter row before: the sequence goes on after its value.
      await c.query('CREATE SEQUENCE vt_versions');
      await c.query(`SELECT setval('vt_versions', greatest(v, 1), v > 0) FROM (SELECT greatest(
        (SELECT value FROM vt_meta WHERE key = 'version'), (SELECT max(version) FROM vt_changes), 0) AS v) s`);
    }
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
            // Counted with commits held off: they change the counts holding this lock shared.
            await c.query(`SELECT pg_advisory_xact_lock(${COMMIT_GATE})`);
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
    // Own announcements are not read for: a group hands its own commits on once stored (see storeGroup).
    client.on('notification', (m) => {
      if (m.processId !== (client as pg.Client & { processID?: number }).processID) this.pump();
    });
    client.on('error', (e) => {
      console.error('PostgreSQL listener connection lost', e.message);
      this.listenAgain();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listenClient = client;
    this.pump(); // catch up on anything committed while not listening
    if (this.announceAgain) this.announce();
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
      await this.foldCounts();
    } catch (e) {
      console.error('Folding the per-field counts failed', (e as Error).message);
    }
    try {
      // Oldest first in batches (the log is ordered by version), so no statement holds many rows; the
      // newest version removed is recorded with them, so a reader behind it knows it lost track.
      const before = Date.now() - CHANGE_LOG_TTL_MS;
      for (let i = 0; i < 100 && !this.closed; i++) {
        const r = await this.pool.query<{ n: string }>(
          `WITH d AS (DELETE FROM vt_changes WHERE version IN
             (SELECT version FROM vt_changes WHERE created < $1 ORDER BY version LIMIT 1000) RETURNING version),
           m AS (UPDATE vt_meta SET value = greatest(value, (SELECT max(version) FROM d))
             WHERE key = 'pruned' AND EXISTS (SELECT 1 FROM d))
           SELECT count(*) AS n FROM d`,
          [before],
        );
        if (num(r.rows[0].n) < 1000) break;
      }
    } catch (e) {
      console.error('Change log pruning failed', (e as Error).message);
    }
  }

  /** Adds the count rows of connections that have gone into row 0. */
  private async foldCounts(): Promise<void> {
    const c = await this.pool.connect();
    try {
      // Held shared, as commits hold it, so the counts are never counted anew meanwhile.
      await c.query(`BEGIN; SELECT pg_advisory_xact_lock_shared(${COMMIT_GATE})`);
      await c.query(
        `WITH d AS (DELETE FROM vt_idx_counts WHERE slot <> 0 AND slot NOT IN (SELECT pid FROM pg_stat_activity)
           RETURNING parent, field, n)
         INSERT INTO vt_idx_counts (parent, field, slot, n) SELECT parent, field, 0, sum(n) FROM d GROUP BY parent, field
           ON CONFLICT (parent, field, slot) DO UPDATE SET n = vt_idx_counts.n + EXCLUDED.n`,
      );
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  }

  /**
   * Hands on this process's landed commits that follow the last version handed on, then reads the change
   * log when another process may have committed (`read`, or asked for before). The log is not read while
   * the next version is one of this process's groups still being stored: its end pumps again. One read at
   * a time.
   */
  private pump(read = true): void {
    if (this.closed) return;
    this.handOnOwn();
    if (read) this.readWanted = true;
    if (!this.readWanted || this.drawn.has(this.seen + 1)) return;
    if (this.pumping) return;
    this.pumping = (async () => {
      do {
        const wait = PUMP_SPACING_MS - (performance.now() - this.pumpedAt);
        if (wait > 0) await sleep(wait);
        if (this.closed || this.drawn.has(this.seen + 1)) break;
        this.pumpedAt = performance.now();
        this.readWanted = false;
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
      } while (this.readWanted && !this.closed);
      this.pumping = null;
    })();
  }

  /** Hands on this process's landed commits from the version after the last one handed on. */
  private handOnOwn(): void {
    for (let changes = this.own.get(this.seen + 1); changes; changes = this.own.get(this.seen + 1)) {
      this.own.delete(++this.seen);
      this.subscribers.emit({ version: this.seen, changes });
    }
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

  /**
   * A bound on the commits holding versions: every version up to `last` was drawn by one of the
   * transactions `running`, or by one that had ended before them.
   *
   * A commit holds the commit gate shared and has its transaction id before it draws versions, and the
   * gate is a lock of this database alone. `last` is read from the sequence first, then the ids of the
   * gate's holders, so a commit that drew a version up to `last` is among them or had ended. Once a
   * snapshot sees every one of them ended, its entries are in that snapshot, or it rolled back and they
   * never will be. Transactions of other databases, and those of this one that hold no versions, are
   * never waited for.
   */
  private async prove(): Promise<{ last: number; running: string[] }> {
    const r = (await this.pool.query(
      `BEGIN ISOLATION LEVEL READ COMMITTED READ ONLY;
       SELECT coalesce(pg_sequence_last_value('vt_versions'), 0) AS last;
       SELECT coalesce(array_agg(x.transactionid::text), '{}') AS xids,
         pg_snapshot_xmax(pg_current_snapshot())::text AS xmax
       FROM pg_locks g JOIN pg_locks x ON x.virtualtransaction = g.virtualtransaction
         AND x.locktype = 'transactionid' AND x.mode = 'ExclusiveLock' AND x.granted
       WHERE g.locktype = 'advisory' AND g.granted AND g.classid = 0 AND g.objid = ${COMMIT_GATE} AND g.objsubid = 1
         AND g.database = (SELECT oid FROM pg_database WHERE datname = current_database());
       COMMIT`,
    )) as unknown as pg.QueryResult[];
    const last = r.find((x) => x.fields.some((f) => f.name === 'last'))!.rows[0].last as string;
    const row = r.find((x) => x.fields.some((f) => f.name === 'xids'))!.rows[0] as { xids: string[]; xmax: string };
    return { last: num(last), running: row.xids.map((x) => fullXid(BigInt(x), BigInt(row.xmax)).toString()) };
  }

  /** The newest version drawn, once every commit that drew one up to it has ended. */
  private async settledVersion(): Promise<number> {
    const c = await this.pool.connect();
    try {
      const r = (await c.query(
        `SELECT pg_advisory_lock(${COMMIT_GATE}); SELECT coalesce(pg_sequence_last_value('vt_versions'), 0) AS v;
         SELECT pg_advisory_unlock(${COMMIT_GATE})`,
      )) as unknown as pg.QueryResult<{ v: string }>[];
      c.release();
      return num(r[1].rows[0].v);
    } catch (e) {
      // The connection may still hold the gate: it is closed, not handed back.
      c.release(e as Error);
      throw e;
    }
  }

  /** A bound taken after the last gap was found (see prove). */
  private proof: { last: number; running: string[] } | null = null;
  private gapTimer: NodeJS.Timeout | null = null;
  private gapDelay = 0;

  private async readLog(): Promise<void> {
    // Taken before this read's snapshot, as the bound requires.
    const proof = this.proof;
    const r = await this.pool.query<{
      pruned: string;
      settled: boolean;
      version: string | null;
      changes: { path: string; data: object | null; nul?: boolean }[] | null;
    }>({
      name: 'vt_pump_log',
      // The changes of this process's own commits are known here and not read back.
      text: `SELECT p.value AS pruned, c.version, CASE WHEN c.version = ANY($3::bigint[]) THEN NULL ELSE c.changes END AS changes,
          (SELECT coalesce(bool_and(pg_visible_in_snapshot(x, pg_current_snapshot())), true) FROM unnest($2::xid8[]) x) AS settled
        FROM vt_meta p LEFT JOIN LATERAL (SELECT version, changes FROM vt_changes WHERE version > $1 ORDER BY version LIMIT ${PUMP_BATCH}) c ON true
        WHERE p.key = 'pruned' ORDER BY c.version`,
      values: [this.seen, proof?.running ?? [], [...this.own.keys()]],
    });
    // A pump that outlives close reads nothing more (and must not report the rest as lost).
    if (this.closed) return;
    const pruned = num(r.rows[0].pruned);
    if (pruned > this.seen) return this.lostTrack(pruned);
    // Every version up to here is in the rows read or was rolled back.
    const settled = proof && r.rows[0].settled ? proof.last : this.seen;
    let read = 0;
    for (const row of r.rows) {
      if (row.version === null) continue;
      read++;
      const version = num(row.version);
      // Own commits landed meanwhile may have been handed on past this one.
      this.handOnOwn();
      if (version <= this.seen) continue;
      if (version > this.seen + 1) {
        // The next version is a group of this process being stored: its end pumps again.
        if (this.drawn.has(this.seen + 1)) {
          this.readWanted = true;
          return;
        }
        // An earlier version is still being committed (or rolled back unseen): nothing after it goes out yet.
        if (version - 1 > settled) return this.awaitGap(version - 1);
        // Rolled back: handed on without changes, so every version arrives once and in order.
        while (this.seen + 1 < version) this.subscribers.emit({ version: ++this.seen, changes: [] });
      }
      const mine = this.own.get(version);
      if (!mine && !row.changes) throw new Error(`The changes of version ${version} were not read`);
      const changes =
        mine ??
        row.changes!.map((c) => {
          const raw = c.nul ? (unescapeNul(c.data as Json) as object) : c.data;
          const data = raw === null ? null : this.cache.decode(c.path, version, raw);
          if (data === null) this.cache.put(c.path, version, null);
          return { path: c.path, data, version };
        });
      this.own.delete(version);
      this.seen = version;
      this.subscribers.emit({ version, changes });
    }
    this.handOnOwn();
    this.gapDelay = 0;
    if (read === PUMP_BATCH) this.readWanted = true;
  }

  /**
   * Versions up to `end` are missing from the log. Most are commits about to land, whose NOTIFY pumps
   * again; should the gap outlast a pause, a bound is taken that later reads settle it with.
   */
  private awaitGap(end: number): void {
    if (this.gapTimer || this.closed) return;
    this.gapDelay = Math.min(GAP_WAIT_MAX_MS, this.gapDelay ? this.gapDelay * 2 : GAP_WAIT_MS);
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      if (this.closed) return;
      const covered = this.seen >= end || (this.proof !== null && this.proof.last >= end);
      (covered ? Promise.resolve() : this.prove().then((p) => void (this.proof = p))).then(
        () => this.pump(),
        (e) => {
          if (this.closed) return;
          console.error('Reading the change log failed', (e as Error).message);
          this.retryPump();
        },
      );
    }, this.gapDelay);
    this.gapTimer.unref();
  }

  /** Commits up to `version` left the log unread: subscribers read everything again. */
  private lostTrack(version: number): void {
    console.error(`The change log no longer holds commits after ${this.seen}; listeners read their targets again`);
    this.seen = version;
    for (const v of this.own.keys()) if (v <= version) this.own.delete(v);
    this.subscribers.emit({ version, changes: [], resync: true });
    this.readWanted = true;
  }

  private toDoc(r: Row): StoredDoc {
    const version = num(r.version);
    const hit = this.cache.peek(r.path, version);
    // The stored text is the data's wire form, unless it holds escaped NULs.
    const text = r.nul ? undefined : r.data;
    if (hit) return { path: r.path, version, data: hit, size: r.data.length, text };
    const raw = r.nul ? (unescapeNul(JSON.parse(r.data) as Json) as object) : r.data;
    return { path: r.path, version, data: this.cache.decode(r.path, version, raw), size: r.data.length, text };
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

  /**
   * Runs reads in one REPEATABLE READ transaction whose snapshot holds exactly the commits up to the
   * version reported. Every version this process has handed on had ended before the snapshot, so when
   * the versions the snapshot holds beyond it follow on without a hole, the newest of them is that
   * version. Should one still be missing (a commit running, or one rolled back that the feed has not
   * passed yet), the read is tried again, and then taken with the commit gate held alone: no commit is
   * running then, so the snapshot holds every version drawn. New commits wait only until it is taken.
   */
  private async at<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<{ version: number; docs: T }> {
    for (let attempt = 0; attempt < AT_TRIES; attempt++) {
      const r = await this.readAt(fn, false);
      if (r) return r;
      await sleep(AT_RETRY_MS);
    }
    return (await this.readAt(fn, true))!;
  }

  private async readAt<T>(fn: (c: pg.PoolClient) => Promise<T>, gated: boolean) {
    const seen = this.seen;
    const c = await this.pool.connect();
    let locked = false;
    try {
      if (gated) {
        await c.query(`SELECT pg_advisory_lock(${COMMIT_GATE})`);
        locked = true;
      }
      // `seen` is a number of ours.
      const r = (await c.query(
        `BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY;
         SELECT coalesce(pg_sequence_last_value('vt_versions'), 0) AS last,
           (SELECT coalesce(array_agg(version ORDER BY version), '{}') FROM
             (SELECT version FROM vt_changes WHERE version > ${seen} ORDER BY version LIMIT ${AT_AHEAD_MAX + 1}) x) AS ahead`,
      )) as unknown as pg.QueryResult<{ last: string; ahead: string[] }>[];
      if (locked) {
        await c.query(`SELECT pg_advisory_unlock(${COMMIT_GATE})`);
        locked = false;
      }
      const row = r[1].rows[0];
      let version = num(row.last);
      if (!gated) {
        const ahead = row.ahead.map(num);
        if (ahead.length > AT_AHEAD_MAX || ahead.some((v, i) => v !== seen + 1 + i)) {
          await c.query('ROLLBACK');
          return null;
        }
        version = ahead.length > 0 ? ahead[ahead.length - 1] : seen;
      }
      const docs = await fn(c);
      await c.query('COMMIT');
      return { version, docs };
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw mapPgError(e);
    } finally {
      // A connection that may still hold the gate is closed, not handed back.
      if (locked)
        await c.query(`SELECT pg_advisory_unlock(${COMMIT_GATE})`).then(
          () => (locked = false),
          () => undefined,
        );
      c.release(locked ? new Error('The commit gate may still be held') : undefined);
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
    return this.seen;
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
   * The documents are written under locks on their paths and write ids only, so groups of other
   * processes that touch other documents are stored at the same time.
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

  /** Write connections that have the group statement prepared. */
  private readonly prepared = new WeakSet<pg.PoolClient>();

  private async storeGroup(group: QueuedCommit[]): Promise<void> {
    const c = await this.writePool.connect();
    let open = false;
    let versions: number[] = [];
    // A connection left with only some of the statements prepared is closed, not handed back.
    let unprepared: Error | undefined;
    try {
      if (!this.prepared.has(c)) {
        try {
          await c.query(`${GROUP_LOCK}; ${GROUP_READ}; ${GROUP_WRITE}`);
        } catch (e) {
          unprepared = e as Error;
          throw e;
        }
        this.prepared.add(c);
      }
      const paths = [...new Set(group.flatMap((q) => pathsOf(q.writes, q.opts)))];
      const keys = group.flatMap((q) => (q.opts.writeKey ? [q.opts.writeKey] : []));
      // Every path and write id of the group, locked in one global order: groups sharing one wait for
      // each other, and no two can deadlock. The keys are numbers made here, so they go into the text of
      // the statement and BEGIN travels with it. Then the commit gate (held from before the versions are
      // drawn until the end: see at) and the transaction id, before any version is drawn, as the change
      // log reader requires (see prove). Whoever holds the gate waits for no other lock, so a read
      // waiting to take it alone cannot deadlock with commits waiting behind it.
      const locks = [...new Set([...paths, ...keys.map((k) => `\u0001${k}`)].map(lockKey))].sort((x, y) =>
        x < y ? -1 : x > y ? 1 : 0,
      );
      open = true;
      // Then the documents and earlier commits with the same write ids, as the locks leave them (each
      // statement reads after the one before it), and a version for each commit: the versions of one
      // path follow the order of its commits, as they are drawn under its lock. One round trip, so the
      // paths and write ids go into the text, as dollar-quoted JSON lists.
      const list = (xs: string[]) => dollarQuoted(JSON.stringify(xs));
      const all = (await c.query(
        `BEGIN; EXECUTE vt_group_lock('{${locks.join(',')}}');
         SELECT pg_advisory_xact_lock_shared(${COMMIT_GATE}), pg_current_xact_id();
         EXECUTE vt_group_read(${list(paths)}, ${list(keys)}, ${group.length})`,
      )) as unknown as pg.QueryResult<
        Row & { key: string | null; result: CommitResult | null; versions: string[] | null }
      >[];
      const r = all[all.length - 1];
      const initial = new Map<string, DocState>();
      const done = new Map<string, CommitResult>();
      for (const row of r.rows) {
        if (row.versions !== null) versions = row.versions.map(num);
        else if (row.key !== null) done.set(row.key, row.result!);
        else initial.set(row.path, { data: this.toDoc(row).data, version: num(row.version) });
      }
      for (const v of versions) this.drawn.add(v);
      const states = new Map(initial);
      const outcomes: ({ result: CommitResult } | { error: unknown })[] = [];
      // One entry per version drawn: a commit left out gets one without changes, so the log has no holes
      // but those of groups rolled back.
      const logs: { version: number; text: string }[] = [];
      // What the group hands on once stored, as the change log holds it.
      const handed: Change[][] = [];
      const ids: { key: string; result: CommitResult }[] = [];
      const texts = new Map<string, { text: string; nul: boolean } | null>();
      group.forEach((q, i) => {
        const version = versions[i];
        const prior = q.opts.writeKey ? done.get(q.opts.writeKey) : undefined;
        if (prior) {
          outcomes.push({ result: prior });
          logs.push({ version, text: '[]' });
          handed.push([]);
          return;
        }
        let plan;
        try {
          const own = new Map<string, DocState>();
          for (const p of pathsOf(q.writes, q.opts)) own.set(p, states.get(p) ?? { data: null, version: 0 });
          plan = planCommit(q.writes, own, version, q.opts);
        } catch (error) {
          outcomes.push({ error });
          logs.push({ version, text: '[]' });
          handed.push([]);
          return;
        }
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
        handed.push(plan.changes);
        if (q.opts.writeKey) {
          done.set(q.opts.writeKey, plan.result);
          ids.push({ key: q.opts.writeKey, result: plan.result });
        }
        outcomes.push({ result: plan.result });
      });
      await this.writeGroup(c, initial, states, texts, logs, ids);
      open = false;
      versions.forEach((v, i) => {
        this.drawn.delete(v);
        if (v <= this.seen) return;
        for (const ch of handed[i]) this.cache.put(ch.path, v, ch.data);
        this.own.set(v, handed[i]);
      });
      group.forEach((q, i) => {
        const o = outcomes[i];
        if ('error' in o) q.reject(mapPgError(o.error));
        else q.resolve(o.result);
      });
      this.pump(false);
      this.announce();
    } catch (e) {
      if (open) await c.query('ROLLBACK').catch(() => undefined);
      // Whether the group landed is for the change log to tell.
      if (versions.length > 0) {
        for (const v of versions) this.drawn.delete(v);
        this.pump();
      }
      throw e;
    } finally {
      c.release(unprepared);
    }
  }

  private announcing: Promise<void> | null = null;
  private announceAgain = false;

  /**
   * Wakes the change log readers of every process. Sent outside the commits (a NOTIFY makes the commits
   * of every notifying transaction wait on each other) on the listening connection; commits landing
   * while one is on its way share the next.
   */
  private announce(): void {
    const client = this.listenClient;
    if (this.announcing || !client) {
      this.announceAgain = true;
      return;
    }
    this.announceAgain = false;
    this.announcing = client
      .query(`SELECT pg_notify('${CHANNEL}', '')`)
      .then(
        () => undefined,
        (e: Error) => console.error('Announcing a commit failed', e.message),
      )
      .finally(() => {
        this.announcing = null;
        if (this.announceAgain) this.announce();
      });
  }

  /**
   * Documents (each in its final state), their index entries, the change log entries, the write ids and
   * the changes to the per-field counts, in one statement, and the COMMIT in the same round trip.
   *
   * The rows travel as one JSON document in the text of the statement (see dollarQuoted): stored data and
   * change entries are JSON already and are spliced in as they are, with no per-value encoding on this
   * side. Index keys go as hex.
   */
  private async writeGroup(
    c: pg.PoolClient,
    initial: Map<string, DocState>,
    states: Map<string, DocState>,
    texts: Map<string, { text: string; nul: boolean } | null>,
    logs: { version: number; text: string }[],
    ids: { key: string; result: CommitResult }[],
  ): Promise<void> {
    const removed: string[] = [];
    const put: string[] = [];
    // Only the index entries that changed from the stored state are written or removed.
    const dropF: string[] = [];
    const putF: string[] = [];
    const dropX: string[] = [];
    const putX: string[] = [];
    const counted: { path: string; before: DocData | null; after: DocData | null }[] = [];
    for (const [path, stored] of texts) {
      const parent = parentOf(path);
      const before = initial.get(path)?.data ?? null;
      const after = states.get(path)!;
      const p = JSON.stringify(path);
      const par = JSON.stringify(parent);
      if (stored === null) removed.push(p);
      else put.push(`{"p":${p},"par":${par},"d":${stored.text},"v":${after.version},"n":${stored.nul}}`);
      counted.push({ path, before, after: after.data });
      const d = entryDiff(this.indexes, parent, before, after.data);
      for (const field of d.dropFields) dropF.push(`{"p":${p},"f":${JSON.stringify(field)}}`);
      for (const x of d.putFields)
        putF.push(`{"p":${p},"f":${JSON.stringify(x.field)},"par":${par},"k":"${x.key.toString('hex')}"}`);
      for (const ix of d.dropComposite) dropX.push(`{"p":${p},"x":${JSON.stringify(ix)}}`);
      for (const x of d.putComposite)
        putX.push(`{"p":${p},"x":${JSON.stringify(x.ix)},"par":${par},"k":"${x.key.toString('hex')}"}`);
    }
    const counts = countDeltas(counted, parentOf).map(
      (x) => `{"p":${JSON.stringify(x.parent)},"f":${JSON.stringify(x.field)},"n":${x.n}}`,
    );
    const rows = `{"del":[${removed.join(',')}],"put":[${put.join(',')}],"fdel":[${dropF.join(',')}],"fput":[${putF.join(',')}],"xdel":[${dropX.join(',')}],"xput":[${putX.join(',')}],"log":[${logs.map((l) => `{"v":${l.version},"ch":${l.text}}`).join(',')}],"wid":[${ids.map((i) => `{"k":${JSON.stringify(i.key)},"r":${JSON.stringify(i.result)}}`).join(',')}],"cnt":[${counts.join(',')}]}`;
    await c.query(`EXECUTE vt_group_write(${dollarQuoted(rows)}, ${Date.now()}); COMMIT`);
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

  private closing: Promise<void> | null = null;

  /** Closing again waits for the first close. */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.closed = true;
    if (this.pruneTimer) clearInterval(this.pruneTimer);
    if (this.pumpRetry) clearTimeout(this.pumpRetry);
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.subscribers.clear();
    // Commits taken before closing land, and other processes hear of them before the listener goes.
    await this.queue.idle();
    await this.writePool.end();
    await this.pumping;
    while (this.announcing) await this.announcing;
    await this.listenClient?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/**
 * The 64-bit id of a transaction known by its 32 bits (as pg_locks shows it), from the 64-bit xmax of a
 * snapshot taken while it ran: ids in use are never 2^31 or more apart.
 */
export function fullXid(low: bigint, xmax: bigint): bigint {
  const d = BigInt.asIntN(32, low - BigInt.asUintN(32, xmax));
  return xmax + d;
}

function mapPgError(e: unknown): unknown {
  if (e instanceof DbError) return e;
  const code = (e as { code?: string }).code;
  if (typeof code === 'string' && (code.startsWith('08') || code === '57P01')) {
    return new DbError('unavailable', 'The database is not reachable');
  }
  return e;
}
