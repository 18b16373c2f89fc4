import { accountMail, actionLink } from './account-mails.ts';
import {
  AccountStore,
  newAccount,
  type Account,
  type IdpName,
  type LinkedIdentity,
  type ProviderName,
} from './accounts.ts';
import { AuthError } from './auth-error.ts';
import { checkNewPassword, cleanEmail, emailKey } from './email.ts';
import type { InternalDocs } from './internal-docs.ts';
import type { Mailer } from './mailer.ts';
import { ActionCodes } from './oob-codes.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './password-hash.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import { AttemptLimiter, type LimitKey } from './rate-limit.ts';
import { PoolFullError, WorkPool } from './work-pool.ts';
import { checkProfileChange, userInfo, type UserInfo } from './profile.ts';
import { SessionStore, type Session } from './sessions.ts';
import type { TokenService, VerifiedIdToken } from './tokens.ts';

/** A sensitive change needs a sign-in at most this long ago. */
export const RECENT_LOGIN_SECONDS = 5 * 60;

export interface SessionWithUser extends Session {
  user: UserInfo;
}

/** A profile from an external provider, already verified by the caller. */
export interface ProviderProfile {
  provider: IdpName;
  sub: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthServiceOptions {
  db: InternalDocs;
  tokens: TokenService;
  mailer: Mailer;
  /** Base of the links in account mails. */
  publicUrl: string;
  now?: () => number;
  /** Attempt and mail limits and the password pool; the defaults where not given. */
  limits?: Partial<Limits>;
}

const WRONG = () => new AuthError('auth/wrong-password', 'The e-mail or password is wrong.');
const tooMany = (message: string) => new AuthError('auth/too-many-requests', message);
const SIGN_IN_LIMITED = 'Too many unsuccessful sign-in attempts. Please try again later.';
const MAIL_LIMITED = 'Too many e-mails were asked for. Please try again later.';
/** Counters of an account's sign-in attempts are tagged with this, to clear them all at once. */
const accountOwner = (email: string) => `account:${emailKey(email)}`;

/** Accounts, sessions and account mails. */
export class AuthService {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly codes: ActionCodes;
  readonly limiter: AttemptLimiter;
  readonly limits: Limits;
  private readonly now: () => number;
  /** Password hashing: sign-in checks go ahead of new passwords. */
  private readonly pool: WorkPool;
  private readonly background = new Set<Promise<void>>();

  constructor(private readonly opts: AuthServiceOptions) {
    this.now = opts.now ?? Date.now;
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
    this.accounts = new AccountStore(opts.db);
    this.sessions = new SessionStore(opts.db, opts.tokens, this.now);
    this.codes = new ActionCodes(opts.db, this.now);
    this.limiter = new AttemptLimiter(opts.db, this.now);
    this.pool = new WorkPool(this.limits.passwordWorkers, this.limits.passwordQueue);
  }

  /** Resolves once the work begun after answering (reset mails) has ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
  }

  get tokens(): TokenService {
    return this.opts.tokens;
  }

  /** A new e-mail account; accounts made from one address are limited. */
  async signUp(emailIn: unknown, passwordIn: unknown, address: string): Promise<SessionWithUser> {
    const email = cleanEmail(emailIn);
    const password = checkNewPassword(passwordIn);
    if (!(await this.limiter.take([{ key: `signup:${address}`, rate: this.limits.signUpAddress }]))) {
      throw tooMany('Too many accounts were created from this network. Please try again later.');
    }
    const passwordHash = await this.hash(password);
    const now = this.now();
    const account = await this.accounts.create(newAccount({ email, passwordHash, createdAt: now, lastSignInAt: now }));
    return this.sessionFor(account, 'password');
  }

