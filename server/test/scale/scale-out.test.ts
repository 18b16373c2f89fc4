/*
 * Checks that three server processes on one database behave like a single server to SDK clients
 * and plain HTTP callers. The tests share one cluster, started once, and use different users or
 * paths so that their data doesn't mix. Clients made with client are terminated after each test;
 * killableSockets lets a test cut connections at chosen moments, seen collects what listeners
 * report, and api sends single requests and tells which process answered. The last test stops a
 * server and must start it again, because the next case needs all three.
 */
import sharp from 'sharp';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  Database,
  DbError,
  FieldValue,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WebSocketConstructor,
} from '@vortamo/sdk';
import { startCluster, type Cluster } from './cluster.ts';

// Three server processes behind HAProxy (round-robin, health checks) on one PostgreSQL database.
let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster(3);
}, 60_000);
// The cluster is undefined if starting it failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(async () => {
  await cluster?.stop();
});

/** A WebSocket class whose connections the test can cut and keep down, and whose local ports it can see. */
function killableSockets() {
  const open = new Set<WebSocket>();
  let blocked = false;
  let afterCommit = false;
  class Killable extends WebSocket {
    constructor(url: string) {
      // While blocked, a new connection goes to a loopback address where no server of the cluster
      // listens, so the client's reconnect attempts fail until unblock.
      super(blocked ? 'ws://127.0.0.1:9/blocked' : url);
      open.add(this);
      this.on('close', () => open.delete(this));
    }
    override send(data: unknown, ...rest: unknown[]): void {
      // The frame is handed to the socket before the cut, so the commit can reach the server while
      // its answer can't come back.
      (super.send as (...a: unknown[]) => void)(data, ...rest);
      if (afterCommit && typeof data === 'string' && data.includes('"type":"commit"')) {
        // The flag is cleared first so that only one commit is hit; the client's resend over a new
        // connection goes through.
        afterCommit = false;
        this.terminate();
      }
    }
  }
  return {
    Ctor: Killable as unknown as WebSocketConstructor,
    // The block is set before the sockets are cut, so an immediate reconnect already meets it.
    // Called without an argument, it cuts the connections but lets new ones through.
    kill(block = false) {
      blocked = block;
      for (const ws of open) ws.terminate();
    },
    unblock() {
      blocked = false;
    },
    killAfterNextCommit() {
      afterCommit = true;
    },
    localPorts(): number[] {
      // Reads the internal socket of the ws library, which is missing until a connection is made;
      // such entries are filtered out.
      return [...open]
        .map((ws) => (ws as unknown as { _socket?: { localPort?: number } })._socket?.localPort)
        .filter((p): p is number => typeof p === 'number');
    },
  };
}

const made: Database[] = [];
afterEach(async () => {
  // splice empties the list while handing over its clients, so none is terminated again after the
  // next test.
  await Promise.all(made.splice(0).map((d) => d.terminate()));
});
function client(uid: string, opts: { longPoll?: boolean; webSocket?: WebSocketConstructor } = {}): Database {
  const db = new Database({
    url: cluster.url,
    webSocket: opts.webSocket ?? (WebSocket as unknown as WebSocketConstructor),
    experimentalForceLongPolling: opts.longPoll ?? false,
    tokenProvider: () => cluster.token(uid),
    // The user never changes in these tests: the callback gets the uid at once, and unsubscribing
    // has nothing to undo.
    onAuthChange: (cb) => {
      cb(uid);
      return () => {};
    },
  });
  made.push(db);
  return db;
}

