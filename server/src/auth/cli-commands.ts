import { DbError, invalid } from '@vortamo/sdk/model/errors';
import type { WriteMap } from '@vortamo/sdk/model/write';
import type { CliContext, Command } from '../cli.ts';
import { isAuthError } from './auth-error.ts';
import { AuthService } from './auth-service.ts';
import { publicBaseUrl } from './auth-module.ts';
import { createOutboxMailer, listOutbox } from './mailer.ts';
import { loadTokenService } from './tokens.ts';
import { visible } from '../operator-text.ts';

async function authService(ctx: CliContext): Promise<AuthService> {
  const db = await ctx.db();
  const tokens = await loadTokenService({ dataDir: ctx.config.dataDir, secretFile: ctx.config.secretFile });
  return new AuthService({ db, tokens, mailer: createOutboxMailer(db), publicUrl: publicBaseUrl(ctx.config) });
}

/** Auth errors read like the other command failures. */
async function asCliError<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    if (isAuthError(e))
      throw new DbError(e.code === 'auth/user-not-found' ? 'not-found' : 'invalid-argument', e.message);
    throw e;
  }
}

function option(args: string[], name: string): string | null {
  const i = args.indexOf(name);
  if (i < 0) return null;
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw invalid(`${name} needs a value`);
  args.splice(i, 2);
  return v;
}

function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
}

const setAdmin = (admin: boolean): Command => ({
  usage: `${admin ? 'set' : 'clear'}-admin <uid | e-mail>`,
  summary: `${admin ? 'give' : 'take away'} the admin claim (seen in the user's next ID token)`,
  async run([who], ctx) {
    if (!who) throw invalid(`Usage: ${admin ? 'set' : 'clear'}-admin <uid | e-mail>`);
    const a = await asCliError((await authService(ctx)).setAdmin(who, admin));
    ctx.out(`${admin ? 'Set' : 'Cleared'} admin for ${a.uid} (${a.email ?? 'no e-mail'})`);
  },
});

/** Operator commands for accounts, the mail outbox and the public status document. */
export const authCommands: Record<string, Command> = {
  'create-user': {
    usage: 'create-user <e-mail> [--verified] [--admin]   (password on stdin)',
    summary: 'create an e-mail account; the password is read from stdin so it stays out of the shell history',
    async run(args, ctx) {
      const verified = flag(args, '--verified');
      const admin = flag(args, '--admin');
      const [email] = args;
      if (!email) throw invalid('Usage: create-user <e-mail> [--verified] [--admin], with the password on stdin');
      const password = (await ctx.readStdin()).replace(/\r?\n$/, '');
      const a = await asCliError(
        (await authService(ctx)).createUser(email, password, { emailVerified: verified, admin }),
      );
      ctx.out(`Created user ${a.uid} (${a.email})${admin ? ' with admin' : ''}`);
    },
  },
  'set-admin': setAdmin(true),
  'clear-admin': setAdmin(false),
  outbox: {
    usage: 'outbox [--limit N]',
    summary: 'list the newest mails of the outbox (used when SMTP_URL is not set)',
    async run(args, ctx) {
      const limitText = option(args, '--limit');
      const limit = limitText === null ? 20 : Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000)
        throw invalid('--limit must be a whole number from 1 to 1000');
      const mails = await listOutbox(await ctx.db(), limit);
      if (mails.length === 0) ctx.out('The outbox is empty');
      for (const m of mails)
        ctx.out(
          `--- ${new Date(m.createdAt).toISOString()}  To: ${visible(m.to)}\nSubject: ${visible(m.subject)}\n\n${m.text
            .split('\n')
            .map(visible)
            .join('\n')}`,
        );
    },
  },
  'set-status': {
    usage: 'set-status [--logout <id>] [--reload <id>] [--logout-uid <uid,uid,…>] [--clear-logout-uid]',
    summary: 'set the ids of public/status: a new logout id signs every client out once, a new reload id reloads them',
    async run(args, ctx) {
      const fields: WriteMap = {};
      const logout = option(args, '--logout');
      const reload = option(args, '--reload');
      const uids = option(args, '--logout-uid');
      if (logout !== null) fields.logout = logout;
      if (reload !== null) fields.reload = reload;
      if (uids !== null)
        fields.logout_uid = uids
          .split(',')
          .map((u) => u.trim())
          .filter(Boolean);
      if (flag(args, '--clear-logout-uid')) fields.logout_uid = [];
      if (args.length) throw invalid(`Unknown argument "${args[0]}"`);
      if (Object.keys(fields).length === 0)
        throw invalid('Give at least one of --logout, --reload, --logout-uid, --clear-logout-uid');
      const db = await ctx.db();
      await db.set('public/status', fields, { merge: true });
      const d = await db.get('public/status');
      ctx.out(`public/status is now ${JSON.stringify(d.data)}`);
    },
  },
};
