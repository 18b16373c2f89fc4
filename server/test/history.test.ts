import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { DocumentDatabase } from '../src/db/database.ts';
import { Sweeper } from '../src/db/sweeps.ts';
import { historySweep } from '../src/history/history-sweep.ts';
import { HISTORY_JOIN_MS } from '../src/history/history-writer.ts';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { freshPostgresDatabase } from '../../sdk/test/helpers/real-server-db.ts';
import { callerFor, codeOf, engineCases, engineOpener, testIndexes, uniq } from './db/engines.ts';

const DAY = 24 * 3600 * 1000;

describe.each(engineCases.filter((c) => !c.skip))('change history on $name', (ec) => {
  const engine = engineOpener(ec);
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = async () => {
    const db = new DocumentDatabase(await engine());
    const as = (uid: string) => ({
      commit: (...writes: Write[]) => db.commit(callerFor(uid), writes),
      history: async () =>
        (
          await db.query(callerFor(uid), {
            collection: `users/${uid}/history`,
            where: [],
            orderBy: [{ field: 'time', direction: 'asc' }],
            limit: 500,
          })
        ).map((d) => d.data as DocData),
    });
    return { db, as };
  };
  const at = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ms);
  };

  it('a batch: creation, quick updates joined into one entry, deletion; later updates start a new entry', async () => {
    const { as } = await open();
    const uid = uniq();
    const u = as(uid);
    const p = `users/${uid}/batches/b1`;
    const t0 = Date.UTC(2026, 5, 1, 10);
    at(t0);
    await u.commit({ op: 'set', path: p, data: { _id: 'b1', name: 'Pale', batchNo: 1 } });
    for (const [i, name] of ['Pale 2', 'Pale 3', 'Pale 4'].entries()) {
      at(t0 + (i + 1) * 60_000);
      await u.commit({ op: 'set', path: p, data: { name }, merge: true });
    }
    at(t0 + 5 * 60_000);
    await u.commit({ op: 'delete', path: p });
    const h = await u.history();
    expect(h.map((e) => [e.action, e.type, (e.before as DocData)?.name, (e.after as DocData)?.name])).toEqual([
      ['create', 'batch', undefined, 'Pale'],
      ['update', 'batch', 'Pale', 'Pale 4'],
      ['delete', 'batch', 'Pale 4', undefined],
    ]);
    expect(h.map((e) => (e.time as Timestamp).toMillis())).toEqual([t0, t0 + 60_000, t0 + 5 * 60_000]);
    expect(h[0]).not.toHaveProperty('before');
    expect(h[2]).not.toHaveProperty('after');

    // Made again: updates past the join window of the first make entries of their own.
    const t1 = t0 + DAY;
    at(t1);
    await u.commit({ op: 'set', path: p, data: { name: 'A' } });
    at(t1 + 1000);
    await u.commit({ op: 'set', path: p, data: { name: 'B' } });
    at(t1 + 1000 + HISTORY_JOIN_MS - 1);
    await u.commit({ op: 'set', path: p, data: { name: 'C' } });
    at(t1 + 1000 + HISTORY_JOIN_MS);
    await u.commit({ op: 'set', path: p, data: { name: 'D' } });
    // A write that changes nothing records nothing.
    await u.commit({ op: 'set', path: p, data: { name: 'D' } });
    const later = (await u.history()).slice(3);
    expect(later.map((e) => [e.action, (e.before as DocData)?.name, (e.after as DocData)?.name])).toEqual([
      ['create', undefined, 'A'],
      ['update', 'A', 'C'],
      ['update', 'C', 'D'],
    ]);
  });

  it('recipes: an update gives no entry, the deletion one; other collections and readings none', async () => {
    const { as } = await open();
    const uid = uniq();
    const u = as(uid);
    const r = `users/${uid}/recipes/r1`;
    await u.commit({ op: 'set', path: r, data: { _id: 'r1', name: 'IPA' } });
    await u.commit({ op: 'set', path: r, data: { name: 'IPA 2' }, merge: true });
    await u.commit({ op: 'set', path: `users/${uid}/hops/h1`, data: { name: 'Cascade' } });
    await u.commit({ op: 'set', path: `users/${uid}/batches/b1/readings_accumulated/x`, data: { index: false } });
    expect(await u.history()).toEqual([]);
    await u.commit({ op: 'delete', path: r });
    expect((await u.history()).map((e) => [e.action, e.type, (e.before as DocData).name])).toEqual([
      ['delete', 'recipe', 'IPA 2'],
    ]);
  });

  it('a commit that fails writes no entry', async () => {
    const { as } = await open();
    const uid = uniq();
    const u = as(uid);
    const p = `users/${uid}/batches/b1`;
    const fails: Write[][] = [
      // a missing document to update
      [{ op: 'update', path: p, fields: { name: 'X' } }],
      // a later write of the same commit refused by the rules
      [
        { op: 'set', path: p, data: { name: 'X' } },
        { op: 'set', path: `users/${uniq()}/batches/b2`, data: { name: 'Y' } },
      ],
      // a precondition that does not hold
      [{ op: 'set', path: p, data: { name: 'X' }, precondition: { exists: true } }],
    ];
    for (const writes of fails) expect(await codeOf(u.commit(...writes))).not.toBe('ok');
    expect(await u.history()).toEqual([]);
  });

  it('nobody reads or writes history directly: not their own, not another user’s', async () => {
    const { db, as } = await open();
    const [uid, other] = [uniq(), uniq()];
    await as(uid).commit({ op: 'set', path: `users/${uid}/batches/b1`, data: { name: 'Mine' } });
    const [entry] = await db.internal.query({ collection: `users/${uid}/history` });
    const write = (who: string, path: string) =>
      codeOf(db.commit(callerFor(who), [{ op: 'set', path, data: { action: 'delete' } }]));
    expect(await write(uid, entry.path)).toBe('permission-denied');
    expect(await write(uid, `users/${uid}/history/new`)).toBe('permission-denied');
    expect(await write(other, entry.path)).toBe('permission-denied');
    expect(await codeOf(db.get(callerFor(other), [entry.path]))).toBe('permission-denied');
    expect(await codeOf(as(other).history())).toBe('ok');
    expect(
      await codeOf(
        db.query(callerFor(other), { collection: `users/${uid}/history`, where: [], orderBy: [], limit: 5 }),
      ),
    ).toBe('permission-denied');
    // The server's own records behind the history are out of reach too.
    expect(await codeOf(db.get(callerFor(uid), [`__history_due/${uid}`]))).toBe('permission-denied');
  });

  it('entries older than the keeping time are swept; newer ones and other users’ stay', async () => {
    const { db, as } = await open();
    const [uid, other] = [uniq(), uniq()];
    const now = Date.UTC(2026, 8, 1);
    for (const [who, daysAgo] of [
      [uid, 91],
      [uid, 89],
      [other, 10],
    ] as const) {
      at(now - daysAgo * DAY);
      await as(who).commit({ op: 'set', path: `users/${who}/batches/d${daysAgo}`, data: { name: `${daysAgo} days` } });
    }
    vi.useRealTimers();
    const sweeper = new Sweeper([historySweep(db.internal)], { now: () => now, batch: 1 });
    await sweeper.runOnce();
    expect((await as(uid).history()).map((e) => (e.after as DocData).name)).toEqual(['89 days']);
    expect((await as(other).history()).map((e) => (e.after as DocData).name)).toEqual(['10 days']);
    // Two days on, the 89-day entry is past the keeping time as well.
    await new Sweeper([historySweep(db.internal)], { now: () => now + 2 * DAY }).runOnce();
    expect(await as(uid).history()).toEqual([]);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('change history with two app servers on one database', () => {
  it('updates from both join one entry whose last state is the stored one', async () => {
    const pg = await freshPostgresDatabase();
    const engines = [
      await PostgresEngine.open(pg.url, { indexes: testIndexes }),
      await PostgresEngine.open(pg.url, { indexes: testIndexes }),
    ];
    try {
      const [a, b] = engines.map((e) => new DocumentDatabase(e));
      const uid = uniq();
      const p = `users/${uid}/batches/b1`;
      await a.commit(callerFor(uid), [{ op: 'set', path: p, data: { name: 'start', n: 0 } }]);
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? a : b).commit(callerFor(uid), [
            { op: 'set', path: p, data: { name: `n${i}`, n: i + 1 }, merge: true },
          ]),
        ),
      );
      const stored = (await a.internal.get(p)).data;
      const entries = (await b.internal.query({ collection: `users/${uid}/history` })).map((d) => d.data!);
      expect(entries.map((e) => e.action).sort()).toEqual(['create', 'update']);
      const update = entries.find((e) => e.action === 'update')!;
      expect(update.before).toEqual({ name: 'start', n: 0 });
      expect(update.after).toEqual(stored);
    } finally {
      for (const e of engines) await e.close();
      await pg.drop();
    }
  });
});
