/*
 * Runs `BatchReadings` against fake dependencies and checks which of them it calls, in what order
 * and after which delay. `kit` builds the operations, a chart stub and a shared log; a test sets
 * the answers the fake dialogs give, runs one operation and compares the log or the batch. Time is
 * faked throughout, so the chart, status line and export delays are stepped to the exact
 * millisecond. The batch date functions are the real ones, which lets the profile tests check the
 * dates that result.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLocalDays } from '../../calc/schedule/calendar-days';
import type { FlatReading } from '../../data/readings';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Reading } from '../../models/readings.model';
import { bottlingDateChanged, fermentationStartDateChanged } from '../dates/batch-dates';
import { BatchReadings, type BatchReadingsDeps, type ReadingsExportKind } from './batch-readings';

/**
 * The clock is frozen here before each test, so a reading's age is exactly the offset a test
 * subtracts.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
const MIN = 60_000;

/**
 * The default batch has an `_id` because `addReading` stops before the last reading without one.
 * Its recipe has no fermentation profile, which the editor test without a result relies on.
 */
function kit(batch: Batch = { _id: 'b1', name: 'Pale', recipe: { name: 'Pale' } as never }) {
  const log: string[] = [];
  // A Subject keeps nothing for late subscribers: a list pushed before the operation has
  // subscribed is lost.
  const readings$ = new Subject<FlatReading[]>();
  // Read when a fake dialog is called, not when the kit is built, so a test can change an answer
  // between two operations on the same kit.
  const answers = {
    confirm: true,
    manual: null as Reading | null,
    dirty: false,
    export: null as ReadingsExportKind | null,
  };
  // Wrapped in an object so that a test can swap the profile after the fake editor has closed over
  // it.
  const profile = { value: null as FermentationProfile | null };
  const exported: { kind: string; list: FlatReading[] }[] = [];
  const deps: BatchReadingsDeps = {
    batch: () => batch,
    now: () => Date.now(),
    translate: (key) => key,
    openManualReading: () => Promise.resolve(answers.manual),
    addReading: (r) => {
      log.push(`add ${JSON.stringify(r)}`);
      return Promise.resolve();
    },
    setLastReading: (id, r) => {
      log.push(`last ${id} ${JSON.stringify(r)}`);
      return Promise.resolve();
    },
    confirm: (q) => {
      log.push(`ask ${q}`);
      return Promise.resolve(answers.confirm);
    },
    openReadings: () => Promise.resolve({ dirty: answers.dirty }),
    openFermentation: (item, change) => {
      log.push(`profile ${item?.name ?? 'none'} ${change}`);
      return Promise.resolve(profile.value);
    },
    recipeUpdated: () => log.push('recipeUpdated'),
    // Does the real date work on the batch before logging, as the expected bottling and step dates
    // come from it.
    fermentationStartDateChanged: (set) => {
      fermentationStartDateChanged(batch, set);
      log.push(`startChanged ${set}`);
    },
    debounceSave: () => log.push('debounceSave'),
    save: () => {
      log.push('save');
      return Promise.resolve(true);
    },
    chooseExport: () => Promise.resolve(answers.export),
    showLoader: (m) => {
      log.push(`loader ${m}`);
      return Promise.resolve();
    },
    dismissLoader: () => log.push('loader closed'),
    readings$: () => readings$,
    exporters: () => ({
      csv: (_b, list) => exported.push({ kind: 'csv', list }),
      json: (_b, list) => exported.push({ kind: 'json', list }),
    }),
    // Looks up `setTimeout` at the call, so it gets the faked one and the delays pass only when a
    // test advances them.
    later: (ms, run) => setTimeout(run, ms),
    changed: () => undefined,
  };
  const ops = new BatchReadings(deps);
  // Without a monitor the delayed reload calls nothing, so the stub is what makes a reload
  // visible.
  const chart = { isForceUpdateChart: false, getReadings: vi.fn() };
  ops.monitor = chart;
  return { ops, log, answers, readings$, exported, chart, batch, profile, deps };
}

