// Device kinds, the device records of a batch, per-device documents and integration devices.
import type { Reading } from './readings.model';

/** The eight kinds that log readings. */
export type LoggingDeviceKind =
  | 'tilt'
  | 'floatHydrometer'
  | 'floatyHydrometer'
  | 'plaatoAirlock'
  | 'iSpindel'
  | 'brewPiLess'
  | 'myBrewbot'
  | 'stream';

export type DeviceKind = LoggingDeviceKind | 'plaatoKeg' | 'smartPid' | 'gfcc';

export type DeviceSeries = 'gravity' | 'temp' | 'fridgeTemp' | 'roomTemp' | 'bpm' | 'ph' | 'pressure' | 'battery';

/** Corrections shown for a device; zero is stored as null. */
export interface DeviceOffsets {
  /** Gravity points (0.001 SG). */
  gravityOffset?: number | null;
  /** Difference in °C. */
  tempOffset?: number | null;
  /** Difference in °C; brewPiLess, myBrewbot and stream only. */
  fridgeTempOffset?: number | null;
  /** Difference in °C; brewPiLess and stream only. */
  roomTempOffset?: number | null;
}

/** One logging device as listed, stored whole in `BatchDevices`. */
export interface DeviceItem {
  name: string;
  /** Device key; the `id` of its readings. */
  key: string;
  type: LoggingDeviceKind;
  /** The device was deleted. */
  hidden: boolean;
  /** Chart series for this batch; null means all of the kind, [] none. */
  series: DeviceSeries[] | null;
  settings?: DeviceOffsets | null;
  lastLog?: number;
  lastData?: Reading;
  batchId?: string | null;
  /** `batchId` is the batch being edited. */
  enabled?: boolean;
}

export interface BatchDeviceEntry {
  enabled: boolean;
  items: DeviceItem[];
}

export interface TiltBatchDeviceEntry extends BatchDeviceEntry {
  mode: 'default';
  /** Draw the Tilt gravity series. */
  gravity: boolean;
  /** Draw the Tilt temperature series. */
  temp: boolean;
}

export interface SmartPidBatchDeviceEntry extends BatchDeviceEntry {
  brewDeviceId?: string | null;
  fermentationDeviceId?: string | null;
}

export interface GfccBatchDeviceEntry extends BatchDeviceEntry {
  /** "1" once the controller was started for the batch. */
  brewDeviceId?: '1' | null;
}

/** The `devices` field of a batch; older records may lack all but the first three kinds. */
export interface BatchDevices {
  tilt: TiltBatchDeviceEntry;
  iSpindel: BatchDeviceEntry;
  brewPiLess: BatchDeviceEntry;
  floatHydrometer?: BatchDeviceEntry;
  floatyHydrometer?: BatchDeviceEntry;
  myBrewbot?: BatchDeviceEntry;
  stream?: BatchDeviceEntry;
  smartPid?: SmartPidBatchDeviceEntry;
  gfcc?: GfccBatchDeviceEntry;
  plaatoAirlock?: BatchDeviceEntry;
  plaatoKeg?: BatchDeviceEntry;
}

/**
 * `users/<uid>/data/<kind>`: per device key `<key>` (true while it exists, false once deleted),
 * `<key>_SETTINGS`, `<key>_LAST_LOG`, `<key>_LAST_DATA` and `<key>_BATCH_ID`.
 */
export type DevicePropsDocument = Record<string, boolean | DeviceOffsets | number | Reading | string | null>;

/** `public/all/devices/<logging id>`. */
export interface PublicDeviceDocument {
  uid: string;
  type: DeviceKind;
}

/**
 * `integration_devices/<_id>`, one keg; written and read whole. Its auth token is sealed by the back end
 * (`keyStored`); `key` is only found on older or imported records, which are moved to the sealed store.
 */
export interface IntegrationDevice {
  /** 30 characters of 0-9, A-Z, a-z; also the document id. */
  _id: string;
  type: 'Plaato Keg';
  mode: 'normal' | 'gas';
  /** 1 to 30 characters. */
  name: string;
  keyStored?: true;
  /** A plain token of an older record, until it is moved. */
  key?: string;
}
