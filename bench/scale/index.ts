// Durable commits/s and listener fan-out with one, two and three server processes behind HAProxy on one
// PostgreSQL, next to the same work done directly with the driver.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';
import WebSocket from 'ws';
import { startCluster, type Cluster } from '../../server/test/scale/cluster.ts';
import { freshDatabase } from '../../server/test/scale/fresh-database.ts';
import { ms, summary } from '../db/stats.ts';
import { commitRate, TRANSPORTS, type Transport } from '../http-commits.ts';
import { benchPostgres } from '../pg-cluster.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Commits in flight at once, from many clients. */
const CONCURRENCY = 48;
const LISTENERS = 300;
const FANOUT_SAMPLES = 20;
const PROCESSES = [1, 2, 3];
/**
 * Clients of each figure: 48, and with more processes also 48 on each, as on one alone. One process takes every
 * load the others do, so each figure is set beside one process with as many clients: with 48 clients one process
 * is not yet as busy as it gets.
 */
const loadsOf = (processes: number) =>
  processes > 1 ? [CONCURRENCY, CONCURRENCY * processes] : PROCESSES.map((n) => CONCURRENCY * n);
/** Runs of each commit figure. */
const REPEATS = Math.max(1, Number(process.env.BENCH_REPEATS ?? 3));

const postgres = benchPostgres();
const url = postgres.url ?? '';

/** Runs `worker` in `concurrency` loops for the bench time; completed operations per second. */
async function rate(concurrency: number, worker: (lane: number, i: number) => Promise<unknown>): Promise<number> {
  const until = performance.now() + SECONDS * 1000;
  let done = 0;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, lane) => {
      for (let i = 0; performance.now() < until; i++) {
        await worker(lane, i);
        done++;
      }
    }),
  );
  return done / ((performance.now() - t) / 1000);
}

/**
 * The driver floor: the same durable commit (document upsert, change-log row, NOTIFY) from as many
 * connections; `counter` also takes the one commit-counter row that orders every commit.
 */
async function floorRate(counter: boolean): Promise<number> {
  const db = await freshDatabase();
  const pool = new pg.Pool({ connectionString: db.url, max: CONCURRENCY });
  let ending = false;
  // The database's drop at the end cuts connections the pool is still letting go of.
  pool.on('error', (e) => ending || console.error('floor connection:', e.message));
  await pool.query('CREATE TABLE docs (path TEXT PRIMARY KEY, data JSONB NOT NULL, version BIGINT NOT NULL)');
  await pool.query('CREATE TABLE changes (version BIGSERIAL PRIMARY KEY, changes JSONB NOT NULL)');
  await pool.query('CREATE TABLE meta (key TEXT PRIMARY KEY, value BIGINT NOT NULL)');
  await pool.query("INSERT INTO meta VALUES ('version', 0)");
  try {
    return await rate(CONCURRENCY, async (lane, i) => {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const v = counter
          ? (await c.query("UPDATE meta SET value = value + 1 WHERE key = 'version' RETURNING value")).rows[0].value
          : i;
        const data = JSON.stringify({ n: i });
        await c.query(
          'INSERT INTO docs VALUES ($1, $2, $3) ON CONFLICT (path) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version',
          [`l${lane}/d${i}`, data, v],
        );
        await c.query('INSERT INTO changes (changes) VALUES ($1)', [data]);
        await c.query("SELECT pg_notify('changes', $1)", [String(v)]);
        await c.query('COMMIT');
      } finally {
        c.release();
      }
    });
  } finally {
    ending = true;
    await pool.end();
    await db.drop();
  }
}

/**
 * Single-document commits through the balancer, from `clients` clients at once for `seconds`, over commit
 * requests or over listener sessions (a WebSocket each, as the SDK writes).
 */
async function balancedRate(
  cluster: Cluster,
  clients: number,
  seconds = SECONDS,
  over: Transport = 'requests',
): Promise<number> {
  const lanes = Array.from({ length: clients }, (_, lane) => lane);
  const tokens = await Promise.all(lanes.map((lane) => cluster.token(`w${lane}`)));
  const prefixes = lanes.map((lane) => `users/w${lane}/docs/d`);
  return commitRate({ urls: [cluster.url], tokens, prefixes, recipe: false, seconds, over });
}

