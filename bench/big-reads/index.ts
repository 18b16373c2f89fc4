// One user reading their own large documents: 8 concurrent reads of 60 documents of 900 kB (54 MB), through
// the SDK as the app reads (a query's get, and a list listener's first snapshot), while /healthz is asked
// every 20 ms. Printed: the server process's RSS growth over the reads and the /healthz p99, each beside
// the same reads of 60 documents of 900 bytes (54 KB) as the floor, with the ratio and the goal. Each figure
// is the median of three runs (BENCH_REPEATS), a fresh server each, with their range.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { loadTokenService, type TokenService } from '../../server/src/auth/tokens.ts';
import { Database, type WebSocketConstructor } from '../../sdk/src/index.ts';
import { freshDatabase } from '../db/pg-databases.ts';
import { benchPostgres } from '../pg-cluster.ts';

const READERS = 8;
const DOCS = 60;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Runs of each case; a figure is their median (the server's garbage collection makes single runs swing). */
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const USER = 'reader';
const GOAL_RSS_MB = 200;
const GOAL_HEALTHZ_P99_MS = 100;
const root = path.resolve(import.meta.dirname, '../..');
/** Asks /healthz every 20 ms until told to stop, then posts the latencies (ms). */
const HEALTH_POLLER = `
const { parentPort, workerData } = require('node:worker_threads');
const times = [];
let running = true;
parentPort.once('message', () => (running = false));
(async () => {
  while (running) {
    const t = performance.now();
    await (await fetch(workerData)).text();
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 20));
  }
  parentPort.postMessage(times);
})();
`;

interface Server {
  url: string;
  pid: number;
  token(): Promise<string>;
  stop(): Promise<void>;
}

async function startServer(databaseUrl: string | null): Promise<Server> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-bigread-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VORTAMO_DATA_DIR: dataDir,
      VORTAMO_STATIC_DIR: '',
      DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr!.on('data', () => undefined);
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  let tokens: TokenService | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async token() {
      tokens ??= await loadTokenService({ dataDir, secretFile: null });
      return tokens.signIdToken(
        { uid: USER, email: `${USER}@example.test`, emailVerified: true, provider: 'password', claims: {} },
        3600,
      );
    },
    async stop() {
      await new Promise<void>((r) => {
        child.once('exit', () => r());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process, in bytes. */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

async function seed(s: Server, docBytes: number): Promise<void> {
  const token = await s.token();
  const perCommit = Math.max(1, Math.min(DOCS, Math.floor(3_000_000 / docBytes)));
  for (let i = 0; i < DOCS; i += perCommit) {
    const writes = Array.from({ length: Math.min(perCommit, DOCS - i) }, (_, k) => ({
      op: 'set',
      path: `users/${USER}/recipes/r${String(i + k).padStart(3, '0')}`,
      data: { _id: `r${String(i + k).padStart(3, '0')}`, name: `Recipe ${i + k}`, notes: 'n'.repeat(docBytes - 60) },
    }));
    const r = await fetch(`${s.url}/v1/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    if (!r.ok) throw new Error(`seeding: ${r.status} ${await r.text()}`);
  }
}

function client(s: Server): Database {
  return new Database({
    url: s.url,
    webSocket: WebSocket as unknown as WebSocketConstructor,
    tokenProvider: () => s.token(),
    onAuthChange: (cb) => {
      cb(USER);
      return () => {};
    },
  });
}

/** The app's recipes list: newest first, at most 4998. */
const list = (db: Database) => db.collection(`users/${USER}/recipes`).orderBy('_id', 'desc').limit(4998);

interface Figures {
  growthMb: number;
  p99Ms: number;
}

/** Runs `work` while sampling the server's RSS and timing /healthz; growth is over the RSS just before. */
async function measure(s: Server, work: () => Promise<void>): Promise<Figures> {
  await new Promise((r) => setTimeout(r, 1000));
  const base = rss(s.pid);
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, rss(s.pid))), 10);
  // The health checks come from a thread of their own: the readers' parsing here must not delay them.
  const poller = new Worker(HEALTH_POLLER, { eval: true, workerData: `${s.url}/healthz` });
  const latencies = new Promise<number[]>((resolve) => poller.once('message', resolve));
  try {
    await work();
  } finally {
    poller.postMessage('stop');
    clearInterval(sampler);
  }
  peak = Math.max(peak, rss(s.pid));
  const times = (await latencies).sort((a, b) => a - b);
  await poller.terminate();
  return {
    growthMb: (peak - base) / 1024 ** 2,
    p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
  };
}

async function queries(s: Server): Promise<void> {
  const dbs = Array.from({ length: READERS }, () => client(s));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const sizes = await Promise.all(dbs.map(async (db) => (await list(db).get()).size));
      if (sizes.some((n) => n !== DOCS)) throw new Error(`a read returned ${sizes.join(', ')} documents`);
    }
  } finally {
    await Promise.all(dbs.map((db) => db.terminate()));
  }
}

async function listeners(s: Server): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    const dbs = Array.from({ length: READERS }, () => client(s));
    try {
      await Promise.all(
        dbs.map(
          (db) =>
            new Promise<void>((resolve, reject) => {
              const stop = list(db).onSnapshot(
                (snap) => {
                  if (snap.metadata.fromCache) return;
                  stop();
                  if (snap.size === DOCS) resolve();
                  else reject(new Error(`a listener got ${snap.size} documents`));
                },
                (e) => reject(e),
              );
            }),
        ),
      );
    } finally {
      await Promise.all(dbs.map((db) => db.terminate()));
    }
  }
}

async function run(databaseUrl: string | null, docBytes: number): Promise<Case> {
  const s = await startServer(databaseUrl);
  try {
    await seed(s, docBytes);
    return { queries: await measure(s, () => queries(s)), listeners: await measure(s, () => listeners(s)) };
  } finally {
    await s.stop();
  }
}

type Case = { queries: Figures; listeners: Figures };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

function print(engine: string, big: Case[], small: Case[]): void {
  console.log(
    `\n${engine}: ${READERS} concurrent reads by one user, ${ROUNDS} rounds, ${DOCS} documents each; medians of ${REPEATS} runs`,
  );
  console.log(
    '  figure                                             54 MB (range)              54 KB (floor)   ratio   goal',
  );
  const row = (label: string, pick: (c: Case) => number, unit: string, goal: string) => {
    const a = big.map(pick);
    const b = median(small.map(pick));
    const range = `(${Math.min(...a).toFixed(1)}–${Math.max(...a).toFixed(1)})`;
    console.log(
      `  ${label.padEnd(48)} ${median(a).toFixed(1).padStart(7)} ${unit.padEnd(3)} ${range.padEnd(15)} ${b.toFixed(1).padStart(7)} ${unit.padEnd(7)} ${(median(a) / Math.max(b, 0.1)).toFixed(1).padStart(6)}×   ${goal}`,
    );
  };
  for (const kind of ['queries', 'listeners'] as const) {
    const what = kind === 'queries' ? 'get of the list' : 'first snapshot of the listener';
    row(`RSS growth, ${what}`, (c) => c[kind].growthMb, 'MB', `< ${GOAL_RSS_MB} MB`);
    row(`/healthz p99, ${what}`, (c) => c[kind].p99Ms, 'ms', `< ${GOAL_HEALTHZ_P99_MS} ms`);
  }
}

async function bench(engine: string, base: string | null): Promise<void> {
  const runs = async (bytes: number, n: number) => {
    const out: Case[] = [];
    for (let i = 0; i < n; i++) {
      const db = base ? await freshDatabase(base) : null;
      try {
        out.push(await run(db?.url ?? null, bytes));
      } finally {
        await db?.drop();
      }
    }
    return out;
  };
  print(engine, await runs(900_000, REPEATS), await runs(900, REPEATS));
}

await bench('SQLite', null);

// PostgreSQL: the given database, else a throwaway cluster started (and stopped) here.
const cluster = benchPostgres();
try {
  if (cluster.url) await bench('PostgreSQL', cluster.url);
  else console.log('\nPostgreSQL: not available, skipped');
} finally {
  cluster.stop();
}
process.exit(0);