// The fake timers also replace `Date`, which is why `now` in the kit returns NOW until a test
// advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('a manual reading', () => {
  const manual = (extra: Partial<Reading>): Reading => ({ type: 'manual', id: 'manual', comment: '', ...extra });

  // The question depends on both age and gravity: 120 minutes back with a gravity asks. The add
  // comes first in the log because the reading is filed before the question is put, whatever the
  // answer.
  it('2 h back with a gravity asks; "Yes" makes it the last reading, "No" files it only', async () => {
    const k = kit();
    k.answers.manual = manual({ time: NOW - 120 * MIN, sg: 1.012 });
    await k.ops.addReading();
    expect(k.log).toEqual([
      expect.stringMatching(/^add .*"sg":1.012/),
      'ask Update last reading?',
      expect.stringMatching(/^last b1 .*"sg":1.012/),
    ]);
    // Emptied in place: the fakes have closed over this array, so a new one would stay empty.
    k.log.length = 0;
    k.answers.confirm = false;
    await k.ops.addReading();
    expect(k.log).toEqual([expect.stringMatching(/^add /), 'ask Update last reading?']);
  });

  // Each case misses one condition for the question: no gravity, only 10 minutes old, or neither
  // old nor with a gravity. The last also shows that a temperature of 0 counts as a value.
  it.each([
    ['2 h back with only a temperature', manual({ time: NOW - 120 * MIN, temp: 18 })],
    ['10 min back with a gravity', manual({ time: NOW - 10 * MIN, sg: 1.012 })],
    ['only 0 °C', manual({ time: NOW, temp: 0 })],
  ])('%s becomes the last reading at once', async (_, reading) => {
    const k = kit();
    k.answers.manual = reading;
    await k.ops.addReading();
    expect(k.log).toEqual([expect.stringMatching(/^add /), expect.stringMatching(/^last b1 /)]);
  });

  // Unlike a temperature of 0, a pH or pressure of 0 does not count as a value, so the second
  // reading is dropped even though it has a time. The null is a modal closed without a reading.
  it('a reading without a time or a value, or none at all, changes nothing', async () => {
    const k = kit();
    for (const r of [manual({ sg: 1.01 }), manual({ time: NOW, ph: 0, pressure: 0 }), null]) {
      k.answers.manual = r;
      await k.ops.addReading();
    }
    expect(k.log).toEqual([]);
  });
});

describe('the chart glue', () => {
  // Starting leaves the spinner flag as it was, "done" sets it and "null" clears it. Both delays
  // are checked one millisecond early and then on time, so a shorter or longer one fails.
  it('the status sets and clears the spinner flag; the status line is rebuilt 10 ms later; reloads 64 ms later', () => {
    const k = kit();
    expect(k.ops.chartStatus).toBeUndefined();
    k.ops.chartStatusEvent('start');
    expect([k.ops.chartDone, k.ops.hideChartSpinner]).toEqual([false, false]);
    k.ops.chartStatusEvent('done');
    expect([k.ops.chartDone, k.ops.hideChartSpinner]).toEqual([true, true]);
    k.ops.chartStatusEvent('null');
    expect(k.ops.hideChartSpinner).toBe(false);

    k.ops.chartStatusChanged();
    expect(k.ops.updateMonitorStatus).toBe(false);
    vi.advanceTimersByTime(9);
    expect(k.ops.updateMonitorStatus).toBe(false);
    vi.advanceTimersByTime(1);
    expect(k.ops.updateMonitorStatus).toBe(true);

    k.ops.chartChanged();
    expect(k.ops.readingsIsSet).toBe(true);
    vi.advanceTimersByTime(63);
    expect(k.chart.getReadings).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(k.chart.getReadings).toHaveBeenCalledOnce();
  });

  // The first close reports `dirty: false`, and 100 ms is well past the 64 ms reload, so a reload
  // started by mistake would show.
  it('the readings modal redraws the chart in full only after a delete', async () => {
    const k = kit();
    await k.ops.editReadings();
    vi.advanceTimersByTime(100);
    expect(k.chart.getReadings).not.toHaveBeenCalled();
    k.answers.dirty = true;
    await k.ops.editReadings();
    expect(k.chart.isForceUpdateChart).toBe(true);
    vi.advanceTimersByTime(64);
    expect(k.chart.getReadings).toHaveBeenCalledOnce();
  });
});

