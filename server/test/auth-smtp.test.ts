import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSmtpMailer } from '../src/auth/mailer.ts';
import { authFixture, localPath } from './auth-helpers.ts';

const received: Array<{ from: string; to: string[]; raw: string }> = [];
let smtp: SMTPServer;
let smtpUrl: string;

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => smtp.close(() => r())));

/** The body as text, with quoted-printable soft breaks and escapes undone. */
const decodeQp = (raw: string) =>
  raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h) => String.fromCharCode(parseInt(h, 16)));

describe('mail over SMTP', () => {
  it('delivers the verification link; following it verifies the e-mail', async () => {
    const f = await authFixture({ mailer: () => createSmtpMailer(smtpUrl, 'Vortamo <noreply@vortamo.test>') });
    try {
      const s = await f.signUp('smtp-user@example.com');
      expect((await f.post('/v1/auth/sendEmailVerification', {}, s.idToken)).status).toBe(200);
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({ from: 'noreply@vortamo.test', to: ['smtp-user@example.com'] });
      const body = decodeQp(received[0].raw);
      expect(body).toContain('Subject: Verify your e-mail for Vortamo');
      const link = /http:\/\/vortamo\.test\/__\/auth\/action\?mode=verifyEmail&oobCode=[\w-]+/.exec(body)![0];
      expect((await f.app.inject({ method: 'GET', url: localPath(link) })).statusCode).toBe(200);
      const r = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
      expect((await f.tokens.verify(r.body.idToken))?.emailVerified).toBe(true);
      // Nothing lands in the outbox when SMTP is configured.
      expect(await f.db.query({ collection: '__mail_outbox' })).toEqual([]);
    } finally {
      await f.cleanup();
    }
  });

  it('reports a mail that cannot be sent instead of claiming success', async () => {
    const f = await authFixture({ mailer: () => createSmtpMailer('smtp://127.0.0.1:1', 'x@vortamo.test') });
    try {
      const s = await f.signUp('down@example.com');
      const r = await f.post('/v1/auth/sendEmailVerification', {}, s.idToken);
      expect(r).toMatchObject({ status: 500, body: { error: { code: 'auth/internal-error' } } });
    } finally {
      await f.cleanup();
    }
  });

  it('answers a reset the same whether its mail fails or there is no account, and logs the failure', async () => {
    const f = await authFixture({ mailer: () => createSmtpMailer('smtp://127.0.0.1:1', 'x@vortamo.test') });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await f.signUp('down@example.com');
      const known = await f.post('/v1/auth/sendPasswordReset', { email: 'down@example.com' });
      expect(logged).toHaveBeenCalledWith(
        'Sending an account mail failed',
        expect.objectContaining({ code: 'auth/internal-error' }),
      );
      const unknown = await f.post('/v1/auth/sendPasswordReset', { email: 'nobody@example.com' });
      expect(known).toEqual({ status: 200, body: { ok: true } });
      expect(unknown).toEqual(known);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      logged.mockRestore();
      await f.cleanup();
    }
  });
});
