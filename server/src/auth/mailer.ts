import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { InternalDoc, InternalDocs } from './internal-docs.ts';
import { COL, queryDocs } from './internal-docs.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: OutgoingMail): Promise<void>;
}

/** Sends over SMTP (`smtp://user:pass@host:port`, `smtps://…`). */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer & { close(): void } {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    kind: 'smtp',
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
    },
    close() {
      transport.close();
    },
  };
}

/** Keeps mails in the outbox collection, for the operator to read when no SMTP server is configured. */
export function createOutboxMailer(db: InternalDocs, now: () => number = Date.now): Mailer {
  return {
    kind: 'outbox',
    async send(mail) {
      const id = `${String(now()).padStart(15, '0')}-${randomBytes(6).toString('hex')}`;
      await db.commit([{ op: 'create', path: `${COL.outbox}/${id}`, data: { ...mail, createdAt: now() } }]);
    },
  };
}

export interface OutboxEntry extends OutgoingMail {
  id: string;
  createdAt: number;
}

/** The newest `limit` outbox mails, oldest first. */
export async function listOutbox(db: InternalDocs, limit = 50): Promise<OutboxEntry[]> {
  const docs: InternalDoc[] = await queryDocs(db, {
    collection: COL.outbox,
    where: [],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit,
  });
  return docs.reverse().map((d) => ({
    id: d.path.split('/').pop()!,
    to: String(d.data.to),
    subject: String(d.data.subject),
    text: String(d.data.text),
    html: String(d.data.html),
    createdAt: Number(d.data.createdAt),
  }));
}

export function defaultSender(publicUrl: string): string {
  let host = 'localhost';
  try {
    host = new URL(publicUrl).hostname || host;
  } catch {
    // keep localhost
  }
  return `Vortamo <noreply@${host}>`;
}