describe('the readings export', () => {
  const r = (time: number): FlatReading => ({ time, __acc_reading_doc_id: 'd', __acc_reading_data_id: String(time) });

  // Each new list restarts the quiet time. The second arrives at 1000 ms, so the export is due at
  // 2024 ms; nothing is written at 2023, which also proves that the first list did not go out at
  // 1024.
  it('saves, shows "Exporting...", takes one list 1024 ms after the last change and hands it over newest first', async () => {
    const k = kit();
    k.answers.export = 'json';
    const done = k.ops.readingsData();
    // Advancing by 0 lets the pending promises for the choice, the save and the loader settle, so
    // the export has subscribed before the first list is pushed.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.log).toEqual(['save', 'loader Exporting...']);
    k.readings$.next([r(1)]);
    await vi.advanceTimersByTimeAsync(1000);
    k.readings$.next([r(1), r(3), r(2)]);
    await vi.advanceTimersByTimeAsync(1023);
    expect(k.exported).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(k.exported).toEqual([{ kind: 'json', list: [r(3), r(2), r(1)] }]);
    expect(k.log.at(-1)).toBe('loader closed');
    // One list only: later changes export nothing.
    k.readings$.next([r(4)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.exported).toHaveLength(1);
  });

  it('"Cancel" does nothing; a failing exporter is logged and the loader closes', async () => {
    const k = kit();
    await k.ops.readingsData();
    expect(k.log).toEqual([]);
    k.answers.export = 'csv';
    // Replacing the member after construction works because `BatchReadings` holds this same object
    // and asks for the exporters at each export.
    k.deps.exporters = () => ({
      csv: () => {
        throw new Error('disk full');
      },
      json: () => undefined,
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = k.ops.readingsData();
    await vi.advanceTimersByTimeAsync(0);
    k.readings$.next([r(1)]);
    await vi.advanceTimersByTimeAsync(1024);
    // Resolves although the exporter threw: the error is caught inside the export, after which the
    // loader is closed.
    await done;
    expect(error).toHaveBeenCalledWith('Export failed', expect.any(Error));
    expect(k.log.at(-1)).toBe('loader closed');
    error.mockRestore();
  });
});

describe('editing the fermentation profile', () => {
  // Local midnight, matching `addLocalDays`, which the expected dates are built with.
  const start = new Date(2026, 5, 1).getTime();
  const profile = (primaryDays: number): FermentationProfile => ({
    name: 'Ale',
    steps: [
      { type: 'Primary', stepTemp: 19, stepTime: primaryDays },
      { type: 'Cold Crash', stepTemp: 2, stepTime: 2 },
    ],
  });

  // The old profile lasts 10 + 2 = 12 days, the new one 14 + 2 = 16, so bottling moves from day 12
  // to day 16 and the cold crash starts on day 14. The primary temperature goes from 20 to the 19
  // of the new primary step.
  it('replaces the profile, takes the primary temperature, resets the start flag and moves the dates', async () => {
    const batch: Batch = {
      _id: 'b1',
      name: 'Pale',
      fermentationStartDate: start,
      fermentationStartDateSet: true,
      bottlingDate: addLocalDays(start, 12),
      recipe: { name: 'Pale', fermentation: profile(10), primaryTemp: 20 } as never,
    };
    const k = kit(batch);
    k.profile.value = profile(14);
    await k.ops.editFermentationProfile();
    expect(k.log).toEqual(['profile Ale false', 'recipeUpdated', 'startChanged false', 'debounceSave']);
    expect(batch.recipe!.primaryTemp).toBe(19);
    expect(batch.fermentationStartDateSet).toBe(false);
    expect(batch.bottlingDate).toBe(addLocalDays(start, 16));
    expect(batch.recipe!.fermentation!.steps[1].actualTime).toBe(addLocalDays(start, 14));
    vi.advanceTimersByTime(64);
    expect(k.chart.getReadings).toHaveBeenCalledOnce();
  });

  // Works on the date functions directly, without a kit. Day 20 is kept while the start is on day
  // 2; once the start moves to day 25 it would lie before it, so bottling is worked out again as
  // 25 + 12 = 37.
  it('a bottling date set by the user after the start survives a later start change; one before it does not', () => {
    const batch: Batch = { name: 'Pale', recipe: { name: 'Pale', fermentation: profile(10) } as never };
    batch.fermentationStartDate = start;
    batch.bottlingDate = addLocalDays(start, 20);
    bottlingDateChanged(batch);
    batch.fermentationStartDate = addLocalDays(start, 2);
    fermentationStartDateChanged(batch);
    expect(batch.bottlingDate).toBe(addLocalDays(start, 20));
    batch.fermentationStartDate = addLocalDays(start, 25);
    fermentationStartDateChanged(batch);
    expect(batch.bottlingDate).toBe(addLocalDays(start, 37));
  });

  // The fake editor returns null by default, and "none" in the log shows that it was opened
  // without a profile.
  it('closing the editor without a profile changes nothing', async () => {
    const k = kit();
    await k.ops.editFermentationProfile();
    expect(k.log).toEqual(['profile none false']);
  });
});
