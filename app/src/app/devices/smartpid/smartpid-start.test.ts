/*
 * Runs the start functions without Angular, against callbacks that write down each step they are
 * asked to take. A case builds a device and a dialog state, starts it, and compares the commands
 * sent, the alerts, the closing data and often the order of all steps. Time is faked throughout
 * because the homebrewing start closes after a delay, so those cases must advance the clock before
 * they await the result. The thermostat cases can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { fridge, kettle } from './smartpid-devices.testing';
import { ale, brewDayBatch } from './smartpid-start.testing';
import type { SmartPidCommandItem, SmartPidQueueResult } from './smartpid-link';
import type { SmartPidLiveDevice } from './smartpid-live';
import {
  HOMEBREW_CLOSE_MS,
  NOT_CONNECTED,
  NO_RECIPE,
  PROFILE_CUT,
  type SmartPidStartPorts,
  type SmartPidStartState,
  UNDEFINED_PROFILE,
  advancedQueue,
  recipeStepsMessage,
  startDeviceHomebrew,
  startDeviceThermostat,
} from './smartpid-start';

const BATCH = brewDayBatch();
const ALE = ale();
/**
 * Three steps are already enough to exceed the controller's eight segments, which the test of the
 * cut warning needs.
 */
const LONG = {
  name: 'Lager',
  steps: [
    { stepTemp: 10, stepTime: 14 },
    { stepTemp: 12, stepTime: 14 },
    { stepTemp: 2, stepTime: 14 },
  ],
} as FermentationProfile;

/**
 * Starts from what the dialog holds when just opened for this device, with a batch given and no
 * profile. The fields are spread last, so a case names just what differs, and it can also override
 * the enabled flags taken from the device.
 */
function state(device: SmartPidLiveDevice, fields: Partial<SmartPidStartState> = {}): SmartPidStartState {
  return {
    device,
    batch: BATCH,
    mode: 'standard',
    tempCH1: 20,
    tempCH2: 20,
    countdownCH1: 0,
    countdownCH2: 0,
    ch1Enabled: device.channels?.[0]?.enabled ?? false,
    ch2Enabled: device.channels?.[1]?.enabled ?? false,
    sendRecipe: true,
    startRecipe: true,
    startPump: false,
    ...fields,
  };
}

/** Ports that record what the dialog does, in order. */
function ports(opts: { unit?: 'c' | 'f'; outcome?: SmartPidQueueResult | 'throws' } = {}) {
  // One list shared by all callbacks. The separate arrays show what was passed, while this one
  // shows the order across different callbacks.
  const log: string[] = [];
  const sent: SmartPidCommandItem[][] = [];
  const alerts: string[] = [];
  const closed: unknown[] = [];
  const p: SmartPidStartPorts = {
    userUnit: () => opts.unit ?? 'c',
    // Fills the placeholders straight into the key, so "Temp $VAR_1" with CH1 gives "Temp CH1" and
    // the expected texts can be written in English.
    translate: (key, params) => Object.entries(params ?? {}).reduce((text, [k, v]) => text.replace(k, String(v)), key),
    alert: async (message) => {
      log.push('alert');
      alerts.push(message);
    },
    send: async (_device, items) => {
      log.push('send');
      // Recorded before the outcome is decided, so a queue that is refused or throws still appears
      // in the log.
      sent.push(items);
      if (opts.outcome === 'throws') throw new Error('client gone');
      return opts.outcome ?? 'sent';
    },
    showLoader: () => log.push('loader'),
    dismissLoader: () => log.push('loader gone'),
    close: (result) => {
      log.push('close');
      closed.push(result);
    },
  };
  return { p, log, sent, alerts, closed };
}

/**
 * Unwraps the payload of each item, whichever of the three kinds it is, leaving the order as it
 * was queued.
 */
const commands = (items: SmartPidCommandItem[]) =>
  items.map((i) => (i.type === 'command' ? i.command : i.type === 'recipe' ? i.recipe : i.profile));

