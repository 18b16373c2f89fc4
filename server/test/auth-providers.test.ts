import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IdpName } from '../src/auth/accounts.ts';
import { loadProviderConfigs, type ProviderConfig } from '../src/auth/providers/provider-config.ts';
import { authFixture, type AuthFixture } from './auth-helpers.ts';

// A provider that only publishes discovery and keys: enough to check ID-token credentials.
let issuerServer: Server;
let issuer: string;
let key: CryptoKey;
let otherKey: CryptoKey;
let publicJwk: Record<string, unknown>;
beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  key = pair.privateKey;
  publicJwk = await exportJWK(pair.publicKey);
  ({ privateKey: otherKey } = await generateKeyPair('RS256'));
  issuerServer = createServer(async (req, res) => {
    if (req.url === '/.well-known/openid-configuration') {
      res.end(
        JSON.stringify({
          issuer,
          authorization_endpoint: `${issuer}/auth`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
        }),
      );
    } else if (req.url === '/jwks') {
      res.end(JSON.stringify({ keys: [{ ...publicJwk, kid: 'k1', alg: 'RS256', use: 'sig' }] }));
    } else if (req.url === '/introspect' && req.method === 'POST') {
      // Access tokens here are "<client id>:<user>"; only our app's secret may ask.
      let body = '';
      for await (const c of req) body += c;
      const token = new URLSearchParams(body).get('token') ?? '';
      const ours = req.headers.authorization === `Basic ${Buffer.from('vortamo-web:web-secret').toString('base64')}`;
      res.end(JSON.stringify(ours ? { active: true, client_id: token.split(':')[0] } : { active: false }));
    } else if (req.url?.startsWith('/debug_token?')) {
      const q = new URL(req.url, issuer).searchParams;
      const valid = q.get('access_token') === 'fb-app|fb-secret';
      res.end(JSON.stringify({ data: { is_valid: valid, app_id: (q.get('input_token') ?? '').split(':')[0] } }));
    } else if (req.url === '/userinfo') {
      const user = String(req.headers.authorization).split(':')[1];
      res.end(JSON.stringify({ sub: user, id: user, email: `${user}@example.com`, email_verified: true }));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => issuerServer.listen(0, '127.0.0.1', r));
  issuer = `http://127.0.0.1:${(issuerServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => issuerServer.close(() => r())));

function signed(
  claims: Record<string, unknown>,
  opts: { aud?: string; iss?: string; signer?: CryptoKey; exp?: string } = {},
) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(opts.iss ?? issuer)
    .setAudience(opts.aud ?? 'vortamo-web')
    .setIssuedAt()
    .setExpirationTime(opts.exp ?? '5m')
    .sign(opts.signer ?? key);
}

let f: AuthFixture;
beforeEach(async () => {
  const configs = loadProviderConfigs({ AUTH_GOOGLE_ISSUER: issuer, AUTH_GOOGLE_CLIENT_ID: 'vortamo-web' });
  f = await authFixture({ providers: configs as Map<IdpName, ProviderConfig> });
});
afterEach(() => f.cleanup());

interface Credential {
  token: string;
  nonce: string;
}
const newNonce = async (): Promise<string> => (await f.post('/v1/auth/credentialNonce', {})).body.nonce;
/** An ID token carrying a nonce the server handed out. */
async function idToken(claims: Record<string, unknown>, opts: Parameters<typeof signed>[1] = {}): Promise<Credential> {
  const nonce = await newNonce();
  return { token: await signed({ nonce, ...claims }, opts), nonce };
}
const withCredential = async (providerId: string, c: Credential | string) =>
  f.post(
    '/v1/auth/signInWithCredential',
    typeof c === 'string' ? { providerId, idToken: c } : { providerId, idToken: c.token, nonce: c.nonce },
  );

describe('provider settings', () => {
  it.each([
    [{}, []],
    [{ AUTH_GOOGLE_CLIENT_ID: 'id' }, []],
    [{ AUTH_GOOGLE_CLIENT_ID: 'id', AUTH_GOOGLE_ISSUER: 'https://accounts.example' }, ['google']],
    [
      {
        AUTH_FACEBOOK_CLIENT_ID: 'id',
        AUTH_FACEBOOK_AUTHORIZATION_URL: 'https://fb.example/a',
        AUTH_FACEBOOK_TOKEN_URL: 'https://fb.example/t',
      },
      ['facebook'],
    ],
  ])('%j configures %j', (env, names) => {
    expect([...loadProviderConfigs(env).keys()]).toEqual(names);
  });

  it('refuses an endpoint that is not http(s)', () => {
    expect(() => loadProviderConfigs({ AUTH_APPLE_CLIENT_ID: 'id', AUTH_APPLE_ISSUER: 'file:///etc' })).toThrow(
      /not an http/,
    );
  });
});

describe('signInWithCredential', () => {
  it('creates an account for a new identity and signs the same identity in again', async () => {
    const t = await idToken({
      sub: 'g-1',
      email: 'Hop@Example.com',
      email_verified: true,
      name: 'Hop Head',
      picture: 'https://img.example/p.png',
    });
    const first = await withCredential('google.com', t);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'Hop@Example.com',
      emailVerified: true,
      displayName: 'Hop Head',
      photoURL: 'https://img.example/p.png',
    });
    expect(first.body.user.providerData).toEqual([expect.objectContaining({ providerId: 'google.com', uid: 'g-1' })]);
    expect((await f.tokens.verify(first.body.idToken))?.provider).toBe('google');
    const again = await withCredential(
      'google',
      await idToken({ sub: 'g-1', email: 'hop@example.com', email_verified: true }),
    );
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  it('links to the password account with the same verified e-mail', async () => {
    const s = await f.signUp('linked@example.com', 'pw-123456');
    await f.auth.accounts.patch((await f.auth.accounts.get(s.user.uid))!, { emailVerified: true });
    const r = await withCredential(
      'google.com',
      await idToken({ sub: 'g-2', email: 'LINKED@example.com', email_verified: true }),
    );
    expect(r.body.user.uid).toBe(s.user.uid);
    expect(r.body.user.providerData.map((p: any) => p.providerId)).toEqual(['password', 'google.com']);
    expect(
      (await f.post('/v1/auth/signInWithPassword', { email: 'linked@example.com', password: 'pw-123456' })).status,
    ).toBe(200);
  });

  it('drops a password set on an address nobody had verified, with its sessions', async () => {
    const squatter = await f.signUp('victim@example.com', 'squatter-pw');
    const r = await withCredential(
      'google.com',
      await idToken({ sub: 'g-3', email: 'victim@example.com', email_verified: true }),
    );
    expect(r.body.user.uid).toBe(squatter.user.uid);
    expect(r.body.user.providerData.map((p: any) => p.providerId)).toEqual(['google.com']);
    expect(
      (await f.post('/v1/auth/signInWithPassword', { email: 'victim@example.com', password: 'squatter-pw' })).status,
    ).toBe(400);
    expect((await f.post('/v1/auth/token', { refreshToken: squatter.refreshToken })).status).toBe(401);
  });

  it('does not link on an e-mail the provider has not verified', async () => {
    await f.signUp('careful@example.com');
    const r = await withCredential(
      'google.com',
      await idToken({ sub: 'g-4', email: 'careful@example.com', email_verified: false }),
    );
    expect(r.body.error.code).toBe('auth/account-exists-with-different-credential');
  });

  it.each([
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'http://evil.example' }],
    ['a foreign key', { signer: 'other' }],
    ['an expired token', { exp: '-1m' }],
  ])('refuses a token with %s', async (_why, o: Record<string, string>) => {
    const t = await idToken({ sub: 'g-5', email: 'x@example.com', email_verified: true }, {
      ...o,
      signer: o.signer ? otherKey : undefined,
    } as never);
    expect((await withCredential('google.com', t)).body.error.code).toBe('auth/invalid-credential');
  });

  it.each(['facebook.com', 'apple.com'])(
    'fails %s, which is not configured, with auth/operation-not-allowed',
    async (p) => {
      expect((await withCredential(p, 'a.b.c')).body.error.code).toBe('auth/operation-not-allowed');
    },
  );

  it('answers the popup for an unconfigured provider with auth/operation-not-allowed for the opener', async () => {
    const res = await f.app.inject({ method: 'GET', url: '/__/auth/handler?provider=apple.com&rid=abcdefgh12' });
    expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    const json = /<script type="application\/json" id="vt-result">(.*?)<\/script>/s.exec(res.body)![1];
    expect(JSON.parse(json)).toMatchObject({
      type: 'vortamo:auth-result',
      rid: 'abcdefgh12',
      error: { code: 'auth/operation-not-allowed' },
    });
  });

  it('starts the popup with PKCE and state, and refuses a callback with an unknown state', async () => {
    const res = await f.app.inject({ method: 'GET', url: '/__/auth/handler?provider=google.com&rid=abcdefgh12' });
    expect(res.statusCode).toBe(302);
    const to = new URL(res.headers.location as string);
    expect(to.origin + to.pathname).toBe(`${issuer}/auth`);
    expect(Object.fromEntries(to.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'vortamo-web',
      redirect_uri: 'http://vortamo.test/__/auth/callback',
      code_challenge_method: 'S256',
      scope: 'openid email profile',
    });
    expect(to.searchParams.get('state')).toMatch(/^[\w-]{32}$/);
    expect(to.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    const bad = await f.app.inject({ method: 'GET', url: '/__/auth/callback?state=forged&code=x' });
    expect(bad.body).toContain('auth/invalid-credential');
  });
});

describe('credential checks', () => {
  let c: AuthFixture;
  beforeEach(async () => {
    const configs = loadProviderConfigs({
      AUTH_GOOGLE_ISSUER: issuer,
      AUTH_GOOGLE_CLIENT_ID: 'vortamo-web',
      AUTH_GOOGLE_CLIENT_SECRET: 'web-secret',
      AUTH_GOOGLE_USERINFO_URL: `${issuer}/userinfo`,
      AUTH_GOOGLE_TOKEN_CHECK_URL: `${issuer}/introspect`,
      AUTH_FACEBOOK_CLIENT_ID: 'fb-app',
      AUTH_FACEBOOK_CLIENT_SECRET: 'fb-secret',
      AUTH_FACEBOOK_AUTHORIZATION_URL: `${issuer}/auth`,
      AUTH_FACEBOOK_TOKEN_URL: `${issuer}/token`,
      AUTH_FACEBOOK_USERINFO_URL: `${issuer}/userinfo`,
      AUTH_FACEBOOK_TOKEN_CHECK_URL: `${issuer}/debug_token`,
      AUTH_APPLE_ISSUER: issuer,
      AUTH_APPLE_CLIENT_ID: 'vortamo-web',
      AUTH_APPLE_USERINFO_URL: `${issuer}/userinfo`,
    });
    c = await authFixture({
      providers: configs as Map<IdpName, ProviderConfig>,
      limits: { popupAddress: { max: 3, windowMs: 60_000 } },
    });
  });
  afterEach(() => c.cleanup());
  const send = (body: Record<string, unknown>) => c.post('/v1/auth/signInWithCredential', body);
  const nonce = async () => (await c.post('/v1/auth/credentialNonce', {})).body.nonce as string;

  it('takes an ID token only with a nonce it handed out, once; the SHA-256 form is accepted', async () => {
    const n = await nonce();
    const token = await signed({ sub: 'n-1', nonce: n });
    expect((await send({ providerId: 'google.com', idToken: token })).body.error.code).toBe('auth/invalid-credential');
    expect(
      (
        await send({
          providerId: 'google.com',
          idToken: await signed({ sub: 'n-1', nonce: 'x'.repeat(32) }),
          nonce: 'x'.repeat(32),
        })
      ).body.error.code,
    ).toBe('auth/invalid-credential');
    // The token was made for another nonce than the one sent.
    expect(
      (
        await send({
          providerId: 'google.com',
          idToken: await signed({ sub: 'n-1', nonce: 'other' }),
          nonce: await nonce(),
        })
      ).body.error.code,
    ).toBe('auth/invalid-credential');
    expect((await send({ providerId: 'google.com', idToken: token, nonce: n })).status).toBe(200);
    expect((await send({ providerId: 'google.com', idToken: token, nonce: n })).body.error.code).toBe(
      'auth/invalid-credential',
    );
    const n2 = await nonce();
    const hashed = await signed({ sub: 'n-1', nonce: createHash('sha256').update(n2).digest('hex') });
    expect((await send({ providerId: 'google.com', idToken: hashed, nonce: n2 })).status).toBe(200);
    const n3 = await nonce();
    c.clock.t += 11 * 60_000;
    expect(
      (await send({ providerId: 'google.com', idToken: await signed({ sub: 'n-1', nonce: n3 }), nonce: n3 })).body.error
        .code,
    ).toBe('auth/invalid-credential');
  });

  it.each([
    ['google.com', 'vortamo-web:g-user', 200],
    ['google.com', 'another-app:g-user', 'auth/invalid-credential'],
    ['facebook.com', 'fb-app:f-user', 200],
    ['facebook.com', 'other-app:f-user', 'auth/invalid-credential'],
    ['apple.com', 'vortamo-web:a-user', 'auth/invalid-credential'],
  ])('checks that the access token %s / %s was issued to this app', async (providerId, token, outcome) => {
    const r = await send({ providerId, idToken: token });
    if (outcome === 200) expect(r.body.user.providerData[0].uid).toBe(token.split(':')[1]);
    else expect(r.body.error.code).toBe(outcome);
  });

  it('limits sign-ins started per address and sweeps those never finished', async () => {
    const start = () =>
      c.app.inject({
        method: 'GET',
        url: '/__/auth/handler?provider=google.com&rid=abcdefgh12',
        remoteAddress: '192.0.2.7',
      });
    for (let i = 0; i < 3; i++) expect((await start()).statusCode).toBe(302);
    const refused = await start();
    expect(refused.body).toContain('auth/too-many-requests');
    expect(
      (
        await c.app.inject({
          method: 'GET',
          url: '/__/auth/handler?provider=google.com&rid=abcdefgh12',
          remoteAddress: '192.0.2.8',
        })
      ).statusCode,
    ).toBe(302);
    expect(await c.db.query({ collection: '__auth_popup_states' })).toHaveLength(4);
    expect(await c.providersSweep()).toBe(0);
    c.clock.t += 11 * 60_000;
    expect(await c.providersSweep()).toBe(4);
    expect(await c.db.query({ collection: '__auth_popup_states' })).toHaveLength(0);
  });

  it('lifts a sign-in lock-out when the owner signs in through the provider', async () => {
    await c.signUp('hop@example.com', 'hop-secret');
    await c.auth.accounts.patch((await c.auth.accounts.findByEmail('hop@example.com'))!, { emailVerified: true });
    for (let i = 0; i < 10; i++)
      await c.post('/v1/auth/signInWithPassword', { email: 'hop@example.com', password: `no-${i}` });
    expect(
      (await c.post('/v1/auth/signInWithPassword', { email: 'hop@example.com', password: 'hop-secret' })).body.error
        .code,
    ).toBe('auth/too-many-requests');
    const n = await nonce();
    expect(
      (
        await send({
          providerId: 'google.com',
          idToken: await signed({ sub: 'hop-g', email: 'hop@example.com', email_verified: true, nonce: n }),
          nonce: n,
        })
      ).status,
    ).toBe(200);
    expect(
      (await c.post('/v1/auth/signInWithPassword', { email: 'hop@example.com', password: 'hop-secret' })).status,
    ).toBe(200);
  });
});
