import { Subject, firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentReference } from '@vortamo/sdk';
import type { Batch } from '../models/batch.model';
import { MAX_DOC_BYTES } from '../../../../sdk/src/model/write.ts';
import { changedFields } from '../core/records';
import type { Recipe } from '../models/recipe.model';
import { listBlankRecipe } from '../recipes/record/recipe-blanks';
import { DataCore, type UserDocSource } from './data-core';
import { plainUserData, serverSuite, untilServer } from './server.testing';
import { makeStore, testId } from './store.testing';
import type { DocStoreCore } from './doc-store-core';

const { clients, made } = serverSuite<DataCore>();

/** A data layer over a real client; `signIn` switches the client's user and runs the sign-in sequence. */
function setup(uid: string) {
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const uds = plainUserData(kit, { versionNumber: '2.7.6', build: '100' });
  const ds = new DataCore({ fs: kit.store, userData: uds, version: '2.7.6', newId: testId, console: kit.out });
  made.push(ds);
  const signIn = (next: string | null) => {
    client.signIn(next);
    uds.setUser(next ? { uid: next } : null);
  };
  signIn(uid);
  return { ...kit, uds, ds, signIn, db: client.db };
}

const serverData = (store: DocStoreCore, path: string) =>
  store.getTransactionOnlinGetData<Record<string, unknown>>(path);

describe('generic collection operations', () => {
  it('setAdd stamps and stores at <collection>/<_id>; without _id it adds under a generated id, without _id field', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await ds.setAdd('hops', { _id: 'h1', name: 'Cascade' } as never);
    await ds.setAddDirect('hops', { name: 'NoId' } as never);
    const list = await firstValueFrom(
      ds.getAll<{ _id: string; name: string }>('hops').pipe(filter((l) => l.length === 2)),
    );
    await untilServer(async () => expect(await serverData(store, `users/${u}/hops/h1`)).toBeDefined());
    const stamped = await serverData(store, `users/${u}/hops/h1`);
    expect(stamped).toMatchObject({
      _id: 'h1',
      name: 'Cascade',
      _version: '2.7.6',
      hidden: false,
      _rev: expect.any(String),
    });
    expect(typeof (stamped!['_timestamp'] as { toMillis(): number }).toMillis()).toBe('number');
    const noId = list.find((r) => r.name === 'NoId')!;
    expect(noId._id).not.toBe('h1');
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/hops/${noId._id}`)).toEqual({ name: 'NoId' }),
    );
  });

  it('without a signed-in user document, setAddDirect resolves false and writes nothing', async () => {
    const { store } = setup(`u${testId()}`);
    const uds = {
      userDoc: null,
      userDataSet: new Subject<DocumentReference>(),
      signedOut$: new Subject<void>(),
      uid: () => null,
    } satisfies UserDocSource;
    const ds = new DataCore({ fs: store, userData: uds, version: '1', newId: testId });
    made.push(ds);
    const set = vi.spyOn(store, 'set');
    const add = vi.spyOn(store, 'add');
    await expect(ds.setAddDirect('hops', { _id: 'x' } as never)).resolves.toBe(false);
    await expect(ds.setAdd('hops', {} as never)).resolves.toBe(false);
    await expect(ds.addUpdateRecipe({ _id: 'r' } as Recipe)).resolves.toBe(false);
    expect(set).not.toHaveBeenCalled();
    expect(add).not.toHaveBeenCalled();
  });

  it('addAll fills _id and hidden on the caller records and merges stamped copies', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await store.setMergeOnline(`users/${u}/miscs/m1`, { kept: 'yes', name: 'old' });
    const records = [
      { _id: 'm1', name: 'Gypsum' },
      { name: 'Irish moss', hidden: 'yes' as unknown as boolean },
    ] as { _id?: string; name: string; hidden?: boolean }[];
    await ds.addAll('miscs', records);
    expect(records[1]._id).toEqual(expect.any(String));
    expect(records[1].hidden).toBe(true);
    expect(records[0]).toEqual({ _id: 'm1', name: 'Gypsum', hidden: false });
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/miscs/m1`)).toMatchObject({
        kept: 'yes',
        name: 'Gypsum',
        _rev: expect.any(String),
      }),
    );
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/miscs/${records[1]._id}`)).toMatchObject({
        name: 'Irish moss',
        hidden: true,
      }),
    );
    // A first local answer can hold only the still-pending hidden record, so it shows nothing yet.
    const visible = await firstValueFrom(
      ds.getAllNotHidden<{ name: string; hidden?: boolean }>('miscs').pipe(filter((l) => l.length > 0)),
    );
    expect(visible.map((r) => r.name)).toEqual(['Gypsum']);
  });

  it('addAllOnline waits for the server and refuses a record without _id before writing any', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    const online = vi.spyOn(store, 'setMergeOnline');
    await expect(ds.addAllRecipesOnline([{ _id: 'a', name: 'A' } as Recipe, { name: 'B' } as Recipe])).rejects.toThrow(
      'needs an _id',
    );
    expect(online).not.toHaveBeenCalled();
    await ds.addAllRecipesOnline([{ _id: 'a', name: 'A' } as Recipe]);
    expect(await serverData(store, `users/${u}/recipes/a`)).toMatchObject({ _id: 'a', name: 'A', _version: '2.7.6' });
  });

  it('updateNormal changes only the given fields; setAddTransaction and delete', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await ds.setAddTransaction('batches', { _id: 'b1', name: 'One', status: 'Planning' } as never);
    await ds.updateBatch({ _id: 'b1', status: 'Brewing' });
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/batches/b1`)).toEqual({ _id: 'b1', name: 'One', status: 'Brewing' }),
    );
    await ds.setAddTransaction('batches', { name: 'Two' } as never);
    const all = await firstValueFrom(ds.getAll<{ name: string }>('batches').pipe(filter((l) => l.length === 2)));
    expect(all.map((b) => b.name).sort()).toEqual(['One', 'Two']);
    await expect(ds.updateNormal('batches', { name: 'x' } as never)).rejects.toThrow('needs an _id');
    await ds.delete('batches', { _id: 'b1' });
    await untilServer(async () => expect(await serverData(store, `users/${u}/batches/b1`)).toBeUndefined());
  });
});

