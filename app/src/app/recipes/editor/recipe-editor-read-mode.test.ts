/*
 * Checks how read mode and the editor's saving work together: which calls still write while the
 * sheet is shown, and which hold an edit back. The tests open a stored recipe in a test kit,
 * toggle read mode around edits and undos, and compare the kit's list of writes. Timers are fake,
 * so autosave, undo steps and the wait after a save pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { EDITOR_TIMERS as T } from './recipe-editor-core';
import { edit, editorKit, open, settle, stored, tick, type EditorKit } from './recipe-editor-core.testing';

/** The stored recipe opened, with autosave on or off. */
function opened(autosave = true): Promise<EditorKit> {
  const k = editorKit({ recipeId: 'r1' }, stored());
  k.settings.autosave = autosave;
  return open(k);
}

describe('RecipeEditorCore read mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an edit followed at once by Read Mode is written before the sheet shows', async () => {
    const k = await opened();
    edit(k, 'Pale Two');
    const toggled = k.core.toggleReadMode();
    // The write has begun before the call returns, but the mode flips only once the save has
    // finished.
    expect(k.core.readMode).toBe(false);
    expect(k.writes).toEqual([{ kind: 'partial', record: expect.objectContaining({ name: 'Pale Two' }) }]);
    await settle(toggled);
    expect(k.core.readMode).toBe(true);
    // The autosave the edit armed finds nothing left to write.
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes).toHaveLength(1);
  });

  it('switching on without a waiting edit writes nothing', async () => {
    const k = await opened();
    await settle(k.core.toggleReadMode());
    expect([k.core.readMode, k.writes]).toEqual([true, []]);
  });

  it.each<[string, (k: EditorKit, copy: Recipe) => Promise<boolean>, string[]]>([
    ['Save', (k) => k.core.saveButtonClick(), []],
    ['the floating Save', (k) => k.core.saveFab(), []],
    ['an export (a save without toast)', (k) => k.core.save(false), []],
    ['a duplicate', (k, copy) => k.core.save(false, copy, true), ['Copy']],
  ])('in read mode %s resolves true and writes %j', async (_name, run, names) => {
    const k = await opened();
    await settle(k.core.toggleReadMode());
    // Changed without telling the editor, so a save that did run would have a field to write. The
    // empty lists therefore show that the save was held back, not that nothing had changed.
    k.core.recipe.name = 'Changed in place';
    const copy = { ...structuredClone(k.core.recipe), _id: 'copy1', name: 'Copy' } as Recipe;
    expect(await settle(run(k, copy))).toBe(true);
    expect(k.writes.map((w) => w.record['name'])).toEqual(names);
  });

  it('an undo in read mode waits, and autosave writes it once read mode is off', async () => {
    const k = await opened();
    edit(k, 'B');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes).toHaveLength(1);
    await settle(k.core.toggleReadMode());
    k.core.undo();
    await tick(T.undoPush + T.autosave + T.saveResolve);
    // Still the one write of "B": the undo changed the working copy back to "Pale", but autosave
    // holds it while the sheet shows.
    expect(k.writes).toHaveLength(1);
    await settle(k.core.toggleReadMode());
    expect(k.core.readMode).toBe(false);
    await tick(T.autosave + T.saveResolve);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['B', 'Pale']);
  });

  it('with autosave off an edit is not written on the switch, and Save & Close from the sheet writes it', async () => {
    const k = await opened(false);
    edit(k, 'Manual');
    await settle(k.core.toggleReadMode());
    expect([k.core.readMode, k.writes]).toEqual([true, []]);
    // Unlike the Save buttons above, the answer to this question writes although read mode is
    // still on; otherwise the manual edit would be lost on leaving.
    const left = k.core.saveQuestion();
    await settle(left);
    expect(k.answer.asked).toBe(1);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['Manual']);
    expect(k.navigations).toEqual(['/tabs/recipes']);
  });

  it('an undo waiting behind the sheet is not written when the browser page is hidden, but is when the page goes', async () => {
    const k = await opened();
    edit(k, 'B');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    await settle(k.core.toggleReadMode());
    k.core.undo();
    // Undefined means no save was started. Destroying the editor below is the last chance to write
    // the undone name, so there it goes out.
    expect(k.core.flushPendingSave()).toBeUndefined();
    k.core.destroy();
    await tick(T.saveResolve);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['B', 'Pale']);
  });
});
