// Two devices on one recipe: a write made elsewhere merges into the unsaved edits of this page, a modal's edits
// reach the working copy as it is when the modal closes, and a record deleted elsewhere is a clear end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { STAMP_FIELDS } from '../../core/document-stamp.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Recipe } from '../../models/recipe.model';
import { listBlankRecipe } from '../record/recipe-blanks';
import { EDITOR_TIMERS as T } from './recipe-editor-core';
import { editorKit, type EditorKit } from './recipe-editor-core.testing';

const pale: Fermentable = { _id: 'f-pale', name: 'Pale', amount: 4, percentage: 95 } as Fermentable;
const crystal: Fermentable = { _id: 'f-crystal', name: 'Crystal', amount: 0.2, percentage: 5 } as Fermentable;
const cascade: Hop = { _id: 'h-cascade', name: 'Cascade', amount: 20, time: 60 } as Hop;
const saaz: Hop = { _id: 'h-saaz', name: 'Saaz', amount: 15, time: 10 } as Hop;
const gypsum: Misc = { _id: 'm-gypsum', name: 'Gypsum', amount: 5.6, waterAdjustment: true } as unknown as Misc;
const moss: Misc = { _id: 'm-moss', name: 'Irish Moss', amount: 1 } as unknown as Misc;

/**
 * `_init` is set so that a save goes out as the changed fields; without it the first save would
 * write the whole record.
 */
const stored = (fields: Partial<Recipe> = {}): Recipe =>
  ({
    ...listBlankRecipe('r1'),
    _init: true,
    _ev: 1.1,
    _rev: 'rev0',
    _created: 1,
    hidden: false,
    name: 'Pale Ale',
    author: 'Ann',
    notes: '',
    boilTime: 60,
    fermentables: [pale, crystal],
    hops: [cascade],
    miscs: [gypsum],
    water: { dilutionPercentage: 0, mashPh: 5.4 },
    ...deepCopy(fields),
  }) as Recipe;

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Waits out the load and the delay before saving is allowed, so a test starts with the recipe
 * shown and ready to save.
 */
async function opened(): Promise<EditorKit> {
  const k = editorKit({ recipeId: 'r1' }, stored());
  k.core.start();
  await tick(T.load + T.allowSaving);
  return k;
}

/** A write made elsewhere: the stored record with a change of its own and a new revision. */
function writtenElsewhere(k: EditorKit, change: (r: Recipe) => void): void {
  // Starts from the record the listener last sent, not from the working copy, so the other device
  // knows nothing of this page's unsaved edits.
  const doc = deepCopy(k.doc$.value!);
  change(doc);
  // A revision this page never wrote, so the editor cannot take the document for an echo of its
  // own save.
  doc._rev = `elsewhere-${Math.random()}`;
  k.doc$.next(doc);
}

/** The content fields of the last write (the stamps left out). */
function lastSaved(k: EditorKit): Record<string, unknown> {
  // With no write yet this gives an empty object instead of failing.
  const record = { ...k.writes.at(-1)?.record };
  // Stamps such as the revision are renewed by a save whatever was edited, so they would blur the
  // comparison of content.
  for (const key of [...STAMP_FIELDS, '_id']) delete record[key];
  return record;
}

/**
 * One row of the merge table: `local` is applied to the working copy and `foreign` to the stored
 * record, both starting from the same state.
 */
interface MergeCase {
  case: string;
  /**
   * Returns unknown so that a row can be a single expression, be it an assignment, a push or a
   * splice.
   */
  local(recipe: Recipe): unknown;
  foreign(recipe: Recipe): unknown;
  /** What the screen shows of the working copy. */
  shows(recipe: Recipe): unknown[];
  expected: unknown[];
  /** The content fields of the save that follows. */
  saved: Record<string, unknown>;
  /**
   * One sentence for a field changed on both sides; an empty list when the two changes could be
   * joined without a conflict.
   */
  notices: string[];
}

