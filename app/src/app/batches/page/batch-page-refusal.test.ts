// Against a real server: a save the store refuses is reported and its fields are sent again by the next save.
import { describe, expect, it, vi } from 'vitest';
import { MAX_DOC_BYTES } from '../../../../../sdk/src/model/write.ts';
import { DataCore } from '../../data/data-core';
import { plainUserData, serverSuite } from '../../data/server.testing';
import { makeStore, testId } from '../../data/store.testing';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { batchKit } from './batch-page-core.testing';

const { clients, made } = serverSuite<{ destroy(): void }>();

describe('BatchPageCore against a real server', () => {
  it('a refused save shows the error, never "Saved successfully", and the next save writes the refused fields', async () => {
    const uid = `u${testId()}`;
    const client = clients.makeSwitchable(uid);
    const kit = makeStore(client.db);
    kit.store.bootFirestore();
    const uds = plainUserData(kit, { versionNumber: '2.7.6', build: '100' });
    const ds = new DataCore({ fs: kit.store, userData: uds, version: '2.7.6', newId: testId, console: kit.out });
    made.push(ds);
    client.signIn(uid);
    uds.setUser({ uid });
    const path = `users/${uid}/batches/b1`;
    const brewed: Batch = {
      _id: 'b1',
      _archived: false,
      name: 'Batch',
      batchNo: 1,
      brewer: 'Ann',
      status: 'Planning',
      brewDate: Date.now(),
      recipe: { _id: 'r1', name: 'Pale' } as Recipe,
    };
    // Stored without _init, so its later presence in the document can only come from a save by the
    // page.
    await ds.addBatchConfirmed(brewed);

    // Loads, writes and stamps go through the real DataCore here, so a refusal comes back from the
    // store and not from a stub.
    const k = batchKit('b1', undefined, {
      getBatch: (id) => ds.getBatch(id),
      updateBatch: (fields) => ds.updateBatchConfirmed(fields),
      stamp: (record) => ds.prepareToSetRef(record),
    });
    made.push(k.core);
    k.core.start();
    // The condition yields false until the page allows saving and the batch name after that, so
    // the edits below start on a loaded page.
    await vi.waitFor(() => expect(k.core.viewInitializedAllowSave && k.core.batch.name).toBe('Batch'), {
      timeout: 5000,
    });
    const stored = () => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);

    k.core.batch.brewer = 'Bo';
    // The notes alone exceed the document limit by 16 bytes, so the write is refused as a whole
    // and the small brewer edit is refused with them.
    k.core.batch.batchNotes = 'x'.repeat(MAX_DOC_BYTES + 16);
    expect(await k.core.save()).toBe(false);
    expect(k.errors).toHaveLength(1);
    expect(k.errors[0]).toMatch(/^The batch could not be saved\. .*bytes/);
    expect(k.toasts).toEqual([]);
    expect(await stored()).toMatchObject({ brewer: 'Ann' });
    expect(await stored()).not.toHaveProperty('_init');

    // Only the notes are shortened. Brewer is not touched again, so finding 'Bo' in the store
    // proves that the refused fields were kept for this save.
    k.core.batch.batchNotes = 'short';
    expect(await k.core.save()).toBe(true);
    expect(k.toasts).toEqual(['Saved successfully']);
    expect(await stored()).toMatchObject({ brewer: 'Bo', batchNotes: 'short', _init: true, _rev: k.core.batch._rev });

    // This time the refused field itself gets a new value and a second field joins it: the next
    // save must send the current name, not the refused one.
    k.core.batch.name = 'x'.repeat(MAX_DOC_BYTES + 16);
    expect(await k.core.save(false)).toBe(false);
    k.core.batch.name = 'Pale Day';
    k.core.batch.tasteNotes = 'malty';
    expect(await k.core.save(false)).toBe(true);
    expect(await stored()).toMatchObject({ name: 'Pale Day', tasteNotes: 'malty' });
  });
});
