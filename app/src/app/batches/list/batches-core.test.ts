/*
 * Checks the batches tab state, the group and search helpers and the row view as plain code,
 * without Angular. Most state tests build a core through `kit`, start it with `load`, push lists
 * by hand through subjects and then move a fake clock to pass the waiting times. The helpers and
 * the row view are called directly with partial batches. Cores are collected in a shared array and
 * destroyed after each test, so no subscription or timer reaches the next one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { batchSearchValues, batchStatusFilter, hasSearchText, storedCollapsed } from './batch-groups';
import { batchRowView } from './batch-row';
import { BatchesCore, LEAVE_OUT_ARCHIVED, LEAVE_OUT_NOTHING, SHRINK_HOLD_MS } from './batches-core';

/**
 * The cast allows batches with only the fields a test needs; given fields are spread last and so
 * override the defaults.
 */
const b = (id: string, fields: Partial<Batch> = {}): Batch => ({ _id: id, _rev: `${id}-r`, ...fields }) as Batch;
/**
 * Numbers rise from 1 while the core sorts highest first, so `many(3)` is shown as b3, b2, b1.
 */
const many = (n: number, status: Batch['status'] = 'Planning') =>
  Array.from({ length: n }, (_, i) => b(`b${i + 1}`, { batchNo: i + 1, status }));

/**
 * Builds a core on hand-driven sources. `load` has to run before `deliver`, because a status has
 * no subject until the core has asked for it; a second load of the same status replaces the
 * subject in the map.
 */
function kit(query = '') {
  const lists = new Map<string, Subject<Batch[]>>();
  const requested: string[] = [];
  // Emits its empty list as soon as the core subscribes in its constructor, so the core starts
  // with no archived batch.
  const archived = new BehaviorSubject<Batch[]>([]);
  const openBatch$ = new Subject<string>();
  const navigate = vi.fn(async (_id: string): Promise<unknown> => true);
  // The core writes the search text back into this object, so tests can both preset a remembered
  // query and read what was kept.
  const settings = { batchesQuery: query };
  const core = new BatchesCore({
    getBatches: (status) => {
      requested.push(status);
      const s = new Subject<Batch[]>();
      lists.set(status, s);
      return s;
    },
    getArchivedBatch: () => archived,
    openBatch$,
    query: settings,
    navigateToBatch: navigate,
  });
  made.push(core);
  const deliver = (list: Batch[], status = LEAVE_OUT_ARCHIVED) => lists.get(status)!.next(list);
  const ids = () => core.batches.map((x) => x._id);
  return { core, requested, archived, openBatch$, navigate, settings, deliver, ids, lists };
}

/**
 * Declared below `kit` but filled only when a test calls it, by which time the module has been
 * evaluated.
 */
const made: BatchesCore[] = [];
beforeEach(() => vi.useFakeTimers());
// Destroying comes before the real timers return, so pending timers are cleared by the fake clock
// that created them. `splice(0)` also empties the array, so no core is destroyed twice.
afterEach(() => {
  made.splice(0).forEach((c) => c.destroy());
  vi.useRealTimers();
});

