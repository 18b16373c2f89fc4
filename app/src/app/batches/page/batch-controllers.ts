// Starting a brew or fermentation controller for the batch: the start-device modal's result folded into the
// working copy, then a debounced save. The switches only flip the flags in the working copy.
import { deepCopy } from '../../core/deep-copy';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import {
  GFCC_RESULT,
  SMARTPID_HOMEBREWING,
  SMARTPID_THERMOSTAT,
  type StartDeviceInput,
  type StartDeviceResult,
} from '../../devices/grainfather/start/start-device-result';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';

export interface BatchControllerPorts {
  /** Opens the start-device modal; resolves with what it closed with. */
  openStartDevice(input: StartDeviceInput): Promise<StartDeviceResult | null | undefined>;
  debounceSave(): void;
}

function devicesOf(batch: Batch): BatchDevices {
  if (!batch.devices) batch.devices = defaultBatchDevices();
  return batch.devices;
}

/** Folds a start-device result into the batch; false when there was none (nothing changes then). */
export function foldStartResult(batch: Batch, result: StartDeviceResult | null | undefined): boolean {
  if (!result) return false;
  const devices = devicesOf(batch);
  const deviceId = result.device?.deviceId ?? null;
  switch (result.type) {
    case GFCC_RESULT:
      devices.gfcc = { enabled: true, items: [], brewDeviceId: '1' };
      batch.brewControllerEnabled = true;
      break;
    case SMARTPID_HOMEBREWING:
      devices.smartPid ??= { enabled: true, items: [], brewDeviceId: null };
      devices.smartPid.brewDeviceId = deviceId;
      batch.brewControllerEnabled = true;
      break;
    case SMARTPID_THERMOSTAT:
      devices.smartPid ??= { enabled: true, items: [], fermentationDeviceId: null };
      devices.smartPid.fermentationDeviceId = deviceId;
      batch.fermentationControllerEnabled = true;
      break;
  }
  return true;
}

async function start(batch: Batch, input: StartDeviceInput, ports: BatchControllerPorts): Promise<void> {
  if (foldStartResult(batch, await ports.openStartDevice(input))) ports.debounceSave();
}

/** The start-device modal for a brew day, with a copy of the batch. */
export function startBrew(batch: Batch, ports: BatchControllerPorts): Promise<void> {
  return start(batch, { batch: deepCopy(batch) }, ports);
}

/** The start-device modal for fermentation, with a copy of the batch recipe's fermentation profile. */
export function startFermentation(batch: Batch, ports: BatchControllerPorts): Promise<void> {
  const profile = batch.recipe?.fermentation;
  return start(batch, { fermentationProfile: profile ? deepCopy(profile) : undefined }, ports);
}

/** What sections 5 and 6 of the batch page show. */
export interface ControllerView {
  /** The Brew Controller switch: a stored brew controller id. */
  brewSwitch: boolean;
  /** The Fermentation Controller switch: a stored fermentation controller id. */
  fermentationSwitch: boolean;
  /** The brew "Start" button: SmartPID on, or no Grainfather controller started for the batch. */
  brewStart: boolean;
  /** The fermentation "Start" button. */
  fermentationStart: boolean;
  /** The Grainfather panel: switch on and the controller started for the batch. */
  gfccPanel: boolean;
  /** The SmartPID widget's device id: switch on and a controller started for the batch; null otherwise. */
  brewSmartPid: string | null;
  fermentationSmartPid: string | null;
}

export function controllerView(batch: Batch, settings: { smartPidEnabled: boolean }): ControllerView {
  const gfccId = batch.devices?.gfcc?.brewDeviceId;
  const smartPid = batch.devices?.smartPid;
  return {
    brewSwitch: !!(gfccId || smartPid?.brewDeviceId),
    fermentationSwitch: !!smartPid?.fermentationDeviceId,
    brewStart: settings.smartPidEnabled || !gfccId,
    fermentationStart: settings.smartPidEnabled,
    gfccPanel: !!(batch.brewControllerEnabled && gfccId),
    brewSmartPid: (batch.brewControllerEnabled && smartPid?.brewDeviceId) || null,
    fermentationSmartPid: (batch.fermentationControllerEnabled && smartPid?.fermentationDeviceId) || null,
  };
}
