import pg from 'pg';
import type { FileMetadata } from '@vortamo/sdk/model/file-metadata';
import { BlobStore, type FileBytes } from './blob-store.ts';
import { parseStoragePath, type StoragePath } from './storage-paths.ts';
import { gone, newUploadId, type UploadSessionStore, type UploadState, type UploadTx } from './upload-sessions.ts';

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS vt_file_blobs (key TEXT PRIMARY KEY, bytes BYTEA NOT NULL, created BIGINT NOT NULL)',
  // Pictures are compressed already: keep them out of line without compressing them again.
  'ALTER TABLE vt_file_blobs ALTER COLUMN bytes SET STORAGE EXTERNAL',
  `CREATE TABLE IF NOT EXISTS vt_uploads (id TEXT PRIMARY KEY, uid TEXT NOT NULL, path TEXT NOT NULL, size BIGINT NOT NULL,
     received BIGINT NOT NULL, meta JSONB NOT NULL, last_active BIGINT NOT NULL, done JSONB)`,
  'CREATE INDEX IF NOT EXISTS vt_uploads_uid ON vt_uploads(uid)',
  'CREATE INDEX IF NOT EXISTS vt_uploads_last_active ON vt_uploads(last_active)',
  `CREATE TABLE IF NOT EXISTS vt_upload_chunks (id TEXT NOT NULL REFERENCES vt_uploads(id) ON DELETE CASCADE, at BIGINT NOT NULL,
     bytes BYTEA NOT NULL, PRIMARY KEY (id, at))`,
  'ALTER TABLE vt_upload_chunks ALTER COLUMN bytes SET STORAGE EXTERNAL',
];
const TABLES = ['vt_file_blobs', 'vt_uploads', 'vt_upload_chunks'];
/** Advisory lock ids: table creation, and (with a hash of the key) opening one user's uploads and writing one file name. */
const SCHEMA_LOCK = 7263002;
const USER_LOCK = 7263003;
const NAME_LOCK = 7263004;

/**
 * The storage tables in the PostgreSQL database every server process shares. Short statements and the
 * transactions that hold an upload use separate pools, and a name lock its own connection, so a holder
 * never waits for a connection another holder keeps.
 */
export class SharedStorageDb {
  /** Single statements on file bytes. */
  readonly pool: pg.Pool;
  /** Transactions holding an upload's row. */
  readonly txPool: pg.Pool;

  private constructor(private readonly url: string) {
    this.pool = new pg.Pool({ connectionString: url, max: 4 });
    this.txPool = new pg.Pool({ connectionString: url, max: 4 });
    for (const p of [this.pool, this.txPool])
      p.on('error', (e) => console.error('PostgreSQL storage pool error', e.message));
  }

  static async open(url: string): Promise<SharedStorageDb> {
    const s = new SharedStorageDb(url);
    const c = await s.pool.connect();
    try {
      await c.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
      try {
        // Only when a table is missing: the storage changes take a lock that would stall downloads.
        const have = await c.query<{ n: string }>('SELECT count(*) AS n FROM pg_tables WHERE tablename = ANY($1)', [
          TABLES,
        ]);
        if (Number(have.rows[0].n) < TABLES.length) for (const stmt of SCHEMA) await c.query(stmt);
      } finally {
        await c.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
      }
    } catch (e) {
      c.release();
      await s.close();
      throw e;
    }
    c.release();
    return s;
  }

  /** Runs `fn` holding a lock on `key` that every process sharing the database honours. */
  async withLock<T>(key: string, fn: () => Promise<T>): Promise<T> {
    // The lock lives as long as its connection: ending the connection releases it, also after a crash.
    const c = new pg.Client({ connectionString: this.url });
    c.on('error', (e) => console.error('PostgreSQL storage lock error', e.message));
    await c.connect();
    try {
      await c.query('SELECT pg_advisory_lock($1, hashtext($2))', [NAME_LOCK, key]);
      return await fn();
    } finally {
      await c.end().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.txPool.end()]);
  }
}

/** File bytes as rows of `vt_file_blobs`, one per stored file (uploads are at most 6 MiB). */
export class PgFileBytes implements FileBytes {
  constructor(private readonly db: SharedStorageDb) {}

  async put(bytes: Uint8Array): Promise<string> {
    const key = BlobStore.newKey();
    await this.db.pool.query('INSERT INTO vt_file_blobs (key, bytes, created) VALUES ($1, $2, $3)', [
      key,
      Buffer.from(bytes),
      Date.now(),
    ]);
    return key;
  }

  async read(key: string): Promise<Buffer | null> {
    const r = await this.db.pool.query<{ bytes: Buffer }>('SELECT bytes FROM vt_file_blobs WHERE key = $1', [key]);
    return r.rows[0]?.bytes ?? null;
  }

