/*
 * Checks the history's difference filter, day range, day list and revert without Angular or a
 * database. A harness builds a HistoryViewCore over fake ports: each requested day gets its own
 * Subject that the test feeds by hand, dialogue answers come from queues, and visible effects are
 * logged in order in `calls`. Tests therefore assert both the outcome and the sequence in which
 * loader, list and messages appear.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../../data/other-documents';
import { dayRange, diffLabel, getDiff, shouldShowDiff, shouldShowValue } from './history-diff';
import { HistoryViewCore, type HistoryViewPorts } from './history-view-core';

describe('the difference filter', () => {
  // The rejected paths fail for different reasons: a numeric second part (also as the text '1'),
  // more than three parts, an underscore despite a matching word ('measured_og'), no matching word
  // ('og'), or an empty path.
  it.each([
    [['status'], true],
    [['batchNo'], true],
    [['measuredOg'], true],
    [['recipe', 'name'], true],
    [['recipe', 'author'], true],
    [['recipe', 'data', 'og'], false],
    [['notes', 0, 'note'], false],
    [['notes', '1', 'name'], false],
    [['recipe', 'fermentables', 0, 'name'], false],
    [['_rev'], false],
    [['measured_og'], false],
    [['og'], false],
    [[], false],
  ] as const)('%j shown: %s', (path, shown) => {
    expect(shouldShowDiff({ path: [...path], lhs: 'a', rhs: 'b' })).toBe(shown);
  });

  // 1.05 and 0 are both numbers, but zero counts as nothing to show, as do false and the empty
  // string.
  it.each([
    [1.05, true],
    ['Pale', true],
    [true, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ a: 1 }, false],
  ])('value %j worth a cell: %s', (value, shown) => {
    expect(shouldShowValue(value)).toBe(shown);
  });

  it('lists the shown differences of an update ordered by path text, and none for a creation or deletion', () => {
    // `status` is equal on both sides, so it yields no difference at all. `_rev` and
    // `recipe.data.og` do differ but are filtered out, which leaves four rows.
    const before = {
      name: 'Pale',
      status: 'Brewing',
      measuredOg: 0,
      batchNo: 3,
      _rev: 'a',
      recipe: { name: 'R', data: { og: 1 } },
    };
    const after = {
      name: 'Pale 2',
      status: 'Brewing',
      measuredOg: 1.05,
      batchNo: 4,
      _rev: 'b',
      recipe: { name: 'R2', data: { og: 2 } },
    };
    const diff = getDiff({ before, after } as HistoryEntry)!;
    // `measuredOg` goes from 0 to 1.05 and is still listed, because one side worth showing is
    // enough.
    expect(diff.map((d) => [d.path!.join(','), d.lhs, d.rhs])).toEqual([
      ['batchNo', 3, 4],
      ['measuredOg', 0, 1.05],
      ['name', 'Pale', 'Pale 2'],
      ['recipe,name', 'R', 'R2'],
    ]);
    expect(getDiff({ after } as HistoryEntry)).toBeUndefined();
    expect(getDiff({ before } as HistoryEntry)).toBeUndefined();
    // The path is joined with a comma and only a letter at the start or after a blank is
    // upper-cased, so "name" stays lower case here.
    expect(diffLabel(['recipe', 'name'])).toBe('Recipe,name');
    expect(diffLabel(['measured OG value'])).toBe('Measured OG Value');
  });

  it('a day runs from its first to its last local millisecond', () => {
    // Month 11 is December, so the end of this day is found by stepping into the next year.
    const noon = new Date(2026, 11, 31, 12, 30).getTime();
    const { from, to } = dayRange(noon);
    expect([
      new Date(from).getHours(),
      new Date(from).getMinutes(),
      new Date(to).getHours(),
      new Date(to).getMilliseconds(),
    ]).toEqual([0, 0, 23, 999]);
    // 86,400,000 ms less one, for a local day of 24 hours.
    expect(to - from).toBe(24 * 3600 * 1000 - 1);
  });
});

const TODAY = new Date(2026, 11, 31, 15).getTime();

/**
 * Without options the user says Yes and types "confirm", so a revert goes through. Once a queue is
 * used up, further questions are answered with No or Cancel.
 */
