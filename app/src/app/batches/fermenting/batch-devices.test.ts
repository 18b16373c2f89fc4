/*
 * Runs configDevices against hand-made dependencies to pin down its order of steps: open the modal
 * on copies, store a copy of the result, force the chart, save, redraw. The kit's log holds that
 * order, and the test picks what the modal closes with and how the save ends. Closing without a
 * record stops before the save, and a refused or failed save stops before the redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import { configDevices, type DevicesModalInput } from './batch-devices';
import type { ReadingsChartPort } from './batch-readings';

/** configDevices over fakes; `save` is resolved by the test, and each step is logged in order. */
function kit(result: BatchDevices | null | undefined, saved: Promise<boolean> = Promise.resolve(true)) {
  const batch: Batch = { _id: 'b1', batchNo: 7, devices: defaultBatchDevices() } as Batch;
  const log: string[] = [];
  const inputs: DevicesModalInput[] = [];
  // One object is handed out on each call, so a test can read the flag that configDevices set on
  // it.
  const monitor: ReadingsChartPort = { isForceUpdateChart: false, getReadings: () => undefined };
  const run = () =>
    configDevices({
      batch: () => batch,
      openDevices: (input) => {
        inputs.push(input);
        return Promise.resolve(result);
      },
      monitor: () => monitor,
      save: () => {
        // The flag is read at the moment of the save, which proves that it was raised before and
        // not after.
        log.push(`save (forced ${monitor.isForceUpdateChart})`);
        // A rejected promise skips this callback, so a failed save leaves no "saved" entry, while
        // a refused one does.
        return saved.then((ok) => {
          log.push('saved');
          return ok;
        });
      },
      chartChanged: () => log.push('chart'),
      changed: () => undefined,
    });
  return { batch, log, inputs, monitor, run };
}

describe('configDevices', () => {
  it('opens the modal on copies, stores a copy of the result, forces the chart and redraws it after the save', async () => {
    const result = defaultBatchDevices();
    result.iSpindel.items = [
      { name: 'A', key: 'a', type: 'iSpindel', hidden: false, series: null, batchId: 'b1', enabled: true },
    ];
    const k = kit(result);
    const before = k.batch.devices;
    await k.run();
    expect(k.inputs).toEqual([{ batchMode: true, batchNo: 7, batchId: 'b1', devices: before }]);
    // toEqual above and not.toBe here together demand a copy: the same content in another object.
    expect(k.inputs[0].devices).not.toBe(before);
    expect(k.batch.devices).toEqual(result);
    expect(k.batch.devices).not.toBe(result);
    // Emptying the modal's own list afterwards shows that the copy is deep; a shallow one would
    // lose its item too.
    result.iSpindel.items.length = 0;
    expect(k.batch.devices!.iSpindel.items).toHaveLength(1);
    expect(k.log).toEqual(['save (forced true)', 'saved', 'chart']);
  });

  it('redraws only once the save resolved', async () => {
    // The Promise executor runs at once, so resolve is assigned before it is used; the exclamation
    // mark tells TypeScript so.
    let resolve!: (ok: boolean) => void;
    const k = kit(defaultBatchDevices(), new Promise<boolean>((r) => (resolve = r)));
    const running = k.run();
    // The save is reached only after the awaited modal promise, so the test has to wait for its
    // entry.
    await vi.waitFor(() => expect(k.log).toEqual(['save (forced true)']));
    resolve(true);
    await running;
    expect(k.log).toEqual(['save (forced true)', 'saved', 'chart']);
  });

  it.each([null, undefined])('a modal closed with %s changes nothing', async (result) => {
    const k = kit(result);
    const before = k.batch.devices;
    await k.run();
    expect(k.batch.devices).toBe(before);
    expect(k.monitor.isForceUpdateChart).toBe(false);
    expect(k.log).toEqual([]);
  });

  it('a refused save redraws nothing', async () => {
    const k = kit(defaultBatchDevices(), Promise.resolve(false));
    await k.run();
    expect(k.log).toEqual(['save (forced true)', 'saved']);
  });

  it('a failed save is logged and redraws nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const k = kit(defaultBatchDevices(), Promise.reject(new Error('offline')));
    // configDevices catches the rejection itself, so its caller sees a normal end.
    await expect(k.run()).resolves.toBeUndefined();
    expect(k.log).toEqual(['save (forced true)']);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
