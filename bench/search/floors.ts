// The engines' own queries on the search tables, beside which the service's figures are printed: a word query
// is the engine's full-text match (FTS5 MATCH; @@ on the GIN-indexed tsvector), a query without words the
// same filter and order written by hand. Each counts its matches and reads the first page, as a search does.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SEARCH_FILE_NAME } from '../../server/src/search/sqlite-store.ts';

export interface FloorQuery {
  /** Folded words, the last a prefix; none for an ordered page. */
  words: string[];
  /** SQL condition on the records `r` besides visibility, written for the engine. */
  where?: { sqlite: string; postgres: string };
  order: string;
  offset: number;
}

export interface Floor {
  run(q: FloorQuery): Promise<void>;
  close(): Promise<void>;
}

export interface PostgresFloor extends Floor {
  vacuum(): Promise<void>;
}

const VISIBLE = {
  sqlite: 'r.status = 1 AND r.active = 1 AND r.hidden = 0',
  postgres: 'r.status AND r.active AND NOT r.hidden',
};

export function sqliteFloor(dataDir: string): Floor {
  const db = new Database(path.join(dataDir, SEARCH_FILE_NAME), { readonly: true });
  const prepared = new Map<string, Database.Statement>();
  const stmt = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare(sql)).get(sql)!;
  return {
    async run(q) {
      if (q.words.length > 0) {
        const match = q.words.map((w, i) => `"${w}"${i === q.words.length - 1 ? '*' : ''}`).join(' AND ');
        stmt('SELECT count(*) AS n FROM words WHERE words MATCH ?').get(match);
        stmt('SELECT h.hit FROM words w JOIN hits h ON h.id = w.rowid WHERE words MATCH ? LIMIT 20').all(match);
        return;
      }
      const where = [VISIBLE.sqlite, q.where?.sqlite].filter(Boolean).join(' AND ');
      stmt(`SELECT count(*) AS n FROM records r WHERE ${where}`).get();
      stmt(
        `SELECT h.hit FROM records r JOIN hits h ON h.id = r.id WHERE ${where} ORDER BY ${q.order} LIMIT 20 OFFSET ${q.offset}`,
      ).all();
    },
    async close() {
      db.close();
    },
  };
}

export function postgresFloor(url: string): PostgresFloor {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  return {
    async run(q) {
      if (q.words.length > 0) {
        const tsquery = q.words.map((w, i) => `'${w}'${i === q.words.length - 1 ? ':*' : ''}`).join(' & ');
        await Promise.all([
          pool.query('SELECT count(*) FROM vt_search_records WHERE all_words @@ $1::tsquery', [tsquery]),
          pool.query(
            `SELECT h.hit FROM vt_search_records r JOIN vt_search_hits h ON h.object_id = r.object_id
             WHERE r.all_words @@ $1::tsquery LIMIT 20`,
            [tsquery],
          ),
        ]);
        return;
      }
      const where = [VISIBLE.postgres, q.where?.postgres].filter(Boolean).join(' AND ');
      await Promise.all([
        pool.query(`SELECT count(*) FROM vt_search_records r WHERE ${where}`),
        pool.query(
          `SELECT h.hit FROM vt_search_records r JOIN vt_search_hits h ON h.object_id = r.object_id WHERE ${where} ORDER BY ${q.order} LIMIT 20 OFFSET ${q.offset}`,
        ),
      ]);
    },
    async vacuum() {
      await pool.query('VACUUM ANALYZE vt_search_records, vt_search_hits, vt_search_terms');
    },
    close: () => pool.end(),
  };
}
