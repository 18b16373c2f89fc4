// clIntegrationKey: a device's token sealed at rest per owner and device, returned to its owner only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';
import { INTEGRATION_KEYS } from '../src/functions/integration-key.ts';
import { ENGINES, openDatabase, type TestDatabase } from './devices/harness.ts';

const KEY = '0123456789abcdef0123456789ABCDEF';
const ID = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1';

describe.each(ENGINES)('clIntegrationKey on %s', (_name, engine) => {
  let t: TestDatabase;
  let tokens: TokenService;
  let app: FastifyInstance;
  let dir: string;
  const token: Record<string, string> = {};

  beforeAll(async () => {
    t = await openDatabase(engine);
    tokens = await createTokenService();
    dir = await mkdtemp(path.join(tmpdir(), 'vt-ik-'));
    app = Fastify();
    await registerFunctions(app, t.db, tokens, { env: { VORTAMO_DATA_DIR: dir } });
    for (const uid of [`k1${engine}`, `k2${engine}`]) {
      token[uid] = await tokens.signIdToken(
        { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
        600,
      );
    }
  });
  afterAll(async () => {
    await app.close();
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  const owner = () => `k1${engine}`;
  const other = () => `k2${engine}`;
  async function call(data: unknown, uid = owner()) {
    const res = await app.inject({
      method: 'POST',
      url: '/v1/functions/clIntegrationKey',
      payload: { data } as object,
      headers: { authorization: `Bearer ${token[uid]}` },
    });
    return { status: res.statusCode, body: res.json() };
  }

  it('stores, reads and deletes the owner’s token; another user gets none of it', async () => {
    expect((await call({ action: 'get', id: ID })).body).toEqual({ result: { key: null } });
    expect((await call({ action: 'set', id: ID, key: KEY })).body).toEqual({ result: { stored: true } });
    expect((await call({ action: 'get', id: ID })).body).toEqual({ result: { key: KEY } });
    expect((await call({ action: 'get', id: ID }, other())).body).toEqual({ result: { key: null } });
    expect((await call({ action: 'delete', id: ID }, other())).body).toEqual({ result: { deleted: false } });
    expect((await call({ action: 'get', id: ID })).body.result.key).toBe(KEY);
    expect((await call({ action: 'delete', id: ID })).body).toEqual({ result: { deleted: true } });
    expect((await call({ action: 'get', id: ID })).body).toEqual({ result: { key: null } });
  });

  it('keeps no token in clear, and a sealed token moved to another user or device does not open', async () => {
    await call({ action: 'set', id: ID, key: KEY });
    const stored = (await t.db.get(`${INTEGRATION_KEYS}/${owner()}/keys/${ID}`)).data!;
    expect(JSON.stringify(stored)).not.toContain(KEY);
    await t.db.set(`${INTEGRATION_KEYS}/${other()}/keys/${ID}`, stored);
    await t.db.set(`${INTEGRATION_KEYS}/${owner()}/keys/other1`, stored);
    expect((await call({ action: 'get', id: ID }, other())).body.error.code).toBe('failed-precondition');
    expect((await call({ action: 'get', id: 'other1' })).body.error.code).toBe('failed-precondition');
  });

  it.each<[string, unknown]>([
    ['a 31-character key', { action: 'set', id: ID, key: KEY.slice(1) }],
    ['a 33-character key', { action: 'set', id: ID, key: `${KEY}0` }],
    ['a key with a slash', { action: 'set', id: ID, key: `${KEY.slice(1)}/` }],
    ['a key with a blank', { action: 'set', id: ID, key: `${KEY.slice(1)} ` }],
    ['no key', { action: 'set', id: ID }],
    ['no id', { action: 'get' }],
    ['an id that is a path', { action: 'get', id: '../x' }],
    ['an unknown action', { action: 'list', id: ID }],
  ])('refuses %s and stores nothing', async (_n, data) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    await call({ action: 'delete', id: ID });
    expect(await call(data)).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect((await call({ action: 'get', id: ID })).body).toEqual({ result: { key: null } });
    expect(JSON.stringify(spy.mock.calls)).not.toContain(KEY.slice(1));
    spy.mockRestore();
  });
});