// The homebrewing delay would otherwise run in real time, and the exact moment of closing could
// not be checked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('homebrewing start', () => {
  it('sends the recipe, stop and the auto start with the pump off, and closes 256 ms after the queue', async () => {
    const k = ports();
    const device = kettle();
    const done = startDeviceHomebrew(state(device), k.p);
    // Stops one millisecond short of the delay. The queue has long been answered by then, so an
    // empty list shows that the wait itself holds the closing back.
    await vi.advanceTimersByTimeAsync(HOMEBREW_CLOSE_MS - 1);
    expect(k.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Awaiting this before moving the clock would hang, because the delay cannot pass on its own
    // under fake timers.
    await done;
    // The order matters to the controller's state: the recipe is stored first, then whatever runs
    // is stopped, and the start names the slot just filled.
    const [recipe, stop, start] = commands(k.sent[0]);
    expect(recipe).toMatchObject({ pos: 1, data: { 'mash in temp': 72.3, 'B-amylase temp': 66 } });
    expect([stop, start]).toEqual([{ stop: true }, { start: 'auto', recipe: 1, pump: 'off' }]);
    // toEqual ignores key order and undefined values, so the text is compared as well to fix
    // exactly what is written out.
    expect(JSON.stringify(start)).toBe('{"start":"auto","recipe":1,"pump":"off"}');
    expect(k.log).toEqual(['loader', 'send', 'loader gone', 'close']);
    expect(k.closed).toEqual([{ device, type: 'smartpid-homebrewing' }]);
  });

  // Stop and start go together: without an immediate start no stop is queued either, so the recipe
  // is sent alone. The last row has no batch, which is accepted because the recipe is not wanted.
  it.each<[string, Partial<SmartPidStartState>, unknown[]]>([
    ['Start Recipe Immediately off: the recipe alone', { startRecipe: false }, ['recipe']],
    ['Start PUMP on: no pump key', { startPump: true }, ['recipe', { stop: true }, { start: 'auto', recipe: 1 }]],
    [
      'Send Recipe off: only stop and start',
      { sendRecipe: false, batch: null },
      [{ stop: true }, { start: 'auto', recipe: 1, pump: 'off' }],
    ],
  ])('%s', async (_name, fields, expected) => {
    const k = ports();
    const done = startDeviceHomebrew(state(kettle(), fields), k.p);
    await vi.advanceTimersByTimeAsync(HOMEBREW_CLOSE_MS);
    await done;
    // Swaps the long recipe for a short word, recognised by its position 1, so the table can show
    // the shape of the queue at a glance.
    expect(commands(k.sent[0]).map((c) => ((c as { pos?: number })?.pos === 1 ? 'recipe' : c))).toEqual(expected);
    expect(k.closed).toHaveLength(1);
  });

  it('with both switches off closes at once without data or loader', async () => {
    const k = ports();
    // Awaited without moving the clock, which also shows that this path has no closing delay.
    await startDeviceHomebrew(state(kettle(), { sendRecipe: false, startRecipe: false }), k.p);
    expect(k.log).toEqual(['close']);
    expect(k.closed).toEqual([undefined]);
  });

  // A batch whose mash has no steps counts the same as no batch at all, since no recipe can be
  // made from it.
  it.each<[string, Batch | null]>([
    ['no batch', null],
    ['a batch without mash steps', { ...BATCH, recipe: { ...BATCH.recipe, mash: { steps: [] } } } as Batch],
  ])('Send Recipe with %s: an alert, nothing sent, the dialog stays', async (_name, batch) => {
    const k = ports();
    await startDeviceHomebrew(state(kettle(), { batch }), k.p);
    // The alert as the sole entry means the recipe is checked before the loader is shown, and that
    // the dialog is not closed.
    expect(k.log).toEqual(['alert']);
    expect(k.alerts).toEqual([NO_RECIPE]);
  });

  it('the recipe follows the unit a channel reported, else the user’s', async () => {
    const device = kettle();
    const k = ports({ unit: 'f' });
    const first = startDeviceHomebrew(state(device, { startRecipe: false }), k.p);
    await vi.advanceTimersByTimeAsync(HOMEBREW_CLOSE_MS);
    await first;
    // The first start used the user's °F, since no channel had reported a unit: 66 °C becomes 66 ×
    // 1.8 + 32 = 150.8. From here a channel reports C, which outranks the setting, and the same
    // batch gives 66.
    device.channels![1].unit = 'C';
    const second = startDeviceHomebrew(state(device, { startRecipe: false }), k.p);
    await vi.advanceTimersByTimeAsync(HOMEBREW_CLOSE_MS);
    await second;
    expect(
      k.sent.map((items) => (commands(items)[0] as { data: Record<string, number> }).data['B-amylase temp']),
    ).toEqual([150.8, 66]);
  });
});

describe('refused queues', () => {
  // A send that throws must end like one that is refused. Otherwise the loader would stay up over
  // a dialog the user cannot reach.
  it.each<['refused' | 'throws', 'homebrew' | 'thermostat']>([
    ['refused', 'homebrew'],
    ['refused', 'thermostat'],
    ['throws', 'thermostat'],
  ])('a queue that is %s (%s) alerts, drops the loader and keeps the dialog open', async (outcome, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const k = ports({ outcome });
    const done =
      kind === 'homebrew' ? startDeviceHomebrew(state(kettle()), k.p) : startDeviceThermostat(state(fridge()), k.p);
    // Moves past the homebrewing delay as well, so the empty list of closings below also rules out
    // a late one.
    await vi.advanceTimersByTimeAsync(HOMEBREW_CLOSE_MS);
    await done;
    // The loader goes before the alert opens, so the message is not hidden behind it.
    expect(k.log).toEqual(['loader', 'send', 'loader gone', 'alert']);
    expect(k.alerts).toEqual([NOT_CONNECTED]);
    expect(k.closed).toEqual([]);
  });
});

