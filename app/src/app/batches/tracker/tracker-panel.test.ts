/*
 * Checks what the tracker panel draws and what its controls and the side-menu actions do. The
 * drawing helpers get hand-made stages, while the controls work on a real TrackerCore whose
 * storage, notifications and questions are stubs. setup starts one batch in the core before it
 * makes the panel, so a test begins with a paused tracker at its first step. A test then acts
 * through the panel and reads the result back from the core. Time is faked and starts at NOW:
 * advancing the timers makes the clock tick, whereas setting the system time moves the date
 * without firing a timer.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';
import { TrackerCore, type TrackerDeps } from './tracker-core';
import {
  OPEN_BATCH_DELAY_MS,
  TrackerPanel,
  TrackerViewActions,
  continueShown,
  disabledControls,
  mmss,
  parseSetTime,
  pinLeft,
  stageFill,
  stepBar,
  stepSpan,
  stepState,
  trackerSummary,
} from './tracker-panel';

const NOW = Date.UTC(2026, 11, 28, 10, 0);
const ME = 'device-me';

/**
 * more is spread last, so a test can override the generated description as well as add fields.
 */
const step = (type: TrackerStep['type'], time: number, more: Partial<TrackerStep> = {}): TrackerStep => ({
  type,
  time,
  description: `<b>${type} ${time}</b>`,
  ...more,
});

function stage(name: TrackerStage['name'], duration: number, steps: TrackerStep[]): TrackerStage {
  return { name, type: 'tracker', duration, position: duration, step: 0, paused: true, steps };
}

/** A 10 min mash (start, halting mash-in, 10 min rest, end) and a 5 min boil with a hop at 2 min. */
function build(batch: Batch): Tracker {
  // A new object on each call, so a rebuild can be told from the tracker it replaces and changes
  // made by a test do not leak into it.
  return {
    _id: batch._id!,
    name: 'Batch #1',
    enabled: true,
    alarm: true,
    notify: true,
    active: false,
    completed: false,
    stage: 0,
    stages: [
      stage('Mash', 600, [
        step('mash', 600, { name: 'Start' }),
        step('event', 600, { pauseBefore: true, tooltip: 'Heat to 70 °C' }),
        step('mash', 600, { duration: 600, tooltip: '10 min @ 66 °C' }),
        step('event', 0, { pauseBefore: true }),
      ]),
      stage('Boil', 300, [
        step('boil', 300, { name: 'Start' }),
        step('boil', 300),
        step('event', 120, { tooltip: '2 min boil additions' }),
        step('event', 0, { pauseBefore: true, final: true }),
      ]),
    ],
  };
}

const BATCH: Batch = { _id: 'b1', name: 'Batch', batchNo: 1, notes: [] } as Batch;

/**
 * Without answers, questions are confirmed and the time prompt returns null, as if cancelled.
 */