const names = (lines: { name?: string }[] | undefined) => (lines ?? []).map((l) => l.name);

describe('RecipeEditorCore: a write from another device merges into the unsaved edits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<MergeCase>([
    {
      case: 'different fields: notes typed here, author changed elsewhere',
      // Only the notes are in the save that follows: the author came from the store, so it is no
      // edit of this page.
      local: (r: Recipe) => (r.notes = 'typed here'),
      foreign: (r: Recipe) => (r.author = 'Bo'),
      shows: (r: Recipe) => [r.notes, r.author],
      expected: ['typed here', 'Bo'],
      saved: { notes: 'typed here' },
      notices: [],
    },
    {
      case: 'the same field: the notes typed here win and the field is named',
      local: (r: Recipe) => (r.notes = 'mine'),
      foreign: (r: Recipe) => (r.notes = 'theirs'),
      shows: (r: Recipe) => [r.notes],
      expected: ['mine'],
      saved: { notes: 'mine' },
      notices: ['Notes was also changed on another device; your edit is kept'],
    },
    {
      case: 'a hop added here, a fermentable removed elsewhere',
      // Pushes a copy because the `saaz` fixture itself is part of the expected result.
      local: (r: Recipe) => r.hops.push(deepCopy(saaz)),
      // Takes off the last line, Crystal. The save below holds only the hops, as the shorter
      // fermentables list is already stored.
      foreign: (r: Recipe) => r.fermentables.pop(),
      shows: (r: Recipe) => [names(r.hops), names(r.fermentables)],
      expected: [['Cascade', 'Saaz'], ['Pale']],
      saved: { hops: [cascade, saaz] },
      notices: [],
    },
    {
      case: 'a fermentable removed here, another one edited elsewhere',
      // Removes Crystal here while Pale goes from 4 to 5 elsewhere. The list is saved as one
      // field, so it has to carry the foreign 5 as well; sending Pale with 4 would undo the other
      // device's edit.
      local: (r: Recipe) => r.fermentables.splice(1, 1),
      foreign: (r: Recipe) => (r.fermentables[0].amount = 5),
      shows: (r: Recipe) => [r.fermentables.map((f) => [f.name, f.amount])],
      expected: [[['Pale', 5]]],
      saved: { fermentables: [{ ...pale, amount: 5 }] },
      notices: [],
    },
    {
      case: 'a hop edited here that was removed elsewhere is kept and named',
      // The amount goes from 20 to 30 here while the line is gone elsewhere. An edit outweighs a
      // removal, so the hop stays and the notice names the field.
      local: (r: Recipe) => (r.hops[0].amount = 30),
      foreign: (r: Recipe) => (r.hops = []),
      shows: (r: Recipe) => [r.hops.map((h) => [h.name, h.amount])],
      expected: [[['Cascade', 30]]],
      saved: { hops: [{ ...cascade, amount: 30 }] },
      notices: ['Hops was also changed on another device; your edit is kept'],
    },
  ])('$case', async ({ local, foreign, shows, expected, saved, notices }) => {
    const k = await opened();
    local(k.core.recipe);
    k.core.debounceSave(true);
    // Short enough that the edit is still unsaved when the foreign write arrives; the empty write
    // list below confirms it.
    await tick(600);
    writtenElsewhere(k, foreign);
    await tick(T.load);
    expect(shows(k.core.recipe)).toEqual(expected);
    expect(k.notices).toEqual(notices);
    expect(k.writes).toEqual([]);
    // The merge must leave the waiting autosave alive, and both sides together must lead to a
    // single partial write.
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes.map((w) => w.kind)).toEqual(['partial']);
    expect(lastSaved(k)).toEqual(saved);
    // After the save the working copy, foreign changes included, equals the saved image.
    expect(k.core.hasUnsavedEdits()).toBe(false);
  });

  it('one undo after a merge takes back what came from elsewhere and keeps the typed edit', async () => {
    const k = await opened();
    k.core.recipe.notes = 'typed here';
    k.core.debounceSave(true);
    // Lets the typed edit become an undo step of its own before the merge. The merge then adds a
    // second one, which is why a single undo takes back the author but not the notes.
    await tick(T.undoPush);
    writtenElsewhere(k, (r) => (r.author = 'Bo'));
    await tick(T.load);
    k.core.undo();
    expect([k.core.recipe.notes, k.core.recipe.author]).toEqual(['typed here', 'Ann']);
    k.core.redo();
    expect([k.core.recipe.notes, k.core.recipe.author]).toEqual(['typed here', 'Bo']);
  });

  it('an edit whose save is still in flight is not taken back by an older write from elsewhere', async () => {
    // Does nothing until the editor calls `updateRecipe`, which puts the resolver of its promise
    // here.
    let release: () => void = () => undefined;
    const k = editorKit({ recipeId: 'r1' }, stored(), {
      // The promise stays open, so the save counts as in flight until the test releases it.
      updateRecipe: () => new Promise<void>((resolve) => (release = resolve)),
    });
    k.core.start();
    await tick(T.load + T.allowSaving);
    k.core.recipe.notes = 'typed here';
    k.core.debounceSave(true);
    await tick(T.undoPush + T.autosave);
    // This record lacks the typed notes. The save has already moved the saved image to a state
    // that has them, but `confirmed` still returns the image before it; measured against that, the
    // notes remain an edit and survive the merge.
    writtenElsewhere(k, (r) => (r.author = 'Bo'));
    await tick(T.load);
    expect([k.core.recipe.notes, k.core.recipe.author]).toEqual(['typed here', 'Bo']);
    // Lets the open save run to its end so that nothing is left pending after the test.
    release();
    await tick(T.saveResolve);
  });
});

