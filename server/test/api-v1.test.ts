/*
 * Drives the external data API over real HTTP, with one server per engine shared by the tests of
 * the first suite. Each test takes a fresh user id, writes that user's documents straight through
 * the server's database, creates keys by calling the key function directly, and then sends
 * requests with the user id and key as headers. Stored documents and history are read back through
 * the internal database, past the API's own answers. The last suite builds a small app of its own,
 * because its request limits must be far lower than the other tests could live with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '@vortamo/sdk/model/value';
import { freshPostgresDatabase } from '../../sdk/test/helpers/real-server-db.ts';
import { KEY_HEADER, UID_HEADER } from '../src/api/api-auth.ts';
import { API_KEY_SCOPES, clDelAPIKey, clGenAPIKey } from '../src/functions/api-keys.ts';
import Fastify from 'fastify';
import { DocumentDatabase } from '../src/db/database.ts';
import { registerApiRoutes } from '../src/api/api-routes.ts';
import { registerErrorHandler } from '../src/http/errors.ts';
import { callerFor, engineCases, engineOpener, uniq } from './db/engines.ts';
import { startServer, type Harness } from './realtime/harness.ts';

/**
 * Postgres takes part only when TEST_DATABASE_URL is set. Both rows return an address and a drop
 * function, so setup and teardown need no case for the engine.
 */
const engines = [
  { name: 'sqlite', skip: false, url: async () => ({ url: '', drop: async () => {} }) },
  { name: 'postgres', skip: !process.env.TEST_DATABASE_URL, url: freshPostgresDatabase },
];

