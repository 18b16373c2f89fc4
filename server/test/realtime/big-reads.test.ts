import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { validateQuery } from '@vortamo/sdk/model/query';
import { MAX_ANSWER_BYTES, PAGE_BYTES } from '../../src/db/paged-read.ts';
import { of, startServer, WsClient, type Harness } from './harness.ts';

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;

let h: Harness;
let alice: string;
/** 20 documents of 900 kB (18 MB, past the bound of an answer sent whole), ordered by `n`. */
const big = 'users/alice/big';
/** 3000 small documents of varying size (about 4.5 MB). */
const many = 'users/alice/many';
const BIG = 20;
beforeAll(async () => {
  h = await startServer();
  alice = await h.token('alice');
  const db = h.server.services.internalDb;
  for (let i = 0; i < BIG; i += 4)
    await db.commit(
      Array.from({ length: 4 }, (_, k) => ({
        op: 'set' as const,
        path: `${big}/d${String(i + k).padStart(2, '0')}`,
        data: { n: ((i + k) * 7) % BIG, notes: 'x'.repeat(900_000) },
      })),
    );
  for (let s = 0; s < 3000; s += 500)
    await db.commit(
      Array.from({ length: 500 }, (_, k) => ({
        op: 'set' as const,
        path: `${many}/m${s + k}`,
        data: { n: (s + k) % 97, text: 'y'.repeat(((s + k) * 37) % 3000) },
      })),
    );
});
afterAll(() => h.close());

const post = async (url: string, body: unknown, token = alice) => {
  const r = await h.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify(body),
  });
  return { status: r.statusCode, body: r.json(), bytes: r.rawPayload.length };
};

/** Every page of a query's answer, and the body size of each. */
async function pages(query: unknown): Promise<{ paths: string[]; sizes: number[] }> {
  const paths: string[] = [];
  const sizes: number[] = [];
  for (let after: unknown; ; ) {
    const r = await post('/v1/db/query', { query, pages: true, ...(after === undefined ? {} : { after }) });
    expect(r.status, JSON.stringify(r.body).slice(0, 200)).toBe(200);
    paths.push(...r.body.docs.map((d: { path: string }) => d.path));
    sizes.push(r.bytes);
    if (r.body.next === undefined) return { paths, sizes };
    after = r.body.next;
  }
}

describe('large answers over HTTP', () => {
  it('come in pages of about 2 MB, in query order, which together are the whole answer', async () => {
    const fresh = async (q: object) => (await h.server.services.db.engine.query(validateQuery(q))).map((d) => d.path);
    const desc = { collection: big, orderBy: [{ field: 'n', direction: 'desc' }], limit: 4998 };
    const got = await pages(desc);
    expect(got.paths).toEqual(await fresh(desc));
    expect(got.sizes.length).toBeGreaterThan(5);
    for (const s of got.sizes) expect(s).toBeLessThan(PAGE_BYTES + 1_000_000);
    // Small documents of mixed sizes, with a filter and a limit the pages together keep.
    const filtered = {
      collection: many,
      where: [{ field: 'n', op: '>=', value: 10 }],
      orderBy: [{ field: 'n', direction: 'asc' }],
      limit: 2500,
    };
    const small = await pages(filtered);
    expect(small.paths).toEqual(await fresh(filtered));
    expect(small.paths).toHaveLength(2500);
    expect(small.sizes.length).toBeGreaterThan(1);
    const all = await pages({ collection: many });
    expect(all.paths).toEqual(await fresh({ collection: many }));
  });

  it('sent whole are refused past their bound with a message on how to narrow them; small ones pass', async () => {
    const whole = await post('/v1/db/query', { query: { collection: big, limit: 4998 } });
    expect([whole.status, whole.body.error.code]).toEqual([429, 'resource-exhausted']);
    expect(whole.body.error.message).toMatch(
      new RegExp(`more than ${MAX_ANSWER_BYTES / 1024 ** 2} MB of documents: narrow the query`),
    );
    expect((await post('/v1/db/query', { query: { collection: big, limit: 5 } })).body.docs).toHaveLength(5);
    const get = await post('/v1/db/get', {
      paths: Array.from({ length: BIG }, (_, i) => `${big}/d${String(i).padStart(2, '0')}`),
    });
    expect([get.status, get.body.error.message]).toEqual([429, expect.stringMatching(/ask for fewer at once/)]);
    expect((await post('/v1/db/get', { paths: [`${big}/d00`, `${big}/d01`] })).body.docs).toHaveLength(2);
  });

  it('refuse a page token of another query, and an unlimited query over the maximum also in pages', async () => {
    const first = await post('/v1/db/query', { query: { collection: big, limit: 10 }, pages: true });
    const next = first.body.next;
    expect(next).toBeDefined();
    for (const query of [
      { collection: many, limit: 10 },
      { collection: big, orderBy: [{ field: 'notes' }], limit: 10 },
    ]) {
      const r = await post('/v1/db/query', { query, pages: true, after: { ...next, fields: { n: 1 } } });
      expect([r.status, r.body.error.code]).toEqual([400, 'invalid-argument']);
    }
    expect((await post('/v1/db/query', { query: { collection: big }, after: next })).status).toBe(400);
    // Another user's collection stays refused before any page is read.
    const bob = await h.token('bob');
    expect(
      (await post('/v1/db/query', { query: { collection: big, limit: 10 }, pages: true, after: next }, bob)).status,
    ).toBe(403);
  });
});

