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
      res.end(JSON.stringify({ issuer, authorization_endpoint: `${issuer}/auth`, token_endpoint: `${issuer}/token`, jwks_uri: `${issuer}/jwks` }));
    } else if (req.url === '/jwks') {
      res.end(JSON.stringify({ keys: [{ ...publicJwk, kid: 'k1', alg: 'RS256', use: 'sig' }] }));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => issuerServer.listen(0, '127.0.0.1', r));
  issuer = `http://127.0.0.1:${(issuerServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => issuerServer.close(() => r())));

function idToken(claims: Record<string, unknown>, opts: { aud?: string; iss?: string; signer?: CryptoKey; exp?: string } = {}) {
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

const withCredential = async (providerId: string, token: string) => f.post('/v1/auth/signInWithCredential', { providerId, idToken: token });

describe('provider settings', () => {
  it.each([
    [{}, []],
    [{ AUTH_GOOGLE_CLIENT_ID: 'id' }, []],
    [{ AUTH_GOOGLE_CLIENT_ID: 'id', AUTH_GOOGLE_ISSUER: 'https://accounts.example' }, ['google']],
    [{ AUTH_FACEBOOK_CLIENT_ID: 'id', AUTH_FACEBOOK_AUTHORIZATION_URL: 'https://fb.example/a', AUTH_FACEBOOK_TOKEN_URL: 'https://fb.example/t' }, ['facebook']],
  ])('%j configures %j', (env, names) => {
    expect([...loadProviderConfigs(env).keys()]).toEqual(names);
  });

  it('refuses an endpoint that is not http(s)', () => {
    expect(() => loadProviderConfigs({ AUTH_APPLE_CLIENT_ID: 'id', AUTH_APPLE_ISSUER: 'file:///etc' })).toThrow(/not an http/);
  });
});

describe('signInWithCredential', () => {
  it('creates an account for a new identity and signs the same identity in again', async () => {
    const t = await idToken({ sub: 'g-1', email: 'Hop@Example.com', email_verified: true, name: 'Hop Head', picture: 'https://img.example/p.png' });
    const first = await withCredential('google.com', t);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ email: 'Hop@Example.com', emailVerified: true, displayName: 'Hop Head', photoURL: 'https://img.example/p.png' });
    expect(first.body.user.providerData).toEqual([expect.objectContaining({ providerId: 'google.com', uid: 'g-1' })]);
    expect((await f.tokens.verify(first.body.idToken))?.provider).toBe('google');
    const again = await withCredential('google', await idToken({ sub: 'g-1', email: 'hop@example.com', email_verified: true }));
    expect(again.body.user.uid).toBe(first.body.user.uid);
  });

  it('links to the password account with the same verified e-mail', async () => {
    const s = await f.signUp('linked@example.com', 'pw-123456');
    await f.auth.accounts.patch((await f.auth.accounts.get(s.user.uid))!, { emailVerified: true });
    const r = await withCredential('google.com', await idToken({ sub: 'g-2', email: 'LINKED@example.com', email_verified: true }));
    expect(r.body.user.uid).toBe(s.user.uid);
    expect(r.body.user.providerData.map((p: any) => p.providerId)).toEqual(['password', 'google.com']);
    expect((await f.post('/v1/auth/signInWithPassword', { email: 'linked@example.com', password: 'pw-123456' })).status).toBe(200);
  });

  it('drops a password set on an address nobody had verified, with its sessions', async () => {
    const squatter = await f.signUp('victim@example.com', 'squatter-pw');
    const r = await withCredential('google.com', await idToken({ sub: 'g-3', email: 'victim@example.com', email_verified: true }));
    expect(r.body.user.uid).toBe(squatter.user.uid);
    expect(r.body.user.providerData.map((p: any) => p.providerId)).toEqual(['google.com']);
    expect((await f.post('/v1/auth/signInWithPassword', { email: 'victim@example.com', password: 'squatter-pw' })).status).toBe(400);
    expect((await f.post('/v1/auth/token', { refreshToken: squatter.refreshToken })).status).toBe(401);
  });

  it('does not link on an e-mail the provider has not verified', async () => {
    await f.signUp('careful@example.com');
    const r = await withCredential('google.com', await idToken({ sub: 'g-4', email: 'careful@example.com', email_verified: false }));
    expect(r.body.error.code).toBe('auth/account-exists-with-different-credential');
  });

  it.each([
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'http://evil.example' }],
    ['a foreign key', { signer: 'other' }],
    ['an expired token', { exp: '-1m' }],
  ])('refuses a token with %s', async (_why, o: Record<string, string>) => {
    const t = await idToken({ sub: 'g-5', email: 'x@example.com', email_verified: true }, { ...o, signer: o.signer ? otherKey : undefined } as never);
    expect((await withCredential('google.com', t)).body.error.code).toBe('auth/invalid-credential');
  });

  it.each(['facebook.com', 'apple.com'])('fails %s, which is not configured, with auth/operation-not-allowed', async (p) => {
    expect((await withCredential(p, 'a.b.c')).body.error.code).toBe('auth/operation-not-allowed');
  });

  it('answers the popup for an unconfigured provider with auth/operation-not-allowed for the opener', async () => {
    const res = await f.app.inject({ method: 'GET', url: '/__/auth/handler?provider=apple.com&rid=abcdefgh12' });
    expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    const json = /<script type="application\/json" id="vt-result">(.*?)<\/script>/s.exec(res.body)![1];
    expect(JSON.parse(json)).toMatchObject({ type: 'vortamo:auth-result', rid: 'abcdefgh12', error: { code: 'auth/operation-not-allowed' } });
  });

  it('starts the popup with PKCE and state, and refuses a callback with an unknown state', async () => {
    const res = await f.app.inject({ method: 'GET', url: '/__/auth/handler?provider=google.com&rid=abcdefgh12' });
    expect(res.statusCode).toBe(302);
    const to = new URL(res.headers.location as string);
    expect(to.origin + to.pathname).toBe(`${issuer}/auth`);
    expect(Object.fromEntries(to.searchParams)).toMatchObject({
      response_type: 'code', client_id: 'vortamo-web', redirect_uri: 'http://vortamo.test/__/auth/callback', code_challenge_method: 'S256', scope: 'openid email profile',
    });
    expect(to.searchParams.get('state')).toMatch(/^[\w-]{32}$/);
    expect(to.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    const bad = await f.app.inject({ method: 'GET', url: '/__/auth/callback?state=forged&code=x' });
    expect(bad.body).toContain('auth/invalid-credential');
  });
});
