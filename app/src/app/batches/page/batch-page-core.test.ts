/*
 * Drives the batch page core through a kit of fakes on a fake clock and checks what it writes,
 * shows and navigates to. Most tests build a stored batch, let the core load it, edit `core.batch`
 * in place and advance the clock past the timer under test. The three groups cover loading and
 * completion, saving and merging, and closing or leaving the page. A successful `save()` ends with
 * a timer, so its promise is started first, the clock is advanced, and only then is it awaited;
 * awaiting it directly would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { BATCH_TIMERS as T } from './batch-page-ports';
import { batchKit, kitDevices, type BatchKit } from './batch-page-core.testing';

/**
 * Epoch milliseconds for 15 January 2027, 08:00 UTC. The fake clock starts one minute later, so
 * "now" lies after brewing.
 */
const BREWED = 1_800_000_000_000;
/** What every save writes (`_version` only when the app's version changed). */
const STAMP = ['_id', '_rev', '_timestamp', '_timestamp_ms'];

/** A batch as the brew writes it: whole, without a stamp or `_init`. */
const brewed = (fields: Partial<Batch> = {}): Batch => ({
  _id: 'b1',
  _archived: false,
  name: 'Batch',
  batchNo: 1,
  recipe: { _id: 'r1', name: 'Pale', equipment: { name: 'Kettle' } } as unknown as Recipe,
  brewer: 'Ann',
  brewDate: BREWED,
  fermentationStartDate: BREWED,
  bottlingDate: BREWED + 14 * 86_400_000,
  status: 'Planning',
  devices: kitDevices(),
  ...fields,
});

/** A batch the page has saved before. */
const saved = (fields: Partial<Batch> = {}): Batch =>
  brewed({
    _init: true,
    _rev: 'stored',
    _type: 'batch',
    _created: new Date(BREWED),
    _timestamp: new Date(BREWED),
    hidden: false,
    _version: '9.9.9',
    carbonationType: 'Sugar',
    mashStepsCount: 0,
    boilStepsCount: 0,
    brewControllerEnabled: false,
    fermentationControllerEnabled: false,
    notes: [],
    measurements: [],
    ...fields,
  });

/**
 * The async variant also lets promise callbacks run between timers, which `save()` needs to get
 * from its write to its closing wait.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Past the listener, the completions and the time before saving is allowed. */
const settled = T.listener + T.allowSaving;

/**
 * Starts the core and stops at the moment saving becomes allowed. The refresh has run by then too,
 * because its timer is shorter, but the calculation it requested may still be waiting.
 */
async function open(k: BatchKit): Promise<BatchKit> {
  k.core.start();
  await tick(settled);
  return k;
}

/**
 * Sorted, so that comparing the fields of a partial write does not depend on their order.
 */
const keys = (record: Record<string, unknown>) => Object.keys(record).sort();

