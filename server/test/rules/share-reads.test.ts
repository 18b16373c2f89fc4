import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { encodeQuery, validateQuery } from '@vortamo/sdk/model/query';
import { decodeValue, encodeValue } from '@vortamo/sdk/model/wire';
import type { DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { putWrite } from '../../src/storage/file-records.ts';
import { startServer, WsClient, of, type Harness } from '../realtime/harness.ts';

// What a share link opens of its owner's tree, through the server's own HTTP and WebSocket API, to a visitor
// who is signed out and to another signed-in user; on SQLite, and on PostgreSQL in its test project.

let h: Harness;
let ownerToken: string;
let otherToken: string;
const OWNER = 'owner1';
const OTHER = 'other1';
const SHARES = 'public/all/recipes';
const rec = (id: string) => `users/${OWNER}/recipes/${id}`;
const bat = (id: string) => `users/${OWNER}/batches/${id}`;
const pic = (fid: string) => `users/${OWNER}/images/recipes/${fid}/${fid}.png`;
const READINGS = `${bat('bS')}/readings_accumulated`;

const seed: Record<string, DocData> = {
  [rec('rS')]: { name: 'Shared', public: true, _share: 'SharedRecipe01', img: pic('rS') },
  [`${SHARES}/SharedRecipe01`]: { uid: OWNER, recipeId: 'rS', public: true },
  [rec('rOff')]: { name: 'Off', public: false, _share: 'RecipeOff00001', img: pic('rOff') },
  [`${SHARES}/RecipeOff00001`]: { uid: OWNER, recipeId: 'rOff', public: true },
  [rec('rWrong')]: { name: 'Wrong', public: true, _share: 'WrongRecipe001' },
  [`${SHARES}/WrongRecipe001`]: { uid: OWNER, recipeId: 'rS', public: true },
  [rec('rNone')]: { name: 'No record', public: true, _share: 'NoRecord000001' },
  [rec('rForged')]: { name: 'Forged', public: true, _share: 'Forged00000001' },
  [rec('rUn')]: { name: 'Unshared later', public: true, _share: 'Unshare0000001', img: pic('rUn') },
  [`${SHARES}/Unshare0000001`]: { uid: OWNER, recipeId: 'rUn', public: true },
  [`${SHARES}/GoneRecipe0001`]: { uid: OWNER, recipeId: 'rGone', public: true },
  [bat('bS')]: { name: 'Batch', _share: 'SharedBatch001', _shared: true, recipe: { _id: 'rB', img: pic('rB') } },
  [`${SHARES}/SharedBatch001`]: { uid: OWNER, batchId: 'bS', public: true },
  [`${READINGS}/d1`]: { index: false, data: { k1: { sg: 1.05 } } },
  [`users/${OWNER}/lastReadings/bS`]: { sg: 1.05 },
  [bat('bOff')]: { name: 'Off', _share: 'BatchOff000001', _shared: false, recipe: { _id: 'rC', img: pic('rC') } },
  [`${SHARES}/BatchOff000001`]: { uid: OWNER, batchId: 'bOff', public: true },
  [`${bat('bOff')}/readings_accumulated/d1`]: { index: false, data: {} },
  [`users/${OWNER}/lastReadings/bOff`]: { sg: 1.01 },
  [`${SHARES}/GoneBatch00001`]: { uid: OWNER, batchId: 'bGone', public: true },
  [`users/${OWNER}/settings/general`]: { units: {} },
};

beforeAll(async () => {
  h = await startServer();
  [ownerToken, otherToken] = await Promise.all([h.token(OWNER), h.token(OTHER)]);
  const writes: Write[] = Object.entries(seed).map(([path, data]) => ({ op: 'set', path, data }));
  const pictures = ['rS', 'rOff', 'rUn', 'rB', 'rC'].map((fid, i) =>
    putWrite({
      path: pic(fid),
      key: `key${i}`,
      size: 1,
      contentType: 'image/png',
      customMetadata: {},
      token: `token${i}`,
      uid: OWNER,
      created: 1,
      updated: 1,
    }),
  );
  await h.server.services.internalDb.commit([...writes, ...pictures]);
  // Written through the rules by the other user, who can only name themselves as its owner.
  const forged = await commit(otherToken, [
    { op: 'set', path: `${SHARES}/Forged00000001`, data: { uid: OTHER, recipeId: 'rForged', public: true } },
  ]);
  expect(forged.statusCode).toBe(200);
});
afterAll(() => h.close());

const post = (url: string, body: unknown, token: string | null) =>
  h.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });

function commit(token: string, writes: Write[]) {
  return post(
    '/v1/db/commit',
    { writes: writes.map((w) => ('data' in w ? { ...w, data: encodeValue(w.data) } : w)) },
    token,
  );
}

/** "ok", "missing" or the error code of a read by id. */
async function read(path: string, token: string | null): Promise<string> {
  const r = await post('/v1/db/get', { paths: [path] }, token);
  if (r.statusCode !== 200) return r.json().error.code;
  return r.json().docs[0].exists ? 'ok' : 'missing';
}

async function query(collection: string, token: string | null): Promise<string> {
  const q = { collection, where: [{ field: 'index', op: '==', value: false }], limit: 20 };
  const r = await post('/v1/db/query', { query: q }, token);
  return r.statusCode === 200 ? `ok:${r.json().docs.length}` : r.json().error.code;
}

async function downloadUrl(path: string, token: string | null): Promise<string> {
  const r = await post('/v1/storage/download-url', { path }, token);
  return r.statusCode === 200 ? 'ok' : r.json().error.code;
}

const visitors = [
  ['signed out', () => null],
  ['another user', () => otherToken],
] as const;

