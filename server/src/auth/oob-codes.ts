import { randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import { AuthError } from './auth-error.ts';
import { COL, getDoc, hashId, queryDocs, whereEq, type InternalDocs } from './internal-docs.ts';

export type ActionMode = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';
export const ACTION_MODES: readonly ActionMode[] = ['verifyEmail', 'resetPassword', 'verifyAndChangeEmail'];

export const ACTION_TTL_MS: Record<ActionMode, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
  verifyAndChangeEmail: 24 * 3600 * 1000,
};

export interface ActionCode {
  mode: ActionMode;
  uid: string;
  /** The account's e-mail when the code was made; the code is void once it changed. */
  email: string;
  /** The address to change to (verifyAndChangeEmail). */
  newEmail: string | null;
  expiresAt: number;
}

const codePath = (code: string) => `${COL.oobCodes}/${hashId(code)}`;
const invalidCode = () =>
  new AuthError(
    'auth/invalid-action-code',
    'This link is invalid. It may have been used already or replaced by a newer one.',
  );

/** One-time codes for the account mails; only their hashes are stored. */
export class ActionCodes {
  constructor(
    private readonly db: InternalDocs,
    private readonly now: () => number = Date.now,
  ) {}

  async create(c: Omit<ActionCode, 'expiresAt'>): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + ACTION_TTL_MS[c.mode];
    await this.db.commit([{ op: 'create', path: codePath(code), data: { ...c, createdAt: this.now(), expiresAt } }]);
    return code;
  }

  /** The code's record without using it up. */
  async peek(code: unknown, mode: ActionMode): Promise<ActionCode & { version: number }> {
    if (typeof code !== 'string' || code.length < 20 || code.length > 200) throw invalidCode();
    const d = await getDoc(this.db, codePath(code));
    if (!d) throw invalidCode();
    const rec = d.data as unknown as ActionCode;
    if (rec.mode !== mode) throw invalidCode();
    if (rec.expiresAt <= this.now()) {
      await this.db.commit([{ op: 'delete', path: d.path }]).catch(() => undefined);
      throw new AuthError('auth/expired-action-code', 'This link has expired. Please ask for a new one.');
    }
    return { ...rec, version: d.version };
  }

  /** Voids every code of the mode that the user still has (a new password voids old reset links). */
  async voidAll(uid: string, mode: ActionMode): Promise<void> {
    const docs = (await queryDocs(this.db, whereEq(COL.oobCodes, { uid }))).filter((d) => d.data.mode === mode);
    if (docs.length > 0) await this.db.commit(docs.map((d) => ({ op: 'delete' as const, path: d.path })));
  }

  /** Uses the code up; a second use fails. */
  async consume(code: unknown, mode: ActionMode): Promise<ActionCode> {
    const rec = await this.peek(code, mode);
    try {
      await this.db.commit([{ op: 'delete', path: codePath(code as string), precondition: { version: rec.version } }]);
    } catch (e) {
      if (e instanceof DbError && (e.code === 'aborted' || e.code === 'not-found')) throw invalidCode();
      throw e;
    }
    return rec;
  }
}