describe('batches', () => {
  it('getBatches leaves out the given status and every batch without status, ordered by status descending', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    const rows: [string, string | undefined][] = [
      ['b1', 'Planning'],
      ['b2', 'Archived'],
      ['b3', 'Fermenting'],
      ['b4', undefined],
      ['b5', 'Completed'],
    ];
    for (const [id, status] of rows)
      await store.setMergeOnline(`users/${u}/batches/${id}`, status ? { name: id, status } : { name: id });
    const active = await firstValueFrom(ds.getBatches());
    expect(active.map((b) => b._id)).toEqual(['b1', 'b3', 'b5']);
    const every = await firstValueFrom(ds.getBatches('UNKNOWN'));
    expect(every.map((b) => b._id)).toEqual(['b1', 'b3', 'b5', 'b2']);
    expect((await firstValueFrom(ds.getArchivedBatch())).map((b) => b._id)).toEqual(['b2']);
  });

  it('deleteBatch removes the batch at once and its tracker, also one written back in between', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await store.setMergeOnline(`users/${u}/batches/b9`, { _id: 'b9', status: 'Brewing' } as Partial<Batch>);
    await store.setMergeOnline(`users/${u}/trackers/b9`, { tick: 1 });
    await ds.deleteBatch({ _id: 'b9' });
    await untilServer(async () => expect(await serverData(store, `users/${u}/trackers/b9`)).toBeUndefined());
    // A running tick writes the tracker back before the second delete.
    await store.setMergeOnline(`users/${u}/trackers/b9`, { tick: 2 });
    await untilServer(async () => expect(await serverData(store, `users/${u}/trackers/b9`)).toBeUndefined(), {
      timeout: 3000,
    });
    expect(await serverData(store, `users/${u}/batches/b9`)).toBeUndefined();
  });

  it('deleteBatch timings: batch at once, tracker after 24 ms and 1024 ms, for the user signed in at the call', async () => {
    const u = `u${testId()}`;
    const { ds, store, signIn } = setup(u);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const deletes: [number, string][] = [];
    let elapsed = 0;
    vi.spyOn(store, 'delete').mockImplementation(async (ref) => {
      deletes.push([elapsed, String(ref)]);
    });
    await ds.deleteBatch({ _id: 'b1' });
    expect(deletes).toEqual([[0, `users/${u}/batches/b1`]]);
    signIn('someone-else');
    for (const step of [23, 1, 999, 1]) {
      elapsed += step;
      vi.advanceTimersByTime(step);
    }
    expect(deletes).toEqual([
      [0, `users/${u}/batches/b1`],
      [24, `users/${u}/trackers/b1`],
      [1024, `users/${u}/trackers/b1`],
    ]);
  });
});

