import { randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Value, ValueMap } from '@vortamo/sdk/model/value';
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import { AuthError } from './auth-error.ts';
import { emailKey } from './email.ts';
import { COL, getDoc, hashId, type InternalDocs } from './internal-docs.ts';

/** Sign-in methods as account records and tokens name them. */
export type ProviderName = 'password' | 'google' | 'facebook' | 'apple';
export const IDP_NAMES = ['google', 'facebook', 'apple'] as const;
export type IdpName = (typeof IDP_NAMES)[number];

/** An external identity linked to an account. */
export interface LinkedIdentity {
  provider: IdpName;
  /** The provider's subject id. */
  sub: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** scrypt hash; null for an account without a password. */
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  identities: LinkedIdentity[];
  claims: Record<string, Value>;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
  /** Refresh tokens issued before this time are refused. */
  tokensValidAfter: number;
}

export const accountPath = (uid: string) => `${COL.accounts}/${uid}`;
export const emailIndexPath = (email: string) => `${COL.accountEmails}/${hashId(emailKey(email))}`;
export const identityIndexPath = (provider: IdpName, sub: string) =>
  `${COL.accountIdentities}/${hashId(`${provider}\n${sub}`)}`;

export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

const str = (v: Value | undefined): string | null => (typeof v === 'string' ? v : null);

export function toAccount(data: ValueMap): Account {
  const ids = Array.isArray(data.identities) ? data.identities : [];
  return {
    uid: String(data.uid),
    email: str(data.email),
    emailVerified: data.emailVerified === true,
    passwordHash: str(data.passwordHash),
    displayName: str(data.displayName),
    photoURL: str(data.photoURL),
    phoneNumber: str(data.phoneNumber),
    identities: ids
      .filter((i): i is ValueMap => !!i && typeof i === 'object' && !Array.isArray(i))
      .map((i) => ({
        provider: i.provider as IdpName,
        sub: String(i.sub),
        email: str(i.email),
        displayName: str(i.displayName),
        photoURL: str(i.photoURL),
      })),
    claims:
      data.claims && typeof data.claims === 'object' && !Array.isArray(data.claims)
        ? (data.claims as Record<string, Value>)
        : {},
    disabled: data.disabled === true,
    createdAt: typeof data.createdAt === 'number' ? data.createdAt : 0,
    lastSignInAt: typeof data.lastSignInAt === 'number' ? data.lastSignInAt : null,
    tokensValidAfter: typeof data.tokensValidAfter === 'number' ? data.tokensValidAfter : 0,
  };
}

export function accountData(a: Account): WriteMap {
  return {
    uid: a.uid,
    email: a.email,
    emailKey: a.email ? emailKey(a.email) : null,
    emailVerified: a.emailVerified,
    passwordHash: a.passwordHash,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    identities: a.identities.map((i) => ({ ...i })),
    claims: { ...a.claims },
    disabled: a.disabled,
    createdAt: a.createdAt,
    lastSignInAt: a.lastSignInAt,
    tokensValidAfter: a.tokensValidAfter,
  };
}

export function newAccount(fields: Partial<Account> & { createdAt: number }): Account {
  return {
    uid: newUid(),
    email: null,
    emailVerified: false,
    passwordHash: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    identities: [],
    claims: {},
    disabled: false,
    lastSignInAt: null,
    tokensValidAfter: 0,
    ...fields,
  };
}

/** Account records, with the e-mail and identity indexes that keep them unique. */
export class AccountStore {
  constructor(private readonly db: InternalDocs) {}

  async get(uid: string): Promise<Account | null> {
    if (!uid || uid.includes('/')) return null;
    const d = await getDoc(this.db, accountPath(uid));
    return d ? toAccount(d.data) : null;
  }

  async findByEmail(email: string): Promise<Account | null> {
    const idx = await getDoc(this.db, emailIndexPath(email));
    return idx ? this.get(String(idx.data.uid)) : null;
  }

  async findByIdentity(provider: IdpName, sub: string): Promise<Account | null> {
    const idx = await getDoc(this.db, identityIndexPath(provider, sub));
    return idx ? this.get(String(idx.data.uid)) : null;
  }

  /** Creates the account and claims its e-mail and identities; a taken e-mail gives email-already-in-use. */
  async create(a: Account): Promise<Account> {
    const writes: Write[] = [{ op: 'create', path: accountPath(a.uid), data: accountData(a) }];
    if (a.email) writes.push({ op: 'create', path: emailIndexPath(a.email), data: { uid: a.uid } });
    for (const i of a.identities)
      writes.push({ op: 'create', path: identityIndexPath(i.provider, i.sub), data: { uid: a.uid } });
    await this.commitClaiming(writes);
    return a;
  }

  /**
   * Writes only the changed fields, so concurrent changes of other fields (a sign-in and an operator's
   * claim change) do not undo each other; `extra` writes (index changes) go in the same commit.
   */
  async patch(a: Account, changes: Partial<Omit<Account, 'uid'>>, extra: Write[] = []): Promise<Account> {
    const next: Account = { ...a, ...changes };
    const all = accountData(next);
    const keys = Object.keys(changes).concat('email' in changes ? ['emailKey'] : []);
    const fields: WriteMap = {};
    for (const k of keys) fields[k] = all[k];
    if (keys.length === 0 && extra.length === 0) return next;
    await this.commitClaiming([
      ...(keys.length ? [{ op: 'update' as const, path: accountPath(a.uid), fields }] : []),
      ...extra,
    ]);
    return next;
  }

  /** Moves the account to a new e-mail address, keeping the index unique. */
  async changeEmail(a: Account, newEmail: string, verified: boolean): Promise<Account> {
    const extra: Write[] = [];
    const sameKey = a.email !== null && emailKey(a.email) === emailKey(newEmail);
    if (!sameKey) {
      if (a.email) extra.push({ op: 'delete', path: emailIndexPath(a.email) });
      extra.push({ op: 'create', path: emailIndexPath(newEmail), data: { uid: a.uid } });
    }
    return this.patch(a, { email: newEmail, emailVerified: verified }, extra);
  }

  async linkIdentity(a: Account, identity: LinkedIdentity, changes: Partial<Account> = {}): Promise<Account> {
    const identities = [...a.identities.filter((i) => i.provider !== identity.provider), identity];
    return this.patch(a, { ...changes, identities }, [
      { op: 'create', path: identityIndexPath(identity.provider, identity.sub), data: { uid: a.uid } },
    ]);
  }

  private async commitClaiming(writes: Write[]): Promise<void> {
    try {
      await this.db.commit(writes);
    } catch (e) {
      if (e instanceof DbError && e.code === 'already-exists') {
        throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
      }
      throw e;
    }
  }
}
