/*
 * Exercises the device list's operations with no Angular and no real store. A kit wraps
 * DeviceItemsOps around fakes that record writes, opened dialogs and refusals and answer a dialog
 * at once, and the tests compare those records. The offset entries run through showConfig, so
 * building the dialog, reading it and writing the result are checked together. The dialog builders
 * are also called directly, with a translate function that returns its key, so expected labels are
 * the plain keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { withUnits, type UnitFields } from '../../calc/units/unit-settings.testing';
import type { BatchDevices, DeviceItem, DeviceOffsets } from '../../models/device.model';
import { defaultBatchDevices } from '../default-batch-devices';
import {
  DeviceItemsOps,
  offsetParts,
  offsetsDialog,
  seriesDialog,
  type DeviceItemsDeps,
  type InputsDialog,
} from './device-items-ops';

/**
 * The given fields are spread last and win over the defaults. No settings are set by default, so
 * the offsets dialog starts with empty boxes.
 */
const item = (fields: Partial<DeviceItem> = {}): DeviceItem => ({
  name: 'My Spindel',
  key: 'my-spindel',
  type: 'iSpindel',
  hidden: false,
  series: null,
  ...fields,
});

/** The ops over recorded writes; `answer` is what the dialog closes with. */
function kit(units: UnitFields = {}, answer: unknown = null, yes = true) {
  // All writes go into one array, each entry led by the write's name, so a comparison also proves
  // the order between different kinds of write.
  const writes: unknown[][] = [];
  const dialogs: InputsDialog[] = [];
  const refusals: string[] = [];
  const write =
    (name: string) =>
    (...args: unknown[]) => {
      writes.push([name, ...args]);
      return Promise.resolve();
    };
  // The kit returns this same object, and DeviceItemsOps looks its functions up at each call. A
  // test can therefore replace one after the kit is built.
  const deps: DeviceItemsDeps = {
    setBatchId: write('batch'),
    setSettings: write('settings'),
    deleteDevice: write('delete'),
    confirmDelete: () => Promise.resolve(yes),
    openInputs: (dialog) => {
      dialogs.push(dialog);
      // A function as answer gets the dialog and can derive the entries from it; any other value
      // is returned unchanged.
      return Promise.resolve(typeof answer === 'function' ? (answer as (d: InputsDialog) => unknown)(dialog) : answer);
    },
    refuse: (text) => {
      refusals.push(text);
      return Promise.resolve();
    },
    units: () => withUnits(units),
    // Returning the key leaves $VAR_1 and $VAR_2 in the text, so the code's own replacing of them
    // is tested too.
    translate: (key) => key,
  };
  return { ops: new DeviceItemsOps(deps), writes, dialogs, refusals, deps };
}

