import { IDP_NAMES, type IdpName } from '../accounts.ts';

/** One OpenID Connect / OAuth 2 provider, from deployment settings. */
export interface ProviderConfig {
  id: IdpName;
  clientId: string;
  clientSecret: string | null;
  /** Issuer for discovery and ID-token checks; endpoints below override what discovery finds. */
  issuer: string | null;
  authorizationUrl: string | null;
  tokenUrl: string | null;
  jwksUrl: string | null;
  userinfoUrl: string | null;
  /**
   * Where an access token given as a credential is checked as issued to this app: token
   * introspection (POST, client credentials), or Facebook's debug endpoint (GET with the app token).
   */
  tokenCheckUrl: string | null;
  scopes: string[];
  /** Extra parameters of the authorization request (Apple: response_mode=form_post). */
  authParams: Record<string, string>;
}

const DEFAULT_SCOPES: Record<IdpName, string[]> = {
  google: ['openid', 'email', 'profile'],
  facebook: ['email', 'public_profile'],
  apple: ['openid', 'email', 'name'],
};

/**
 * Reads `AUTH_<PROVIDER>_CLIENT_ID`, `_CLIENT_SECRET`, `_ISSUER`, `_AUTHORIZATION_URL`, `_TOKEN_URL`,
 * `_JWKS_URL`, `_USERINFO_URL`, `_TOKEN_CHECK_URL` and `_SCOPES` (space separated). A provider counts as configured when it
 * has a client id and either an issuer or both the authorization and token URLs.
 */
export function loadProviderConfigs(env: NodeJS.ProcessEnv = process.env): Map<IdpName, ProviderConfig> {
  const out = new Map<IdpName, ProviderConfig>();
  for (const id of IDP_NAMES) {
    const v = (k: string) => env[`AUTH_${id.toUpperCase()}_${k}`]?.trim() || null;
    const clientId = v('CLIENT_ID');
    const issuer = v('ISSUER');
    const authorizationUrl = v('AUTHORIZATION_URL');
    const tokenUrl = v('TOKEN_URL');
    if (!clientId || (!issuer && !(authorizationUrl && tokenUrl))) continue;
    const scopes = v('SCOPES')?.split(/\s+/) ?? DEFAULT_SCOPES[id];
    for (const u of [issuer, authorizationUrl, tokenUrl, v('JWKS_URL'), v('USERINFO_URL'), v('TOKEN_CHECK_URL')]) {
      if (u && !/^https?:\/\//.test(u)) throw new Error(`AUTH_${id.toUpperCase()}_*: "${u}" is not an http(s) URL`);
    }
    out.set(id, {
      id,
      clientId,
      clientSecret: v('CLIENT_SECRET'),
      issuer,
      authorizationUrl,
      tokenUrl,
      jwksUrl: v('JWKS_URL'),
      userinfoUrl: v('USERINFO_URL'),
      tokenCheckUrl: v('TOKEN_CHECK_URL'),
      scopes,
      // Apple posts the answer back when names or e-mail are asked for.
      authParams: id === 'apple' ? { response_mode: 'form_post' } : {},
    });
  }
  return out;
}

/** "google", "google.com" → "google"; null for anything else. */
export function idpFromProviderId(v: unknown): IdpName | null {
  if (typeof v !== 'string') return null;
  const name = v.replace(/\.com$/, '');
  return (IDP_NAMES as readonly string[]).includes(name) ? (name as IdpName) : null;
}
