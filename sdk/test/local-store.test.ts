import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbStore } from '../src/local/indexeddb-store.ts';
import { chooseEvictions, documentBytes, type CachedDocument, type LocalStore } from '../src/local/local-store.ts';
import { MemoryStore } from '../src/local/memory-store.ts';

let dbCounter = 0;
const makers: Array<[string, () => Promise<LocalStore>]> = [
  ['memory', async () => new MemoryStore()],
  ['indexeddb', async () => IndexedDbStore.open(`contract-${++dbCounter}`)],
];

const doc = (path: string, data: Record<string, unknown> | null, readAt = 1, version = 1): CachedDocument => ({
  path,
  data,
  version,
  readAt,
});

describe.each(makers)('%s store', (_name, make) => {
  let store: LocalStore;
  beforeEach(async () => {
    store = await make();
  });
  afterEach(async () => {
    await store.close();
  });

  it('keeps documents, including known-missing ones, and returns copies', async () => {
    await store.putDocuments([doc('a/1', { n: 1, m: { x: [1, 2] } }), doc('a/2', null)]);
    const got = await store.getDocument('a/1');
    expect(got).toEqual(doc('a/1', { n: 1, m: { x: [1, 2] } }));
    (got!.data as { n: number }).n = 99;
    expect((await store.getDocument('a/1'))!.data).toEqual({ n: 1, m: { x: [1, 2] } });
    expect(await store.getDocument('a/2')).toEqual(doc('a/2', null));
    expect(await store.getDocument('a/3')).toBeUndefined();
  });

  it('lists a collection without its sub-collections or look-alike siblings', async () => {
    await store.putDocuments([
      doc('users/u/recipes/r1', { a: 1 }),
      doc('users/u/recipes/r2', { a: 2 }),
      doc('users/u/recipes/r1/notes/n1', { a: 3 }),
      doc('users/u/recipes2/r3', { a: 4 }),
    ]);
    const paths = (await store.getCollection('users/u/recipes')).map((d) => d.path).sort();
    expect(paths).toEqual(['users/u/recipes/r1', 'users/u/recipes/r2']);
  });

  it('overwrites and removes documents', async () => {
    await store.putDocuments([doc('a/1', { v: 1 })]);
    await store.putDocuments([doc('a/1', { v: 2 }, 5, 2)]);
    expect(await store.getDocument('a/1')).toEqual(doc('a/1', { v: 2 }, 5, 2));
    await store.removeDocuments(['a/1', 'a/none']);
    expect(await store.getDocument('a/1')).toBeUndefined();
  });

  it('keeps query results by key', async () => {
    await store.putQuery({ key: 'q1', paths: ['a/1', 'a/2'], readAt: 3 });
    expect(await store.getQuery('q1')).toEqual({ key: 'q1', paths: ['a/1', 'a/2'], readAt: 3 });
    expect(await store.getQuery('q2')).toBeUndefined();
  });

  it('lists pending writes in the order they were made, whatever the insertion order', async () => {
    await store.addPendingWrite({ id: 'w3', seq: 3, writes: [{ op: 'c' }], createdAt: 3 });
    await store.addPendingWrite({ id: 'w1', seq: 1, writes: [{ op: 'a' }], createdAt: 1 });
    await store.addPendingWrite({ id: 'w2', seq: 2, writes: [{ op: 'b' }], createdAt: 2 });
    await store.removePendingWrite('w2');
    expect((await store.listPendingWrites()).map((w) => w.id)).toEqual(['w1', 'w3']);
    expect((await store.listPendingWrites())[0].writes).toEqual([{ op: 'a' }]);
  });

  it('evicts the oldest unheld documents until the cache fits', async () => {
    const big = { text: 'x'.repeat(1000) };
    await store.putDocuments([doc('a/old', big, 1), doc('a/held', big, 0), doc('a/mid', big, 2), doc('a/new', big, 3)]);
    const one = documentBytes(doc('a/old', big));
    const gone = await store.evict(one * 2 + 10, new Set(['a/held']));
    expect(gone).toEqual(['a/old', 'a/mid']);
    expect(await store.getDocument('a/held')).toBeDefined();
    expect(await store.getDocument('a/new')).toBeDefined();
    expect(await store.size()).toBeLessThanOrEqual(one * 2 + 10);
  });

  it('knows its size through overwrites, removals and evictions, one batch or many', async () => {
    const bytes = (...ds: CachedDocument[]) => ds.reduce((n, d) => n + documentBytes(d), 0);
    await store.putDocuments([
      doc('s/1', { t: 'x'.repeat(50) }, 1),
      doc('s/2', { t: 'y' }, 2),
      doc('s/2', { t: 'y'.repeat(300) }, 3),
    ]);
    expect(await store.size()).toBe(bytes(doc('s/1', { t: 'x'.repeat(50) }), doc('s/2', { t: 'y'.repeat(300) })));
    await store.putDocuments([doc('s/1', null, 4), doc('s/3', { n: 1 }, 5)]);
    await store.removeDocuments(['s/2', 's/missing']);
    expect(await store.size()).toBe(bytes(doc('s/1', null), doc('s/3', { n: 1 })));
    expect(await store.evict(bytes(doc('s/3', { n: 1 })), new Set())).toEqual(['s/1']);
    expect(await store.size()).toBe(bytes(doc('s/3', { n: 1 })));
  });

  it('clears everything', async () => {
    await store.putDocuments([doc('a/1', { v: 1 })]);
    await store.putQuery({ key: 'q', paths: [], readAt: 1 });
    await store.addPendingWrite({ id: 'w', seq: 1, writes: [], createdAt: 1 });
    await store.clear();
    expect(await store.getDocument('a/1')).toBeUndefined();
    expect(await store.getQuery('q')).toBeUndefined();
    expect(await store.listPendingWrites()).toEqual([]);
    expect(await store.size()).toBe(0);
  });
});

