import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authFixture, type AuthFixture } from './auth-helpers.ts';

const engines = [
  { engine: 'SQLite', postgresUrl: undefined },
  ...(process.env.TEST_DATABASE_URL ? [{ engine: 'PostgreSQL', postgresUrl: process.env.TEST_DATABASE_URL }] : []),
];

describe.each(engines)('profile update on $engine', ({ postgresUrl }) => {
  let f: AuthFixture;
  // The PostgreSQL database is shared between runs: addresses are unique per run.
  const run = Math.random().toString(36).slice(2, 10);
  let n = 0;
  const signUp = () => f.signUp(`profile${++n}.${run}@example.com`);
  beforeAll(async () => {
    f = await authFixture({ postgresUrl });
  });
  afterAll(() => f?.cleanup());

  const update = (payload: unknown, idToken?: string) => f.post('/v1/auth/updateProfile', payload, idToken);
  async function storedUser(idToken: string) {
    const res = await f.app.inject({
      method: 'GET',
      url: '/v1/auth/user',
      headers: { authorization: `Bearer ${idToken}` },
    });
    return res.json().user;
  }

  it('changes the caller’s name and photo, which read back and come with the next session', async () => {
    const s = await signUp();
    const r = await update({ displayName: 'Hop Head', photoURL: 'HTTPS://img.example/me.png' }, s.idToken);
    expect(r).toMatchObject({ status: 200, body: { user: { uid: s.user.uid, displayName: 'Hop Head' } } });
    expect(await storedUser(s.idToken)).toMatchObject({
      displayName: 'Hop Head',
      photoURL: 'HTTPS://img.example/me.png',
      email: s.user.email,
    });
    const next = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect(next.body.user).toMatchObject({ displayName: 'Hop Head', photoURL: 'HTTPS://img.example/me.png' });

    // A field left out stays; an empty one is cleared.
    await update({ displayName: 'x'.repeat(70) }, s.idToken);
    expect(await storedUser(s.idToken)).toMatchObject({
      displayName: 'x'.repeat(70),
      photoURL: 'HTTPS://img.example/me.png',
    });
    await update({ displayName: '', photoURL: null }, s.idToken);
    expect(await storedUser(s.idToken)).toMatchObject({ displayName: null, photoURL: null });
  });

  it.each([
    ['a name of 71 characters', { displayName: 'n'.repeat(71), photoURL: 'https://img.example/a.png' }],
    ['a photo address of 501 characters', { displayName: 'Ok', photoURL: `https://img.example/${'p'.repeat(481)}` }],
    ['a javascript: photo address', { displayName: 'Ok', photoURL: 'javascript:alert(1)' }],
    ['a photo address without a scheme', { displayName: 'Ok', photoURL: 'img.example/a.png' }],
    ['a name that is no text', { displayName: 42 }],
    ['a photo address that is no text', { photoURL: { url: 'https://img.example/a.png' } }],
  ])('refuses %s and changes nothing', async (_name, payload) => {
    const s = await signUp();
    await update({ displayName: 'Before', photoURL: 'https://img.example/before.png' }, s.idToken);
    const r = await update(payload, s.idToken);
    expect(r).toMatchObject({ status: 400, body: { error: { code: 'auth/invalid-argument' } } });
    expect(r.body.error.message).toMatch(/display name|photo address/);
    expect(await storedUser(s.idToken)).toMatchObject({
      displayName: 'Before',
      photoURL: 'https://img.example/before.png',
    });
  });

  it('refuses a missing or forged token and changes nothing', async () => {
    const s = await signUp();
    for (const token of [undefined, 'a.b.c']) {
      const r = await update({ displayName: 'Intruder' }, token);
      expect(r).toMatchObject({ status: 401, body: { error: { code: 'auth/user-token-expired' } } });
    }
    expect((await storedUser(s.idToken)).displayName).toBeNull();
  });
});
