import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Database, type WebSocketConstructor } from '@vortamo/sdk';
import { DbError } from '@vortamo/sdk/model/errors';
import { of, startServer, WsClient, type Harness } from './realtime/harness.ts';

// Every way outside input reaches a walk over field names or paths, each tried with the names that
// would reach an object's prototype. Each must answer invalid-argument and leave the process's shared
// prototype untouched, which the request after it shows too.

let h: Harness;
let alice: string;
let bob: string;
/** ID token of a real account: the functions also check that the session is current. */
let carol: string;
let ws: WsClient;
let sdk: Database;
const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();

beforeAll(async () => {
  h = await startServer();
  alice = await h.token('alice');
  bob = await h.token('bob');
  const signUp = await h.server.app.inject({
    method: 'POST',
    url: '/v1/auth/signUp',
    payload: { email: 'carol@example.com', password: 'hop-secret' },
  });
  carol = signUp.json().idToken;
  await h.server.services.internalDb.set('users/alice/recipes/r1', { name: 'IPA' });
  await h.server.services.internalDb.set('data_submissions/s1', { uid: 'alice', status: 'pending' });
  ws = await WsClient.connect(h.url);
  ws.send({ type: 'auth', token: alice });
  await ws.next(of('auth'));
  sdk = new Database({
    url: h.url,
    webSocket: WebSocket as unknown as WebSocketConstructor,
    tokenProvider: async () => alice,
    onAuthChange: (cb) => {
      cb('alice');
      return () => {};
    },
  });
});
afterAll(async () => {
  ws.close();
  await sdk.terminate();
  await h.close();
});

/** A raw JSON body (so that "__proto__" keys reach the server as written) and the error code it got. */
async function post(url: string, json: string, token = alice): Promise<string> {
  const r = await h.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: json,
  });
  return r.statusCode === 200 ? 'ok' : r.json().error.code;
}

let seq = 0;
async function wsCommit(writesJson: string, readsJson = '[]'): Promise<string> {
  const id = `c${++seq}`;
  ws.send(`{"type":"commit","id":"${id}","writes":${writesJson},"reads":${readsJson}}`);
  const m = (await ws.next(of('commit-result', id))) as { error?: { code: string } };
  return m.error?.code ?? 'ok';
}

async function wsListen(queryJson: string): Promise<string> {
  const id = `l${++seq}`;
  ws.send(`{"type":"listen","id":"${id}","target":{"query":${queryJson}}}`);
  const m = (await ws.next(
    (x) => (x.type === 'listen-error' || x.type === 'snapshot') && 'id' in x && x.id === id,
  )) as { type: string; error?: { code: string } };
  return m.error?.code ?? m.type;
}

const code = async (f: () => unknown): Promise<string> => {
  try {
    await f();
    return 'ok';
  } catch (e) {
    return e instanceof DbError || (e as DbError).code ? (e as DbError).code : String(e);
  }
};

const update = (path: string, fieldsJson: string) => `[{"op":"update","path":"${path}","fields":${fieldsJson}}]`;
const set = (path: string, dataJson: string, merge = false) =>
  `[{"op":"set","path":"${path}","data":${dataJson},"merge":${merge}}]`;
const OWN = 'users/alice/recipes/r1';
const FOREIGN = 'users/bob/recipes/r1';