describe('the offsets dialog', () => {
  // Each row is a name, the units, the typed texts and the stored record. A °F offset is a
  // difference, so it is scaled without the shift by 32: 1.5 × 5 / 9 = 0.833333. A typed 0 is
  // stored as null, like an empty box.
  it.each<[string, UnitFields, Record<string, string>, DeviceOffsets]>([
    [
      'a decimal comma in °F',
      { temp: 'f' },
      { gravityOffset: '', tempOffset: '1,5' },
      { gravityOffset: null, tempOffset: 0.833333 },
    ],
    [
      'whole points with SG entry',
      { gravityInput: 'sg' },
      { gravityOffset: '-3', tempOffset: '0' },
      { gravityOffset: -3, tempOffset: null },
    ],
    // 1 °P is SG 1 + 1 / (258.6 − 0.88) = 1.00388: 3.88 points.
    [
      '°P with Plato entry',
      { gravityInput: 'plato' },
      { gravityOffset: '1', tempOffset: '' },
      { gravityOffset: 3.88, tempOffset: null },
    ],
    [
      'the bounds themselves',
      {},
      { gravityOffset: '-100', tempOffset: '100' },
      { gravityOffset: -100, tempOffset: 100 },
    ],
  ])('%s', async (_label, units, typed, stored) => {
    const k = kit(units, typed);
    await k.ops.showConfig('iSpindel', item(), 'my-spindel');
    // toEqual does not take null for a missing property, so each cleared offset has to be written
    // as an explicit null.
    expect(k.writes).toEqual([['settings', 'iSpindel', 'my-spindel', stored]]);
    expect(k.refusals).toEqual([]);
  });

  // 1e400 overflows to Infinity and is refused as no number, not as out of bounds. The temperature
  // entry is valid in each case, which shows that one bad field stops the whole record.
  it.each([
    [
      '150',
      'Gravity Offset (Points): Enter a value from $VAR_1 to $VAR_2'.replace('$VAR_1', '-100').replace('$VAR_2', '100'),
    ],
    ['1e400', 'Gravity Offset (Points): Enter a number'],
    ['abc', 'Gravity Offset (Points): Enter a number'],
  ])('refuses %s with an alert naming the field, and writes nothing', async (typed, refusal) => {
    const k = kit({ gravityInput: 'sg' }, { gravityOffset: typed, tempOffset: '1' });
    await k.ops.showConfig('iSpindel', item(), 'my-spindel');
    expect(k.writes).toEqual([]);
    expect(k.refusals).toEqual([refusal]);
  });

  it('refuses a temperature out of bounds in °F, the unit it is typed in', async () => {
    // A difference of −101 °F is about −56.1 °C, which would pass a check made after conversion.
    // The refusal proves that the bounds apply to the number as typed.
    const k = kit({ temp: 'f' }, { gravityOffset: '', tempOffset: '-101' });
    await k.ops.showConfig('iSpindel', item(), 'my-spindel');
    expect(k.writes).toEqual([]);
    expect(k.refusals[0]).toMatch(/^Temp Offset °F: /);
  });

  it('shows the fields of the kind with the stored values in the user units, and the SG hint', () => {
    // Stored temperatures are °C differences, so 1 is shown as 1.8 in °F, 0.5 as 0.9 and 2 as 3.6.
    // The gravity offset is stored in points and stays −3 with SG entry.
    const stored = item({ settings: { gravityOffset: -3, tempOffset: 1, fridgeTempOffset: 0.5, roomTempOffset: 2 } });
    const t = (key: string) => key;
    const stream = offsetsDialog('stream', stored, withUnits({ temp: 'f', gravityInput: 'sg' }), t);
    expect(stream.inputs.map((i) => [i.name, i.label, i.placeholder, i.value])).toEqual([
      ['gravityOffset', 'Gravity Offset (Points)', 'Gravity Offset (Points)', '-3'],
      ['tempOffset', 'Temp Offset °F', 'Temp Offset °F', '1.8'],
      ['fridgeTempOffset', 'Fridge Temp Offset °F', 'Fridge Temp Offset °F', '0.9'],
      ['roomTempOffset', 'Room Temp Offset °F', 'Room Temp Offset °F', '3.6'],
    ]);
    expect(stream.inputs[0].attributes).toMatchObject({ min: -100, max: 100 });
    expect(stream.title).toBe('$VAR_1 settings'.replace('$VAR_1', 'My Spindel'));
    expect(stream.message).toBe('When adjusting gravity use whole points. For example: -3 not -0.003');

    // With Plato entry the whole-points hint is left out and the gravity label changes its unit.
    // This kind has a fridge offset but no room offset, so three boxes remain.
    const plato = offsetsDialog('myBrewbot', item(), withUnits({ gravityInput: 'plato' }), t);
    expect(plato.inputs.map((i) => [i.name, i.label, i.value])).toEqual([
      ['gravityOffset', 'Gravity Offset (°P)', ''],
      ['tempOffset', 'Temp Offset °C', ''],
      ['fridgeTempOffset', 'Fridge Temp Offset °C', ''],
    ]);
    expect(plato.message).toBe('');
    expect(offsetsDialog('tilt', item(), withUnits({}), t).inputs.map((i) => i.name)).toEqual([
      'gravityOffset',
      'tempOffset',
    ]);
  });

  it('stores the whole record of the kind, with null for each cleared field', async () => {
    // The stored offsets 5 and 1 are replaced, not merged: the emptied temperature box must turn
    // the 1 into null. The decimal comma in "-0,25" is read as −0.25.
    const k = kit({}, { gravityOffset: '2', tempOffset: '', fridgeTempOffset: '0', roomTempOffset: '-0,25' });
    await k.ops.showConfig('brewPiLess', item({ settings: { gravityOffset: 5, tempOffset: 1 } }), 'bpl');
    expect(k.writes).toEqual([
      [
        'settings',
        'brewPiLess',
        'bpl',
        { gravityOffset: 2, tempOffset: null, fridgeTempOffset: null, roomTempOffset: -0.25 },
      ],
    ]);
  });

  it('writes nothing on "Cancel"', async () => {
    // Null is what openInputs resolves with when the dialog is not confirmed.
    const k = kit({}, null);
    await k.ops.showConfig('iSpindel', item(), 'my-spindel');
    expect(k.writes).toEqual([]);
  });
});

describe('the offsets text', () => {
  it('has a part for each offset set and not zero, in the dialog order', () => {
    // The room offset comes first in this object but last in the result, because the order is that
    // of the dialog's rows, not of the object's keys. Zero and null give no part.
    expect(offsetParts({ roomTempOffset: 1, gravityOffset: -3, tempOffset: 0, fridgeTempOffset: null })).toEqual([
      { label: 'Gravity Offset', format: 'gravityOffsetu', value: -3 },
      { label: 'Room Offset', format: 'tempDiffu', value: 1 },
    ]);
    expect(offsetParts({ fridgeTempOffset: 0.5 })).toEqual([
      { label: 'Fridge Offset', format: 'tempDiffu', value: 0.5 },
    ]);
  });

  it.each([null, undefined, {}, { gravityOffset: 0, tempOffset: null }])('has no part for %j', (settings) => {
    expect(offsetParts(settings as DeviceOffsets)).toEqual([]);
  });
});