describe('the shrink guard', () => {
  // Above two batches a loss of one is let through: from 10, 9 is not below 10 - 1 but 8 is. With
  // one or two batches the allowance is 0, so 2 to 1 waits, while 3 to 2 passes.
  it.each([
    { from: 10, to: 8, waits: true },
    { from: 10, to: 9, waits: false },
    { from: 10, to: 12, waits: false },
    { from: 2, to: 1, waits: true },
    { from: 3, to: 2, waits: false },
    { from: 1, to: 0, waits: true },
  ])('a list of $from then one of $to waits: $waits', ({ from, to, waits }) => {
    // The first list passes at once whatever its length, since there is no previous one to compare
    // with.
    const k = kit();
    k.core.load();
    k.deliver(many(from));
    expect(k.core.batches).toHaveLength(from);
    k.deliver(many(to));
    if (waits) {
      vi.advanceTimersByTime(SHRINK_HOLD_MS - 1);
      expect(k.core.batches).toHaveLength(from);
      vi.advanceTimersByTime(1);
    }
    // For the rows that do not wait the clock has not moved, so this also proves the list was
    // taken immediately.
    expect(k.core.batches).toHaveLength(to);
    expect(k.core.previousNumberOfBatches).toBe(to);
  });

  it('a held list is dropped when a newer one comes; a held list never counts as the previous length', () => {
    const k = kit();
    k.core.load();
    k.deliver(many(10));
    k.deliver(many(8));
    // Halfway through the hold the list of 8 is still pending; the list of 11 cancels its timer
    // and, being longer than 10, is taken at once.
    vi.advanceTimersByTime(4000);
    k.deliver(many(11));
    expect(k.core.batches).toHaveLength(11);
    // Moves well past the moment the list of 8 was due, which would show if its timer had
    // survived.
    vi.advanceTimersByTime(SHRINK_HOLD_MS);
    expect(k.core.batches).toHaveLength(11);
    expect(k.core.previousNumberOfBatches).toBe(11);
  });

  it('opening the Archived group loads every status; a shorter list from that load waits even by one', () => {
    const k = kit();
    k.core.load();
    k.deliver(many(5));
    expect(k.core.archivedIsLoaded).toBe(false);
    // False means opened. As archived batches are not loaded yet, this starts a second load that
    // has no allowance, so 4 after 5 waits; in an ordinary load it would pass.
    k.core.archivedToggled(false);
    expect(k.requested).toEqual([LEAVE_OUT_ARCHIVED, LEAVE_OUT_NOTHING]);
    k.deliver(many(4), LEAVE_OUT_NOTHING);
    expect(k.core.batches).toHaveLength(5);
    vi.advanceTimersByTime(SHRINK_HOLD_MS);
    expect(k.core.batches).toHaveLength(4);
    // The flag is set when a list is taken, not when it is requested, so it turns true only after
    // the hold.
    expect(k.core.archivedIsLoaded).toBe(true);
    // Closing keeps what is loaded; opening again loads nothing new.
    k.core.archivedToggled(true);
    k.core.archivedToggled(false);
    expect(k.requested).toHaveLength(2);
    // Leaving ends the list: nothing delivered later arrives.
    k.core.stopList();
    expect(k.lists.get(LEAVE_OUT_NOTHING)!.observed).toBe(false);
  });
});

