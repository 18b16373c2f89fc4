import { describe, expect, it } from 'vitest';
import { DEFAULT_BATCH_DEVICES, defaultBatchDevices } from './default-batch-devices';

describe('defaultBatchDevices', () => {
  it('gives every kind in the stored key order with its default entry', () => {
    const devices = defaultBatchDevices();
    expect(Object.keys(devices)).toEqual([
      'tilt',
      'iSpindel',
      'floatHydrometer',
      'floatyHydrometer',
      'brewPiLess',
      'myBrewbot',
      'stream',
      'smartPid',
      'gfcc',
      'plaatoAirlock',
      'plaatoKeg',
    ]);
    expect(Object.keys(devices.tilt)).toEqual(['enabled', 'mode', 'gravity', 'temp', 'items']);
    expect(devices).toEqual({
      tilt: { enabled: true, mode: 'default', gravity: true, temp: true, items: [] },
      iSpindel: { enabled: true, items: [] },
      floatHydrometer: { enabled: true, items: [] },
      floatyHydrometer: { enabled: true, items: [] },
      brewPiLess: { enabled: true, items: [] },
      myBrewbot: { enabled: true, items: [] },
      stream: { enabled: true, items: [] },
      smartPid: { enabled: false, items: [], brewDeviceId: null },
      gfcc: { enabled: false, items: [], brewDeviceId: null },
      plaatoAirlock: { enabled: true, items: [] },
      plaatoKeg: { enabled: true, items: [] },
    });
  });

  it('hands out a fresh, writable copy each time and never lets the default change', () => {
    const first = defaultBatchDevices();
    first.smartPid!.brewDeviceId = 'sp-1';
    first.smartPid!.enabled = true;
    first.tilt.items.push({ name: 'Red', key: 'red', type: 'tilt', hidden: false, series: null });
    const second = defaultBatchDevices();
    expect(second.smartPid).toEqual({ enabled: false, items: [], brewDeviceId: null });
    expect(second.tilt.items).toEqual([]);
    expect(second.tilt.items).not.toBe(first.tilt.items);
    expect(Object.isFrozen(DEFAULT_BATCH_DEVICES.tilt.items)).toBe(true);
    expect(() => ((DEFAULT_BATCH_DEVICES.iSpindel as { enabled: boolean }).enabled = false)).toThrow(TypeError);
  });
});