function harness(opts: { answers?: boolean[]; words?: (string | null)[]; restore?: () => Promise<unknown> } = {}) {
  const days = new Map<number, Subject<HistoryEntry[]>>();
  // Copied because `shift()` empties the queue, and the caller's array should stay as it was.
  const answers = [...(opts.answers ?? [true])];
  const words = [...(opts.words ?? ['confirm'])];
  const calls: string[] = [];
  const ports: HistoryViewPorts = {
    getHistoryWhere: vi.fn((from: number) => {
      const s = new Subject<HistoryEntry[]>();
      // Keyed by the start of the day, so `day(ms)` finds the Subject from any instant within that
      // day.
      days.set(from, s);
      return s;
    }),
    restoreHistory: vi.fn(opts.restore ?? (() => Promise.resolve(true))),
    t: (k) => k,
    showLoader: (text) => calls.push(`loader ${text}`),
    dismissLoader: () => calls.push('loader closed'),
    confirmationDialogue: vi.fn(async (m: string) => {
      calls.push(`ask ${m}`);
      return answers.shift() ?? false;
    }),
    showPrompt: vi.fn(async (m: string) => {
      calls.push(`prompt ${m}`);
      return words.shift() ?? null;
    }),
    completeDialogue: vi.fn(async (m: string, title: string) => {
      calls.push(`${title}: ${m}`);
    }),
    systemAlert: (m) => calls.push(`system ${m}`),
    newId: () => 'new-rev',
    now: () => TODAY,
    // Refers to `core` before its declaration; this works because the port is called only on a
    // delivery, after the core exists. Logging the count shows that the items were already set at
    // that moment.
    changed: () => calls.push(`shown ${core.items.length}`),
  };
  const core = new HistoryViewCore(ports);
  return { core, ports, days, calls, day: (ms: number) => days.get(dayRange(ms).from)! };
}

/**
 * `minutes` is the offset from TODAY and also ends the id: entry('update', 9) has the id "update9"
 * and a time nine minutes after 15:00. The time mimics a server timestamp by offering `toMillis`.
 */
const entry = (action: string, minutes: number, extra: Partial<HistoryEntry> = {}): HistoryEntry =>
  ({
    _id: `${action}${minutes}`,
    action,
    type: 'batch',
    time: { toMillis: () => TODAY + minutes * 60_000 },
    ...extra,
  }) as HistoryEntry;

describe('the day list', () => {
  it('starts on today, lists the delivery newest first with its diffs, shows it and closes the loader', () => {
    const { core, day, calls } = harness();
    core.load();
    expect(core.theDate).toBe(new Date(dayRange(TODAY).from).toISOString());
    // Delivered oldest first, so the expected order below can come only from the core's sorting.
    day(TODAY).next([
      entry('create', 1, { after: { name: 'A' } as never }),
      entry('update', 9, { before: { name: 'A' } as never, after: { name: 'B' } as never }),
    ]);
    // The creation has no `before`, so its diff is undefined, not an empty list.
    expect(core.items.map((i) => [i._id, i.diff?.length])).toEqual([
      ['update9', 1],
      ['create1', undefined],
    ]);
    expect(calls).toEqual(['loader Getting history...', 'shown 2', 'loader closed']);
  });

  it('keeps one listener, of the chosen day: a new entry of today leaves yesterday’s list alone', () => {
    const { core, day } = harness();
    core.load();
    const today = day(TODAY);
    const yesterday = TODAY - 24 * 3600 * 1000;
    // Assigning the date is enough to switch days: the setter calls `load()`, which ends today's
    // listener before it subscribes to yesterday.
    core.theDate = new Date(yesterday).toISOString();
    day(yesterday).next([entry('delete', -1440)]);
    // Sent after the switch; were the old listener still attached, this entry would replace
    // yesterday's list.
    today.next([entry('update', 5)]);
    expect(core.items.map((i) => i._id)).toEqual(['delete-1440']);
    expect(today.observed).toBe(false);
    core.destroy();
    expect(day(yesterday).observed).toBe(false);
  });

  it('a failed read closes the loader and says so', () => {
    const { core, day, calls } = harness();
    core.load();
    day(TODAY).error(new Error('Missing or insufficient permissions'));
    // No "shown" line appears, since the error path leaves the list alone. The loader closes
    // before the message opens.
    expect(calls).toEqual(['loader Getting history...', 'loader closed', 'Error: Missing or insufficient permissions']);
  });
});