describe('BatchPageCore loading and completion', () => {
  // The fake clock replaces `Date` as well as the timers, and the kit's `now()` reads
  // `Date.now()`, so recorded times can be compared exactly.
  beforeEach(() => vi.useFakeTimers({ now: BREWED + 60_000 }));
  afterEach(() => vi.useRealTimers());

  // Loading happens in two steps: `setBatch()` fills dates and lists when the document arrives,
  // and `recipeUpdated()` adds the remaining defaults later. The assertions between the ticks pin
  // which step sets what.
  it('shows "Loading..." until the refresh 256 ms after the document; the completions alone write nothing', async () => {
    // A text date and a zero date, to exercise the conversion of the first and the fallback of the
    // second to the brew date.
    const k = batchKit('b1', brewed({ brewDate: '2027-01-15' as unknown as number, fermentationStartDate: 0 }));
    k.settings.carbonationType = 'Keg (Sugar)';
    k.core.start();
    expect(k.loaders).toEqual([{ message: 'Loading...', durationMs: undefined }]);
    await tick(T.listener);
    const b = k.core.batch;
    // Read with local getters, so the converted date has to fall on the 15th in the time zone the
    // test runs in.
    const day = new Date(b.brewDate!);
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2027, 0, 15]);
    expect(b.fermentationStartDate).toBe(b.brewDate);
    expect(b).toMatchObject({ notes: [], measurements: [] });
    expect(b.carbonationType).toBeUndefined();
    expect(k.core.displayStatus).toBe('Planning');
    // The batch has a recipe, so the loader stays until `recipeUpdated()` dismisses it.
    expect(k.dismissed.count).toBe(0);
    await tick(T.recipeUpdated);
    expect(b).toMatchObject({
      _type: 'batch',
      carbonationType: 'Keg (Sugar)',
      mashStepsCount: 0,
      boilStepsCount: 0,
      brewControllerEnabled: false,
      fermentationControllerEnabled: false,
    });
    expect(b.devices).toEqual(kitDevices());
    expect(k.dismissed.count).toBe(1);
    // Exact equality holds because the fake clock stands still between ticks.
    expect(k.core.recipeUpdatedSet).toBe(Date.now());
    await tick(T.calc);
    expect(k.calcs).toHaveLength(1);
    // Completions change the batch without calling `debounceSave()`, so even three quiet times
    // later nothing has been written.
    await tick(T.save * 3);
    expect(k.writes).toEqual([]);
  });

  it('a missing devices record gets a fresh default copy each time; the default itself never changes', async () => {
    // The override returns this same object on each call, so the identity check below can pass
    // only if the completion copies it.
    const shared = kitDevices();
    const k = batchKit('b1', brewed({ devices: undefined }), { defaultDevices: () => shared });
    await open(k);
    expect(k.core.batch.devices).toEqual(shared);
    expect(k.core.batch.devices).not.toBe(shared);
    k.core.batch.devices!.tilt!.enabled = true;
    expect(shared.tilt!.enabled).toBe(false);
  });

  // The image is a copy of the document as it arrived, while the completions change only the
  // working copy. What they fill in therefore counts as a change and goes out with the next save,
  // though it asks for none itself.
  it('the dates, the lists and the archive flag the completions set are written with the next save', async () => {
    const k = await open(batchKit('b1', saved({ notes: undefined, measurements: undefined, status: 'Archived' })));
    expect(k.core.displayStatus).toBe('Completed');
    k.core.batch.name = 'Old';
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes).toHaveLength(1);
    expect(k.writes[0]).toMatchObject({ name: 'Old', notes: [], measurements: [], _archived: true });
    // `save()` derives `_archived` from the status each time, so leaving 'Archived' turns the flag
    // back to false without the test touching it.
    k.core.batch.status = 'Completed';
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes[1]).toMatchObject({ _archived: false });
  });

  // The watch is armed in `start()` and runs from there. An undefined document is filtered out
  // before the first load, so it does not stop the watch or count as a deletion.
  it('an unknown id shows the loader for 12 s, then the batches list; a missing id returns as well', async () => {
    const k = batchKit('nope', undefined);
    k.core.start();
    await tick(T.notFound - 1);
    expect(k.navigations).toEqual([]);
    expect(k.dismissed.count).toBe(0);
    await tick(1);
    expect(k.navigations).toEqual([{ url: '/tabs/batches' }]);
    expect(k.dismissed.count).toBe(1);

    // With a null id the core never subscribes to a document: it sets empty lists synchronously,
    // which is why they can be checked before any tick.
    const none = batchKit(null, undefined);
    none.core.start();
    expect(none.core.batch).toMatchObject({ measurements: [], notes: [] });
    await tick(T.notFound);
    expect(none.navigations).toEqual([{ url: '/tabs/batches' }]);
  });

  // Without a recipe `recipeUpdated()` returns early and would never end the loader, so
  // `setBatch()` dismisses it on the first document. For the same reason `_type`, one of the later
  // defaults, stays unset.
  it('a found batch stops the not-found watch; one without a recipe ends the loader on its first document', async () => {
    const k = batchKit('b1', brewed({ recipe: undefined }));
    k.core.start();
    await tick(T.listener);
    expect(k.dismissed.count).toBe(1);
    await tick(T.notFound);
    expect(k.navigations).toEqual([]);
    expect(k.core.batch._type).toBeUndefined();
  });

  // After the first load an undefined document passes the filter and reaches `documentGone()`,
  // which asks the deleted-batch question. The kit answers null, neither 'keep' nor 'close', so
  // the name stays and nothing navigates.
  it('a report without a document changes nothing', async () => {
    const k = await open(batchKit('b1', saved({ name: 'Kept' })));
    k.doc$.next(undefined);
    await tick(T.listener);
    expect(k.core.batch.name).toBe('Kept');
    expect(k.navigations).toEqual([]);
  });
});

