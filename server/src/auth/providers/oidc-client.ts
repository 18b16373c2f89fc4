import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify, type JWTPayload } from 'jose';
import { AuthError } from '../auth-error.ts';
import type { ProviderProfile } from '../auth-service.ts';
import type { ProviderConfig } from './provider-config.ts';

interface Endpoints {
  issuer: string | null;
  authorization: string;
  token: string;
  jwks: string | null;
  userinfo: string | null;
}

const FETCH_TIMEOUT_MS = 10_000;
const badCredential = (why: string) =>
  new AuthError('auth/invalid-credential', `The sign-in with the provider failed: ${why}.`);

/** Talks to one provider: discovery, the authorization-code exchange, ID-token and userinfo checks. */
export class OidcClient {
  private endpointsP: Promise<Endpoints> | null = null;
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;

  constructor(readonly config: ProviderConfig) {}

  endpoints(): Promise<Endpoints> {
    this.endpointsP ??= this.discover().catch((e) => {
      this.endpointsP = null;
      throw e;
    });
    return this.endpointsP;
  }

  async authorizeUrl(p: { redirectUri: string; state: string; nonce: string; codeChallenge: string }): Promise<string> {
    const ep = await this.endpoints();
    const u = new URL(ep.authorization);
    const params: Record<string, string> = {
      response_type: 'code',
      client_id: this.config.clientId,
      redirect_uri: p.redirectUri,
      scope: this.config.scopes.join(' '),
      state: p.state,
      code_challenge: p.codeChallenge,
      code_challenge_method: 'S256',
      ...this.config.authParams,
    };
    if (this.config.scopes.includes('openid')) params.nonce = p.nonce;
    for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
    return u.toString();
  }