describe('RecipeEditorCore: a record stored without a revision', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opened from the list, a name typed before the listener shows the record stays and is written', async () => {
    // Without a `_rev` there is nothing to look up among the page's own revisions, so the editor
    // has to tell an edit by the content. The missing `_init` also makes the first save a whole
    // write.
    const unrevised = { ...stored(), _rev: undefined, _init: undefined } as unknown as Recipe;
    const k = editorKit({ recipeId: 'r1', openedRecipe: deepCopy(unrevised) }, deepCopy(unrevised), {}, false);
    k.core.start();
    // Typed between the start and the first timer step, so the edit exists before the listener's
    // record is handled.
    k.core.recipe.name = 'Pale Ale, renamed';
    k.core.debounceSave(true);
    await tick(T.load);
    expect(k.core.recipe.name).toBe('Pale Ale, renamed');
    // The listener sends the same record again (a cache, then the server): the edit still stands.
    k.doc$.next(deepCopy(unrevised));
    await tick(T.load);
    expect(k.core.recipe.name).toBe('Pale Ale, renamed');
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes.at(-1)?.record['name']).toBe('Pale Ale, renamed');
    expect(k.notices).toEqual([]);
  });

  it('with no edit, a changed copy from the listener is shown as it is', async () => {
    // Again no revision to compare. With no edit on this page the difference in content can only
    // come from the store, so it is shown and does not count as unsaved.
    const unrevised = { ...stored(), _rev: undefined } as unknown as Recipe;
    const k = editorKit({ recipeId: 'r1', openedRecipe: deepCopy(unrevised) }, deepCopy(unrevised), {}, false);
    k.core.start();
    await tick(T.load);
    k.doc$.next({ ...deepCopy(unrevised), author: 'Bo' });
    await tick(T.load);
    expect(k.core.recipe.author).toBe('Bo');
    expect(k.core.hasUnsavedEdits()).toBe(false);
  });
});

