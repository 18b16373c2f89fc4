import { escapeHtml } from './html.ts';
import type { OutgoingMail } from './mailer.ts';
import type { ActionMode } from './oob-codes.ts';

export function actionLink(publicUrl: string, mode: ActionMode, code: string): string {
  const u = new URL('/__/auth/action', publicUrl);
  u.searchParams.set('mode', mode);
  u.searchParams.set('oobCode', code);
  return u.toString();
}

const TEXTS: Record<ActionMode, { subject: string; lead: string; button: string; tail: string }> = {
  verifyEmail: {
    subject: 'Verify your e-mail for Vortamo',
    lead: 'Follow this link to verify your e-mail address.',
    button: 'Verify e-mail',
    tail: 'If you did not ask to verify this address, you can ignore this e-mail.',
  },
  resetPassword: {
    subject: 'Reset your password for Vortamo',
    lead: 'Follow this link to choose a new password for your Vortamo account.',
    button: 'Reset password',
    tail: 'If you did not ask to reset your password, you can ignore this e-mail. The link works for one hour.',
  },
  verifyAndChangeEmail: {
    subject: 'Confirm your new e-mail for Vortamo',
    lead: 'Follow this link to make this address the e-mail of your Vortamo account.',
    button: 'Confirm new e-mail',
    tail: 'If you did not ask for this change, you can ignore this e-mail; nothing changes until the link is used.',
  },
};

export function accountMail(mode: ActionMode, to: string, link: string): OutgoingMail {
  const t = TEXTS[mode];
  const text = `Hello,\n\n${t.lead}\n\n${link}\n\n${t.tail}\n\nThe Vortamo team\n`;
  const html =
    `<p>Hello,</p><p>${escapeHtml(t.lead)}</p>` +
    `<p><a href="${escapeHtml(link)}">${escapeHtml(t.button)}</a></p>` +
    `<p>${escapeHtml(t.tail)}</p><p>The Vortamo team</p>`;
  return { to, subject: t.subject, text, html };
}