describe('reverting', () => {
  // A function, so each test works on a fresh entry.
  const update = () =>
    entry('update', 3, {
      before: { _id: 'b1', name: 'Old', _rev: 'r1' } as never,
      after: { _id: 'b1', name: 'New' } as never,
    });

  // The typed word is trimmed and compared without regard to case, but it must match as a whole,
  // so "CONFIRMED" is refused.
  it.each([
    ['confirm', true],
    [' confirm ', true],
    ['CONFIRM', true],
    ['CONFIRMED', false],
    ['', false],
  ])('typing %j reverts: %s', async (word, reverts) => {
    const { core, ports, calls } = harness({ words: [word] });
    await core.restoreBefore(update());
    expect(vi.mocked(ports.restoreHistory).mock.calls.length).toBe(reverts ? 1 : 0);
    expect(calls.at(-1)).toBe(
      reverts ? 'Success: Data reverted.' : 'system No action taken, you did not write "CONFIRM".',
    );
  });

  it('asks twice, then writes the chosen state with a new stamp and everything else as stored', async () => {
    const { core, ports, calls } = harness();
    await core.restoreBefore(update());
    // The fake translation returns its key, so the entry's type "batch" appears unchanged in place
    // of $VAR_1.
    expect(calls[0]).toBe(
      'ask This will overwrite all data for the selected item and replace it with how the data was right BEFORE the selected change. You will lose any changes you have done to the batch after this. Do you understand?',
    );
    expect(calls[1]).toBe('prompt Write $VAR_1 and click confirm to revert data.'.replace('$VAR_1', '"CONFIRM"'));
    const [written, which] = vi.mocked(ports.restoreHistory).mock.calls[0];
    expect(which).toBe('before');
    // The stamp's `_rev` replaces the stored 'r1', while the id and name are carried over.
    expect(written.before).toEqual({
      _id: 'b1',
      name: 'Old',
      _rev: 'new-rev',
      _timestamp: new Date(TODAY),
      _timestamp_ms: TODAY,
    });
    // Only the chosen side is stamped; the other goes along untouched.
    expect(written.after).toEqual({ _id: 'b1', name: 'New' });
  });

  it('"No" at the question or "Cancel" at the prompt writes nothing and says nothing more', async () => {
    // The first harness stops at the question, the second passes it and stops at the prompt.
    for (const h of [harness({ answers: [false] }), harness({ words: [null] })]) {
      await h.core.restoreAfter(update());
      expect(h.ports.restoreHistory).not.toHaveBeenCalled();
      expect(h.ports.completeDialogue).not.toHaveBeenCalled();
    }
  });

  it('a failed write (offline: the transaction needs the server) says "Restoring failed" with the reason', async () => {
    const { core, calls } = harness({ restore: () => Promise.reject(new Error('The database is unreachable')) });
    await core.restoreAfter(update());
    // Being the last call, this also proves that no success message follows a failed write.
    expect(calls.at(-1)).toBe('Error: Restoring failed: The database is unreachable');
  });
});
