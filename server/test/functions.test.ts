import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/sqlite/sqlite-engine.ts';
import { apiKeyHash } from '../src/functions/api-keys.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';

// Stand-in for the controller maker's account service behind our adapter.
const adapterCalls: Array<{ url: string; body: any }> = [];
let adapterAnswer: { status: number; body: unknown } = { status: 200, body: { ok: true } };
let adapter: Server;
let adapterUrl: string;
beforeAll(async () => {
  adapter = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      adapterCalls.push({ url: req.url!, body: JSON.parse(text) });
      res
        .writeHead(adapterAnswer.status, { 'content-type': 'application/json' })
        .end(JSON.stringify(adapterAnswer.body));
    });
  });
  await new Promise<void>((r) => adapter.listen(0, '127.0.0.1', r));
  adapterUrl = `http://127.0.0.1:${(adapter.address() as AddressInfo).port}/smartpid`;
});
afterAll(() => new Promise<void>((r) => adapter.close(() => r())));

let dir: string;
let database: DocumentDatabase;
let db: InternalDb;
let tokens: TokenService;
let app: FastifyInstance;
const token: Record<string, string> = {};

async function build(env: NodeJS.ProcessEnv): Promise<FastifyInstance> {
  const a = Fastify();
  await registerFunctions(a, db, tokens, { env });
  return a;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-fn-'));
  database = new DocumentDatabase(SqliteEngine.open(dir));
  db = database.internal;
  tokens = await createTokenService();
  for (const uid of ['u1', 'u2']) {
    token[uid] = await tokens.signIdToken(
      { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
      600,
    );
  }
  app = await build({ SMARTPID_ACCOUNT_URL: adapterUrl });
  adapterCalls.length = 0;
  adapterAnswer = { status: 200, body: { ok: true } };
});
afterEach(async () => {
  await app.close();
  await database.close();
  await rm(dir, { recursive: true, force: true });
});