describe('BatchPageCore saving', () => {
  beforeEach(() => vi.useFakeTimers({ now: BREWED + 60_000 }));
  afterEach(() => vi.useRealTimers());

  // The brewed batch has no `_init`, so `save()` sends the whole record instead of a difference.
  // Three requests 200 ms apart collapse into one write holding the last name.
  it('the first save after a brew writes every field with _init true, 1256 ms after the last request', async () => {
    const k = await open(batchKit('b1', brewed()));
    for (const name of ['S', 'St', 'Sto']) {
      k.core.batch.name = name;
      k.core.debounceSave();
      await tick(200);
    }
    // 200 ms have already passed since the last request, so this stops 1 ms short: 200 + (1256 -
    // 201) = 1255.
    await tick(T.save - 201);
    expect(k.writes).toEqual([]);
    await tick(1);
    expect(k.writes).toHaveLength(1);
    const w = k.writes[0];
    expect(w).toMatchObject({ _id: 'b1', _init: true, name: 'Sto', brewer: 'Ann', status: 'Planning', batchNo: 1 });
    expect(w['recipe']).toMatchObject({ name: 'Pale' });
    for (const field of [
      ...STAMP,
      '_version',
      '_created',
      'devices',
      'brewDate',
      'bottlingDate',
      'notes',
      'carbonationType',
      '_archived',
    ])
      expect(w).toHaveProperty(field);
    // Lets the save run to its end before looking for a toast; a debounced save passes `showToast`
    // false.
    await tick(T.saveResolve);
    expect(k.toasts).toEqual([]);
  });

  it('later saves write _id, the stamp and the changed top-level fields; one note edited writes all notes', async () => {
    const notes = [
      { timestamp: 2, note: 'second', status: 'Planning' as const },
      { timestamp: 1, note: 'first', status: 'Planning' as const },
    ];
    // `saved()` carries the version the kit stamps with, so `_version` does not change and stays
    // out of the expected keys.
    const k = await open(batchKit('b1', saved({ notes })));
    k.core.batch.brewer = 'Bo';
    k.core.debounceSave();
    await tick(T.save);
    expect(keys(k.writes[0])).toEqual([...STAMP, 'brewer'].sort());
    // Edited in place on the working copy. The change is noticed because the image is a separate
    // deep copy; a shared notes array would compare as equal.
    k.core.batch.notes![1].note = 'first, edited';
    k.core.debounceSave();
    await tick(T.save);
    expect(keys(k.writes[1])).toEqual([...STAMP, 'notes'].sort());
    expect(k.writes[1]['notes']).toEqual([notes[0], { ...notes[1], note: 'first, edited' }]);
  });

  // Null is a value and is written as such. A deleted field appears in the write as a key holding
  // undefined, which the kit's store treats as a removal, so the stored document ends up without
  // it.
  it('a field that became null is written as null, one that was removed is removed', async () => {
    const k = await open(batchKit('b1', saved({ primingSugarEquiv: 120, carbonationForce: 11 })));
    k.core.batch.primingSugarEquiv = null;
    delete k.core.batch.carbonationForce;
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes[0]).toHaveProperty('primingSugarEquiv', null);
    expect(k.writes[0]).toHaveProperty('carbonationForce', undefined);
    expect(k.doc$.value).not.toHaveProperty('carbonationForce');
  });

  it('an edit within 512 ms after a document asks for no save; it goes with the next save', async () => {
    const k = batchKit('b1', saved());
    k.core.start();
    // One millisecond before `viewInitializedAllowSave` turns true, so the request below is
    // dropped and not queued for later. The edit itself stays in the batch and still differs from
    // the image, so the later save includes it.
    await tick(T.listener + T.allowSaving - 1);
    k.core.batch.name = 'Early';
    k.core.debounceSave();
    await tick(T.save * 2);
    expect(k.writes).toEqual([]);
    k.core.batch.brewer = 'Late';
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes).toEqual([expect.objectContaining({ name: 'Early', brewer: 'Late' })]);
  });

  it('the own echo is ignored, also a late one; a foreign document merges, and the waiting request writes the kept edit', async () => {
    // The kit's own echo is switched off, so the test decides when a write comes back.
    const k = await open(batchKit('b1', saved(), {}, false));
    k.core.batch.name = 'Mine';
    k.core.debounceSave();
    await tick(T.save);
    // The stored document with the first write laid over it, including the `_rev` of that write,
    // by which the core recognises it.
    const echoed = { ...saved(), ...k.writes[0] } as Batch;
    k.core.batch.name = 'Typed since';
    k.doc$.next(echoed);
    await tick(T.listener);
    expect(k.core.batch.name).toBe('Typed since');
    k.core.debounceSave();
    await tick(T.save);
    // A second save has replaced the batch's `_rev` by now, so this older echo is recognised only
    // through the set of all revisions the page wrote. Without it, the echo would be merged as a
    // foreign change.
    k.doc$.next(echoed);
    await tick(T.listener);
    expect(k.core.batch.name).toBe('Typed since');

    k.core.batch.name = 'Unsaved';
    // An unknown `_rev` makes this a foreign write. The name went from 'Typed since' to 'Unsaved'
    // here and to 'Theirs' there, so it is a conflict: the edit stays and the image takes the
    // foreign value.
    k.doc$.next({ ...echoed, _rev: 'other-device', name: 'Theirs' });
    await tick(T.listener);
    expect(k.core.batch.name).toBe('Unsaved');
    expect(k.core.initialBatch.name).toBe('Theirs');
    expect(k.notices).toEqual([
      '$VAR_1 was also changed on another device; your edit is kept'.replace('$VAR_1', 'Name'),
    ]);
    // No `debounceSave()` was called for this edit; `setBatch()` made the request because the
    // merge reported an unsaved field.
    await tick(T.save);
    expect(k.writes).toHaveLength(3);
    expect(keys(k.writes[2])).toEqual([...STAMP, 'name'].sort());
    expect(k.writes[2]['name']).toBe('Unsaved');
  });

  // An unchanged batch is still written, with the stamp, but its record has no `recipe` and so
  // skips the unit defaults. Editing the recipe brings the field into the record and triggers
  // them.
  it('a recipe in the changes gets the unit defaults; the save toast comes after the confirmed write', async () => {
    const onSave = vi.fn();
    const k = await open(batchKit('b1', saved(), { setOnSaveDefaults: onSave }));
    const done = k.core.save();
    await tick(T.saveResolve);
    expect(await done).toBe(true);
    expect(k.toasts).toEqual(['Saved successfully']);
    expect(onSave).not.toHaveBeenCalled();
    k.core.batch.recipe!.name = 'Pale 2';
    const again = k.core.save(false);
    await tick(T.saveResolve);
    expect(await again).toBe(true);
    expect(onSave).toHaveBeenCalledWith(k.core.batch.recipe);
    expect(k.toasts).toHaveLength(1);
  });

  it('a refused save shows the error, keeps the edits, and the next save sends the fields again', async () => {
    const k = await open(batchKit('b1', brewed()));
    k.core.batch.name = 'Refused';
    k.refuse('permission denied');
    // Awaited without a tick, because a refused save returns before the closing wait.
    expect(await k.core.save()).toBe(false);
    expect(k.errors).toEqual(['The batch could not be saved. permission denied']);
    expect(k.toasts).toEqual([]);
    // The refusal takes `_init` back to false, so the retry writes the whole record again. Were it
    // left true, the store would receive only a partial one.
    expect(k.core.batch._init).toBe(false);
    k.refuse(null);
    const done = k.core.save();
    await tick(T.saveResolve);
    expect(await done).toBe(true);
    // The kit rejects before recording, so the first recorded write is the retry.
    expect(k.writes[0]).toMatchObject({ name: 'Refused', _init: true, brewer: 'Ann' });
  });

  it('a save refused after a foreign document arrived keeps the image of that document and the edit', async () => {
    let reject: (error: Error) => void = () => undefined;
    // The write stays open until the test rejects it, leaving time for a foreign document to
    // arrive. `save()` runs synchronously up to its `await`, so `reject` is already set when the
    // call returns.
    const k = await open(
      batchKit('b1', saved(), { updateBatch: () => new Promise<void>((_resolve, fail) => (reject = fail)) }),
    );
    k.core.batch.name = 'Mine';
    const saving = k.core.save(false);
    // The merge compares with the last confirmed state, where the name is 'Batch', and not with
    // the image of the write in flight, where it is already 'Mine'. So 'Mine' still counts as an
    // edit and stays, while the untouched brewer goes from 'Ann' to 'Bo'.
    k.doc$.next(saved({ _rev: 'other-device', name: 'Theirs', brewer: 'Bo' }));
    await tick(T.listener);
    reject(new Error('offline'));
    expect(await saving).toBe(false);
    // The write in flight had not reached the store: its edit is still unsaved and stays.
    expect(k.core.batch).toMatchObject({ name: 'Mine', brewer: 'Bo' });
    // The refusal restores the old image only if its own image is still in place; here the foreign
    // document has replaced it.
    expect(k.core.initialBatch).toMatchObject({ _rev: 'other-device', name: 'Theirs' });
  });

  it('the Number field keeps what was typed and stores a whole number of at least 1', async () => {
    const k = await open(batchKit('b1', saved({ batchNo: 4 })));
    // Nothing has been typed yet, so the getter falls back to the stored number.
    expect(k.core.batchNo).toBe(4);
    for (const [typed, stored] of [
      ['2.6', 3],
      ['2,6', 3],
      ['0', 1],
      ['-3', 1],
      ['abc', 1],
      ['', 1],
    ] as const) {
      k.core.batchNo = typed;
      expect([k.core.batchNo, k.core.batch.batchNo]).toEqual([typed, stored]);
    }
  });

  it('the brew sheet switch is stored as hideBrewSheet and asks for a calculation', async () => {
    const k = await open(batchKit('b1', saved()));
    // The refresh after loading requested a calculation as well; it has to run before the count is
    // taken, or it would be mistaken for the one the switch asks for.
    await tick(T.calc);
    const before = k.calcs.length;
    k.core.showBrewSheet = false;
    expect(k.core.batch.hideBrewSheet).toBe(true);
    await tick(T.calc);
    expect(k.calcs).toHaveLength(before + 1);
  });
});

