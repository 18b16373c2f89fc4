import type { FetchLike } from '@vortamo/sdk';
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { runCli } from '../../../../server/src/cli.ts';
import { loadConfig } from '../../../../server/src/config.ts';
import type { Tracker } from '../models/tracker.model';
import { CommunityArea } from './community';
import { DataServiceCore } from './data-service-core';
import { plainUserData, serverSuite } from './server.testing';
import { makeStore, testId } from './store.testing';
import { mustYieldToServer } from './trackers';

describe('whether a tracker save yields to the server copy', () => {
  it.each([
    ['no server copy', undefined, 'r1', [], false],
    ['no origin (never loaded)', { _rev: 'r3' }, null, [], false],
    ['server copy without _rev', { name: 'x' }, 'r1', [], false],
    ['server still at the loaded revision', { _rev: 'r1' }, 'r1', ['r1'], false],
    ['another device wrote since', { _rev: 'r3' }, 'r1', ['r1'], true],
    ['the server holds the echo of our own save', { _rev: 'r2' }, 'r1', ['r1', 'r2'], false],
  ] as const)('%s', (_name, server, origin, loaded, expected) => {
    expect(mustYieldToServer(server, origin, loaded)).toBe(expected);
  });
});

const { clients, made } = serverSuite<DataServiceCore>({
  // Votes, views and copies are taken only for a library recipe that exists.
  prepare: async (server) => {
    const config = {
      ...loadConfig({}),
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl || null,
      staticDir: null,
    };
    const err: string[] = [];
    const put = ['put', 'public/community/community_recipes_index/c1', JSON.stringify({ name: 'Library IPA' })];
    expect(await runCli(put, { config, out: () => {}, err: (l) => err.push(l) }), err.join()).toBe(0);
    await server.restart();
  },
});

function device(uid: string | null, options: { fetch?: FetchLike } = {}) {
  const client = clients.makeSwitchable(
    uid,
    options.fetch ? { fetch: options.fetch, experimentalForceLongPolling: true } : {},
  );
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const uds = plainUserData(kit, { versionNumber: '1', build: '1' });
  const ds = new DataServiceCore({ fs: kit.store, userData: uds, version: '1', newId: testId, console: kit.out });
  made.push(ds);
  if (uid) uds.setUser({ uid });
  const onServer = (path: string) => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);
  return { ...kit, ds, uds, onServer };
}

const tracker = (rev: string, extra: Partial<Tracker> = {}): Tracker => ({
  _id: 'b1',
  _rev: rev,
  name: 'Batch #1',
  enabled: true,
  alarm: false,
  notify: false,
  active: true,
  completed: false,
  stage: 0,
  stages: [],
  ...extra,
});

describe('tracker writes', () => {
  it('a save that lost to another device only pings; a save from the current revision replaces', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    const b = device(uid);
    const path = `users/${uid}/trackers/b1`;
    await a.store.setMergeOnline(path, tracker('r3', { stage: 2 }) as never);
    const before = Date.now();
    await b.ds.addUpdateTracker(tracker('r2', { stage: 1, _rev_origin: 'r1' }), null, ['r1']);
    const pinged = (await b.onServer(path))!;
    expect(pinged).toMatchObject({ _rev: 'r3', stage: 2 });
    expect(pinged['ping']).toBeGreaterThanOrEqual(before);
    expect(pinged).not.toHaveProperty('_rev_origin');

    const next = tracker('r4', { stage: 3, _rev_origin: 'r3' });
    await b.ds.addUpdateTracker(next, null, ['r1', 'r3']);
    expect(next).not.toHaveProperty('_rev_origin');
    expect(await b.onServer(path)).toEqual(tracker('r4', { stage: 3 }));
  });

  it('with the offline cache active the tracker is written directly, without a transaction', async () => {
    const a = device(`u${testId()}`);
    a.store.persistenceActivated = true;
    const tx = vi.spyOn(a.store, 'runTransaction');
    const set = vi.spyOn(a.store, 'set');
    await a.ds.addUpdateTracker(tracker('r2', { _rev_origin: 'r1' }), null, []);
    expect(tx).not.toHaveBeenCalled();
    expect(set).toHaveBeenCalledWith(expect.stringMatching(/\/trackers\/b1$/), tracker('r2'));
  });

  it('offline without the cache, the failed transaction falls back to a plain write', async () => {
    const failing: FetchLike = async () => {
      throw new TypeError('fetch failed');
    };
    const a = device(`u${testId()}`, { fetch: failing });
    const set = vi.spyOn(a.store, 'set');
    await expect(a.ds.addUpdateTracker(tracker('r2'), null, [])).resolves.toBeUndefined();
    expect(set).toHaveBeenCalledTimes(1);
    expect(a.out.errors[0][0]).toBe('Tracker transaction failed, writing it directly');
  });
});

