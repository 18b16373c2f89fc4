// Document database figures on SQLite and PostgreSQL, each next to the same work done directly with the driver.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { postgresFloor, sqliteFloor, type Floor } from './floors.ts';
import { ms, row, summary, timeIt } from './stats.ts';
import { runQueryBenches } from './query-bench.ts';
import { runCommitBenches } from './commit-bench.ts';
import { benchPostgres } from '../pg-cluster.ts';

const WRITES = 300;
const DOCS = 5000;
const LISTENERS = 100;
const LATENCY_SAMPLES = 50;

async function benchEngine(label: string, databaseUrl: string | null, floor: Floor): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-bench-'));
  const server = await buildServer({
    ...loadConfig({ VORTAMO_MAX_CONNECTIONS_PER_ADDRESS: '1000' }),
    dataDir: dir,
    databaseUrl,
    staticDir: null,
  });
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const uid = `bench${Date.now().toString(36)}`;
  const token = await server.services.tokens.signIdToken(
    { uid, email: null, emailVerified: false, provider: 'password', claims: {} },
    3600,
  );
  const db = server.services.internalDb;
  const commit = (writes: unknown[]) =>
    fetch(`${base}/v1/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    }).then((r) => {
      if (!r.ok) throw new Error(`commit failed: ${r.status}`);
      return r.json() as Promise<{ version: number }>;
    });
  console.log(`\n${label}`);

  // Durable single-document commits, one after another.
  let t = await timeIt(async () => {
    for (let i = 0; i < WRITES; i++) await db.set(`users/${uid}/w/d${i}`, { n: i });
  });
  const engineRate = WRITES / (t / 1000);
  t = await timeIt(async () => {
    for (let i = 0; i < WRITES; i++) await commit([{ op: 'set', path: `users/${uid}/h/d${i}`, data: { n: i } }]);
  });
  const httpRate = WRITES / (t / 1000);
  const floorRate = await floor.writes(WRITES);
  row('writes/s, single-document commits (engine)', engineRate.toFixed(0), floorRate.toFixed(0));
  row('writes/s, single-document commits (HTTP)', httpRate.toFixed(0), floorRate.toFixed(0));

  // A user collection of 5000 documents.
  const col = `users/${uid}/recipes`;
  for (let s = 0; s < DOCS; s += 500) {
    await db.commit(
      Array.from({ length: 500 }, (_, i) => ({
        op: 'set' as const,
        path: `${col}/d${s + i}`,
        data: { n: s + i, hidden: (s + i) % 2 === 0, name: `Recipe ${s + i}`, pad: 'x'.repeat(400) },
      })),
    );
  }
  const full: number[] = [];
  for (let i = 0; i < 20; i++) full.push(await timeIt(() => db.query({ collection: col, limit: 4998 })));
  row(`query on ${DOCS} docs, whole list limit 4998, p50`, ms(summary(full).p50), '(n/a)');

  // Write-to-listener latency with 100 listeners over WebSocket: two on each of 50 sessions (one user may
  // hold 50 sessions).
  const target = `users/${uid}/trackers/t1`;
  const sockets: WebSocket[] = [];
  const waiting = new Map<number, { left: number; start: number; done: () => void }>();
  const lat: number[] = [];
  for (let i = 0; i < LISTENERS / 2; i++) {
    const ws = new WebSocket(base.replace('http', 'ws') + '/v1/db/listen');
    await new Promise((r) => ws.once('open', r));
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString());
      if (m.type !== 'snapshot' || m.full) return;
      const w = waiting.get(m.docs[0]?.data?.i);
      if (!w) return;
      lat.push(performance.now() - w.start);
      if (--w.left === 0) w.done();
    });
    let firstLeft = 3;
    const first = new Promise<void>((r) => ws.on('message', () => --firstLeft === 0 && r()));
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'listen', id: 'l1', target: { doc: target } }));
    ws.send(JSON.stringify({ type: 'listen', id: 'l2', target: { doc: target } }));
    await first;
    sockets.push(ws);
  }
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const all = new Promise<void>((done) => waiting.set(i, { left: LISTENERS, start: performance.now(), done }));
    await commit([{ op: 'set', path: target, data: { i } }]);
    await all;
  }
  const l = summary(lat);
  const f = summary(await floor.notifyLatency(LATENCY_SAMPLES));
  row(`write→listener latency, ${LISTENERS} listeners, p50`, ms(l.p50), ms(f.p50));
  row(`write→listener latency, ${LISTENERS} listeners, p99`, ms(l.p99), ms(f.p99));
  for (const s of sockets) s.close();
  await server.close();
  await floor.close();
  rmSync(dir, { recursive: true, force: true });
}

const sqliteDir = mkdtempSync(path.join(tmpdir(), 'vt-bench-floor-'));
await benchEngine('SQLite', null, sqliteFloor(sqliteDir));
rmSync(sqliteDir, { recursive: true, force: true });

// PostgreSQL: the given database, else a throwaway cluster started (and stopped) here.
const postgres = benchPostgres();
const url = postgres.url;
try {
  if (url) await benchEngine('PostgreSQL', url, await postgresFloor(url));
  else console.log('\nPostgreSQL: not available, skipped');
  await runCommitBenches(url);
  const qdir = mkdtempSync(path.join(tmpdir(), 'vt-bench-q-'));
  await runQueryBenches(qdir, url);
  rmSync(qdir, { recursive: true, force: true });
} finally {
  postgres.stop();
}
process.exit(0);