/**
 * The same commits stored by the engine alone in `processes` processes (no HTTP, no rules, no balancer),
 * `clients` lanes in all: what the database takes of this commit shape, which the server processes are
 * measured against. The clock starts once every process has opened its engine.
 */
async function engineRate(processes: number, clients: number): Promise<number> {
  const db = await freshDatabase();
  const children: ChildProcess[] = [];
  try {
    // The schema is made once, before the processes race to open it.
    await (await PostgresEngine.open(db.url)).close();
    const next = (child: ChildProcess) =>
      new Promise<unknown>((resolve, reject) => {
        const ended = (code: number | null) => reject(new Error(`an engine process ended with ${code}`));
        child.once('exit', ended);
        child.once('message', (m) => {
          child.off('exit', ended);
          resolve(m);
        });
      });
    for (let k = 0; k < processes; k++) {
      const lanes = Array.from({ length: clients }, (_, lane) => lane).filter((l) => l % processes === k).length;
      const arg = JSON.stringify({ url: db.url, tag: `e${k}`, lanes });
      children.push(
        fork(path.join(import.meta.dirname, 'engine-sender.ts'), [arg], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        }),
      );
    }
    await Promise.all(children.map(next));
    const t = performance.now();
    const until = Date.now() + SECONDS * 1000;
    const counts = children.map(next);
    for (const child of children) child.send({ until });
    const done = (await Promise.all(counts)) as number[];
    return done.reduce((a, b) => a + b, 0) / ((performance.now() - t) / 1000);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await db.drop();
  }
}

/**
 * Time from a commit until every listener (one session each, of users of their own, spread over the
 * processes by the balancer) has its snapshot. They follow a share record, which anyone may read by id.
 */