describe('RecipeEditorCore: a modal that worked on a copy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the water calculator saved while the recipe was renamed elsewhere: both stay, the water lines are written', async () => {
    const k = await opened();
    // The state when the modal opens. Together with the modal's edited copy it tells what the
    // modal changed, whatever happens to the recipe in the meantime.
    const before = deepCopy(k.core.recipe);
    const copy = deepCopy(before);
    copy.water!.dilutionPercentage = 30;
    copy.miscs = [{ ...gypsum, amount: 9 } as Misc];
    // Renames the recipe and adds a line to `miscs`, the same list in which the modal changed the
    // gypsum from 5.6 to 9.
    writtenElsewhere(k, (r) => {
      r.name = 'Renamed';
      r.miscs.push(deepCopy(moss));
    });
    // The foreign write has to be merged before the modal closes; the test is about applying edits
    // to a working copy that has moved on.
    await tick(T.load);
    // Only the difference between the two copies is carried over. Putting the whole copy in place
    // would bring back the old name and drop the Irish Moss.
    k.core.applyModalEdits(before, copy);
    k.core.debounceSave(true);
    const r = k.core.recipe;
    expect([r.name, r.water?.dilutionPercentage, r.miscs.map((m) => [m.name, m.amount])]).toEqual([
      'Renamed',
      30,
      [
        ['Gypsum', 9],
        ['Irish Moss', 1],
      ],
    ]);
    await tick(T.undoPush + T.autosave + T.saveResolve);
    // The name is not written, as it came from the store. The `miscs` list goes out with both
    // lines, since a list is saved as one field.
    expect(lastSaved(k)).toEqual({ miscs: r.miscs, water: r.water });
    expect(k.notices).toEqual([]);
  });

  it('a field the modal and the other device both changed keeps the modal value and is named', async () => {
    const k = await opened();
    const before = deepCopy(k.core.recipe);
    const copy = deepCopy(before);
    copy.water!.dilutionPercentage = 30;
    // Three values meet here: 0 when the modal opened, 30 from the modal and 50 from the other
    // device. The modal's 30 stays, and the notice names the whole `water` field.
    writtenElsewhere(k, (r) => (r.water!.dilutionPercentage = 50));
    await tick(T.load);
    k.core.applyModalEdits(before, copy);
    expect(k.core.recipe.water?.dilutionPercentage).toBe(30);
    expect(k.notices).toEqual(['Water was also changed on another device; your edit is kept']);
  });
});

describe('RecipeEditorCore: the save state after undo and redo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('edit, autosave, undo, redo: the record equals the saved one, so no big Save and Close leaves at once', async () => {
    const k = await opened();
    // With autosave off the only save is the one below, so the undone state stays unsaved and the
    // button's state can be checked.
    k.settings.autosave = false;
    k.core.recipe.name = 'Renamed';
    k.core.debounceSave(true);
    await tick(T.undoPush);
    await settle(k.core.saveFab());
    k.core.undo();
    // The undo leads away from the saved name, so there is something to save again.
    expect(k.core.showBigSaveButton).toBe(true);
    k.core.redo();
    expect([k.core.recipe.name, k.core.showBigSaveButton, k.core.hasUnsavedEdits()]).toEqual(['Renamed', false, false]);
    // Awaited without advancing the fake timers, so it passes only if leaving needs no delay and
    // no question.
    expect(await k.core.saveQuestion()).toBe(true);
    expect(k.answer.asked).toBe(0);
  });

  it('an undone state still waiting for its autosave is written when the page is hidden', async () => {
    const k = await opened();
    k.core.recipe.type = 'Extract';
    k.core.debounceSave(true);
    await tick(T.undoPush + T.autosave + T.saveResolve);
    k.core.undo();
    await tick(T.haltSaveReset);
    // The promise is not awaited here because the save waits on a fake timer, which the next line
    // advances.
    void k.core.flushPendingSave();
    await tick(T.saveResolve);
    // Only the recipe type differs from the autosaved "Extract", so it is the one content field
    // sent.
    expect(lastSaved(k)).toEqual({ type: 'All Grain' });
    // Nothing is left to write, so the autosave that was due writes nothing more.
    await tick(T.autosave);
    // The two writes are the autosaved "Extract" and the flushed undo.
    expect(k.writes).toHaveLength(2);
  });
});

