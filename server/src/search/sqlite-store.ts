// The search store on SQLite: records in a table, their words in an FTS5 table with the same rowids.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FilterAttribute, FilterNode } from './filter.ts';
import { FILTER_COLUMNS, filterSql, requiredAttributes, type SqlDialect } from './filter-sql.ts';
import type { SearchOrder, SearchRecord } from './record.ts';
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
import { phrase, TierRanking } from './sqlite-tiers.ts';

export const SEARCH_FILE_NAME = 'search.db';

/**
 * An index per order, over the visible records first, holding every column a filter reads: a page is read
 * in order and a count goes over index entries only, whatever the filter. Queries name their index, so the
 * plan does not hang on statistics.
 */
const orderIndex = (order: SearchOrder) => `records_${order}`;
const COVERED = 'owner_type, style_id, type, owner_id, style_conformity';
const ORDER_INDEXES = (
  [
    ['positive', ''],
    ['updated', 'updated DESC, '],
    ['views', 'views DESC, '],
    ['acquisitions', 'acquisitions DESC, '],
  ] as const
).map(
  ([order, first]) => `CREATE INDEX IF NOT EXISTS ${orderIndex(order)} ON records(status, active, hidden,
    ${first}positive DESC, object_id, ${COVERED})`,
);
/** The index each order reads: the index by relevance is ordered as the up-vote replica. */
const indexOf = (order: SearchOrder) => orderIndex(order === 'relevance' ? 'positive' : order);

/**
 * Indexes by an attribute after visibility, for counting the matches of a filter that asks for some values
 * of it: the count reads their entries only.
 */
const COUNT_INDEXES: readonly [FilterAttribute, string][] = [
  ['_type', 'records_by_owner_type'],
  ['style.id', 'records_by_style'],
];
const COUNT_INDEX_SQL = COUNT_INDEXES.map(
  ([attr, name]) => `CREATE INDEX IF NOT EXISTS ${name} ON records(status, active, hidden,
    ${FILTER_COLUMNS[attr].column}, positive DESC, object_id, ${COVERED})`,
);

/** The index that counts the matches of a filter. */
function countIndex(filter: FilterNode): string {
  const required = requiredAttributes(filter);
  return COUNT_INDEXES.find(([attr]) => required.has(attr))?.[1] ?? indexOf('relevance');
}

/*
 * The columns that filters and orders read are kept apart from the hits, so that going over the matches of
 * a word reads narrow rows; the tags of a record are rows of their own, found by tag. The words of visible
 * records and of the others are two FTS5 tables: a search, which always asks for visible records, matches
 * the first alone and counts its matches without reading the records. `shown` holds the ids of the visible
 * records, so that counting them all is a count of a table.
 */