async function fanOut(cluster: Cluster): Promise<number[]> {
  const uid = 'fan';
  const token = await cluster.token(uid);
  const target = 'public/all/recipes/bench-hot';
  const waiting = new Map<number, () => void>();
  const got = new Map<number, number>();
  const sockets: WebSocket[] = [];
  await Promise.all(
    Array.from({ length: LISTENERS }, async (_, l) => {
      const listenerToken = await cluster.token(`listener${l}`);
      const ws = new WebSocket(`${cluster.url.replace('http', 'ws')}/v1/db/listen`);
      sockets.push(ws);
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      const ready = new Promise<void>((resolve) => {
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as { type: string; full?: boolean; docs?: { data?: { n?: number } }[] };
          if (m.type === 'snapshot' && m.full) resolve();
          const n = m.docs?.[0]?.data?.n;
          if (m.type === 'snapshot' && !m.full && typeof n === 'number') {
            const count = (got.get(n) ?? 0) + 1;
            got.set(n, count);
            if (count === LISTENERS) waiting.get(n)?.();
          }
        });
      });
      ws.send(JSON.stringify({ type: 'auth', token: listenerToken }));
      ws.send(JSON.stringify({ type: 'listen', id: 'l1', target: { doc: target } }));
      await ready;
    }),
  );
  const samples: number[] = [];
  for (let n = 0; n < FANOUT_SAMPLES; n++) {
    const all = new Promise<void>((resolve) => waiting.set(n, resolve));
    const t = performance.now();
    const r = await fetch(`${cluster.url}/v1/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: target, data: { uid, n } }] }),
    });
    if (!r.ok) throw new Error(`commit failed: ${r.status} ${await r.text()}`);
    await all;
    samples.push(performance.now() - t);
  }
  for (const ws of sockets) ws.terminate();
  return samples;
}

/** Commit with NOTIFY on the driver until one listening connection hears it. */
async function notifyFloor(): Promise<number[]> {
  const listener = new pg.Client({ connectionString: url });
  const writer = new pg.Client({ connectionString: url });
  await listener.connect();
  await writer.connect();
  await listener.query('LISTEN bench_fanout');
  const out: number[] = [];
  for (let i = 0; i < FANOUT_SAMPLES; i++) {
    const heard = new Promise<void>((resolve) => listener.once('notification', () => resolve()));
    const t = performance.now();
    await writer.query("SELECT pg_notify('bench_fanout', 'x')");
    await heard;
    out.push(performance.now() - t);
  }
  await listener.end();
  await writer.end();
  return out;
}

const line = (label: string, ours: string, floor: string, ratio: string) =>
  console.log(`  ${label.padEnd(40)} ${ours.padStart(12)}   floor ${floor.padStart(12)}   ${ratio}`);

try {
  if (!url) {
    console.log('PostgreSQL is not available: skipped');
  } else {
    process.env.TEST_DATABASE_URL = url;
    console.log(`${CONCURRENCY} clients committing at once for ${SECONDS} s; ${LISTENERS} listeners on one document`);
    const floorFree = await floorRate(false);
    const floorOrdered = await floorRate(true);
    console.log(
      `  driver: ${floorFree.toFixed(0)} commits/s unordered, ${floorOrdered.toFixed(0)} commits/s through one counter row`,
    );
    const notify = summary(await notifyFloor());
    // Every cluster is up before any figure is taken, and the figures of one, two and three processes are
    // taken in turn, REPEATS times: the machine's own load drifts over minutes, and would otherwise fall on
    // one cluster's figures and not another's. Each figure is the median of its runs.
    const clusters: Cluster[] = [];
    try {
      for (const n of PROCESSES) {
        const cluster = await startCluster(n);
        clusters.push(cluster);
        // Fresh processes run cold at first: a short run first, not counted.
        await balancedRate(cluster, CONCURRENCY, 1);
      }
      const runs = new Map<string, number[]>();
      const key = (n: number, over: Transport | 'engine', clients: number) => `${n} ${over} ${clients}`;
      const record = (k: string, rate: number) => runs.set(k, [...(runs.get(k) ?? []), rate]);
      for (let r = 0; r < REPEATS; r++) {
        for (const [i, n] of PROCESSES.entries()) {
          for (const over of TRANSPORTS) {
            for (const clients of loadsOf(n)) {
              record(key(n, over, clients), await balancedRate(clusters[i], clients, SECONDS, over));
            }
          }
          // The engine alone with the same loads.
          for (const clients of loadsOf(n)) record(key(n, 'engine', clients), await engineRate(n, clients));
        }
      }
      const figure = (n: number, over: Transport | 'engine', clients: number) => {
        const xs = runs.get(key(n, over, clients))!;
        const spread = REPEATS > 1 ? ` (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})` : '';
        return { rate: summary(xs).p50, spread };
      };
      console.log(
        REPEATS > 1
          ? `  figures: the median of ${REPEATS} runs each, taken in turn over the clusters (range in brackets)`
          : '  figures: one run each',
      );
      for (const [i, n] of PROCESSES.entries()) {
        const perProcess = (clients: number) => (n > 1 && clients > CONCURRENCY ? ` (${CONCURRENCY} a process)` : '');
        for (const over of TRANSPORTS) {
          for (const clients of loadsOf(n)) {
            const { rate, spread } = figure(n, over, clients);
            const ofOne = (rate / figure(1, over, clients).rate).toFixed(2);
            line(
              clients > CONCURRENCY
                ? `  ${clients} clients${over === 'requests' ? perProcess(clients) : ' over sessions'}`
                : over === 'requests'
                  ? `${n} process${n > 1 ? 'es' : ''}: durable commits/s`
                  : '  over sessions (write ids)',
              rate.toFixed(0),
              floorOrdered.toFixed(0),
              `${(rate / floorOrdered).toFixed(2)}x of the ordered floor${n === 1 ? '' : `, ${ofOne}x of one process with as many clients`}${spread}`,
            );
          }
        }
        for (const clients of loadsOf(n)) {
          const alone = figure(n, 'engine', clients);
          const commits = figure(n, 'requests', clients).rate;
          line(
            clients === CONCURRENCY
              ? `${n} process${n > 1 ? 'es' : ''}: engine alone, commits/s`
              : `  ${clients} clients${perProcess(clients)}`,
            alone.rate.toFixed(0),
            floorOrdered.toFixed(0),
            `${(alone.rate / floorOrdered).toFixed(2)}x; over HTTP ${(commits / alone.rate).toFixed(2)} of it${alone.spread}`,
          );
        }
        const fan = summary(await fanOut(clusters[i]));
        line(
          `${n} process${n > 1 ? 'es' : ''}: fan-out to ${LISTENERS}, p50`,
          ms(fan.p50),
          ms(notify.p50),
          `${(fan.p50 / notify.p50).toFixed(1)}x of one NOTIFY (p99 ${ms(fan.p99)})`,
        );
      }
    } finally {
      for (const cluster of clusters) await cluster.stop();
    }
  }
} finally {
  postgres.stop();
}
