import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authFixture, localPath, type AuthFixture } from './auth-helpers.ts';

// The same account flows on PostgreSQL; addresses are unique per run because the database is shared.
describe.skipIf(!process.env.TEST_DATABASE_URL)('accounts on PostgreSQL', () => {
  let f: AuthFixture;
  const run = Math.random().toString(36).slice(2, 10);
  const email = (name: string) => `${name}.${run}@example.com`;
  beforeAll(async () => {
    f = await authFixture({ postgresUrl: process.env.TEST_DATABASE_URL });
  });
  afterAll(() => f?.cleanup());

  it('signs up, refuses a second account in other case, rotates refresh tokens', async () => {
    const s = await f.signUp(email('Pg'), 'pg-secret');
    const dup = await f.post('/v1/auth/signUp', { email: email('Pg').toUpperCase(), password: 'pg-secret' });
    expect(dup.body.error.code).toBe('auth/email-already-in-use');
    const r = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect(r.status).toBe(200);
    expect((await f.post('/v1/auth/token', { refreshToken: s.refreshToken })).status).toBe(401);
  });

  it('limits failures and verifies through the mailed link', async () => {
    const who = email('limited');
    const s = await f.signUp(who, 'right-one');
    for (let i = 0; i < 10; i++) await f.post('/v1/auth/signInWithPassword', { email: who, password: `no-${i}` });
    expect((await f.post('/v1/auth/signInWithPassword', { email: who, password: 'right-one' })).body.error.code).toBe(
      'auth/too-many-requests',
    );
    await f.post('/v1/auth/sendEmailVerification', {}, s.idToken);
    const [link] = await f.linksTo(who);
    expect((await f.app.inject({ method: 'GET', url: localPath(link) })).statusCode).toBe(200);
    const next = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect((await f.tokens.verify(next.body.idToken))?.emailVerified).toBe(true);
  });
});