  /** Exchanges the code and returns the verified profile. */
  async finish(p: {
    code: string;
    redirectUri: string;
    codeVerifier: string;
    nonce: string;
  }): Promise<ProviderProfile> {
    const ep = await this.endpoints();
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code: p.code,
      redirect_uri: p.redirectUri,
      code_verifier: p.codeVerifier,
    });
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    };
    if (this.config.clientSecret) {
      const enc = (s: string) => encodeURIComponent(s);
      headers.authorization = `Basic ${Buffer.from(`${enc(this.config.clientId)}:${enc(this.config.clientSecret)}`).toString('base64')}`;
    } else {
      form.set('client_id', this.config.clientId);
    }
    const res = await this.fetch(ep.token, { method: 'POST', headers, body: form });
    const tokens = (await res.json().catch(() => null)) as {
      id_token?: unknown;
      access_token?: unknown;
      error?: unknown;
    } | null;
    if (!res.ok || !tokens)
      throw badCredential(
        `the token endpoint answered ${res.status}${tokens?.error ? ` (${String(tokens.error).slice(0, 60)})` : ''}`,
      );
    if (typeof tokens.id_token === 'string') return this.verifyIdToken(tokens.id_token, p.nonce);
    if (typeof tokens.access_token === 'string') return this.userinfo(tokens.access_token);
    throw badCredential('the provider sent no token');
  }

  /** Checks an ID token's signature (provider keys), issuer, audience, expiry and nonce (one of those given). */
  async verifyIdToken(idToken: string, nonce: string | string[]): Promise<ProviderProfile> {
    const ep = await this.endpoints();
    if (!ep.jwks) throw badCredential('the provider has no signing keys configured');
    this.jwks ??= createRemoteJWKSet(new URL(ep.jwks), { timeoutDuration: FETCH_TIMEOUT_MS });
    let payload: JWTPayload;
    try {
      decodeProtectedHeader(idToken);
      ({ payload } = await jwtVerify(idToken, this.jwks, {
        audience: this.config.clientId,
        ...(ep.issuer ? { issuer: ep.issuer } : {}),
      }));
    } catch (e) {
      throw badCredential(`the ID token is not valid (${(e as Error).message.slice(0, 80)})`);
    }
    const nonces = Array.isArray(nonce) ? nonce : [nonce];
    if (typeof payload.nonce !== 'string' || !nonces.includes(payload.nonce))
      throw badCredential('the ID token belongs to another sign-in');
    return this.profile(payload as Record<string, unknown>);
  }

  /**
   * The profile behind an access token given as a credential, once the provider has confirmed that the
   * token was issued to this app; without a configured check the token is refused.
   */
  async verifiedAccessToken(accessToken: string): Promise<ProviderProfile> {
    const c = this.config;
    if (!c.tokenCheckUrl || !c.clientSecret)
      throw badCredential('access tokens cannot be checked for this provider; send an ID token');
    let issuedToUs = false;
    if (c.id === 'facebook') {
      const u = new URL(c.tokenCheckUrl);
      u.searchParams.set('input_token', accessToken);
      u.searchParams.set('access_token', `${c.clientId}|${c.clientSecret}`);
      const res = await this.fetch(u.toString(), { headers: { accept: 'application/json' } });
      const body = (await res.json().catch(() => null)) as { data?: { is_valid?: unknown; app_id?: unknown } } | null;
      issuedToUs = res.ok && body?.data?.is_valid === true && String(body.data.app_id) === c.clientId;
    } else {
      const enc = (s: string) => encodeURIComponent(s);
      const res = await this.fetch(c.tokenCheckUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
          authorization: `Basic ${Buffer.from(`${enc(c.clientId)}:${enc(c.clientSecret)}`).toString('base64')}`,
        },
        body: new URLSearchParams({ token: accessToken, token_type_hint: 'access_token' }),
      });
      const body = (await res.json().catch(() => null)) as {
        active?: unknown;
        client_id?: unknown;
        aud?: unknown;
      } | null;
      const aud = Array.isArray(body?.aud) ? body.aud : [body?.aud];
      issuedToUs = res.ok && body?.active === true && (body.client_id === c.clientId || aud.includes(c.clientId));
    }
    if (!issuedToUs) throw badCredential('the access token was not issued to this app');
    return this.userinfo(accessToken);
  }

  async userinfo(accessToken: string): Promise<ProviderProfile> {
    const ep = await this.endpoints();
    if (!ep.userinfo) throw badCredential('the provider has no user info endpoint configured');
    const res = await this.fetch(ep.userinfo, {
      headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
    });
    const info = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!res.ok || !info) throw badCredential(`the user info endpoint answered ${res.status}`);
    return this.profile(info);
  }

  private profile(c: Record<string, unknown>): ProviderProfile {
    const sub = typeof c.sub === 'string' ? c.sub : typeof c.id === 'string' ? c.id : null;
    if (!sub) throw badCredential('the provider named no user');
    const email = typeof c.email === 'string' && c.email.includes('@') ? c.email.trim() : null;
    const picture = typeof c.picture === 'string' ? c.picture : null;
    return {
      provider: this.config.id,
      sub,
      email,
      emailVerified: email !== null && (c.email_verified === true || c.email_verified === 'true'),
      displayName: typeof c.name === 'string' ? c.name : null,
      photoURL: picture && /^https?:\/\//.test(picture) ? picture : null,
    };
  }

  private async discover(): Promise<Endpoints> {
    const c = this.config;
    let meta: Record<string, unknown> = {};
    if (c.issuer && !(c.authorizationUrl && c.tokenUrl && c.jwksUrl)) {
      const url = `${c.issuer.replace(/\/$/, '')}/.well-known/openid-configuration`;
      const res = await this.fetch(url, { headers: { accept: 'application/json' } });
      if (!res.ok) throw new AuthError('auth/internal-error', `The ${c.id} sign-in is not reachable right now.`);
      meta = (await res.json()) as Record<string, unknown>;
    }
    const pick = (own: string | null, key: string) =>
      own ?? (typeof meta[key] === 'string' ? (meta[key] as string) : null);
    const authorization = pick(c.authorizationUrl, 'authorization_endpoint');
    const token = pick(c.tokenUrl, 'token_endpoint');
    if (!authorization || !token)
      throw new AuthError('auth/internal-error', `The ${c.id} sign-in is not set up completely.`);
    return {
      issuer: typeof meta.issuer === 'string' ? meta.issuer : c.issuer,
      authorization,
      token,
      jwks: pick(c.jwksUrl, 'jwks_uri'),
      userinfo: pick(c.userinfoUrl, 'userinfo_endpoint'),
    };
  }

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), redirect: 'error' });
    } catch {
      throw new AuthError('auth/internal-error', `The ${this.config.id} sign-in is not reachable right now.`);
    }
  }
}
