// Durable commits/s from 1, 8 and 32 concurrent clients against real server processes, over commit requests
// and over listener sessions (as the SDK writes), beside the driver doing the same single-row durable
// commits with the same concurrency.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadTokenService } from '../../server/src/auth/tokens.ts';
import type { Engine } from '../../server/src/db/engine.ts';
import { SqliteEngine } from '../../server/src/db/sqlite/sqlite-engine.ts';
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';
import { fieldEntries } from '../../server/src/db/index-keys.ts';
import { freshDatabase } from './pg-databases.ts';
import { commitRate, recipeDoc, TRANSPORTS, type Transport } from '../http-commits.ts';

const CLIENTS = [1, 8, 32];
/** A figure's clients, and how their commits travel (over sessions each carries a write id, as the SDK sends it). */
const clientsOver = (n: number, over: Transport) =>
  `${n} client${n > 1 ? 's' : ''}${over === 'sessions' ? ' over sessions' : ''}`;
const SECONDS = 3;
const serverDir = path.resolve(import.meta.dirname, '../../server');

interface Child {
  url: string;
  proc: ChildProcess;
}

async function startServer(env: Record<string, string>): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VORTAMO_STATIC_DIR: '',
      DATABASE_URL: '',
      VORTAMO_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const t = setInterval(() => {
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) resolve(m[1]);
      else if (proc.exitCode === null) return;
      else reject(new Error(out));
      clearInterval(t);
    }, 25);
  });
  return { url, proc };
}

function stop(c: Child): Promise<void> {
  return new Promise((resolve) => {
    if (c.proc.exitCode !== null) return resolve();
    c.proc.once('exit', () => resolve());
    c.proc.kill('SIGTERM');
  });
}

/**
 * Writes out what earlier figures left in the page cache, so a figure does not pay for flushing another's
 * data (a journal commit of the file system also writes other files' pending blocks).
 */
function settle(): void {
  try {
    execFileSync('sync');
  } catch {
    // Without sync(1) the figures are only noisier.
  }
}

/** Commits/s with `clients` clients each committing one new document after another, spread over the servers. */
function serverRate(
  urls: string[],
  token: string,
  uid: string,
  clients: number,
  over: Transport = 'requests',
): Promise<number> {
  settle();
  const lanes = Array.from({ length: clients }, (_, c) => c);
  return commitRate({
    urls,
    tokens: lanes.map(() => token),
    prefixes: lanes.map((c) => `users/${uid}/recipes/c${c}-`),
    recipe: true,
    seconds: SECONDS,
    over,
  });
}

let floorRun = 0;

/**
 * The driver committing one new document per transaction with synchronous=FULL, as the server is asked to.
 * Every run stores documents of its own: overwriting the rows of an earlier run in place is cheaper work
 * (no new pages) than what the server does.
 */
function sqliteFloorRate(dir: string): number {
  const run = floorRun++;
  settle();
  const db = new Database(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID',
  );
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, parent, data, version) VALUES (?, ?, ?, ?)');
  let n = 0;
  const t = performance.now();
  while (performance.now() - t < SECONDS * 1000) {
    db.transaction(() => put.run(`floor/r${run}-w${n}`, 'floor', JSON.stringify(recipeDoc(n)), n))();
    n++;
  }
  db.close();
  return n / ((performance.now() - t) / 1000);
}

/**
 * The driver storing the same rows our engine stores for each commit (the document and its field index
 * entries, same tables and indexes), `group` commits per transaction: the best grouping can do.
 */
function sqliteSameRowsRate(dir: string, group: number): number {
  settle();
  const db = new Database(path.join(dir, `rows-${group}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS docs (id INTEGER PRIMARY KEY, path TEXT NOT NULL, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
    CREATE UNIQUE INDEX IF NOT EXISTS docs_at ON docs(parent, path);
    CREATE TABLE IF NOT EXISTS idx_fields (pf INTEGER NOT NULL, key BLOB NOT NULL, name TEXT NOT NULL, PRIMARY KEY (pf, key, name)) WITHOUT ROWID;`);
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, parent, data, version) VALUES (?, ?, ?, ?)');
  const entry = db.prepare('INSERT OR REPLACE INTO idx_fields (pf, key, name) VALUES (?, ?, ?)');
  const parent = 'users/floor/recipes';
  // The numbers the engine gives each collection and field pair, known in memory as it knows them.
  const names = new Map<string, number>();
  const nameOf = (field: string) => names.get(field) ?? (names.set(field, names.size + 1), names.size);
  let n = 0;
  const t = performance.now();
  for (let g = 0; performance.now() - t < SECONDS * 1000; g++) {
    db.transaction(() => {
      for (let c = 0; c < group; c++, n++) {
        const p = `${parent}/c${c}-${g}`;
        const data = recipeDoc(g);
        put.run(p, parent, JSON.stringify(data), n);
        for (const e of fieldEntries(data)) entry.run(nameOf(e.field), e.key, `c${c}-${g}`);
      }
    })();
  }
  db.close();
  return n / ((performance.now() - t) / 1000);
}

