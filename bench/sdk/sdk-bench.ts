// Through the SDK: own-echo and other-client latency of a write, and a 5000-document query snapshot,
// next to the same operations sent raw to the server.
import WebSocket from 'ws';
import { Database, type WebSocketConstructor } from '../../sdk/src/index.ts';
import { startServer, type RunningServer } from '../../sdk/test/helpers/real-server.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const QUERY_DOCS = 5000;
const USER = 'bench';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function line(label: string, samples: number[]): void {
  const s = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} p50 ${percentile(s, 50).toFixed(2).padStart(8)} ms   p99 ${percentile(s, 99).toFixed(2).padStart(8)} ms   (n=${s.length})`,
  );
}

function client(server: RunningServer): Database {
  return new Database({
    url: server.url,
    webSocket: WebSocket as unknown as WebSocketConstructor,
    tokenProvider: () => server.token(USER),
    onAuthChange: (cb) => {
      cb(USER);
      return () => {};
    },
  });
}

async function raw(server: RunningServer, route: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.token(USER)}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Resolves when `pred` holds for a value the callback registration passes. */
function next<T>(subscribe: (cb: (v: T) => void) => () => void, pred: (v: T) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (pred(v)) {
        queueMicrotask(() => stop());
        resolve();
      }
    });
  });
}

const server = await startServer();
try {
  const a = client(server);
  const b = client(server);
  const path = `users/${USER}/bench/echo`;
  await a.doc(path).set({ i: -1 });

  const ownLocal: number[] = [];
  const ownAck: number[] = [];
  const other: number[] = [];
  let latestA: { i: unknown; pending: boolean } = { i: null, pending: false };
  let latestB: unknown = null;
  const waitersA: (() => void)[] = [];
  const waitersB: (() => void)[] = [];
  a.doc(path).onSnapshot((s) => {
    latestA = { i: s.get('i'), pending: s.metadata.hasPendingWrites };
    waitersA.splice(0).forEach((w) => w());
  });
  b.doc(path).onSnapshot((s) => {
    latestB = s.get('i');
    waitersB.splice(0).forEach((w) => w());
  });
  const until = (waiters: (() => void)[], ok: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (ok() ? resolve() : waiters.push(check));
      check();
    });
  await until(waitersB, () => latestB === -1);

  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const write = a.doc(path).set({ i });
    const local = until(waitersA, () => latestA.i === i).then(() => ownLocal.push(performance.now() - t0));
    const acked = until(waitersA, () => latestA.i === i && !latestA.pending).then(() =>
      ownAck.push(performance.now() - t0),
    );
    const seen = until(waitersB, () => latestB === i).then(() => other.push(performance.now() - t0));
    await Promise.all([write, local, acked, seen]);
  }

  const rawCommit: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await raw(server, '/v1/db/commit', { writes: [{ op: 'set', path, data: { i } }] });
    rawCommit.push(performance.now() - t0);
  }

  // 5000 documents, written raw in commits of 500.
  const col = `users/${USER}/bench-query`;
  for (let start = 0; start < QUERY_DOCS; start += 500) {
    const writes = [];
    for (let i = start; i < start + 500; i++)
      writes.push({
        op: 'set',
        path: `${col}/d${String(i).padStart(5, '0')}`,
        data: { i, name: `Recipe ${i}`, abv: (i % 120) / 10, tags: ['ale', 'test'] },
      });
    await raw(server, '/v1/db/commit', { writes });
  }
  const querySdk: number[] = [];
  const queryRaw: number[] = [];
  for (let round = 0; round < 5; round++) {
    const fresh = client(server);
    const t0 = performance.now();
    await next<number>(
      (cb) =>
        fresh
          .collection(col)
          .orderBy('i')
          .limit(QUERY_DOCS)
          .onSnapshot((s) => cb(s.metadata.fromCache ? -1 : s.size)),
      (n) => n === QUERY_DOCS,
    );
    querySdk.push(performance.now() - t0);
    await fresh.terminate();
    const t1 = performance.now();
    const res = (await raw(server, '/v1/db/query', {
      query: { collection: col, where: [], orderBy: [{ field: 'i', direction: 'asc' }], limit: QUERY_DOCS },
    })) as { docs: unknown[] };
    if (res.docs.length !== QUERY_DOCS) throw new Error(`raw query returned ${res.docs.length}`);
    queryRaw.push(performance.now() - t1);
  }

  console.log(`sdk: ${ROUNDS} writes of one small document, SQLite, loopback WebSocket`);
  line('write → own listener (local echo)', ownLocal);
  line('write → own listener acknowledged', ownAck);
  line('write → other client listener', other);
  line('raw server: HTTP commit round trip', rawCommit);
  line(`${QUERY_DOCS}-document query: first server snapshot`, querySdk);
  line(`raw server: HTTP query of ${QUERY_DOCS} documents`, queryRaw);
  await a.terminate();
  await b.terminate();
} finally {
  await server.stop();
}