describe('community views', () => {
  it('views A, B, A within the quiet time register one view of A; A again after a pause is not registered twice', async () => {
    const a = device(`u${testId()}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The queue registers through the community area itself.
    const views = vi.spyOn(CommunityArea.prototype, 'addCommunityRecipeView').mockResolvedValue();
    for (const cid of ['A', 'B', 'A']) {
      a.ds.registerCommunityViewSubject.next(cid);
      vi.advanceTimersByTime(500);
    }
    vi.advanceTimersByTime(2047 - 500);
    expect(views).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(views.mock.calls).toEqual([['A']]);
    vi.advanceTimersByTime(3000);
    a.ds.registerCommunityViewSubject.next('A');
    vi.advanceTimersByTime(2048);
    a.ds.registerCommunityViewSubject.next('B');
    vi.advanceTimersByTime(2048);
    expect(views.mock.calls).toEqual([['A'], ['B']]);
    views.mockRestore();
  });

  it('a view, a vote and a copy reach the server with the signed-in uid and server time', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    await a.ds.setCommunityRecipeVote('c1', true);
    await a.ds.addCommunityRecipeView('c1');
    await a.ds.addCommunityRecipeAcquisition('c1', 'my-recipe');
    const vote = (await a.onServer(`public/community/community_recipes_index/c1/community_recipe_votes/${uid}`))!;
    expect(vote).toMatchObject({ uid, value: true, cid: 'c1' });
    expect(typeof (vote['timestamp'] as { toMillis(): number }).toMillis()).toBe('number');
    expect(a.out.errors).toEqual([]);
  });

  it('without a signed-in user the user-bound operations give null', () => {
    const { ds } = device(null);
    expect([
      ds.getCommunityRecipe('c1'),
      ds.getCommunityRecipeVote('c1'),
      ds.setCommunityRecipeVote('c1'),
      ds.addCommunityRecipeView('c1'),
      ds.addCommunityRecipeAcquisition('c1', 'r'),
      ds.getSubmissions(),
      ds.setAddSubmission({ _id: 's1' }),
      ds.getPublicProfile(),
    ]).toEqual([null, null, null, null, null, null, null, null]);
    expect(ds.getCommunityRecipeIndex('c1')).not.toBeNull();
  });
});

describe('history, submissions and device data', () => {
  it('restoreHistory writes a batch or recipe back unchanged and refuses a note', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    const tx = vi.spyOn(a.store, 'setTransaction');
    await expect(a.ds.restoreHistory({ type: 'note', before: { _id: 'n1' } })).resolves.toBe(false);
    expect(tx).not.toHaveBeenCalled();
    await a.ds.restoreHistory({
      type: 'batch',
      before: { _id: 'b7', name: 'Old' } as never,
      after: { _id: 'b7', name: 'New' } as never,
    });
    await a.ds.restoreHistory(
      { type: 'recipe', before: { _id: 'r7', name: 'Old' } as never, after: { _id: 'r7', name: 'New' } as never },
      'after',
    );
    expect(await a.onServer(`users/${uid}/batches/b7`)).toEqual({ _id: 'b7', name: 'Old' });
    expect(await a.onServer(`users/${uid}/recipes/r7`)).toEqual({ _id: 'r7', name: 'New' });
  });

  it('the history of a day, as the server records it: the 250 newest of 300 changes, newest first', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    for (let i = 0; i < 300; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) =>
          a.store.setMergeOnline(`users/${uid}/batches/b${i + j}`, {
            _id: `b${i + j}`,
            name: `Batch ${i + j}`,
          } as never),
        ),
      );
    }
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const day = (from: number) => firstValueFrom(a.ds.getHistoryWhere(from, from + 24 * 3600 * 1000 - 1));
    const today = await day(start.getTime());
    expect(today).toHaveLength(250);
    const times = today.map((e) => (e.time as { toMillis(): number }).toMillis());
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(today.every((e) => e.action === 'create' && e.type === 'batch')).toBe(true);
    expect(await day(start.getTime() - 24 * 3600 * 1000)).toEqual([]);
  });

  it('a submission is filed under the signed-in user even when the record names another', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    await a.ds.setAddSubmission({ _id: `s-${uid}`, uid: 'someone-else', status: 'created', name: 'Hop X' });
    const stored = (await a.ds.getSubmission(`s-${uid}`))!;
    expect(stored.uid).toBe(uid);
    expect(typeof (stored.created as { toMillis(): number }).toMillis()).toBe('number');
  });

  it('live lists: own submissions, active trackers newest first, integration devices by name, style examples', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    await a.store.setMergeOnline(`users/${uid}/trackers/t1`, tracker('r', { _id: 't1', startTime: 100 }) as never);
    await a.store.setMergeOnline(`users/${uid}/trackers/t2`, tracker('r', { _id: 't2', startTime: 200 }) as never);
    await a.store.setMergeOnline(
      `users/${uid}/trackers/t3`,
      tracker('r', { _id: 't3', startTime: 300, completed: true }) as never,
    );
    expect((await firstValueFrom(a.ds.getActiveTrackers())).map((t) => t._id)).toEqual(['t2', 't1']);
    await a.ds.addIntegrationDevice({ _id: 'd1', name: 'Zeta' });
    await a.ds.addIntegrationDevice({ _id: 'd2', name: 'Alpha' });
    const devices = await firstValueFrom(
      a.ds.getIntegrationDevices<{ name: string }>().pipe(filter((l) => l.length === 2)),
    );
    expect(devices.map((d) => d.name)).toEqual(['Alpha', 'Zeta']);
    expect(await firstValueFrom(a.ds.getCommunityRecipeStyle())).toEqual([]);
  });

  it('devicePropSetBatchId restarts the last log, then sets the batch (null detaches)', async () => {
    const a = device(`u${testId()}`);
    const update = vi.spyOn(a.store, 'update').mockResolvedValue();
    await a.ds.devicePropSetBatchId('tilt', 'RED', null);
    await a.ds.deleteDeviceProp('tilt', 'RED');
    expect(update.mock.calls.map((c) => [String(c[0]).split('/').slice(2).join('/'), c[1]])).toEqual([
      ['data/tilt', { RED_LAST_LOG: 0 }],
      ['data/tilt', { RED_BATCH_ID: null }],
      ['data/tilt', { RED: false }],
    ]);
  });
});
