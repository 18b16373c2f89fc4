// clCustomEndpoint: the caller's stored endpoint gets the batch JSON through the guarded outbound request;
// loopback only for the test allow list, https only otherwise, no redirects, a time limit and a per-user rate.
import Fastify, { type FastifyInstance } from 'fastify';
import type { WriteMap } from '@vortamo/sdk/model/write';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { AttemptLimiter } from '../src/auth/rate-limit.ts';
import { customEndpointFunction } from '../src/functions/custom-endpoint.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';
import { registerErrorHandler } from '../src/http/errors.ts';
import { ENGINES, openDatabase, type TestDatabase } from './devices/harness.ts';
import { receiver } from './http-receiver.ts';

/**
 * The line break, the doubled spaces and the characters outside ASCII are there for the byte
 * comparison: parsing and serialising the text again would lose the line break and indent.
 */
const BATCH_JSON = '{"name":"Pale Ale ünï 🍺","batchNo":7,\n  "notes":[{"text":"  spaced  "}]}';

describe.each(ENGINES)('clCustomEndpoint on %s', (_name, engine) => {
  let t: TestDatabase;
  let tokens: TokenService;
  const apps: FastifyInstance[] = [];
  const closers: Array<() => Promise<void>> = [];
  // Not reset between tests, so each user gets a new id and neither the settings nor the rate
  // count of an earlier test in the same database apply to it.
  let uidSeq = 0;

  beforeAll(async () => {
    t = await openDatabase(engine);
    tokens = await createTokenService();
  });
  afterEach(async () => {
    // Receivers last for one test, while the servers in apps stay open until the end of the suite.
    for (const c of closers.splice(0)) await c();
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    // The servers go first because their functions work on this database.
    for (const a of apps) await a.close();
    await t.close();
  });

  async function server(opts: { allowHosts?: string[]; max?: number; timeoutMs?: number } = {}) {
    const app = Fastify();
    registerErrorHandler(app);
    const clCustomEndpoint = customEndpointFunction({
      limiter: new AttemptLimiter(t.db),
      rate: { max: opts.max ?? 100, windowMs: 3600_000 },
      policy: { ownHosts: ['brew.example.test'], allowHosts: opts.allowHosts ?? ['127.0.0.1'] },
      timeoutMs: opts.timeoutMs,
    });
    await registerFunctions(app, t.db, tokens, { env: {}, extra: { clCustomEndpoint } });
    apps.push(app);
    return app;
  }

  /** A new user whose customEndpoint settings document holds `settings` (none when null). */
  async function user(settings: WriteMap | null) {
    const uid = `ep${++uidSeq}${engine}`;
    const token = await tokens.signIdToken(
      { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
      600,
    );
    // Written straight to the database, so a test can store settings that are incomplete or point
    // at a refused target.
    if (settings) await t.db.set(`users/${uid}/settings/customEndpoint`, settings);
    return {
      uid,
      // The returned status is that of the function call itself. The status the endpoint gave is
      // found inside the body, in the result or the error message.
      call: async (app: FastifyInstance, data: unknown) => {
        const res = await app.inject({
          method: 'POST',
          url: '/v1/functions/clCustomEndpoint',
          payload: { data } as object,
          headers: { authorization: `Bearer ${token}` },
        });
        return { status: res.statusCode, body: res.json() };
      },
    };
  }

  async function endpoint(answer?: Parameters<typeof receiver>[0]) {
    const r = await receiver(answer);
    // Registering the close here means a test that fails midway still releases its receiver.
    closers.push(r.close);
    return r;
  }

  it('sends DELETE without a body, then POST with the JSON text byte for byte, to the trimmed URL', async () => {
    const app = await server();
    const r = await endpoint((_q, s) => s.writeHead(201).end('{}'));
    // The stored URL has blanks and a line break around it, yet the receiver must see exactly
    // /hook?k=1, with the query kept.
    const u = await user({ value: true, url: `  ${r.url}/hook?k=1 \n`, delete: true });
    expect((await u.call(app, { method: 'DELETE' })).body).toEqual({ result: { status: 201 } });
    expect((await u.call(app, { method: 'POST', body: BATCH_JSON })).body).toEqual({ result: { status: 201 } });
    expect(r.requests.map((q) => q.url)).toEqual(['/hook?k=1', '/hook?k=1']);
    const [del, post] = r.requests;
    expect(del.body).toBe('');
    // The content type is sent with DELETE too, although it carries no body.
    expect(del.headers['content-type']).toBe('application/json');
    expect(post.body).toBe(BATCH_JSON);
    expect(post.headers['content-type']).toBe('application/json');
  });

  // The rows are functions because the receiver's URL is known only once the test has started it.
  it.each<[string, (url: string) => WriteMap | null]>([
    ['no settings document', () => null],
    ['the switch off', (url) => ({ value: false, url })],
    ['no URL', () => ({ value: true })],
    ['a blank URL', () => ({ value: true, url: '   ' })],
  ])('with %s answers failed-precondition and sends nothing', async (_n, settings) => {
    const app = await server();
    const r = await endpoint();
    const u = await user(settings(r.url));
    const res = await u.call(app, { method: 'POST', body: BATCH_JSON });
    expect(res).toMatchObject({ status: 412, body: { error: { code: 'failed-precondition' } } });
    // The receiver was up and its address allowed, so an empty list shows that the settings were
    // refused before anything was sent.
    expect(r.requests).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an unknown method', { method: 'PUT', body: '{}' }],
    ['POST without a body', { method: 'POST' }],
    ['a non-text body', { method: 'POST', body: 12 }],
  ])('refuses %s as invalid-argument', async (_n, data) => {
    const app = await server();
    // The settings are complete and switched on, which leaves the call's data as the only reason
    // to refuse. The code tells the two apart: bad data gives 400, bad settings 412.
    const u = await user({ value: true, url: 'https://example.invalid/x' });
    expect(await u.call(app, data)).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
  });

  it('without the allow list refuses loopback, private, link-local and plain public http targets, naming the host only', async () => {
    // The empty list takes effect because ?? replaces only null and undefined, so loopback is no
    // longer allowed.
    const app = await server({ allowHosts: [] });
    // The mock silences the log and also records it, for the check at the end that warnings leave
    // out path and query.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await endpoint();
    // Each URL is refused for a reason of its own: a loopback receiver, a private address, a
    // link-local address, plain http to a public address, and a host listed in ownHosts.
    for (const url of [
      `${r.url}/hook`,
      'https://10.0.0.1/hook',
      'https://169.254.169.254/latest/meta-data',
      'http://93.184.215.14/hook?secret=s3',
      'https://brew.example.test/own',
    ]) {
      const u = await user({ value: true, url });
      const res = await u.call(app, { method: 'POST', body: BATCH_JSON });
      expect(res, url).toMatchObject({ status: 412, body: { error: { code: 'failed-precondition' } } });
      // The message is shown to the caller, so the path must stay out of it.
      expect(res.body.error.message).not.toContain('/hook');
    }
    expect(r.requests).toEqual([]);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/hook|meta-data|secret/);
  });

  it('does not follow a redirect to loopback', async () => {
    const target = await endpoint();
    // Loopback is allowed here, so the address guard would not stop a request to the redirect
    // target. Its empty request list therefore shows that the redirect itself was not followed.
    const app = await server({ allowHosts: ['127.0.0.1'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await endpoint((_q, s) => s.writeHead(302, { location: `${target.url}/inner` }).end());
    const u = await user({ value: true, url: `${r.url}/hook` });
    const res = await u.call(app, { method: 'POST', body: BATCH_JSON });
    // A redirect counts as a failure, reported with its number like an error status.
    expect(res).toMatchObject({ status: 412, body: { error: { message: expect.stringContaining('302') } } });
    expect(target.requests).toEqual([]);
  });

  it('reports an error status by its number', async () => {
    const app = await server();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await endpoint((_q, s) => s.writeHead(500).end('boom'));
    const u = await user({ value: true, url: r.url });
    const res = await u.call(app, { method: 'POST', body: BATCH_JSON });
    expect(res).toMatchObject({ status: 412, body: { error: { code: 'failed-precondition' } } });
    expect(res.body.error.message).toContain('500');
  });

  it('cuts a receiver that never answers at the time limit', async () => {
    const app = await server({ timeoutMs: 300 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A handler that does nothing leaves the request open, so only the 300 ms limit can end the
    // call.
    const r = await endpoint(() => {});
    const u = await user({ value: true, url: r.url });
    const res = await u.call(app, { method: 'POST', body: BATCH_JSON });
    expect(res).toMatchObject({ status: 412, body: { error: { message: expect.stringContaining('in time') } } });
    // One request arrived, so the time ran out after sending and no second attempt was made.
    expect(r.requests).toHaveLength(1);
  });

  it('answers 429 past the per-user rate, and counts each user apart', async () => {
    const app = await server({ max: 2 });
    const r = await endpoint();
    const a = await user({ value: true, url: r.url });
    const b = await user({ value: true, url: r.url });
    for (let i = 0; i < 2; i++) expect((await a.call(app, { method: 'DELETE' })).status).toBe(200);
    // The third call in the window exceeds the maximum of 2 and is stopped before it reaches the
    // endpoint.
    expect(await a.call(app, { method: 'DELETE' })).toMatchObject({
      status: 429,
      body: { error: { code: 'resource-exhausted' } },
    });
    expect((await b.call(app, { method: 'DELETE' })).status).toBe(200);
    // Two calls from the first user and one from the second make three; the refused call is not
    // among them.
    expect(r.requests).toHaveLength(3);
  });
});
