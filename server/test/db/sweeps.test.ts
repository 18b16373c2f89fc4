/*
 * Checks on each engine that sweeps delete what has passed its age limit and keep the rest. Write
 * ids, plain documents and the auth collections are covered in turn, through a Sweeper whose clock
 * is passed in, so nothing has to wait for real time to pass. Direct calls to the engine and a
 * change subscription show how the work is split into batches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { increment } from '@vortamo/sdk/model/value';
import type { WriteMap } from '@vortamo/sdk/model/write';
import { DocumentDatabase, type InternalDb } from '../../src/db/database.ts';
import type { ChangeBatch, Engine } from '../../src/db/engine.ts';
import { WRITE_ID_TTL_MS } from '../../src/db/engine.ts';
import { Sweeper, documentSweep, writeIdSweep, type Sweep } from '../../src/db/sweeps.ts';
import { authSweeps, OUTBOX_TTL_MS } from '../../src/auth/sweeps.ts';
import { REFRESH_TOKEN_TTL_MS } from '../../src/auth/sessions.ts';
import { COL } from '../../src/auth/internal-docs.ts';
import { engineCases, uniq } from './engines.ts';

describe.each(engineCases)('sweeps: $name', (ec) => {
  let engine: Engine;
  let db: InternalDb;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    if (ec.skip) return;
    ({ engine, cleanup } = await ec.open());
    db = new DocumentDatabase(engine).internal;
  });
  afterAll(async () => {
    if (!ec.skip) await cleanup();
  });

  it.skipIf(ec.skip)(
    'removes write ids past their window in bounded batches; a swept id is applied again',
    async () => {
      const p = `${uniq('c')}/w`;
      await db.set(p, { n: 0 });
      // Adds 1 under a write id, so n counts how many of the commits were really applied rather
      // than recognised as repeats.
      const bump = (key: string) =>
        engine.commit([{ op: 'update', path: p, fields: { n: increment(1) } }], { writeKey: key });
      const keys = Array.from({ length: 5 }, () => uniq('k'));
      for (const k of keys) await bump(k);
      // A cutoff beyond the window from now, which makes all five ids old enough to remove.
      const later = Date.now() + WRITE_ID_TTL_MS + 1000;
      // Nothing is that old yet.
      expect(await engine.sweepWriteIds(Date.now() - WRITE_ID_TTL_MS, 100)).toBe(0);
      // The id is still remembered, so this repeat changes nothing and n stays at 5.
      await bump(keys[0]);
      expect((await db.get(p)).data).toEqual({ n: 5 });
      expect(await engine.sweepWriteIds(later, 3)).toBe(3);
      // Three of the five ids are gone. With a batch of 1, one run has to repeat its batch to
      // clear the other two; the zero below shows that it did.
      const sweeper = new Sweeper([writeIdSweep(engine)], { now: () => later + WRITE_ID_TTL_MS, batch: 1 });
      await sweeper.runOnce();
      expect(await engine.sweepWriteIds(later, 100)).toBe(0);
      // The id has been forgotten, so the same key counts as a new write and n becomes 6.
      await bump(keys[4]);
      expect((await db.get(p)).data).toEqual({ n: 6 });
    },
  );

  it.skipIf(ec.skip)('a document sweep removes only what is older than its cutoff, a batch per commit', async () => {
    const col = uniq('sweep');
    const now = 1_000_000;
    // Seeds 450 old documents in three commits, with at running from now - 1 down to now - 450.
    for (let s = 0; s < 450; s += 150) {
      await db.commit(
        Array.from({ length: 150 }, (_, i) => ({
          op: 'set' as const,
          path: `${col}/old${s + i}`,
          data: { at: now - 1 - s - i },
        })),
      );
    }
    // These carry exactly the cutoff time and must stay: only values below it are removed. The
    // document without the field, written next, stays as well.
    await db.commit(['a', 'b', 'c'].map((id) => ({ op: 'set' as const, path: `${col}/new-${id}`, data: { at: now } })));
    await db.set(`${col}/no-field`, { other: 1 });
    const batches: ChangeBatch[] = [];
    const off = engine.subscribe((b) => {
      // Only deletes: on PostgreSQL the fixtures' own commits may still be arriving.
      if (b.changes.some((c) => c.path.startsWith(`${col}/`) && c.data === null)) batches.push(b);
    });
    // Placed first to show that a sweep whose batch rejects does not keep the following one from
    // running.
    const failing: Sweep = { name: 'broken', batch: () => Promise.reject(new Error('boom')) };
    const sweeper = new Sweeper([failing, documentSweep(db, 'test', col, 'at', (n) => n)], {
      now: () => now,
      batch: 200,
    });
    await sweeper.runOnce();
    await sweeper.stop();
    // The limit is above the 454 documents seeded, so a leftover could not be hidden by the page
    // size.
    const left = await db.query({ collection: col, limit: 1000 });
    expect(left.map((d) => d.path.split('/').pop()).sort()).toEqual(['new-a', 'new-b', 'new-c', 'no-field']);
    // Changes may reach the subscriber after the sweep has finished, hence the polling. With a
    // batch of 200, the 450 deletions come as 200, 200 and 50.
    await expect.poll(() => batches.length).toBe(3);
    off();
    expect(batches.map((b) => b.changes.length)).toEqual([200, 200, 50]);
  });

  it.skipIf(ec.skip)('sweeps expired refresh tokens, mail codes, sign-in states and old outbox mails', async () => {
    const now = Date.now();
    // Refresh tokens and outbox mails age from createdAt plus a lifetime, while codes and popup
    // states carry their own expiresAt. Each expired example is one millisecond past its limit.
    const cases: { col: string; expired: WriteMap; live: WriteMap }[] = [
      {
        col: COL.refreshTokens,
        expired: { uid: 'u', createdAt: now - REFRESH_TOKEN_TTL_MS - 1 },
        live: { uid: 'u', createdAt: now - 1000 },
      },
      {
        col: COL.oobCodes,
        expired: { mode: 'resetPassword', expiresAt: now - 1 },
        live: { mode: 'resetPassword', expiresAt: now + 60_000 },
      },
      {
        col: COL.popupStates,
        expired: { provider: 'google', expiresAt: now - 1 },
        live: { provider: 'google', expiresAt: now + 60_000 },
      },
      {
        col: COL.outbox,
        expired: { to: 'a@example.test', createdAt: now - OUTBOX_TTL_MS - 1 },
        live: { to: 'a@example.test', createdAt: now - 1000 },
      },
    ];
    const id = uniq('s');
    for (const c of cases) {
      await db.commit([
        { op: 'set', path: `${c.col}/${id}-expired`, data: c.expired },
        { op: 'set', path: `${c.col}/${id}-live`, data: c.live },
      ]);
    }
    await new Sweeper(authSweeps(db), { now: () => now }).runOnce();
    for (const c of cases) {
      const [expired, live] = await db.getAll([`${c.col}/${id}-expired`, `${c.col}/${id}-live`]);
      // The collection name is compared along with the flags so that a failure says which sweep is
      // at fault.
      expect([c.col, expired.exists, live.exists]).toEqual([c.col, false, true]);
    }
  });
});