describe('names that reach the prototype', () => {
  afterEach(async () => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    // An administrator's query stays refused to a user without the claim.
    const q = '{"query":{"collection":"data_submissions","where":[{"field":"status","op":"==","value":"pending"}]}}';
    expect(await post('/v1/db/query', q, bob)).toBe('permission-denied');
    expect(await post('/v1/db/get', `{"paths":["${OWN}"]}`)).toBe('ok');
  });

  it.each<[string, () => Promise<string>]>([
    [
      'HTTP commit, update path "__proto__.admin"',
      () => post('/v1/db/commit', `{"writes":${update(OWN, '{"__proto__.admin":true}')}}`),
    ],
    [
      'HTTP commit, update path on a write the rules refuse',
      () => post('/v1/db/commit', `{"writes":${update(FOREIGN, '{"__proto__.admin":true}')}}`),
    ],
    [
      'HTTP commit, update path "a.constructor.prototype.admin"',
      () => post('/v1/db/commit', `{"writes":${update(OWN, '{"a.constructor.prototype.admin":true}')}}`),
    ],
    [
      'HTTP commit, set with a "__proto__" key',
      () => post('/v1/db/commit', `{"writes":${set(OWN, '{"__proto__":{"admin":true}}')}}`),
    ],
    [
      'HTTP commit, merge with a nested "prototype" key',
      () => post('/v1/db/commit', `{"writes":${set(OWN, '{"a":{"prototype":{"admin":true}}}', true)}}`),
    ],
    [
      'HTTP commit, escaped map with a "constructor" key',
      () => post('/v1/db/commit', `{"writes":${set(OWN, '{"m":{"$t":"map","v":{"constructor":1}}}')}}`),
    ],
    [
      'HTTP commit, sentinel operand with a "__proto__" key',
      () =>
        post(
          '/v1/db/commit',
          `{"writes":${update(OWN, '{"l":{"$t":"arrayUnion","v":[{"__proto__":{"admin":true}}]}}')}}`,
        ),
    ],
    [
      'HTTP commit, "__proto__" as a path segment',
      () => post('/v1/db/commit', `{"writes":${set('users/alice/__proto__/x', '{"a":1}')}}`),
    ],
    ['WebSocket commit, update path "__proto__.admin"', () => wsCommit(update(OWN, '{"__proto__.admin":true}'))],
    ['WebSocket commit, update with a "__proto__" map', () => wsCommit(update(OWN, '{"__proto__":{"admin":true}}'))],
    ['WebSocket commit, set with a "__proto__" key', () => wsCommit(set(OWN, '{"__proto__":{"check":true}}'))],
    ['WebSocket commit on a write the rules refuse', () => wsCommit(update(FOREIGN, '{"__proto__.admin":true}'))],
    [
      'transaction commit over HTTP',
      () =>
        post(
          '/v1/db/commit',
          `{"writes":${update(OWN, '{"__proto__.admin":true}')},"reads":[{"path":"${OWN}","version":1}]}`,
        ),
    ],
    [
      'transaction commit over the WebSocket',
      () => wsCommit(update(OWN, '{"__proto__.admin":true}'), `[{"path":"${OWN}","version":1}]`),
    ],
    [
      'transaction read of a "__proto__" path',
      () =>
        post(
          '/v1/db/commit',
          `{"writes":${set(OWN, '{"a":1}')},"reads":[{"path":"users/alice/__proto__/x","version":0}]}`,
        ),
    ],
    [
      'server transaction handing on a field path',
      () =>
        code(() =>
          h.server.services.internalDb.transaction(async (tx) => void tx.update(OWN, { '__proto__.admin': true })),
        ),
    ],
    [
      'query filter field "__proto__.admin"',
      () =>
        post(
          '/v1/db/query',
          `{"query":{"collection":"users/alice/recipes","where":[{"field":"__proto__.admin","op":"==","value":true}]}}`,
        ),
    ],
    [
      'query order field "constructor.name"',
      () =>
        post('/v1/db/query', `{"query":{"collection":"users/alice/recipes","orderBy":[{"field":"constructor.name"}]}}`),
    ],
    [
      'query filter value with a "__proto__" key',
      () =>
        post(
          '/v1/db/query',
          `{"query":{"collection":"users/alice/recipes","where":[{"field":"a","op":"==","value":{"__proto__":{"admin":true}}}]}}`,
        ),
    ],
    [
      'listener query filter field "__proto__"',
      () => wsListen('{"collection":"users/alice/recipes","where":[{"field":"__proto__","op":"==","value":1}]}'),
    ],
    [
      'callable payload with a "__proto__" key',
      () => post('/v1/functions/syncManual', '{"data":{"type":"recipe","data":{"__proto__":{"admin":true}}}}', carol),
    ],
    [
      'callable payload with a "prototype" key',
      () =>
        post('/v1/functions/syncManual', '{"data":{"type":"recipe","data":{"x":{"prototype":{"admin":true}}}}}', carol),
    ],
    [
      'callable payload with a "constructor" key',
      () => post('/v1/functions/clPublicHandleCheck', '{"data":{"handle":"abcde","constructor":1}}', carol),
    ],
    ['SDK update path "__proto__.admin"', () => code(() => sdk.doc(OWN).update('__proto__.admin', true))],
    [
      'SDK update map with a "__proto__" key',
      () => code(() => sdk.doc(OWN).update(JSON.parse('{"__proto__":{"admin":true}}'))),
    ],
    [
      'SDK set with a "__proto__" key',
      () => code(() => sdk.doc(OWN).set(JSON.parse('{"a":{"__proto__":{"admin":true}}}'))),
    ],
    [
      'SDK merge with a "constructor" key',
      () => code(() => sdk.doc(OWN).set({ constructor: { prototype: { admin: true } } } as never, { merge: true })),
    ],
    [
      'SDK query field "__proto__.admin"',
      () => code(() => sdk.collection('users/alice/recipes').where('__proto__.admin', '==', true)),
    ],
    [
      'SDK transaction update',
      () => code(() => sdk.runTransaction(async (tx) => void tx.update(sdk.doc(OWN), '__proto__.admin', true))),
    ],
  ])('%s', async (_name, attempt) => {
    expect(await attempt()).toBe('invalid-argument');
  });

  it('a callable payload of the same shape without those names goes through', async () => {
    expect(
      await post('/v1/functions/syncManual', '{"data":{"type":"recipe","data":{"x":{"proto":{"admin":true}}}}}', carol),
    ).toBe('ok');
  });

  it('the document written through the refused attempts is unchanged', async () => {
    const [d] = await h.server.services.internalDb.getAll([OWN]);
    expect(d.data).toEqual({ name: 'IPA' });
  });
});