  /**
   * Same answer for an unknown e-mail and a wrong password. Every attempt is charged when it starts, to
   * the account as tried from this address and to the address: guesses from elsewhere cannot lock the
   * owner out, and a right password after the limit is refused like a wrong one.
   */
  async signInWithPassword(emailIn: unknown, passwordIn: unknown, address: string): Promise<SessionWithUser> {
    if (typeof passwordIn !== 'string' || passwordIn.length === 0) throw WRONG();
    const email = cleanEmail(emailIn);
    const accountKey: LimitKey = {
      key: `signin:${emailKey(email)}\n${address}`,
      rate: this.limits.signInAccount,
      owner: accountOwner(email),
    };
    if (
      !(await this.limiter.take([accountKey, { key: `signin-address:${address}`, rate: this.limits.signInAddress }]))
    ) {
      throw tooMany(SIGN_IN_LIMITED);
    }
    const account = await this.accounts.findByEmail(email);
    const hash = account?.passwordHash;
    const ok = await this.work(
      () => (hash ? verifyPassword(passwordIn, hash) : burnPasswordCheck(passwordIn).then(() => false)),
      true,
    );
    if (!ok || !account) throw WRONG();
    if (account.disabled) throw new AuthError('auth/user-disabled', 'This account has been disabled.');
    await this.limiter.clear(accountKey.key);
    const signedIn = await this.accounts.patch(account, { lastSignInAt: this.now() });
    return this.sessionFor(signedIn, 'password');
  }

  async refresh(refreshToken: unknown, clientId?: unknown): Promise<SessionWithUser> {
    const s = await this.sessions.rotate(refreshToken as string, (uid) => this.accounts.get(uid), clientId);
    return { idToken: s.idToken, refreshToken: s.refreshToken, expiresIn: s.expiresIn, user: userInfo(s.account) };
  }

  async signOut(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken === 'string') await this.sessions.revoke(refreshToken);
  }

  async getUser(token: VerifiedIdToken): Promise<UserInfo> {
    return userInfo(await this.requireAccount(token));
  }

  /** Sets a new password, ends every session and starts a new one for this device. */
  async updatePassword(token: VerifiedIdToken, passwordIn: unknown): Promise<SessionWithUser> {
    const password = checkNewPassword(passwordIn);
    this.requireRecentLogin(token);
    const account = await this.requireAccount(token);
    const updated = await this.setPassword(account, password);
    return this.sessionFor(updated, token.caller.provider as ProviderName);
  }

  /** Changes the caller's display name and photo address; a field the update leaves out stays. */
  async updateProfile(token: VerifiedIdToken, body: Record<string, unknown>): Promise<UserInfo> {
    const change = checkProfileChange(body);
    const account = await this.requireAccount(token);
    return userInfo(await this.accounts.patch(account, change));
  }

