import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidPublicHandle, toPublicHandle } from '../../app/src/app/core/public-handle.ts';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';
import { engineCases, uniq } from './db/engines.ts';

// The app tests a typed handle and the server checks the one sent with the same rule, so both give one verdict.
describe.each(engineCases)('the public handle rule on $name', (c) => {
  let db: InternalDb;
  let cleanup: () => Promise<void>;
  let app: FastifyInstance;
  let tokens: TokenService;
  const token: Record<string, string> = {};
  const [first, second] = [uniq('u'), uniq('u')];

  beforeAll(async () => {
    if (c.skip) return;
    const opened = await c.open();
    db = new DocumentDatabase(opened.engine).internal;
    cleanup = opened.cleanup;
    tokens = await createTokenService();
    for (const uid of [first, second]) {
      token[uid] = await tokens.signIdToken(
        { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
        600,
      );
    }
    app = Fastify();
    await registerFunctions(app, db, tokens, { env: {} });
  });
  afterAll(async () => {
    await app?.close();
    await cleanup?.();
  });

  async function call(name: string, data: unknown, uid = first) {
    const res = await app.inject({
      method: 'POST',
      url: `/v1/functions/${name}`,
      payload: { data } as object,
      headers: { authorization: `Bearer ${token[uid]}` },
    });
    return res.json().result as { status: string; message?: string };
  }

  it.skipIf(c.skip).each([
    ['ab', false],
    ['a.b.c.d', true],
    ['.abcde', false],
    ['abcde.', false],
    ['john..smith', false],
    ['h'.repeat(28), true],
    ['h'.repeat(29), false],
    ['JOHN.SMITH', true],
  ])('%j: valid %s in the app and on the server', async (typed, valid) => {
    expect(isValidPublicHandle(toPublicHandle(typed))).toBe(valid);
    const { status } = await call('clPublicHandleCheck', { handle: typed });
    expect(status).toBe(valid ? 'public_handle_ok' : 'public_handle_invalid');
  });

  it.skipIf(c.skip)('a handle created in one case is taken in every other, in one commit', async () => {
    const handle = `brew.${first}`;
    const created = await call('clPublicHandleCreate', {
      mode: 'normal',
      handle,
      name: 'First Brewery',
      country: 'NO',
      city: 'Oslo',
      bio: '',
      type: 'home',
      img: `users/${first}/images/profile/${first}/${first}.jpg`,
      thumb: 'data:image/jpeg;base64,AAAA',
      share: false,
    });
    expect(created.status).toBe('public_handle_created');
    expect((await db.get(`public/community/public_community_profiles/${first}`)).data).toMatchObject({
      handle,
      name: 'First Brewery',
      city: 'Oslo',
    });
    expect((await db.get(`__public_handles/${handle}`)).data).toEqual({ uid: first });
    expect((await call('clPublicHandleCheck', { handle: handle.toUpperCase() }, second)).status).toBe(
      'public_handle_taken',
    );
    const steal = await call(
      'clPublicHandleCreate',
      {
        mode: 'normal',
        handle: handle.toUpperCase(),
        name: 'Second Brewery',
        country: 'SE',
        img: `users/${second}/images/profile/${second}/${second}.jpg`,
        thumb: 'data:image/jpeg;base64,BBBB',
      },
      second,
    );
    expect(steal).toEqual({ status: 'public_handle_failed', message: 'Profile name is not available.' });
    expect((await db.get(`public/community/public_community_profiles/${second}`)).exists).toBe(false);
  });
});