const FTS = (table: string) => `CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING fts5(
  name, other, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
)`;
const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  object_id TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL,
  status INTEGER NOT NULL,
  active INTEGER NOT NULL,
  hidden INTEGER NOT NULL,
  style_conformity INTEGER,
  style_id TEXT,
  type TEXT,
  owner_type TEXT,
  owner_id TEXT,
  positive REAL NOT NULL,
  views REAL NOT NULL,
  acquisitions REAL NOT NULL,
  updated REAL NOT NULL
);
${[...ORDER_INDEXES, ...COUNT_INDEX_SQL].join(';\n')};
CREATE TABLE IF NOT EXISTS hits (id INTEGER PRIMARY KEY, hit TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tags (tag TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (tag, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tags_of ON tags(id);
CREATE TABLE IF NOT EXISTS shown (id INTEGER PRIMARY KEY);
${FTS('words')};
${FTS('unlisted_words')};
`;

/**
 * The layout of the file, in its user_version. A file of an older layout is emptied: the publisher makes
 * the records again from the library entries at start.
 */
const LAYOUT = 2;
const OLD_TABLES = ['records', 'hits', 'tags', 'shown', 'words', 'unlisted_words'];

const STATEMENTS_KEPT = 256;
/** Records a page tests, below which their tags are looked up one by one. */
const LOOKUPS_BELOW = 2000;

type RowStatement =
  | 'dropWords'
  | 'addWords'
  | 'dropUnlisted'
  | 'addUnlisted'
  | 'dropHit'
  | 'addHit'
  | 'dropTags'
  | 'addTag'
  | 'dropShown'
  | 'addShown';

export class SqliteSearchStore implements SearchStore {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly upsert: Database.Statement;
  private readonly rowStatements: Record<RowStatement, Database.Statement>;
  private readonly putAll: (records: SearchRecord[]) => void;
  private readonly countShown: Database.Statement;
  private readonly tiers: TierRanking;

  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    // The records are rebuilt from the library documents after a crash, so a lost last write does no harm.
    db.pragma('synchronous = NORMAL');
    if ((db.pragma('user_version', { simple: true }) as number) < LAYOUT) {
      db.transaction(() => {
        for (const t of OLD_TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
        db.exec(SCHEMA);
        db.pragma(`user_version = ${LAYOUT}`);
      })();
    } else db.exec(SCHEMA);
    this.upsert = db.prepare(`
      INSERT INTO records (object_id, version, status, active, hidden, style_conformity, style_id, type,
        owner_type, owner_id, positive, views, acquisitions, updated)
      VALUES (@objectID, @version, @status, @active, @hidden, @styleConformity, @styleId, @type,
        @ownerType, @ownerId, @positive, @views, @acquisitions, @updated)
      ON CONFLICT (object_id) DO UPDATE SET version = excluded.version,
        status = excluded.status, active = excluded.active, hidden = excluded.hidden,
        style_conformity = excluded.style_conformity, style_id = excluded.style_id, type = excluded.type,
        owner_type = excluded.owner_type, owner_id = excluded.owner_id,
        positive = excluded.positive, views = excluded.views, acquisitions = excluded.acquisitions,
        updated = excluded.updated
      WHERE excluded.version > records.version
      RETURNING id`);
    this.rowStatements = {
      dropWords: db.prepare('DELETE FROM words WHERE rowid = ?'),
      addWords: db.prepare('INSERT INTO words (rowid, name, other) VALUES (?, ?, ?)'),
      dropUnlisted: db.prepare('DELETE FROM unlisted_words WHERE rowid = ?'),
      addUnlisted: db.prepare('INSERT INTO unlisted_words (rowid, name, other) VALUES (?, ?, ?)'),
      dropHit: db.prepare('DELETE FROM hits WHERE id = ?'),
      addHit: db.prepare('INSERT INTO hits (id, hit) VALUES (?, ?)'),
      dropTags: db.prepare('DELETE FROM tags WHERE id = ?'),
      addTag: db.prepare('INSERT OR IGNORE INTO tags (tag, id) VALUES (?, ?)'),
      dropShown: db.prepare('DELETE FROM shown WHERE id = ?'),
      addShown: db.prepare('INSERT INTO shown (id) VALUES (?)'),
    };
    this.putAll = db.transaction((records: SearchRecord[]) => {
      for (const r of records) this.putOne(r);
    });
    this.countShown = db.prepare('SELECT count(*) FROM shown').pluck();
    this.tiers = new TierRanking(db, indexOf('relevance'), () => this.countShown.get() as number);
  }

  static open(dataDir: string): SqliteSearchStore {
    mkdirSync(dataDir, { recursive: true });
    return new SqliteSearchStore(new Database(path.join(dataDir, SEARCH_FILE_NAME)));
  }

  private putOne(r: SearchRecord): void {
    const b = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
    const row = this.upsert.get({
      objectID: r.objectID,
      version: r.version,
      status: b(r.status),
      active: b(r.active),
      hidden: b(r.hidden),
      styleConformity: b(r.styleConformity),
      styleId: r.styleId,
      type: r.type,
      ownerType: r.ownerType,
      ownerId: r.ownerId,
      positive: r.positive,
      views: r.views,
      acquisitions: r.acquisitions,
      updated: r.updated,
    }) as { id: number } | undefined;
    if (!row) return;
    const q = this.rowStatements;
    for (const drop of [q.dropWords, q.dropUnlisted, q.dropHit, q.dropTags, q.dropShown]) drop.run(row.id);
    if (r.hit === null) return;
    q.addHit.run(row.id, JSON.stringify(r.hit));
    for (const tag of r.tags) q.addTag.run(tag, row.id);
    const visible = r.status && r.active && !r.hidden;
    if (visible) q.addShown.run(row.id);
    if (r.nameWords.length > 0 || r.otherWords.length > 0)
      (visible ? q.addWords : q.addUnlisted).run(row.id, r.nameWords.join(' '), r.otherWords.join(' '));
  }

  async put(records: SearchRecord[]): Promise<void> {
    if (records.length > 0) this.putAll(records);
  }

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= STATEMENTS_KEPT) this.statements.delete(this.statements.keys().next().value!);
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async search(q: StoreQuery): Promise<StoreResult> {
    const words = checkedWords(q.words);
    const scope = visibilityScope(q.filter);
    if (words.length > 0 && scope === 'exactly' && q.order === 'relevance') return this.tiers.search(words, q);

    const params = new Params((n) => `@p${n}`);
    const dialectWith = (listHas: SqlDialect['listHas']): SqlDialect => ({
      param: (v) => params.add(typeof v === 'boolean' ? (v ? 1 : 0) : v),
      listHas,
    });
    // A tag is tested against the list of the records that have it, made once per statement...
    const dialect = dialectWith((col, ph) => `r.id IN (SELECT id FROM tags WHERE tag = ${ph})`);
    // ...or looked up for each record tested, when few records are.
    const byLookup = dialectWith((col, ph) => `EXISTS (SELECT 1 FROM tags t WHERE t.tag = ${ph} AND t.id = r.id)`);
    const bind = () => Object.fromEntries(params.values.map((v, i) => [`p${i + 1}`, v]));
    const order = orderSql(q.order, words.length > 0);
    const page = () => `LIMIT ${params.add(q.limit)} OFFSET ${params.add(q.offset)}`;
    const hitsOf = (rows: { hit: string }[]) => rows.map((r) => JSON.parse(r.hit) as Record<string, unknown>);

    if (words.length === 0) {
      // The order's index gives the page; the count goes over the visible records' entries in it.
      const where = filterSql(q.filter, dialect);
      const n =
        scope === 'exactly'
          ? (this.countShown.get() as number)
          : (
              this.statement(
                `SELECT count(*) AS n FROM records r INDEXED BY ${countIndex(q.filter)} WHERE ${where}`,
              ).get(bind()) as { n: number }
            ).n;
      if (n <= q.offset) return { nbHits: n, hits: [] };
      // The page tests records in index order until it is full: about this many.
      const tested = ((q.offset + q.limit) * (this.countShown.get() as number)) / n;
      const pageWhere = tested < LOOKUPS_BELOW ? filterSql(q.filter, byLookup) : where;
      const rows = this.statement(
        `WITH p AS (SELECT r.id, r.positive, r.views, r.acquisitions, r.updated, r.object_id
           FROM records r INDEXED BY ${indexOf(q.order)} WHERE ${pageWhere} ORDER BY ${order} ${page()})
         SELECT h.hit FROM p AS r JOIN hits h ON h.id = r.id ORDER BY ${order}`,
      ).all(bind()) as { hit: string }[];
      return { nbHits: n, hits: hitsOf(rows) };
    }

    // The matches of the words, read once: counted, and ordered for the page. Only visible records can
    // match a filter that asks for them, and those are all in `words`.
    const matching = (match: string) => {
      const p = params.add(match);
      const visible = `SELECT rowid AS id FROM words WHERE words MATCH ${p}`;
      return scope === 'not implied'
        ? `${visible} UNION ALL SELECT rowid AS id FROM unlisted_words WHERE unlisted_words MATCH ${p}`
        : visible;
    };
    const last = words.length - 1;
    const tier = words.map((w, i) => `(r.id IN (${matching(`name : ${phrase(w, i === last)}`)}))`).join(' + ');
    const all = matching(words.map((w, i) => phrase(w, i === last)).join(' AND '));
    const where = filterSql(q.filter, dialect);
    const rows = this.statement(
      `WITH m AS MATERIALIZED (
         SELECT r.id, r.positive, r.views, r.acquisitions, r.updated, r.object_id, ${tier} AS tier
         FROM (${all}) w CROSS JOIN records r ON r.id = w.id WHERE ${where}),
       p AS (SELECT * FROM m AS r ORDER BY ${order} ${page()})
       SELECT (SELECT count(*) FROM m) AS n, h.hit FROM p AS r JOIN hits h ON h.id = r.id ORDER BY ${order}`,
    ).all(bind()) as { n: number; hit: string }[];
    if (rows.length > 0) return { nbHits: rows[0].n, hits: hitsOf(rows) };
    // No page: no matches, or a page past the last.
    const count = this.statement(
      `SELECT count(*) AS n FROM (${all}) w CROSS JOIN records r ON r.id = w.id WHERE ${where}`,
    );
    return { nbHits: (count.get(bind()) as { n: number }).n, hits: [] };
  }

  async versions(after: string | null, through: string | null): Promise<Map<string, StoredVersion>> {
    const rows = this.statement(
      `SELECT object_id, version, EXISTS (SELECT 1 FROM hits h WHERE h.id = r.id) AS live FROM records r
       WHERE (@after IS NULL OR object_id > @after) AND (@through IS NULL OR object_id <= @through)`,
    ).all({ after, through }) as { object_id: string; version: number; live: number }[];
    return new Map(rows.map((r) => [r.object_id, { version: r.version, live: r.live === 1 }]));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