  /** Mails a confirmation link to the new address; the e-mail changes only when it is followed. */
  async updateEmail(token: VerifiedIdToken, emailIn: unknown): Promise<void> {
    const newEmail = cleanEmail(emailIn);
    this.requireRecentLogin(token);
    const account = await this.requireAccount(token);
    const owner = await this.accounts.findByEmail(newEmail);
    if (owner && owner.uid !== account.uid) {
      throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    await this.chargeMail(account.uid, newEmail, { key: `email-change:${account.uid}`, rate: this.limits.emailChange });
    const code = await this.codes.create({
      mode: 'verifyAndChangeEmail',
      uid: account.uid,
      email: account.email ?? '',
      newEmail,
    });
    await this.mail('verifyAndChangeEmail', newEmail, code);
  }

  async sendEmailVerification(token: VerifiedIdToken): Promise<void> {
    const account = await this.requireAccount(token);
    if (!account.email) throw new AuthError('auth/invalid-email', 'The account has no e-mail address.');
    if (account.emailVerified) return;
    await this.chargeMail(account.uid, account.email);
    const code = await this.codes.create({
      mode: 'verifyEmail',
      uid: account.uid,
      email: account.email,
      newEmail: null,
    });
    await this.mail('verifyEmail', account.email, code);
  }

  /**
   * Answers the same, after the same work, whether or not the address has an account: the address's
   * mail limit is charged either way, and the account is looked up and mailed after answering.
   */
  async sendPasswordReset(emailIn: unknown): Promise<void> {
    const email = cleanEmail(emailIn);
    if (!(await this.limiter.take([{ key: `mail-to:${emailKey(email)}`, rate: this.limits.mailRecipient }])))
      throw tooMany(MAIL_LIMITED);
    this.later(async () => {
      const account = await this.accounts.findByEmail(email);
      if (!account || account.disabled || !account.email) return;
      const code = await this.codes.create({
        mode: 'resetPassword',
        uid: account.uid,
        email: account.email,
        newEmail: null,
      });
      await this.mail('resetPassword', account.email, code);
    });
  }

  /** The e-mail a reset link is for, checking that it can still be used. */
  async checkResetCode(code: unknown): Promise<string> {
    const rec = await this.codes.peek(code, 'resetPassword');
    const account = await this.accounts.get(rec.uid);
    if (!account || emailKey(account.email ?? '') !== emailKey(rec.email)) throw voidLink();
    return rec.email;
  }

  async applyVerifyEmail(code: unknown): Promise<Account> {
    const rec = await this.codes.consume(code, 'verifyEmail');
    const account = await this.accounts.get(rec.uid);
    if (!account || emailKey(account.email ?? '') !== emailKey(rec.email)) throw voidLink();
    return account.emailVerified ? account : this.accounts.patch(account, { emailVerified: true });
  }

  async applyResetPassword(code: unknown, passwordIn: unknown): Promise<Account> {
    const password = checkNewPassword(passwordIn);
    const rec = await this.codes.consume(code, 'resetPassword');
    const account = await this.accounts.get(rec.uid);
    if (!account || emailKey(account.email ?? '') !== emailKey(rec.email)) throw voidLink();
    const updated = await this.setPassword(account, password);
    // Proven owner: sign-in limits others ran up on the account no longer hold it back.
    await this.limiter.clearOwner(accountOwner(rec.email));
    return updated;
  }

  async applyChangeEmail(code: unknown): Promise<Account> {
    const rec = await this.codes.consume(code, 'verifyAndChangeEmail');
    const account = await this.accounts.get(rec.uid);
    if (!account || !rec.newEmail || (account.email ?? '') !== rec.email) throw voidLink();
    return this.accounts.changeEmail(account, rec.newEmail, true);
  }

  /**
   * Signs in with a verified provider profile: a known identity signs its account in; otherwise the
   * identity is linked to the account that has the same, provider-verified e-mail, or a new account is made.
   */
  async signInWithProfile(p: ProviderProfile): Promise<SessionWithUser> {
    const now = this.now();
    const identity: LinkedIdentity = {
      provider: p.provider,
      sub: p.sub,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
    };
    let account = await this.accounts.findByIdentity(p.provider, p.sub);
    if (account) {
      account = await this.accounts.patch(account, { lastSignInAt: now });
    } else {
      const existing = p.email ? await this.accounts.findByEmail(p.email) : null;
      if (existing) {
        if (!p.emailVerified) {
          throw new AuthError(
            'auth/account-exists-with-different-credential',
            'An account already exists with the same e-mail address. Sign in with that account first.',
          );
        }
        // The provider proves the address. A password set before the address was ever verified may not be
        // the owner's, so it is dropped.
        const changes: Partial<Account> = { emailVerified: true, lastSignInAt: now };
        if (!existing.emailVerified && existing.passwordHash) {
          changes.passwordHash = null;
          changes.tokensValidAfter = now;
          await this.sessions.revokeAll(existing.uid);
        }
        account = await this.accounts.linkIdentity(existing, identity, {
          ...changes,
          displayName: existing.displayName ?? p.displayName,
          photoURL: existing.photoURL ?? p.photoURL,
        });
      } else {
        account = await this.accounts.create(
          newAccount({
            email: p.email,
            emailVerified: p.email ? p.emailVerified : false,
            displayName: p.displayName,
            photoURL: p.photoURL,
            identities: [identity],
            createdAt: now,
            lastSignInAt: now,
          }),
        );
      }
    }
    if (account.disabled) throw new AuthError('auth/user-disabled', 'This account has been disabled.');
    if (account.email) await this.limiter.clearOwner(accountOwner(account.email));
    return this.sessionFor(account, p.provider);
  }

  /** Operator: creates an e-mail account. */
  async createUser(
    emailIn: unknown,
    passwordIn: unknown,
    fields: { emailVerified?: boolean; admin?: boolean } = {},
  ): Promise<Account> {
    const email = cleanEmail(emailIn);
    const password = checkNewPassword(passwordIn);
    return this.accounts.create(
      newAccount({
        email,
        passwordHash: await this.hash(password),
        emailVerified: fields.emailVerified ?? false,
        claims: fields.admin ? { admin: true } : {},
        createdAt: this.now(),
      }),
    );
  }

  /** Operator: sets or clears the admin claim; it shows in the user's next ID token. */
  async setAdmin(uidOrEmail: string, admin: boolean): Promise<Account> {
    const account = uidOrEmail.includes('@')
      ? await this.accounts.findByEmail(uidOrEmail)
      : await this.accounts.get(uidOrEmail);
    if (!account) throw new AuthError('auth/user-not-found', `No account for ${uidOrEmail}.`);
    const claims = { ...account.claims };
    if (admin) claims.admin = true;
    else delete claims.admin;
    return this.accounts.patch(account, { claims });
  }

  /** Sets the password and ends every session and every reset link still out. */
  private async setPassword(account: Account, password: string): Promise<Account> {
    const passwordHash = await this.hash(password);
    const updated = await this.accounts.patch(account, { passwordHash, tokensValidAfter: this.now() });
    await this.sessions.revokeAll(account.uid);
    await this.codes.voidAll(account.uid, 'resetPassword');
    return updated;
  }

  private hash(password: string): Promise<string> {
    return this.work(() => hashPassword(password), false);
  }

  private async work<T>(fn: () => Promise<T>, urgent: boolean): Promise<T> {
    try {
      return await this.pool.run(fn, { urgent });
    } catch (e) {
      if (e instanceof PoolFullError) throw tooMany('The server is busy. Please try again in a moment.');
      throw e;
    }
  }

  /** Charges a mail to its recipient and to the account that asked (and to `extra`), or refuses it. */
  private async chargeMail(uid: string, to: string, extra?: LimitKey): Promise<void> {
    const keys: LimitKey[] = [
      { key: `mail-to:${emailKey(to)}`, rate: this.limits.mailRecipient },
      { key: `mail-account:${uid}`, rate: this.limits.mailAccount },
      ...(extra ? [extra] : []),
    ];
    if (!(await this.limiter.take(keys))) throw tooMany(MAIL_LIMITED);
  }

  private later(fn: () => Promise<void>): void {
    const p = fn()
      .catch((e) => console.error('Sending an account mail failed', e))
      .finally(() => this.background.delete(p));
    this.background.add(p);
  }

  private requireRecentLogin(token: VerifiedIdToken): void {
    if (Math.floor(this.now() / 1000) - token.authTime > RECENT_LOGIN_SECONDS) {
      throw new AuthError(
        'auth/requires-recent-login',
        'This operation is sensitive and requires a recent sign-in. Sign in again and retry.',
      );
    }
  }

  /** False for a token issued before the user's sessions were ended (password change or reset). */
  async isTokenCurrent(token: VerifiedIdToken): Promise<boolean> {
    const a = await this.accounts.get(token.caller.uid);
    return !!a && !a.disabled && token.issuedAt >= Math.floor(a.tokensValidAfter / 1000);
  }

  private async requireAccount(token: VerifiedIdToken): Promise<Account> {
    const a = await this.accounts.get(token.caller.uid);
    if (a && token.issuedAt < Math.floor(a.tokensValidAfter / 1000)) {
      throw new AuthError('auth/user-token-expired', 'The session has ended. Please sign in again.');
    }
    if (!a) throw new AuthError('auth/user-not-found', 'There is no account for this user. It may have been deleted.');
    if (a.disabled) throw new AuthError('auth/user-disabled', 'This account has been disabled.');
    return a;
  }

  private async sessionFor(account: Account, provider: ProviderName): Promise<SessionWithUser> {
    const s = await this.sessions.start(account, provider);
    return { ...s, user: userInfo(account) };
  }

  private async mail(
    mode: 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail',
    to: string,
    code: string,
  ): Promise<void> {
    try {
      await this.opts.mailer.send(accountMail(mode, to, actionLink(this.opts.publicUrl, mode, code)));
    } catch {
      throw new AuthError('auth/internal-error', 'The e-mail could not be sent. Please try again later.');
    }
  }
}

function voidLink(): AuthError {
  return new AuthError('auth/invalid-action-code', 'This link is no longer valid for this account.');
}