describe('BatchPageCore closing and leaving', () => {
  beforeEach(() => vi.useFakeTimers({ now: BREWED + 60_000 }));
  afterEach(() => vi.useRealTimers());

  /** A saved batch whose completions changed nothing. */
  async function unchanged(): Promise<BatchKit> {
    // `saved()` already holds the fields the completions would fill, so the working copy equals
    // its image and `saveQuestion()` finds no difference.
    const k = await open(batchKit('b1', saved()));
    await tick(T.calc);
    return k;
  }

  it('Close on an unchanged copy navigates without a write; a changed one shows "Saving..." and saves first', async () => {
    const k = await unchanged();
    await k.core.saveQuestion();
    expect(k.navigations).toEqual([{ url: '/tabs/batches' }]);
    expect(k.writes).toEqual([]);

    const c = await unchanged();
    c.core.batch.name = 'Changed';
    const closing = c.core.saveQuestion();
    await tick(T.saveResolve);
    await closing;
    // The last loader is checked because the first one is the "Loading..." from `start()`.
    expect(c.loaders.at(-1)).toEqual({ message: 'Saving...', durationMs: T.savingLoader });
    expect(c.writes).toEqual([expect.objectContaining({ name: 'Changed' })]);
    expect(c.navigations).toEqual([{ url: '/tabs/batches' }]);
    expect(c.toasts).toEqual([]);
  });

  // `saveClose()` navigates only when `save()` resolves true, so a refusal leaves the user on the
  // page with the edit and one error.
  it('a close whose save is refused stays on the page with the edits', async () => {
    const k = await unchanged();
    k.core.batch.name = 'Changed';
    k.refuse('offline');
    await k.core.saveClose();
    expect(k.navigations).toEqual([]);
    expect(k.errors).toHaveLength(1);
    expect(k.core.batch.name).toBe('Changed');
  });

  // Escape goes through `saveClose()`, not `saveQuestion()`, so it writes even an unchanged batch;
  // that is the one write expected at the end.
  it('Escape saves and closes unless an overlay is open; other keys do nothing', async () => {
    const k = await unchanged();
    k.overlay.open = true;
    await k.core.keyUp('Escape');
    await k.core.keyUp('Enter');
    expect(k.navigations).toEqual([]);
    k.overlay.open = false;
    const closing = k.core.keyUp('Escape');
    await tick(T.saveResolve);
    await closing;
    expect(k.writes).toHaveLength(1);
    expect(k.navigations).toEqual([{ url: '/tabs/batches' }]);
  });

  // The subscription takes a single event, so the second one finds no listener and causes neither
  // a write nor a navigation.
  it('the close-batch event saves and closes once', async () => {
    const k = await unchanged();
    k.closeBatch$.next();
    await tick(T.saveResolve);
    k.closeBatch$.next();
    await tick(T.saveResolve);
    expect(k.writes).toHaveLength(1);
    expect(k.navigations).toEqual([{ url: '/tabs/batches' }]);
  });

  it('a page left and shown again (the same instance) closes on the next close-batch event', async () => {
    const k = await unchanged();
    // On a first showing `willEnter()` does not subscribe again, as `start()` already did. Only
    // after `willLeave()` does it re-arm the event, which gives the second navigation.
    k.core.willEnter();
    k.closeBatch$.next();
    await tick(T.saveResolve);
    k.core.willLeave();
    k.core.willEnter();
    k.closeBatch$.next();
    await tick(T.saveResolve);
    expect(k.navigations).toEqual([{ url: '/tabs/batches' }, { url: '/tabs/batches' }]);
  });

  it('leaving stops save requests; re-entering allows them 256 ms later', async () => {
    const k = await unchanged();
    k.core.willLeave();
    k.core.batch.name = 'Away';
    k.core.debounceSave();
    k.core.willEnter();
    await tick(T.reEntry - 1);
    // Still 1 ms too early, so this request is dropped. Saving becomes allowed during the wait
    // that follows, but a dropped request is not replayed.
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes).toEqual([]);
    await tick(1);
    k.core.debounceSave();
    await tick(T.save);
    expect(k.writes).toEqual([expect.objectContaining({ name: 'Away' })]);
  });

  it('a waiting save request is written when the page is destroyed or hidden, not dropped', async () => {
    const k = await unchanged();
    k.core.batch.name = 'Pending';
    k.core.debounceSave();
    await tick(100);
    // `destroy()` flushes before it ends the subscriptions, so the request 100 ms into its quiet
    // time is written at once instead of being lost with the debounce.
    k.core.destroy();
    await tick(T.save);
    expect(k.writes).toEqual([expect.objectContaining({ name: 'Pending' })]);

    const h = await unchanged();
    expect(h.core.flushPendingSave()).toBeUndefined();
    h.core.batch.name = 'Hidden';
    h.core.debounceSave();
    void h.core.flushPendingSave();
    // The debounce timer still fires after the flush, but `savePending` is already false, so it
    // writes nothing and the count stays at one.
    await tick(T.save);
    expect(h.writes).toHaveLength(1);
  });

  // The address is built from the batch id and the recipe id. The batch travels as an equal but
  // separate object, so edits in the editor cannot reach the page's working copy.
  it('editRecipe saves, then opens the editor in batch mode with a deep copy of the batch', async () => {
    const k = await unchanged();
    k.core.batch.name = 'Before the editor';
    const going = k.core.editRecipe();
    await tick(T.saveResolve);
    await going;
    expect(k.writes).toEqual([expect.objectContaining({ name: 'Before the editor' })]);
    const nav = k.navigations[0];
    expect(nav.url).toBe('/tabs/batches/batch/b1/recipe/r1');
    expect(nav.state?.['batch']).toEqual(k.core.batch);
    expect(nav.state?.['batch']).not.toBe(k.core.batch);
  });
});