describe('recipes', () => {
  it('one shared, debounced listener per sign-in; a new sign-in ends the old streams and starts empty', async () => {
    const { ds, store, signIn } = setup('alice-r');
    await store.setMergeOnline('users/alice-r/recipes/r1', { _id: 'r1', name: 'Alice IPA', hidden: true });
    await store.setMergeOnline('users/alice-r/recipes/r2', { _id: 'r2', name: 'Alice Stout' });
    const listen = vi.spyOn(store, 'colWithIds$');
    const first: Recipe[][] = [];
    let firstEnded = false;
    ds.getRecipes().subscribe({ next: (l) => first.push(l), complete: () => (firstEnded = true) });
    const second = ds.getRecipes();
    const alice = await firstValueFrom(second.pipe(filter((l) => l.length > 0)));
    expect(alice.map((r) => r._id)).toEqual(['r2', 'r1']);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(first).toEqual([[], alice]);

    signIn('bob-r');
    expect(firstEnded).toBe(true);
    expect(ds.recipes$.value).toEqual([]);
    await store.setMergeOnline('users/bob-r/recipes/b1', { _id: 'b1', name: 'Bob Lager' });
    const bobSeen: Recipe[][] = [];
    ds.getRecipes().subscribe((l) => bobSeen.push(l));
    await untilServer(() => expect(bobSeen.at(-1)?.map((r) => r.name)).toEqual(['Bob Lager']));
    expect(bobSeen[0]).toEqual([]);
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('sign-out ends every list stream and empties the recipes list', async () => {
    const u = `u${testId()}`;
    const { ds, signIn, store } = setup(u);
    await store.setMergeOnline(`users/${u}/recipes/r1`, { _id: 'r1' });
    let recipesEnded = false;
    let batchesEnded = false;
    ds.getRecipes().subscribe({ complete: () => (recipesEnded = true) });
    ds.getBatches().subscribe({ complete: () => (batchesEnded = true) });
    await firstValueFrom(ds.recipes$.pipe(filter((l) => l.length === 1)));
    signIn(null);
    expect([recipesEnded, batchesEnded]).toEqual([true, true]);
    expect(ds.recipes$.value).toEqual([]);
  });

  it('addRecipe writes the record unchanged; addUpdateRecipe and updateRecipe', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await ds.addRecipe({ _id: 'r1', name: 'Plain' } as Recipe);
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/recipes/r1`)).toEqual({ _id: 'r1', name: 'Plain' }),
    );
    await ds.addUpdateRecipe(ds.prepareToSet({ _id: 'r2', name: 'Stamped' } as Recipe));
    await ds.updateRecipe({ _id: 'r2', name: 'Renamed' });
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/recipes/r2`)).toMatchObject({ name: 'Renamed', _version: '2.7.6' }),
    );
    await ds.deleteRecipe({ _id: 'r1' });
    await untilServer(async () => expect(await serverData(store, `users/${u}/recipes/r1`)).toBeUndefined());
  });
});

