import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSIENT_RETRY_MS } from '../src/core/engine.ts';
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../src/index.ts';
import type { ClientMessage } from '../src/model/protocol.ts';
import { FakeSocketServer, flush, offlineFetch, type FakeSocket, terminatedAfterEach } from './helpers/fake-socket.ts';

const keep = terminatedAfterEach();

/** A scripted server: listeners get an empty first snapshot; commits wait until the test answers. */
function setup() {
  const server = new FakeSocketServer();
  const listens: Extract<ClientMessage, { type: 'listen' }>[] = [];
  const commits: { msg: Extract<ClientMessage, { type: 'commit' }>; socket: FakeSocket }[] = [];
  server.onMessage = (m, s) => {
    if (m.type === 'listen') {
      listens.push(m);
      const docs = 'doc' in m.target ? [{ path: m.target.doc, exists: false, version: 0, data: null }] : [];
      s.push({ type: 'snapshot', id: m.id, version: 1, full: true, docs, removed: [] });
    }
    if (m.type === 'commit') commits.push({ msg: m, socket: s });
  };
  const db = new Database({ url: 'http://127.0.0.1:1', webSocket: server.Ctor, fetch: offlineFetch().fn });
  keep(db);
  return { server, db, listens, commits };
}

const docState = (s: DocumentSnapshot) => ({ exists: s.exists, data: s.data(), pending: s.metadata.hasPendingWrites });
const queryState = (s: QuerySnapshot) => ({ ids: s.docs.map((d) => d.id), pending: s.metadata.hasPendingWrites });

