import { describe, expect, it } from 'vitest';
import { killableWebSocket } from './helpers/real-server.ts';
import { useRealServer } from './helpers/real-server-suite.ts';
import type { Database } from '../src/index.ts';

const { clients } = useRealServer();

const incrementIn = (db: Database, path: string) =>
  db.runTransaction(async (tx) => {
    const snap = await tx.get(db.doc(path));
    const n = (snap.get('n') as number | undefined) ?? 0;
    tx.set(db.doc(path), { n: n + 1 });
    return n + 1;
  });

describe('transactions', () => {
  it('reject with unavailable when the server cannot be reached', async () => {
    const sockets = killableWebSocket();
    sockets.kill(true);
    const db = clients.make('alice', 'websocket', {
      webSocket: sockets.Ctor,
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    const err = await incrementIn(db, 'users/alice/tx/offline').catch((e) => e);
    expect(err.code).toBe('unavailable');
  });

  it('retry after a conflicting write and commit on the fresh data', async () => {
    const a = clients.make('alice');
    const b = clients.make('alice');
    const path = 'users/alice/tx/conflict';
    await a.doc(path).set({ n: 10 });
    let attempts = 0;
    const result = await a.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(a.doc(path))).get('n') as number;
      if (attempts === 1) await b.doc(path).set({ n: 100 });
      tx.update(a.doc(path), { n: n + 1 });
      return n + 1;
    });
    expect(attempts).toBe(2);
    expect(result).toBe(101);
    expect((await b.doc(path).get()).get('n')).toBe(101);
  });

  it('fail with aborted after five conflicting attempts', async () => {
    const a = clients.make('alice');
    const b = clients.make('alice');
    const path = 'users/alice/tx/always';
    await a.doc(path).set({ n: 0 });
    let attempts = 0;
    const err = await a
      .runTransaction(async (tx) => {
        attempts++;
        await tx.get(a.doc(path));
        await b.doc(path).set({ n: attempts });
        tx.set(a.doc(path), { n: -1 });
      })
      .catch((e) => e);
    expect(err.code).toBe('aborted');
    expect(attempts).toBe(5);
    expect((await b.doc(path).get()).get('n')).toBe(5);
  });

  it('retry when a document that was only read changed before the commit', async () => {
    const a = clients.make('alice');
    const b = clients.make('alice');
    const source = 'users/alice/tx/readonly-source';
    const target = 'users/alice/tx/readonly-target';
    await a.doc(source).set({ n: 1 });
    let attempts = 0;
    await a.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(a.doc(source))).get('n') as number;
      if (attempts === 1) await b.doc(source).set({ n: 2 });
      tx.set(a.doc(target), { copied: n });
    });
    expect(attempts).toBe(2);
    expect((await b.doc(target).get()).get('copied')).toBe(2);
  });

  it('a counter incremented from two clients at once ends right', async () => {
    const a = clients.make('alice');
    const b = clients.make('alice');
    const path = 'users/alice/tx/counter';
    const run = async (db: Database) => {
      for (let i = 0; i < 5; i++) await incrementIn(db, path);
    };
    await Promise.all([run(a), run(b)]);
    expect((await a.doc(path).get()).get('n')).toBe(10);
  });
});
