import Database from 'better-sqlite3';
import pg from 'pg';
import path from 'node:path';

/** The same work straight on the drivers: what our layers are measured against. */
export interface Floor {
  writes(n: number): Promise<number>;
  /** Commit one row and wait until a notification of it arrives (in-process for SQLite). */
  notifyLatency(samples: number): Promise<number[]>;
  close(): Promise<void>;
}

export function sqliteFloor(dir: string): Floor {
  const db = new Database(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID; CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent);',
  );
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, parent, data, version) VALUES (?, ?, ?, ?)');
  return {
    async writes(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) db.transaction(() => put.run(`floor/w${i}`, 'floor', JSON.stringify({ n: i }), i))();
      return n / ((performance.now() - t) / 1000);
    },
    async notifyLatency(samples) {
      const out: number[] = [];
      for (let i = 0; i < samples; i++) {
        const t = performance.now();
        await new Promise<void>((resolve) => {
          db.transaction(() => put.run('floor/n', 'floor', JSON.stringify({ i }), i))();
          queueMicrotask(resolve);
        });
        out.push(performance.now() - t);
      }
      return out;
    },
    async close() {
      db.close();
    },
  };
}

export async function postgresFloor(url: string): Promise<Floor> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  await pool.query(
    'CREATE TABLE IF NOT EXISTS floor_docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data JSONB NOT NULL, version BIGINT NOT NULL)',
  );
  await pool.query('CREATE INDEX IF NOT EXISTS floor_docs_parent ON floor_docs(parent)');
  const listener = new pg.Client({ connectionString: url });
  await listener.connect();
  await listener.query('LISTEN floor_changes');
  const upsert =
    'INSERT INTO floor_docs (path, parent, data, version) VALUES ($1, $2, $3, $4) ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version';
  return {
    async writes(n) {
      const t = performance.now();
      for (let i = 0; i < n; i++) await pool.query(upsert, [`floor/w${i}`, 'floor', JSON.stringify({ n: i }), i]);
      return n / ((performance.now() - t) / 1000);
    },
    async notifyLatency(samples) {
      const out: number[] = [];
      for (let i = 0; i < samples; i++) {
        const t = performance.now();
        const got = new Promise<void>((resolve) => listener.once('notification', () => resolve()));
        const c = await pool.connect();
        await c.query('BEGIN');
        await c.query(upsert, ['floor/n', 'floor', JSON.stringify({ i }), i]);
        await c.query("SELECT pg_notify('floor_changes', $1)", [String(i)]);
        await c.query('COMMIT');
        c.release();
        await got;
        out.push(performance.now() - t);
      }
      return out;
    },
    async close() {
      await pool.query('DROP TABLE IF EXISTS floor_docs');
      await listener.end();
      await pool.end();
    },
  };
}