function setup(answers: { confirm?: boolean; prompt?: string | null } = {}) {
  const written: Tracker[] = [];
  const deps: TrackerDeps = {
    // Emits nothing, so the core's tracker comes from startBatch alone.
    getActiveTrackers: () => new Subject<Tracker[]>(),
    getTrackerStopper: () => new BehaviorSubject(undefined),
    upsertTrackerStopper: () => Promise.resolve(),
    // Cloned because the core goes on changing the same object; otherwise the earlier records
    // would change with it.
    addUpdateTracker: (t) => {
      written.push(structuredClone(t));
      return Promise.resolve();
    },
    prepareToSetNoTime: (t) => ({ ...t, _rev: `rev-${written.length + 1}` }),
    deviceUUID: () => ME,
    brewTrackerOn: () => true,
    buildTracker: build,
    uuid: () => 'id',
    notifications: {
      scheduleNotifications: () => Promise.resolve(),
      showAppNotification: () => Promise.resolve({}),
      stopAudio: () => undefined,
      requestPermission: () => Promise.resolve(),
    },
  };
  const core = new TrackerCore(deps);
  core.startBatch(BATCH);
  const questions: string[] = [];
  const prompts: [string, string][] = [];
  const panel = new TrackerPanel(
    {
      ts: core,
      confirm: (q) => {
        questions.push(q);
        return Promise.resolve(answers.confirm ?? true);
      },
      promptTime: (title, value) => {
        prompts.push([title, value]);
        // Compared with undefined rather than tested for truth, so an empty string passes through
        // as an entry.
        return Promise.resolve(answers.prompt === undefined ? null : answers.prompt);
      },
      t: (key, params = {}) => Object.entries(params).reduce((s, [k, v]) => s.split(k).join(v), key),
      now: () => Date.now(),
    },
    () => BATCH,
  );
  // A function, because a restart or rebuild replaces the held tracker and a stored reference
  // would then show the old one.
  const t = () => core.trackers.get('b1')!.tracker;
  return { core, panel, t, questions, prompts, written };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('what is drawn', () => {
  // Minutes run past 59 instead of turning into hours, fractions of a second are cut off, and
  // negative or missing values show as zero.
  it.each([
    [303, '05:03'],
    [125 * 60, '125:00'],
    [0, '00:00'],
    [59.7, '00:59'],
    [undefined, '00:00'],
    [-4, '00:00'],
  ])('%s s shows %s', (seconds, text) => expect(mmss(seconds)).toBe(text));

  it('stage bars and pins stay in range; a stage of duration 0 draws an empty bar and no pin', () => {
    // The bar shows the elapsed share: (600 - 150) / 600 = 75 %. Positions beyond either end stop
    // at 0 and 100.
    expect(stageFill({ duration: 600, position: 150 })).toBe(75);
    expect(stageFill({ duration: 600, position: 900 })).toBe(0);
    expect(stageFill({ duration: 600, position: -5 })).toBe(100);
    expect(stageFill({ duration: 0, position: 0 })).toBe(0);
    const pin = step('event', 600, { tooltip: 'x' });
    // Pins keep half a percent from both edges: times 600 and 0 would lie at 0 and 100, and come
    // out as 0.5 and 99.5.
    expect(pinLeft({ duration: 600 }, pin)).toBe(0.5);
    expect(pinLeft({ duration: 600 }, { ...pin, time: 0 })).toBe(99.5);
    expect(pinLeft({ duration: 600 }, { ...pin, time: 300 })).toBe(50);
    expect(pinLeft({ duration: 0 }, pin)).toBeNull();
    expect(pinLeft({ duration: 600 }, { ...pin, tooltip: undefined })).toBeNull();
  });

  it('step spans: own duration, else the gap to the next step, none for equal times, no next or the whole stage', () => {
    const s = stage('Boil', 3600, [
      step('boil', 3600),
      step('boil', 3600),
      step('event', 600, { duration: 0 }),
      step('event', 300, { duration: 120 }),
      step('event', 0),
    ]);
    // Step 0 shares its time with step 1 and has no span. Step 1 gets 3600 - 600 = 3000. Step 2
    // has duration 0, which does not count, so the gap of 300 does. Step 3 keeps its own 120
    // although the gap is 300, and the last step has no next.
    expect([0, 1, 2, 3, 4].map((i) => stepSpan(s, i))).toEqual([null, 3000, 300, 120, null]);
    const whole = stage('Boil', 600, [step('boil', 600), step('event', 0), step('event', 0)]);
    // The gap of 600 s equals the stage's duration, so it would only repeat the stage bar.
    expect(stepSpan(whole, 0)).toBeNull();
  });

  it('the step bar: time left and elapsed share; none in a two-step stage or for a step without span', () => {
    const s = stage('Boil', 3600, [step('boil', 3600), step('boil', 3600), step('event', 600), step('event', 0)]);
    s.step = 1;
    // The step runs from 3600 down to 600, so at 2100 there are 1500 of its 3000 s left.
    s.position = 2100;
    expect(stepBar(s)).toEqual({ left: 1500, fill: 50 });
    // Before the step's start the bar stays empty with the full span left; past its end, at 100,
    // it stays full with nothing left.
    s.position = 4000;
    expect(stepBar(s)).toEqual({ left: 3000, fill: 0 });
    s.position = 100;
    expect(stepBar(s)).toEqual({ left: 0, fill: 100 });
    s.step = 0;
    expect(stepBar(s)).toBeNull();
    // Even a step with its own duration gets no bar when the stage has just two steps.
    const two = stage('Boil', 600, [step('boil', 600, { duration: 600 }), step('event', 0)]);
    expect(stepBar(two)).toBeNull();
    // A zero span never reaches the division.
    const zero = stage('Mash', 0, [step('mash', 0), step('event', 0), step('event', 0)]);
    expect(stepBar(zero)).toBeNull();
  });

  it('step states around the current step; the final step is checked, not emphasised, when current', () => {
    const s = stage('Boil', 60, [step('boil', 60), step('boil', 60), step('event', 30), step('event', 0)]);
    s.step = 2;
    const states = s.steps.map((_, i) => stepState(s, i));
    expect(states.map((x) => x.completed)).toEqual([true, true, false, false]);
    expect(states.map((x) => x.check)).toEqual([true, true, false, false]);
    expect(states.map((x) => x.previous)).toEqual([false, true, false, false]);
    expect(states.map((x) => x.current)).toEqual([false, false, true, false]);
    expect(states.map((x) => x.next)).toEqual([false, false, false, true]);
    // The final step gets its check mark on becoming current, although it does not count as
    // completed.
    s.steps[3].final = true;
    s.step = 3;
    expect(stepState(s, 3)).toMatchObject({ current: false, check: true, completed: false });
  });

  it('"Continue" under a halting event or ramp, or one at 0; never under a rest or the final step', () => {
    // Puts the step alone into a stage, which makes it the current one.
    const at = (st: TrackerStep) => continueShown({ ...stage('Mash', 60, [st]), step: 0 });
    expect(at(step('event', 60, { pauseBefore: true }))).toBe(true);
    expect(at(step('ramp', 60, { pauseBefore: true }))).toBe(true);
    expect(at(step('event', 0))).toBe(true);
    expect(at(step('event', 30))).toBe(false);
    expect(at(step('mash', 60, { pauseBefore: true }))).toBe(false);
    // final outweighs both reasons to show the button, the halt and the time 0.
    expect(at(step('event', 0, { pauseBefore: true, final: true }))).toBe(false);
  });

  it('the summary: stage, time and the step tooltip, else its description', () => {
    const t = build(BATCH);
    t.stages[0].position = 303;
    t.stages[0].step = 2;
    expect(trackerSummary(t)).toEqual({
      id: 'b1',
      name: 'Batch #1',
      stageName: 'Mash',
      time: '05:03',
      step: '10 min @ 66 °C',
    });
    // This step has no tooltip, so its description is used, markup included.
    t.stages[0].step = 3;
    expect(trackerSummary(t).step).toBe('<b>event 0</b>');
  });
});

describe('controls', () => {
  it('disabled rules at the first step, the last step and a stage at 0', () => {
    const t = build(BATCH);
    expect(disabledControls(t)).toEqual({ previous: true, restart: true, play: false, setTime: false, skip: false });
    t.stages[0].step = 2;
    expect(disabledControls(t)).toMatchObject({ previous: false, restart: false });
    // With no time left in the stage there is nothing to play, even in the middle of its steps.
    t.stages[0].position = 0;
    expect(disabledControls(t).play).toBe(true);
    t.stage = 1;
    // Play is off here although the boil still has its full 300 s, because the tracker is at its
    // last step.
    t.stages[1].step = 3;
    expect(disabledControls(t)).toMatchObject({ skip: true, play: true });
    t.stages[1].duration = 0;
    expect(disabledControls(t).setTime).toBe(true);
  });

  // A bare number means minutes, and a comma works as a decimal point: '1,5' is 1.5 min = 90 s.
  // With a colon, an empty or unreadable part counts as 0 and a third part is ignored. Null means
  // the entry is refused.
  it.each([
    ['90', 5400],
    [':30', 30],
    ['1:2:3', 62],
    ['a:b', 0],
    ['2:', 120],
    ['1,5', 90],
    [' 7 ', 420],
    ['abc', null],
    ['', null],
    ['-1', null],
    ['0:-5', null],
  ])('set time "%s" → %s s', (entry, seconds) => expect(parseSetTime(entry)).toBe(seconds));

  it('set time caps at the stage duration; a running tracker ends paused at the step covering the position', async () => {
    const { panel, core, t, prompts, written } = setup({ prompt: '90' });
    // Starts on the halting mash-in, so that continue moves on to the rest while the clock runs; 3
    // s later the position is 597.
    t().stages[0].step = 1;
    panel.playPause();
    panel.continue();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().active).toBe(true);
    expect(t().stages[0]).toMatchObject({ step: 2, position: 597 });
    await panel.setTime();
    // The prompt opens with the time left at that moment, 597 s.
    expect(prompts).toEqual([['Set time (MM:SS)', '09:57']]);
    expect(t().active).toBe(false);
    // The entry of 90 min is 5400 s, capped at 600. That is the time of the Start step, so the
    // step goes back from 2 to 0.
    expect(t().stages[0]).toMatchObject({ position: 600, step: 0, paused: true });
    // Another 3 s without a tick shows that the clock has really stopped and is not merely marked
    // as paused.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().stages[0].position).toBe(600);
    expect(written.at(-1)).toMatchObject({ deviceUUID: ME, active: false });
    expect(core.trackers.get('b1')!.timer$).toBeUndefined();
  });

  // Refused entries leave the full 600 s in place; ':10' is ten seconds.
  it.each([
    ['abc', 600],
    ['-2', 600],
    [':10', 10],
  ])('set time "%s" leaves the position at %s', async (entry, position) => {
    const { panel, t } = setup({ prompt: entry });
    await panel.setTime();
    expect(t().stages[0].position).toBe(position);
  });

  it('set time at 0:10 in the mash makes the rest current (the step whose span holds 10 s)', async () => {
    const { panel, t } = setup({ prompt: '0:10' });
    await panel.setTime();
    // The rest runs from 600 down to 0 and so holds position 10; the end step begins only at 0.
    expect(t().stages[0]).toMatchObject({ position: 10, step: 2 });
  });

  it('"No" to a question changes nothing; "Yes" asks in the stage name and acts on the tracker as it is then', async () => {
    const no = setup({ confirm: false });
    await no.panel.goToStage(1);
    await no.panel.skipForward();
    expect(no.t()).toMatchObject({ stage: 0, stages: [{ step: 0 }, { step: 0 }] });
    const yes = setup();
    await yes.panel.goToStage(1);
    expect(yes.questions).toEqual(['Go to Boil?']);
    expect(yes.t()).toMatchObject({ stage: 1, deviceUUID: ME });
    // The boil is already current, so no second question is asked.
    await yes.panel.goToStage(1);
    expect(yes.questions).toHaveLength(1);
  });

  it('play at the first step sets the start time; pause stops the clock; both take ownership', async () => {
    const { panel, t } = setup();
    // Owned by another device first, so that the takeover by play is visible.
    t().deviceUUID = 'other';
    panel.playPause();
    expect(t()).toMatchObject({ startTime: NOW, active: true, deviceUUID: ME });
    await vi.advanceTimersByTimeAsync(1000);
    // The mash-in halts one tick after it became current.
    expect(t().stages[0].step).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t().active).toBe(false);
    // Leaves the halted mash-in for the rest and restarts the clock; two ticks from 600 give 598.
    panel.continue();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t().active).toBe(true);
    expect(t().stages[0]).toMatchObject({ step: 2, position: 598 });
    // Moves the date well past the start, so a pause that wrote startTime again would show in the
    // last check.
    vi.setSystemTime(NOW + 99_000);
    panel.playPause();
    expect(t().active).toBe(false);
    expect(t().startTime).toBe(NOW);
  });

  it('previous, restart and skip: first-step restart rebuilds from the batch, elsewhere back to the step start', async () => {
    const { panel, core, t, questions } = setup();
    const first = t();
    await panel.restart();
    expect(questions).toEqual([]);
    first.stages[0].step = 1;
    // At the first step the restart above did not even ask. Giving that step a duration makes a
    // restart there possible.
    first.stages[0].steps[0].duration = 5;
    first.stages[0].step = 0;
    await panel.restart();
    expect(questions).toEqual(['Restart current step?']);
    expect(t()).not.toBe(first);
    // startBatch takes ownership on the outgoing tracker, so the fresh one has no owner until a
    // later action.
    expect(t().deviceUUID).toBeUndefined();
    expect(first.deviceUUID).toBe(ME);

    await panel.skipForward();
    await panel.skipForward();
    expect(t().stages[0].step).toBe(2);
    // Skipping moves the steps without starting the clock.
    expect(t().active).toBe(false);
    vi.setSystemTime(NOW + 30_000);
    // Half a minute into the rest; the restart returns to the rest's own time of 600 and does not
    // rebuild.
    t().stages[0].position = 570;
    await panel.restart();
    expect(t().stages[0].position).toBe(600);
    await panel.previous();
    expect(t().stages[0].step).toBe(1);
    // Only the last four, because the restart at the first step has already asked once.
    expect(questions.slice(-4)).toEqual([
      'Skip to next step?',
      'Skip to next step?',
      'Restart current step?',
      'Go back to previous step?',
    ]);
    // The skips and the later actions have given the rebuilt tracker its owner.
    expect(core.trackers.get('b1')!.tracker.deviceUUID).toBe(ME);
  });

  it('"Continue" at the last step of the last stage ends the stage and tracker; elsewhere steps on and starts', async () => {
    const { panel, t } = setup();
    // The final step of the last stage, with no step or stage left to go to.
    t().stage = 1;
    t().stages[1].step = 3;
    t().stages[1].position = 0;
    vi.setSystemTime(NOW + 5000);
    panel.continue();
    expect(t().endTime).toBe(NOW + 5000);
    expect(t().stages[1].endTime).toBe(NOW + 5000);
    expect(t().active).toBe(false);
    // One step earlier there is still a next one, so the same button steps on and starts the
    // paused clock.
    t().stages[1].step = 2;
    panel.continue();
    expect(t().stages[1].step).toBe(3);
    expect(t().active).toBe(true);
  });

  it('a rebuild before the start keeps the muted alarm and notifications', () => {
    const { panel, core, t } = setup();
    // Muted while still at the start, where batchUpdate returns early; the switches have to be
    // copied before that return.
    core.toggleAlarm('b1');
    core.toggleNotify('b1');
    panel.update();
    expect(t()).toMatchObject({ alarm: false, notify: false, stage: 0, stages: [{ step: 0 }, { step: 0 }] });
  });

  it('each doUpdate rebuilds through batchUpdate, keeping the progress', () => {
    const { panel, t } = setup();
    // Step 2 of the rebuilt boil has the same time of 120, so index and position are kept, and the
    // mash before it is set to 0.
    t().stage = 1;
    t().stages[1].step = 2;
    t().stages[1].position = 100;
    panel.update();
    expect(t()).toMatchObject({ stage: 1, stages: [{ position: 0 }, { step: 2, position: 100 }] });
  });
});

