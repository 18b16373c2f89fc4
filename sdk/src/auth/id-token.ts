/** What `getIdTokenResult` gives: the token, its times and its claims (custom claims such as `admin` at the top). */
export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string;
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
}

function base64UrlDecode(s: string): string {
  const b64 = s
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(s.length / 4) * 4, '=');
  const bin = atob(b64);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The payload of a JWT (not verified: the server does that); null when it is not one. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const p = JSON.parse(base64UrlDecode(parts[1]));
    return p && typeof p === 'object' && !Array.isArray(p) ? p : null;
  } catch {
    return null;
  }
}

const iso = (seconds: unknown) => (typeof seconds === 'number' ? new Date(seconds * 1000).toISOString() : '');

export function idTokenResult(token: string): IdTokenResult {
  const p = decodeJwtPayload(token) ?? {};
  const { claims: custom, ...standard } = p;
  const claims = {
    ...standard,
    ...(custom && typeof custom === 'object' && !Array.isArray(custom) ? (custom as Record<string, unknown>) : {}),
  };
  return {
    token,
    claims,
    authTime: iso(p.auth_time),
    issuedAtTime: iso(p.iat),
    expirationTime: iso(p.exp),
    signInProvider: typeof p.provider === 'string' ? p.provider : null,
  };
}