describe('standard thermostat start', () => {
  // Times are entered in minutes and sent in seconds: 1.5 gives 90 and 2880 gives 172800. A
  // decimal comma is accepted, and an empty time means 0. In the CH2 case the set point of CH1 is
  // "x", which does no harm because that channel is off. With no channel enabled the queue is
  // still sent, but holds just the stop.
  it.each<[string, Partial<SmartPidStartState>, string[]]>([
    [
      'CH1 alone',
      { ch2Enabled: false, tempCH1: 19, countdownCH1: 1.5 },
      ['{"stop":true}', '{"start":"standard","CH1 SP":19,"CH1 countdown":90}'],
    ],
    [
      'both channels, typed text with a decimal comma, an empty time',
      { tempCH1: '18,5', tempCH2: '4', countdownCH1: '', countdownCH2: '2880' },
      ['{"stop":true}', '{"start":"standard","CH1 SP":18.5,"CH2 SP":4,"CH1 countdown":0,"CH2 countdown":172800}'],
    ],
    [
      'CH2 alone',
      { ch1Enabled: false, tempCH1: 'x', tempCH2: 3, countdownCH2: 10 },
      ['{"stop":true}', '{"start":"standard","CH2 SP":3,"CH2 countdown":600}'],
    ],
    ['no channel: the stop alone', { ch1Enabled: false, ch2Enabled: false }, ['{"stop":true}']],
  ])('%s', async (_name, fields, expected) => {
    const k = ports();
    const device = fridge();
    await startDeviceThermostat(state(device, fields), k.p);
    // Compared as text because the key order is part of the expectation: both set points come
    // before both countdowns.
    expect(commands(k.sent[0]).map((c) => JSON.stringify(c))).toEqual(expected);
    expect(k.log).toEqual(['loader', 'send', 'loader gone', 'close']);
    expect(k.closed).toEqual([{ device, type: 'smartpid-thermostat' }]);
  });

  // The limits are fixed in Celsius and shown in the user's unit: -20 to 110 °C reads as -4 to 230
  // °F. So -5 is refused for a user in °F although it would pass in °C. An empty set point is an
  // error, unlike an empty time.
  it.each<[string, 'c' | 'f', Partial<SmartPidStartState>, string]>([
    ['an empty set point', 'c', { tempCH1: '' }, 'Temp CH1: Enter a number'],
    ['a set point that is no number', 'c', { tempCH2: '19x' }, 'Temp CH2: Enter a number'],
    ['a set point above 110 °C', 'c', { tempCH1: 111 }, 'Temp CH1: Enter a value from -20 to 110'],
    ['a set point below −20 °C in °F', 'f', { tempCH1: -5 }, 'Temp CH1: Enter a value from -4 to 230'],
    ['a negative time', 'c', { countdownCH1: -1 }, 'Time CH1: Enter a value from 0 to 525600'],
    ['a time that is no number', 'c', { countdownCH2: 'soon' }, 'Time CH2: Enter a number'],
  ])('%s is refused with an alert and nothing is sent', async (_name, unit, fields, message) => {
    const k = ports({ unit });
    await startDeviceThermostat(state(fridge(), fields), k.p);
    expect(k.alerts).toEqual([message]);
    // The entries are checked before the loader appears, so a refusal leaves no trace but the
    // alert.
    expect(k.log).toEqual(['alert']);
  });

  it('a disabled channel’s entries are not checked', async () => {
    const k = ports();
    await startDeviceThermostat(state(fridge(), { ch2Enabled: false, tempCH2: 'x' }), k.p);
    expect(k.alerts).toEqual([]);
    expect(k.sent).toHaveLength(1);
  });

  // The set point is converted only when the channel reports a unit other than the user's, and is
  // then rounded to one decimal: 65 °F is 18.33 and goes out as 18.3, while 18.3 °C is 64.94 and
  // goes out as 64.9. With equal units nothing is rounded, so 64.95 stays as typed.
  it.each<[string, 'C' | 'F' | undefined, 'c' | 'f', number, number]>([
    ['a channel reporting C for a user in °F', 'C', 'f', 65, 18.3],
    ['a channel reporting F for a user in °C', 'F', 'c', 18.3, 64.9],
    ['the user’s unit as typed before any report', undefined, 'f', 65, 65],
    ['the same unit as typed', 'F', 'f', 64.95, 64.95],
  ])('%s', async (_name, reported, unit, typed, sp) => {
    const device = fridge();
    // Set on the channel itself, because the unit of a set point follows that channel's own
    // report.
    device.channels![0].unit = reported;
    const k = ports({ unit });
    await startDeviceThermostat(state(device, { ch2Enabled: false, tempCH1: typed }), k.p);
    expect((commands(k.sent[0])[1] as Record<string, unknown>)['CH1 SP']).toBe(sp);
  });
});

