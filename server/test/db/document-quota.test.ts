import { afterEach, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import type { Write } from '@vortamo/sdk/model/write';
import type { Caller } from '../../src/auth/caller.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { engineCases, uniq } from './engines.ts';

const caller = (uid: string): Caller => ({ uid, email: null, emailVerified: true, provider: 'password', claims: {} });

describe.each(engineCases.filter((c) => !c.skip))('document quota on $name', (ec) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });
  const open = async (documentQuotaBytes: number) => {
    const { engine, cleanup } = await ec.open();
    cleanups.push(cleanup);
    return new DocumentDatabase(engine, { documentQuotaBytes });
  };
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
    expect(await codeOf(db.commit(me, [recipe(uid, 'c', 2)]))).toBe('ok');
    expect(await codeOf(db.commit(me, [recipe(uid, 'd', 4)]))).toBe('resource-exhausted');
    expect(await codeOf(db.commit(me, [{ op: 'delete', path: `users/${uid}/recipes/b` }]))).toBe('ok');
    expect(await codeOf(db.commit(me, [recipe(uid, 'd', 4)]))).toBe('ok');
  });

  it('stores the usage, so another server process (or a restart) counts it too', async () => {
    const { engine, cleanup } = await ec.open();
    cleanups.push(cleanup);
    const uid = uniq();
    const first = new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 });
    expect(await codeOf(first.commit(caller(uid), [recipe(uid, 'a', 4)]))).toBe('ok');
    await first.quota!.flush();
    const second = new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 });
    expect(await codeOf(second.commit(caller(uid), [recipe(uid, 'b', 4)]))).toBe('resource-exhausted');
    expect(await codeOf(second.commit(caller(uid), [{ op: 'delete', path: `users/${uid}/recipes/a` }]))).toBe('ok');
    await second.quota!.flush();
    expect(
      await codeOf(
        new DocumentDatabase(engine, { documentQuotaBytes: 6 * 1024 }).commit(caller(uid), [recipe(uid, 'b', 4)]),
      ),
    ).toBe('ok');
  });
});
