import 'fake-indexeddb/auto';
import { firstValueFrom, filter, of, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { killableWebSocket } from '../../../../sdk/test/helpers/real-server.ts';
import { useRealServer } from '../../../../sdk/test/helpers/real-server-suite.ts';
import type { FetchLike } from '@vortamo/sdk';
import { untilServer } from './server.testing';
import { MemoryStorage, makeStore } from './store.testing';
import { OFFLINE_CACHE_BYTES, type DocStoreCore } from './doc-store-core';

const { clients } = useRealServer();

const initialised = (store: DocStoreCore) => firstValueFrom(store.fsInitialized$.pipe(filter((v) => v)));

/** A fetch that holds every commit sent up the long-poll session until `release()`. */
function gatedFetch() {
  const held: (() => void)[] = [];
  let open = false;
  const fetchFn: FetchLike = async (url, init) => {
    if (!open && url.endsWith('/send') && init.body?.includes('"type":"commit"')) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    return globalThis.fetch(url, init) as unknown as ReturnType<FetchLike>;
  };
  return {
    fetch: fetchFn,
    get heldCount() {
      return held.length;
    },
    release() {
      open = true;
      held.splice(0).forEach((r) => r());
    },
  };
}

describe('booting', () => {
  it.each([
    ['no offline key', {}],
    ['offline switched off', { vt_offline_is_enabled: '0' }],
    ['a value other than "1"', { vt_offline_is_enabled: 'true' }],
  ])('%s: online only, initialised at once, vt_refresh_clear untouched', async (_name, keys) => {
    const db = clients.make('alice');
    const enable = vi.spyOn(db, 'enablePersistence');
    const clear = vi.spyOn(db, 'clearPersistence');
    const storage = new MemoryStorage({ ...keys, vt_refresh_clear: '1' });
    const { store } = makeStore(db, { storage });
    store.bootFirestore();
    expect(store.fsInitialized$.value).toBe(true);
    expect(store.persistenceActivated).toBe(false);
    expect(enable).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
    expect(storage.getItem('vt_refresh_clear')).toBe('1');
    // Read guard is a pass-through without the cache.
    const source = store.doc$('users/alice/x/y');
    expect(store.timeoutWrap(source, 10, 'Test')).toBe(source);
  });

  it('applies the client settings: 10 MiB cache, the WebSocket first, undefined fields dropped', async () => {
    const db = clients.make('alice');
    const settings = vi.spyOn(db, 'settings');
    const { store } = makeStore(db);
    store.bootFirestore();
    expect(settings).toHaveBeenCalledWith({
      cacheSizeBytes: OFFLINE_CACHE_BYTES,
      experimentalForceLongPolling: false,
      ignoreUndefinedProperties: true,
    });
    await store.set('users/alice/things/u', { a: 1, gone: undefined });
    await untilServer(async () =>
      expect(await store.getTransactionOnlinGetData('users/alice/things/u')).toEqual({ a: 1 }),
    );
  });

  it('offline switch "1": the cache is enabled with tab synchronisation, then the store is initialised', async () => {
    const db = clients.make('alice');
    const enable = vi.spyOn(db, 'enablePersistence');
    const { store } = makeStore(db, { storage: new MemoryStorage({ vt_offline_is_enabled: '1' }) });
    store.bootFirestore();
    expect(store.fsInitialized$.value).toBe(false);
    await initialised(store);
    expect(enable).toHaveBeenCalledWith({ synchronizeTabs: true });
    expect(store.persistenceActivated).toBe(true);
    // A second request in the same run does nothing.
    store.enablePersistenceDo();
    expect(enable).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['clearing succeeds', false],
    ['clearing fails', true],
  ])(
    'vt_refresh_clear "1": the flag becomes "0" before clearing, then the cache is enabled (%s)',
    async (_name, clearFails) => {
      const db = clients.make('alice');
      const storage = new MemoryStorage({ vt_offline_is_enabled: '1', vt_refresh_clear: '1' });
      const order: string[] = [];
      const realClear = db.clearPersistence.bind(db);
      vi.spyOn(db, 'clearPersistence').mockImplementation(async () => {
        order.push(`clear with flag ${storage.getItem('vt_refresh_clear')}`);
        if (clearFails) throw new Error('clear refused');
        await realClear();
        order.push('cleared');
      });
      const realEnable = db.enablePersistence.bind(db);
      vi.spyOn(db, 'enablePersistence').mockImplementation((o) => {
        order.push('enable');
        return realEnable(o);
      });
      const { store, out } = makeStore(db, { storage });
      store.bootFirestore();
      await initialised(store);
      expect(order).toEqual(clearFails ? ['clear with flag 0', 'enable'] : ['clear with flag 0', 'cleared', 'enable']);
      expect(store.persistenceActivated).toBe(true);
      expect(storage.getItem('vt_refresh_clear')).toBe('0');
      expect(out.errors.length).toBe(clearFails ? 1 : 0);
    },
  );

  it('a cache that cannot be enabled leaves the store online only, initialised, with the failure on the console', async () => {
    const saved = globalThis.indexedDB;
    // Without IndexedDB the client refuses the cache.
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = undefined;
    try {
      const db = clients.make('alice');
      const { store, out } = makeStore(db, { storage: new MemoryStorage({ vt_offline_is_enabled: '1' }) });
      store.bootFirestore();
      await initialised(store);
      expect(store.persistenceActivated).toBe(false);
      expect(store.persistenceIsEnabled).toBe(true);
      expect(out.errors[0][0]).toBe('Error enabling the offline cache');
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});

describe('writes', () => {
  it('at-once writes resolve before the server answers; server writes wait for it', async () => {
    const gate = gatedFetch();
    const db = clients.make('alice', 'long-poll', { fetch: gate.fetch });
    const { store } = makeStore(db);
    store.bootFirestore();
    // The gate holds HTTP requests: keep every write on them.
    db.settings({ experimentalForceLongPolling: true });
    let onlineSettled = false;
    await store.set('users/alice/things/a', { n: 1 });
    await store.upsert('users/alice/things/b', { n: 2 });
    await store.update('users/alice/things/a', { n: 3 });
    await store.add('users/alice/things', { n: 4 });
    const online = store.setMergeOnline('users/alice/things/c', { n: 5 }).then(() => (onlineSettled = true));
    await untilServer(() => expect(gate.heldCount).toBeGreaterThan(0));
    expect(onlineSettled).toBe(false);
    gate.release();
    await online;
    const check = clients.make('alice');
    expect((await check.doc('users/alice/things/a').get()).data()).toEqual({ n: 3 });
    expect((await check.doc('users/alice/things/c').get()).data()).toEqual({ n: 5 });
    expect((await check.collection('users/alice/things').where('n', '==', 4).get()).size).toBe(1);
  });

  it('a refused at-once write resolves, and the refusal goes to the console, telemetry and writeRefused$', async () => {
    const db = clients.make('alice');
    const { store, out, telemetry } = makeStore(db);
    const refusals: unknown[] = [];
    store.writeRefused$.subscribe((r) => refusals.push(r));
    store.bootFirestore();
    await expect(store.set('users/bob/things/a', { n: 1 })).resolves.toBeUndefined();
    await untilServer(() => expect(telemetry.reports.length).toBe(1));
    expect(telemetry.reports[0].context).toEqual({ op: 'set', path: 'users/bob/things/a' });
    expect(String(out.errors[0][0])).toContain('Write failed (set users/bob/things/a)');
    expect(refusals).toEqual([{ op: 'set', path: 'users/bob/things/a', code: 'permission-denied' }]);
  });

  it.each([
    ['setMergeOnline', (s: ReturnType<typeof makeStore>['store']) => s.setMergeOnline('users/bob/t/a', { n: 1 })],
    ['addOnline', (s: ReturnType<typeof makeStore>['store']) => s.addOnline('users/bob/t', { n: 1 })],
    ['deleteLive', (s: ReturnType<typeof makeStore>['store']) => s.deleteLive('users/bob/t/a')],
    [
      'upsertAllOnline',
      (s: ReturnType<typeof makeStore>['store']) =>
        s.upsertAllOnline([
          { ref: 'users/alice/t/ok', data: { n: 1 } },
          { ref: 'users/bob/t/a', data: { n: 1 } },
        ]),
    ],
    ['setTransaction', (s: ReturnType<typeof makeStore>['store']) => s.setTransaction('users/bob/t/a', { n: 1 })],
    [
      'getTransactionOnlinGetData',
      (s: ReturnType<typeof makeStore>['store']) => s.getTransactionOnlinGetData('users/bob/t/a'),
    ],
  ])('%s rejects when the server refuses', async (_name, run) => {
    const db = clients.make('alice');
    const { store } = makeStore(db);
    store.bootFirestore();
    await expect(run(store)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('with the offline cache on and no server, a confirmed write resolves once cached; a later refusal is told', async () => {
    const sockets = killableWebSocket();
    sockets.kill(true);
    const db = clients.make('alice', 'websocket', { webSocket: sockets.Ctor });
    const { store } = makeStore(db, { storage: new MemoryStorage({ vt_offline_is_enabled: '1' }) });
    const refusals: unknown[] = [];
    store.writeRefused$.subscribe((r) => refusals.push(r));
    store.bootFirestore();
    await initialised(store);
    await store.setOnline('users/alice/things/kept', { n: 1 });
    await store.setOnline('users/bob/things/kept', { n: 1 });
    sockets.unblock();
    await untilServer(
      () =>
        expect(refusals).toEqual([{ op: 'confirmed write', path: 'users/bob/things/kept', code: 'permission-denied' }]),
      { timeout: 15_000 },
    );
    const check = clients.make('alice');
    expect((await check.doc('users/alice/things/kept').get()).data()).toEqual({ n: 1 });
  });

  it('a bad path rejects an at-once write before anything is handed over', async () => {
    const { store, telemetry } = makeStore(clients.make('alice'));
    await expect(store.set('users//x', { n: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(telemetry.reports).toEqual([]);
  });

  it('array writes, upsertAll and deleteAll', async () => {
    const db = clients.make('alice');
    const { store } = makeStore(db);
    store.bootFirestore();
    await store.upsertAll([
      { ref: 'users/alice/arr/a', data: { tags: ['x'] } },
      { ref: 'users/alice/arr/b', data: { n: 1 } },
    ]);
    await store.updateUnionArray('users/alice/arr/a', 'tags', 'y');
    await store.updateUnionArray('users/alice/arr/a', 'tags', 'x');
    await store.updateRemoveArray('users/alice/arr/a', 'tags', 'x');
    await store.setMergeOnline('users/alice/arr/sync', { n: 1 });
    expect(await store.getTransactionOnlinGetData('users/alice/arr/a')).toEqual({ tags: ['y'] });
    await store.deleteAll(['users/alice/arr/a', 'users/alice/arr/b']);
    await store.setMergeOnline('users/alice/arr/sync', { n: 2 });
    expect(await store.getTransactionOnlinGetData('users/alice/arr/a')).toBeUndefined();
    expect(await store.getTransactionOnlinGetData('users/alice/arr/b')).toBeUndefined();
    await expect(store.upsertAll(undefined)).resolves.toBeUndefined();
  });
});

describe('transaction helpers', () => {
  it('getTransaction counts up from a missing document; setTransaction, addTransaction, online check', async () => {
    const db = clients.make('alice');
    const { store } = makeStore(db);
    store.bootFirestore();
    const info = 'users/alice/usermeta/info';
    await store.getTransaction(info);
    await store.getTransaction(info);
    expect(await store.getTransactionOnlinGetData(info)).toEqual({ transactions: 2 });
    // An at-once write settles before the server has it; wait for the acknowledgement before the transaction reads.
    await db.doc('users/alice/usermeta/old').set({ transactions: 'x' });
    await store.getTransaction('users/alice/usermeta/old');
    expect(await store.getTransactionOnlinGetData('users/alice/usermeta/old')).toEqual({ transactions: 1 });
    await expect(store.setTransaction('users/alice/t/s', { a: 1 })).resolves.toBe(true);
    await store.setTransactionMerge('users/alice/t/s', { b: 2 });
    expect(await store.getTransactionOnlinGetData('users/alice/t/s')).toEqual({ a: 1, b: 2 });
    await store.addTransaction('users/alice/added', { c: 3 });
    expect((await db.collection('users/alice/added').get()).docs.map((d) => d.data())).toEqual([{ c: 3 }]);
    await store.getTransactionOnlineCheck('users/alice/usermeta/online');
    const online = (await store.getTransactionOnlinGetData('users/alice/usermeta/online')) as {
      time: { toMillis(): number };
    };
    expect(Math.abs(online.time.toMillis() - Date.now())).toBeLessThan(60000);
  });

  it('offline, a transaction rejects and the failure is on the console', async () => {
    const failing: FetchLike = async () => {
      throw new TypeError('fetch failed');
    };
    const db = clients.make('alice', 'long-poll', { fetch: failing });
    const { store, out } = makeStore(db);
    await expect(store.getTransactionOnlinGetData('users/alice/t/x')).rejects.toBeTruthy();
    expect(out.errors[0][0]).toBe('Transaction failed: ');
  });
});

describe('read streams and counters', () => {
  it('collections count their length (at least 1); ids are added unless the data hold their own', async () => {
    const db = clients.make('alice');
    const { store } = makeStore(db);
    store.bootFirestore();
    expect(await firstValueFrom(store.col$('users/alice/empty'))).toEqual([]);
    expect(store.readCounter).toBe(1);
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        store.setMergeOnline(`users/alice/forty/d${String(i).padStart(2, '0')}`, { i }),
      ),
    );
    await store.setMergeOnline('users/alice/forty/own', { i: 99, _id: 'custom' });
    const list = await firstValueFrom(
      store.colWithIds$<{ i: number; _id: string }>('users/alice/forty', (c) => c.where('i', '<', 40)),
    );
    expect(list.length).toBe(40);
    expect(list[3]).toEqual({ i: 3, _id: 'd03' });
    expect(store.readCounter).toBe(41);
    const own = await firstValueFrom(
      store.colWithIds$<{ _id: string }>('users/alice/forty', (c) => c.where('i', '==', 99)),
    );
    expect(own).toEqual([{ i: 99, _id: 'custom' }]);
    expect(store.readCounterHour).toBe(store.readCounter);
    expect(store.writeCounter).toBe(41);
  });

  it('doc$ follows a document and gives undefined while it is missing', async () => {
    const db = clients.make('alice');
    const { store } = makeStore(db);
    store.bootFirestore();
    const values: unknown[] = [];
    const sub = store.doc$('users/alice/live/d').subscribe((v) => values.push(v));
    await untilServer(() => expect(values).toEqual([undefined]));
    await store.setMergeOnline('users/alice/live/d', { n: 1 });
    await store.deleteLive('users/alice/live/d');
    await untilServer(() => expect(values.at(-1)).toBeUndefined());
    sub.unsubscribe();
    expect(values).toContainEqual({ n: 1 });
    expect(store.readCounter).toBe(values.length);
  });

  it('logResultWrapper counts a collection stream and, outside production, writes each count to the console', async () => {
    const db = clients.make('alice');
    const quiet = makeStore(db);
    const test = makeStore(db, { production: false });
    for (const kit of [quiet, test]) {
      kit.store.bootFirestore();
      const list = await firstValueFrom(
        kit.store.logResultWrapper(kit.store.col$('users/alice/none'), 'users/alice/none'),
      );
      expect(list).toEqual([]);
      expect(kit.store.readCounter).toBe(2);
    }
    expect(quiet.out.logs).toEqual([]);
    expect(test.out.logs).toEqual([['Collection Reads:', 'users/alice/none', 1]]);
  });

  it('initWrap counts one read per value and passes values unchanged', async () => {
    const { store } = makeStore(clients.make('alice'));
    const values = await firstValueFrom(store.initWrap(of(1, 2, 3), 'users/alice/x/y').pipe(toArray()));
    expect(values).toEqual([1, 2, 3]);
    expect(store.readCounter).toBe(3);
  });

  it('a reference passed with a query function is used unchanged and the console says so', () => {
    const db = clients.make('alice');
    const { store, out } = makeStore(db);
    const ref = db.collection('users/alice/x');
    expect(store.col(ref, (c) => c.limit(1))).toBe(ref);
    expect(out.errors[0][0]).toBe('queryFn ignored, col ref is not string');
  });
});