describe('latency compensation', () => {
  it('a write shows at once as pending, again as committed on the acknowledgement, and its promise settles then', async () => {
    const { db, commits } = setup();
    const seen: ReturnType<typeof docState>[] = [];
    db.doc('c/d').onSnapshot((s) => seen.push(docState(s)));
    await flush();
    expect(seen).toEqual([{ exists: false, data: undefined, pending: false }]);

    let settled = false;
    const p = db
      .doc('c/d')
      .set({ n: 1 })
      .then(() => (settled = true));
    await flush();
    expect(seen.at(-1)).toEqual({ exists: true, data: { n: 1 }, pending: true });
    expect(settled).toBe(false);
    expect(commits).toHaveLength(1);

    const { msg, socket } = commits[0];
    socket.push({
      type: 'commit-result',
      id: msg.id,
      result: { version: 2, results: [{ path: 'c/d', exists: true, version: 2 }] },
    });
    await p;
    await flush();
    expect(seen.at(-1)).toEqual({ exists: true, data: { n: 1 }, pending: false });
    // The server's own snapshot of the same state changes nothing visible.
    socket.push({
      type: 'snapshot',
      id: 'l1',
      version: 2,
      full: false,
      docs: [{ path: 'c/d', exists: true, version: 2, data: { n: 1 } }],
      removed: [],
    });
    await flush();
    expect(seen).toHaveLength(3);
  });

  it('a refused write rolls back: listeners get the server state again and the promise rejects with the server error', async () => {
    const { db, commits } = setup();
    const seen: ReturnType<typeof docState>[] = [];
    db.doc('c/d').onSnapshot((s) => seen.push(docState(s)));
    await flush();
    const p = db
      .doc('c/d')
      .set({ n: 1 })
      .catch((e) => e);
    await flush();
    const { msg, socket } = commits[0];
    socket.push({
      type: 'commit-result',
      id: msg.id,
      error: { code: 'permission-denied', message: 'No access to c/d' },
    });
    const err = await p;
    await flush();
    expect(err).toMatchObject({ code: 'permission-denied', message: 'No access to c/d' });
    expect(seen).toEqual([
      { exists: false, data: undefined, pending: false },
      { exists: true, data: { n: 1 }, pending: true },
      { exists: false, data: undefined, pending: false },
    ]);
  });

  it('a query keeps an acknowledged document while the server snapshot is still on its way', async () => {
    const { db, commits } = setup();
    const seen: ReturnType<typeof queryState>[] = [];
    db.collection('c')
      .where('n', '>', 0)
      .onSnapshot((s) => seen.push(queryState(s)));
    await flush();
    const p = db.doc('c/a').set({ n: 1 });
    await flush();
    const { msg, socket } = commits[0];
    socket.push({
      type: 'commit-result',
      id: msg.id,
      result: { version: 2, results: [{ path: 'c/a', exists: true, version: 2 }] },
    });
    await p;
    await flush();
    socket.push({
      type: 'snapshot',
      id: 'l1',
      version: 2,
      full: false,
      docs: [{ path: 'c/a', exists: true, version: 2, data: { n: 1 } }],
      removed: [],
    });
    await flush();
    expect(seen).toEqual([
      { ids: [], pending: false },
      { ids: ['a'], pending: true },
      { ids: ['a'], pending: false },
    ]);
  });

  it('a document that left a query does not come back through a later local change of another field', async () => {
    const { db, commits, server, listens } = setup();
    const seen: ReturnType<typeof queryState>[] = [];
    db.collection('c')
      .where('n', '>=', 2)
      .onSnapshot((s) => seen.push(queryState(s)));
    await flush();
    const s = server.last;
    const id = listens[0].id;
    s.push({
      type: 'snapshot',
      id,
      version: 2,
      full: true,
      docs: [{ path: 'c/x', exists: true, version: 2, data: { n: 2 } }],
      removed: [],
    });
    await flush();
    // Another client set n to 0: the server drops x from this query.
    s.push({ type: 'snapshot', id, version: 3, full: false, docs: [], removed: [{ path: 'c/x', version: 3 }] });
    await flush();
    const p = db.doc('c/x').update({ m: 1 });
    await flush();
    s.push({
      type: 'commit-result',
      id: commits[0].msg.id,
      result: { version: 4, results: [{ path: 'c/x', exists: true, version: 4 }] },
    });
    await p;
    await flush();
    expect(seen.map((v) => v.ids.join())).toEqual(['', 'x', '']);
  });

  it('writes go out together in the order made, and a transient refusal holds back the ones not yet sent', async () => {
    vi.useFakeTimers();
    try {
      const { db, commits } = setup();
      const order: number[] = [];
      const ps = [1, 2, 3].map((n) =>
        db
          .doc(`c/${n}`)
          .set({ n })
          .then(() => order.push(n)),
      );
      await vi.advanceTimersByTimeAsync(0);
      // All three are on their way before any answer.
      expect(commits.map((c) => (c.msg.writes[0] as { path: string }).path)).toEqual(['c/1', 'c/2', 'c/3']);
      const answer = (i: number, version: number) =>
        commits[i].socket.push({ type: 'commit-result', id: commits[i].msg.id, result: { version, results: [] } });
      answer(0, 2);
      await vi.advanceTimersByTimeAsync(0);
      commits[1].socket.push({
        type: 'commit-result',
        id: commits[1].msg.id,
        error: { code: 'unavailable', message: 'not now' },
      });
      await vi.advanceTimersByTimeAsync(0);
      const p4 = db
        .doc('c/4')
        .set({ n: 4 })
        .then(() => order.push(4));
      await vi.advanceTimersByTimeAsync(0);
      // Nothing new goes out while c/2 waits to be tried again.
      expect(commits).toHaveLength(3);
      answer(2, 3);
      await vi.advanceTimersByTimeAsync(TRANSIENT_RETRY_MS);
      expect(commits.slice(3).map((c) => (c.msg.writes[0] as { path: string }).path)).toEqual(['c/2', 'c/4']);
      expect(commits[3].msg.writeId).toBe(commits[1].msg.writeId);
      answer(3, 4);
      answer(4, 5);
      await Promise.all([...ps, p4]);
      expect(order).toEqual([1, 3, 2, 4]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a listener the server ends gets its error once and nothing more', async () => {
    const { db, server, listens } = setup();
    const events: string[] = [];
    db.doc('users/u/x/y').onSnapshot({ next: () => events.push('next'), error: (e) => events.push(`error:${e.code}`) });
    await flush();
    const s = server.last;
    s.push({ type: 'listen-error', id: listens[0].id, error: { code: 'permission-denied', message: 'signed out' } });
    s.push({ type: 'snapshot', id: listens[0].id, version: 3, full: true, docs: [], removed: [] });
    await flush();
    expect(events).toEqual(['next', 'error:permission-denied']);
  });
});

describe('writes the server cannot take for the moment', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['unavailable', 6, 'ok'],
    ['resource-exhausted', 1, 'resource-exhausted'],
    ['unauthenticated', 3, 'ok'],
    ['unauthenticated', 4, 'unauthenticated'],
  ] as const)(
    'stay queued after %s (%i times) and are resent with the same write id, unless the refusal is final',
    async (code, refusals, outcome) => {
      vi.useFakeTimers();
      const { db, commits } = setup();
      let result = 'pending';
      db.doc('c/d')
        .set({ n: 1 })
        .then(
          () => (result = 'ok'),
          (e) => (result = e.code),
        );
      for (let i = 0; ; i++) {
        await vi.advanceTimersByTimeAsync(0);
        const { msg, socket } = commits[i];
        if (i === refusals) {
          socket.push({ type: 'commit-result', id: msg.id, result: { version: 2, results: [] } });
          break;
        }
        socket.push({ type: 'commit-result', id: msg.id, error: { code, message: 'not now' } });
        await vi.advanceTimersByTimeAsync(0);
        if (result !== 'pending') break;
        await vi.advanceTimersByTimeAsync(TRANSIENT_RETRY_MS);
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(result).toBe(outcome);
      expect(new Set(commits.map((c) => c.msg.writeId)).size).toBe(1);
      expect(commits).toHaveLength(outcome === 'ok' ? refusals + 1 : refusals);
    },
  );
});
