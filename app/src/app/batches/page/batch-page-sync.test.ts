// Two devices on one batch: a write made elsewhere merges into the unsaved edits of this page, and a batch
// deleted elsewhere is a clear end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { STAMP_FIELDS } from '../../core/document-stamp.model';
import type { Batch, BatchInventoryRow, BatchMeasurement, BatchNote } from '../../models/batch.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';
import { BATCH_TIMERS as T } from './batch-page-ports';
import { batchKit, kitDevices, type BatchKit } from './batch-page-core.testing';

/**
 * The fake clock in both suites starts one minute after this moment, so brew and fermentation
 * dates lie just in the past.
 */
const BREWED = 1_800_000_000_000;
const note = (timestamp: number, text: string): BatchNote => ({ timestamp, note: text, status: 'Brewing' });
const reading = (timestamp: number, text: string, value: number): BatchMeasurement => ({
  timestamp,
  text,
  value,
  status: 'Fermenting',
});
const row = (id: string, inventory: number): BatchInventoryRow<Hop> =>
  ({ _id: id, name: id, amount: 20, inventory, checked: false }) as BatchInventoryRow<Hop>;

/**
 * A batch that needs no filling in on opening: devices, carbonation type, step counts and _init
 * are already set, so a write seen in a test stems from that test's edits. It is a function
 * because the cases change arrays and rows in place, and each page needs its own copy.
 */
const stored = (): Batch => ({
  _id: 'b1',
  _init: true,
  _rev: 'stored',
  _created: new Date(BREWED),
  hidden: false,
  _type: 'batch',
  _archived: false,
  name: 'Batch',
  batchNo: 1,
  brewer: 'Ann',
  status: 'Fermenting',
  brewDate: BREWED,
  fermentationStartDate: BREWED,
  recipe: { _id: 'r1', name: 'Pale', equipment: { name: 'Kettle' } } as unknown as Recipe,
  devices: kitDevices(),
  carbonationType: 'Sugar',
  mashStepsCount: 0,
  boilStepsCount: 0,
  brewControllerEnabled: false,
  fermentationControllerEnabled: false,
  batchNotes: '',
  notes: [note(1, 'mashed in')],
  measurements: [reading(10, 'Gravity', 1.05)],
  batchHops: [row('cascade', 100)],
});

/**
 * The async variant also lets promises settle between timers, which the save and listener chains
 * depend on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function opened(overrides: Parameters<typeof batchKit>[2] = {}): Promise<BatchKit> {
  const k = batchKit('b1', stored(), overrides);
  k.core.start();
  // 128 ms for the listener plus 512 ms until saving is allowed: 640 ms in all, after which edits
  // count as the user's.
  await tick(T.listener + T.allowSaving);
  return k;
}

/** A write made elsewhere: the stored record with a change of its own and a new revision. */
function writtenElsewhere(k: BatchKit, change: (b: Batch) => void): void {
  // Copied before the change, so the object already emitted to the page stays as it was and the
  // edit arrives only through the listener. The document must still exist: after a deletion the
  // value is undefined.
  const doc = deepCopy(k.doc$.value!);
  change(doc);
  doc._rev = `elsewhere-${k.writes.length}`;
  k.doc$.next(doc);
}

/** A write without its id and stamp. */
function content(write: Record<string, unknown>): Record<string, unknown> {
  // A shallow copy, so the recorded write keeps its id and stamp for other expectations. What
  // remains is compared exactly, which proves that a save sends the changed top-level fields and
  // no others.
  const fields = { ...write };
  for (const key of ['_id', ...STAMP_FIELDS]) delete fields[key];
  return fields;
}

/**
 * The placeholder takes the label of the conflicting field: with 'Name' it reads "Name was also
 * changed on another device; your edit is kept".
 */
const NOTICE = '$VAR_1 was also changed on another device; your edit is kept';

/**
 * One merge scenario. local and foreign change a batch in place and their results are ignored,
 * which is why they return unknown and can be single expressions. shows picks the values to
 * compare and runs twice, on the page's batch and on the stored document, against the same
 * expected value.
 */
interface MergeCase {
  case: string;
  local(batch: Batch): unknown;
  foreign(batch: Batch): unknown;
  shows(batch: Batch): unknown;
  expected: unknown;
  /** The content fields of the save that follows (beside the stamp). */
  saved: Record<string, unknown>;
  notices: string[];
}

