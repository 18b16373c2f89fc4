// The device record every new batch, and every batch stored without one, starts from.
import { deepCopy } from '../core/deep-copy';
import type { BatchDevices } from '../models/device.model';

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) if (inner && typeof inner === 'object') deepFreeze(inner as object);
  return Object.freeze(value);
}

/** The default record, in its stored key order; never handed out itself. */
export const DEFAULT_BATCH_DEVICES: Readonly<BatchDevices> = deepFreeze<BatchDevices>({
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

/** A fresh deep copy of the default record: changing it never reaches the default or another batch. */
export function defaultBatchDevices(): BatchDevices {
  return deepCopy(DEFAULT_BATCH_DEVICES) as BatchDevices;
}