/** Reads one listener's snapshot messages until the one without `more`. */
async function snapshotOf(c: WsClient, id: string): Promise<Snapshot[]> {
  const got: Snapshot[] = [];
  for (;;) {
    const m = (await c.next(of('snapshot', id), 15_000)) as Snapshot;
    got.push(m);
    if (!m.more) return got;
  }
}

describe('large listener snapshots', () => {
  it('come in pages of one version, the first full, which together are the result', async () => {
    const c = await WsClient.connect(h.url);
    try {
      c.send({ type: 'auth', token: alice });
      await c.next(of('auth'));
      const query = { collection: big, orderBy: [{ field: 'n', direction: 'asc' }], limit: 4998 };
      c.send({ type: 'listen', id: 'l1', target: { query } });
      const msgs = await snapshotOf(c, 'l1');
      expect(msgs.length).toBeGreaterThan(5);
      expect(msgs.map((m) => [m.full, m.more ?? false, m.version])).toEqual(
        msgs.map((_, i) => [i === 0, i < msgs.length - 1, msgs[0].version]),
      );
      const fresh = (await h.server.services.db.engine.query(validateQuery(query))).map((d) => d.path);
      expect(msgs.flatMap((m) => m.docs.map((d) => d.path))).toEqual(fresh);
      // A change afterwards comes as an ordinary diff.
      await h.server.services.db.commit(
        { uid: 'alice', email: null, emailVerified: true, provider: 'password', claims: {} },
        [{ op: 'update', path: `${big}/d03`, fields: { n: -1 } }],
      );
      const diff = (await c.next(of('snapshot', 'l1'))) as Snapshot;
      expect([diff.full, diff.more, diff.docs.map((d) => d.path)]).toEqual([false, undefined, [`${big}/d03`]]);
    } finally {
      c.close();
    }
  });

  it("are refused once one user's lists would hold more than the per-user bound; a shared result counts once", async () => {
    const limits = h.server.services.hub.sessions.limits;
    const before = limits.viewBytesPerUser;
    limits.viewBytesPerUser = 12 * 1024 ** 2;
    const c = await WsClient.connect(h.url);
    try {
      c.send({ type: 'auth', token: alice });
      await c.next(of('auth'));
      const q = (limit: number) => ({ collection: big, orderBy: [{ field: 'n', direction: 'asc' }], limit });
      c.send({ type: 'listen', id: 'all', target: { query: q(4998) } });
      const refused = await c.next((m) => m.type === 'listen-error' && m.id === 'all', 15_000);
      expect(refused).toMatchObject({
        error: {
          code: 'resource-exhausted',
          message: expect.stringMatching(/holds more than 12 MB of documents: narrow the query/),
        },
      });
      // Eight documents (7.2 MB) pass; the same query again shares them; a second list of eight does not fit beside them.
      for (const id of ['a', 'b']) c.send({ type: 'listen', id, target: { query: q(8) } });
      for (const id of ['a', 'b']) expect((await snapshotOf(c, id)).flatMap((m) => m.docs)).toHaveLength(8);
      c.send({ type: 'listen', id: 'c', target: { query: { ...q(8), orderBy: [{ field: 'n', direction: 'desc' }] } } });
      expect(await c.next((m) => m.type === 'listen-error' && m.id === 'c', 15_000)).toMatchObject({
        error: {
          code: 'resource-exhausted',
          message: expect.stringMatching(/lists you listen to hold more than 12 MB/),
        },
      });
    } finally {
      limits.viewBytesPerUser = before;
      c.close();
    }
  });

  it('reach a long-poll client page after page as it polls, without ending its session', async () => {
    const open = await post('/v1/db/session', {});
    const id = open.body.session as string;
    await post(`/v1/db/session/${id}/send`, {
      messages: [{ type: 'listen', id: 'l1', target: { query: { collection: big, limit: 4998 } } }],
    });
    const docs: string[] = [];
    let seq = 0;
    for (let polls = 0; polls < 60; polls++) {
      const r = await post(`/v1/db/session/${id}/poll`, { after: seq });
      expect(r.status).toBe(200);
      // Each answer holds what the client had not yet taken: about a page, never the whole result.
      expect(r.bytes).toBeLessThan(2 * PAGE_BYTES + 1_000_000);
      const msgs = r.body.messages as Array<Snapshot & { seq: number }>;
      for (const m of msgs) if (m.type === 'snapshot') docs.push(...m.docs.map((d) => d.path));
      seq = msgs.length ? msgs[msgs.length - 1].seq : seq;
      if (msgs.some((m) => m.type === 'snapshot' && !m.more)) break;
    }
    expect(docs).toHaveLength(BIG);
    // The session goes on.
    await post(`/v1/db/session/${id}/send`, { messages: [{ type: 'ping' }] });
    expect((await post(`/v1/db/session/${id}/poll`, { after: seq })).body.messages).toMatchObject([{ type: 'pong' }]);
  });
});
