import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFRESH_REUSE_GRACE_MS } from '../src/auth/sessions.ts';
import { authFixture, type AuthFixture } from './auth-helpers.ts';

// The refresh grace window on both engines: a token just exchanged, shown again by the same client within
// the window, gets the token already issued; any other reuse still ends the family.
const engines = [
  { name: 'SQLite', postgresUrl: undefined },
  { name: 'PostgreSQL', postgresUrl: process.env.TEST_DATABASE_URL },
];

describe.each(engines)('refresh grace window on $name', ({ name, postgresUrl }) => {
  let f: AuthFixture;
  const run = Math.random().toString(36).slice(2, 10);
  let n = 0;
  const client = 'client-A-0123456789abcdef';
  const refresh = (refreshToken: string, clientId?: string) => f.post('/v1/auth/token', { refreshToken, clientId });
  const signedUp = () => f.signUp(`grace${++n}.${run}@example.com`);
  const expired = { status: 401, body: { error: { code: 'auth/user-token-expired' } } };

  beforeAll(async () => {
    if (name === 'PostgreSQL' && !postgresUrl) return;
    f = await authFixture({ postgresUrl });
  });
  afterAll(() => f?.cleanup());

  it.skipIf(name === 'PostgreSQL' && !postgresUrl)(
    'answers the token already issued once, with a fresh ID token, and the family goes on',
    async () => {
      const s = await signedUp();
      const r1 = await refresh(s.refreshToken, client);
      expect(r1.status).toBe(200);
      f.clock.t += REFRESH_REUSE_GRACE_MS - 1000;
      // The client lost the answer (or stopped before storing it) and shows the earlier token again.
      const again = await refresh(s.refreshToken, client);
      expect(again.status).toBe(200);
      expect(again.body.refreshToken).toBe(r1.body.refreshToken);
      expect((await f.tokens.verify(again.body.idToken))?.uid).toBe(s.user.uid);
      // The family goes on from the token both answers carried.
      const r2 = await refresh(r1.body.refreshToken, client);
      expect(r2.status).toBe(200);
      expect((await refresh(r2.body.refreshToken, client)).status).toBe(200);
    },
  );

  it.skipIf(name === 'PostgreSQL' && !postgresUrl)('keeps stored records free of the reissued token', async () => {
    const s = await signedUp();
    const r1 = await refresh(s.refreshToken, client);
    const stored = JSON.stringify(await f.db.query({ collection: '__refresh_tokens' }));
    expect(stored).not.toContain(r1.body.refreshToken);
    expect(stored).not.toContain(r1.body.refreshToken.split('.')[1]);
  });

  // Each row: how the earlier token comes back; every one of them ends the whole family.
  const lateCopies = [
    { why: 'after the grace window', wait: REFRESH_REUSE_GRACE_MS + 1000, clientId: client, times: 1 },
    { why: 'from another client', wait: 1000, clientId: 'client-B-0123456789abcdef', times: 1 },
    { why: 'without a client id', wait: 1000, clientId: undefined, times: 1 },
    { why: 'a second time within the window', wait: 1000, clientId: client, times: 2 },
  ];
  it.skipIf(name === 'PostgreSQL' && !postgresUrl).each(lateCopies)(
    'ends the family for a copy shown $why',
    async ({ wait, clientId, times }) => {
      const s = await signedUp();
      const r1 = await refresh(s.refreshToken, client);
      expect(r1.status).toBe(200);
      f.clock.t += wait;
      for (let i = 1; i < times; i++) expect((await refresh(s.refreshToken, clientId)).status).toBe(200);
      expect(await refresh(s.refreshToken, clientId)).toMatchObject(expired);
      // Neither the owner's newest token nor the earlier one works any more.
      expect((await refresh(r1.body.refreshToken, client)).status).toBe(401);
      expect((await refresh(s.refreshToken, client)).status).toBe(401);
    },
  );

  it.skipIf(name === 'PostgreSQL' && !postgresUrl)(
    'gives no grace to a token two exchanges back, nor past a sign-out or a disabled account',
    async () => {
      const s = await signedUp();
      const r1 = await refresh(s.refreshToken, client);
      const r2 = await refresh(r1.body.refreshToken, client);
      expect(r2.status).toBe(200);
      expect(await refresh(s.refreshToken, client)).toMatchObject(expired);
      expect((await refresh(r2.body.refreshToken, client)).status).toBe(401);

      const t = await signedUp();
      const t1 = await refresh(t.refreshToken, client);
      await f.post('/v1/auth/signOut', { refreshToken: t1.body.refreshToken });
      expect(await refresh(t.refreshToken, client)).toMatchObject(expired);

      const u = await signedUp();
      const u1 = await refresh(u.refreshToken, client);
      expect(u1.status).toBe(200);
      await f.auth.accounts.patch((await f.auth.accounts.get(u.user.uid))!, { disabled: true });
      expect((await refresh(u.refreshToken, client)).body.error.code).toBe('auth/user-disabled');
    },
  );
});
