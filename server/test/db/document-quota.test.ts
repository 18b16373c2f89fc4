/*
 * Runs commits through DocumentDatabase on each engine case that is not skipped, and checks two
 * limits on what one user may store: total bytes, and the number of records of a kind outside
 * users/<uid>/. The tests fill a quota or cap with small commits, then look at how the next commit
 * ends, 'ok' or 'resource-exhausted'. Usage is booked in the database object and reaches the
 * engine's storage with quota.flush(), so a test that opens a second DocumentDatabase on the same
 * engine flushes the first one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import { DocumentDatabase } from '../../src/db/database.ts';
import { callerFor, engineCases, uniq } from './engines.ts';

const caller = (uid: string) => callerFor(uid);

describe.each(engineCases.filter((c) => !c.skip))('document quota on $name', (ec) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands over the entries, so a cleanup runs once, after the
    // test that added it, and not again after later tests.
    for (const c of cleanups.splice(0)) await c();
  });
  const open = async (documentQuotaBytes: number, recordCaps = {}) => {
    const { engine, cleanup } = await ec.open();
    const db = new DocumentDatabase(engine, { documentQuotaBytes, recordCaps });
    // Usage booked by the last commits is stored before the engine closes.
    cleanups.push(async () => {
      await db.quota!.flush();
      await cleanup();
    });
    return db;
  };
  // Turns a failure into a plain value the tests can compare: a DbError gives its code, another
  // error its text, which then shows up in the failed comparison.
  const codeOf = async (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e) => (e instanceof DbError ? e.code : String(e)),
    );
  /** A recipe document of about `kb` KiB. */
  const recipe = (uid: string, id: string, kb: number): Write => ({
    op: 'set',
    path: `users/${uid}/recipes/${id}`,
    data: { name: id, notes: 'x'.repeat(kb * 1024) },
  });

  it('refuses a commit that takes its author over the quota, writes nothing of it, and lets others and shrinking writes pass', async () => {
    const db = await open(10 * 1024);
    const [uid, other] = [uniq(), uniq()];
    const me = caller(uid);
    expect(await codeOf(db.commit(me, [recipe(uid, 'a', 4)]))).toBe('ok');
    expect(await codeOf(db.commit(me, [recipe(uid, 'b', 4)]))).toBe('ok');
    // About 8 KiB is stored by now. 'c' alone would still fit (9 of 10 KiB), but with 'd' the
    // commit comes to 11, and it is refused as a whole: the read below finds neither path.
    const over = db.commit(me, [recipe(uid, 'c', 1), recipe(uid, 'd', 2)]);
    await expect(over).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/storage is full/),
    });
    expect((await db.get(me, [`users/${uid}/recipes/c`, `users/${uid}/recipes/d`])).map((d) => d.exists)).toEqual([
      false,
      false,
    ]);
    expect(await codeOf(db.commit(caller(other), [recipe(other, 'a', 8)]))).toBe('ok');
    // Replacing a document with a smaller one and deleting always pass, and make room.
    expect(await codeOf(db.commit(me, [recipe(uid, 'a', 1)]))).toBe('ok');
    // 'a' now takes 1 KiB and 'b' 4, so 'c' brings the total to about 7. Adding 'd' would make 11
    // and is refused; once 'b' is deleted 3 KiB remain and the same 'd' fits.
    expect(await codeOf(db.commit(me, [recipe(uid, 'c', 2)]))).toBe('ok');
    expect(await codeOf(db.commit(me, [recipe(uid, 'd', 4)]))).toBe('resource-exhausted');
    expect(await codeOf(db.commit(me, [{ op: 'delete', path: `users/${uid}/recipes/b` }]))).toBe('ok');
    expect(await codeOf(db.commit(me, [recipe(uid, 'd', 4)]))).toBe('ok');
  });

  it('stores the usage, so another server process (or a restart) counts it too', async () => {
    // Opens the engine directly instead of through open(), because three databases in turn share
    // it. The registered cleanup closes the engine without flushing, so each database is flushed
    // by hand.
    const { engine, cleanup } = await ec.open();
    cleanups.push(cleanup);
    const uid = uniq();
    const first = new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 });
    expect(await codeOf(first.commit(caller(uid), [recipe(uid, 'a', 4)]))).toBe('ok');
    await first.quota!.flush();
    // Starts from the usage the first database flushed: 4 KiB stored plus 4 new ones exceed the
    // quota of 6.
    const second = new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 });
    expect(await codeOf(second.commit(caller(uid), [recipe(uid, 'b', 4)]))).toBe('resource-exhausted');
    expect(await codeOf(second.commit(caller(uid), [{ op: 'delete', path: `users/${uid}/recipes/a` }]))).toBe('ok');
    await second.quota!.flush();
    const third = new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 });
    expect(await codeOf(third.commit(caller(uid), [recipe(uid, 'b', 4)]))).toBe('ok');
    await third.quota!.flush();
  });

  /** Records outside the user's tree, each at its largest honest size. */
  const outside = (uid: string, i: number): Array<[string, Write]> => {
    const set = (path: string, data: WriteMap): Write => ({ op: 'set', path, data });
    return [
      ['share', set(`public/all/recipes/${uid}s${i}`, { uid, recipeId: `r${i}`.padEnd(200, 'x'), public: true })],
      ['device', set(`public/all/devices/${uid}d${i}`, { uid, type: 'iSpindel' })],
      [
        'activity',
        set(`users_client_activity/${uid}_$dev${i}`, { uid, browser: 'b'.repeat(300), email: 'e'.repeat(300) }),
      ],
      ['stats reset', set(`log_stats_reset/${uid}x${i}`, { uid, app: 'a'.repeat(300), build: 'b'.repeat(300) })],
      [
        'submission',
        set(`data_submissions/${uid}q${i}`, {
          status: 'created',
          description: 'd'.repeat(1000),
          origin: 'o'.repeat(1000),
        }),
      ],
    ];
  };

  // This call with a dummy uid just supplies the labels of the cases; each case builds its records
  // again with a uid of its own.
  it.each(outside('u', 0).map(([what]) => what))(
    'counts a %s against its owner: bytes written outside users/<uid>/ fill the same quota',
    async (what) => {
      const db = await open(3 * 1024);
      const uid = uniq();
      const me = caller(uid);
      // The label came from the same list, so find() has a match for each case.
      const kind = (i: number) => outside(uid, i).find(([w]) => w === what)![1];
      let stored = 0;
      let code = 'ok';
      // Stops at the first refusal. The bound of 90 keeps the loop finite: a kind whose bytes were
      // not counted would end with 'ok' and fail the check below, while about 35 counted bytes a
      // record are enough to pass 3 KiB.
      for (let i = 0; i < 90 && code === 'ok'; i++) {
        code = await codeOf(db.commit(me, [kind(i)]));
        if (code === 'ok') stored++;
      }
      expect([code, stored > 0]).toEqual(['resource-exhausted', true]);
      // A reached record cap is refused with the same code, so the message is what shows that the
      // bytes ran out. Index 99 lies beyond the loop's range and so names a new record.
      await expect(db.commit(me, [kind(99)])).rejects.toThrow(/storage is full/);
      // The user's own tree finds the storage the outside records took; another user is not charged.
      const small = { op: 'set' as const, path: `users/${uid}/notes/n`, data: { text: 'x'.repeat(1200) } };
      expect(await codeOf(db.commit(me, [small]))).toBe('resource-exhausted');
      const other = uniq();
      expect(await codeOf(db.commit(caller(other), [{ ...small, path: `users/${other}/notes/n` }]))).toBe('ok');
    },
  );

  it('caps how many records of each kind outside users/<uid>/ one user keeps, naming the cap', async () => {
    const caps = { shares: 3, submissions: 2 };
    // Commits pass with a byte quota of 0 here, so the refusals in this test come from the record
    // caps.
    const db = await open(0, caps);
    const uid = uniq();
    const me = caller(uid);
    // merge lets a later call send a single field, as the unsharing below does with { public:
    // false }, and keep the others.
    const share = (i: number, data: WriteMap = { uid, recipeId: `r${i}`, public: true }): Write => ({
      op: 'set',
      path: `public/all/recipes/${uid}s${i}`,
      data,
      merge: true,
    });
    for (const i of [0, 1, 2]) expect(await codeOf(db.commit(me, [share(i)]))).toBe('ok');
    await expect(db.commit(me, [share(3)])).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: 'You keep 3 share links, the most one account may keep. Delete some you no longer need, then try again.',
    });
    // Writing again to a record kept, and unsharing (the record stays the owner's), pass; the count does not drop.
    expect(await codeOf(db.commit(me, [share(1, { public: false })]))).toBe('ok');
    expect(await codeOf(db.commit(me, [{ op: 'delete', path: `public/all/recipes/${uid}s2` }]))).toBe('ok');
    expect(await codeOf(db.commit(me, [share(3)]))).toBe('resource-exhausted');
    // Kinds are counted apart; a deleted submission makes room again, also for another process after a flush.
    const ask = (i: number): Write => ({
      op: 'set',
      path: `data_submissions/${uid}q${i}`,
      data: { status: 'created' },
    });
    // Both records of one commit count, which fills the cap of 2 at once. Deleting q0 later brings
    // the count to 1, so one more submission fits and the next is refused.
    expect(await codeOf(db.commit(me, [ask(0), ask(1)]))).toBe('ok');
    expect(await codeOf(db.commit(me, [ask(2)]))).toBe('resource-exhausted');
    expect(await codeOf(db.commit(me, [{ op: 'delete', path: `data_submissions/${uid}q0` }]))).toBe('ok');
    await db.quota!.flush();
    const second = new DocumentDatabase(db.engine, { documentQuotaBytes: 0, recordCaps: caps });
    // The stored share count is still 3, although s2 was deleted, so a new path is refused here
    // too.
    expect(await codeOf(second.commit(me, [share(4)]))).toBe('resource-exhausted');
    expect(await codeOf(second.commit(me, [ask(2)]))).toBe('ok');
    expect(await codeOf(second.commit(me, [ask(3)]))).toBe('resource-exhausted');
    // The cleanup from open() flushes the first database alone; this one has to store its usage
    // before the engine closes.
    await second.quota!.flush();
  });
});
