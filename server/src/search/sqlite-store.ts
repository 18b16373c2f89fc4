// The search store on SQLite: records in a table, their words in an FTS5 table with the same rowids.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { filterSql, type SqlDialect } from './filter-sql.ts';
import type { SearchRecord } from './record.ts';
import {
  checkedWords,
  orderSql,
  Params,
  type SearchStore,
  type StoredVersion,
  type StoreQuery,
  type StoreResult,
} from './store.ts';

export const SEARCH_FILE_NAME = 'search.db';

const ORDER_INDEX = (name: string, first: string) =>
  `CREATE INDEX IF NOT EXISTS records_${name} ON records(status, active, hidden, ${first}positive DESC, object_id)`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  object_id TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL,
  hit TEXT,
  status INTEGER NOT NULL,
  active INTEGER NOT NULL,
  hidden INTEGER NOT NULL,
  style_conformity INTEGER,
  style_id TEXT,
  type TEXT,
  owner_type TEXT,
  owner_id TEXT,
  tags TEXT NOT NULL,
  positive REAL NOT NULL,
  views REAL NOT NULL,
  acquisitions REAL NOT NULL,
  updated REAL NOT NULL
);
${ORDER_INDEX('positive', '')};
${ORDER_INDEX('updated', 'updated DESC, ')};
${ORDER_INDEX('views', 'views DESC, ')};
${ORDER_INDEX('acquisitions', 'acquisitions DESC, ')};
CREATE VIRTUAL TABLE IF NOT EXISTS words USING fts5(
  name, other, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
);
`;

/** FTS5 query text of quoted words (already only letters and digits), the last one a prefix. */
function phrase(word: string, prefix: boolean): string {
  return `"${word.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

const STATEMENTS_KEPT = 256;

export class SqliteSearchStore implements SearchStore {
  readonly kind = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly upsert: Database.Statement;
  private readonly dropWords: Database.Statement;
  private readonly addWords: Database.Statement;
  private readonly putAll: (records: SearchRecord[]) => void;

  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    // The records are rebuilt from the library documents after a crash, so a lost last write does no harm.
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    this.upsert = db.prepare(`
      INSERT INTO records (object_id, version, hit, status, active, hidden, style_conformity, style_id, type,
        owner_type, owner_id, tags, positive, views, acquisitions, updated)
      VALUES (@objectID, @version, @hit, @status, @active, @hidden, @styleConformity, @styleId, @type,
        @ownerType, @ownerId, @tags, @positive, @views, @acquisitions, @updated)
      ON CONFLICT (object_id) DO UPDATE SET version = excluded.version, hit = excluded.hit,
        status = excluded.status, active = excluded.active, hidden = excluded.hidden,
        style_conformity = excluded.style_conformity, style_id = excluded.style_id, type = excluded.type,
        owner_type = excluded.owner_type, owner_id = excluded.owner_id, tags = excluded.tags,
        positive = excluded.positive, views = excluded.views, acquisitions = excluded.acquisitions,
        updated = excluded.updated
      WHERE excluded.version > records.version
      RETURNING id`);
    this.dropWords = db.prepare('DELETE FROM words WHERE rowid = ?');
    this.addWords = db.prepare('INSERT INTO words (rowid, name, other) VALUES (?, ?, ?)');
    this.putAll = db.transaction((records: SearchRecord[]) => {
      for (const r of records) this.putOne(r);
    });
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
      hit: r.hit === null ? null : JSON.stringify(r.hit),
      status: b(r.status),
      active: b(r.active),
      hidden: b(r.hidden),
      styleConformity: b(r.styleConformity),
      styleId: r.styleId,
      type: r.type,
      ownerType: r.ownerType,
      ownerId: r.ownerId,
      tags: JSON.stringify(r.tags),
      positive: r.positive,
      views: r.views,
      acquisitions: r.acquisitions,
      updated: r.updated,
    }) as { id: number } | undefined;
    if (!row) return;
    this.dropWords.run(row.id);
    if (r.nameWords.length > 0 || r.otherWords.length > 0)
      this.addWords.run(row.id, r.nameWords.join(' '), r.otherWords.join(' '));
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
    const params = new Params((n) => `@p${n}`);
    const dialect: SqlDialect = {
      param: (v) => params.add(typeof v === 'boolean' ? (v ? 1 : 0) : v),
      listHas: (col, ph) => `EXISTS (SELECT 1 FROM json_each(${col}) WHERE json_each.value = ${ph})`,
    };
    const last = words.length - 1;
    const inWords = (match: string) => `r.id IN (SELECT rowid FROM words WHERE words MATCH ${params.add(match)})`;
    const where = [
      ...(words.length > 0 ? [inWords(words.map((w, i) => phrase(w, i === last)).join(' AND '))] : []),
      filterSql(q.filter, dialect),
    ].join(' AND ');
    const bind = () => Object.fromEntries(params.values.map((v, i) => [`p${i + 1}`, v]));

    const { n } = this.statement(`SELECT count(*) AS n FROM records r WHERE ${where}`).get(bind()) as { n: number };
    if (n <= q.offset) return { nbHits: n, hits: [] };
    const tier = words.map((w, i) => `(${inWords(`name : ${phrase(w, i === last)}`)})`).join(' + ');
    const select = words.length > 0 ? `r.hit, ${tier} AS tier` : 'r.hit';
    const sql = `SELECT ${select} FROM records r WHERE ${where} ORDER BY ${orderSql(q.order, words.length > 0)}
      LIMIT ${params.add(q.limit)} OFFSET ${params.add(q.offset)}`;
    const rows = this.statement(sql).all(bind()) as { hit: string }[];
    return { nbHits: n, hits: rows.map((r) => JSON.parse(r.hit) as Record<string, unknown>) };
  }

  async versions(after: string | null, through: string | null): Promise<Map<string, StoredVersion>> {
    const rows = this.statement(
      `SELECT object_id, version, hit IS NOT NULL AS live FROM records
       WHERE (@after IS NULL OR object_id > @after) AND (@through IS NULL OR object_id <= @through)`,
    ).all({ after, through }) as { object_id: string; version: number; live: number }[];
    return new Map(rows.map((r) => [r.object_id, { version: r.version, live: r.live === 1 }]));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
