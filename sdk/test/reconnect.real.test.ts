import { describe, expect, it } from 'vitest';
import { FieldValue, type QuerySnapshot } from '../src/index.ts';
import { waitFor, type TransportKind } from './helpers/clients.ts';
import { killableWebSocket } from './helpers/real-server.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

const { clients, server } = useRealServer();

describe('reconnect', () => {
  it('writes made while the socket is down arrive once, in order, and listeners resume', async () => {
    const sockets = killableWebSocket();
    const a = clients.make('alice', 'websocket', { webSocket: sockets.Ctor });
    const b = clients.make('alice');
    const col = 'users/alice/reconnect';
    const seenByA = waitFor<string>();
    a.collection(col)
      .orderBy('seq')
      .onSnapshot((s: QuerySnapshot) =>
        seenByA.push(s.docs.map((d) => d.id).join(',') + (s.metadata.fromCache ? ' (cache)' : '')),
      );
    await seenByA.until((v) => v === '', 'first snapshot');

    sockets.kill(true);
    await seenByA.until((v) => v.endsWith('(cache)'), 'listener notices the drop');
    const writes = [1, 2, 3].map((seq) => a.doc(`${col}/w${seq}`).set({ seq }));
    const log = a.doc(`${col}/log`).set({ seq: 0, entries: [] });
    const appends = ['one', 'two', 'three'].map((e) =>
      a.doc(`${col}/log`).update({ entries: FieldValue.arrayUnion(e), count: FieldValue.increment(1) }),
    );
    sockets.unblock();
    await Promise.all([...writes, log, ...appends]);

    const logDoc = await b.doc(`${col}/log`).get();
    expect(logDoc.data()).toEqual({ seq: 0, entries: ['one', 'two', 'three'], count: 3 });
    // The listener is back on the server: B's write reaches it.
    await b.doc(`${col}/w4`).set({ seq: 4 });
    await seenByA.until((v) => v === 'log,w1,w2,w3,w4', "A's listener after the reconnect");
  });

  it('a commit whose answer was lost to a dropped socket is resent and applied once', async () => {
    const sockets = killableWebSocket();
    const a = clients.make('alice', 'websocket', { webSocket: sockets.Ctor });
    const b = clients.make('alice');
    const path = 'users/alice/reconnect/counter';
    await a.doc(path).set({ count: 0 });
    sockets.killAfterNextCommit();
    await a.doc(path).update({ count: FieldValue.increment(1) });
    expect((await b.doc(path).get()).get('count')).toBe(1);
  });

  it('writes in flight together when the socket drops are each applied once, in the order made', async () => {
    const sockets = killableWebSocket();
    const a = clients.make('alice', 'websocket', { webSocket: sockets.Ctor });
    const b = clients.make('alice');
    const path = 'users/alice/reconnect/pipelined';
    await a.doc(path).set({ count: 0, last: 0, seen: [] });
    sockets.killOnFirstCommitResult();
    const n = 40;
    const writes = Array.from({ length: n }, (_, i) =>
      a.doc(path).update({ count: FieldValue.increment(1), last: i + 1, seen: FieldValue.arrayUnion(i + 1) }),
    );
    await Promise.all(writes);
    expect((await b.doc(path).get()).data()).toEqual({
      count: n,
      last: n,
      seen: Array.from({ length: n }, (_, i) => i + 1),
    });
    // The first write's own commit is the one answered; many more were on their way and went again.
    expect(sockets.commits.atKill - 1).toBeGreaterThan(5);
    expect(sockets.commits.sent).toBeGreaterThan(n + 1 + 5);
  });

  it.each<TransportKind>(['websocket', 'long-poll'])(
    'listeners over %s resume after the server itself restarts',
    async (kind) => {
      const a = clients.make('alice', kind);
      const path = `users/alice/reconnect/restart-${kind}`;
      const seen = waitFor<unknown>(15000);
      a.doc(path).onSnapshot((s) => seen.push(s.metadata.fromCache ? 'cache' : (s.get('v') ?? 'none')));
      await seen.until((v) => v === 'none', 'first snapshot');
      await server().restart();
      const b = clients.make('alice');
      await b.doc(path).set({ v: 'after restart' });
      await seen.until((v) => v === 'after restart', 'snapshot after restart');
    },
  );
});