describe.each(visitors)('shared records read %s', (_who, token) => {
  it.each([
    ['a shared recipe', rec('rS'), 'ok'],
    ['a shared batch', bat('bS'), 'ok'],
    ["a shared batch's accumulated readings by id", `${READINGS}/d1`, 'ok'],
    ["a shared batch's last reading", `users/${OWNER}/lastReadings/bS`, 'ok'],
    ['a deleted recipe whose share record stayed, as missing', rec('rGone'), 'missing'],
    ['a deleted batch whose share record stayed, as missing', bat('bGone'), 'missing'],
    ['a recipe whose `public` is false', rec('rOff'), 'permission-denied'],
    ['a recipe whose share record names another recipe of the owner', rec('rWrong'), 'permission-denied'],
    ['a recipe whose `_share` names no record', rec('rNone'), 'permission-denied'],
    ['a recipe named by a share record another user wrote', rec('rForged'), 'permission-denied'],
    ['a missing recipe no share record names', rec('rNothing'), 'permission-denied'],
    ['a batch whose `_shared` is false', bat('bOff'), 'permission-denied'],
    ["an unshared batch's readings", `${bat('bOff')}/readings_accumulated/d1`, 'permission-denied'],
    ["an unshared batch's last reading", `users/${OWNER}/lastReadings/bOff`, 'permission-denied'],
    ["the owner's settings", `users/${OWNER}/settings/general`, 'permission-denied'],
  ])('%s', async (_c, path, expected) => {
    expect(await read(path, token())).toBe(expected);
  });

  it.each([
    ["a shared batch's accumulated readings", READINGS, 'ok:1'],
    ["an unshared batch's accumulated readings", `${bat('bOff')}/readings_accumulated`, 'permission-denied'],
    ["the owner's recipes", `users/${OWNER}/recipes`, 'permission-denied'],
    ['the share records', SHARES, 'permission-denied'],
  ])('lists %s', async (_c, collection, expected) => {
    expect(await query(collection, token())).toBe(expected);
  });

  it.each([
    ["a shared recipe's picture", pic('rS'), 'ok'],
    ["the picture of a shared batch's recipe", pic('rB'), 'ok'],
  ])('gets the download URL of %s', async (_c, path, expected) => {
    expect(await downloadUrl(path, token())).toBe(expected);
  });

  it('gets no download URL of an unshared recipe’s or batch’s picture', async () => {
    const refused = token() ? 'not-found' : 'unauthenticated';
    expect([await downloadUrl(pic('rOff'), token()), await downloadUrl(pic('rC'), token())]).toEqual([
      refused,
      refused,
    ]);
  });
});

describe('writes by other users', () => {
  it('may not change a shared recipe or its readings', async () => {
    const refused = await Promise.all([
      commit(otherToken, [{ op: 'set', path: rec('rS'), data: { name: 'x' }, merge: true }]),
      commit(otherToken, [{ op: 'set', path: `${READINGS}/d2`, data: { index: false } }]),
    ]);
    expect(refused.map((r) => r.json().error.code)).toEqual(['permission-denied', 'permission-denied']);
  });
});

describe('unsharing', () => {
  it('ends reads, the picture and a signed-out listener once the record is gone and `public` is false', async () => {
    const visitor = await WsClient.connect(h.url);
    visitor.send({ type: 'auth', token: null });
    await visitor.next(of('auth'));
    visitor.send({ type: 'listen', id: 'r', target: { doc: rec('rUn') } });
    const first = (await visitor.next(of('snapshot', 'r'))) as Extract<ServerMessage, { type: 'snapshot' }>;
    expect(decodeValue(first.docs[0].data as never)).toMatchObject({ name: 'Unshared later' });
    expect(await downloadUrl(pic('rUn'), null)).toBe('ok');

    expect((await commit(ownerToken, [{ op: 'delete', path: `${SHARES}/Unshare0000001` }])).statusCode).toBe(200);
    expect(await read(rec('rUn'), null)).toBe('permission-denied');
    expect(await downloadUrl(pic('rUn'), null)).toBe('unauthenticated');
    const flagOff = [{ op: 'set' as const, path: rec('rUn'), data: { public: false }, merge: true }];
    expect((await commit(ownerToken, flagOff)).statusCode).toBe(200);
    expect(await visitor.next(of('listen-error', 'r'))).toMatchObject({ error: { code: 'permission-denied' } });
    expect([
      await read(rec('rUn'), null),
      await read(rec('rUn'), otherToken),
      await read(rec('rUn'), ownerToken),
    ]).toEqual(['permission-denied', 'permission-denied', 'ok']);
    visitor.close();
  });

  it("a signed-out listener follows a shared batch's readings", async () => {
    const visitor = await WsClient.connect(h.url);
    visitor.send({ type: 'auth', token: null });
    await visitor.next(of('auth'));
    const q = encodeQuery(
      validateQuery({ collection: READINGS, where: [{ field: 'index', op: '==', value: false }], limit: 20 }),
    );
    visitor.send({ type: 'listen', id: 'q', target: { query: q } });
    const first = (await visitor.next(of('snapshot', 'q'))) as Extract<ServerMessage, { type: 'snapshot' }>;
    expect(first.docs.map((d) => d.path)).toEqual([`${READINGS}/d1`]);
    const more = [{ op: 'set' as const, path: `${READINGS}/d2`, data: { index: false, data: {} } }];
    expect((await commit(ownerToken, more)).statusCode).toBe(200);
    const next = (await visitor.next(of('snapshot', 'q'))) as Extract<ServerMessage, { type: 'snapshot' }>;
    expect(next.docs.map((d) => d.path)).toEqual([`${READINGS}/d2`]);
    visitor.close();
  });
});
