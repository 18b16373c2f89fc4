import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { validateQuery } from '@vortamo/sdk/model/query';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import type { Caller } from '../../src/auth/caller.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { ListenerHub } from '../../src/realtime/hub.ts';
import { QueryListener } from '../../src/realtime/listener.ts';
import { ownerOf } from './harness.ts';

const user = (uid: string): Caller => ({ uid, email: null, emailVerified: false, provider: 'password', claims: {} });

function bigMap(seed: number, prefix = 'k'): Record<string, number> {
  const m: Record<string, number> = {};
  for (let i = 0; i < 3000; i++) m[`${prefix}${(i * 7919 + seed) % 10007}`] = (i + seed) % 5;
  return m;
}

describe('change feed work in slices', () => {
  it("answers another user's request while one user's many listeners over large maps are still being served", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-slice-'));
    const engine = SqliteEngine.open(dir);
    const db = new DocumentDatabase(engine);
    // A clock that moves on with every look, so each slice holds only a few steps.
    let clock = 0;
    const hub = new ListenerHub(engine, { now: () => (clock += 4), sliceMs: 10 });
    try {
      const col = 'users/a/big';
      const seeded = await engine.commit(
        Array.from({ length: 20 }, (_, i) => ({
          op: 'set' as const,
          path: `${col}/d${i}`,
          data: { n: i, m: bigMap(i) },
          merge: false,
        })),
      );
      const events: string[] = [];
      let firstDiff!: () => void;
      const started = new Promise<void>((r) => (firstDiff = r));
      const LISTENERS = 30;
      for (let i = 0; i < LISTENERS; i++) {
        // Distinct queries: each its own view.
        const q = validateQuery({ collection: col, orderBy: [{ field: 'm', direction: 'desc' }], limit: 10 + i });
        const send = (m: ServerMessage) => {
          if (m.type !== 'snapshot' || m.full) return;
          events.push(`a${i}`);
          firstDiff();
        };
        new QueryListener(
          `l${i}`,
          q,
          hub,
          ownerOf(() => user('a'), send),
        ).start();
      }
      await hub.settled(seeded.version);
      await db.internal.set('users/b/recipes/r1', { name: 'Stout' });

      // The new document's map orders first, so it enters every window.
      const { version } = await engine.commit([
        { op: 'set', path: `${col}/new`, data: { n: 100, m: bigMap(99, 'z') }, merge: false },
      ]);
      await started;
      const other = db.get(user('b'), ['users/b/recipes/r1']).then((docs) => events.push(`b:${docs[0].data?.name}`));
      await hub.settled(version);
      await other;
      expect(events.filter((e) => e.startsWith('a'))).toHaveLength(LISTENERS);
      // User b was answered before user a's listeners had all been served.
      expect(events.indexOf('b:Stout')).toBeGreaterThan(0);
      expect(events.indexOf('b:Stout')).toBeLessThan(events.length - 1);
    } finally {
      hub.close();
      await db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