describe('BatchPageCore: a write from another device merges into the unsaved edits', () => {
  beforeEach(() => vi.useFakeTimers({ now: BREWED + 60_000 }));
  afterEach(() => vi.useRealTimers());

  it.each<MergeCase>([
    {
      case: 'different fields: notes typed here, brewer changed elsewhere',
      local: (b) => (b.batchNotes = 'typed here'),
      foreign: (b) => (b.brewer = 'Bo'),
      shows: (b) => [b.batchNotes, b.brewer],
      expected: ['typed here', 'Bo'],
      saved: { batchNotes: 'typed here' },
      notices: [],
    },
    {
      case: 'the same field: the name typed here wins and is named',
      local: (b) => (b.name = 'Mine'),
      foreign: (b) => (b.name = 'Theirs'),
      shows: (b) => b.name,
      expected: 'Mine',
      saved: { name: 'Mine' },
      notices: [NOTICE.replace('$VAR_1', 'Name')],
    },
    {
      case: 'a measured value typed here, a reading added elsewhere',
      local: (b) => (b.measuredOg = 1.052),
      // The new reading reaches the page but is missing from the saved fields: the store already
      // has it, so only measuredOg is sent.
      foreign: (b) => b.measurements!.push(reading(20, 'Gravity', 1.02)),
      shows: (b) => [b.measuredOg, b.measurements!.map((m) => m.value)],
      expected: [1.052, [1.05, 1.02]],
      saved: { measuredOg: 1.052 },
      notices: [],
    },
    {
      case: 'a note added here, another note added elsewhere: both stay',
      // Both sides append to the same base list. The page ends up with notes 1, 2 and 3, and the
      // save sends the whole list, since a write replaces a top-level field entirely.
      local: (b) => b.notes!.push(note(2, 'pitched')),
      foreign: (b) => b.notes!.push(note(3, 'dry hopped')),
      shows: (b) => b.notes!.map((n) => n.note),
      expected: ['mashed in', 'pitched', 'dry hopped'],
      saved: { notes: [note(1, 'mashed in'), note(2, 'pitched'), note(3, 'dry hopped')] },
      notices: [],
    },
    {
      case: 'a reading removed here, a note edited elsewhere',
      // The foreign document still contains the reading, yet the removal holds, because the
      // reading was in the common base and is not an addition from elsewhere.
      local: (b) => (b.measurements = []),
      foreign: (b) => (b.notes![0].note = 'mashed in at 66'),
      shows: (b) => [b.measurements, b.notes!.map((n) => n.note)],
      expected: [[], ['mashed in at 66']],
      saved: { measurements: [] },
      notices: [],
    },
    {
      case: 'an inventory row edited here that was removed elsewhere is kept and named',
      // An edit beats a removal: the row stays with 80 instead of 100 and is written back, and the
      // user is told.
      local: (b) => (b.batchHops![0].inventory = 80),
      foreign: (b) => (b.batchHops = []),
      shows: (b) => b.batchHops!.map((r) => [r._id, r.inventory]),
      expected: [['cascade', 80]],
      saved: { batchHops: [{ ...row('cascade', 80) }] },
      notices: [NOTICE.replace('$VAR_1', 'Hops')],
    },
    {
      case: "the batch's recipe: its notes typed here, its name changed elsewhere",
      // The recipe merges field by field but is one top-level field, so the save carries it with
      // both changes.
      local: (b) => (b.recipe!.notes = 'typed here'),
      foreign: (b) => (b.recipe!.name = 'Pale Ale'),
      shows: (b) => [b.recipe!.notes, b.recipe!.name],
      expected: ['typed here', 'Pale Ale'],
      saved: { recipe: expect.objectContaining({ notes: 'typed here', name: 'Pale Ale' }) },
      notices: [],
    },
  ])('$case', async ({ local, foreign, shows, expected, saved, notices }) => {
    const k = await opened();
    local(k.core.batch);
    k.core.debounceSave();
    // The foreign write lands while the save is pending: 600 + 128 = 728 ms is less than the 1256
    // ms debounce, so no write may exist yet.
    await tick(600);
    writtenElsewhere(k, foreign);
    await tick(T.listener);
    expect(shows(k.core.batch)).toEqual(expected);
    expect(k.notices).toEqual(notices);
    expect(k.writes).toEqual([]);
    await tick(T.save + T.saveResolve);
    expect(k.writes).toHaveLength(1);
    expect(k.writes[0]['_id']).toBe('b1');
    expect(content(k.writes[0])).toEqual(saved);
    // What the store holds now keeps both sides.
    expect(shows(k.doc$.value!)).toEqual(expected);
  });

  it('a foreign write without edits here replaces the copy and saves nothing', async () => {
    const k = await opened();
    writtenElsewhere(k, (b) => (b.name = 'Theirs'));
    // Long enough for a debounced save to have shown up, had the merge wrongly started one.
    await tick(T.listener + T.save + T.saveResolve);
    expect(k.core.batch.name).toBe('Theirs');
    expect(k.writes).toEqual([]);
    expect(k.notices).toEqual([]);
  });

  it('a foreign write that predates a write in flight keeps the edit being written', async () => {
    let confirm: () => void = () => undefined;
    // The write stays in flight until confirm is called, which lets the foreign document arrive in
    // between.
    const k = await opened({ updateBatch: () => new Promise<void>((resolve) => (confirm = resolve)) });
    k.core.batch.brewer = 'Mine';
    const saving = k.core.save(false);
    // This copy is taken from a document that still has brewer 'Ann'. The merge must not put that
    // old value back over 'Mine', nor report it as a conflict.
    writtenElsewhere(k, (b) => (b.name = 'Theirs'));
    await tick(T.listener);
    confirm();
    await tick(T.saveResolve);
    expect(await saving).toBe(true);
    expect(k.core.batch).toMatchObject({ brewer: 'Mine', name: 'Theirs' });
    expect(k.notices).toEqual([]);
  });
});

