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

/** Half the simulated round trip: each message waits this long on the way out and on the way in. */
const DELAY_MS = 25;
const PIPE_WRITES = Number(process.env.BENCH_PIPE_WRITES ?? 2000);
const EDIT_ROUNDS = 50;

/** A WebSocket whose messages each take DELAY_MS in either direction (order kept). */
class DelayedWebSocket extends WebSocket {
  override send(data: unknown): void {
    setTimeout(() => {
      if (this.readyState === WebSocket.OPEN) super.send(data as string);
    }, DELAY_MS);
  }
  override set onmessage(fn: ((ev: WebSocket.MessageEvent) => void) | null) {
    super.onmessage = fn ? (ev) => setTimeout(() => fn(ev), DELAY_MS) : null;
  }
  override get onmessage(): ((ev: WebSocket.MessageEvent) => void) | null {
    return super.onmessage;
  }
}

function client(server: RunningServer, socket: typeof WebSocket = WebSocket): Database {
  return new Database({
    url: server.url,
    webSocket: socket as unknown as WebSocketConstructor,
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

  // One edit with a 4998-document list listener open, beside the same edit seen by a document listener alone.
  const LIST = 4998;
  const edited = `${col}/d00010`;
  const timeEdits = async (
    db: Database,
    listen: (cb: (name: unknown, pending: boolean) => void) => () => void,
    label: string,
  ) => {
    let seen: { name: unknown; pending: boolean } = { name: null, pending: true };
    const waiters: (() => void)[] = [];
    const stop = listen((name, pending) => {
      seen = { name, pending };
      waiters.splice(0).forEach((w) => w());
    });
    const until = (ok: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (ok() ? resolve() : waiters.push(check));
        check();
      });
    await until(() => seen.name !== null && !seen.pending);
    const echo: number[] = [];
    const confirm: number[] = [];
    const acked: number[] = [];
    for (let k = 0; k < EDIT_ROUNDS; k++) {
      const name = `${label} ${k}`;
      const t0 = performance.now();
      const w = db
        .doc(edited)
        .set({ i: 10, name, abv: 1, tags: ['ale'] })
        .then(() => acked.push(performance.now() - t0));
      await until(() => seen.name === name);
      echo.push(performance.now() - t0);
      await until(() => seen.name === name && !seen.pending);
      confirm.push(performance.now() - t0);
      await w;
    }
    stop();
    return { echo, confirm, acked };
  };
  const listDb = client(server);
  const list = await timeEdits(
    listDb,
    (cb) =>
      listDb
        .collection(col)
        .orderBy('i')
        .limit(LIST)
        .onSnapshot((s) => {
          if (s.metadata.fromCache || s.size < LIST) return;
          const d = s.docs[10];
          cb(d.get('name'), d.metadata.hasPendingWrites);
        }),
    'list',
  );
  const docDb = client(server);
  const single = await timeEdits(
    docDb,
    (cb) => docDb.doc(edited).onSnapshot((s) => cb(s.get('name'), s.metadata.hasPendingWrites)),
    'doc',
  );
  await listDb.terminate();
  await docDb.terminate();

  // Write throughput from one client over a link with a 50 ms round trip, beside the raw session protocol
  // sending the same commits without waiting over the same link.
  const thr = `users/${USER}/bench-throughput`;
  const slowDb = client(server, DelayedWebSocket);
  await slowDb.doc(`${thr}/warm`).set({ i: 0 });
  let t = performance.now();
  await Promise.all(
    Array.from({ length: PIPE_WRITES }, (_, i) => slowDb.doc(`${thr}/s${i}`).set({ i, name: `Recipe ${i}` })),
  );
  const sdkRate = PIPE_WRITES / ((performance.now() - t) / 1000);
  await slowDb.terminate();
  const ws = new DelayedWebSocket(`${server.url.replace('http', 'ws')}/v1/db/listen`);
  await new Promise((r) => ws.once('open', r));
  let answered = 0;
  let allAnswered: () => void = () => {};
  const done = new Promise<void>((r) => (allAnswered = r));
  ws.onmessage = (ev) => {
    const m = JSON.parse(String(ev.data));
    if (m.type === 'commit-result' && ++answered === PIPE_WRITES) allAnswered();
  };
  ws.send(JSON.stringify({ type: 'auth', token: await server.token(USER) }));
  t = performance.now();
  for (let i = 0; i < PIPE_WRITES; i++) {
    ws.send(
      JSON.stringify({
        type: 'commit',
        id: `c${i}`,
        writeId: `raw-${i}`,
        writes: [{ op: 'set', path: `${thr}/r${i}`, data: { i, name: `Recipe ${i}` } }],
      }),
    );
  }
  await done;
  const rawRate = PIPE_WRITES / ((performance.now() - t) / 1000);
  ws.close();

  console.log(`sdk: ${ROUNDS} writes of one small document, SQLite, loopback WebSocket`);
  line('write → own listener (local echo)', ownLocal);
  line('write → own listener acknowledged', ownAck);
  line('write → other client listener', other);
  line('raw server: HTTP commit round trip', rawCommit);
  line(`${QUERY_DOCS}-document query: first server snapshot`, querySdk);
  line(`raw server: HTTP query of ${QUERY_DOCS} documents`, queryRaw);
  const p50 = (xs: number[]) =>
    percentile(
      [...xs].sort((x, y) => x - y),
      50,
    );
  const beside = (label: string, ours: number[], floor: number[]) =>
    console.log(
      `${label.padEnd(60)} p50 ${p50(ours).toFixed(2).padStart(7)} ms   floor ${p50(floor).toFixed(2).padStart(7)} ms   ratio ${(p50(ours) / p50(floor)).toFixed(2)}`,
    );
  console.log(`one edit, ${LIST}-document list listener open (floor: a document listener alone), n=${EDIT_ROUNDS}`);
  beside('  local echo', list.echo, single.echo);
  beside('  confirmation', list.confirm, single.confirm);
  beside('  write promise settled', list.acked, single.acked);
  console.log(`writes from one client, ${DELAY_MS * 2} ms simulated round trip, ${PIPE_WRITES} writes`);
  console.log(
    `  SDK ${sdkRate.toFixed(0).padStart(6)} writes/s   floor (raw session, no waiting) ${rawRate.toFixed(0)} writes/s   ratio ${(sdkRate / rawRate).toFixed(2)}   (one at a time: ${(1000 / (DELAY_MS * 2)).toFixed(0)}/s)`,
  );
  await a.terminate();
  await b.terminate();
} finally {
  await server.stop();
}
