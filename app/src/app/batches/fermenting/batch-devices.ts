// The batch's logging devices from its page, without Angular: the devices modal on copies of the batch's
// number, id and device record; its result becomes the batch's record, and the chart is redrawn once saved.
import { deepCopy } from '../../core/deep-copy';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import type { ReadingsChartPort } from './batch-readings';

export interface DevicesModalInput {
  batchMode: true;
  batchNo: number | undefined;
  batchId: string | undefined;
  devices: BatchDevices | undefined;
}

export interface BatchDevicesDeps {
  batch(): Batch;
  /** Opens the devices modal; resolves with the record it closed with, or nothing. */
  openDevices(input: DevicesModalInput): Promise<BatchDevices | null | undefined>;
  /** The chart, once it is shown. */
  monitor(): ReadingsChartPort | null;
  /** A save without toast; resolves with false when it was refused. */
  save(): Promise<boolean>;
  chartChanged(): void;
  changed(): void;
}

/** Attach and configure the batch's devices; the chart redraws in full after the save resolved. */
export async function configDevices(deps: BatchDevicesDeps): Promise<void> {
  const batch = deps.batch();
  const result = await deps.openDevices({
    batchMode: true,
    batchNo: deepCopy(batch.batchNo),
    batchId: deepCopy(batch._id),
    devices: batch.devices ? deepCopy(batch.devices) : undefined,
  });
  if (!result || typeof result !== 'object') return;
  // The batch may have been replaced by a load meanwhile: the record goes to the current one.
  deps.batch().devices = deepCopy(result);
  const monitor = deps.monitor();
  if (monitor) monitor.isForceUpdateChart = true;
  deps.changed();
  let saved: boolean;
  try {
    saved = await deps.save();
  } catch (error) {
    console.error('Saving the devices failed', error);
    return;
  }
  if (saved !== false) deps.chartChanged();
}
