/*
 * Exercises DevicesPanel without Angular, over hand-made settings and device documents. A test
 * builds a kit, starts the panel or calls setItems directly, pushes documents through the kit's
 * subjects, and reads the panel's record, the recorded writes and the dismissed records. Time is
 * faked, so the 512 ms waits pass only when a test advances the clock. The later group covers
 * close() and destroy() on a panel that already has attached, foreign and deleted devices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { defaultSettings } from '../../data/settings-defaults';
import type { SettingsRecord } from '../../data/settings.model';
import type { BatchDevices, DevicePropsDocument, LoggingDeviceKind } from '../../models/device.model';
import { DEFAULT_BATCH_DEVICES, defaultBatchDevices } from '../default-batch-devices';
import { DevicesPanel, PANEL_TIMERS, shownSections, type PanelOptions } from './devices-panel';

function settingsWith(change: (s: SettingsRecord) => void = () => undefined): SettingsRecord {
  const s = defaultSettings();
  change(s);
  return s;
}

/** A panel over fake settings and device documents; `docs[kind]` feeds the kind's document. */
function kit(options: PanelOptions, settings = settingsWith(), failure: Error | null = null) {
  // Starts with null, as the panel's contract allows before the first settings document is
  // applied.
  const settings$ = new BehaviorSubject<object | null>(null);
  const docs: Partial<Record<LoggingDeviceKind, Subject<DevicePropsDocument | undefined>>> = {};
  const listened: LoggingDeviceKind[] = [];
  const writes: [string, string, string | null][] = [];
  const dismissed: BatchDevices[] = [];
  let current = settings;
  const panel = new DevicesPanel(
    {
      settings$,
      settings: () => current,
      deviceProp: (kind) => {
        listened.push(kind);
        // One subject per kind, created when the panel first asks for it. It replays nothing, so a
        // test must run setItems with the kind switched on before it can emit through docs[kind].
        return (docs[kind] ??= new Subject());
      },
      setBatchId: (kind, key, batchId) => {
        writes.push([kind, key, batchId]);
        // The write is recorded before the promise settles, so a failing kit still shows which
        // detach was tried.
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
      dismiss: (devices) => dismissed.push(devices),
      later: (ms, run) => setTimeout(run, ms),
      changed: () => undefined,
    },
    options,
  );
  // The spy calls through to the real method. start() looks setItems up on the panel when the
  // settings fire, so a spy placed before start() sees those runs too.
  const setItems = vi.spyOn(panel, 'setItems');
  return {
    panel,
    docs,
    listened,
    writes,
    dismissed,
    setItems,
    /** A settings document applied: the record changes and the stream emits. */
    apply(change: (s: SettingsRecord) => void = () => undefined) {
      // The record is swapped before the stream emits, because setItems ignores the emitted value
      // and reads settings() instead.
      current = settingsWith(change);
      settings$.next(current);
    },
  };
}

const spindelOn = (s: SettingsRecord) => (s.iSpindel.value = true);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device panel', () => {
  it('runs setItems once for settings arriving within 512 ms, and again after a later change', () => {
    const k = kit({ pageMode: true });
    k.panel.start();
    k.apply(spindelOn);
    vi.advanceTimersByTime(300);
    // This second document restarts the quiet time: it arrives at 300 ms, so nothing has run at
    // 811 ms and the single run comes at 812 ms.
    k.apply(spindelOn);
    vi.advanceTimersByTime(PANEL_TIMERS.settingsQuiet - 1);
    expect(k.setItems).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(k.setItems).toHaveBeenCalledTimes(1);
    k.apply((s) => {
      // settingsWith begins from new defaults on every call, so iSpindel has to be switched on
      // again or this change would turn it off.
      spindelOn(s);
      s.tilt = true;
    });
    vi.advanceTimersByTime(PANEL_TIMERS.settingsQuiet);
    expect(k.setItems).toHaveBeenCalledTimes(2);
    // One listener per kind: the second run starts only the Tilt one.
    expect(k.listened).toEqual(['iSpindel', 'tilt']);
  });

  it('waits for a settings record: an empty value runs nothing', () => {
    const k = kit({ pageMode: true });
    k.panel.start();
    // The initial null does get through debounceTime, but the filter behind it drops it, so even
    // 2048 ms bring no run.
    vi.advanceTimersByTime(PANEL_TIMERS.settingsQuiet * 4);
    expect(k.setItems).not.toHaveBeenCalled();
  });

  it('starts no listener and shows only the help line when no logging kind is on', () => {
    const k = kit({ pageMode: false, batchId: 'b1', devices: defaultBatchDevices() });
    k.panel.start();
    // The keg kind is not among the kinds the panel listens to, and its header and list need page
    // mode, so here it yields neither a listener nor a section.
    k.apply((s) => (s.plaatoKeg.value = true));
    vi.advanceTimersByTime(PANEL_TIMERS.settingsQuiet);
    expect(k.setItems).toHaveBeenCalledTimes(1);
    expect(k.listened).toEqual([]);
    expect(shownSections(k.panel.view)).toEqual([]);
  });

  it('adds the entries an older batch record lacks, from fresh copies of the default', () => {
    // Holds just the three entries that setItems does not add itself, so every other key seen
    // below must come from the default.
    const old = {
      tilt: defaultBatchDevices().tilt,
      iSpindel: { enabled: false, items: [] },
      brewPiLess: { enabled: true, items: [] },
    };
    const k = kit({ pageMode: false, batchId: 'b1', devices: old as BatchDevices });
    k.panel.setItems();
    // Key order is checked as well: existing entries keep their place and the missing ones follow
    // in the order of ADDED_ENTRIES.
    expect(Object.keys(k.panel.devices)).toEqual([
      'tilt',
      'iSpindel',
      'brewPiLess',
      'plaatoAirlock',
      'plaatoKeg',
      'myBrewbot',
      'stream',
      'smartPid',
      'floatHydrometer',
      'floatyHydrometer',
    ]);
    expect(k.panel.devices.stream).toEqual({ enabled: true, items: [] });
    expect(k.panel.devices.plaatoAirlock).toEqual({ enabled: true, items: [] });
    expect(k.panel.devices.iSpindel.enabled).toBe(false);
    // Pushing into the added entry would change the shared default for every later panel if
    // setItems assigned it without a deep copy.
    k.panel.devices.stream!.items.push({ key: 'x' } as never);
    expect(DEFAULT_BATCH_DEVICES.stream!.items).toEqual([]);
    // The SmartPID entry opens 512 ms after the lists.
    expect(k.panel.devices.smartPid!.enabled).toBe(false);
    vi.advanceTimersByTime(PANEL_TIMERS.smartPidOpen);
    expect(k.panel.devices.smartPid!.enabled).toBe(true);
    // The pushed item has no hidden flag, so the filter in close() keeps it.
    k.panel.close();
    expect(k.dismissed[0].stream).toEqual({ enabled: true, items: [{ key: 'x' }] });
  });

  it('re-makes the kind list on every document value, keeping the series chosen', () => {
    const k = kit({ pageMode: false, batchId: 'b1' }, settingsWith(spindelOn));
    k.panel.setItems();
    k.docs.iSpindel!.next({ a: true, a_BATCH_ID: 'b1' });
    const [a] = k.panel.devices.iSpindel.items;
    expect(a).toMatchObject({ key: 'a', enabled: true, series: null });
    a.series = ['gravity'];
    // Now a belongs to b2 while the panel's batch is b1, so its enabled turns from true to false.
    // The new device b has no batch id and gets undefined. The chosen series survives because the
    // previous items are handed to getDeviceInfo with each new document.
    k.docs.iSpindel!.next({ a: true, a_BATCH_ID: 'b2', b: true });
    expect(k.panel.devices.iSpindel.items.map((i) => [i.key, i.enabled, i.series])).toEqual([
      ['a', false, ['gravity']],
      ['b', undefined, null],
    ]);
    k.docs.iSpindel!.next(undefined);
    expect(k.panel.devices.iSpindel.items).toEqual([]);
  });

  it('shows a kind header while the kind is on, its list while the batch uses it, Tilt options in batch mode', () => {
    const both = settingsWith((s) => {
      s.tilt = true;
      spindelOn(s);
    });
    const devices = defaultBatchDevices();
    // iSpindel stays on in the settings but off in the record, which separates the two conditions:
    // its header at place 12 shows, its list at place 13 does not.
    devices.iSpindel.enabled = false;
    const places = (pageMode: boolean) =>
      shownSections({ settings: both, devices, pageMode }).map((s) => `${s.place}:${s.kind}:${s.part}`);
    expect(places(false)).toEqual(['3:tilt:header', '4:tilt:tiltOptions', '5:tilt:list', '12:iSpindel:header']);
    expect(places(true)).toEqual(['3:tilt:header', '5:tilt:list', '12:iSpindel:header']);
  });

  it('shows the keg header and keg list on the Devices page only, the list while its switch is on', () => {
    const kegs = settingsWith((s) => (s.plaatoKeg.value = true));
    const devices = defaultBatchDevices();
    const places = (pageMode: boolean) =>
      shownSections({ settings: kegs, devices, pageMode }).map((s) => `${s.place}:${s.kind}:${s.part}`);
    expect(places(true)).toEqual(['8:plaatoKeg:kegHeader', '9:plaatoKeg:kegList']);
    expect(places(false)).toEqual([]);
    // The header depends on the setting alone, so only the list at place 9 disappears.
    devices.plaatoKeg!.enabled = false;
    expect(places(true)).toEqual(['8:plaatoKeg:kegHeader']);
    expect(shownSections({ settings: settingsWith(() => {}), devices, pageMode: true })).toEqual([]);
  });
});