describe('BatchPageCore: a batch deleted on another device', () => {
  beforeEach(() => vi.useFakeTimers({ now: BREWED + 60_000 }));
  afterEach(() => vi.useRealTimers());

  it('says so, writes nothing more, and Close, Escape and the close event leave for the list', async () => {
    for (const leave of [
      (k: BatchKit) => k.core.saveQuestion(),
      (k: BatchKit) => k.core.keyUp('Escape'),
      (k: BatchKit) => k.core.saveClose(),
    ]) {
      // Each way of leaving gets its own page, since leaving ends the use of the previous one.
      const k = await opened();
      k.core.batch.batchNotes = 'typed';
      k.core.debounceSave();
      // An undefined document is how the listener reports a deletion.
      k.doc$.next(undefined);
      await tick(T.listener);
      expect(k.core.deletedElsewhere).toBe(true);
      expect(k.deleted.asked).toEqual(['This batch was deleted on another device']);
      // The save armed by debounceSave would fall due in this span, so an empty write list proves
      // it was dropped.
      await tick(T.save + T.saveResolve);
      expect(k.writes).toEqual([]);
      await leave(k);
      expect(k.navigations.at(-1)).toEqual({ url: '/tabs/batches' });
      expect(k.errors).toEqual([]);
      k.core.destroy();
    }
  });

  it('a write that finds no document ends the same way, without the store message', async () => {
    const missing = Object.assign(new Error('No document to update: users/u1/batches/b1'), { code: 'not-found' });
    const k = await opened({ updateBatch: () => Promise.reject(missing) });
    k.core.batch.brewer = 'Bo';
    // The rejected write turns into a result of false; save itself does not reject.
    expect(await k.core.save(false)).toBe(false);
    expect(k.core.deletedElsewhere).toBe(true);
    expect(k.deleted.asked).toHaveLength(1);
    expect(k.errors).toEqual([]);
  });

  it('another refusal names a plain reason, never the path', async () => {
    // The message contains a document path, while the expected error text is plain wording without
    // it.
    const denied = Object.assign(new Error('Missing rights on users/u1/batches/b1'), { code: 'permission-denied' });
    const k = await opened({ updateBatch: () => Promise.reject(denied) });
    k.core.batch.brewer = 'Bo';
    expect(await k.core.save(false)).toBe(false);
    expect(k.errors).toEqual(['The batch could not be saved. This change is not allowed']);
    expect(k.core.deletedElsewhere).toBe(false);
  });

  it('kept as a new batch: written whole under a new id with the edits, then opened', async () => {
    const k = await opened();
    k.deleted.answer = 'keep';
    k.core.batch.batchNotes = 'typed';
    // No save was requested for the typed notes, yet they must be part of the new batch.
    k.doc$.next(undefined);
    // 128 + 300 = 428 ms is short of the save debounce, so the new batch is written without
    // waiting for it.
    await tick(T.listener + T.saveResolve);
    expect(k.writes).toHaveLength(1);
    const written = k.writes[0] as Batch;
    expect(written._id).not.toBe('b1');
    expect(written).toMatchObject({ _init: true, name: 'Batch', batchNotes: 'typed', brewer: 'Ann' });
    expect(k.navigations.at(-1)).toEqual({ url: `/tabs/batches/batch/${written._id}` });
    expect(k.core.deletedElsewhere).toBe(false);
  });

  it('deleted while the page is in the background (another tab shown): it asks once it is shown again', async () => {
    const k = await opened();
    k.core.willEnter();
    // Leaving holds back only the question: the deletion itself is noted at once.
    k.core.willLeave();
    k.doc$.next(undefined);
    await tick(T.listener);
    expect(k.core.deletedElsewhere).toBe(true);
    expect(k.deleted.asked).toEqual([]);
    k.core.willEnter();
    expect(k.deleted.asked).toEqual(['This batch was deleted on another device']);
    // A further round of leaving and returning must not repeat the question.
    k.core.willLeave();
    k.core.willEnter();
    expect(k.deleted.asked).toHaveLength(1);
  });

  it('deleted from this page: the document going away asks nothing', async () => {
    const k = await opened();
    // Called before the document vanishes, this marks the deletion as the page's own.
    k.core.dropPendingSave();
    k.doc$.next(undefined);
    await tick(T.listener);
    expect(k.core.deletedElsewhere).toBe(false);
    expect(k.deleted.asked).toEqual([]);
  });
});