describe('side-menu actions', () => {
  it('opening a batch closes the open one and the menu first, then navigates 256 ms later', () => {
    // Collects the calls of three different stubs in one list, so their order can be checked and
    // not just their number.
    const calls: string[] = [];
    const actions = new TrackerViewActions({
      confirm: () => Promise.resolve(true),
      t: (k) => k,
      emitCloseBatch: () => calls.push('close batch'),
      closeMenu: () => calls.push('close menu'),
      navigate: (c) => calls.push(c.join('/')),
      toggleEnabled: () => undefined,
      // Uses the faked setTimeout, so the test decides when the delay has passed.
      later: (ms, run) => setTimeout(run, ms),
    });
    actions.goToBatchTabAndOpenBatch('b2');
    expect(calls).toEqual(['close batch', 'close menu']);
    // One millisecond short of the delay nothing may have navigated; the next one triggers it.
    vi.advanceTimersByTime(OPEN_BATCH_DELAY_MS - 1);
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['close batch', 'close menu', 'tabs/batches/batch/b2']);
  });

  it('"No" leaves the tracker running; "Yes" switches it off with ownership and drops it from the list', async () => {
    const { core, t } = setup();
    t().startTime = NOW;
    core.toggleActive('b1');
    core.updateActive();
    expect(core.activeTrackers).toHaveLength(1);
    // Read when the question is asked, so the same actions object can get "No" first and "Yes"
    // later.
    let answer = false;
    const questions: string[] = [];
    const actions = new TrackerViewActions({
      confirm: (q) => {
        questions.push(q);
        return Promise.resolve(answer);
      },
      t: (k) => k,
      emitCloseBatch: () => undefined,
      closeMenu: () => undefined,
      navigate: () => undefined,
      toggleEnabled: (id, value, take) => core.toggleEnabled(id, value, take),
      later: () => undefined,
    });
    // A foreign owner, to show that only the confirmed switch-off takes the tracker over.
    t().deviceUUID = 'other';
    await actions.toggleEnabled('b1');
    expect(t()).toMatchObject({ enabled: true, active: true });
    answer = true;
    await actions.toggleEnabled('b1');
    expect(questions).toEqual(['Turn off brew-tracker for this batch?', 'Turn off brew-tracker for this batch?']);
    // toggleEnabled does not write active itself; the running clock has to end as a result of
    // switching off.
    expect(t()).toMatchObject({ enabled: false, active: false, deviceUUID: ME });
    expect(core.activeTrackers).toHaveLength(0);
  });
});
