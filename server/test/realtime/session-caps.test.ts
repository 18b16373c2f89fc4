import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { createTokenService, type TokenService } from '../../src/auth/tokens.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { ListenerHub } from '../../src/realtime/hub.ts';
import { PROBATION_MS, Session } from '../../src/realtime/session.ts';

let dir: string;
let db: DocumentDatabase;
let hub: ListenerHub;
let tokens: TokenService;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-caps-'));
  const engine = SqliteEngine.open(dir);
  db = new DocumentDatabase(engine);
  hub = new ListenerHub(engine);
  tokens = await createTokenService();
  hub.sessions.limits.anonymousSessionsPerAddress = 1;
  hub.sessions.limits.anonymousListenersPerAddress = 2;
});
afterAll(async () => {
  hub.close();
  await db.close();
  await rm(dir, { recursive: true, force: true });
});
afterEach(() => vi.useRealTimers());

function open(address: string) {
  const out: ServerMessage[] = [];
  const ended: string[] = [];
  const s = new Session({ db, hub, verifier: tokens }, (m) => out.push(m), { address, end: (e) => ended.push(e.code) });
  return { s, out, ended };
}
const token = (uid: string) =>
  tokens.signIdToken({ uid, email: null, emailVerified: false, provider: 'password', claims: {} }, 600);

describe('session caps', () => {
  it('gives a signed-out connection that finds no room a short time to sign in, then refuses it', async () => {
    const first = open('10.0.0.1');
    expect(await first.s.start(null, { probation: true })).toBeNull();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = open('10.0.0.1');
    expect(await late.s.start(null, { probation: true })).toBeNull();
    expect(late.ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(PROBATION_MS);
    expect(late.ended).toEqual(['resource-exhausted']);
    expect(late.out).toEqual([
      { type: 'error', error: { code: 'resource-exhausted', message: expect.stringMatching(/per address/) } },
    ]);

    // One that signs in with its first message stays.
    const signing = open('10.0.0.1');
    await signing.s.start(null, { probation: true });
    await signing.s.receive({ type: 'auth', token: await token('u1') });
    await vi.advanceTimersByTimeAsync(PROBATION_MS);
    expect([signing.ended, signing.out]).toEqual([[], [{ type: 'auth', uid: 'u1' }]]);
    // Signing out again needs room among the address's signed-out sessions.
    await signing.s.receive({ type: 'auth', token: null });
    expect(signing.ended).toEqual(['resource-exhausted']);
    for (const x of [first, late, signing]) x.s.close();
  });

  it('caps the listeners of signed-out sessions per address', async () => {
    const a = open('10.0.0.2');
    await a.s.start(null);
    for (const id of ['l1', 'l2', 'l3']) await a.s.receive({ type: 'listen', id, target: { doc: 'public/status' } });
    await hub.settled(-1);
    const errors = a.out.filter((m) => m.type === 'listen-error');
    expect(errors).toEqual([
      {
        type: 'listen-error',
        id: 'l3',
        error: { code: 'resource-exhausted', message: expect.stringMatching(/signed-out listeners per address/) },
      },
    ]);
    // Another address has its own room.
    const b = open('10.0.0.3');
    await b.s.start(null);
    await b.s.receive({ type: 'listen', id: 'l1', target: { doc: 'public/status' } });
    expect(b.out.filter((m) => m.type === 'listen-error')).toEqual([]);
    a.s.close();
    b.s.close();
  });
});

describe('commits of one session', () => {
  it('run without waiting for each other, in the order sent, and at most 256 at once hold back what follows', async () => {
    const answers: (() => void)[] = [];
    const calls: string[] = [];
    const spy = vi.spyOn(db, 'commit').mockImplementation(async (_caller, writes, opts) => {
      calls.push(writes[0].path);
      opts?.queued?.();
      await new Promise<void>((r) => answers.push(r));
      return { version: 1, results: [] };
    });
    try {
      const { s, out } = open('10.0.0.9');
      expect(await s.start(await token('committer'))).toBeNull();
      const msgs = Array.from({ length: 300 }, (_, i) => ({
        type: 'commit',
        id: `c${i}`,
        writes: [{ op: 'set', path: `users/committer/x/d${i}`, data: {} }],
      }));
      for (const m of msgs) void s.receive(JSON.stringify(m));
      void s.receive(JSON.stringify({ type: 'ping' }));
      await vi.waitFor(() => expect(calls).toHaveLength(256));
      await new Promise((r) => setTimeout(r, 20));
      expect(calls).toHaveLength(256);
      expect(out.some((m) => m.type === 'pong')).toBe(false);
      answers[0]();
      await vi.waitFor(() => expect(calls).toHaveLength(257));
      const results = () => out.filter((m) => m.type === 'commit-result').length;
      for (let i = 0; i < 1000 && results() < 300; i++) {
        answers.splice(0).forEach((a) => a());
        await new Promise((r) => setTimeout(r, 1));
      }
      expect(results()).toBe(300);
      expect(calls).toEqual(msgs.map((m) => m.writes[0].path));
      expect(out.some((m) => m.type === 'pong')).toBe(true);
      s.close();
    } finally {
      spy.mockRestore();
    }
  });
});
