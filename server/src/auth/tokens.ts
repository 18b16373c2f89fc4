import { randomUUID } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK } from 'jose';
import type { Caller, TokenVerifier } from './caller.ts';

const ALG = 'ES256';
const ISSUER = 'vortamo';
const AUDIENCE = 'vortamo';
/** Key file written into the data dir on first start when no secret file is configured. */
export const KEY_FILE_NAME = 'token-signing-key.json';
/** Verified tokens remembered, so a client's repeated requests skip the signature check. */
const VERIFIED_CACHE_SIZE = 4096;

interface KeyFile {
  kid: string;
  privateJwk: JWK;
}

/** A verified ID token with the times that decide recent sign-in checks. */
export interface VerifiedIdToken {
  caller: Caller;
  /** Seconds since the epoch of the sign-in that started the session. */
  authTime: number;
  issuedAt: number;
  expiresAt: number;
}

export interface IdTokenOptions {
  /** Seconds since the epoch of the sign-in; defaults to now. */
  authTime?: number;
  /** Seconds since the epoch the token counts as issued at; defaults to now. */
  issuedAt?: number;
}

export interface TokenService extends TokenVerifier {
  /** A signed ID token naming the caller, valid for ttlSeconds. */
  signIdToken(caller: Caller, ttlSeconds: number, opts?: IdTokenOptions): Promise<string>;
  /** Like `verify`, with the token's times; null for a missing, invalid or expired token. */
  verifyIdToken(token: string | null | undefined): Promise<VerifiedIdToken | null>;
  /** Public key, for anyone who verifies tokens elsewhere. */
  readonly publicJwk: JWK;
}

/** Token service over a key pair; `createTokenService()` with no key makes a fresh one (tests). */
export async function createTokenService(keyFile?: KeyFile): Promise<TokenService> {
  const file = keyFile ?? (await newKeyFile());
  const privateKey = (await importJWK(file.privateJwk, ALG)) as CryptoKey;
  const { d: _d, ...pub } = file.privateJwk;
  const publicJwk: JWK = { ...pub, kid: file.kid, alg: ALG, use: 'sig' };
  const publicKey = (await importJWK(publicJwk, ALG)) as CryptoKey;
  // Token text -> its verified content. A hit is still checked for expiry against the current time;
  // tokens with a not-before time are not remembered. Oldest entries go first.
  const verified = new Map<string, VerifiedIdToken>();
  const copy = (v: VerifiedIdToken): VerifiedIdToken => ({
    caller: { ...v.caller, claims: copyJson(v.caller.claims) as Record<string, unknown> },
    authTime: v.authTime,
    issuedAt: v.issuedAt,
    expiresAt: v.expiresAt,
  });

  const service: TokenService = {
    publicJwk,
    async signIdToken(caller, ttlSeconds, opts = {}) {
      if (!caller.uid) throw new Error('A token needs a uid');
      if (!Number.isFinite(ttlSeconds) || ttlSeconds <= 0) throw new Error('Token lifetime must be positive');
      return new SignJWT({
        email: caller.email,
        email_verified: caller.emailVerified,
        provider: caller.provider,
        claims: caller.claims,
        auth_time: Math.floor(opts.authTime ?? Date.now() / 1000),
      })
        .setProtectedHeader({ alg: ALG, kid: file.kid, typ: 'JWT' })
        .setSubject(caller.uid)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(opts.issuedAt === undefined ? undefined : Math.floor(opts.issuedAt))
        .setExpirationTime(Math.floor(Date.now() / 1000) + Math.floor(ttlSeconds))
        .sign(privateKey);
    },
    async verify(token) {
      return (await service.verifyIdToken(token))?.caller ?? null;
    },
    async verifyIdToken(token) {
      if (!token || typeof token !== 'string') return null;
      const hit = verified.get(token);
      if (hit) {
        if (hit.expiresAt > Math.floor(Date.now() / 1000)) return copy(hit);
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          algorithms: [ALG],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(),
        });
        if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
        const claims =
          payload.claims && typeof payload.claims === 'object' && !Array.isArray(payload.claims)
            ? (payload.claims as Record<string, unknown>)
            : {};
        const iat = typeof payload.iat === 'number' ? payload.iat : 0;
        const result: VerifiedIdToken = {
          caller: {
            uid: payload.sub,
            email: typeof payload.email === 'string' ? payload.email : null,
            emailVerified: payload.email_verified === true,
            provider: typeof payload.provider === 'string' ? payload.provider : 'password',
            claims,
          },
          authTime: typeof payload.auth_time === 'number' ? payload.auth_time : iat,
          issuedAt: iat,
          expiresAt: typeof payload.exp === 'number' ? payload.exp : 0,
        };
        if (typeof payload.exp === 'number' && payload.nbf === undefined) {
          if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
          verified.set(token, copy(result));
        }
        return result;
      } catch {
        return null;
      }
    },
  };
  return service;
}

/** A copy at every depth of a JSON value (claims are JSON from the token); own `__proto__` keys stay data. */
function copyJson(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copyJson);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const x = copyJson((v as Record<string, unknown>)[k]);
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: x, writable: true, enumerable: true, configurable: true });
    else out[k] = x;
  }
  return out;
}

async function newKeyFile(): Promise<KeyFile> {
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  return { kid: randomUUID(), privateJwk: await exportJWK(privateKey) };
}

function parseKeyFile(text: string, where: string): KeyFile {
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    throw new Error(`${where} is not a JSON key file`);
  }
  const k = j as Partial<KeyFile>;
  if (!k || typeof k.kid !== 'string' || !k.privateJwk || k.privateJwk.kty !== 'EC' || !k.privateJwk.d) {
    throw new Error(`${where} does not hold an EC private key ({"kid", "privateJwk"})`);
  }
  return k as KeyFile;
}

/**
 * Loads the signing key from `secretFile`, else from the data dir, generating it there (mode 0600) on
 * first start. There is no built-in key.
 */
export async function loadTokenService(opts: { dataDir: string; secretFile: string | null }): Promise<TokenService> {
  if (opts.secretFile) {
    return createTokenService(parseKeyFile(await readFile(opts.secretFile, 'utf8'), opts.secretFile));
  }
  const file = path.join(opts.dataDir, KEY_FILE_NAME);
  let text: string | null = null;
  try {
    text = await readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text !== null) return createTokenService(parseKeyFile(text, file));
  const key = await newKeyFile();
  await mkdir(opts.dataDir, { recursive: true });
  try {
    await writeFile(file, JSON.stringify(key), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process created it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST')
      return createTokenService(parseKeyFile(await readFile(file, 'utf8'), file));
    throw e;
  }
  await chmod(file, 0o600);
  return createTokenService(key);
}
