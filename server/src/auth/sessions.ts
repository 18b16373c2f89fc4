import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Write } from '@vortamo/sdk/model/write';
import type { Account, ProviderName } from './accounts.ts';
import { AuthError } from './auth-error.ts';
import { COL, getDoc, hashId, queryDocs, whereEq, type InternalDocs } from './internal-docs.ts';
import type { TokenService } from './tokens.ts';

/** ID tokens live 15 minutes; clients refresh them before they run out. */
export const ID_TOKEN_TTL_SECONDS = 15 * 60;
/** A refresh token not used for this long is refused. */
export const REFRESH_TOKEN_TTL_MS = 180 * 24 * 3600 * 1000;
/**
 * A token just exchanged may come back once from the same client within this time (the answer was lost,
 * or the client stopped before it stored the new token): it gets the token already issued.
 */
export const REFRESH_REUSE_GRACE_MS = 30 * 1000;

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
}

/** A sign-in's refresh tokens form a family: one record, keyed by the family id, holding the current token's hash. */
const familyPath = (family: string) => `${COL.refreshTokens}/${hashId(family)}`;
/** Records of tokens issued before families: keyed by the token's own hash. */
const legacyPath = (token: string) => `${COL.refreshTokens}/${hashId(token)}`;

type RefreshRecord = {
  uid: string;
  provider: ProviderName;
  authTime: number;
  createdAt: number;
  /** Hash of the one token of the family that may be exchanged next. */
  current?: string;
  /** The exchange that issued `current`, while its grace window may still be used. */
  grace?: GraceRecord;
};

type GraceRecord = {
  /** Hash of the token exchanged for `current`. */
  previous: string;
  /** Hash of the client id that exchanged it. */
  client: string;
  at: number;
  /** `current` in the clear, sealed with a key only the holder of the previous token can derive. */
  sealed: string;
};

/** `<family id>.<secret>`; null for anything else. */
function parseRefreshToken(token: unknown): { family: string | null; token: string } | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const parts = token.split('.');
  if (parts.length === 1) return { family: null, token };
  if (parts.length !== 2 || parts[0].length < 20 || parts[1].length < 20) return null;
  return { family: parts[0], token };
}

/**
 * ID tokens and rotating refresh tokens; refresh tokens are stored only as hashes. Each exchange
 * gives the next token of the family; showing an earlier one again (a stolen copy, or the thief's
 * after the owner's) ends the whole family, so neither side keeps the session. The one exception is
 * the grace window: the token just exchanged, shown once more by the client that exchanged it within
 * `REFRESH_REUSE_GRACE_MS`, gets the token already issued.
 */
export class SessionStore {
  constructor(
    private readonly db: InternalDocs,
    private readonly tokens: TokenService,
    private readonly now: () => number = Date.now,
  ) {}

  async mintIdToken(a: Account, provider: ProviderName, authTime: number): Promise<string> {
    return this.tokens.signIdToken(
      { uid: a.uid, email: a.email, emailVerified: a.emailVerified, provider, claims: { ...a.claims } },
      ID_TOKEN_TTL_SECONDS,
      { authTime, issuedAt: Math.floor(this.now() / 1000) },
    );
  }

  /** A new session right after a sign-in. */
  async start(a: Account, provider: ProviderName): Promise<Session> {
    const authTime = Math.floor(this.now() / 1000);
    const family = newSecret();
    const refreshToken = `${family}.${newSecret()}`;
    await this.db.commit([
      { op: 'create', path: familyPath(family), data: this.record(a.uid, provider, authTime, refreshToken) },
    ]);
    return { idToken: await this.mintIdToken(a, provider, authTime), refreshToken, expiresIn: ID_TOKEN_TTL_SECONDS };
  }

