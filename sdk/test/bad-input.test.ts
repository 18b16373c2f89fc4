import { describe, expect, it } from 'vitest';
import { Database, DbError, FieldValue, Timestamp } from '../src/index.ts';
import { FakeSocketServer, offlineFetch, terminatedAfterEach } from './helpers/fake-socket.ts';

class Brew {
  constructor(public name = 'x') {}
}
const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
const deepCycle: Record<string, unknown> = { list: [] };
(deepCycle.list as unknown[]).push({ back: deepCycle });

const keep = terminatedAfterEach();
function client(ignoreUndefinedProperties = false) {
  const server = new FakeSocketServer();
  const fetch = offlineFetch();
  const db = new Database({
    url: 'http://127.0.0.1:1',
    webSocket: server.Ctor,
    fetch: fetch.fn,
    ignoreUndefinedProperties,
  });
  keep(db);
  return { db, server, fetch };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('bad input is refused before anything is sent', () => {
  it.each([
    ['a function', { f: () => 1 }, /field "f" holds a function/],
    ['a class instance', { brew: new Brew() }, /field "brew" holds a custom Brew object/],
    ['a nested class instance', { a: { b: [new Map()] } }, /field "a\.b\[0\]" holds a custom Map object/],
    ['a symbol', { s: Symbol('x') }, /field "s" holds a symbol/],
    ['a bigint', { n: 10n }, /field "n" holds a bigint/],
    ['undefined', { u: undefined }, /field "u" is undefined; drop it or turn on ignoreUndefinedProperties/],
    ['undefined in a list', { l: [1, undefined] }, /field "l\[1\]" is undefined/],
    ['a cyclic object', cyclic, /field "self" refers back to one of its parents/],
    ['a cycle through a list', deepCycle, /field "list\[0\]\.back" refers back/],
    ['an invalid Date', { d: new Date('nope') }, /invalid Date/],
    ['a top-level list', [1, 2], /the data must be an object, got list/],
    [
      'a sentinel inside a list',
      { l: [FieldValue.serverTimestamp()] },
      /serverTimestamp\(\) cannot be used inside a list/,
    ],
    [
      'deleteField in a plain set',
      { gone: FieldValue.delete() },
      /deleteField\(\) can only be used with update\(\) or set\(\) with \{merge: true\}/,
    ],
  ])('set() with %s rejects with invalid-argument', async (_label, data, message) => {
    const { db, server, fetch } = client();
    const err = await db
      .doc('users/u/recipes/r1')
      .set(data as never)
      .catch((e) => e);
    expect(err).toBeInstanceOf(DbError);
    expect(err.code).toBe('invalid-argument');
    expect(err.message).toMatch(message);
    await flush();
    expect(server.commits()).toEqual([]);
    expect(fetch.calls).toEqual([]);
  });

  it.each([
    [
      'update with a function value',
      (db: Database) => db.doc('a/b').update({ x: () => 0 }),
      /field "x" holds a function/,
    ],
    ['update with an empty field name', (db: Database) => db.doc('a/b').update({ 'a..b': 1 }), /empty name/],
    ['update with undefined', (db: Database) => db.doc('a/b').update('x', undefined), /field "x" is undefined/],
    ['update with nothing', (db: Database) => db.doc('a/b').update({}), /there is no field to update/],
    [
      'add with a class instance',
      (db: Database) => db.collection('a').add({ when: new Brew() }),
      /holds a custom Brew object/,
    ],
    [
      'arrayUnion of a function',
      async (db: Database) => db.doc('a/b').update({ l: FieldValue.arrayUnion(() => 1) }),
      /holds a function/,
    ],
    ['a document path for a collection', async (db: Database) => db.collection('a/b'), /not a collection path/],
    ['a collection path for a document', async (db: Database) => db.doc('a'), /not a document path/],
    ['a path with ".."', async (db: Database) => db.doc('a/..'), /not allowed/],
    [
      'where with a bad operator',
      async (db: Database) => db.collection('a').where('x', 'like' as never, 1),
      /unknown operator "like"/,
    ],
    ['limit 0', async (db: Database) => db.collection('a').limit(0), /limit must be an integer/],
  ])('%s fails with invalid-argument', async (_label, run, message) => {
    const { db, server } = client();
    const err = (await Promise.resolve()
      .then((): Promise<unknown> => run(db) as Promise<unknown>)
      .catch((e: DbError) => e)) as DbError;
    expect(err?.code).toBe('invalid-argument');
    expect(err.message).toMatch(message);
    await flush();
    expect(server.commits()).toEqual([]);
  });

  it.each([
    ['no server URL outside a browser', {}],
    ['a URL that is not http(s)', { url: 'ftp://brew.example' }],
    ['a cache smaller than 1 MiB', { url: 'http://127.0.0.1:1', cacheSizeBytes: 1000 }],
  ])('the client refuses %s', (_label, options) => {
    expect(() => new Database(options)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('with ignoreUndefinedProperties undefined fields are dropped and the rest is written', async () => {
    const { db, server } = client(true);
    server.onMessage = (m, s) => {
      if (m.type === 'commit')
        s.push({
          type: 'commit-result',
          id: m.id,
          result: { version: 1, results: [{ path: 'a/b', exists: true, version: 1 }] },
        });
    };
    await db.doc('a/b').set({ keep: 1, drop: undefined, nested: { gone: undefined, here: true } } as never);
    await db.doc('a/b').update({ more: 2, skip: undefined });
    expect(server.commits().map((c) => c.writes[0])).toEqual([
      { op: 'set', path: 'a/b', data: { keep: 1, nested: { here: true } } },
      { op: 'update', path: 'a/b', fields: { more: 2 } },
    ]);
  });

  it('accepts what the value model holds: Dates become timestamps, shared (non-cyclic) objects are fine', async () => {
    const { db, server } = client();
    server.onMessage = (m, s) => {
      if (m.type === 'commit') s.push({ type: 'commit-result', id: m.id, result: { version: 1, results: [] } });
    };
    const shared = { x: 1 };
    await db.doc('a/b').set({
      d: new Date(1500),
      t: new Timestamp(2, 5),
      a: shared,
      b: shared,
      n: NaN,
      nul: null,
      inc: FieldValue.increment(2),
    });
    expect(server.commits()[0].writes[0]).toEqual({
      op: 'set',
      path: 'a/b',
      data: {
        d: { $t: 'ts', s: 1, n: 500_000_000 },
        t: { $t: 'ts', s: 2, n: 5 },
        a: { x: 1 },
        b: { x: 1 },
        n: { $t: 'num', v: 'NaN' },
        nul: null,
        inc: { $t: 'increment', v: 2 },
      },
    });
  });
});