async function postgresFloorRate(url: string, clients: number): Promise<number> {
  settle();
  const pool = new pg.Pool({ connectionString: url, max: clients });
  // A connection still closing when the bench drops its database is cut; that must not end the run.
  let ended = false;
  pool.on('error', (e) => ended || console.error('floor connection:', e.message));
  await pool.query(
    'CREATE TABLE IF NOT EXISTS floor_commits (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data JSONB NOT NULL, version BIGINT NOT NULL)',
  );
  let n = 0;
  const until = performance.now() + SECONDS * 1000;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; performance.now() < until; i++) {
        await pool.query(
          'INSERT INTO floor_commits (path, parent, data, version) VALUES ($1, $2, $3, $4) ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data',
          [`floor/c${c}-${i}`, 'floor', JSON.stringify(recipeDoc(i)), i],
        );
        n++;
      }
    }),
  );
  const rate = n / ((performance.now() - t) / 1000);
  await pool.query('DROP TABLE floor_commits');
  ended = true;
  await pool.end();
  return rate;
}

/** Commits/s straight on the engine (no HTTP, no rules): what grouping does for the storage itself. */
async function engineRate(engine: Engine, clients: number, tag: string): Promise<number> {
  settle();
  let n = 0;
  const until = performance.now() + SECONDS * 1000;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; performance.now() < until; i++) {
        await engine.commit([
          { op: 'set', path: `users/e/${tag}${clients}/c${c}-${i}`, data: recipeDoc(i), merge: false },
        ]);
        n++;
      }
    }),
  );
  return n / ((performance.now() - t) / 1000);
}

const fmt = (r: number) => `${r.toFixed(0)}/s`;

/**
 * Our figure with the floor measured just before and just after it, the better of the two kept: the disk
 * is shared, and a floor taken only once may catch a slow moment.
 */
async function beside(ours: () => Promise<number>, floor: () => Promise<number> | number): Promise<[number, number]> {
  const before = await floor();
  const rate = await ours();
  return [rate, Math.max(before, await floor())];
}
function line(label: string, ours: number, floor: number): void {
  console.log(
    `  ${label.padEnd(56)} ${fmt(ours).padStart(9)}   driver floor ${fmt(floor).padStart(9)}   ratio ${(ours / floor).toFixed(2)}`,
  );
}

async function tokenFor(dir: string, uid: string): Promise<string> {
  const tokens = await loadTokenService({ dataDir: dir, secretFile: null });
  return tokens.signIdToken({ uid, email: null, emailVerified: false, provider: 'password', claims: {} }, 3600);
}

export async function runCommitBenches(pgUrl: string | null): Promise<void> {
  console.log(`\nDurable commits, one ${JSON.stringify(recipeDoc(0)).length}-byte document each, for ${SECONDS} s`);
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-bench-commit-'));
  try {
    const server = await startServer({ VORTAMO_DATA_DIR: dir });
    const token = await tokenFor(dir, 'benchc');
    console.log('  SQLite floor: the driver with synchronous=FULL, one document per transaction');
    for (const clients of CLIENTS) {
      for (const over of TRANSPORTS) {
        const [ours, floor] = await beside(
          () => serverRate([server.url], token, `benchc`, clients, over),
          () => sqliteFloorRate(dir),
        );
        line(`SQLite, ${clientsOver(clients, over)}`, ours, floor);
      }
    }
    await stop(server);
    const engine = SqliteEngine.open(path.join(dir, 'engine'));
    for (const clients of CLIENTS) {
      const [ours, floor] = await beside(
        () => engineRate(engine, clients, 's'),
        () => sqliteFloorRate(dir),
      );
      line(`SQLite engine alone, ${clients} concurrent commit${clients > 1 ? 's' : ''}`, ours, floor);
      line(
        `  same engine figure beside the driver storing the same rows, ${clients} per transaction`,
        ours,
        sqliteSameRowsRate(dir, clients),
      );
    }
    await engine.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!pgUrl) return;
  const db = await freshDatabase(pgUrl);
  const pdir = mkdtempSync(path.join(tmpdir(), 'vt-bench-commit-'));
  try {
    const first = await startServer({ VORTAMO_DATA_DIR: pdir, DATABASE_URL: db.url });
    const second = await startServer({ VORTAMO_DATA_DIR: pdir, DATABASE_URL: db.url });
    const token = await tokenFor(pdir, 'benchp');
    const one32 = { requests: 0, sessions: 0 };
    for (const clients of CLIENTS) {
      for (const over of TRANSPORTS) {
        const [ours, floor] = await beside(
          () => serverRate([first.url], token, 'benchp', clients, over),
          () => postgresFloorRate(db.url, clients),
        );
        if (clients === 32) one32[over] = ours;
        line(`PostgreSQL, ${clientsOver(clients, over)}`, ours, floor);
      }
    }
    for (const over of TRANSPORTS) {
      const [two, floor] = await beside(
        () => serverRate([first.url, second.url], token, 'benchp', 32, over),
        () => postgresFloorRate(db.url, 32),
      );
      line(`PostgreSQL, ${clientsOver(32, over)}, two processes`, two, floor);
      // One process again after two, the better of its figures kept, so drift does not flatter two.
      const one = Math.max(one32[over], await serverRate([first.url], token, 'benchp', 32, over));
      console.log(`  two processes / one process (${clientsOver(32, over)}): ${(two / one).toFixed(2)}`);
    }
    await Promise.all([stop(first), stop(second)]);
    const engine = await PostgresEngine.open(db.url);
    for (const clients of CLIENTS) {
      const [ours, floor] = await beside(
        () => engineRate(engine, clients, 'p'),
        () => postgresFloorRate(db.url, clients),
      );
      line(`PostgreSQL engine alone, ${clients} concurrent commit${clients > 1 ? 's' : ''}`, ours, floor);
    }
    await engine.close();
  } finally {
    rmSync(pdir, { recursive: true, force: true });
    await db.drop();
  }
}