/** Values pushed by a listener, and a wait for one that passes a test. */
function seen<T>(timeoutMs = 15_000) {
  const values: T[] = [];
  const waiters: Array<{ ok: (v: T) => boolean; done: () => void }> = [];
  return {
    values,
    push(v: T) {
      values.push(v);
      // Iterates over a copy because a satisfied waiter is removed from the array inside the loop.
      for (const w of [...waiters]) if (w.ok(v)) (waiters.splice(waiters.indexOf(w), 1), w.done());
    },
    until(ok: (v: T) => boolean, what: string): Promise<void> {
      // Values already seen count too, so a snapshot that arrives before the wait begins is not
      // missed. A condition that an older value also meets resolves at once.
      if (values.some(ok)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const t = setTimeout(
          () => reject(new Error(`timed out waiting for ${what}; saw ${JSON.stringify(values.slice(-5))}`)),
          timeoutMs,
        );
        waiters.push({ ok, done: () => (clearTimeout(t), resolve()) });
      });
    },
  };
}

/**
 * With a null uid no token is sent. A Buffer goes out as raw bytes, undefined as no body, and
 * anything else as JSON. Passing a server's own URL as base bypasses the balancer.
 */
async function api(method: string, path: string, body: unknown, uid: string | null, base = cluster.url) {
  const headers: Record<string, string> = {};
  if (uid) headers.authorization = `Bearer ${await cluster.token(uid)}`;
  let payload: BodyInit | undefined;
  if (Buffer.isBuffer(body)) {
    headers['content-type'] = 'application/octet-stream';
    payload = new Uint8Array(body);
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${base}${path}`, { method, headers, body: payload });
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    servedBy: res.headers.get('x-served-by'),
    type,
    body: type.includes('json') ? await res.json() : Buffer.from(await res.arrayBuffer()),
  };
}

describe('several server processes behind a load balancer', () => {
  it('runs the SDK scenario through the balancer: two users, denial, live listeners, an offline write, exactly-once', async () => {
    const sockets = killableSockets();
    const writer = client('alice', { webSocket: sockets.Ctor });
    const reader = client('alice', { longPoll: true });
    const other = client('bob');
    const col = 'users/alice/brews';

    const list = seen<string>();
    reader
      .collection(col)
      .orderBy('n')
      .onSnapshot((s: QuerySnapshot) => list.push(s.docs.map((d) => `${d.id}:${d.get('n')}`).join(',')));
    await list.until((v) => v === '', 'the first, empty snapshot');
    await writer.doc(`${col}/a`).set({ n: 1 });
    await list.until((v) => v === 'a:1', "the other device's listener sees the write");

    // Bob is refused Alice's documents on every path: read, write, listen.
    await expect(other.doc(`${col}/a`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(other.doc(`${col}/b`).set({ n: 666 })).rejects.toMatchObject({ code: 'permission-denied' });
    const denied = new Promise<DbError>((resolve) =>
      other.doc(`${col}/a`).onSnapshot(
        () => undefined,
        (e) => resolve(e as DbError),
      ),
    );
    expect((await denied).code).toBe('permission-denied');
    await other.doc('users/bob/brews/x').set({ n: 7 });
    expect((await other.doc('users/bob/brews/x').get()).get('n')).toBe(7);

    // Offline: the write shows at once on the writer, and reaches the server once the socket is back.
    const own = seen<string>();
    writer
      .doc(`${col}/b`)
      .onSnapshot((s: DocumentSnapshot) =>
        own.push(`${s.get('n') ?? 'none'}${s.metadata.hasPendingWrites ? ' pending' : ''}`),
      );
    await own.until((v) => v === 'none', "the writer's own listener");
    sockets.kill(true);
    // Not awaited yet: the promise settles only when the server acknowledges the write, which
    // can't happen while the sockets are blocked.
    const offline = writer.doc(`${col}/b`).set({ n: 2 });
    await own.until((v) => v === '2 pending', 'the offline write in the local view');
    sockets.unblock();
    await offline;
    await list.until((v) => v === 'a:1,b:2', 'the offline write on the other device');

    // A commit whose answer is lost is sent again, through whichever process, and applied once.
    await writer.doc(`${col}/count`).set({ n: 0 });
    sockets.killAfterNextCommit();
    // The answer to this commit is cut off, so the await completes only through a resend. Applying
    // both copies would leave the counter at 2.
    await writer.doc(`${col}/count`).update({ n: FieldValue.increment(1) });
    expect((await other.doc('users/bob/brews/x').get()).exists).toBe(true);
    expect((await reader.doc(`${col}/count`).get()).get('n')).toBe(1);
    // The order is by n, and equal values fall back to the document id: a and count both have 1,
    // so a comes first, and b with 2 is last.
    await list.until((v) => v === 'a:1,count:1,b:2', 'the counter on the other device, counted once');
  });

  it('stores a file whose chunks land on different processes, and every process serves it with its thumbnails', async () => {
    const uid = 'carol';
    const file = `users/${uid}/images/recipes/r1/r1.png`;
    // Without compression the image takes a little over 320 × 200 × 3 = 192,000 bytes, enough for
    // four chunks of roughly 48 kB.
    const png = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#c08040' } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const begin = await api('POST', '/v1/storage/uploads', { path: file, size: png.length }, uid);
    expect(begin.status).toBe(200);
    const servedBy = new Set<string>([begin.servedBy!]);
    const chunk = Math.ceil(png.length / 4);
    for (let at = 0; at < png.length; at += chunk) {
      const r = await api(
        'PUT',
        `/v1/storage/uploads/${begin.body.upload}?offset=${at}`,
        png.subarray(at, at + chunk),
        uid,
      );
      // The answer holds the running total, not the chunk's size; the last chunk may be shorter,
      // hence the cap at the file's length.
      expect(r.body).toEqual({ received: Math.min(png.length, at + chunk) });
      servedBy.add(r.servedBy!);
    }
    const done = await api('POST', `/v1/storage/uploads/${begin.body.upload}/finish`, {}, uid);
    expect(done.status).toBe(200);
    servedBy.add(done.servedBy!);
    // One begin, four chunks and one finish make six requests, which round-robin spreads over all
    // three processes.
    expect(servedBy.size).toBe(3);

    for (const server of cluster.servers) {
      // A null size stands for the original, which must come back byte for byte. The others are
      // thumbnails checked by width; the 640 one must have that width although the source is only
      // 320 wide.
      for (const [p, size] of [
        [file, null],
        ...[48, 72, 192, 640].map((n) => [`users/${uid}/images/recipes/r1/img@${n}-r1.jpeg`, n] as const),
      ] as const) {
        const link = await api('POST', '/v1/storage/download-url', { path: p }, uid, server.url);
        // Fetched without a token: the download path alone has to be enough.
        const got = await api('GET', link.body.downloadPath, undefined, null, server.url);
        expect(got.status).toBe(200);
        if (size === null) expect(Buffer.compare(got.body as Buffer, png)).toBe(0);
        else expect((await sharp(got.body as Buffer).metadata()).width).toBe(size);
      }
    }
  });

  it('refuses the 11th failed sign-in in a row, whichever process gets it', async () => {
    const email = 'dana@example.test';
    expect((await api('POST', '/v1/auth/signUp', { email, password: 'right-password-1' }, null)).status).toBe(200);
    const answers = [];
    // Sent one after another so that the order of the answers is the order of the attempts; index
    // 10 is the 11th.
    for (let i = 0; i < 11; i++)
      answers.push(await api('POST', '/v1/auth/signInWithPassword', { email, password: `wrong-${i}` }, null));
    // Eleven requests over three processes give each about four, so a count kept per process would
    // not reach ten. The refusal below therefore needs a count they share.
    expect(new Set(answers.map((a) => a.servedBy)).size).toBe(3);
    expect(answers.slice(0, 10).map((a) => (a.body as { error: { code: string } }).error.code)).toEqual(
      Array(10).fill('auth/wrong-password'),
    );
    expect((answers[10].body as { error: { code: string } }).error.code).toBe('auth/too-many-requests');
    // Refused on the next process too, even with the right password.
    const right = await api('POST', '/v1/auth/signInWithPassword', { email, password: 'right-password-1' }, null);
    expect((right.body as { error: { code: string } }).error.code).toBe('auth/too-many-requests');
  });

  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'carries on through the other processes when one ends (%s) mid-run: no acknowledged write lost, no change missed or repeated',
    async (signal) => {
      const sockets = killableSockets();
      const writer = client('erin', { webSocket: sockets.Ctor });
      // A WebSocket watcher and, round-robin, a long-poll session on every process.
      const watchers = [client('erin'), ...cluster.servers.map(() => client('erin', { longPoll: true }))];
      // A separate collection for each signal, so the second case doesn't start with the documents
      // of the first.
      const col = `users/erin/run-${signal}`;
      const total = 30;
      const views = watchers.map(() => seen<{ docs: number; count: number }>(20_000));
      for (const [i, w] of watchers.entries()) {
        w.collection(col).onSnapshot((s: QuerySnapshot) => {
          const counter = s.docs.find((d) => d.id === 'counter');
          // The counter is kept out of the document count, and a snapshot without it reads as 0.
          // One snapshot thus shows both how many writes arrived and how often the increment was
          // applied.
          views[i].push({
            docs: s.docs.filter((d) => d.id !== 'counter').length,
            count: (counter?.get('n') as number) ?? 0,
          });
        });
      }
      await writer.doc(`${col}/counter`).set({ n: 0 });
      await Promise.all(views.map((v) => v.until((x) => x.count === 0 && x.docs === 0, 'the first snapshot')));

      // The process the writer's socket goes through is the one that ends.
      let victim: string | null = null;
      // Retries for at least five seconds, because the socket may be reconnecting or the balancer
      // may not list its session yet. Once a name is found, ??= skips the remaining lookups.
      for (let i = 0; i < 100 && !victim; i++) {
        for (const p of sockets.localPorts()) victim ??= await cluster.serverOfClientPort(p);
        if (!victim) await new Promise((r) => setTimeout(r, 50));
      }
      expect(victim).not.toBeNull();

      const acks: Promise<void>[] = [];
      let exited: Promise<number | null> | null = null;
      for (let i = 0; i < total; i++) {
        acks.push(writer.doc(`${col}/w${i}`).set({ i }));
        acks.push(writer.doc(`${col}/counter`).update({ n: FieldValue.increment(1) }));
        // At this point 11 documents and 11 increments have been issued. The stop isn't awaited,
        // so the remaining writes are made while the process is going down.
        if (i === 10) exited = cluster.stopServer(victim!, signal);
        await new Promise((r) => setTimeout(r, 10));
      }
      // Each write must be acknowledged in the end, including those in flight when the connection
      // broke; a rejected one fails the test here.
      await Promise.all(acks);
      // A graceful stop ends its sessions and finishes its work without the forced exit (status 1).
      const code = await exited;
      // After SIGKILL the code is null, so only the graceful stop has a status to check.
      if (signal === 'SIGTERM') expect(code).toBe(0);

      for (const v of views) {
        await v.until((x) => x.docs === total && x.count === total, 'every write on the watching clients');
        // Snapshots move forward only: none goes back to an older count, none counts a write twice.
        const counts = v.values.map((x) => x.count);
        expect(counts.every((c, i) => i === 0 || c >= counts[i - 1])).toBe(true);
        expect(Math.max(...counts)).toBe(total);
      }
      // A new client has no local state from the run, so these reads show what the server stored.
      const check = client('erin');
      expect((await check.doc(`${col}/counter`).get()).get('n')).toBe(total);
      // Thirty written documents plus the counter.
      expect((await check.collection(col).get()).size).toBe(total + 1);

      // Brings the stopped server back on its old port and waits for the balancer, so the next
      // case again has three processes.
      await cluster.restartServer(victim!);
    },
    60_000,
  );
});
