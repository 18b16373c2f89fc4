/*
 * Drives the tracker core through whole scenarios under fake timers and checks its clock, its
 * syncing between installations, its saving and its notifications. Each test takes a fresh harness
 * from setup(), feeds in tracker lists or starts a batch, operates the core, moves time forward
 * and compares the held trackers with what the harness recorded as written, shown or stopped. Step
 * tuples give the seconds left at which a step is due, with true marking a pause-before step.
 * Results depend on elapsed milliseconds, so the order and size of the time advances matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { Tracker } from '../../models/tracker.model';
import { ME, NOW, OTHER, current, entryOf, setup, stage, texts, tracker, uuid } from './tracker-core.testing';
import { batchToTracker } from './tracker-stages';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the clock', () => {
  it('recomputes the position from the virtual start: no drift over 3 hours, and a stalled thread catches up', async () => {
    const { core, load } = setup();
    await load([{ ...tracker('b1', [stage('Boil', 4 * 3600, [[14400], [14400], [0, true]])]), deviceUUID: OTHER }]);
    const t = entryOf(core).tracker;
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(current(t).position).toBe(14400 - 3 * 3600);
    // Moves the date without firing timers, as a blocked thread would. The single tick that
    // follows must account for 7 + 1 = 8 s, giving 3600 - 8 = 3592.
    vi.setSystemTime(Date.now() + 7000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(current(t).position).toBe(14400 - 3 * 3600 - 8);
    expect(t.active).toBe(true);
  });

  it('a pause-before step halts one tick after it became current; play there halts again; forward goes on', async () => {
    const { core, load } = setup();
    await load([{ ...tracker('b1', [stage('Mash', 120, [[120], [120], [60, true], [30], [0]])]), deviceUUID: OTHER }]);
    const t = entryOf(core).tracker;
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(current(t)).toMatchObject({ step: 2, position: 60 });
    expect(t.active).toBe(true);
    // 61 s have passed but the position stays 60: the step became current on the previous tick,
    // and this one halts the clock instead of counting on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.active).toBe(false);
    expect(current(t)).toMatchObject({ step: 2, position: 60, paused: true });
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.active).toBe(false);
    expect(current(t)).toMatchObject({ step: 2, position: 60 });
    core.forward(t, current(t));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.active).toBe(true);
    expect(current(t)).toMatchObject({ step: 3, position: 20 });
  });

  it('halts at position 0, and at the next tick once the brewTracker setting is off', async () => {
    const { core, load, setSetting } = setup();
    // The 5 s stage runs out within the 6 s advance, with no pause-before step to halt it; the 600
    // s one is still running when the setting goes off.
    await load([
      { ...tracker('b1', [stage('Boil', 5, [[5], [5], [0]])]), deviceUUID: OTHER },
      { ...tracker('b2', [stage('Boil', 600, [[600], [600], [0]])]), deviceUUID: OTHER },
    ]);
    core.toggleActive('b1');
    core.toggleActive('b2');
    await vi.advanceTimersByTimeAsync(6000);
    const t1 = entryOf(core, 'b1').tracker;
    expect(t1.active).toBe(false);
    expect(current(t1)).toMatchObject({ position: 0, step: 2, paused: true });
    expect(entryOf(core, 'b2').tracker.active).toBe(true);
    setSetting(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(entryOf(core, 'b2').tracker.active).toBe(false);
  });
});

describe('sync', () => {
  it("its own revision changes nothing; another owner's revision replaces the entry after the held clock stopped", async () => {
    const { core, load } = setup();
    const mine = { ...tracker(), deviceUUID: ME };
    await load([mine]);
    const entry = entryOf(core);
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(2000);
    // The revision is the one the entry already holds, so the same object must stay in place with
    // its clock running.
    await load([{ ...mine, _rev: entry.tracker._rev }]);
    expect(entryOf(core)).toBe(entry);
    expect(entry.tracker.active).toBe(true);

    // Cloned so that the incoming tracker shares no stage with the held one; otherwise stopping
    // the old clock would show in the new tracker too.
    const theirs = { ...structuredClone(entry.tracker), _rev: 'their-rev', deviceUUID: OTHER, active: true };
    current(theirs).start = Date.now() - 100_000;
    await load([theirs]);
    const replaced = entryOf(core);
    expect(replaced).not.toBe(entry);
    expect(entry.tracker).toMatchObject({ active: false });
    expect(current(entry.tracker).paused).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(replaced.tracker.active).toBe(true);
    // The position follows from the received start, 100 s back, plus the one whole second counted
    // since: 3600 - 101 = 3499.
    expect(current(replaced.tracker).position).toBe(3600 - 101);
  });

  it('a malformed tracker of another owner is never installed', async () => {
    const { core, load } = setup();
    await load([{ _id: 'bad', deviceUUID: OTHER, stages: 'x' } as unknown as Tracker, { ...tracker('b2'), stage: 5 }]);
    expect(core.trackers.size).toBe(0);
  });

  it('empties loadedRevs above 1000 entries when the next list arrives', async () => {
    const { core, load } = setup();
    // One above the limit of 1000; the old revisions go before the new one is noted, so it alone
    // remains.
    core.loadedRevs = Array.from({ length: 1001 }, (_, i) => `old-${i}`);
    const t = tracker();
    await load([t]);
    expect(core.loadedRevs).toEqual([t._rev]);
  });

  it('the active list holds started, enabled, unfinished trackers and asks for a schedule 64 ms later', async () => {
    const { core, load, notifications } = setup();
    await load([
      { ...tracker('b1'), startTime: NOW },
      { ...tracker('b2'), startTime: NOW, enabled: false },
      tracker('b3'),
    ]);
    await vi.advanceTimersByTimeAsync(500 + 64);
    // b2 drops out because it is disabled and b3 because it has no start time, which leaves b1.
    expect(core.activeTrackers.map((e) => e.tracker._id)).toEqual(['b1']);
    expect(notifications.scheduleNotifications).toHaveBeenLastCalledWith(core.activeTrackers);
  });
});

describe('saving', () => {
  it('two trackers changed within 1024 ms are both written, each with its latest state', async () => {
    const { core, load, written } = setup();
    await load([tracker('b1'), tracker('b2')]);
    core.toggleNotify('b1', false);
    await vi.advanceTimersByTimeAsync(500);
    core.toggleAlarm('b2', false);
    // b1 goes back on before its first write, so the result must hold a single b1 with notify true
    // and no trace of the earlier false.
    core.toggleNotify('b1', true);
    await vi.advanceTimersByTimeAsync(1100);
    const byId = [...written].sort((a, b) => a._id.localeCompare(b._id));
    expect(byId.map((t) => [t._id, t.notify, t.alarm, t.deviceUUID])).toEqual([
      ['b1', true, true, ME],
      ['b2', true, false, ME],
    ]);
    // Written revisions must be in localRevs, and the field _rev_origin must not reach the stored
    // document.
    expect(written.every((t) => core.localRevs.includes(t._rev!) && !('_rev_origin' in t))).toBe(true);
  });

  it('a non-owner writes nothing; taking ownership writes', async () => {
    const { core, load, written } = setup();
    await load([{ ...tracker(), deviceUUID: OTHER }]);
    const t = entryOf(core).tracker;
    core.toggleNotify('b1');
    core.forward(t, current(t), false);
    // 2000 ms is well past the 1024 ms save delay, so an empty list means no write rather than a
    // late one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(written).toEqual([]);
    core.toggleEnabled('b1', undefined, true);
    await vi.advanceTimersByTimeAsync(1100);
    expect(written.map((w) => [w.deviceUUID, w.enabled])).toEqual([[ME, false]]);
  });

  it('against a newer revision this installation never loaded, the transaction writes only ping', async () => {
    const { core, load, server } = setup();
    const t = { ...tracker(), deviceUUID: ME };
    await load([t]);
    // Changes the server copy without telling the core. Its notify false and alarm true must both
    // survive the local alarm change, with just ping added.
    server.set('b1', { ...t, _rev: 'newer-elsewhere', notify: false });
    core.toggleAlarm('b1', false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(server.get('b1')).toMatchObject({
      _rev: 'newer-elsewhere',
      notify: false,
      alarm: true,
      ping: expect.any(Number),
    });
  });
});

describe('starting and rebuilding', () => {
  // Boil time and hop times are in minutes. Each distinct hop time becomes one addition event, so
  // the list passed in shapes the steps of the boil stage.
  const recipe = (boilTime: number, hopTimes: number[]): Recipe =>
    ({
      type: 'All Grain',
      fermentables: [],
      miscs: [],
      mash: { steps: [{ stepTemp: 66, stepTime: 30 }] },
      equipment: { boilTime, boilSize: 28 },
      hops: hopTimes.map((time, i) => ({ name: `H${i}`, amount: 10, use: 'Boil', time })),
    }) as unknown as Recipe;
  const batch = (r: Recipe): Batch => ({ _id: 'b1', name: 'Batch', batchNo: 1, recipe: r }) as Batch;

  it('startBatch installs a fresh tracker and saves it; no stage: nothing installed', async () => {
    const { core, written } = setup();
    core.startBatch({
      _id: 'x',
      name: 'E',
      batchNo: 2,
      recipe: { type: 'Extract', fermentables: [], hops: [], miscs: [] },
    } as unknown as Batch);
    expect(core.trackers.size).toBe(0);
    core.startBatch(batch(recipe(60, [60])));
    await vi.advanceTimersByTimeAsync(1100);
    expect(written.map((w) => [w._id, w.stages.map((s) => s.name)])).toEqual([['b1', ['Mash', 'Boil']]]);
  });

  it('a recipe change during the boil keeps stage, step and remaining time and restarts the clock', async () => {
    const { core } = setup();
    core.startBatch(batch(recipe(60, [60, 10])));
    await vi.advanceTimersByTimeAsync(1100);
    const t = entryOf(core).tracker;
    core.goToStage(1, t);
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(current(t)).toMatchObject({ name: 'Boil', step: 1 });
    const position = current(t).position;
    // The added 5 min hop falls after the current step, so index 1 still names the same step and
    // the position can carry over: 3600 - 600 = 3000 s.
    core.batchUpdate(batch(recipe(60, [60, 10, 5])));
    const rebuilt = entryOf(core).tracker;
    expect(rebuilt).not.toBe(t);
    expect(rebuilt).toMatchObject({ stage: 1, startTime: t.startTime, deviceUUID: ME });
    expect(current(rebuilt)).toMatchObject({ step: 1, position });
    // The tracker had moved past the mash before the rebuild, so that stage is put at its end:
    // nothing left and its last step current.
    expect(rebuilt.stages[0]).toMatchObject({ position: 0, step: rebuilt.stages[0].steps.length - 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(rebuilt.active).toBe(true);
    expect(current(rebuilt).position).toBe(position - 3);
  });

  it('rebuilds of a running clock keep its start to the millisecond: three rebuilds late in a second lose nothing', async () => {
    const { core } = setup();
    core.startBatch(batch(recipe(60, [60, 10])));
    await vi.advanceTimersByTimeAsync(1100);
    core.goToStage(1, entryOf(core).tracker);
    core.toggleActive('b1');
    const startedAt = Date.now();
    for (let i = 0; i < 3; i++) {
      // Each rebuild falls late in a second. Restarting from the whole-second position would drop
      // 900 ms each time: after 37.7 s the clock would show 3565 instead of 3600 - 37 = 3563.
      await vi.advanceTimersByTimeAsync(10_900);
      core.batchUpdate(batch(recipe(60, [60, 10])));
    }
    await vi.advanceTimersByTimeAsync(5000);
    const left = 3600 - Math.floor((Date.now() - startedAt) / 1000);
    expect(current(entryOf(core).tracker)).toMatchObject({ name: 'Boil', position: left });
  });

  it('a running tracker loaded after a reload shows the time of its stored start at once, and the rebuild that follows keeps it', async () => {
    const { core, list$ } = setup();
    const stored = { ...batchToTracker(batch(recipe(60, [60, 10])), { ...texts, uuid })!, _rev: 'stored-1' };
    Object.assign(stored, { stage: 1, active: true, startTime: NOW - 700_000, deviceUUID: ME });
    // Written 60 s into the boil; the boil started 600 s ago.
    Object.assign(current(stored), { step: 1, position: 3540, start: NOW - 600_000, paused: false });
    list$.next(structuredClone([stored]));
    // Only the list's debounce: the clock has not ticked yet.
    vi.advanceTimersToNextTimer();
    const loaded = entryOf(core).tracker;
    expect(loaded._rev).toBe('stored-1');
    // The stored position 3540 is stale; the start 600 s back gives 3600 - 600 = 3000.
    expect(current(loaded).position).toBe(3000);
    // The batch page's first change rebuilds the tracker before that tick.
    core.batchUpdate(batch(recipe(60, [60, 10])));
    await vi.advanceTimersByTimeAsync(3000);
    expect(entryOf(core).tracker.active).toBe(true);
    expect(current(entryOf(core).tracker).position).toBe(2997);
  });
});

describe('notifications', () => {
  it('a due step shows "<name>: <description>" after the 15 s hold; dismissing writes the stopper', async () => {
    const { core, load, shown, toasts, stoppers, notifications } = setup();
    await load([{ ...tracker('b1', [stage('Boil', 40, [[40], [40], [20], [0, true]])]), deviceUUID: OTHER }]);
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    // At 21 s the step at 20 s left is due and the 15 s hold is over. The steps at 40 fell within
    // the hold, so one toast is all that appears.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown).toEqual(['Batch #b1: <b>Step 2</b>']);
    toasts[0].dismiss();
    // Advancing by zero lets pending promise callbacks run without moving the clock, so Date.now()
    // below still equals the stopper's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(stoppers).toEqual([{ _id: 'b1', time: Date.now(), uuid: ME }]);
    expect(notifications.stopAudio).toHaveBeenCalled();
  });

  it('a stopper of another installation stops the alarm 3000 ms later without writing one back', async () => {
    const { core, load, stopper$, toasts, stoppers, notifications } = setup();
    // Uses up the 15 s hold first, so that the step due 5 s into the run can already notify.
    await vi.advanceTimersByTimeAsync(15_000);
    await load([{ ...tracker('b1', [stage('Boil', 40, [[40], [40], [35], [0, true]])]), deviceUUID: OTHER }]);
    core.toggleActive('b1');
    await vi.advanceTimersByTimeAsync(6000);
    expect(toasts).toHaveLength(2);
    notifications.stopAudio.mockClear();
    stopper$.next({ _id: 'b1', time: Date.now(), uuid: OTHER });
    await vi.advanceTimersByTimeAsync(2900);
    expect(notifications.stopAudio).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(notifications.stopAudio).toHaveBeenCalled();
    // Closing the toast after a remote stop must write nothing, or installations would answer each
    // other's stoppers.
    toasts[1].dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect(stoppers).toEqual([]);
  });

  it('sign-out replacing the lists stops every clock and the alarm', async () => {
    const { core, load, notifications } = setup();
    await load([tracker('b1'), tracker('b2')]);
    core.toggleActive('b1');
    core.toggleActive('b2');
    // Taken before the lists are emptied, because afterwards the core no longer gives access to
    // these objects.
    const held = [...core.trackers.values()].map((e) => e.tracker);
    await vi.advanceTimersByTimeAsync(1000);
    notifications.stopAudio.mockClear();
    core.trackers = [];
    core.activeTrackers = [];
    core.localRevs = [];
    expect(held.map((t) => t.active)).toEqual([false, false]);
    expect(notifications.stopAudio).toHaveBeenCalled();
    expect(core.trackers.size).toBe(0);
    // Active false alone would not reveal a timer still counting; positions unchanged after 5 s
    // do.
    const before = held.map((t) => current(t).position);
    await vi.advanceTimersByTimeAsync(5000);
    expect(held.map((t) => current(t).position)).toEqual(before);
  });
});
