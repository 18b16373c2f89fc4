// The search store on PostgreSQL: records in a table with the words of `name` and of every searchable
// attribute as tsvectors, the latter under a GIN index. Several server processes share it.
import pg from 'pg';
import { filterSql, type SqlDialect } from './filter-sql.ts';
import { FILL_TERMS, TERMS_MISSING, TERMS_SCHEMA, recordTriggers, termQueries } from './postgres-terms.ts';
import type { SearchRecord } from './record.ts';
import {
  checkedWords,
  orderSql,
  Params,
  type SearchStore,
  type StoredVersion,
  type StoreQuery,
  type StoreResult,
  visibilityScope,
} from './store.ts';

/** Advisory lock id taken while the tables are made. */
const SCHEMA_LOCK = 7263101;

const ORDER_INDEX = (name: string, first: string) =>
  `CREATE INDEX IF NOT EXISTS vt_search_${name} ON vt_search_records (status, active, hidden, ${first}positive DESC, object_id)`;

const FILTERED = ['style_conformity', 'style_id', 'type', 'owner_type', 'owner_id', 'tags'];
const COUNT_INDEX = (column: string) =>
  `CREATE INDEX IF NOT EXISTS vt_search_by_${column} ON vt_search_records (${column})
   INCLUDE (${FILTERED.filter((c) => c !== column).join(', ')}) WHERE status AND active AND NOT hidden`;

/*
 * The number of visible records, kept by triggers on each statement that changes records: the rows it
 * changed as they were and as they are, whatever another process did before it took their locks. The
 * triggers are made before the first count, which waits for writes under way and sees them.
 */
