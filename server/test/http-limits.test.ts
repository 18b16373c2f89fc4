import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Limits } from '../src/limits.ts';

interface Running {
  server: BuiltServer;
  port: number;
  dir: string;
}

const running: Running[] = [];
afterEach(async () => {
  for (const r of running.splice(0)) {
    await r.server.close();
    await rm(r.dir, { recursive: true, force: true });
  }
});

async function start(
  limits: Partial<Limits>,
  staticDir: string | null = null,
  env: Record<string, string> = {},
): Promise<Running> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-http-'));
  const base = loadConfig(env);
  const server = await buildServer({ ...base, dataDir: dir, staticDir, limits: { ...base.limits, ...limits } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const r = { server, port: (server.app.server.address() as net.AddressInfo).port, dir };
  running.push(r);
  return r;
}

/** A raw client socket from the given loopback address; resolves once connected. */
function connect(
  port: number,
  from = '127.0.0.1',
): Promise<net.Socket & { received: () => string; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let data = '';
    s.on('data', (d) => (data += d.toString('latin1')));
    const ended = new Promise<void>((r) => s.on('close', () => r()));
    s.once('error', reject);
    s.once('connect', () => {
      s.removeListener('error', reject);
      s.on('error', () => undefined);
      resolve(Object.assign(s, { received: () => data, ended }));
    });
  });
}

