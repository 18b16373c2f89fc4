// The devices modal's opening from the batch page's services; called in the batch page's injection context.
import { inject } from '@angular/core';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import { openModal } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import type { BatchReadings } from './batch-readings';
import { configDevices } from './batch-devices';

export interface BatchDevicesWiring {
  batch(): Batch;
  readings(): BatchReadings;
  save(): Promise<boolean>;
  changed(): void;
}

/** `configDevices` of the batch page: the devices modal, loaded on first use. */
export function batchDevices(w: BatchDevicesWiring): () => Promise<void> {
  const overlays = inject(OverlayService);
  return () =>
    configDevices({
      batch: () => w.batch(),
      openDevices: async (input) => {
        const { DevicesModal, DEVICES_MODAL_CLASS } = await import('../../devices/hub/devices-modal');
        return openModal<BatchDevices>(overlays, DevicesModal, { ...input }, DEVICES_MODAL_CLASS);
      },
      monitor: () => w.readings().monitor,
      save: () => w.save(),
      chartChanged: () => w.readings().chartChanged(),
      changed: () => w.changed(),
    });
}