describe('IndexedDB store across connections', () => {
  it('a second connection (another tab, a reload) sees what the first wrote; destroy removes it all', async () => {
    const a = await IndexedDbStore.open('shared-cache');
    await a.putDocuments([doc('c/1', { v: 1 })]);
    await a.addPendingWrite({ id: 'w', seq: 1, writes: [{ x: 1 }], createdAt: 1 });
    const b = await IndexedDbStore.open('shared-cache');
    expect((await b.getDocument('c/1'))!.data).toEqual({ v: 1 });
    expect((await b.listPendingWrites()).map((w) => w.id)).toEqual(['w']);
    await b.close();
    await IndexedDbStore.destroy('shared-cache');
    const c = await IndexedDbStore.open('shared-cache');
    expect(await c.getDocument('c/1')).toBeUndefined();
    expect(await c.listPendingWrites()).toEqual([]);
    await c.close();
  });
});

describe('IndexedDB cache made before sizes were kept', () => {
  it('is counted once when opened and then evicts by age', async () => {
    const { openDB } = await import('idb');
    const old = await openDB('older-cache', 1, {
      upgrade(db) {
        db.createObjectStore('docs', { keyPath: 'path' }).createIndex('collection', 'collection');
        db.createObjectStore('queries', { keyPath: 'key' });
        db.createObjectStore('pending', { keyPath: 'id' }).createIndex('seq', 'seq');
      },
    });
    const docs = [
      doc('o/a', { t: 'a'.repeat(100) }, 3),
      doc('o/b', { t: 'b'.repeat(100) }, 1),
      doc('o/c', { t: 'c' }, 2),
    ];
    for (const d of docs) await old.put('docs', { ...d, collection: 'o' });
    old.close();
    const store = await IndexedDbStore.open('older-cache');
    expect(await store.size()).toBe(docs.reduce((n, d) => n + documentBytes(d), 0));
    expect(await store.evict(documentBytes(docs[0]), new Set())).toEqual(['o/b', 'o/c']);
    expect((await store.getDocument('o/a'))!.data).toEqual(docs[0].data);
    await store.close();
    await IndexedDbStore.destroy('older-cache');
  });
});

describe('chooseEvictions', () => {
  it('evicts nothing when the cache already fits, and never a kept path even when over', () => {
    const docs = [doc('a/1', { v: 1 }, 1), doc('a/2', { v: 2 }, 2)];
    expect(chooseEvictions(docs, 1e6, new Set())).toEqual([]);
    expect(chooseEvictions(docs, 0, new Set(['a/1', 'a/2']))).toEqual([]);
  });
});
