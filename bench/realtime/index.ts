// Listener fan-out: one write, the time until every listener it concerns has it, through the real
// WebSocket API, on SQLite and PostgreSQL. Each figure is printed beside a floor measured in the same
// run: the driver's own write of the same row, then the same messages sent over plain WebSockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket, { WebSocketServer } from 'ws';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { benchPostgres } from '../pg-cluster.ts';

const SAMPLES = 15;
/** More than a window's reserve, so the deletes include reads past it. */
const DELETES = 40;
/** Listeners per WebSocket session (one user's sessions and listeners stay within the server's caps). */
const PER_SOCKET = 50;
const SIZES = [1000, 10_000];
const COUNTS = [100, 1000];
const LIMIT = 50;

type Kind = 'document' | 'unlimited' | 'limited';
interface Scenario {
  kind: Kind;
  identical: boolean;
}
const SCENARIOS: Scenario[] = [
  { kind: 'document', identical: true },
  { kind: 'document', identical: false },
  { kind: 'unlimited', identical: true },
  { kind: 'unlimited', identical: false },
  { kind: 'limited', identical: true },
  { kind: 'limited', identical: false },
];

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const max = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

/** Row payload shared by our documents and the floor's rows. */
const rowData = (i: number) => ({ n: i, bucket: i % 100, name: `Item ${i}`, pad: 'x'.repeat(200) });

/** The target of listener `i` in a scenario; every one of them sees a write to document d0 except distinct documents. */
function target(s: Scenario, col: string, i: number): unknown {
  if (s.kind === 'document') return { doc: `${col}/d${s.identical ? 0 : i}` };
  if (s.kind === 'unlimited') {
    // Identical: the documents of one bucket. Distinct: a bound of its own each, the same ten documents.
    if (s.identical) return { query: { collection: col, where: [{ field: 'bucket', op: '==', value: 0 }] } };
    return {
      query: {
        collection: col,
        where: [{ field: 'n', op: '<', value: 10 + i / 1e6 }],
        orderBy: [{ field: 'n', direction: 'asc' }],
      },
    };
  }
  const where = s.identical ? [] : [{ field: 'n', op: '>=', value: -i }];
  return { query: { collection: col, where, orderBy: [{ field: 'n', direction: 'asc' }], limit: LIMIT } };
}

interface Floor {
  write(i: number): Promise<void>;
  close(): Promise<void>;
}

