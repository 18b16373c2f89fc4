import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { addLocalDays } from '../../calc/schedule/calendar-days';
import type { Batch, BatchNote } from '../../models/batch.model';
import type { NoteDraft } from '../notes/batch-notes';
import { MemoryCounterStorage } from '../status/status-testing-host.testing';
import { BatchLifecycle, type LifecycleDeps } from './batch-lifecycle';
import { BATCH_TIMERS as T } from './batch-page-ports';
import { batchKit, kitDevices, type BatchKit } from './batch-page-core.testing';

/**
 * Month 11 is December. Both times are built from local parts, so the calendar days stay 28 and 27
 * December in any time zone.
 */
const NOW = new Date(2026, 11, 28, 15, 30).getTime();
const YESTERDAY = new Date(2026, 11, 27, 9, 0).getTime();

/**
 * A fresh batch on each call, with the given fields laid over the defaults last. The default dates
 * already agree with the cascade: brewing and fermentation start on 27 December, bottling is 13
 * days later on 9 January.
 */
const stored = (fields: Partial<Batch> = {}): Batch => ({
  _id: 'b1',
  _init: true,
  _rev: 'stored',
  _archived: false,
  name: 'Batch',
  batchNo: 1,
  status: 'Brewing',
  brewDate: YESTERDAY,
  fermentationStartDate: YESTERDAY,
  bottlingDate: addLocalDays(YESTERDAY, 13),
  recipe: allGrainRecipeFixture(),
  devices: kitDevices(),
  notes: [],
  measurements: [],
  ...fields,
});

/**
 * The arrays and the modal object are the very ones the stubs use, so a test can set modal.result
 * after opening and the next modal call returns it.
 */
interface Setup {
  kit: BatchKit;
  life: BatchLifecycle;
  questions: string[];
  answers: boolean[];
  /** What the note modal returns next, and what it was opened with. */
  modal: { result: NoteDraft | null; opened: { mode: string; item?: BatchNote }[] };
}

/**
 * Builds the lifecycle, starts the core and waits until it accepts saves. Entries in deps replace
 * the stubs, since they are spread last.
 */
async function open(batch: Batch, deps: Partial<LifecycleDeps> = {}): Promise<Setup> {
  const kit = batchKit('b1', batch);
  const questions: string[] = [];
  const answers: boolean[] = [];
  const modal: Setup['modal'] = { result: null, opened: [] };
  const life = new BatchLifecycle(kit.core, {
    confirm: async (q) => {
      questions.push(q);
      // Queued answers are used in order; with none queued the question is confirmed.
      return answers.length ? answers.shift()! : true;
    },
    translate: (k) => k,
    mediumDate: (ms) => new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(ms),
    requestPermission: () => undefined,
    hasTracker: () => false,
    switchTrackerOff: () => undefined,
    rating: { app: () => false, storage: new MemoryCounterStorage(), random: () => 0, storeRating: null },
    openNote: async (mode, item) => {
      modal.opened.push({ mode, item });
      return modal.result;
    },
    now: () => Date.now(),
    changed: () => undefined,
    ...deps,
  });
  kit.core.start();
  // This moves the clock beyond NOW, so a test that checks exact times must read Date.now() after
  // opening.
  await vi.advanceTimersByTimeAsync(T.listener + T.allowSaving);
  return { kit, life, questions, answers, modal };
}

/**
 * Reads the newest write at call time, so it has to be called after the save delays have passed.
 */
const lastWrite = (s: Setup) => s.kit.writes.at(-1) as Partial<Batch>;

