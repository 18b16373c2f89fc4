import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { createTokenService } from '../../src/auth/tokens.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { ListenerHub } from '../../src/realtime/hub.ts';
import { Session } from '../../src/realtime/session.ts';

describe('session sign-in lifetime', () => {
  afterEach(() => vi.useRealTimers());

  it('signs the session out when its token expires, ending listeners, until a fresh token arrives', async () => {
    vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-sess-'));
    const engine = SqliteEngine.open(dir);
    const db = new DocumentDatabase(engine);
    const tokens = await createTokenService();
    const caller = { uid: 'u1', email: null, emailVerified: false, provider: 'password', claims: {} };
    const out: ServerMessage[] = [];
    const s = new Session({ db, hub: new ListenerHub(engine), verifier: tokens }, (m) => out.push(m));

    await s.receive({ type: 'auth', token: await tokens.signIdToken(caller, 60) });
    await s.receive({ type: 'listen', id: 'l', target: { doc: 'users/u1/recipes/r' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(out.map((m) => m.type)).toEqual(['auth', 'snapshot']);

    // A refreshed token before expiry keeps everything running.
    await vi.advanceTimersByTimeAsync(50_000);
    await s.receive({ type: 'auth', token: await tokens.signIdToken(caller, 60) });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.caller?.uid).toBe('u1');
    expect(out.map((m) => m.type)).toEqual(['auth', 'snapshot', 'auth']);

    await vi.advanceTimersByTimeAsync(31_000);
    expect(s.caller).toBeNull();
    expect(out.slice(3)).toEqual([
      { type: 'error', error: { code: 'unauthenticated', message: expect.stringMatching(/expired/) } },
      { type: 'listen-error', id: 'l', error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
    s.close();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });
});