describe('advanced thermostat start', () => {
  // The profile for CH1 goes to slot 1 and the one for CH2 to slot 2. When just one is sent, both
  // channels name its slot, so the start never points at a slot that this queue left unfilled.
  // With neither, the start names 2 and 1 and no profile is sent.
  it.each<[boolean, boolean, number[], [number, number]]>([
    [true, true, [1, 2], [1, 2]],
    [true, false, [1], [1, 1]],
    [false, true, [2], [2, 2]],
    [false, false, [], [2, 1]],
  ])('CH1 %s, CH2 %s: profiles to slots %j, the start names %j', (ch1, ch2, slots, [p1, p2]) => {
    // The two values differ only so that the profiles can be told apart; the flags decide which of
    // them are queued.
    const items = advancedQueue(ch1, ch2, { SP1: 1 }, { SP1: 2 });
    expect(items.filter((i) => i.type === 'profile').map((i) => i.type === 'profile' && i.profile?.pos)).toEqual(slots);
    // Stop and start must close the queue, after any profiles, so that the start finds the slots
    // filled.
    expect(items.slice(-2).map((i) => i.type === 'command' && JSON.stringify(i.command))).toEqual([
      '{"stop":true}',
      `{"start":"advanced","CH1 profile":${p1},"CH2 profile":${p2}}`,
    ]);
  });

  it('one profile serves both channels, each in its own reported unit', async () => {
    const device = fridge();
    // Just the second channel reports °F, so the two copies of one profile must come out
    // different.
    device.channels![1].unit = 'F';
    const k = ports();
    await startDeviceThermostat(state(device, { mode: 'advanced', profileCH1: ALE }), k.p);
    const data = commands(k.sent[0])
      .slice(0, 2)
      .map((c) => (c as { data: Record<string, number> }).data['SP1']);
    // The first step is 18 °C, sent as it is for CH1 and as 18 × 1.8 + 32 = 64.4 for CH2.
    expect(data).toEqual([18, 64.4]);
    expect(k.closed).toEqual([{ device, type: 'smartpid-thermostat' }]);
  });

  it('a profile over eight segments alerts for each mapping, twice for one profile on both channels, and starts', async () => {
    const k = ports();
    // Only CH2 has a profile, yet it is mapped for CH1 too, and each mapping gives its own
    // warning.
    await startDeviceThermostat(state(fridge(), { mode: 'advanced', profileCH2: LONG }), k.p);
    const cut = `${PROFILE_CUT.replace('$VAR_1', 'SmartPID').replace('$VAR_2', '8').replace('$VAR_3', '4')}.`;
    expect(k.alerts).toEqual([cut, cut]);
    // A cut profile is a warning and not a refusal: both alerts are closed first, then the queue
    // is sent and the dialog closes as usual.
    expect(k.log).toEqual(['alert', 'alert', 'loader', 'send', 'loader gone', 'close']);
  });

  it('a profile without steps alerts "Error mapping undefined profile." and sends nothing', async () => {
    const k = ports();
    const empty = { name: 'Empty', steps: [] } as unknown as FermentationProfile;
    // The profile on CH2 is usable, but one that cannot be mapped stops the whole start, so no
    // channel is started alone.
    await startDeviceThermostat(state(fridge(), { mode: 'advanced', profileCH1: empty, profileCH2: ALE }), k.p);
    expect(k.alerts).toEqual([`${UNDEFINED_PROFILE}.`]);
    expect(k.log).toEqual(['alert']);
  });
});

describe('recipeStepsMessage', () => {
  it('one bold key per line with its first letter in upper case', () => {
    // Only the first character is raised and the rest is kept, so "B-amylase time" stays
    // unchanged. The cast allows a recipe with just two keys.
    expect(recipeStepsMessage({ 'mash in temp': 72.3, 'B-amylase time': 60 } as never)).toBe(
      '<b>Mash in temp</b>: 72.3<br><b>B-amylase time</b>: 60',
    );
  });
});
