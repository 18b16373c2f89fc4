// Against a real server: a save the store refuses is reported and its fields are sent again by the next save.
import { describe, expect, it, vi } from 'vitest';
import { MAX_DOC_BYTES } from '../../../../../sdk/src/model/write.ts';
import { DataCore } from '../../data/data-core';
import { plainUserData, serverSuite } from '../../data/server.testing';
import { makeStore, testId } from '../../data/store.testing';
import { listBlankRecipe } from '../record/recipe-blanks';
import type { Recipe } from '../../models/recipe.model';
import { editorKit } from './recipe-editor-core.testing';

const { clients, made } = serverSuite<{ destroy(): void }>();

describe('RecipeEditorCore against a real server', () => {
  it('a refused save shows the error toast, never "Saved successfully", and the next save writes the refused fields', async () => {
    const uid = `u${testId()}`;
    const client = clients.makeSwitchable(uid);
    const kit = makeStore(client.db);
    kit.store.bootFirestore();
    const uds = plainUserData(kit, { versionNumber: '2.7.6', build: '100' });
    const ds = new DataCore({ fs: kit.store, userData: uds, version: '2.7.6', newId: testId, console: kit.out });
    made.push(ds);
    client.signIn(uid);
    uds.setUser({ uid });
    const path = `users/${uid}/recipes/r1`;
    // Stored with `_init` already set, so the editor's later saves go out as changed fields and
    // not as a whole record.
    await ds.addUpdateRecipeConfirmed({ ...listBlankRecipe('r1'), _init: true, _rev: 'rev0', name: 'Pale' } as Recipe);

    // The kit gets no stored recipe of its own; reads, writes and stamps all go through the real
    // data layer.
    const k = editorKit({ recipeId: 'r1' }, undefined, {
      getRecipe: (id) => ds.getRecipe(id),
      addUpdateRecipe: (r) => ds.addUpdateRecipeConfirmed(r),
      updateRecipe: (f) => ds.updateRecipeConfirmed(f),
      stamp: (r) => ds.prepareToSetRef(r),
      stamped: (r) => ds.prepareToSet(r),
    });
    made.push(k.core);
    k.core.start();
    // The left side stays false until saving is allowed and only then becomes the name, so one
    // check waits for both.
    await vi.waitFor(() => expect(k.core.viewInitializedAllowSave && k.core.recipe.name).toBe('Pale'), {
      timeout: 5000,
    });

    // A harmless change sent along with the oversized name: the store refuses the update as one,
    // so neither field may arrive.
    k.core.recipe.author = 'Someone';
    // The name alone is 16 bytes over the document limit, since each "x" takes one byte.
    k.core.recipe.name = 'x'.repeat(MAX_DOC_BYTES + 16);
    expect(await k.core.saveFab()).toBe(false);
    expect(k.errors).toHaveLength(1);
    expect(k.errors[0]).toMatch(/^The recipe could not be saved\. .*bytes/);
    expect(k.toasts).toEqual([]);
    const stored = () => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);
    expect(await stored()).toMatchObject({ name: 'Pale' });
    expect(await stored()).not.toHaveProperty('author');

    // Only the name is changed again. The author reaches the store below because the refused save
    // put the last saved image back, so the field still counts as changed.
    k.core.recipe.name = 'Big';
    expect(await k.core.saveFab()).toBe(true);
    expect(k.toasts).toEqual(['Saved successfully']);
    expect(await stored()).toMatchObject({ name: 'Big', author: 'Someone', _rev: k.core.recipe._rev });
  });
});
