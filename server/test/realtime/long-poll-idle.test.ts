import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTokenService } from '../../src/auth/tokens.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { registerErrorHandler } from '../../src/http/errors.ts';
import { ListenerHub } from '../../src/realtime/hub.ts';
import { POLL_WAIT_MS, SESSION_IDLE_MS, registerLongPoll } from '../../src/realtime/long-poll.ts';

describe('long-poll sessions', () => {
  afterEach(() => vi.useRealTimers());

  it('answers an idle poll empty after the wait and ends a session nobody polls', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-lp-'));
    const engine = SqliteEngine.open(dir);
    const db = new DocumentDatabase(engine);
    const app = Fastify();
    registerErrorHandler(app);
    const lp = registerLongPoll(app, { db, hub: new ListenerHub(engine), verifier: await createTokenService() });
    await app.ready();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const post = (url: string, body: unknown = {}) => app.inject({ method: 'POST', url, payload: body as object });

    const id = (await post('/v1/db/session')).json().session as string;
    const poll = post(`/v1/db/session/${id}/poll`, { after: 0 });
    // Let the request reach its wait (the session's idle timer plus the poll's).
    while (vi.getTimerCount() < 2) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(POLL_WAIT_MS);
    expect((await poll).json()).toEqual({ messages: [] });

    await vi.advanceTimersByTimeAsync(SESSION_IDLE_MS - 1000);
    expect((await post(`/v1/db/session/${id}/send`, { messages: [{ type: 'ping' }] })).json()).toEqual({ ok: true });
    expect((await post(`/v1/db/session/${id}/poll`, { after: 0 })).json().messages).toEqual([{ type: 'pong', seq: 1 }]);

    await vi.advanceTimersByTimeAsync(SESSION_IDLE_MS + 1);
    const gone = await post(`/v1/db/session/${id}/poll`, { after: 1 });
    expect([gone.statusCode, gone.json().error.code]).toEqual([404, 'not-found']);
    lp.close();
    await app.close();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });
});
