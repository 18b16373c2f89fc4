/*
 * Follows listeners from the first snapshot through changes to their end, over WebSocket and over
 * long-poll, on one server shared by the file. A test opens a session, listens, then changes data
 * through another session, the server's internal database or a second engine, and checks the
 * messages that arrive. The first snapshot must be taken out of the inbox before the change is
 * made, because `next` hands out the oldest match. Documents persist between tests, so each test
 * works in its own collection or on its own document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { encodeQuery, validateQuery } from '@vortamo/sdk/model/query';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { startServer, WsClient, of, type Harness } from './harness.ts';

type Snap = Extract<ServerMessage, { type: 'snapshot' }>;

let h: Harness;
let alice: string;
let bob: string;
beforeAll(async () => {
  h = await startServer();
  [alice, bob] = await Promise.all([h.token('alice'), h.token('bob')]);
});
afterAll(() => h.close());

/**
 * A null token makes the session explicitly signed out; it is answered with `auth` just the same.
 */
async function session(token: string | null): Promise<WsClient> {
  const c = await WsClient.connect(h.url);
  c.send({ type: 'auth', token });
  await c.next(of('auth'));
  return c;
}

/**
 * Resolves with the answer to this id whether the commit succeeded or failed, so the caller has to
 * look at `result` or `error` itself.
 */
const commit = (c: WsClient, id: string, writes: unknown[]) => {
  c.send({ type: 'commit', id, writes });
  return c.next(of('commit-result', id));
};
/**
 * Shortens paths to their last segment for comparison, so `users/alice/batches/b1` becomes `b1`.
 * The order of the documents is kept, so the tests check order too.
 */
const names = (s: ServerMessage) => (s as Snap).docs.map((d) => d.path.split('/').pop());