  async delete(key: string): Promise<void> {
    await this.db.pool.query('DELETE FROM vt_file_blobs WHERE key = $1', [key]);
  }
}

interface UploadRow {
  id: string;
  uid: string;
  path: string;
  size: string;
  received: string;
  meta: Record<string, string>;
  done: FileMetadata | null;
}

/**
 * Uploads in the shared database: any process may take any request of an upload. A request holds the
 * upload's row locked for its whole run, so requests on one upload run one at a time across processes;
 * what a request did stays done even when it then fails (a refused file drops its upload).
 */
export class PgUploadSessions implements UploadSessionStore {
  constructor(
    private readonly db: SharedStorageDb,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  async create(
    uid: string,
    target: StoragePath,
    size: number,
    customMetadata: Record<string, string>,
    admit: (open: number[]) => void,
  ): Promise<string> {
    return this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [USER_LOCK, uid]);
      const open = await c.query<{ size: string }>('SELECT size FROM vt_uploads WHERE uid = $1 AND done IS NULL', [
        uid,
      ]);
      admit(open.rows.map((r) => Number(r.size)));
      const id = newUploadId();
      await c.query(
        'INSERT INTO vt_uploads (id, uid, path, size, received, meta, last_active, done) VALUES ($1, $2, $3, $4, 0, $5, $6, NULL)',
        [id, uid, target.path, size, JSON.stringify(customMetadata), this.now()],
      );
      return id;
    });
  }

  async run<T>(uid: string, id: unknown, fn: (tx: UploadTx) => Promise<T>): Promise<T> {
    if (typeof id !== 'string' || id.length > 64) throw gone();
    return this.transaction(async (c) => {
      const r = await c.query<UploadRow>(
        'SELECT id, uid, path, size, received, meta, done FROM vt_uploads WHERE id = $1 FOR UPDATE',
        [id],
      );
      const row = r.rows[0];
      if (!row || row.uid !== uid) throw gone();
      await c.query('UPDATE vt_uploads SET last_active = $2 WHERE id = $1', [id, this.now()]);
      const s: UploadState = {
        id,
        uid,
        target: parseStoragePath(row.path),
        size: Number(row.size),
        received: Number(row.received),
        customMetadata: row.meta ?? {},
        done: row.done,
      };
      let dropped = false;
      const live = () => {
        if (dropped) throw gone();
      };
      const tx: UploadTx = {
        s,
        append: async (chunk) => {
          live();
          await c.query('INSERT INTO vt_upload_chunks (id, at, bytes) VALUES ($1, $2, $3)', [id, s.received, chunk]);
          await c.query('UPDATE vt_uploads SET received = received + $2 WHERE id = $1', [id, chunk.length]);
          s.received += chunk.length;
        },
        bytes: async () => {
          live();
          const parts = await c.query<{ bytes: Buffer }>(
            'SELECT bytes FROM vt_upload_chunks WHERE id = $1 ORDER BY at',
            [id],
          );
          return Buffer.concat(parts.rows.map((p) => p.bytes));
        },
        finish: async (meta) => {
          live();
          await c.query('DELETE FROM vt_upload_chunks WHERE id = $1', [id]);
          await c.query('UPDATE vt_uploads SET done = $2 WHERE id = $1', [id, JSON.stringify(meta)]);
          s.done = meta;
        },
        drop: async () => {
          dropped = true;
          await c.query('DELETE FROM vt_uploads WHERE id = $1', [id]);
        },
      };
      return fn(tx);
    }, true);
  }

  async expire(): Promise<void> {
    await this.db.pool.query('DELETE FROM vt_uploads WHERE last_active < $1', [this.now() - this.idleMs]);
  }

  /** Open uploads stay in the database for the other processes. */
  async close(): Promise<void> {}

  /**
   * Runs `fn` in a transaction. With `keepOnError`, what `fn` wrote is committed even when it throws
   * afterwards (a failed statement still rolls the whole transaction back).
   */
  private async transaction<T>(fn: (c: pg.PoolClient) => Promise<T>, keepOnError = false): Promise<T> {
    const c = await this.db.txPool.connect();
    let broken = false;
    try {
      await c.query('BEGIN');
      let out: T;
      try {
        out = await fn(c);
      } catch (e) {
        await c.query(keepOnError ? 'COMMIT' : 'ROLLBACK').catch(() => (broken = true));
        throw e;
      }
      await c.query('COMMIT');
      return out;
    } catch (e) {
      if (!broken) await c.query('ROLLBACK').catch(() => (broken = true));
      throw e;
    } finally {
      c.release(broken);
    }
  }
}
