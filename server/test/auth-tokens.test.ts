import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_FILE_NAME, createTokenService, loadTokenService } from '../src/auth/tokens.ts';
import type { Caller } from '../src/auth/caller.ts';

const alice: Caller = {
  uid: 'alice',
  email: 'a@example.com',
  emailVerified: true,
  provider: 'password',
  claims: { admin: true },
};

describe('ID tokens', () => {
  afterEach(() => vi.useRealTimers());

  it('round-trips the caller and refuses tokens from another key or tampered', async () => {
    const svc = await createTokenService();
    const token = await svc.signIdToken(alice, 60);
    expect(await svc.verify(token)).toEqual(alice);
    const other = await createTokenService();
    expect(await other.verify(token)).toBeNull();
    const [h, p, s] = token.split('.');
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: 'mallory' }),
    ).toString('base64url');
    expect(await svc.verify(`${h}.${forged}.${s}`)).toBeNull();
    expect(await svc.verify('')).toBeNull();
    expect(await svc.verify(null)).toBeNull();
  });

  it('refuses an expired token', async () => {
    const svc = await createTokenService();
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    const token = await svc.signIdToken(alice, 60);
    vi.setSystemTime(new Date('2030-01-01T00:02:00Z'));
    expect(await svc.verify(token)).toBeNull();
  });

  it('refuses a token that expires after it was verified, and hands out callers nobody else changes', async () => {
    const svc = await createTokenService();
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    const claims = { role: 'brewer', teams: { north: { lead: false } }, tags: ['ale'] };
    const token = await svc.signIdToken({ ...alice, claims }, 60);
    const first = await svc.verify(token);
    first!.claims.role = 'admin';
    (first!.claims.teams as { north: { lead: boolean } }).north.lead = true;
    (first!.claims.tags as string[]).push('lager');
    const second = await svc.verify(token);
    expect(second!.claims).toEqual(claims);
    (second!.claims.teams as { north: { lead: boolean } }).north.lead = true;
    expect((await svc.verify(token))!.claims).toEqual(claims);
    vi.setSystemTime(new Date('2030-01-01T00:00:59Z'));
    expect(await svc.verify(token)).not.toBeNull();
    vi.setSystemTime(new Date('2030-01-01T00:01:00Z'));
    expect(await svc.verify(token)).toBeNull();
    expect(await svc.verifyIdToken(token)).toBeNull();
  });

  it('keeps a "__proto__" claim as data in a remembered token, and refuses it once expired', async () => {
    const svc = await createTokenService();
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    const claims = JSON.parse('{"__proto__": {"admin": true}, "list": [{"__proto__": 1}]}') as Record<string, unknown>;
    const token = await svc.signIdToken({ ...alice, claims }, 60);
    for (let i = 0; i < 3; i++) {
      const got = (await svc.verify(token))!.claims;
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(got.admin).toBeUndefined();
      expect(Object.keys(got)).toEqual(['__proto__', 'list']);
      expect(JSON.stringify(got)).toBe(JSON.stringify(claims));
    }
    vi.setSystemTime(new Date('2030-01-01T00:01:00Z'));
    expect(await svc.verify(token)).toBeNull();
  });

  it('generates one key file with mode 0600 and reuses it', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
    const a = await loadTokenService({ dataDir: dir, secretFile: null });
    const st = await stat(path.join(dir, KEY_FILE_NAME));
    expect(st.mode & 0o777).toBe(0o600);
    const b = await loadTokenService({ dataDir: dir, secretFile: null });
    expect(await b.verify(await a.signIdToken(alice, 60))).toEqual(alice);
  });

  it('reads the key from the secret file, and refuses a file without a private key', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
    await loadTokenService({ dataDir: dir, secretFile: null });
    const secret = path.join(dir, 'secret.json');
    await writeFile(secret, await readFile(path.join(dir, KEY_FILE_NAME)));
    const empty = await mkdtemp(path.join(tmpdir(), 'vt-keys-'));
    const fromSecret = await loadTokenService({ dataDir: empty, secretFile: secret });
    const fromDir = await loadTokenService({ dataDir: dir, secretFile: null });
    expect(await fromSecret.verify(await fromDir.signIdToken(alice, 60))).toEqual(alice);
    await writeFile(secret, JSON.stringify({ kid: 'k', privateJwk: { kty: 'EC' } }));
    await expect(loadTokenService({ dataDir: empty, secretFile: secret })).rejects.toThrow(/private key/);
  });
});
