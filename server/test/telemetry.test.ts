import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig, parseDsn } from '../src/config.ts';
import { appPageCsp } from '../src/http/security-headers.ts';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { SqliteEngine } from '../src/db/sqlite/sqlite-engine.ts';
import { registerErrorHandler } from '../src/http/errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../src/limits.ts';
import { scrubText } from '../src/telemetry/scrub.ts';
import { freshPostgresDatabase } from '../../sdk/test/helpers/real-server-db.ts';
import { registerTelemetry } from '../src/telemetry/telemetry-module.ts';
import { TELEMETRY_COL, type TelemetryStore } from '../src/telemetry/telemetry-store.ts';

const engines: Array<[string, string | undefined]> = [
  ['SQLite', undefined],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL] as [string, string]] : []),
];

interface Fixture {
  app: FastifyInstance;
  db: InternalDb;
  store: TelemetryStore;
  tokens: TokenService;
  clock: { t: number };
  tokenFor(uid: string): Promise<string>;
  post(
    payload: unknown,
    opts?: { token?: string; ip?: string; contentType?: string },
  ): Promise<{ status: number; body: any }>;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

async function fixture(postgresUrl: string | undefined, limits: Partial<Limits> = {}): Promise<Fixture> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-tele-'));
  // A database of its own, so counters, repeats and the telemetry usage start afresh.
  const pgDb = postgresUrl ? await freshPostgresDatabase() : null;
  const database = new DocumentDatabase(pgDb ? await PostgresEngine.open(pgDb.url) : SqliteEngine.open(dir));
  const tokens = await createTokenService();
  const clock = { t: Date.now() };
  const app = Fastify();
  registerErrorHandler(app);
  const store = registerTelemetry(app, database.internal, tokens, {
    limits: { ...DEFAULT_LIMITS, ...limits },
    client: { dsn: null, development: false },
    now: () => clock.t,
  });
  await app.ready();
  cleanups.push(async () => {
    await app.close();
    await database.close();
    await pgDb?.drop();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    app,
    db: database.internal,
    store,
    tokens,
    clock,
    tokenFor: (uid) =>
      tokens.signIdToken({ uid, email: null, emailVerified: false, provider: 'password', claims: {} }, 600),
    async post(payload, opts = {}) {
      const res = await app.inject({
        method: 'POST',
        url: '/v1/telemetry',
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        remoteAddress: opts.ip ?? randomIp(),
        headers: {
          'content-type': opts.contentType ?? 'application/json',
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        },
      });
      return { status: res.statusCode, body: res.json() };
    },
  };
}

const unique = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
const randomIp = () =>
  `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
const report = (over: Record<string, unknown> = {}) => ({
  kind: 'error',
  id: `r-${unique()}`,
  message: 'boom',
  stack: 'Error: boom\n    at x (main.js:1:1)',
  breadcrumbs: [{ category: 'Page Load', message: 'Page Load Recipes', level: 'info' }],
  release: '0.1.0.100000001 web',
  build: '100000001',
  version: '0.1.0',
  route: '/tabs/recipes',
  at: Date.now(),
  ...over,
});

async function stored(db: InternalDb, id: string): Promise<any> {
  const d = await db.get(`${TELEMETRY_COL.reports}/${id}`);
  return d.exists ? d.data : null;
}

describe.each(engines)('telemetry endpoint on %s', (_name, url) => {
  it('stores a report with its breadcrumbs under the client id, with the proven user only', async () => {
    const f = await fixture(url);
    const uid = `u-${unique()}`;
    const r = report();
    const res = await f.post({ items: [r] }, { token: await f.tokenFor(uid) });
    expect(res).toEqual({ status: 202, body: { reports: 1, events: 0, ids: [r.id] } });
    const doc = await stored(f.db, r.id);
    expect(doc).toMatchObject({ message: 'boom', uid, build: '100000001', route: '/tabs/recipes', truncated: false });
    expect(doc.breadcrumbs).toEqual(r.breadcrumbs);
    expect(doc.expiresAt - doc.receivedAt).toBe(DEFAULT_LIMITS.telemetryRetentionMs);

    // A user id in the body is not believed; a bad token counts as signed out.
    const forged = report({ uid: 'someone-else' });
    await f.post({ items: [forged] }, { token: 'not-a-token' });
    expect((await stored(f.db, forged.id)).uid).toBeNull();
  });

  it('accepts beacons sent as text/plain and refuses bodies that are not reports', async () => {
    const f = await fixture(url);
    const r = report();
    expect((await f.post(JSON.stringify({ items: [r] }), { contentType: 'text/plain;charset=UTF-8' })).status).toBe(
      202,
    );
    expect(await stored(f.db, r.id)).not.toBeNull();
    for (const bad of ['{"items":', '{"reports":[]}', '[1,2]']) {
      const res = await f.post(bad, { contentType: 'text/plain' });
      expect(res.status).toBe(400);
    }
    // Items without a usable id or name are skipped, the rest kept.
    const res = await f.post({ items: [report({ id: '../x' }), { kind: 'event', name: '' }, 7, report()] });
    expect(res.body).toMatchObject({ reports: 1, events: 0 });
  });

  it('scrubs e-mail addresses, tokens, passwords and mail-link query strings', async () => {
    const f = await fixture(url);
    const jwt = await f.tokenFor('u1');
    const r = report({
      message: `Sign-in failed for ann.brewer+x@example.co.uk with ${jwt}`,
      stack:
        'at fetch https://vortamo.test/__/auth/action?mode=resetPassword&oobCode=Zx81kQ\n password=hunter2 "apiKey": "AIzaSyB1234"',
      breadcrumbs: [{ category: 'nav', message: '/__/auth/action?mode=verifyEmail&oobCode=abc123', level: 'info' }],
    });
    await f.post({ items: [r] });
    const doc = await stored(f.db, r.id);
    expect(doc.message).toBe('Sign-in failed for [email] with [token]');
    expect(doc.stack).toBe(
      'at fetch https://vortamo.test/__/auth/action?[redacted]\n password=[redacted] "apiKey": "[redacted]"',
    );
    expect(doc.breadcrumbs[0].message).toBe('/__/auth/action?[redacted]');
    const text = JSON.stringify(doc);
    for (const secret of ['ann.brewer', jwt.slice(0, 20), 'Zx81kQ', 'hunter2', 'AIzaSyB1234', 'abc123'])
      expect(text).not.toContain(secret);
  });

  it('cuts an oversized report to its bounds instead of refusing it, tighter for one sent signed out', async () => {
    const f = await fixture(url);
    const token = await f.tokenFor(`u-${unique()}`);
    const r = report({
      message: 'm'.repeat(10_000),
      stack: 's'.repeat(100_000),
      breadcrumbs: Array.from({ length: 80 }, (_, i) => ({
        category: 'c',
        message: `${i} ${'b'.repeat(2000)}`,
        level: 'info',
      })),
    });
    const res = await f.post({ items: [r] }, { token });
    expect(res.status).toBe(202);
    const doc = await stored(f.db, r.id);
    expect(doc.truncated).toBe(true);
    expect([doc.message.length, doc.stack.length, doc.breadcrumbs.length]).toEqual([2_000, 16_000, 50]);
    // The last breadcrumbs are the ones kept.
    expect(doc.breadcrumbs[49].message.startsWith('79 ')).toBe(true);
    expect(doc.breadcrumbs[0].message.length).toBe(500);
    // Signed out, the same report keeps less of each field.
    const anon = { ...r, id: `r-${unique()}` };
    expect((await f.post({ items: [anon] })).status).toBe(202);
    const cut = await stored(f.db, anon.id);
    expect([cut.message.length, cut.stack.length, cut.breadcrumbs.length, cut.breadcrumbs[0].message.length]).toEqual([
      1_000, 4_000, 20, 200,
    ]);
    expect(cut.breadcrumbs[19].message.startsWith('79 ')).toBe(true);
    // A body beyond the request limit is refused with 413, not stored in part.
    const huge = await f.post({ items: [report({ stack: 'x'.repeat(1100 * 1024) })] });
    expect(huge.status).toBe(413);
  });

  it('refuses a flooding user at the limit while another user and another address are still stored', async () => {
    const f = await fixture(url, {
      telemetryUser: { max: 3, windowMs: 60_000 },
      telemetryAddress: { max: 6, windowMs: 60_000 },
    });
    const ip = randomIp();
    const flooder = await f.tokenFor(`u-${unique()}`);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await f.post({ items: [report()] }, { token: flooder, ip })).status);
    expect(statuses).toEqual([202, 202, 202, 429, 429]);
    const other = report();
    expect((await f.post({ items: [other] }, { token: await f.tokenFor(`u-${unique()}`), ip })).status).toBe(202);
    expect(await stored(f.db, other.id)).not.toBeNull();
    // Anonymous posts from one address stop at the address limit (3 used by the flooder, 1 by the other user).
    const anon = [];
    for (let i = 0; i < 3; i++) anon.push((await f.post({ items: [report()] }, { ip })).status);
    expect(anon).toEqual([202, 202, 429]);
    expect((await f.post({ items: [report()] })).status).toBe(202);
    // The window passes.
    f.clock.t += 61_000;
    expect((await f.post({ items: [report()] }, { token: flooder, ip })).status).toBe(202);
  });

  it('keeps known event parameters only, and sweeps what is past its time', async () => {
    const f = await fixture(url, { telemetryRetentionMs: 1_000 });
    const name = `ev-${unique()}`;
    const res = await f.post({
      items: [
        {
          kind: 'event',
          name,
          params: { screen_name: 'Recipes', free_text: 'my secret note', value: 3, event_label: 'a@b.co' },
        },
      ],
    });
    expect(res.body).toMatchObject({ reports: 0, events: 1 });
    const [ev] = await f.db.query({
      collection: TELEMETRY_COL.events,
      where: [{ field: 'name', op: '==', value: name }],
      orderBy: [],
      limit: null,
    });
    expect(ev.data).toMatchObject({ params: { screen_name: 'Recipes', value: 3, event_label: '[email]' } });
    expect(ev.data?.params).not.toHaveProperty('free_text');
    const r = report();
    await f.post({ items: [r] });
    f.clock.t += 2_000;
    expect(await f.store.sweep()).toBeGreaterThanOrEqual(2);
    expect(await stored(f.db, r.id)).toBeNull();
  });

  it("bounds what one address stores signed out by its byte budget, while the app's own telemetry goes through", async () => {
    const f = await fixture(url, { telemetryAddress: { max: 1000, windowMs: 600_000 } });
    const ip = randomIp();
    // The largest reports a post may carry, each one different, as in a flood.
    const big = (n: number) =>
      report({
        message: `m${n} `.padEnd(2_000, 'm'),
        stack: 's'.repeat(16_000),
        breadcrumbs: Array.from({ length: 50 }, () => ({ category: 'c', message: 'b'.repeat(500), level: 'info' })),
      });
    let posts = 0;
    let status = 202;
    while (status === 202 && posts < 200) {
      status = (await f.post({ items: Array.from({ length: 18 }, (_, i) => big(posts * 18 + i)) }, { ip })).status;
      if (status === 202) posts++;
    }
    expect(status).toBe(429);
    const stored = (await f.store.usage()).bytes;
    // Stored: at most the 8 MiB budget of the address (the last post still fits it), not ~400 MB per 10 minutes.
    expect(stored).toBeLessThanOrEqual(DEFAULT_LIMITS.telemetryAddressBytes.max);
    expect(stored).toBeGreaterThan(DEFAULT_LIMITS.telemetryAddressBytes.max * 0.9);
    expect(posts).toBeLessThan(60);

    // A heavy app session, signed in, at its post limit: a post of 20 events and a cut report each time.
    const token = await f.tokenFor(`u-${unique()}`);
    const statuses = new Set<number>();
    for (let i = 0; i < DEFAULT_LIMITS.telemetryUser.max; i++) {
      const events = Array.from({ length: 20 }, (_, k) => ({
        kind: 'event',
        name: 'page_view',
        params: { screen_name: `Recipe ${i}-${k}`, app_name: 'Vortamo' },
        at: Date.now(),
      }));
      const crash = report({ message: `TypeError ${i}`, stack: 'at x (main.js:1:1)\n'.repeat(500) });
      statuses.add((await f.post({ items: [...events, crash] }, { token, ip: randomIp() })).status);
    }
    expect([...statuses]).toEqual([202]);
  });

  it('counts a repeated report on its stored copy instead of storing it again', async () => {
    const f = await fixture(url);
    const [alice, bob] = [await f.tokenFor(`u-${unique()}`), await f.tokenFor(`u-${unique()}`)];
    const same = () => report({ message: `Http failure ${unique().slice(0, 4)}` });
    const first = report({ message: 'Http failure 504' });
    await f.post({ items: [first] }, { token: alice });
    const bytes = (await f.store.usage()).bytes;
    for (let i = 0; i < 10; i++)
      await f.post(
        {
          items: [
            { ...first, id: `r-${unique()}` },
            { ...first, id: `r-${unique()}` },
          ],
        },
        { token: alice },
      );
    // A retry of the first report (the same id) is no repeat.
    await f.post({ items: [first] }, { token: alice });
    const all = await f.db.query({
      collection: TELEMETRY_COL.reports,
      where: [{ field: 'message', op: '==', value: 'Http failure 504' }],
    });
    expect(all.map((d) => d.data!.count)).toEqual([21]);
    expect((await f.store.usage()).bytes).toBe(bytes);
    // Another user's or a different report is its own.
    await f.post({ items: [{ ...first, id: `r-${unique()}` }] }, { token: bob });
    await f.post({ items: [same()] }, { token: alice });
    const counts = (await f.db.query({ collection: TELEMETRY_COL.reports })).map((d) => d.data!.count).sort();
    expect(counts).toEqual([1, 1, 21]);
  });

  it('keeps the collections within their cap in all, dropping the oldest first and saying so', async () => {
    const cap = 96 * 1024;
    const f = await fixture(url, { telemetryStoreBytes: cap, telemetryUser: { max: 1000, windowMs: 600_000 } });
    const token = await f.tokenFor(`u-${unique()}`);
    const ids: string[] = [];
    const start = f.clock.t;
    for (let i = 0; i < 40; i++) {
      f.clock.t += 1000;
      const r = report({ message: `failure ${i}`, stack: `${i} `.padEnd(5_000, 's') });
      ids.push(r.id);
      const items = [r, { kind: 'event', name: 'page_view', params: { screen_name: `P${i}` }, at: f.clock.t }];
      expect((await f.post({ items }, { token })).status).toBe(202);
    }
    const usage = await f.store.usage();
    // Within the cap, and only as much dropped as it takes.
    expect(usage.bytes).toBeLessThanOrEqual(cap);
    expect(usage.bytes).toBeGreaterThan(cap * 0.75);
    expect(usage.droppedReports).toBeGreaterThan(10);
    expect(usage.droppedEvents).toBeGreaterThan(10);
    expect(usage.droppedAt).toBeGreaterThan(start + 10_000);
    expect(usage.droppedAt).toBeLessThanOrEqual(f.clock.t);
    const kept = await Promise.all(ids.map((id) => stored(f.db, id)));
    const firstKept = kept.findIndex((d) => d !== null);
    // What is left is the newest, without gaps; the stored bytes are what the usage says.
    expect(kept.slice(firstKept).every((d) => d !== null)).toBe(true);
    expect(firstKept).toBe(usage.droppedReports);
    const docs = [
      ...(await f.db.query({ collection: TELEMETRY_COL.reports })),
      ...(await f.db.query({ collection: TELEMETRY_COL.events })),
    ];
    expect(docs.reduce((n, d) => n + (d.data!.size as number), 0)).toBe(usage.bytes);
    // The hourly sweep books off what it removes too.
    f.clock.t += DEFAULT_LIMITS.telemetryRetentionMs + 1;
    await f.store.sweep();
    expect((await f.store.usage()).bytes).toBe(0);
  });

  it("does not let a resent id replace another user's report", async () => {
    const f = await fixture(url);
    const r = report({ message: 'first' });
    await f.post({ items: [r] }, { token: await f.tokenFor(`u-${unique()}`) });
    await f.post({ items: [{ ...r, message: 'overwritten' }] }, { token: await f.tokenFor(`u-${unique()}`) });
    expect((await stored(f.db, r.id)).message).toBe('first');
  });
});

describe('scrubText', () => {
  it.each([
    [
      'plain texts stay',
      'Cannot read properties of undefined (reading "ibu")',
      'Cannot read properties of undefined (reading "ibu")',
    ],
    ['bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [token]'],
    ['long key', 'key 3f9a1c0b7e2d4a6f8b0c1d2e3f4a5b6c7d8e9f00 used', 'key [token] used'],
    ['query of any URL', 'GET https://x.test/a?code=1&b=2 failed', 'GET https://x.test/a?[redacted] failed'],
    ['refresh token pair', '{"refresh_token":"1//0abc"}', '{"refresh_token":"[redacted]"}'],
    ['chunk names stay', 'Loading chunk 123 failed', 'Loading chunk 123 failed'],
    ['a query after a fragment', 'see a#https://x.test/p?code=9 and b', 'see a#https://x.test/p?[redacted] and b'],
    ['a query ends at a fragment', 'https://x.test/p?code=9#top', 'https://x.test/p?[redacted]#top'],
    ['a long secret-named pair', `x_${'a'.repeat(90)}_token=abc1`, `x_${'a'.repeat(90)}_token=[redacted]`],
  ])('%s', (_what, input, output) => {
    expect(scrubText(input)).toBe(output);
  });
});

describe('error-reporting DSN', () => {
  it.each([
    ['https://publickey@errors.example.test/42', 'https://publickey@errors.example.test/42'],
    ['http://k@127.0.0.1:9000/sub/7', 'http://k@127.0.0.1:9000/sub/7'],
  ])('accepts %s', (raw, dsn) => {
    expect(parseDsn(raw)).toBe(dsn);
  });

  it.each([
    'https://errors.example.test/42',
    'javascript:alert(1)//k@x/1',
    "https://k@x.test/1; script-src 'unsafe-inline'",
    'https://k@x.test/1?x=1',
    'k@x/1',
  ])('refuses %s', (raw) => {
    expect(() => parseDsn(raw)).toThrow(/VORTAMO_ERROR_REPORTING_DSN/);
  });

  it('adds only the configured origin to the page connect-src and hands the DSN to the app', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-tele-srv-'));
    const web = path.join(dir, 'web');
    await mkdir(web);
    await writeFile(path.join(web, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
    const base = loadConfig({});
    const dsn = 'http://key@127.0.0.1:9999/3';
    const server = await buildServer({ ...base, dataDir: dir, staticDir: web, telemetry: { dsn, development: false } });
    cleanups.push(async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    });
    const page = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: 'evil.test', origin: 'https://evil.test' },
    });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("connect-src 'self' data: blob: http://127.0.0.1:9999;");
    expect(csp).not.toContain('evil.test');
    expect(csp).not.toContain('key@');
    const config = await server.app.inject({ method: 'GET', url: '/v1/telemetry/config' });
    expect(config.json()).toEqual({ dsn, development: false });
    expect(appPageCsp('<html></html>')).toContain("connect-src 'self' data: blob:;");
  });
});