// The fake clock must be in place before the core starts its timers; each test begins again at
// NOW.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('status changes on the page', () => {
  it("Brewing with yesterday's brew date: the note, the save, then the brew date prompt 365 ms later", async () => {
    const s = await open(stored({ status: 'Planning' }));
    const t0 = Date.now();
    s.kit.core.setDisplayStatus('Brewing');
    // Not awaited, so that the test can step through the delay between the two questions itself.
    void s.life.statusChanged('Brewing');
    // Advancing by 0 ms lets the confirmed promise settle without reaching the later prompt.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kit.core.batch.status).toBe('Brewing');
    expect(s.kit.core.displayStatus).toBe('Brewing');
    // 364 ms and then 1 ms pin the delay exactly: one question just before 365 ms, the second at
    // it.
    await vi.advanceTimersByTimeAsync(364);
    expect(s.questions).toEqual(['Change batch status to Brewing?']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.questions[1]).toBe('Update brew date to Dec 28, 2026?');
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    const write = lastWrite(s);
    expect(write.status).toBe('Brewing');
    // The new brew date is the moment of the second prompt, t0 + 365, whereas the status note
    // below keeps t0 because it is added before the delay.
    expect(write.brewDate).toBe(t0 + 365);
    // The fermentation start follows the brew date; the bottling date is 13 days on.
    expect(write.fermentationStartDate).toBe(t0 + 365);
    // From 28 December, 13 days on is 10 January.
    expect(write.bottlingDate).toBe(addLocalDays(t0 + 365, 13));
    expect(write.notes).toEqual([{ timestamp: t0, note: '', type: 'statusChanged', status: 'Brewing' }]);
  });

  it('archiving stores _archived with the next save; the Completed tab stays', async () => {
    const s = await open(stored({ status: 'Completed' }));
    await s.life.statusChanged('Archived');
    // Archived has no tab of its own and is shown under Completed.
    expect(s.kit.core.displayStatus).toBe('Completed');
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    expect(lastWrite(s)).toMatchObject({ status: 'Archived', _archived: true });
    expect(s.questions).toEqual(['Change batch status to Archived?']);
  });

  it('only the Planning tab switches the inventory check on, and runs one asked for meanwhile', async () => {
    const s = await open(stored());
    const runs: number[] = [];
    s.life.inventoryChecker = () => runs.push(1);
    // Stands for a check requested while the switch is off. Brewing leaves the request pending;
    // Planning clears it and runs the checker once.
    s.life.inventoryCheckAsked = true;
    s.life.displayStatusChanged('Brewing');
    expect([s.life.inventoryCheckEnabled, runs.length]).toEqual([false, 0]);
    s.life.displayStatusChanged('Planning');
    expect([s.life.inventoryCheckEnabled, runs.length]).toEqual([true, 1]);
  });
});