describe('partial and confirmed writes of recipes and batches', () => {
  it('the list blank is stored as it is: not initialised, All Grain, empty lists, no stamp', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    await ds.addUpdateRecipeConfirmed(listBlankRecipe('r1'));
    const stored = await serverData(store, `users/${u}/recipes/r1`);
    expect(stored).toEqual({
      _id: 'r1',
      _init: false,
      name: '',
      type: 'All Grain',
      hops: [],
      fermentables: [],
      yeasts: [],
      miscs: [],
      water: {},
      path: '',
    });
    for (const key of ['_rev', '_timestamp', '_ev']) expect(stored).not.toHaveProperty(key);
  });

  it('a partial update that nulls style and drops yeast reads back equal to the working copy', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    const saved = {
      ...listBlankRecipe('r2'),
      style: { name: 'Stout' },
      yeast: { mode: 'direct' },
      img: 'users/x/recipes/r2/a.jpeg',
    } as unknown as Recipe;
    await ds.addUpdateRecipeConfirmed(saved);
    const working = { ...saved, style: null, name: 'Dry Stout' } as Recipe;
    delete working.yeast;
    delete working.img;
    await ds.updateRecipeConfirmed(changedFields(working, saved));
    expect(await serverData(store, `users/${u}/recipes/r2`)).toEqual(working);

    // The plain form removes fields the same way.
    await ds.updateRecipe({ _id: 'r2', style: undefined, path: null as never });
    await untilServer(async () =>
      expect(await serverData(store, `users/${u}/recipes/r2`)).toEqual({ ...working, style: undefined, path: null }),
    );
    const batch = { _id: 'b1', status: 'Planning', notes: [{ text: 'x' }] } as unknown as Batch;
    await ds.addBatchConfirmed(batch);
    await ds.updateBatchConfirmed({ _id: 'b1', notes: undefined, status: 'Brewing' } as Partial<Batch>);
    expect(await serverData(store, `users/${u}/batches/b1`)).toEqual({ _id: 'b1', status: 'Brewing' });
  });

  it('a confirmed write the store refuses rejects; without a user it rejects too', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    const huge = { ...listBlankRecipe('big'), notes: 'x'.repeat(MAX_DOC_BYTES + 10) };
    await expect(ds.addUpdateRecipeConfirmed(huge)).rejects.toThrow(/limit/);
    await expect(ds.addRecipeConfirmed(huge)).rejects.toThrow(/limit/);
    await ds.addUpdateRecipeConfirmed(listBlankRecipe('small'));
    await expect(ds.updateRecipeConfirmed({ _id: 'small', notes: huge.notes })).rejects.toThrow(/limit/);
    await expect(ds.updateBatchConfirmed({ _id: 'missing', status: 'Brewing' } as Partial<Batch>)).rejects.toThrow();
    expect(await serverData(store, `users/${u}/recipes/big`)).toBeUndefined();

    const uds = {
      userDoc: null,
      userDataSet: new Subject<DocumentReference>(),
      signedOut$: new Subject<void>(),
      uid: () => null,
    } satisfies UserDocSource;
    const none = new DataCore({ fs: store, userData: uds, version: '1', newId: testId });
    made.push(none);
    await expect(none.addUpdateRecipeConfirmed(listBlankRecipe('r'))).rejects.toThrow(/signed-in/);
  });

  it('a failed recipes listener is reported on recipesError$ and cleared by the next list', async () => {
    const u = `u${testId()}`;
    const { ds, store } = setup(u);
    const failing = new Subject<Recipe[]>();
    const listen = vi.spyOn(store, 'colWithIds$').mockReturnValueOnce(failing as never);
    ds.getRecipes().subscribe();
    failing.error(new Error('permission-denied'));
    await untilServer(() => expect((ds.recipesError$.value as Error)?.message).toBe('permission-denied'));
    listen.mockRestore();
    await store.setMergeOnline(`users/${u}/recipes/r1`, { _id: 'r1' });
    ds.getRecipes().subscribe();
    await untilServer(() => expect(ds.recipes$.value).toHaveLength(1));
    expect(ds.recipesError$.value).toBeNull();
  });
});