describe('listeners over WebSocket', () => {
  it('a document listener starts with a missing document, then follows its writes and delete', async () => {
    const a = await session(alice);
    const writer = await session(alice);
    a.send({ type: 'listen', id: 'd', target: { doc: 'users/alice/trackers/b1' } });
    const first = (await a.next(of('snapshot', 'd'))) as Snap;
    // A document that does not exist is a valid target: the listener starts with an entry of
    // version 0 instead of an error, and the later write arrives as a change to it.
    expect(first).toMatchObject({
      full: true,
      docs: [{ path: 'users/alice/trackers/b1', exists: false, version: 0, data: null }],
    });
    const r = await commit(writer, 'c1', [{ op: 'set', path: 'users/alice/trackers/b1', data: { ping: 1 } }]);
    // The version from the writer's result must show up in the other session's snapshot, both for
    // the snapshot and for the document in it.
    const v = (r as { result: { version: number } }).result.version;
    expect(await a.next(of('snapshot', 'd'))).toMatchObject({
      full: false,
      version: v,
      docs: [{ exists: true, version: v, data: { ping: 1 } }],
    });
    await commit(writer, 'c2', [{ op: 'delete', path: 'users/alice/trackers/b1' }]);
    // A deleted document stays the target of its listener, so it is reported in `docs` with
    // `exists: false`.
    expect(await a.next(of('snapshot', 'd'))).toMatchObject({ docs: [{ exists: false, data: null }] });
    a.close();
    writer.close();
  });

  it("a query listener sees another connection's matching write and the removal of a document that stops matching", async () => {
    const a = await session(alice);
    const writer = await session(alice);
    // Seeded before the listen, so that these two writes are part of the first snapshot and do not
    // come as changes.
    await commit(writer, 'seed', [
      { op: 'set', path: 'users/alice/batches/b1', data: { status: 'Planning' } },
      { op: 'set', path: 'users/alice/batches/b2', data: { status: 'Archived' } },
    ]);
    const query = encodeQuery(
      validateQuery({
        collection: 'users/alice/batches',
        where: [{ field: 'status', op: '!=', value: 'Archived' }],
        orderBy: [{ field: 'status', direction: 'desc' }],
      }),
    );
    a.send({ type: 'listen', id: 'q', target: { query } });
    // `b2` is archived and fails the `!=` filter, which leaves only `b1`.
    expect(names(await a.next(of('snapshot', 'q')))).toEqual(['b1']);
    await commit(writer, 'w1', [{ op: 'set', path: 'users/alice/batches/b3', data: { status: 'Fermenting' } }]);
    const added = (await a.next(of('snapshot', 'q'))) as Snap;
    // A change carries only what is new: `b3` alone, not the whole result with `b1` again.
    expect([added.full, names(added), added.removed]).toEqual([false, ['b3'], []]);
    await commit(writer, 'w2', [{ op: 'update', path: 'users/alice/batches/b1', fields: { status: 'Archived' } }]);
    // `b1` still exists, but its new status fails the filter. For the query it is gone, so it
    // comes in `removed` and not in `docs`.
    const gone = (await a.next(of('snapshot', 'q'))) as Snap;
    expect(gone.docs).toEqual([]);
    expect(gone.removed.map((r) => r.path)).toEqual(['users/alice/batches/b1']);
    // A write elsewhere in the user's tree does not wake the listener.
    await commit(writer, 'w3', [{ op: 'set', path: 'users/alice/recipes/x', data: { status: 'Planning' } }]);
    // That nothing arrived cannot be awaited, so a matching write follows. Had `w3` woken the
    // listener, its snapshot would come first and the check below would not see `b4`.
    await commit(writer, 'w4', [{ op: 'set', path: 'users/alice/batches/b4', data: { status: 'Planning' } }]);
    expect(names(await a.next(of('snapshot', 'q')))).toEqual(['b4']);
    a.close();
    writer.close();
  });

  it('a limited query listener takes in the document that moves into its window', async () => {
    const a = await session(alice);
    const w = await session(alice);
    // One commit writes all three events, with times 1, 2 and 3. Newest first and limited to two,
    // the query starts with `e3` and `e2`, and `e1` waits just outside the window.
    await h.server.services.internalDb.commit(
      [1, 2, 3].map((n) => ({ op: 'set', path: `users/alice/events/e${n}`, data: { time: n } })),
    );
    const query = encodeQuery(
      validateQuery({ collection: 'users/alice/events', orderBy: [{ field: 'time', direction: 'desc' }], limit: 2 }),
    );
    a.send({ type: 'listen', id: 'top', target: { query } });
    expect(names(await a.next(of('snapshot', 'top')))).toEqual(['e3', 'e2']);
    await h.server.services.internalDb.delete('users/alice/events/e3');
    const s = (await a.next(of('snapshot', 'top'))) as Snap;
    // Deleting `e3` leaves one place free, which `e1` fills. `e2` was in the window before and
    // after, so it is not sent again.
    expect([names(s), s.removed.map((r) => r.path)]).toEqual([['e1'], ['users/alice/events/e3']]);
    a.close();
    w.close();
  });

  it('refuses a listener the caller may not read and ends listeners whose rights end', async () => {
    const b = await session(bob);
    // Bob asks for a document of alice. The refusal carries the listener's id and leaves the
    // session usable for the listens that follow.
    b.send({ type: 'listen', id: 'x', target: { doc: 'users/alice/recipes/r1' } });
    expect(await b.next(of('listen-error', 'x'))).toMatchObject({ error: { code: 'permission-denied' } });
    b.send({ type: 'listen', id: 'own', target: { doc: 'users/bob/recipes/r1' } });
    await b.next(of('snapshot', 'own'));
    b.send({ type: 'listen', id: 'status', target: { doc: 'public/status' } });
    await b.next(of('snapshot', 'status'));
    b.send({ type: 'auth', token: null });
    // Signing out takes away the right to bob's own document, so that listener ends without a
    // request from the client. `next` also searches messages that have already arrived, so these
    // two lines do not fix the order of `listen-error` and `auth`.
    expect(await b.next(of('listen-error', 'own'))).toMatchObject({ error: { code: 'permission-denied' } });
    await b.next(of('auth'));
    // The public document stays readable signed out and keeps its listener.
    await h.server.services.internalDb.set('public/status', { reload: '2' });
    expect(await b.next(of('snapshot', 'status'))).toMatchObject({ docs: [{ data: { reload: '2' } }] });
    b.close();
  });

  it('ends a document listener once the document stops naming the caller', async () => {
    // The right to read this document depends on its content: alice may listen while its `uid`
    // names her.
    await h.server.services.internalDb.set('api_v1_auth/key1', { uid: 'alice', scopes: ['read'] });
    const a = await session(alice);
    a.send({ type: 'listen', id: 'k', target: { doc: 'api_v1_auth/key1' } });
    expect(await a.next(of('snapshot', 'k'))).toMatchObject({ docs: [{ data: { uid: 'alice' } }] });
    await h.server.services.internalDb.set('api_v1_auth/key1', { uid: 'bob', scopes: ['read'] });
    expect(await a.next(of('listen-error', 'k'))).toMatchObject({ error: { code: 'permission-denied' } });
    // The first snapshot was already taken out by `next`. An empty list therefore means that the
    // content naming bob was not sent before the listener ended.
    expect(a.messages.filter((m) => m.type === 'snapshot' && m.id === 'k')).toEqual([]);
    a.close();
  });

  it('answers malformed messages, bad tokens and reserved paths with errors', async () => {
    const c = await session(alice);
    c.send('{nope');
    // An unreadable message has no id to answer to, so the error is a general one. The connection
    // stays open, as the following requests on it show.
    expect(await c.next(of('error'))).toMatchObject({ error: { code: 'invalid-argument' } });
    c.send({ type: 'listen', id: 'r', target: { doc: '__accounts/alice' } });
    expect(await c.next(of('listen-error', 'r'))).toMatchObject({ error: { code: 'permission-denied' } });
    // The path comes out as `users/alice/x`, whose three segments name a collection, as in
    // `users/alice/batches`, and not a document.
    c.send({ type: 'listen', id: 'bad', target: { doc: 'users/alice' + '/x'.repeat(1) } });
    expect(await c.next(of('listen-error', 'bad'))).toMatchObject({ error: { code: 'invalid-argument' } });
    c.send({ type: 'auth', token: 'garbage' });
    expect(await c.next(of('error'))).toMatchObject({ error: { code: 'unauthenticated' } });
    // After the bad token the session no longer acts as alice: a write to her own tree is denied,
    // so the earlier sign-in does not live on.
    expect(await commit(c, 'c', [{ op: 'set', path: 'users/alice/r/x', data: {} }])).toMatchObject({
      error: { code: 'permission-denied' },
    });
    c.close();
  });
});

