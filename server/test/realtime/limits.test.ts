/*
 * Checks that the server enforces the numbers in `SESSION_LIMITS`: unsent output per client,
 * signed-out sessions per address, and sessions and listeners per user. The whole suite runs once
 * per database engine, with one server for each run. The amounts are computed from
 * `SESSION_LIMITS`, so the tests follow when a limit changes. Caps are counted across a server,
 * which is why each test signs in as a user of its own; otherwise the sessions of one would use up
 * the room of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { SESSION_LIMITS } from '../../src/realtime/limits.ts';
import { CLOSE_RESOURCE_EXHAUSTED } from '../../src/realtime/websocket.ts';
import { startServer, WsClient, of, type Harness } from './harness.ts';

/**
 * The postgres entry stays only when `TEST_DATABASE_URL` is set, so a machine without that
 * database still runs the first entry.
 */
const engines = [
  { name: 'sqlite', url: undefined as string | undefined },
  { name: 'postgres', url: process.env.TEST_DATABASE_URL },
].filter((e) => e.name === 'sqlite' || e.url);

describe.each(engines)('on $name', ({ url }) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer({ databaseUrl: url });
  });
  afterAll(() => h.close());

  const post = (url: string, body: unknown, token?: string) =>
    h.server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });

  /** A raw WebSocket that records messages and how it closed. */
  async function rawSocket(): Promise<{
    ws: WebSocket;
    messages: ServerMessage[];
    closed: Promise<{ code: number; reason: string }>;
  }> {
    const ws = new WebSocket(h.url.replace(/^http/, 'ws') + '/v1/db/listen');
    const messages: ServerMessage[] = [];
    ws.on('message', (d) => messages.push(JSON.parse(d.toString()) as ServerMessage));
    // Registered before the wait for `open`, so a close that comes early is still recorded. The
    // test can await `closed` much later and gets the stored result.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    await new Promise<void>((res, rej) => {
      ws.once('open', () => res());
      ws.once('error', rej);
    });
    return { ws, messages, closed };
  }

  async function signedIn(token: string): Promise<WsClient> {
    const c = await WsClient.connect(h.url);
    c.send({ type: 'auth', token });
    // Waiting for the answer means the caller gets a session that is already signed in, and the
    // `auth` reply does not stay in the inbox.
    await c.next(of('auth'));
    return c;
  }

  describe('back-pressure', () => {
    it(
      'disconnects a client that stops reading once its unsent output passes the byte limit, while another keeps receiving',
      { timeout: 120_000 },
      async () => {
        const token = await h.token('bp-user');
        const path = 'users/bp-user/trackers/big';
        const paused = await rawSocket();
        // A raw socket is used because the test needs to pause it and read its close code. Both
        // messages are sent without waiting for an answer, so the listen relies on the server
        // handling them in order.
        paused.ws.send(JSON.stringify({ type: 'auth', token }));
        paused.ws.send(JSON.stringify({ type: 'listen', id: 'd', target: { doc: path } }));
        const reader = await signedIn(token);
        reader.send({ type: 'listen', id: 'd', target: { doc: path } });
        await reader.next(of('snapshot', 'd'));
        // The pause must come after the first snapshot; otherwise the listener might not be
        // running yet and the writes would not queue up for it.
        while (!paused.messages.some((m) => m.type === 'snapshot')) await new Promise((r) => setTimeout(r, 10));
        // The client stops reading: the kernel buffers fill, then the server's.
        (paused.ws as unknown as { _socket: { pause(): void } })._socket.pause();

        const pad = 'x'.repeat(200 * 1024);
        // Three times the limit leaves room for what the kernel buffers swallow before the
        // server's own queue grows. With a limit of 1 MiB, for example, this gives 3145728 /
        // 204800 = 15.36, so 16 writes.
        const writes = Math.ceil((3 * SESSION_LIMITS.bufferedBytes) / pad.length);
        // The reading client gets every write as it is made.
        for (let i = 0; i < writes; i++) {
          // Waiting for the reader after each write keeps its own output short, so only the paused
          // client can reach the limit. The version ties the awaited snapshot to exactly this
          // write.
          const { version } = await h.server.services.internalDb.set(path, { i, pad });
          expect(await reader.next((m) => m.type === 'snapshot' && m.version === version)).toMatchObject({
            docs: [{ data: { i } }],
          });
        }
        reader.close();

        // A paused socket does not see its own end. Reading has to go on before the buffered
        // messages and then the close event come through.
        (paused.ws as unknown as { _socket: { resume(): void } })._socket.resume();
        const closed = await paused.closed;
        expect(closed.code).toBe(CLOSE_RESOURCE_EXHAUSTED);
        expect(closed.reason).toMatch(/^resource-exhausted: /);
        const delivered = paused.messages.filter((m) => m.type === 'snapshot').length;
        // More than one snapshot shows that output flowed after the first; fewer than `writes`
        // shows that the rest was cut off and not sent late.
        expect(delivered).toBeGreaterThan(1);
        expect(delivered).toBeLessThan(writes);
      },
    );

    it(
      'ends a long-poll session whose queue passes the byte limit and says so on its next poll',
      { timeout: 60_000 },
      async () => {
        const token = await h.token('lp-user');
        const path = 'users/lp-user/trackers/big';
        const open = await post('/v1/db/session', {}, token);
        const id = open.json().session as string;
        await post(`/v1/db/session/${id}/send`, { messages: [{ type: 'listen', id: 'd', target: { doc: path } }] });
        // `after: 0` confirms nothing, and the first message of the session has number 1. The
        // later polls send `after: 1`, which confirms just this snapshot.
        expect((await post(`/v1/db/session/${id}/poll`, { after: 0 })).json().messages).toMatchObject([
          { type: 'snapshot', seq: 1 },
        ]);
        const pad = 'x'.repeat(200 * 1024);
        // One and a half times the limit is enough here, because no socket buffers stand between
        // the server's queue and a client that does not poll. With a limit of 1 MiB that is 7.68,
        // so 8 writes.
        for (let i = 0; i < Math.ceil((1.5 * SESSION_LIMITS.bufferedBytes) / pad.length); i++)
          await h.server.services.internalDb.set(path, { i, pad });
        // Polls that confirm nothing new leave the queue as it is, until the feed has caught up and passed the limit.
        let poll = await post(`/v1/db/session/${id}/poll`, { after: 1 });
        // The writes return before the listener has necessarily queued them, so the end of the
        // session is awaited in up to 100 rounds with a pause of 20 ms. The first status other
        // than 200 stops the loop.
        for (let i = 0; i < 100 && poll.statusCode === 200; i++) {
          await new Promise((r) => setTimeout(r, 20));
          poll = await post(`/v1/db/session/${id}/poll`, { after: 1 });
        }
        expect([poll.statusCode, poll.json().error.code]).toEqual([429, 'resource-exhausted']);
        expect(poll.json().error.message).toMatch(/did not poll/);
      },
    );
  });

  describe('session and listener caps', () => {
    it('refuses signed-out sessions past the per-address cap while a signed-in user still connects', async () => {
      const cap = SESSION_LIMITS.anonymousSessionsPerAddress;
      const opened: string[] = [];
      // Each session up to the cap must succeed, so the refusal below is known to come at cap plus
      // one and not earlier.
      for (let i = 0; i < cap; i++) {
        const r = await post('/v1/db/session', {});
        expect(r.statusCode).toBe(200);
        opened.push(r.json().session);
      }
      const refused = await post('/v1/db/session', {});
      expect([refused.statusCode, refused.json().error.code]).toEqual([429, 'resource-exhausted']);
      expect(refused.json().error.message).toMatch(/signed-out sessions per address/);

      // A signed-out WebSocket is told why and closed.
      const anon = await rawSocket();
      // A null token declares the socket signed out, and it counts against the same address as the
      // injected requests above.
      anon.ws.send(JSON.stringify({ type: 'auth', token: null }));
      const closed = await anon.closed;
      // `toEqual` on the whole list also shows that no `auth` answer went out before the error.
      expect(anon.messages).toEqual([
        { type: 'error', error: { code: 'resource-exhausted', message: expect.stringMatching(/per address/) } },
      ]);
      expect(closed.code).toBe(CLOSE_RESOURCE_EXHAUSTED);

      // A signed-in user from the same address connects both ways and listens.
      const token = await h.token('cap-user');
      const ws = await signedIn(token);
      ws.send({ type: 'listen', id: 'd', target: { doc: 'users/cap-user/recipes/r1' } });
      expect(await ws.next(of('snapshot', 'd'))).toMatchObject({ full: true });
      ws.close();
      const poll = await post('/v1/db/session', {}, token);
      expect(poll.statusCode).toBe(200);
      await h.server.app.inject({ method: 'DELETE', url: `/v1/db/session/${poll.json().session}` });

      // Room again once a signed-out session ends.
      await h.server.app.inject({ method: 'DELETE', url: `/v1/db/session/${opened.pop()}` });
      expect((await post('/v1/db/session', {})).statusCode).toBe(200);
      // `pop` already took the ended session off the list, so this loop ends the remaining ones.
      for (const id of opened) await h.server.app.inject({ method: 'DELETE', url: `/v1/db/session/${id}` });
    });

    it('caps sessions and listeners per user with clear errors', { timeout: 60_000 }, async () => {
      const token = await h.token('many');
      const ids: string[] = [];
      for (let i = 0; i < SESSION_LIMITS.sessionsPerUser; i++)
        ids.push((await post('/v1/db/session', {}, token)).json().session);
      const over = await post('/v1/db/session', {}, token);
      // The exact text is compared so that the message is known to name the real limit.
      expect([over.statusCode, over.json().error.message]).toEqual([
        429,
        `At most ${SESSION_LIMITS.sessionsPerUser} sessions per user`,
      ]);
      // Signing a signed-out session in as that user is refused the same way.
      const ws = await WsClient.connect(h.url);
      // The socket connected signed out, so the user's cap can only apply once this message names
      // the user. The refusal arrives as `error` in place of the usual `auth` answer.
      ws.send({ type: 'auth', token });
      expect(await ws.next(of('error'))).toEqual({
        type: 'error',
        error: { code: 'resource-exhausted', message: expect.stringMatching(/sessions per user/) },
      });
      // The next part opens new sessions for the same user. Without this cleanup they would fail
      // on the session cap before the listener cap is reached.
      for (const id of ids) await h.server.app.inject({ method: 'DELETE', url: `/v1/db/session/${id}` });

      const perSession = SESSION_LIMITS.listenersPerSession;
      const sessions: WsClient[] = [];
      // Fills the user's listener cap with full sessions: with 100 per session and 300 per user,
      // `s` runs over 0, 1 and 2. This needs the user cap to be a multiple of the session cap, and
      // the session cap per user to leave room for the extra session below.
      for (let s = 0; s * perSession < SESSION_LIMITS.listenersPerUser; s++) {
        const c = await signedIn(token);
        sessions.push(c);
        for (let i = 0; i < perSession; i++)
          c.send({ type: 'listen', id: `l${i}`, target: { doc: `users/many/r/d${i}` } });
        // Only the last listener's snapshot is awaited, since the listens were sent in order. The
        // other snapshots stay unclaimed in the inbox.
        await c.next(of('snapshot', `l${perSession - 1}`));
      }
      // A new session has no listeners of its own, so the refusal can only come from the cap per
      // user, not from the one per session.
      const extra = await signedIn(token);
      extra.send({ type: 'listen', id: 'one-more', target: { doc: 'users/many/r/x' } });
      expect(await extra.next(of('listen-error', 'one-more'))).toMatchObject({
        error: { code: 'resource-exhausted', message: `At most ${SESSION_LIMITS.listenersPerUser} listeners per user` },
      });
      // One listener less makes room for one more.
      sessions[0].send({ type: 'unlisten', id: 'l0' });
      extra.send({ type: 'listen', id: 'now', target: { doc: 'users/many/r/x' } });
      // The same document is accepted now, so the earlier refusal was about the count and not
      // about the path.
      expect(await extra.next(of('snapshot', 'now'))).toMatchObject({ full: true });
      for (const c of [...sessions, extra]) c.close();
    });
  });
});