describe('notes on the page', () => {
  // A new list per call, so edits in one place cannot alter the expected values. The hidden note
  // in the middle makes positions in the whole list differ from those among visible notes: "third"
  // is 2 here, but would be 1 if hidden notes were skipped.
  const notes = (): BatchNote[] => [
    { timestamp: NOW - 1000, note: 'first', status: 'Brewing' },
    { timestamp: NOW - 2000, note: 'deleted', status: 'Brewing', hidden: true },
    { timestamp: NOW - 3000, note: 'third', status: 'Planning' },
  ];

  it('adds a note trimmed with the batch status; a closed modal adds nothing', async () => {
    const s = await open(stored());
    // The modal result is still null here, so the list is left as it was.
    await s.life.addNote();
    expect(s.kit.core.batch.notes).toEqual([]);
    s.modal.result = { timestamp: NOW, note: '  Mash in at 66  ' };
    await s.life.addNote();
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    // The draft carried no status; it is filled in from the batch when the note is added.
    expect(lastWrite(s).notes).toEqual([{ timestamp: NOW, note: 'Mash in at 66', status: 'Brewing' }]);
  });

  it('edits the note at position 2 of the whole list, and a delete in the modal hides it', async () => {
    const s = await open(stored({ notes: notes() }));
    s.modal.result = { ...notes()[2], note: ' third, edited ' };
    await s.life.editNote(2);
    // The modal receives a clone of the note, hence a comparison by value.
    expect(s.modal.opened[0]).toEqual({ mode: 'edit', item: notes()[2] });
    expect(s.kit.core.batch.notes![2].note).toBe('third, edited');
    // Deleting inside the modal comes back as an edited note with hidden set, so it takes the same
    // replace path as a text change.
    s.modal.result = { ...s.kit.core.batch.notes![0], hidden: true };
    await s.life.editNote(0);
    s.life.removeNote(2);
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    // Hiding keeps the entry: all three notes are still written, in their old positions.
    expect(lastWrite(s).notes!.map((n) => [n.note, n.hidden === true])).toEqual([
      ['first', true],
      ['deleted', true],
      ['third, edited', true],
    ]);
  });

  it('an edit whose note a load replaced meanwhile goes to the same note in the new list', async () => {
    const s = await open(stored({ notes: notes() }));
    let finish!: (n: NoteDraft) => void;
    const pending = s.life['deps'] as LifecycleDeps;
    // The lifecycle looks up openNote on its deps object at each call, so replacing it after
    // construction works. The promise stays open until the test calls finish, which editNote sets
    // before its first await.
    pending.openNote = () => new Promise((resolve) => (finish = resolve));
    const editing = s.life.editNote(2);
    const newer: BatchNote = { timestamp: NOW, note: 'from the other tab', status: 'Brewing' };
    // The extra note at the front moves "third" from position 2 to 3. The list is now another
    // array, so the edit is placed by comparing timestamp, text, type and status; using the old
    // position would overwrite "deleted".
    s.kit.doc$.next({ ...stored({ notes: [newer, ...notes()] }), _rev: 'other' });
    // Lets the new document reach the core before the modal closes.
    await vi.advanceTimersByTimeAsync(T.listener);
    finish({ ...notes()[2], note: 'third, edited' });
    await editing;
    expect(s.kit.core.batch.notes!.map((n) => n.note)).toEqual([
      'from the other tab',
      'first',
      'deleted',
      'third, edited',
    ]);
  });
});

describe('brew date picker', () => {
  it('a picked date cascades and saves; an empty or mistyped one keeps the stored date', async () => {
    const s = await open(stored());
    // An unreadable pick returns false before anything is assigned, which tells the caller to show
    // the stored date again.
    expect(s.life.datePicked('brewDate', '')).toBe(false);
    expect(s.life.datePicked('brewDate', 'not a date')).toBe(false);
    expect(s.kit.core.batch.brewDate).toBe(YESTERDAY);
    const picked = new Date(2026, 11, 20, 9, 0);
    // The ISO text is in UTC but names the same instant, so the stored milliseconds equal
    // picked.getTime(). Bottling follows 13 days later, from 20 December to 2 January.
    expect(s.life.datePicked('brewDate', picked.toISOString())).toBe(true);
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    expect(lastWrite(s)).toMatchObject({
      brewDate: picked.getTime(),
      fermentationStartDate: picked.getTime(),
      bottlingDate: addLocalDays(picked.getTime(), 13),
    });
    expect(s.life.isoDate('brewDate')).toBe(picked.toISOString());
  });

  it('a stored brew date that is no date shows an empty picker and is not written back', async () => {
    // Keeps console errors about the bad date out of the test output; set before the batch is
    // opened.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast puts text into a numeric field, as a damaged stored document might.
    const s = await open(stored({ brewDate: 'soon' as unknown as number }));
    expect(s.life.isoDate('brewDate')).toBeUndefined();
    // Another field is changed so that a save takes place; the write must carry the new name and
    // omit the bad date.
    s.kit.core.batch.name = 'Renamed';
    s.kit.core.debounceSave();
    await vi.advanceTimersByTimeAsync(T.save + T.saveResolve);
    expect(lastWrite(s).name).toBe('Renamed');
    expect(lastWrite(s)).not.toHaveProperty('brewDate');
    error.mockRestore();
  });
});