describe('RecipeEditorCore: the record deleted on another device', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the listener losing the record asks in plain words; Close leaves without writing', async () => {
    const k = await opened();
    k.deleted.answer = 'close';
    k.core.recipe.notes = 'typed';
    // Arms an autosave before the record disappears. After Close it must not fire, or it would
    // write to a record that is gone.
    k.core.debounceSave(true);
    // The listener sends undefined when the record no longer exists.
    k.doc$.next(undefined);
    await tick(T.load);
    expect(k.deleted.asked).toEqual(['This recipe was deleted on another device']);
    expect(k.core.deletedElsewhere).toBe(true);
    expect(k.navigations).toEqual(['/tabs/recipes']);
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.writes).toEqual([]);
    expect(k.core.flushPendingSave()).toBeUndefined();
  });

  it('deleted while the page is in the background (another tab shown): it asks once it is shown again', async () => {
    const k = await opened();
    // Enter and then leave puts the page in the background with its editor still running.
    k.core.willEnter();
    k.core.willLeave();
    k.doc$.next(undefined);
    await tick(T.load);
    expect(k.core.deletedElsewhere).toBe(true);
    // The loss is noted at once, but the question waits, as it would otherwise come up over
    // another page.
    expect(k.deleted.asked).toEqual([]);
    k.core.willEnter();
    expect(k.deleted.asked).toEqual(['This recipe was deleted on another device']);
    k.core.willLeave();
    k.core.willEnter();
    // Showing the page again does not repeat a question that was already asked.
    expect(k.deleted.asked).toHaveLength(1);
  });

  it('a save that finds no record names no path; the question stays answerable, and the state kept is new', async () => {
    const k = await opened();
    // The code "not-found" leads to the deleted question instead of the error toast, which is why
    // the list of errors stays empty.
    k.refuse('No document to update: users/u1/recipes/r1', 'not-found');
    k.core.recipe.notes = 'typed';
    k.core.debounceSave(true);
    await tick(T.undoPush + T.autosave + T.saveResolve);
    expect(k.errors).toEqual([]);
    expect(k.deleted.asked).toEqual(['This recipe was deleted on another device']);
    // Dismissed: Escape and Close leave at once, without a write.
    expect(await k.core.saveQuestion()).toBe(true);
    expect(k.navigations).toEqual(['/tabs/recipes']);

    // Lifts the refusal so that the new record can be written.
    k.refuse(null);
    expect(await settle(k.core.keepAsNew())).toBe(true);
    const written = k.writes.at(-1)!;
    // A partial update needs an existing document, so the kept state goes out whole, under a new
    // id and with `_share` set to null.
    expect(written.kind).toBe('whole');
    expect(written.record).toMatchObject({ notes: 'typed', name: 'Pale Ale', _init: true, _share: null });
    expect(written.record['_id']).not.toBe('r1');
    expect(k.navigations.at(-1)).toBe(`/tabs/recipes/recipe/${written.record['_id'] as string}`);
    expect(k.toasts).toEqual(['Saved successfully']);
  });

  it('any other refusal is named in plain words, never with the path the store gave', async () => {
    const k = await opened();
    // The message holds a document path on purpose: the toast below must be built from the error
    // code and not from this text.
    k.refuse('Missing or insufficient permissions at users/u1/recipes/r1', 'permission-denied');
    k.core.recipe.notes = 'typed';
    expect(await settle(k.core.saveFab())).toBe(false);
    expect(k.errors).toEqual(['The recipe could not be saved. This change is not allowed']);
  });
});

/**
 * An editor call that waits on fake timers would never finish if simply awaited. The operation is
 * already running when it is passed in, so the time is advanced first and its result handed back
 * afterwards.
 */
async function settle<R>(operation: Promise<R>): Promise<R> {
  await tick(T.savingLoader + T.saveResolve);
  return operation;
}