async function call(name: string, data: unknown, uid: string | null = 'u1', target = app) {
  const res = await target.inject({
    method: 'POST',
    url: `/v1/functions/${name}`,
    payload: { data } as object,
    headers: uid ? { authorization: `Bearer ${token[uid]}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

const profile = (over: Record<string, unknown> = {}) => ({
  mode: 'normal',
  handle: 'hoppy.brewer',
  name: 'Hoppy Brewery',
  country: 'NO',
  city: 'Bergen',
  bio: 'Small batches.',
  type: 'home',
  img: 'users/u1/images/profile/u1/u1.jpg',
  thumb: 'data:image/jpeg;base64,AAAA',
  share: true,
  ...over,
});

describe('calling', () => {
  it.each(['clUserInfo', 'syncManual', 'clGenAPIKey', 'clPublicHandleCheck', 'clSmartPidRegister'])(
    '%s refuses a signed-out caller',
    async (name) => {
      expect(await call(name, {}, null)).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated' } } });
    },
  );

  it('refuses the token of an ended session', async () => {
    const ended = Fastify();
    await registerFunctions(ended, db, tokens, { env: {}, sessionCheck: async (t) => t.caller.uid !== 'u1' });
    try {
      expect((await call('clUserInfo', {}, 'u1', ended)).body.error.code).toBe('unauthenticated');
      expect((await call('clUserInfo', {}, 'u2', ended)).status).toBe(200);
    } finally {
      await ended.close();
    }
  });

  it('refuses a forged token, an unknown name and a body without data', async () => {
    const forged = await app.inject({
      method: 'POST',
      url: '/v1/functions/clUserInfo',
      payload: { data: {} },
      headers: { authorization: 'Bearer x.y.z' },
    });
    expect(forged.statusCode).toBe(401);
    expect(await call('clNoSuchThing', {})).toMatchObject({ status: 404, body: { error: { code: 'not-found' } } });
    const noData = await app.inject({
      method: 'POST',
      url: '/v1/functions/clUserInfo',
      payload: { payload: 1 },
      headers: { authorization: `Bearer ${token.u1}` },
    });
    expect(noData.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});

describe('clUserInfo', () => {
  it('reads terms acceptance and the required build', async () => {
    expect((await call('clUserInfo', {})).body).toEqual({
      result: { terms: { accepted: false }, version: { req: '0' } },
    });
    await db.set('users/u1/usermeta/info', { transactions: 3, terms: { accepted: true, revision: 2 } });
    await db.set('global_configuration/default_configuration', { version: { req: 512 } });
    expect((await call('clUserInfo', {})).body).toEqual({
      result: { terms: { accepted: true }, version: { req: '512' } },
    });
    expect((await call('clUserInfo', {}, 'u2')).body.result.terms.accepted).toBe(false);
  });
});

describe('public handles', () => {
  it('creates a profile with a unique handle; another user gets it reported as taken in any case', async () => {
    expect((await call('clPublicHandleCheck', { handle: 'hoppy.brewer' })).body.result.status).toBe('public_handle_ok');
    expect((await call('clPublicHandleCreate', profile())).body.result).toMatchObject({
      status: 'public_handle_created',
    });
    const stored = await db.get('public/community/public_community_profiles/u1');
    const { mode: _mode, ...sent } = profile();
    expect(stored.data).toEqual(sent);
    expect((await call('clPublicHandleCheck', { handle: 'Hoppy.Brewer' }, 'u2')).body.result.status).toBe(
      'public_handle_taken',
    );
    const steal = await call(
      'clPublicHandleCreate',
      profile({ handle: 'HOPPY.brewer', img: 'users/u2/images/p.jpg' }),
      'u2',
    );
    expect(steal.body.result).toEqual({ status: 'public_handle_failed', message: 'Profile name is not available.' });
    expect((await db.get('public/community/public_community_profiles/u2')).exists).toBe(false);
  });

  it('reports a handle held by a profile stored without a claim (imported data) as taken', async () => {
    await db.set('public/community/public_community_profiles/u2', { handle: 'old.timer', name: 'Old Timer' });
    expect((await call('clPublicHandleCheck', { handle: 'Old.Timer' })).body.result.status).toBe('public_handle_taken');
    expect((await call('clPublicHandleCreate', profile({ handle: 'old.timer' }))).body.result.status).toBe(
      'public_handle_failed',
    );
    expect((await call('clPublicHandleCheck', { handle: 'old.timer' }, 'u2')).body.result.status).toBe(
      'public_handle_ok',
    );
  });

  it.each([
    ['too short', { handle: 'abcd' }],
    ['too long', { handle: 'a'.repeat(29) }],
    ['bad characters', { handle: 'hop_py!' }],
    ['a short name', { name: 'ab' }],
    ['no country', { country: '' }],
    ['the operator-only type', { type: 'provider' }],
    ["someone else's picture", { img: 'users/u2/images/x.jpg' }],
    ['a bio over 200 characters', { bio: 'x'.repeat(201) }],
  ])('refuses a profile with %s', async (_why, over) => {
    const r = await call('clPublicHandleCreate', profile(over));
    expect(r.body.result.status).toBe('public_handle_failed');
    expect(r.body.result.message).toEqual(expect.any(String));
    expect((await db.get('public/community/public_community_profiles/u1')).exists).toBe(false);
  });

  it('edits keep the handle and an operator-given type', async () => {
    await call('clPublicHandleCreate', profile());
    await db.update('public/community/public_community_profiles/u1', { type: 'provider' });
    const picture = await call('clPublicHandleCreate', {
      handle: 'hoppy.brewer',
      img: 'users/u1/images/new.jpg',
      thumb: 'data:image/jpeg;base64,BBBB',
      mode: 'edit',
    });
    expect(picture.body.result.status).toBe('public_handle_updated');
    await call('clPublicHandleCreate', profile({ mode: 'edit', name: 'Renamed Brewery', type: 'home' }));
    const after = (await db.get('public/community/public_community_profiles/u1')).data!;
    expect(after).toMatchObject({ handle: 'hoppy.brewer', name: 'Renamed Brewery', type: 'provider' });
    const rename = await call('clPublicHandleCreate', profile({ mode: 'edit', handle: 'other.handle' }));
    expect(rename.body.result).toEqual({
      status: 'public_handle_failed',
      message: 'The profile name cannot be changed.',
    });
  });
});

describe('API keys', () => {
  it('shows the key once and stores only its hash', async () => {
    const r = await call('clGenAPIKey', { name: 'API-Key', scopes: ['batches.write', 'recipes.read'] });
    const { key, id, scopes } = r.body.result;
    expect(key).toMatch(/^vt_[\w-]{43}$/);
    expect(scopes).toEqual(['recipes.read', 'batches.write']);
    const stored = await db.get(`api_v1_auth/${id}`);
    expect(JSON.stringify(stored.data)).not.toContain(key.slice(3));
    expect(stored.data).toMatchObject({
      uid: 'u1',
      name: 'API-Key',
      scopes: ['recipes.read', 'batches.write'],
      prefix: key.slice(0, 10),
      hash: apiKeyHash(key),
    });
  });

  it.each([[{ scopes: [] }], [{ scopes: ['everything'] }], [{ name: 'x' }]])('refuses %j', async (payload) => {
    expect((await call('clGenAPIKey', payload)).body.error.code).toBe('invalid-argument');
  });

  it("deletes the caller's keys and no one else's", async () => {
    await call('clGenAPIKey', { scopes: ['recipes.read'] });
    await call('clGenAPIKey', { scopes: ['batches.read'] });
    await call('clGenAPIKey', { scopes: ['batches.read'] }, 'u2');
    expect((await call('clDelAPIKey', {})).body.result).toEqual({ deleted: 2 });
    const left = await db.query({ collection: 'api_v1_auth' });
    expect(left.map((d) => d.data!.uid)).toEqual(['u2']);
  });
});

describe('syncManual', () => {
  it("stores the record as the user's cloud copy", async () => {
    const recipe = { _type: 'recipe', name: 'Pale Ale', og: 1.05, hops: [{ name: 'Cascade', amount: 28 }] };
    expect((await call('syncManual', { data: recipe, type: 'recipe' })).body).toEqual({ result: true });
    const stored = await db.get('users/u1/data/sync_recipe');
    expect(stored.data).toMatchObject({ type: 'recipe', data: recipe });
  });

  it.each([[{ data: {}, type: 'hop' }], [{ data: [1], type: 'batch' }], [{ type: 'recipe' }]])(
    'refuses %j',
    async (payload) => {
      expect((await call('syncManual', payload)).body.error.code).toBe('invalid-argument');
    },
  );
});

describe('controller account functions', () => {
  it('forward to the adapter and never log the passwords', async () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      expect((await call('clSmartPidRegister', { email: 'a@b.co', password: 'pw-one' })).body).toEqual({
        result: { ok: true },
      });
      await call('clSmartPidForgotPassword', { email: 'a@b.co' });
      await call('clSmartPidNewPassword', { email: 'a@b.co', password: 'pw-one', newPassword: 'pw-two' });
      expect(adapterCalls).toEqual([
        { url: '/smartpid/register', body: { email: 'a@b.co', password: 'pw-one' } },
        { url: '/smartpid/forgot-password', body: { email: 'a@b.co' } },
        { url: '/smartpid/new-password', body: { email: 'a@b.co', password: 'pw-one', newPassword: 'pw-two' } },
      ]);
      adapterAnswer = { status: 409, body: { message: 'Account exists' } };
      expect((await call('clSmartPidRegister', { email: 'a@b.co', password: 'pw-one' })).body).toEqual({
        error: { code: 'failed-precondition', message: 'Account exists' },
      });
      adapterAnswer = { status: 502, body: {} };
      expect((await call('clSmartPidRegister', { email: 'a@b.co', password: 'pw-one' })).body.error.code).toBe(
        'unavailable',
      );
      const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls));
      expect(logged).not.toContain('pw-one');
      expect(logged).not.toContain('pw-two');
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('are clearly unavailable without an adapter address', async () => {
    const bare = await build({});
    try {
      const r = await call('clSmartPidForgotPassword', { email: 'a@b.co' }, 'u1', bare);
      expect(r).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
    } finally {
      await bare.close();
    }
  });

  it('refuse a payload without the password', async () => {
    expect((await call('clSmartPidRegister', { email: 'a@b.co' })).body.error.code).toBe('invalid-argument');
    expect(adapterCalls).toEqual([]);
  });
});