describe('state the page shows', () => {
  it('no batch at all gives the hint; an archived batch alone gives the search field and the groups', () => {
    const k = kit();
    k.core.load();
    // While loading, an empty list does not yet mean there are no batches, so the hint stays off.
    expect([k.core.loading, k.core.showHint, k.core.showSearch]).toEqual([true, false, false]);
    k.deliver([]);
    expect([k.core.loading, k.core.showHint, k.core.showSearch, k.core.showGroups]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // The archived batch arrives on its own stream; the main list is still empty, yet the groups
    // must show so that the Archived one can be opened.
    k.archived.next([b('a1', { status: 'Archived' })]);
    expect([k.core.showHint, k.core.showSearch, k.core.showGroups]).toEqual([false, true, true]);
  });

  it('a search that matches no shown batch says so; an empty search or a match does not', () => {
    const k = kit();
    k.core.load();
    k.deliver(many(2));
    expect(k.core.showNoMatch).toBe(false);
    // Setting the query does not refresh `showNoMatch` by itself; the following `searched` call
    // does.
    k.core.searchQuery = 'saison';
    k.core.searched([]);
    expect(k.core.showNoMatch).toBe(true);
    // A result made up only of hidden batches counts as no match.
    k.core.searched([b('hidden', { hidden: true })]);
    expect(k.core.showNoMatch).toBe(true);
    k.core.searched([k.core.batches[0]]);
    expect(k.core.showNoMatch).toBe(false);
    k.core.searchQuery = '';
    k.core.searched([]);
    expect(k.core.showNoMatch).toBe(false);
  });

  it('batches come ordered by number, highest first, unnumbered ones last', () => {
    const k = kit();
    k.core.load();
    // A `batchNo` that is not a number is treated as missing, so "y" goes to the end, after "x" as
    // delivered.
    k.deliver([b('x'), b('one', { batchNo: 1 }), b('y', { batchNo: 'z' as never }), b('three', { batchNo: 3 })]);
    expect(k.ids()).toEqual(['three', 'one', 'x', 'y']);
    expect(k.core.searchItems).toEqual(k.core.batches);
  });

  it('a remembered query comes back and the list is handed over 1 ms later with a filter request', () => {
    const k = kit('#2');
    k.core.load();
    k.deliver(many(3));
    expect(k.core.searchQuery).toBe('#2');
    // The query is restored and loading ends at once, but the list itself is held back until the
    // timer fires.
    expect([k.core.batches, k.core.doFilter, k.core.loading]).toEqual([[], false, false]);
    vi.advanceTimersByTime(1);
    // All three batches arrive although the query is "#2": the core does not filter, it only
    // raises `doFilter`.
    expect(k.ids()).toEqual(['b3', 'b2', 'b1']);
    expect(k.core.doFilter).toBe(true);
    expect(k.core.hasSearch).toBe(true);
    // Blanks are kept exactly as typed but do not count as a search.
    k.core.searchQuery = '  ';
    expect(k.settings.batchesQuery).toBe('  ');
    expect(k.core.hasSearch).toBe(false);
  });

  it('opens the batch of the last open-batch event 512 ms after it; a failed navigation is ignored', async () => {
    const k = kit();
    // The rejection is used up by "b", because "a" is dropped by the debounce and never navigates.
    k.navigate.mockRejectedValueOnce(new Error('cancelled'));
    k.openBatch$.next('a');
    vi.advanceTimersByTime(300);
    k.openBatch$.next('b');
    // The second event restarts the wait, so the call is due at 300 + 512 = 812 ms; this stops at
    // 811.
    vi.advanceTimersByTime(511);
    expect(k.navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Navigation starts in a promise callback after the timer, so the call has to be awaited.
    await vi.waitFor(() => expect(k.navigate).toHaveBeenCalledWith('b'));
    await expect(k.core.openBatch('c')).resolves.toBeUndefined();
  });
});

describe('groups and search texts', () => {
  it('a stored collapsed state counts only when it is true', () => {
    expect(
      [true, 'true', 1, null, undefined, false].map((v) =>
        storedCollapsed({ plannedCollapsed: v }, 'plannedCollapsed'),
      ),
    ).toEqual([true, false, false, false, false, false]);
    // `typeof null` is "object", so null needs its own check before the setting is read.
    expect(storedCollapsed(null, 'completedCollapsed')).toBe(false);
    expect(storedCollapsed('collapsed', 'completedCollapsed')).toBe(false);
  });

  it('the status filter keeps the order and gives nothing without a list', () => {
    const list = [b('1', { status: 'Planning' }), b('2', { status: 'Brewing' }), b('3', { status: 'Planning' })];
    expect(batchStatusFilter(list, 'Planning')?.map((x) => x._id)).toEqual(['1', '3']);
    expect(batchStatusFilter(undefined, 'Planning')).toBeUndefined();
  });

  it.each([
    ['', false],
    ['   ', false],
    ['*', false],
    [' * ', false],
    ['#1', true],
  ])('query %j narrows the list: %s', (query, narrows) => {
    expect(hasSearchText(query)).toBe(narrows);
  });

  it('searches batch and recipe texts in order, with the translated status, type and special tags', () => {
    // The brackets mark what went through translation, so a text translated by mistake or left
    // untranslated changes the expected list.
    const t = (k: string) => `<${k}>`;
    const batch = b('x', {
      name: 'Pale',
      status: 'Fermenting',
      batchNo: 7,
      brewer: 'Ann',
      recipe: {
        name: 'Pale Ale',
        type: 'All Grain',
        author: 'Bob',
        equipment: { name: 'Kettle 30' },
        style: { name: 'APA' },
        tags: [{ value: 'Other' }, { value: 'house' }, 'Imported'],
        searchTags: ['hoppy'],
        yeasts: [{ name: 'US-05', laboratory: 'Lab', productId: 'P5' }],
        fermentables: [{ name: 'Pils', supplier: 'Malt Co' }],
        hops: [{ name: 'Citra' }, { name: 'Mosaic' }],
        miscs: [{ name: 'Gypsum' }],
      } as never,
    });
    // Tags may be objects or plain strings; "Other" and "Imported" are translated, "house" is not.
    // The second tag entry puts "#" before each tag.
    expect(batchSearchValues(batch, t)).toEqual([
      'Pale',
      '<Fermenting>',
      '7',
      '#7',
      'Ann',
      'Kettle 30',
      'Pale Ale',
      '<All Grain>',
      '<Other> house <Imported> hoppy',
      '#<Other> #house #<Imported> #hoppy',
      'US-05 Lab P5',
      'Pils Malt Co',
      'Citra Mosaic',
      'Gypsum',
      'Bob',
      'APA',
    ]);
    // The batch number and tag entries keep their bare "#" when there is nothing to follow it.
    expect(batchSearchValues(b('bare'), t)).toEqual(['', '', '', '#', '', '', '', '', '', '#', '', '', '', '', '', '']);
  });
});

describe('the row', () => {
  // Months count from 0, so this is 10 June at noon, local time like the other dates here.
  const now = new Date(2026, 5, 10, 12).getTime();
  // Days are calendar days: 1 June 20:00 to 10 June noon is under nine full days but counts 9. The
  // alcohol 5.25 lies exactly halfway and `toFixed(1)` gives 5.3. A batch bottled today has 0 days
  // and so no status, but its cost needs only a readable bottling date.
  it.each([
    ['a batch named "Batch" is translated', { name: 'Batch', batchNo: 2 }, { translateName: true, number: '#2' }],
    ['another name stays', { name: 'Pils', batchNo: 0 }, { translateName: false, name: 'Pils', number: '' }],
    ['no number shows no "#"', { name: 'Pils' }, { number: '' }],
    ['alcohol only with a measured FG', { measuredAbv: 5.25, measuredFg: 1.01 }, { abv: '5.3%' }],
    ['no alcohol without a measured FG', { measuredAbv: 5.2 }, { abv: null }],
    [
      'a brewer equal to the author of a recipe without brewer is left out',
      { brewer: 'Ann', recipe: { author: 'Ann' } },
      { brewer: null },
    ],
    [
      'a brewer equal to the recipe brewer is left out',
      { brewer: 'Ann', recipe: { author: 'Bob', brewer: 'Ann' } },
      { brewer: null },
    ],
    ['a brewer other than the author shows', { brewer: 'Ann', recipe: { author: 'Bob' } }, { brewer: 'Ann' }],
    [
      'a completed batch shows its age and cost per litre',
      { status: 'Completed', bottlingDate: new Date(2026, 5, 1, 20).getTime(), cost: { perBottlingLiter: 2.5 } },
      { status: { kind: 'age', days: 9, date: null }, costPerLiter: 2.5 },
    ],
    [
      'a completed batch bottled today shows only its cost',
      { status: 'Completed', bottlingDate: now - 1000, cost: { perBottlingLiter: 2.5 } },
      { status: null, costPerLiter: 2.5 },
    ],
    [
      'a conditioning batch counts days since bottling',
      { status: 'Conditioning', bottlingDate: new Date(2026, 5, 8, 23).getTime(), cost: { perBottlingLiter: 2 } },
      { status: { kind: 'conditioned', days: 2, date: null }, costPerLiter: null },
    ],
    [
      'a fermenting batch without start date counts from brew day',
      { status: 'Fermenting', brewDate: new Date(2026, 5, 7, 23, 59).getTime() },
      { status: { kind: 'fermenting', days: 3, date: null } },
    ],
    [
      'a planned batch with a date stored as text',
      { status: 'Planning', brewDate: '2026-06-12T08:00:00' as never },
      { status: { kind: 'planned', days: 2, date: new Date(2026, 5, 12, 8).getTime() } },
    ],
    [
      'a planned batch with an unreadable date shows nothing',
      { status: 'Planning', brewDate: 'soon' as never },
      { status: null },
    ],
  ])('%s', (_label, fields, expected) => {
    // Compares only the fields a row lists; the rest of the view may hold anything.
    expect(batchRowView(b('x', fields as Partial<Batch>), now)).toMatchObject(expected);
  });
});