describe('the series dialog', () => {
  it.each([
    ['myBrewbot', ['gravity', 'temp', 'fridgeTemp', 'pressure']],
    ['floatyHydrometer', ['gravity', 'temp']],
    ['stream', ['gravity', 'temp', 'fridgeTemp', 'roomTemp', 'bpm', 'ph', 'pressure', 'battery']],
    ['plaatoAirlock', ['gravity', 'temp', 'bpm']],
    ['iSpindel', ['gravity', 'temp', 'battery']],
  ])('%s offers %j', (kind, values) => {
    // toEqual compares the order as well, so the boxes have to follow the order of the series
    // table.
    expect(seriesDialog(kind, item(), (k) => k).inputs.map((i) => i.value)).toEqual(values);
  });

  // A null series means that no choice was made and everything is drawn, so all boxes start
  // checked. Once there is a list, only its members are.
  it('checks every box while all series are drawn, and only the chosen ones after a choice', () => {
    const all = seriesDialog('iSpindel', item(), (k) => k);
    expect(all.inputs.map((i) => i.checked)).toEqual([true, true, true]);
    expect(all.title).toBe('$VAR_1 series'.replace('$VAR_1', 'My Spindel'));
    const some = seriesDialog('iSpindel', item({ series: ['battery'] }), (k) => k);
    expect(some.inputs.map((i) => i.checked)).toEqual([false, false, true]);
  });

  // The list is put into the record by reference, so a test can keep hold of an item and see
  // changes made through the record.
  function recordWith(items: DeviceItem[]): BatchDevices {
    const devices = defaultBatchDevices();
    devices.iSpindel.items = items;
    return devices;
  }

  // An empty list and null differ: confirming with no box checked stores [], which draws nothing,
  // while "Cancel" leaves the series at null. The first row ticks battery before gravity to show
  // that box order wins.
  it.each<[string, unknown, string[] | null]>([
    ['the checked values in box order', ['battery', 'gravity'], ['gravity', 'battery']],
    ['nothing checked as an empty list', [], []],
    ['"Cancel" as no change', null, null],
  ])('stores %s on the current item, writing nothing', async (_label, checked, series) => {
    const listed = item();
    // The wanted item is second, behind one with another key, so the choice must be found by key
    // and not by position.
    const devices = recordWith([item({ key: 'other' }), listed]);
    const k = kit({}, checked);
    // The panel may have re-made the list meanwhile: the dialog's item is an older copy.
    await k.ops.showSeries('iSpindel', item(), 'my-spindel', devices);
    // The change has to land on the listed object itself, not on the separate copy handed to the
    // dialog.
    expect(listed.series).toEqual(series);
    expect(devices.iSpindel.items[0].series).toBeNull();
    expect(k.writes).toEqual([]);
  });
});

describe('attach, detach and delete', () => {
  it('attach sets the batch, detach clears it', async () => {
    const k = kit();
    await k.ops.attach('iSpindel', 'a', 'b1');
    await k.ops.detach('iSpindel', 'a');
    expect(k.writes).toEqual([
      ['batch', 'iSpindel', 'a', 'b1'],
      ['batch', 'iSpindel', 'a', null],
    ]);
  });

  // delete() starts its three writes without waiting for them. The order is still fixed, because
  // each fake records its call at once, before returning its promise.
  it('delete asks, then detaches, clears the offsets and marks the device deleted, in this order', async () => {
    const k = kit();
    await k.ops.delete('tilt', 'red');
    expect(k.writes).toEqual([
      ['batch', 'tilt', 'red', null],
      ['settings', 'tilt', 'red', null],
      ['delete', 'tilt', 'red'],
    ]);
    // Answering No to the question must stop everything, the detach included.
    const no = kit({}, null, false);
    await no.ops.delete('tilt', 'red');
    expect(no.writes).toEqual([]);
  });

  it('logs a failed write and never rejects', async () => {
    const k = kit();
    const failure = new Error('no such document');
    // The batch and delete writes now fail while the settings write still succeeds. Attach gives
    // one failure and delete gives two, its detach and its final mark, hence three logged errors.
    k.deps.setBatchId = () => Promise.reject(failure);
    k.deps.deleteDevice = () => Promise.reject(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise must resolve although the write failed, since callers need not handle a
    // rejection.
    await expect(k.ops.attach('tilt', 'red', 'b1')).resolves.toBeUndefined();
    await k.ops.delete('tilt', 'red');
    // delete() resolves before its writes have settled, so one timer turn lets their failure
    // handlers run before the log is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second argument of each console call is the error; the first is the text naming the
    // action.
    expect(logged.mock.calls.map((c) => c[1])).toEqual([failure, failure, failure]);
    logged.mockRestore();
  });
});
