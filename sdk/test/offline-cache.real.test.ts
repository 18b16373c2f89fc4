import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { storeName } from '../src/core/engine.ts';
import type { DocumentSnapshot, QuerySnapshot } from '../src/index.ts';
import { IndexedDbStore } from '../src/local/indexeddb-store.ts';
import { waitFor } from './helpers/clients.ts';
import { killableWebSocket } from './helpers/real-server.ts';
import { useRealServer } from './helpers/real-server-suite.ts';

const { clients } = useRealServer();

const failingFetch = async () => {
  throw new TypeError('fetch failed');
};
const seen = (s: DocumentSnapshot) => ({
  n: s.get('n'),
  pending: s.metadata.hasPendingWrites,
  fromCache: s.metadata.fromCache,
});

describe('offline cache', () => {
  it('a write made offline survives a restart, is shown from the cache, and reaches the server on reconnect', async () => {
    const path = 'users/alice/offline/d1';
    const sockets = killableWebSocket();
    sockets.kill(true);
    const first = clients.make('alice', 'websocket', { webSocket: sockets.Ctor, fetch: failingFetch });
    await first.enablePersistence();
    const before = waitFor<ReturnType<typeof seen>>();
    first.doc(path).onSnapshot((s) => before.push(seen(s)));
    const write = first
      .doc(path)
      .set({ n: 1 })
      .catch((e) => e);
    expect(await before.until((v) => v.n === 1)).toEqual({ n: 1, pending: true, fromCache: true });
    await first.terminate();
    expect((await write).message).toMatch(/stays in the offline cache/);

    const second = clients.make('alice');
    const enabling = second.enablePersistence();
    const after = waitFor<ReturnType<typeof seen>>();
    second.doc(path).onSnapshot((s) => after.push(seen(s)));
    await enabling;
    expect(await after.until(() => true, 'first snapshot')).toEqual({ n: 1, pending: true, fromCache: true });
    await after.until((v) => v.n === 1 && !v.pending && !v.fromCache, 'acknowledged from the server');

    const other = clients.make('alice');
    expect((await other.doc(path).get()).data()).toEqual({ n: 1 });
  });

  it('listeners and reads answer from the cache when the server is out of reach', async () => {
    const col = 'users/alice/offline-q';
    const online = clients.make('alice');
    await online.enablePersistence();
    await Promise.all([online.doc(`${col}/a`).set({ n: 1 }), online.doc(`${col}/b`).set({ n: 2 })]);
    const warm = waitFor<number>();
    const stop = online
      .collection(col)
      .orderBy('n')
      .onSnapshot((s) => warm.push(s.metadata.fromCache ? -1 : s.size));
    await warm.until((n) => n === 2, 'server result');
    stop();
    await online.terminate();

    const sockets = killableWebSocket();
    sockets.kill(true);
    const offline = clients.make('alice', 'websocket', { webSocket: sockets.Ctor, fetch: failingFetch });
    await offline.enablePersistence();
    const snap = await new Promise<QuerySnapshot>((resolve) =>
      offline.collection(col).orderBy('n').onSnapshot(resolve),
    );
    expect(snap.metadata.fromCache).toBe(true);
    expect(snap.docs.map((d) => d.id)).toEqual(['a', 'b']);
    const one = await offline.doc(`${col}/b`).get();
    expect([one.get('n'), one.metadata.fromCache]).toEqual([2, true]);
    const missing = await offline
      .doc(`${col}/never-seen`)
      .get()
      .catch((e) => e);
    expect(missing.code).toBe('unavailable');
    const filtered = await offline.collection(col).where('n', '>', 1).get();
    expect(filtered.docs.map((d) => d.id)).toEqual(['b']);
  });

  it('with keepOfflineWrites, offline writes settle once cached and a later refusal goes to the listener', async () => {
    const sockets = killableWebSocket();
    sockets.kill(true);
    const db = clients.make('erin', 'websocket', { webSocket: sockets.Ctor });
    await db.enablePersistence();
    const refused: [string, string[]][] = [];
    db.keepOfflineWrites((e, paths) => refused.push([e.code, paths]));
    // Both settle with the server out of reach; the second is someone else's document.
    await db.doc('users/erin/notes/a').set({ n: 1 });
    await db.doc('users/bob/notes/a').set({ n: 1 });
    expect(refused).toEqual([]);

    sockets.unblock();
    await vi.waitFor(() => expect(refused).toEqual([['permission-denied', ['users/bob/notes/a']]]), {
      timeout: 15_000,
    });
    const other = clients.make('erin');
    expect((await other.doc('users/erin/notes/a').get()).data()).toEqual({ n: 1 });
    // Online, a refusal still rejects the write itself.
    expect(
      (
        await db
          .doc('users/bob/notes/b')
          .set({ n: 1 })
          .catch((e) => e)
      ).code,
    ).toBe('permission-denied');
    expect(refused).toHaveLength(1);
  });

  it('is kept per user and cleared at sign-out', async () => {
    const { db, signIn } = clients.makeSwitchable('carol');
    await db.enablePersistence();
    await db.doc('users/carol/notes/n1').set({ n: 1 });
    await db.doc('users/carol/notes/n1').get();
    const held = await IndexedDbStore.open(storeName('carol'));
    expect((await held.getDocument('users/carol/notes/n1'))?.data).toEqual({ n: 1 });
    await held.close();
    const names = async () => (await indexedDB.databases()).map((d) => d.name);
    expect(await names()).toContain(storeName('carol'));

    signIn(null);
    const err = await db
      .doc('users/carol/notes/n1')
      .get()
      .catch((e) => e);
    expect(err.code).toBe('permission-denied');
    expect(await names()).not.toContain(storeName('carol'));
    await db.terminate();
  });

  it('enablePersistence only before first use, clearPersistence only while the client is not running', async () => {
    const db = clients.make('dave');
    await db.enablePersistence();
    await db.doc('users/dave/x/y').set({ n: 1 });
    await db.doc('users/dave/x/y').get();
    expect((await db.enablePersistence().catch((e) => e)).code).toBe('failed-precondition');
    expect((await db.clearPersistence().catch((e) => e)).code).toBe('failed-precondition');
    await db.terminate();
    await db.clearPersistence();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(storeName('dave'));

    const late = clients.make('dave');
    await late.doc('users/dave/x/y').get();
    expect((await late.enablePersistence().catch((e) => e)).code).toBe('failed-precondition');
  });

  it('keeps to the cache size by evicting documents no listener holds', async () => {
    const col = 'users/alice/big';
    const db = clients.make('alice', 'websocket', { cacheSizeBytes: 1024 * 1024 });
    await db.enablePersistence();
    const text = 'x'.repeat(200_000);
    await Promise.all([1, 2, 3, 4].map((i) => db.doc(`${col}/d${i}`).set({ i, text })));
    const full = waitFor<number>();
    const stop = db.collection(col).onSnapshot((s) => full.push(s.metadata.fromCache ? -1 : s.size));
    await full.until((n) => n === 4, 'all four');
    const store = await IndexedDbStore.open(storeName('alice'));
    expect(await store.size()).toBeGreaterThan(1024 * 1024);
    stop();
    await expect.poll(() => store.size()).toBeLessThanOrEqual(1024 * 1024);
    await store.close();
  });
});