function sqliteFloor(dir: string, docs: number): Floor {
  const db = new Database(path.join(dir, `floor-${docs}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID',
  );
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, parent, data, version) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < docs; i++) put.run(`f/d${i}`, 'f', JSON.stringify(rowData(i)), i);
  })();
  return {
    async write(i) {
      db.transaction(() => put.run('f/d0', 'f', JSON.stringify({ ...rowData(0), v: i }), docs + i))();
    },
    async close() {
      db.close();
    },
  };
}

async function postgresFloor(url: string, docs: number): Promise<Floor> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  await pool.query('DROP TABLE IF EXISTS rt_floor');
  await pool.query(
    'CREATE TABLE rt_floor (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data JSONB NOT NULL, version BIGINT NOT NULL)',
  );
  for (let s = 0; s < docs; s += 1000) {
    const n = Math.min(1000, docs - s);
    await pool.query('INSERT INTO rt_floor SELECT p, $2, d::jsonb, 0 FROM unnest($1::text[], $3::text[]) AS t(p, d)', [
      Array.from({ length: n }, (_, i) => `f/d${s + i}`),
      'f',
      Array.from({ length: n }, (_, i) => JSON.stringify(rowData(s + i))),
    ]);
  }
  const listener = new pg.Client({ connectionString: url });
  await listener.connect();
  await listener.query('LISTEN rt_floor');
  return {
    async write(i) {
      const got = new Promise<void>((r) => listener.once('notification', () => r()));
      const c = await pool.connect();
      await c.query('BEGIN');
      await c.query("UPDATE rt_floor SET data = $1, version = $2 WHERE path = 'f/d0'", [
        JSON.stringify({ ...rowData(0), v: i }),
        docs + i,
      ]);
      await c.query("SELECT pg_notify('rt_floor', $1)", [String(i)]);
      await c.query('COMMIT');
      c.release();
      await got;
      await pool.query("SELECT data FROM rt_floor WHERE path = 'f/d0'");
    },
    async close() {
      await pool.query('DROP TABLE IF EXISTS rt_floor');
      await listener.end();
      await pool.end();
    },
  };
}

/** Floor: the driver write, then the same number of messages of one document over plain WebSockets. */
async function floorFanOut(floor: Floor, listeners: number): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const serverSide: WebSocket[] = [];
  wss.on('connection', (s) => serverSide.push(s));
  const sockets = Math.ceil(listeners / PER_SOCKET);
  let left = 0;
  let done: () => void = () => undefined;
  const clients: WebSocket[] = [];
  for (let i = 0; i < sockets; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((r) => ws.once('open', r));
    ws.on('message', (d) => {
      JSON.parse(d.toString());
      if (--left === 0) done();
    });
    clients.push(ws);
  }
  while (serverSide.length < sockets) await new Promise((r) => setTimeout(r, 5));
  const out: number[] = [];
  for (let k = 0; k < SAMPLES; k++) {
    const all = new Promise<void>((r) => (done = r));
    left = listeners;
    const t = performance.now();
    await floor.write(k);
    const doc = JSON.stringify({ path: 'f/d0', exists: true, version: k, data: { ...rowData(0), v: k } });
    for (let i = 0; i < listeners; i++) {
      serverSide[Math.floor(i / PER_SOCKET)].send(
        `{"type":"snapshot","id":"l${i}","version":${k},"full":false,"docs":[${doc}],"removed":[]}`,
      );
    }
    await all;
    out.push(performance.now() - t);
  }
  for (const c of clients) c.close();
  await new Promise((r) => wss.close(r));
  return out;
}

async function benchEngine(label: string, databaseUrl: string | null): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-bench-rt-'));
  const server = await buildServer({ ...loadConfig({}), dataDir: dir, databaseUrl, staticDir: null });
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const uid = `rt${Date.now().toString(36)}`;
  const token = await server.services.tokens.signIdToken(
    { uid, email: null, emailVerified: false, provider: 'password', claims: {} },
    3600,
  );
  const db = server.services.internalDb;
  console.log(`\n${label}`);
  console.log(`  ${'scenario'.padEnd(44)} ${'p50'.padStart(10)} ${'max'.padStart(10)}   floor p50   ratio   heap`);
  const figures = new Map<string, number>();

  for (const size of SIZES) {
    const col = `users/${uid}/c${size}`;
    for (let s = 0; s < size; s += 500) {
      await db.commit(
        Array.from({ length: Math.min(500, size - s) }, (_, i) => ({
          op: 'set' as const,
          path: `${col}/d${s + i}`,
          data: rowData(s + i),
        })),
      );
    }
    const floorDb = databaseUrl ? await postgresFloor(databaseUrl, size) : sqliteFloor(dir, size);
    const floors = new Map<number, number>();
    for (const n of [1, ...COUNTS]) floors.set(n, p50(await floorFanOut(floorDb, n)));
    await floorDb.close();

    for (const n of COUNTS) {
      for (const sc of SCENARIOS) {
        global.gc?.();
        const heapBefore = process.memoryUsage().heapUsed;
        const sockets: WebSocket[] = [];
        // Per write version: listeners that have it, and the sample waiting for all of them.
        const received = new Map<number, number>();
        const waiting = new Map<number, () => void>();
        const concerned = sc.kind === 'document' && !sc.identical ? 1 : n;
        // The document whose change the listeners are timed on.
        const watched = { path: `${col}/d0` };
        for (let k = 0; k * PER_SOCKET < n; k++) {
          const ws = new WebSocket(`${base.replace('http', 'ws')}/v1/db/listen`);
          await new Promise((r) => ws.once('open', r));
          let firsts = 0;
          const ready = new Promise<void>((resolve) => {
            ws.on('message', (d) => {
              const m = JSON.parse(d.toString());
              if (m.type === 'listen-error' || m.type === 'error') throw new Error(JSON.stringify(m));
              if (m.type !== 'snapshot') return;
              if (m.full) {
                if (++firsts === Math.min(PER_SOCKET, n - k * PER_SOCKET)) resolve();
                return;
              }
              const p = watched.path;
              if (
                !m.docs.some((x: { path: string }) => x.path === p) &&
                !m.removed.some((x: { path: string }) => x.path === p)
              )
                return;
              const got = (received.get(m.version) ?? 0) + 1;
              received.set(m.version, got);
              if (got === concerned) waiting.get(m.version)?.();
            });
          });
          ws.send(JSON.stringify({ type: 'auth', token }));
          for (let i = k * PER_SOCKET; i < Math.min(n, (k + 1) * PER_SOCKET); i++) {
            ws.send(JSON.stringify({ type: 'listen', id: `l${i}`, target: target(sc, col, i) }));
          }
          await ready;
          sockets.push(ws);
        }
        global.gc?.();
        const heap = process.memoryUsage().heapUsed - heapBefore;
        const lat: number[] = [];
        for (let k = 0; k < SAMPLES; k++) {
          const t = performance.now();
          const { version } = await db.set(`${col}/d0`, { ...rowData(0), v: k });
          // Messages that arrived before the commit answered are already counted.
          if ((received.get(version) ?? 0) < concerned) await new Promise<void>((r) => waiting.set(version, r));
          lat.push(performance.now() - t);
          waiting.delete(version);
          received.delete(version);
        }
        const name = `${sc.kind}, ${sc.identical ? 'identical' : 'distinct'}, ${n} listeners, ${size} docs`;
        const floor = floors.get(concerned)!;
        figures.set(name, p50(lat));
        const print = (label: string, xs: number[]) =>
          console.log(
            `  ${label.padEnd(44)} ${ms(p50(xs)).padStart(10)} ${ms(max(xs)).padStart(10)}   ${ms(floor).padStart(9)}   ${(p50(xs) / floor).toFixed(1).padStart(5)}×   +${mb(heap)}`,
          );
        print(name, lat);
        if (sc.kind === 'limited' && !sc.identical) {
          // Deleting the first document of every full window, one after another: the window takes the
          // next document from its reserve, and once that is used up the views read past it.
          const del: number[] = [];
          for (let k = 0; k < DELETES; k++) {
            watched.path = `${col}/d${k}`;
            const t = performance.now();
            const { version } = await db.delete(watched.path);
            if ((received.get(version) ?? 0) < concerned) await new Promise<void>((r) => waiting.set(version, r));
            del.push(performance.now() - t);
          }
          print(`  …${DELETES} deletes from every full window`, del);
          await db.commit(
            Array.from({ length: DELETES }, (_, k) => ({ op: 'set' as const, path: `${col}/d${k}`, data: rowData(k) })),
          );
        }
        for (const ws of sockets) ws.close();
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }
  const lim = figures.get(`limited, identical, 1000 listeners, 10000 docs`)!;
  const doc = figures.get(`document, identical, 1000 listeners, 10000 docs`)!;
  const grow =
    figures.get(`limited, distinct, 1000 listeners, 10000 docs`)! /
    figures.get(`limited, distinct, 1000 listeners, 1000 docs`)!;
  console.log(`  1000 identical limited / 1000 document listeners (10k docs): ${(lim / doc).toFixed(2)}×`);
  console.log(`  1000 distinct limited listeners, 10k / 1k docs: ${grow.toFixed(2)}×`);
  console.log(`  server process RSS at the end: ${mb(process.memoryUsage().rss)}`);
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

await benchEngine('SQLite', null);

// PostgreSQL: the given database, else a throwaway cluster started (and stopped) here.
const postgres = benchPostgres();
if (postgres.url) {
  try {
    await benchEngine('PostgreSQL', postgres.url);
  } finally {
    postgres.stop();
  }
} else {
  console.log('\nPostgreSQL: not available, skipped');
}
process.exit(0);
