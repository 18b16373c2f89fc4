import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app.ts';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';

let dir: string;
let config: ServerConfig;
let server: BuiltServer;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-cli-'));
  config = loadConfig({ VORTAMO_DATA_DIR: dir, VORTAMO_STATIC_DIR: '', PUBLIC_URL: 'http://brew.test' });
  server = await buildServer(config);
});
afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

async function admin(argv: string[], stdin = '') {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    config,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readStdin: async () => stdin,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function post(url: string, payload: unknown) {
  const r = await server.app.inject({ method: 'POST', url, payload: payload as object });
  return { status: r.statusCode, body: r.json() };
}

describe('operator commands', () => {
  it('creates a user with the password from stdin, and sets and clears the admin claim', async () => {
    const created = await admin(['create-user', 'op@example.com', '--verified'], ' spaced pass \n');
    expect(created).toMatchObject({ code: 0 });
    expect(created.out).toMatch(/^Created user \S+ \(op@example\.com\)$/);
    const s = await post('/v1/auth/signInWithPassword', { email: 'op@example.com', password: ' spaced pass ' });
    expect(s.status).toBe(200);
    let caller = await server.services.tokens.verify(s.body.idToken);
    expect(caller).toMatchObject({ emailVerified: true, claims: {} });

    expect((await admin(['set-admin', 'op@example.com'])).code).toBe(0);
    const r1 = await post('/v1/auth/token', { refreshToken: s.body.refreshToken });
    caller = await server.services.tokens.verify(r1.body.idToken);
    expect(caller?.claims.admin).toBe(true);

    expect((await admin(['clear-admin', caller!.uid])).code).toBe(0);
    const r2 = await post('/v1/auth/token', { refreshToken: r1.body.refreshToken });
    expect((await server.services.tokens.verify(r2.body.idToken))?.claims.admin).toBeUndefined();
  });

  it.each([
    [['create-user', 'op@example.com'], '123\n', 'Password should be at least 6 characters'],
    [['create-user', 'not-an-email'], 'secret-1\n', 'badly formatted'],
    [['set-admin', 'nobody@example.com'], '', 'not-found: No account for nobody@example.com'],
    [['set-status'], '', 'Give at least one of'],
    [['outbox', '--limit', 'many'], '', '--limit must be a whole number'],
  ])('%j fails clearly', async (argv, stdin, message) => {
    const r = await admin(argv, stdin);
    expect(r.code).toBe(1);
    expect(r.err).toContain(message);
  });

  it('lists the outbox with the mailed links', async () => {
    expect((await admin(['outbox'])).out).toBe('The outbox is empty');
    await admin(['create-user', 'forgetful@example.com'], 'secret-1');
    await post('/v1/auth/sendPasswordReset', { email: 'forgetful@example.com' });
    // The mail goes out after the answer.
    await expect.poll(async () => (await admin(['outbox'])).out).toContain('To: forgetful@example.com');
    const r = await admin(['outbox']);
    expect(r.out).toContain('Subject: Reset your password for Vortamo');
    expect(r.out).toMatch(/http:\/\/brew\.test\/__\/auth\/action\?mode=resetPassword&oobCode=[\w-]+/);
  });

  it('sets the public status ids, keeping the fields not given', async () => {
    await admin(['set-status', '--logout', '7', '--logout-uid', 'u1, u2']);
    const r = await admin(['set-status', '--reload', '3']);
    expect(r.code).toBe(0);
    const doc = await server.services.internalDb.get('public/status');
    expect(doc.data).toEqual({ logout: '7', reload: '3', logout_uid: ['u1', 'u2'] });
    await admin(['set-status', '--clear-logout-uid']);
    expect((await server.services.internalDb.get('public/status')).data?.logout_uid).toEqual([]);
  });
});
