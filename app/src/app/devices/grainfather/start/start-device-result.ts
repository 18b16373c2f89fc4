// What the start-device modal closes with, and what it is opened with.
import type { Batch } from '../../../models/batch.model';
import type { FermentationProfile } from '../../../models/fermentation-profile.model';

export const GFCC_RESULT = 'gfcc-1';
export const SMARTPID_HOMEBREWING = 'smartpid-homebrewing';
export const SMARTPID_THERMOSTAT = 'smartpid-thermostat';

/** A controller that was started; `device` for a SmartPID controller, of which `deviceId` is read. */
export interface StartDeviceResult {
  type: string;
  device?: { deviceId?: string | null } & Record<string, unknown>;
}

/** Exactly one is given: a batch for a brew day, a fermentation profile for fermentation. */
export interface StartDeviceInput {
  batch?: Batch;
  fermentationProfile?: FermentationProfile;
}
