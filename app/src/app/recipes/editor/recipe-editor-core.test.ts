/*
 * Drives the recipe editor core through whole sessions on fake timers and checks what it writes,
 * shows and navigates to. A kit bundles the core with recorders for writes, toasts, errors and
 * navigations, and with switches such as autosave, the exit answer and refused writes. In most
 * tests a document reaches the working copy after the load delay, an edit becomes an undo step
 * after a pause, and an autosave follows. Ticks are built from the core's own timer constants, so
 * changing a constant moves the tests with it, while the milliseconds in the titles are plain
 * text. Checks in pairs, one tick short and then one more, pin the exact moment a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listBlankRecipe } from '../record/recipe-blanks';
import type { Recipe } from '../../models/recipe.model';
import { EDITOR_TIMERS as T } from './recipe-editor-core';
import { edit, editorKit, open, settle, stored, tick } from './recipe-editor-core.testing';

describe('RecipeEditorCore timers', () => {
  // Fake timers go in before each test builds its kit, so timers the core starts even during
  // construction are under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts edits only 512 ms after the load, pushes 256 ms after the last one and autosaves 1256 ms later', async () => {
    const k = editorKit({ recipeId: 'r1' }, stored());
    k.core.start();
    expect(k.core.isLoading).toBe(true);
    // One millisecond before the load delay ends the working copy is still blank; the next tick
    // brings in the stored name.
    await tick(T.load - 1);
    expect(k.core.recipe.name).toBe('');
    await tick(1);
    expect(k.core.recipe.name).toBe('Pale');
    await tick(T.loadingOff);
    expect(k.core.isLoading).toBe(false);
    edit(k, 'ignored before saving is allowed');
    await tick(T.allowSaving);
    // The edit made before saving was allowed leaves no undo step even after the wait. The
    // fallback to an empty list allows for a stack that does not exist yet.
    expect(k.core.undoStack?.stack ?? []).toHaveLength(0);
    edit(k, 'A');
    // The 100 ms gaps must stay shorter than the undo delay. Each edit restarts that delay, so A,
    // AB and ABC end up as a single step, counted from ABC.
    await tick(100);
    edit(k, 'AB');
    await tick(100);
    edit(k, 'ABC');
    await tick(T.undoPush - 1);
    expect(k.core.undoStack?.canUndo).toBe(false);
    await tick(1);
    expect(k.core.undoStack?.stack).toHaveLength(1);
    await tick(T.autosave - 1);
    expect(k.writes).toHaveLength(0);
    await tick(1);
    expect(k.writes).toEqual([{ kind: 'partial', record: expect.objectContaining({ _id: 'r1', name: 'ABC' }) }]);
    // The partial record holds the changed field and the bookkeeping fields, nothing else. Both
    // lists are sorted because key order does not matter; a further field slipping into partial
    // saves would fail here.
    expect(Object.keys(k.writes[0].record).sort()).toEqual(
      ['_id', '_rev', '_timestamp', '_timestamp_ms', '_version', 'name'].sort(),
    );
    // Waiting out the resolve delay shows that an autosave stays silent, unlike a save from the
    // button, which ends in a success toast.
    await tick(T.saveResolve);
    expect(k.toasts).toEqual([]);
  });

  it('a typed edit before saving is allowed is counted once it is; a load-time signal is not', async () => {
    const k = editorKit({ recipeId: 'r1' }, stored());
    k.core.start();
    await tick(T.load + 50);
    // The call without an argument stands for a signal raised by loading, the one with true for
    // typing. Both come 50 ms after the load, before saving is allowed, and only the typed one may
    // lead to a write once it is.
    k.core.debounceSave();
    k.core.recipe.name = 'Typed early';
    k.core.debounceSave(true);
    await tick(T.allowSaving + T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['Typed early']);
  });

  it('autosave off writes nothing; the not-found timer leaves after 12000 ms without a message', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    // The setting is switched after the editor has opened, so the core has to read it when the
    // autosave is due rather than keep the value from the start.
    k.settings.autosave = false;
    edit(k, 'B');
    await tick(T.undoPush + T.autosave + 10);
    expect(k.writes).toHaveLength(0);

    const gone = editorKit({ recipeId: 'missing' }, undefined);
    gone.core.start();
    // the missing document arrives after the load debounce and raises the signal again
    await tick(T.load + T.notFound - 1);
    expect(gone.navigations).toEqual([]);
    await tick(1);
    expect(gone.navigations).toEqual(['/tabs/recipes']);
    expect([gone.toasts, gone.errors]).toEqual([[], []]);
  });

  it('the list copy shows at once and stops the not-found timer 100 ms later', async () => {
    const k = editorKit({ recipeId: 'r1', openedRecipe: stored() }, undefined);
    k.core.start();
    // No time has passed since the start, so the opened copy has to be shown synchronously,
    // without the load delay or the loading state.
    expect([k.core.isLoading, k.core.recipe.name]).toEqual([false, 'Pale']);
    await tick(T.notFound + 10);
    expect(k.navigations).toEqual([]);
  });

  it('style check at 56 ms, late calculations 24 ms after the last signal, settings 256 ms', async () => {
    const calls: string[] = [];
    // This first kit is never started. It lends its default calculation chain, of which three
    // steps are replaced by recorders, and its document subject, which serves as a settings stream
    // the test can fire by hand.
    const base = editorKit({ recipeId: 'r1' }, stored());
    const k = editorKit({ recipeId: 'r1' }, stored(), {
      chain: {
        ...base.deps.chain,
        checkStyle: () => void calls.push('style'),
        lateCalculations: () => void calls.push('late'),
        carbonationEntry: () => void calls.push('settings'),
      },
      generalSettings$: base.doc$,
    });
    k.core.start();
    await tick(T.load + T.styleCheck - 1);
    expect(calls).toEqual([]);
    await tick(1);
    expect(calls).toEqual(['style']);
    k.core.lateSignal();
    await tick(10);
    // The second signal comes 10 ms after the first and restarts the wait, so the two give one
    // late calculation, not two.
    k.core.lateSignal();
    await tick(T.late);
    expect(calls).toEqual(['style', 'late']);
    base.doc$.next(undefined);
    await tick(T.settings);
    expect(calls).toEqual(['style', 'late', 'settings']);
  });

  it('an undone state is autosaved like an edit; the halt on the undo push ends 512 ms later', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    edit(k, 'B');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes).toHaveLength(1);
    // An undo skips the undo delay: its autosave is due one autosave delay after the call itself.
    // The halt is lifted earlier within that same span, which is why the second tick below is only
    // the remainder.
    k.core.undo();
    expect([k.core.recipe.name, k.core.haltSave, k.core.showBigSaveButton]).toEqual(['Pale', true, true]);
    await tick(T.haltSaveReset);
    expect(k.core.haltSave).toBe(false);
    await tick(T.autosave - T.haltSaveReset);
    expect(k.writes.map((w) => [w.kind, w.record['name']])).toEqual([
      ['partial', 'B'],
      ['partial', 'Pale'],
    ]);
    expect(k.core.showBigSaveButton).toBe(false);
    // The redo must be written as well, although B was already saved once, because the last saved
    // state is now Pale.
    k.core.redo();
    await tick(T.autosave + T.saveResolve);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['B', 'Pale', 'B']);
  });

  it('the page shown again allows saving 256 ms later; a pending autosave is written on destroy', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    k.core.willLeave();
    edit(k, 'not counted');
    // Coming back does not reopen saving at once. The edit made while away is never written by
    // itself; the first write carries the name typed after the re-entry delay.
    k.core.willEnter();
    await tick(T.reEntry - 1);
    expect(k.core.viewInitializedAllowSave).toBe(false);
    await tick(1);
    edit(k, 'Kept');
    await tick(T.undoPush + 100);
    // The undo step has been pushed but the autosave is still waiting, so destroying the core has
    // to write it straight away. The full autosave delay afterwards proves that the timer does not
    // write it a second time.
    k.core.destroy();
    await tick(0);
    expect(k.writes.map((w) => w.record['name'])).toEqual(['Kept']);
    await tick(T.autosave);
    expect(k.writes).toHaveLength(1);
  });

  it('the batch route without a batch opens the batch page and reloads 128 ms later', async () => {
    const k = editorKit({ recipeId: 'r1', batchId: 'b1' }, stored());
    // The core is not started here: the navigation already happens while the kit is being built.
    expect(k.navigations).toEqual(['/tabs/batches/batch/b1']);
    await tick(T.batchReload - 1);
    expect(k.deps.reload).not.toHaveBeenCalled();
    await tick(1);
    expect(k.deps.reload).toHaveBeenCalledTimes(1);
  });
});

describe('RecipeEditorCore document-taking step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('own echoes, current or older, change nothing; a foreign write replaces the copy as one undo step', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored(), {}, false));
    edit(k, 'First');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    const firstRev = k.core.recipe._rev!;
    // A partial write holds only some fields, so laying it over the stored document gives the full
    // document that would come back after that write.
    const firstEcho = { ...stored(), ...k.writes[0].record } as Recipe;
    edit(k, 'Second');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    edit(k, 'Unsaved');
    await tick(T.undoPush);
    // The echo of First arrives after Second was written and while Unsaved is pending. Taking it
    // for a foreign change would throw away the typed name.
    k.doc$.next(firstEcho);
    await tick(T.load);
    expect([k.core.recipe.name, firstEcho._rev]).toEqual(['Unsaved', firstRev]);
    k.doc$.next({ ...stored(), ...k.writes[1].record } as Recipe);
    await tick(T.load);
    expect(k.core.recipe.name).toBe('Unsaved');

    // The name typed here and not saved yet wins over the one written elsewhere, and is named in a notice.
    k.doc$.next(stored({ _rev: 'elsewhere', name: 'Renamed elsewhere' }));
    await tick(T.load);
    // The baseline moves to the foreign document while the working copy keeps the typed name. The
    // two therefore still differ, and the next autosave sends Unsaved.
    expect([k.core.recipe.name, k.core.initialRecipe.name]).toEqual(['Unsaved', 'Renamed elsewhere']);
    expect(k.notices).toEqual(['Name was also changed on another device; your edit is kept']);
    await tick(T.autosave + T.saveResolve);
    expect(k.writes.at(-1)?.record).toMatchObject({ name: 'Unsaved' });

    // With nothing unsaved, a write from elsewhere replaces the copy as one undo step.
    k.doc$.next(stored({ _rev: 'elsewhere-2', name: 'Renamed again' }));
    await tick(T.load);
    expect([k.core.recipe.name, k.core.showBigSaveButton]).toEqual(['Renamed again', false]);
    expect(k.core.initialRecipe.name).toBe('Renamed again');
    // The replaced state stays reachable: one undo brings back Unsaved, the name held before the
    // foreign write.
    k.core.undo();
    expect(k.core.recipe.name).toBe('Unsaved');
  });

  it('a document with another _id runs the load step on the working copy; a missing one raises not found', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    k.doc$.next(stored({ _id: 'other', _rev: 'x', name: 'Other' }));
    await tick(T.load);
    expect(k.core.recipe.name).toBe('Pale');
    k.doc$.next(undefined);
    await tick(T.notFound);
    // the load stopped the not-found timer
    expect(k.navigations).toEqual([]);
  });
});

describe('RecipeEditorCore whole or partial saves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a list-created record (_init false)', listBlankRecipe('r1'), 'whole', true],
    ['a sample recipe', stored({ _id: 'default-ipa' }), 'whole', true],
    ['a saved recipe', stored(), 'partial', undefined],
  ])('%s is written %s', async (_name, doc, kind, init) => {
    const k = await open(editorKit({ recipeId: doc._id }, doc as Recipe));
    for (const name of ['One', 'Two']) {
      edit(k, name);
      await tick(T.undoPush + T.autosave + T.saveResolve);
    }
    const kinds = k.writes.map((w) => w.kind);
    // The id alone cannot tell the rows apart, since the saved recipe is r1 too. The list-created
    // record goes whole once, which sets its init flag, and is partial from then on; the sample
    // recipe goes whole both times.
    if (doc._id === 'r1' && kind === 'whole') expect(kinds).toEqual(['whole', 'partial']);
    else expect(kinds).toEqual([kind, kind]);
    expect(k.writes[0].record['_init']).toBe(init);
  });

  it('Save after a load whose recalculation changed OG is whole; the next save is partial again', async () => {
    // The replaced chain step runs during the load and moves OG from 1.05 to 1.06, so the working
    // copy differs from the stored document before anyone has typed.
    const k = editorKit({ recipeId: 'r1' }, stored({ og: 1.05 }), {
      chain: { ...editorKit({}).deps.chain, brewNumberChanged: (r) => (r.og = 1.06) },
    });
    await open(k);
    expect(k.core.initialChangesExists).toBe(true);
    await settle(k.core.saveButtonClick());
    await tick(T.saveResolve);
    expect(k.writes[0]).toMatchObject({ kind: 'whole', record: { og: 1.06, name: 'Pale' } });
    expect(k.toasts).toEqual(['Saved successfully']);
    edit(k, 'B');
    await settle(k.core.saveButtonClick());
    expect(k.writes[1].kind).toBe('partial');
  });

  it('the toast shows 300 ms after the confirmed write resolved, not when it was handed over', async () => {
    // The test holds the resolve function of the write, so it decides when the write counts as
    // confirmed. The executor replaces the empty function once the core calls the update.
    let confirm: () => void = () => undefined;
    const k = await open(
      editorKit({ recipeId: 'r1' }, stored(), {
        updateRecipe: () => new Promise<void>((resolve) => (confirm = resolve)),
      }),
    );
    edit(k, 'B');
    // The save is not awaited here, because it cannot finish before the confirmation further down.
    const done = k.core.saveFab();
    await tick(T.saveResolve * 3);
    expect(k.toasts).toEqual([]);
    confirm();
    await tick(T.saveResolve - 1);
    expect(k.toasts).toEqual([]);
    await tick(1);
    expect(await done).toBe(true);
    expect(k.toasts).toEqual(['Saved successfully']);
  });

  it('a refused autosave shows the message, keeps the edit and sends the field again next time', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, listBlankRecipe('r1')));
    k.refuse('Document too large');
    edit(k, 'Huge');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.errors).toEqual(['The recipe could not be saved. Document too large']);
    // The init flag must still be false after the refusal. Had it stayed true, the retry would go
    // out as a partial record; instead it is whole again, and it is the only write recorded.
    expect([k.core.recipe.name, k.core.recipe._init, k.toasts]).toEqual(['Huge', false, []]);
    k.refuse(null);
    await settle(k.core.saveFab());
    expect(k.writes).toEqual([{ kind: 'whole', record: expect.objectContaining({ name: 'Huge', _init: true }) }]);
  });
});

describe('RecipeEditorCore leaving the page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last three columns are the expected outcome, how often the exit question is asked, and the
  // number of writes in total. Only the leave outcome makes the call return true; in the other
  // rows it returns false, though the page is still left. In the undo row B is saved, the undo
  // returns to a differing state, and the question adds the second write.
  it.each([
    ['unchanged saved recipe', { edit: false }, 'leave', 0, 0],
    ['unchanged list-created recipe', { edit: false, blank: true }, 'save', 0, 1],
    ['edited, autosave on', { edit: true }, 'save', 0, 1],
    ['edited, autosave off, "No"', { edit: true, autosaveOff: true, no: true }, 'asked', 1, 0],
    ['edited, autosave off, "Yes"', { edit: true, autosaveOff: true }, 'save', 1, 1],
    ['undone to a differing state, autosave on', { edit: true, saveThenUndo: true }, 'save', 1, 2],
    ['load recalculation changed OG', { edit: false, ogChanged: true }, 'save', 0, 1],
  ] as const)('%s', async (_name, c: Record<string, boolean | undefined>, result, asked, writes) => {
    const chain = editorKit({}).deps.chain;
    const k = await open(
      editorKit({ recipeId: 'r1' }, c['blank'] ? listBlankRecipe('r1') : stored({ og: 1.05 }), {
        chain: c['ogChanged'] ? { ...chain, brewNumberChanged: (r) => (r.og = 1.07) } : chain,
      }),
    );
    if (c['autosaveOff']) k.settings.autosave = false;
    if (c['no']) k.answer.save = false;
    if (c['edit']) {
      edit(k, 'B');
      // Only the undo delay passes, so no autosave has run yet and the write counted below comes
      // from leaving.
      await tick(T.undoPush);
    }
    if (c['saveThenUndo']) {
      await settle(k.core.saveFab());
      k.core.undo();
      expect(k.core.showBigSaveButton).toBe(true);
    }
    const leftAtOnce = await settle(k.core.saveQuestion());
    expect(leftAtOnce).toBe(result === 'leave');
    expect(k.answer.asked).toBe(asked);
    expect(k.writes).toHaveLength(writes);
    expect(k.navigations).toEqual(['/tabs/recipes']);
    if (c['blank']) expect(k.writes[0]).toMatchObject({ kind: 'whole', record: { _init: true, boilTime: 60 } });
  });

  it('the exit question dismissed without an answer stays on the page with the edit', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    k.settings.autosave = false;
    // A null answer means dismissed and differs from false: with false the page is left without a
    // write, with null nothing happens at all.
    k.answer.save = null;
    edit(k, 'B');
    await settle(k.core.saveQuestion());
    expect([k.navigations, k.writes, k.core.recipe.name]).toEqual([[], [], 'B']);
  });

  it('an undo back to the saved state leaves at once; the close-recipe event asks once', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    k.settings.autosave = false;
    edit(k, 'B');
    await tick(T.undoPush);
    k.core.undo();
    expect(k.core.showBigSaveButton).toBe(false);
    // Autosave is off, so a remaining difference would bring up the question. The undo went back
    // to the saved state, hence no question and a single navigation.
    k.closeRecipe$.next();
    await tick(0);
    expect([k.navigations, k.answer.asked]).toEqual([['/tabs/recipes'], 0]);
  });

  it('Escape saves and leaves; with an overlay open it does nothing', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    k.settings.autosave = false;
    edit(k, 'B');
    k.overlay.open = true;
    await settle(k.core.keyUp('Escape'));
    expect([k.writes.length, k.navigations.length]).toEqual([0, 0]);
    k.overlay.open = false;
    // Enter is sent with no overlay open to show that other keys are ignored; the single write and
    // navigation below come from Escape.
    await settle(k.core.keyUp('Enter'));
    await settle(k.core.keyUp('Escape'));
    expect(k.writes).toHaveLength(1);
    expect(k.navigations).toEqual(['/tabs/recipes']);
  });

  it('a refused save on leaving stays on the page with the edits', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored()));
    edit(k, 'B');
    k.refuse('nope');
    // Leaving depends on the write succeeding: the refusal gives one error and no navigation, so
    // the edit is not lost with the page.
    await settle(k.core.saveQuestion());
    expect([k.navigations, k.core.recipe.name, k.errors.length]).toEqual([[], 'B', 1]);
  });
});

describe('RecipeEditorCore batch mode and the adjusted view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const batch = { _id: 'b1', recipe: stored({ name: 'Batch beer' }) };

  it('the adjusted view shows its alert once, ignores undo and never writes; Close leaves at once', async () => {
    const k = await open(editorKit({ recipeId: 'r1', batchId: 'b1', batch: batch as never, view: true }));
    expect(k.deps.adjustedViewAlert).toHaveBeenCalledTimes(1);
    expect([k.core.readOnly, k.core.actualBatchViewMode, k.core.batchMode]).toEqual([true, true, true]);
    edit(k, 'Changed');
    await tick(T.undoPush + T.autosave);
    k.core.undo();
    expect(k.core.recipe.name).toBe('Changed');
    // Both calls report success although nothing is written, so callers can go on as after a
    // normal save.
    expect(await settle(k.core.saveButtonClick())).toBe(true);
    expect(await settle(k.core.saveQuestion())).toBe(true);
    expect(k.writes).toEqual([]);
    expect(k.navigations).toEqual(['/tabs/batches/batch/b1']);
  });

  it('engine upgrade below 1.1: the card shows 512 ms after the load and the upgrade hides it', async () => {
    const k = await open(editorKit({ recipeId: 'r1' }, stored({ _ev: 1 })));
    expect(k.core.showEVUpdateMSG).toBe(true);
    k.core.upgradeEngine_V();
    expect([k.core.recipe._ev, k.core.showEVUpdateMSG]).toEqual([1.1, false]);
    // A recipe with no engine version is treated as version 1, so it gets the upgrade card as
    // well.
    const missing = await open(editorKit({ recipeId: 'r1' }, stored({ _ev: undefined })));
    expect([missing.core.recipe._ev, missing.core.showEVUpdateMSG]).toEqual([1, true]);
  });
});

describe('RecipeEditorCore recipe type entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a chosen type is stored, recalculated and autosaved as a changed field', async () => {
    const brewNumberChanged = vi.fn();
    const chain = { ...editorKit({}).deps.chain, brewNumberChanged };
    const k = await open(editorKit({ recipeId: 'r1' }, stored({ type: 'All Grain' }), { chain }));
    // Loading runs this calculation too, so its calls are cleared and the count below covers only
    // the type change.
    brewNumberChanged.mockClear();
    k.core.type = 'Extract';
    expect(k.core.recipe.type).toBe('Extract');
    expect(brewNumberChanged).toHaveBeenCalledTimes(1);
    // No edit is signalled by the test: assigning the type has to start the undo and autosave
    // delays by itself.
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes.map((w) => [w.kind, w.record['type']])).toEqual([['partial', 'Extract']]);
  });
});