const VISIBLE_COUNT = [
  'CREATE TABLE IF NOT EXISTS vt_search_counts (id INTEGER PRIMARY KEY CHECK (id = 1), visible BIGINT NOT NULL)',
  `CREATE OR REPLACE FUNCTION vt_search_count_visible() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE d BIGINT := 0;
   BEGIN
     IF TG_OP = 'TRUNCATE' THEN
       UPDATE vt_search_counts SET visible = 0;
       RETURN NULL;
     END IF;
     IF TG_OP IN ('INSERT', 'UPDATE') THEN
       SELECT d + count(*) INTO d FROM new_rows WHERE status AND active AND NOT hidden;
     END IF;
     IF TG_OP IN ('UPDATE', 'DELETE') THEN
       SELECT d - count(*) INTO d FROM old_rows WHERE status AND active AND NOT hidden;
     END IF;
     IF d <> 0 THEN
       UPDATE vt_search_counts SET visible = visible + d;
     END IF;
     RETURN NULL;
   END $$`,
  ...recordTriggers('vt_search_counted', 'vt_search_count_visible'),
  `INSERT INTO vt_search_counts (id, visible)
   SELECT 1, count(*) FROM vt_search_records WHERE status AND active AND NOT hidden ON CONFLICT (id) DO NOTHING`,
];

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS vt_search_records (
    object_id TEXT COLLATE "C" PRIMARY KEY,
    version BIGINT NOT NULL,
    status BOOLEAN NOT NULL,
    active BOOLEAN NOT NULL,
    hidden BOOLEAN NOT NULL,
    style_conformity BOOLEAN,
    style_id TEXT,
    type TEXT,
    owner_type TEXT,
    owner_id TEXT,
    tags TEXT[] NOT NULL,
    positive DOUBLE PRECISION NOT NULL,
    views DOUBLE PRECISION NOT NULL,
    acquisitions DOUBLE PRECISION NOT NULL,
    updated DOUBLE PRECISION NOT NULL,
    name_words TSVECTOR NOT NULL,
    all_words TSVECTOR NOT NULL
  )`,
  // The hits apart from the columns that filters and orders read, so that matches are gone over in narrow rows.
  'CREATE TABLE IF NOT EXISTS vt_search_hits (object_id TEXT COLLATE "C" PRIMARY KEY, hit TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS vt_search_words ON vt_search_records USING GIN (all_words)',
  ORDER_INDEX('positive', ''),
  ORDER_INDEX('updated', 'updated DESC, '),
  ORDER_INDEX('views', 'views DESC, '),
  ORDER_INDEX('acquisitions', 'acquisitions DESC, '),
  // What a count of the visible records reads: a narrow index of them alone, not the table.
  'CREATE INDEX IF NOT EXISTS vt_search_shown ON vt_search_records (positive) WHERE status AND active AND NOT hidden',
  // What a count of the visible records with some owner types or styles reads: their entries, which hold
  // every column a filter reads.
  COUNT_INDEX('owner_type'),
  COUNT_INDEX('style_id'),
  ...VISIBLE_COUNT,
  ...TERMS_SCHEMA,
];

const COLUMNS = `object_id text, version bigint, status boolean, active boolean, hidden boolean, hit text,
  style_conformity boolean, style_id text, type text, owner_type text, owner_id text, tags json, positive float8,
  views float8, acquisitions float8, updated float8, name_words json, other_words json`;

const texts = (col: string) => `ARRAY(SELECT json_array_elements_text(${col}))`;

// A batch of records travels as one JSON parameter; words become lexemes as they are (no parser runs). The
// hits follow the records that changed, in the same statement.
const UPSERT = `
  WITH x AS (SELECT * FROM json_to_recordset($1::json) AS x(${COLUMNS})),
  changed AS (
  INSERT INTO vt_search_records (object_id, version, status, active, hidden, style_conformity, style_id, type,
    owner_type, owner_id, tags, positive, views, acquisitions, updated, name_words, all_words)
  SELECT x.object_id, x.version, x.status, x.active, x.hidden, x.style_conformity, x.style_id, x.type,
    x.owner_type, x.owner_id, ${texts('x.tags')}, x.positive, x.views, x.acquisitions, x.updated,
    array_to_tsvector(${texts('x.name_words')}),
    array_to_tsvector(${texts('x.name_words')} || ${texts('x.other_words')})
  FROM x
  ON CONFLICT (object_id) DO UPDATE SET version = EXCLUDED.version, status = EXCLUDED.status,
    active = EXCLUDED.active, hidden = EXCLUDED.hidden, style_conformity = EXCLUDED.style_conformity,
    style_id = EXCLUDED.style_id, type = EXCLUDED.type, owner_type = EXCLUDED.owner_type,
    owner_id = EXCLUDED.owner_id, tags = EXCLUDED.tags, positive = EXCLUDED.positive, views = EXCLUDED.views,
    acquisitions = EXCLUDED.acquisitions, updated = EXCLUDED.updated, name_words = EXCLUDED.name_words,
    all_words = EXCLUDED.all_words
  WHERE vt_search_records.version < EXCLUDED.version
  RETURNING object_id),
  dropped AS (
    DELETE FROM vt_search_hits h USING changed c JOIN x ON x.object_id = c.object_id
    WHERE h.object_id = c.object_id AND x.hit IS NULL)
  INSERT INTO vt_search_hits (object_id, hit)
  SELECT x.object_id, x.hit FROM x JOIN changed c ON c.object_id = x.object_id WHERE x.hit IS NOT NULL
  ON CONFLICT (object_id) DO UPDATE SET hit = EXCLUDED.hit`;

/** Records per upsert statement. */
const PUT_BATCH = 500;

/** A tsquery of one word as a quoted lexeme (the word holds only letters and digits), the last a prefix. */
const lexeme = (word: string, prefix: boolean) => `'${word}'${prefix ? ':*' : ''}`;

export class PostgresSearchStore implements SearchStore {
  readonly kind = 'postgres' as const;

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string): Promise<PostgresSearchStore> {
    const pool = new pg.Pool({ connectionString: url, max: 4 });
    pool.on('error', (e) => console.error('PostgreSQL search pool error', e.message));
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      await c.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const { missing } = (await c.query<{ missing: boolean }>(TERMS_MISSING)).rows[0];
      for (const stmt of SCHEMA) await c.query(stmt);
      // Tables of an older layout: the terms of the records they hold.
      if (missing) await c.query(FILL_TERMS);
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      c.release();
      await pool.end();
      throw e;
    }
    c.release();
    return new PostgresSearchStore(pool);
  }

  async put(records: SearchRecord[]): Promise<void> {
    // One row per id in a statement (an upsert cannot touch a row twice): the newest version.
    const newest = new Map<string, SearchRecord>();
    for (const r of records) if ((newest.get(r.objectID)?.version ?? -1) < r.version) newest.set(r.objectID, r);
    // Rows in id order, so that processes writing some of the same records lock them in one order and
    // never wait for each other in a circle.
    const ids = [...newest.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const rows = ids
      .map((id) => newest.get(id)!)
      .map((r) => ({
        object_id: r.objectID,
        version: r.version,
        hit: r.hit === null ? null : JSON.stringify(r.hit),
        status: r.status,
        active: r.active,
        hidden: r.hidden,
        style_conformity: r.styleConformity,
        style_id: r.styleId,
        type: r.type,
        owner_type: r.ownerType,
        owner_id: r.ownerId,
        tags: r.tags,
        positive: r.positive,
        views: r.views,
        acquisitions: r.acquisitions,
        updated: r.updated,
        name_words: r.nameWords,
        other_words: r.otherWords,
      }));
    for (let i = 0; i < rows.length; i += PUT_BATCH)
      await this.pool.query(UPSERT, [JSON.stringify(rows.slice(i, i + PUT_BATCH))]);
  }

  async search(q: StoreQuery): Promise<StoreResult> {
    const words = checkedWords(q.words);
    const params = new Params((n) => `$${n}`);
    const dialect: SqlDialect = {
      param: (v) => params.add(v),
      listHas: (col, ph) => `(${ph}::text = ANY(${col}))`,
    };
    const order = orderSql(q.order, words.length > 0);
    const hitsOf = (rows: { hit: string }[]) => rows.map((r) => JSON.parse(r.hit) as Record<string, unknown>);
    const last = words.length - 1;
    const tsquery = (w: string, i: number) => `${params.add(lexeme(w, i === last))}::tsquery`;

    if (words.length === 0) {
      const where = filterSql(q.filter, dialect);
      const countParams = [...params.values];
      const page = `SELECT h.hit FROM vt_search_records r JOIN vt_search_hits h ON h.object_id = r.object_id
        WHERE ${where} ORDER BY ${order} LIMIT ${params.add(q.limit)} OFFSET ${params.add(q.offset)}`;
      const [count, rows] = await Promise.all([
        visibilityScope(q.filter) === 'exactly'
          ? this.pool.query<{ n: string }>('SELECT visible AS n FROM vt_search_counts')
          : this.pool.query<{ n: string }>(`SELECT count(*) AS n FROM vt_search_records r WHERE ${where}`, countParams),
        this.pool.query<{ hit: string }>(page, params.values),
      ]);
      return { nbHits: Number(count.rows[0].n), hits: hitsOf(rows.rows) };
    }

    if (words.length === 1 && visibilityScope(q.filter) === 'exactly') {
      const { count, page } = termQueries(words[0], q.order, q.offset, q.limit, (v) => params.add(v));
      // Prepared on each connection (the texts are fixed for an order): planning them is most of their time.
      // The count binds the range of the word alone, the first two values.
      const [n, rows] = await Promise.all([
        this.pool.query<{ n: string }>({
          name: 'vt_search_terms_count',
          text: count,
          values: params.values.slice(0, 2),
        }),
        this.pool.query<{ hit: string }>({ name: `vt_search_terms_${q.order}`, text: page, values: params.values }),
      ]);
      return { nbHits: Number(n.rows[0].n), hits: hitsOf(rows.rows) };
    }

    // The count and the page on two connections at once; the page is ordered before its hits are read.
    const where = `r.all_words @@ (${words.map(tsquery).join(' && ')}) AND ${filterSql(q.filter, dialect)}`;
    const countParams = [...params.values];
    const tier = words.map((w, i) => `(r.name_words @@ ${tsquery(w, i)})::int`).join(' + ');
    const [count, rows] = await Promise.all([
      this.pool.query<{ n: string }>(`SELECT count(*) AS n FROM vt_search_records r WHERE ${where}`, countParams),
      this.pool.query<{ hit: string }>(
        `SELECT h.hit FROM (
           SELECT r.object_id, r.positive, r.views, r.acquisitions, r.updated, ${tier} AS tier
           FROM vt_search_records r WHERE ${where}
           ORDER BY ${order} LIMIT ${params.add(q.limit)} OFFSET ${params.add(q.offset)}) AS r
         JOIN vt_search_hits h ON h.object_id = r.object_id ORDER BY ${order}`,
        params.values,
      ),
    ]);
    return { nbHits: Number(count.rows[0].n), hits: hitsOf(rows.rows) };
  }

  async versions(after: string | null, through: string | null): Promise<Map<string, StoredVersion>> {
    const r = await this.pool.query<{ object_id: string; version: string; live: boolean }>(
      `SELECT r.object_id, r.version, h.object_id IS NOT NULL AS live
       FROM vt_search_records r LEFT JOIN vt_search_hits h ON h.object_id = r.object_id
       WHERE ($1::text IS NULL OR r.object_id > $1) AND ($2::text IS NULL OR r.object_id <= $2)`,
      [after, through],
    );
    return new Map(r.rows.map((row) => [row.object_id, { version: Number(row.version), live: row.live }]));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