describe('listeners over long-poll', () => {
  // Goes over the network with `fetch`, as a real long-poll client does. The answer must be JSON,
  // also for errors and deletes.
  const req = async (method: string, url: string, body?: unknown) => {
    const init =
      body === undefined
        ? { method }
        : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    const r = await fetch(h.url + url, init);
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };

  it('carries the same messages, resends what was not confirmed and ends on delete', async () => {
    // Opened without a token, so the session is signed in by an `auth` message, the same way as
    // over a WebSocket.
    const open = await req('POST', '/v1/db/session', {});
    const id = open.json.session as string;
    expect(id).toMatch(/^[\w-]{32}$/);
    await req('POST', `/v1/db/session/${id}/send`, {
      messages: [
        { type: 'auth', token: alice },
        { type: 'listen', id: 'q', target: { query: { collection: 'users/alice/lp' } } },
      ],
    });
    const collected: (ServerMessage & { seq: number })[] = [];
    // Polls up to 20 times until a match is collected. The search covers everything collected so
    // far, so a predicate that also fits an older message returns that one; this is why the calls
    // below ask for `!m.full` or for a certain path.
    const pollUntil = async (pred: (m: ServerMessage) => boolean) => {
      for (let i = 0; i < 20; i++) {
        // Confirms everything received: with messages up to number 3 collected, the poll sends 3
        // and gets what comes after it. With nothing collected it sends 0.
        const after = collected.length ? collected[collected.length - 1].seq : 0;
        const r = await req('POST', `/v1/db/session/${id}/poll`, { after });
        collected.push(...(r.json.messages as (ServerMessage & { seq: number })[]));
        const hit = collected.find(pred);
        if (hit) return hit;
      }
      throw new Error('no message');
    };
    expect(await pollUntil(of('snapshot', 'q'))).toMatchObject({ full: true, docs: [] });
    await h.server.services.internalDb.set('users/alice/lp/d1', { a: 1 });
    expect(await pollUntil((m) => m.type === 'snapshot' && !m.full)).toMatchObject({
      docs: [{ path: 'users/alice/lp/d1' }],
    });
    // A poll whose answer was lost is repeated with the same number and gets the same messages.
    await h.server.services.internalDb.set('users/alice/lp/d2', { a: 2 });
    // Noted before the next poll, because `pollUntil` adds to `collected` and the number would
    // otherwise already cover the new message.
    const last = collected[collected.length - 1].seq;
    const first = await pollUntil((m) => m.type === 'snapshot' && (m as Snap).docs[0]?.path === 'users/alice/lp/d2');
    const repeat = await req('POST', `/v1/db/session/${id}/poll`, { after: last });
    // The message was handed out once but never confirmed, so the server must still hold it and
    // send it again with the same content and number.
    expect(repeat.json.messages).toEqual([first]);
    await req('DELETE', `/v1/db/session/${id}`);
    expect((await req('POST', `/v1/db/session/${id}/poll`, { after: 0 })).status).toBe(404);
  });
});

// Skipped on PostgreSQL because the test opens the server's SQLite data directory with a second
// engine.
describe.skipIf(process.env.VORTAMO_TEST_ENGINE === 'postgres')(
  'writes from the operator CLI beside a running SQLite server',
  () => {
    it('reach the listeners in commit order', async () => {
      // A second engine on the same data directory commits without passing through the running
      // server, so the server has to discover these commits by itself.
      const cliEngine = SqliteEngine.open(h.dataDir, { external: true });
      const c = await session(alice);
      c.send({ type: 'listen', id: 'cfg', target: { doc: 'global_configuration/default_configuration' } });
      await c.next(of('snapshot', 'cfg'));
      await cliEngine.commit([{ op: 'set', path: 'global_configuration/default_configuration', data: { v: 1 } }]);
      // The server's own next commit delivers the CLI's commit first.
      await h.server.services.internalDb.set('global_configuration/default_configuration', { v: 2 });
      // Both states arrive separately and in commit order. If the server sent only the latest
      // state, the snapshot with `v: 1` would be missing.
      expect(await c.next(of('snapshot', 'cfg'))).toMatchObject({ docs: [{ data: { v: 1 } }] });
      expect(await c.next(of('snapshot', 'cfg'))).toMatchObject({ docs: [{ data: { v: 2 } }] });
      // With no server commit after it, the poll finds it.
      await cliEngine.commit([{ op: 'set', path: 'global_configuration/default_configuration', data: { v: 3 } }]);
      expect(await c.next(of('snapshot', 'cfg'))).toMatchObject({ docs: [{ data: { v: 3 } }] });
      // Closed here because the harness closes only the server's own engine before it removes the
      // directory.
      await cliEngine.close();
      c.close();
    });
  },
);
