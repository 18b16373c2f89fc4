import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp, type DocData } from '@vortamo/sdk/model/value';
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import type { Caller } from '../../src/auth/caller.ts';
import { DocumentDatabase } from '../../src/db/database.ts';
import { callerFor, codeOf, engineCases, engineOpener, uniq } from '../db/engines.ts';

const user = callerFor;
const set = (path: string, data: DocData, merge = false): Write => ({ op: 'set', path, data, merge });

describe.each(engineCases.filter((c) => !c.skip))('records outside users/<uid>/ on $name', (ec) => {
  const engine = engineOpener(ec);
  const open = async () => new DocumentDatabase(await engine());

  it('keep a share id its first owner\'s after "Remove share URL": no one else claims it, the owner shares again', async () => {
    const db = await open();
    const [owner, other, id] = [user(uniq('o')), user(uniq('x')), uniq('s')];
    const path = `public/all/recipes/${id}`;
    const share = (by: Caller, data: DocData) => codeOf(db.commit(by, [set(path, data, true)]));
    expect(await share(owner, { uid: owner.uid, recipeId: 'r1', public: true })).toBe('ok');
    expect(await codeOf(db.commit(owner, [{ op: 'delete', path }]))).toBe('ok');
    const kept = async () => (await db.get(null, [path]))[0].data;
    expect(await kept()).toEqual({ uid: owner.uid, public: false });
    // Whoever had the link cannot take it over, in any form of write.
    expect(await share(other, { uid: other.uid, recipeId: 'theirs', public: true })).toBe('permission-denied');
    expect(await codeOf(db.commit(other, [set(path, { uid: other.uid, recipeId: 'x', public: true })]))).toBe(
      'permission-denied',
    );
    expect(await codeOf(db.commit(other, [{ op: 'delete', path }]))).toBe('permission-denied');
    expect(await kept()).toEqual({ uid: owner.uid, public: false });
    // The owner's re-share under the same id, as the app writes it.
    expect(await share(owner, { uid: owner.uid, recipeId: 'r1', public: true })).toBe('ok');
    expect(await kept()).toEqual({ uid: owner.uid, recipeId: 'r1', public: true });
    // Deleting a share id nobody holds stores nothing.
    expect(await codeOf(db.commit(other, [{ op: 'delete', path: `public/all/recipes/${uniq('n')}` }]))).toBe('ok');
  });

  it("hold exactly the fields of their kind, of small size: the app's own records pass, larger or other shapes are refused", async () => {
    const db = await open();
    const me = user(uniq('u'));
    const uid = me.uid;
    const lib = `public/community/community_recipes_index/${uniq('c')}`;
    const internal = db.internal;
    await internal.set(lib, { name: 'Library IPA' });
    const now = serverTimestamp() as never;
    const activity = {
      time: now,
      app: 'web',
      version: 40100,
      build: '2024.1',
      uid,
      email: 'brewer@example.com',
      reads_accumulated: 1200,
      reads_hourly: 80,
      writes_accumulated: 30,
      writes_hourly: 2,
      stats_hour: new Timestamp(1_700_000_000, 0),
      vtdi: '0b7d1c52-3c1e-4f5e-9a77-a2f0c1d2e3f4',
      desktop: true,
      pwa: false,
      android: false,
      ios: false,
      sessionId: '5f0c2a9e-1b2c-4d5e-8f90-123456789abc',
      sessionStart: new Timestamp(1_700_000_100, 0),
      browser: 'Chrome',
      browserVersion: '124.0.0.0',
      engine: 'Blink',
      persistence: false,
    };
    const reset = Object.fromEntries(Object.entries(activity).slice(0, 10));
    const cases: Array<[string, Write, string]> = [
      ['a recipe share', set(`public/all/recipes/${uniq()}`, { uid, recipeId: 'r1', public: true }, true), 'ok'],
      ['a batch share', set(`public/all/recipes/${uniq()}`, { uid, batchId: 'b1', public: true }, true), 'ok'],
      [
        'a share naming both',
        set(`public/all/recipes/${uniq()}`, { uid, recipeId: 'r', batchId: 'b', public: true }),
        'permission-denied',
      ],
      ['a share naming nothing', set(`public/all/recipes/${uniq()}`, { uid, public: true }), 'permission-denied'],
      [
        'a share with a field of its own',
        set(`public/all/recipes/${uniq()}`, { uid, recipeId: 'r', public: true, note: 'x' }),
        'permission-denied',
      ],
      [
        'a share with a long id',
        set(`public/all/recipes/${uniq()}`, { uid, recipeId: 'r'.repeat(900_000), public: true }),
        'permission-denied',
      ],
      [
        'a share with a text flag',
        set(`public/all/recipes/${uniq()}`, { uid, recipeId: 'r', public: 'yes' }),
        'permission-denied',
      ],
      ['a device registration', set(`public/all/devices/${uniq()}`, { uid, type: 'iSpindel' }, true), 'ok'],
      [
        'a device of no known kind',
        set(`public/all/devices/${uniq()}`, { uid, type: 'x'.repeat(900) }),
        'permission-denied',
      ],
      [
        'a device with a payload',
        set(`public/all/devices/${uniq()}`, { uid, type: 'tilt', blob: 'x' }),
        'permission-denied',
      ],
      ['an activity record', set(`users_client_activity/${uid}_$${uniq()}`, activity), 'ok'],
      [
        'an activity record with a long text',
        set(`users_client_activity/${uid}_$${uniq()}`, { ...activity, browser: 'x'.repeat(900_000) }),
        'permission-denied',
      ],
      [
        'an activity record with a map',
        set(`users_client_activity/${uid}_$${uniq()}`, { uid, browser: { a: 1 } }),
        'permission-denied',
      ],
      [
        'an activity record with a field of its own',
        set(`users_client_activity/${uid}_$${uniq()}`, { uid, notes: 'x' }),
        'permission-denied',
      ],
      ['a read-counter reset record', set(`log_stats_reset/${uniq()}`, reset), 'ok'],
      [
        'a reset record with an activity field',
        set(`log_stats_reset/${uniq()}`, { ...reset, browser: 'Chrome' }),
        'permission-denied',
      ],
      [
        'a library copy',
        set(`${lib}/community_recipe_acquisitions/${uniq()}`, {
          uid,
          timestamp: now,
          aid: 'b3c4d5e6',
          cid: lib.split('/').pop()!,
        }),
        'ok',
      ],
      [
        'a library copy naming a long id',
        set(`${lib}/community_recipe_acquisitions/${uniq()}`, {
          uid,
          timestamp: now,
          aid: 'a'.repeat(900_000),
          cid: lib.split('/').pop()!,
        }),
        'permission-denied',
      ],
      [
        'a library copy naming a path',
        set(`${lib}/community_recipe_acquisitions/${uniq()}`, {
          uid,
          timestamp: now,
          aid: 'a/b',
          cid: lib.split('/').pop()!,
        }),
        'permission-denied',
      ],
    ];
    const got = [];
    for (const [what, w] of cases) got.push([what, await codeOf(db.commit(me, [w]))]);
    expect(got).toEqual(cases.map(([what, , want]) => [what, want]));
  });

  it("keep review notes, the reviewer and review times the reviewer's: the owner answers, but rewrites none of them", async () => {
    const db = await open();
    const [owner, reviewer] = [user(uniq('o')), user(uniq('r'), { admin: true })];
    const path = `data_submissions/${uniq('q')}`;
    const base = { status: 'created', description: 'New hop', origin: 'Grower sheet', items: [{ action: 'add' }] };
    // Created with the page's empty notes, submitted, reviewed and denied back to the owner.
    expect(await codeOf(db.commit(owner, [set(path, { ...base, reviewNotes: '', reviewReply: '' })]))).toBe('ok');
    expect(await codeOf(db.commit(owner, [{ op: 'update', path, fields: { status: 'submitted' } }]))).toBe('ok');
    await db.internal.update(path, { status: 'pending', timestamp: serverTimestamp() });
    expect(await codeOf(db.commit(reviewer, [{ op: 'update', path, fields: { status: 'inreview' } }]))).toBe('ok');
    const deny = { status: 'created', reviewNotes: 'Alpha acid is missing', reviewer: reviewer.uid };
    expect(await codeOf(db.commit(reviewer, [{ op: 'update', path, fields: deny }]))).toBe('ok');

    const stored = (await db.get(owner, [path]))[0].data!;
    const attempts: Array<[string, WriteMap]> = [
      ['the notes', { reviewNotes: 'Approved as is' }],
      ['the notes emptied', { reviewNotes: '' }],
      ['the reviewer', { reviewer: owner.uid }],
      ['the review time', { timestamp: new Timestamp(1, 0) }],
      ['a review time of its own', { reviewedAt: new Timestamp(1, 0) }],
    ];
    for (const [what, fields] of attempts) {
      expect([what, await codeOf(db.commit(owner, [{ op: 'update', path, fields }]))]).toEqual([
        what,
        'permission-denied',
      ]);
    }
    // The owner's whole save of the page (the loaded request with a reply) passes, review fields unchanged.
    expect(
      await codeOf(db.commit(owner, [set(path, { ...stored, reviewReply: 'Added it', origin: 'Lab sheet' })])),
    ).toBe('ok');
    expect((await db.get(owner, [path]))[0].data).toMatchObject({
      reviewNotes: 'Alpha acid is missing',
      reviewer: reviewer.uid,
      reviewReply: 'Added it',
      timestamp: stored.timestamp,
    });
    // A new request carries no review of its own.
    const fresh = `data_submissions/${uniq('q')}`;
    expect(await codeOf(db.commit(owner, [set(fresh, { ...base, reviewNotes: 'Looks fine' })]))).toBe(
      'permission-denied',
    );
  });
});