describe.each(engines.filter((e) => !e.skip))('external data API on $name', (ec) => {
  let h: Harness;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const db = await ec.url();
    drop = db.drop;
    h = await startServer({ databaseUrl: db.url });
  });
  // The server stops before its database is dropped, so that nothing it still runs meets a missing
  // database.
  afterAll(async () => {
    await h.close();
    await drop();
  });

  // The cast to a key fits creation only; the test that deletes keys through this helper ignores
  // the answer.
  const call = (uid: string, fn: typeof clGenAPIKey, data: unknown) =>
    fn(data, { caller: callerFor(uid), db: h.server.services.internalDb, now: Date.now }) as Promise<{ key: string }>;
  const newKey = async (uid: string, scopes: readonly string[]) => (await call(uid, clGenAPIKey, { scopes })).key;
  // A null auth sends neither header. Without a body no content type is sent either, and fetch
  // would refuse a GET that carries one.
  const api = async (
    path: string,
    auth: { uid: string; key: string } | null,
    init: { method?: string; body?: unknown } = {},
  ) => {
    const res = await fetch(`${h.url}/api/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...(auth ? { [UID_HEADER]: auth.uid, [KEY_HEADER]: auth.key } : {}),
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The tests rely on these values: r1 and r2 give the paging order, rev0 is the revision a PATCH
  // must replace, and each _id equals the last part of its path.
  const seed = async (uid: string) => {
    const db = h.server.services.db;
    const docs: [string, DocData][] = [
      ['recipes/r1', { _id: 'r1', name: 'Pale Ale' }],
      ['recipes/r2', { _id: 'r2', name: 'Stout' }],
      ['batches/b1', { _id: 'b1', name: 'Batch one', status: 'Brewing', _rev: 'rev0' }],
      ['hops/h1', { _id: 'h1', name: 'Cascade', inventory: 10 }],
      ['yeasts/y1', { _id: 'y1', name: 'US-05' }],
    ];
    await db.commit(
      callerFor(uid),
      docs.map(([p, data]) => ({ op: 'set' as const, path: `users/${uid}/${p}`, data })),
    );
  };

  /** Each endpoint, the scope it needs and a request body where it takes one. */
  const endpoints: { path: string; scope: string; method?: string; body?: unknown }[] = [
    { path: 'recipes', scope: 'recipes.read' },
    { path: 'recipes/r1', scope: 'recipes.read' },
    { path: 'batches', scope: 'batches.read' },
    { path: 'batches/b1', scope: 'batches.read' },
    { path: 'batches/b1', scope: 'batches.write', method: 'PATCH', body: { status: 'Fermenting' } },
    { path: 'inventory/hops', scope: 'inventory.read' },
    { path: 'inventory/yeasts/y1', scope: 'inventory.read' },
    { path: 'inventory/hops/h1', scope: 'inventory.write', method: 'PATCH', body: { inventory: 5 } },
  ];

  // This user ends up with 17 keys: one with every scope and two for each of the eight endpoints.
  // The cap per account is 25, which twelve endpoints would just reach, so a longer list needs a
  // second user.
  it('each endpoint answers with its scope and refuses a key without it', async () => {
    const uid = uniq();
    await seed(uid);
    const all = { uid, key: await newKey(uid, API_KEY_SCOPES) };
    for (const e of endpoints) {
      const others = API_KEY_SCOPES.filter((s) => s !== e.scope);
      const without = { uid, key: await newKey(uid, others) };
      const only = { uid, key: await newKey(uid, [e.scope]) };
      const label = `${e.method ?? 'GET'} ${e.path}`;
      // The label is compared along with the status, so that a failure names the endpoint. PATCH
      // requests run again with the full key and must accept the same body twice.
      expect([label, (await api(e.path, only, e)).status]).toEqual([label, 200]);
      // The key itself is valid here, so the answer is 403 and not the 401 of an unknown key.
      expect([label, (await api(e.path, without, e)).status]).toEqual([label, 403]);
      expect([label, (await api(e.path, all, e)).status]).toEqual([label, 200]);
    }
  });

  it('answers lists page by page and documents in plain JSON; other users, kinds and ids are not found', async () => {
    const uid = uniq();
    await seed(uid);
    const auth = { uid, key: await newKey(uid, ['recipes.read', 'inventory.read']) };
    const first = await api('recipes?limit=1', auth);
    expect(first.body).toEqual({ items: [{ _id: 'r1', name: 'Pale Ale' }], next: 'r1' });
    const second = await api('recipes?limit=1&cursor=r1', auth);
    // The last document still comes with a cursor, because the page is full. Only the empty page
    // after r2 answers null, so a client reads on until next is null.
    expect(second.body).toEqual({ items: [{ _id: 'r2', name: 'Stout' }], next: 'r2' });
    expect((await api('recipes?limit=1&cursor=r2', auth)).body).toEqual({ items: [], next: null });
    expect((await api('recipes', auth)).body.items).toHaveLength(2);
    // The key holds the scopes for all these paths, so each status comes from the limit, kind or
    // id and not from a missing scope.
    const cases: [string, number][] = [
      ['recipes?limit=0', 400],
      ['recipes?limit=201', 400],
      ['recipes?limit=x', 400],
      ['recipes/missing', 404],
      ['inventory/waters', 404],
      ['inventory/equipments/e1', 404],
      ['inventory/hops/missing', 404],
    ];
    for (const [path, status] of cases) expect([path, (await api(path, auth)).status]).toEqual([path, status]);
  });

  it('refuses a missing, wrong or deleted key and a key used with another user id', async () => {
    const [uid, other] = [uniq(), uniq()];
    await seed(uid);
    await seed(other);
    const key = await newKey(uid, ['recipes.read']);
    const otherKey = await newKey(other, ['recipes.read']);
    const cases: [string, { uid: string; key: string } | null][] = [
      ['no headers', null],
      ['no key', { uid, key: '' }],
      ['a wrong key', { uid, key: `${key.slice(0, -2)}xx` }],
      ['the key with another user id', { uid: other, key }],
      ['another user’s key', { uid, key: otherKey }],
    ];
    // All cases must give the same status and code, so the answer does not tell whether the user
    // id or the key was wrong.
    for (const [what, auth] of cases) {
      const res = await api('recipes', auth);
      expect([what, res.status, (res.body.error as { code: string }).code]).toEqual([what, 401, 'unauthenticated']);
    }
    // The right pair must work here; otherwise the refusals above would prove nothing.
    expect((await api('recipes', { uid, key })).status).toBe(200);
    await call(uid, clDelAPIKey, {});
    expect((await api('recipes', { uid, key })).status).toBe(401);
    expect((await api('recipes', { uid: other, key: otherKey })).status).toBe(200);
  });

  it('a PATCH merges top-level fields of an existing document, stamps it and records the change', async () => {
    const uid = uniq();
    await seed(uid);
    const auth = { uid, key: await newKey(uid, ['batches.write']) };
    // _id and _rev are refused even beside an ordinary field, and an array does not pass as an
    // object. The missing document shows that PATCH never creates one.
    const bad: [unknown, string, number][] = [
      [{ _id: 'other' }, 'batches/b1', 400],
      [{ name: 'x', _rev: 'mine' }, 'batches/b1', 400],
      [{}, 'batches/b1', 400],
      [['name'], 'batches/b1', 400],
      [{ name: 'x' }, 'batches/missing', 404],
    ];
    for (const [body, path, status] of bad)
      expect([body, (await api(path, auth, { method: 'PATCH', body })).status]).toEqual([body, status]);

    const res = await api('batches/b1', auth, { method: 'PATCH', body: { name: 'Renamed', notes: [{ note: 'hi' }] } });
    expect(res.status).toBe(200);
    // status was not in the request and must still be Brewing: a PATCH that replaced the whole
    // document would lose it.
    const stored = (await h.server.services.internalDb.get(`users/${uid}/batches/b1`)).data!;
    expect(stored).toMatchObject({ _id: 'b1', name: 'Renamed', status: 'Brewing', notes: [{ note: 'hi' }] });
    expect(stored._rev).not.toBe('rev0');
    expect(typeof stored._timestamp_ms).toBe('number');
    const history = await h.server.services.internalDb.query({
      collection: `users/${uid}/history`,
      where: [{ field: 'action', op: '==', value: 'update' }],
    });
    // Exactly one update is expected, so the refused requests above must have left no history
    // entry.
    expect(
      history.map((e) => [e.data!.action, (e.data!.before as DocData).name, (e.data!.after as DocData).name]),
    ).toEqual([['update', 'Batch one', 'Renamed']]);
  });
});

describe('external data API request limits', () => {
  const engine = engineOpener(engineCases[0]);

  it('answers 429 past the rate of one key, and past the rate of one address whatever the key', async () => {
    const db = new DocumentDatabase(await engine());
    const app = Fastify();
    registerErrorHandler(app);
    registerApiRoutes(app, db, {
      limits: { apiKey: { max: 2, windowMs: 60_000 }, apiAddress: { max: 5, windowMs: 60_000 } },
    });
    const uid = uniq();
    const gen = async () =>
      (
        (await clGenAPIKey(
          { scopes: ['recipes.read'] },
          { caller: callerFor(uid), db: db.internal, now: Date.now },
        )) as { key: string }
      ).key;
    const [k1, k2, k3] = [await gen(), await gen(), await gen()];
    const get = async (key: string) =>
      (await app.inject({ method: 'GET', url: '/api/v1/recipes', headers: { [UID_HEADER]: uid, [KEY_HEADER]: key } }))
        .statusCode;
    // The refused third request still counts for the address. That makes k3 the sixth request and
    // refuses it on its first use; if refusals were not counted, it would be the fifth and get
    // 200.
    const answers = [await get(k1), await get(k1), await get(k1), await get(k2), await get(k2), await get(k3)];
    // k1 passes its rate at its third request; the address passes its own at the sixth.
    expect(answers).toEqual([200, 200, 429, 200, 200, 429]);
    await app.close();
  });
});