describe('closing the panel in batch mode', () => {
  // Builds a panel for batch b1 whose lists cover the cases close() tells apart: here and red are
  // attached to this batch, there to b2, while gone and old are deleted but stay listed until
  // closing. setItems comes first because it creates the subjects emitted through afterwards.
  function attachedKit(failure: Error | null = null) {
    const devices = defaultBatchDevices();
    const on = settingsWith((s) => {
      spindelOn(s);
      s.tilt = true;
    });
    const k = kit({ pageMode: false, batchId: 'b1', devices }, on, failure);
    k.panel.setItems();
    k.docs.iSpindel!.next({
      here: true,
      here_BATCH_ID: 'b1',
      there: true,
      there_BATCH_ID: 'b2',
      gone: false,
      gone_BATCH_ID: null,
    });
    k.docs.tilt!.next({ red: true, red_BATCH_ID: 'b1', old: 0 });
    return k;
  }

  it('detaches the devices of a kind switched off for this batch only, and drops deleted devices', async () => {
    const k = attachedKit();
    k.panel.devices.iSpindel.enabled = false;
    expect(k.panel.devices.iSpindel.items.map((i) => i.key)).toEqual(['gone', 'here', 'there']);
    k.panel.close();
    await Promise.resolve();
    // Of the three iSpindel items only here carries batch id b1, so there keeps its link to b2
    // although the whole kind is switched off.
    expect(k.writes).toEqual([['iSpindel', 'here', null]]);
    const [record] = k.dismissed;
    // The panel edits its record in place and dismisses that very object, not a copy.
    expect(record).toBe(k.panel.devices);
    expect(record.iSpindel.items.map((i) => i.key)).toEqual(['here', 'there']);
    expect(record.tilt.items.map((i) => i.key)).toEqual(['red']);
  });

  it('treats Tilt like the other kinds', () => {
    const k = attachedKit();
    k.panel.devices.tilt.enabled = false;
    k.panel.close();
    // No await is needed: close() calls setBatchId synchronously and does not wait for the result.
    expect(k.writes).toEqual([['tilt', 'red', null]]);
    expect(k.dismissed[0].iSpindel.items.map((i) => i.key)).toEqual(['here', 'there']);
  });

  it('writes nothing while every kind stays on', () => {
    const k = attachedKit();
    k.panel.close();
    expect(k.writes).toEqual([]);
    expect(k.dismissed).toHaveLength(1);
  });

  it('logs a failed detach and still closes', async () => {
    const failure = new Error('gone');
    const k = attachedKit(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    k.panel.devices.iSpindel.enabled = false;
    k.panel.close();
    // Lets the rejected write reach the catch in detach(), which runs only after close() has
    // returned.
    await vi.runAllTimersAsync();
    expect(k.dismissed).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('Detaching the device failed', failure);
    logged.mockRestore();
  });

  it('ends its listeners when destroyed', () => {
    const k = attachedKit();
    k.panel.destroy();
    k.docs.iSpindel!.next({ late: true });
    // The emission after destroy() must leave the list as it was, and the subject must have no
    // subscriber left, which shows that takeUntil released the source.
    expect(k.panel.devices.iSpindel.items.map((i) => i.key)).toEqual(['gone', 'here', 'there']);
    expect(k.docs.iSpindel!.observed).toBe(false);
  });
});
