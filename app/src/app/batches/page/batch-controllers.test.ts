/*
 * Exercises the start functions and the view calculation as plain functions, with no component or
 * real modal. A fake port answers with a chosen result, and the tests then compare the batch, the
 * number of saves and the input the modal would have received. The last group feeds batches into
 * controllerView and checks which switches, buttons and panels it allows.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BATCH_DEVICES, defaultBatchDevices } from '../../devices/default-batch-devices';
import type { StartDeviceInput, StartDeviceResult } from '../../devices/grainfather/start/start-device-result';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import { controllerView, startBrew, startFermentation } from './batch-controllers';

/**
 * Starts from a fresh set of default devices for each call, so a change made in one case does not
 * leak into the next. The cast is there because the recipe holds no more than the fermentation
 * profile the tests need.
 */
function withDevices(change: (devices: BatchDevices) => void): Batch {
  const devices = defaultBatchDevices();
  change(devices);
  return { _id: 'b1', recipe: { fermentation: { steps: [] } }, devices } as unknown as Batch;
}

/**
 * Runs one start to its end with a modal that answers at once, and reports what was opened and how
 * often a save was requested.
 */
function run(which: 'brew' | 'fermentation', batch: Batch, result: StartDeviceResult | undefined) {
  const opened: StartDeviceInput[] = [];
  let saves = 0;
  const ports = {
    openStartDevice: (input: StartDeviceInput) => {
      opened.push(input);
      return Promise.resolve(result);
    },
    debounceSave: () => saves++,
  };
  const done = which === 'brew' ? startBrew(batch, ports) : startFermentation(batch, ports);
  // The count comes back as a function, so it is read when the test asks and not fixed when the
  // promise resolves.
  return done.then(() => ({ opened, saves: () => saves }));
}

describe('starting a controller from the batch page', () => {
  const cases: {
    name: string;
    which: 'brew' | 'fermentation';
    batch: () => Batch;
    result: StartDeviceResult | undefined;
    expect: (batch: Batch) => void;
    saves: number;
  }[] = [
    {
      name: 'the Grainfather controller replaces an entry that held items',
      which: 'brew',
      // Enabled false and one item are set beforehand so that a merge into the old entry would
      // show; the expected entry is a complete replacement.
      batch: () => withDevices((d) => (d.gfcc = { enabled: false, items: [{ id: 'x' }] as never, brewDeviceId: null })),
      result: { type: 'gfcc-1' },
      expect: (b) => {
        expect(b.devices?.gfcc).toEqual({ enabled: true, items: [], brewDeviceId: '1' });
        expect(b.brewControllerEnabled).toBe(true);
        // toBeUndefined, not false: a brew start must not even touch the flag of the other
        // section.
        expect(b.fermentationControllerEnabled).toBeUndefined();
      },
      saves: 1,
    },
    {
      name: 'a SmartPID brew controller sets only its id and flag, an existing enabled false stays',
      which: 'brew',
      batch: () => withDevices((d) => (d.smartPid = { enabled: false, items: [], brewDeviceId: 'old' })),
      result: { type: 'smartpid-homebrewing', device: { deviceId: 'sp-7' } },
      expect: (b) => {
        // An existing entry is kept and just its id is overwritten, 'old' becoming 'sp-7'. Enabled
        // therefore stays false, although the brew flag goes on.
        expect(b.devices?.smartPid).toEqual({ enabled: false, items: [], brewDeviceId: 'sp-7' });
        expect(b.brewControllerEnabled).toBe(true);
      },
      saves: 1,
    },
    {
      name: 'a SmartPID brew controller on a record without a smartPid entry',
      which: 'brew',
      batch: () => withDevices((d) => delete d.smartPid),
      result: { type: 'smartpid-homebrewing', device: { deviceId: 'sp-1' } },
      // With no entry present one is created with enabled true and a null id, and the id 'sp-1' is
      // then written into it.
      expect: (b) => expect(b.devices?.smartPid).toEqual({ enabled: true, items: [], brewDeviceId: 'sp-1' }),
      saves: 1,
    },
    {
      name: 'a SmartPID thermostat from fermentation sets its id and the fermentation flag',
      which: 'fermentation',
      batch: () => withDevices((d) => delete d.smartPid),
      result: { type: 'smartpid-thermostat', device: { deviceId: 'th-2' } },
      expect: (b) => {
        // No brewDeviceId is expected: a new entry made for fermentation holds the fermentation id
        // alone.
        expect(b.devices?.smartPid).toEqual({ enabled: true, items: [], fermentationDeviceId: 'th-2' });
        expect(b.fermentationControllerEnabled).toBe(true);
        expect(b.brewControllerEnabled).toBeUndefined();
      },
      saves: 1,
    },
    {
      name: 'a result of another type changes no entry but is saved',
      which: 'brew',
      // Uses a type that matches no case of the switch. The fold still reports true because a
      // result was there, hence one save with unchanged devices.
      batch: () => withDevices(() => undefined),
      result: { type: 'something-else', device: { deviceId: 'z' } },
      expect: (b) => {
        expect(b.devices).toEqual(defaultBatchDevices());
        expect(b.brewControllerEnabled).toBeUndefined();
      },
      saves: 1,
    },
    {
      name: 'no result changes nothing and saves nothing',
      which: 'fermentation',
      // This batch has no devices on purpose: without a result the function returns before
      // defaults are filled in, so even the devices property must stay absent.
      batch: () => ({ _id: 'b1' }) as Batch,
      result: undefined,
      expect: (b) => expect(b).toEqual({ _id: 'b1' }),
      saves: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const batch = c.batch();
    const { saves } = await run(c.which, batch, c.result);
    // Checked after run has resolved, since the batch is written only once the modal's answer is
    // in.
    c.expect(batch);
    expect(saves()).toBe(c.saves);
  });

  it('a batch without devices gets its own default copy; a batch opened later sees the unchanged default', async () => {
    const first = { _id: 'b1' } as Batch;
    await run('brew', first, { type: 'gfcc-1' });
    expect(first.devices?.gfcc?.brewDeviceId).toBe('1');
    expect(first.devices?.tilt).toEqual(DEFAULT_BATCH_DEVICES.tilt);
    const later = { _id: 'b2' } as Batch;
    await run('brew', later, { type: 'other' });
    // If both batches shared one default object, the first start would show through here as
    // enabled true and id '1'.
    expect(later.devices?.gfcc).toEqual({ enabled: false, items: [], brewDeviceId: null });
    expect(later.devices).not.toBe(first.devices);
  });

  it('hands the modal copies: the batch for a brew day, the profile for fermentation', async () => {
    const batch = withDevices(() => undefined);
    const brew = await run('brew', batch, undefined);
    expect(brew.opened[0].batch).toEqual(batch);
    // Equal but not identical: the modal can change its copy without touching the working batch.
    expect(brew.opened[0].batch).not.toBe(batch);
    const fermentation = await run('fermentation', batch, undefined);
    // toEqual on the whole input also shows that the batch itself is not passed along for
    // fermentation.
    expect(fermentation.opened[0]).toEqual({ fermentationProfile: batch.recipe?.fermentation });
    expect(fermentation.opened[0].fermentationProfile).not.toBe(batch.recipe?.fermentation);
  });
});

