import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { negotiateEncoding, registerStatic } from '../src/http/static.ts';
import { PRIVACY_PAGE_PATH, registerPrivacyPage } from '../src/http/privacy-page.ts';

const BIG = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
const BIG_CSS = '.a { color: red; }\n'.repeat(200);
const PRE_CSS = '/* precompressed */\n' + BIG_CSS;

describe('serving the built app', () => {
  let app: FastifyInstance;
  let outside: string;

  beforeAll(async () => {
    const base = mkdtempSync(path.join(tmpdir(), 'vt-static-'));
    const root = path.join(base, 'browser');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html><vt-root></vt-root></html>');
    writeFileSync(path.join(root, 'main-ABCDEF12.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'chunk--aB_9xYz.js'), 'console.log(2)');
    writeFileSync(path.join(root, 'main-C5_h9Q-n.js'), 'console.log(3)');
    writeFileSync(path.join(root, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(path.join(root, 'chunk-BIGBIG12.js'), BIG);
    // A precompressed gzip copy that differs from what the server would make, to see which one is sent.
    writeFileSync(path.join(root, 'styles-CSSCSS12.css'), BIG_CSS);
    writeFileSync(path.join(root, 'styles-CSSCSS12.css.gz'), gzipSync(PRE_CSS));
    // A stale copy (older than its file) is never sent.
    writeFileSync(path.join(root, 'polyfills-OLDOLD12.js'), BIG);
    writeFileSync(path.join(root, 'polyfills-OLDOLD12.js.br'), 'stale');
    utimesSync(path.join(root, 'polyfills-OLDOLD12.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    outside = path.join(base, 'secret.txt');
    writeFileSync(outside, 'top secret');
    app = Fastify();
    registerPrivacyPage(app);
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
    // The page bundles' main and chunks carry the bundler's own hash.
    for (const url of ['/chunk--aB_9xYz.js', '/main-C5_h9Q-n.js']) {
      const merged = await app.inject({ method: 'GET', url });
      expect(merged.headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
    expect(js.headers['content-type']).toContain('text/javascript');
    const html = await app.inject({ method: 'GET', url: '/tabs/recipes' });
    expect(html.headers['cache-control']).toBe('no-cache');
  });

  it('compresses text by the accept-encoding, preferring brotli, and keeps the cache headers', async () => {
    const br = await app.inject({
      method: 'GET',
      url: '/chunk-BIGBIG12.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('Accept-Encoding');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(br.headers['content-length'])).toBeLessThan(BIG.length / 3);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(BIG);
    const gz = await app.inject({ method: 'GET', url: '/chunk-BIGBIG12.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(BIG);
    const plain = await app.inject({
      method: 'GET',
      url: '/chunk-BIGBIG12.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG);
    // Small files and images go as they are.
    const small = await app.inject({ method: 'GET', url: '/main-ABCDEF12.js', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('console.log(1)');
  });

  it("sends the build's precompressed copy when it is current, never a stale one", async () => {
    const pre = await app.inject({
      method: 'GET',
      url: '/styles-CSSCSS12.css',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(pre.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(pre.rawPayload).toString()).toBe(PRE_CSS);
    expect(pre.headers['content-type']).toContain('text/css');
    const stale = await app.inject({
      method: 'GET',
      url: '/polyfills-OLDOLD12.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(brotliDecompressSync(stale.rawPayload).toString()).toBe(BIG);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    ['br;q=0, gzip;q=0', null],
  ])('accept-encoding %j answers with %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  it('answers the privacy path with its own page, not the app', async () => {
    const res = await app.inject({ method: 'GET', url: PRIVACY_PAGE_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<h1>Privacy Policy</h1>');
    expect(res.body).not.toContain('<vt-root>');
    expect(res.body).not.toContain('<script');
  });

  it('refuses a malformed escape with 400', async () => {
    const res = await app.inject({ method: 'GET', url: '/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
  });
});