  /**
   * Exchanges a refresh token for a new one (the old one stops working) and a fresh ID token with the
   * account's current e-mail state and claims.
   */
  async rotate(
    refreshToken: string,
    load: (uid: string) => Promise<Account | null>,
    clientId?: unknown,
  ): Promise<Session & { account: Account }> {
    const expired = () => new AuthError('auth/user-token-expired', 'The session has ended. Please sign in again.');
    const parsed = parseRefreshToken(refreshToken);
    if (!parsed) throw expired();
    const doc = await getDoc(this.db, parsed.family ? familyPath(parsed.family) : legacyPath(parsed.token));
    if (!doc) throw expired();
    const data = doc.data as unknown as RefreshRecord;
    const { uid, provider, authTime, createdAt, current } = data;
    const now = this.now();
    const endFamily = () => this.db.commit([{ op: 'delete', path: doc.path }]).catch(() => undefined);
    let reissued: string | null = null;
    if (parsed.family && current !== hashId(parsed.token)) {
      reissued = this.graceReuse(data, parsed.token, clientId, now);
      if (!reissued) {
        // An earlier token of the family: it was copied. End the family.
        await endFamily();
        throw expired();
      }
    }
    const account = await load(uid);
    if (
      !account ||
      account.disabled ||
      createdAt < account.tokensValidAfter ||
      now - createdAt > REFRESH_TOKEN_TTL_MS
    ) {
      await endFamily();
      if (account?.disabled) throw new AuthError('auth/user-disabled', 'This account has been disabled.');
      throw expired();
    }
    if (reissued) {
      // The grace is spent: the same earlier token once more ends the family.
      const { grace: _spent, ...rest } = data;
      await this.commitOrExpire(
        [{ op: 'set', path: doc.path, data: { ...rest }, precondition: { version: doc.version } }],
        expired,
      );
      return this.session(account, provider, authTime, reissued);
    }
    const family = parsed.family ?? newSecret();
    const next = `${family}.${newSecret()}`;
    const record: RefreshRecord = this.record(uid, provider, authTime, next);
    if (parsed.family && typeof clientId === 'string' && validClientId(clientId)) {
      record.grace = {
        previous: hashId(parsed.token),
        client: hashId(clientId),
        at: now,
        sealed: seal(parsed.token, next),
      };
    }
    const writes: Write[] = parsed.family
      ? [{ op: 'set', path: doc.path, data: record, precondition: { version: doc.version } }]
      : [
          { op: 'delete', path: doc.path, precondition: { version: doc.version } },
          { op: 'create', path: familyPath(family), data: record },
        ];
    await this.commitOrExpire(writes, expired);
    return this.session(account, provider, authTime, next);
  }

  /** The token issued for `token` when this is its one reuse by the same client within the grace window. */
  private graceReuse(data: RefreshRecord, token: string, clientId: unknown, now: number): string | null {
    const g = data.grace;
    if (!g || typeof clientId !== 'string' || !validClientId(clientId)) return null;
    if (g.previous !== hashId(token) || g.client !== hashId(clientId)) return null;
    if (now - g.at < 0 || now - g.at > REFRESH_REUSE_GRACE_MS) return null;
    const next = unseal(token, g.sealed);
    return next && hashId(next) === data.current ? next : null;
  }

  private async commitOrExpire(writes: Write[], expired: () => AuthError): Promise<void> {
    try {
      await this.db.commit(writes);
    } catch (e) {
      // Used twice at once: only the first exchange wins.
      if (e instanceof DbError && (e.code === 'aborted' || e.code === 'not-found')) throw expired();
      throw e;
    }
  }

  private async session(
    account: Account,
    provider: ProviderName,
    authTime: number,
    refreshToken: string,
  ): Promise<Session & { account: Account }> {
    return {
      idToken: await this.mintIdToken(account, provider, authTime),
      refreshToken,
      expiresIn: ID_TOKEN_TTL_SECONDS,
      account,
    };
  }

  /** Ends one session (the token's whole family); an unknown token is ignored. */
  async revoke(refreshToken: string): Promise<void> {
    const parsed = parseRefreshToken(refreshToken);
    if (!parsed) return;
    await this.db.commit([
      { op: 'delete', path: parsed.family ? familyPath(parsed.family) : legacyPath(parsed.token) },
    ]);
  }

  /** Ends every session of the user. */
  async revokeAll(uid: string): Promise<void> {
    for (;;) {
      const docs = await queryDocs(this.db, whereEq(COL.refreshTokens, { uid }, 500));
      if (docs.length === 0) return;
      await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
    }
  }

  private record(uid: string, provider: ProviderName, authTime: number, token: string): RefreshRecord {
    return { uid, provider, authTime, createdAt: this.now(), current: hashId(token) };
  }
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Client ids are the SDK's random ids: 16 to 64 characters of base64url. */
function validClientId(id: string): boolean {
  return /^[A-Za-z0-9_-]{16,64}$/.test(id);
}

// The token issued in an exchange is kept for its grace window sealed (AES-256-GCM) under a key derived
// from the token it replaced, which the store holds only hashed, so stored records never give it away.
const graceKey = (previous: string) => createHash('sha256').update(`vortamo refresh grace\0${previous}`).digest();

function seal(previous: string, next: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', graceKey(previous), iv);
  const ct = Buffer.concat([cipher.update(next, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ct]).toString('base64url');
}

function unseal(previous: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', graceKey(previous), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