describe('the controller sections', () => {
  // The Grainfather id is stored in either case; the parameter sets only the flag, so the rows
  // differ in the switch position and not in what was started.
  const gf = (enabled: boolean) =>
    ({
      ...withDevices((d) => (d.gfcc = { enabled: true, items: [], brewDeviceId: '1' })),
      brewControllerEnabled: enabled,
    }) as Batch;
  it.each([
    {
      name: 'no controller started',
      batch: withDevices(() => undefined),
      smartPid: false,
      brewSwitch: false,
      brewStart: true,
      panel: false,
    },
    {
      name: 'Grainfather started, switch on',
      batch: gf(true),
      smartPid: false,
      brewSwitch: true,
      brewStart: false,
      panel: true,
    },
    {
      name: 'Grainfather started, switch off',
      batch: gf(false),
      smartPid: false,
      brewSwitch: true,
      brewStart: false,
      panel: false,
    },
    {
      name: 'Grainfather started, SmartPID on',
      batch: gf(true),
      smartPid: true,
      brewSwitch: true,
      brewStart: true,
      panel: true,
    },
    {
      name: 'a SmartPID brew id only',
      batch: withDevices((d) => (d.smartPid = { enabled: true, items: [], brewDeviceId: 's' })),
      smartPid: true,
      brewSwitch: true,
      brewStart: true,
      panel: false,
    },
  ])('$name', ({ batch, smartPid, brewSwitch, brewStart, panel }) => {
    const view = controllerView(batch, { smartPidEnabled: smartPid });
    // toMatchObject compares just the three named fields, so the fermentation and SmartPID fields
    // may hold anything here.
    expect(view).toMatchObject({ brewSwitch, brewStart, gfccPanel: panel });
  });

  it('the fermentation switch follows a stored thermostat id, its Start the SmartPID setting', () => {
    const batch = withDevices((d) => (d.smartPid = { enabled: true, items: [], fermentationDeviceId: 't' }));
    // A stored id keeps the switch even with SmartPID off, while Start goes away; the two follow
    // separate conditions.
    expect(controllerView(batch, { smartPidEnabled: false })).toMatchObject({
      fermentationSwitch: true,
      fermentationStart: false,
    });
    // An empty batch has no devices at all, which has to give a hidden switch and not an
    // exception.
    expect(controllerView({} as Batch, { smartPidEnabled: true })).toMatchObject({
      fermentationSwitch: false,
      fermentationStart: true,
    });
  });
});
