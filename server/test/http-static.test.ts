import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { registerStatic } from '../src/http/static.ts';

describe('serving the built app', () => {
  let app: FastifyInstance;
  let outside: string;

  beforeAll(async () => {
    const base = mkdtempSync(path.join(tmpdir(), 'vt-static-'));
    const root = path.join(base, 'browser');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html><vt-root></vt-root></html>');
    writeFileSync(path.join(root, 'main-ABCDEF12.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'assets', 'logo.svg'), '<svg/>');
    outside = path.join(base, 'secret.txt');
    writeFileSync(outside, 'top secret');
    app = Fastify();
    registerStatic(app, root);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['/', 200, '<vt-root>'],
    ['/tabs/recipes', 200, '<vt-root>'],
    ['/share/abc?x=1', 200, '<vt-root>'],
    ['/assets/logo.svg', 200, '<svg/>'],
    ['/assets/missing.png', 404, 'not-found'],
    ['/v1/db/unknown', 404, 'not-found'],
  ])('GET %s → %i', async (url, status, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves files outside the build folder (%s)',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('top secret');
    },
  );

  it('caches hashed bundles for a year and index.html not at all', async () => {
    const js = await app.inject({ method: 'GET', url: '/main-ABCDEF12.js' });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-type']).toContain('text/javascript');
    const html = await app.inject({ method: 'GET', url: '/tabs/recipes' });
    expect(html.headers['cache-control']).toBe('no-cache');
  });

  it('refuses a malformed escape with 400', async () => {
    const res = await app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
  });
});