/** GET over a raw socket; the first line of the answer, or "closed" when the server hung up without one. */
async function get(port: number, url: string, from = '127.0.0.1'): Promise<string> {
  const s = await connect(port, from);
  s.write(`GET ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  await s.ended;
  return s.received().split('\r\n')[0] || 'closed';
}

describe('slow and numerous clients', () => {
  it('cuts a request whose body trickles in once the request timeout has passed, and serves others meanwhile', async () => {
    const { port } = await start({ requestTimeoutMs: 800, idleTimeoutMs: 30_000 });
    const slow = await connect(port);
    slow.write(
      'POST /v1/auth/signUp HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{',
    );
    // One byte at a time keeps the connection busy, so only the whole-request limit can end it.
    const drip = setInterval(() => slow.writable && slow.write(' '), 50);
    try {
      expect(await get(port, '/healthz')).toBe('HTTP/1.1 200 OK');
      await slow.ended;
    } finally {
      clearInterval(drip);
    }
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(await get(port, '/healthz')).toBe('HTTP/1.1 200 OK');
  });

  it('caps connections per address, while other addresses are served; a closed one frees its place', async () => {
    const { port } = await start({ maxConnectionsPerAddress: 3 });
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    expect(await get(port, '/healthz')).toBe('closed');
    expect(await get(port, '/healthz', '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    held[0].destroy();
    await held[0].ended;
    expect(await get(port, '/healthz')).toBe('HTTP/1.1 200 OK');
    for (const h of held) h.destroy();
  });

  it('caps connections in total', async () => {
    const { port } = await start({ maxConnections: 3 });
    const held = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => connect(port, a)));
    expect(await get(port, '/healthz', '127.0.0.6')).toBe('closed');
    for (const h of held) h.destroy();
    await Promise.all(held.map((h) => h.ended));
    expect(await get(port, '/healthz', '127.0.0.6')).toBe('HTTP/1.1 200 OK');
  });
});

describe('behind a trusted load balancer', () => {
  /** A wrong-password sign-in over a raw socket from `from`, saying it forwards `client`; the status line. */
  async function signIn(port: number, from: string, client: string): Promise<string> {
    const s = await connect(port, from);
    const body = JSON.stringify({ email: 'owner@example.com', password: 'wrong-guess' });
    s.write(
      `POST /v1/auth/signInWithPassword HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `X-Forwarded-For: ${client}\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    await s.ended;
    return s.received().split('\r\n')[0];
  }

  it('limits each forwarded client on its own, ignores the header from any other peer, and caps only the total for the balancer', async () => {
    const { port } = await start({ signInAccount: { max: 2, windowMs: 60_000 }, maxConnectionsPerAddress: 2 }, null, {
      VORTAMO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
    });
    const statuses = async (from: string, client: string, n: number) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push((await signIn(port, from, client)).replace('HTTP/1.1 ', '').slice(0, 3));
      return out;
    };
    expect(await statuses('127.0.0.1', '203.0.113.7', 3)).toEqual(['400', '400', '429']);
    expect(await statuses('127.0.0.1', '203.0.113.8', 1)).toEqual(['400']);
    // An untrusted peer cannot pick a fresh address with the header: it is limited as itself.
    expect(await statuses('127.0.0.9', '198.51.100.1', 3)).toEqual(['400', '400', '429']);
    expect(await statuses('127.0.0.9', '198.51.100.2', 1)).toEqual(['429']);
    // The balancer holds many clients' connections: more than the per-address cap stay open.
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(port)));
    expect(await get(port, '/healthz')).toBe('HTTP/1.1 200 OK');
    for (const h of held) h.destroy();
  });

  it.each(['10.0.0.0/33', 'not-an-address', '10.0.0.1/x'])('refuses VORTAMO_TRUST_PROXY=%s', (v) => {
    expect(() => loadConfig({ VORTAMO_TRUST_PROXY: v })).toThrow(/VORTAMO_TRUST_PROXY/);
  });
});

describe('security headers and the static files', () => {
  const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

  it('sends a CSP with the hashes the page needs, refuses framing, sets the referrer policy and nosniff everywhere', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'vt-built-'));
    writeFileSync(
      path.join(root, 'index.html'),
      `<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>window.boot=1</script><script src="main.js" type="module"></script></head><body><app-root></app-root></body></html>`,
    );
    mkdirSync(path.join(root, '.well-known'));
    writeFileSync(path.join(root, '.well-known', 'assetlinks.json'), '[]');
    mkdirSync(path.join(root, 'assets', '.private'), { recursive: true });
    writeFileSync(path.join(root, 'assets', '.private', 'x.txt'), 'hidden');
    writeFileSync(path.join(root, '.env'), 'SECRET=1');
    const { server } = await start({}, root);
    const inject = (url: string) => server.app.inject({ method: 'GET', url });
    try {
      const page = await inject('/tabs/recipes');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain(`script-src 'self' 'unsafe-hashes' `);
      expect(csp).toContain(sha("this.media='all'"));
      expect(csp).toContain(sha('window.boot=1'));
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(page.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-content-type-options': 'nosniff',
      });

      for (const url of ['/healthz', '/v1/nothing-here', '/v1/auth/user']) {
        expect((await inject(url)).headers['x-content-type-options']).toBe('nosniff');
      }
      // Pages whose links carry codes keep their stricter policy.
      expect(
        (await inject('/__/auth/action?mode=resetPassword&oobCode=abcdefghijklmnopqrstuvwxyz')).headers[
          'referrer-policy'
        ],
      ).toBe('no-referrer');

      expect((await inject('/.well-known/assetlinks.json')).statusCode).toBe(200);
      for (const url of ['/.env', '/assets/.private/x.txt', '/.git/config', '/%2eenv', '/assets/%2Eprivate/x.txt']) {
        const res = await inject(url);
        expect(res.statusCode, url).toBe(404);
        expect(res.body).not.toContain('SECRET');
        expect(res.body).not.toContain('hidden');
      }
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it.each([
    ['plain http', {}, '127.0.0.1', {}, false],
    [
      'a trusted load balancer saying https',
      { VORTAMO_TRUST_PROXY: '127.0.0.1' },
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'an untrusted peer saying https',
      { VORTAMO_TRUST_PROXY: '10.0.0.5' },
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'a trusted load balancer saying http',
      { VORTAMO_TRUST_PROXY: '127.0.0.1' },
      '127.0.0.1',
      { 'x-forwarded-proto': 'http' },
      false,
    ],
    ['an https public address', { PUBLIC_URL: 'https://brew.example' }, '127.0.0.1', {}, true],
  ])('sends Strict-Transport-Security or not on answers that came over %s', async (_what, env, from, headers, hsts) => {
    const { server } = await start({}, null, env);
    for (const url of ['/healthz', '/v1/nothing-here']) {
      const res = await server.app.inject({ method: 'GET', url, remoteAddress: from, headers });
      expect(res.headers['strict-transport-security'], url).toBe(hsts ? 'max-age=31536000' : undefined);
    }
  });
});
