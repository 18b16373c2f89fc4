// The device kinds in one table: what the side menu, the batch page, the device panel, the readings and the
// settings page know of each kind. Framework-free and small: the side menu loads it with the first page.
import type { DeviceKind, LoggingDeviceKind } from '../../models/device.model';
import {
  type LoggingAddress,
  type LoggingHosts,
  getBrewPiLessId,
  getBrewPiLessUrl,
  getFloatID,
  getFloatyID,
  getISpindelServerAddress,
  getISpindelUrl,
  getPlaatoAirlockUrl,
  getStreamUrl,
  getTiltUrl,
  getmyBrewbotId,
} from './logging-addresses';

export type DevicePicture = { kind: 'image'; src: string } | { kind: 'icon'; name: string };

/** A field name of the settings page beside a logging address. */
export type AddressLabel = 'URL' | 'ID' | 'Server Address' | 'Path / URI';

export interface DeviceKindRow {
  key: DeviceKind;
  /** Its section label in the device panel; null: no section, and the kind does not count as an integration. */
  label: string | null;
  picture: DevicePicture;
  /** Path in the settings record of the value that is true while the kind is switched on. */
  onAt: string;
  /** Its devices post readings to the back end. */
  logging: boolean;
  /** The back end keeps the kind's devices in `users/<uid>/data/<kind>`. */
  deviceDocument: boolean;
  /** Path in the settings record of the kind's logging id; null for kinds without one. */
  idAt: string | null;
  /** What the settings page shows for the user to copy into the device, in order. */
  addresses: readonly (readonly [AddressLabel, LoggingAddress])[];
  /** Path in the settings record of the record holding the kind's webhook; null for kinds without one. */
  hookAt: string | null;
}

const image = (src: string): DevicePicture => ({ kind: 'image', src });
const icon = (name: string): DevicePicture => ({ kind: 'icon', name });

/** Every kind, the eight logging kinds first. */
export const DEVICE_KINDS: readonly DeviceKindRow[] = [
  {
    key: 'tilt',
    label: 'Tilt™ Hydrometer',
    picture: image('assets/tilt-logo.png'),
    onAt: 'tilt',
    logging: true,
    deviceDocument: true,
    idAt: 'tiltId',
    addresses: [['URL', getTiltUrl]],
    hookAt: '_tilt',
  },
  {
    key: 'floatHydrometer',
    label: 'Brewbrain Float Hydrometer',
    picture: image('assets/float.svg'),
    onAt: 'customDevices.floatHydrometer.enabled',
    logging: true,
    deviceDocument: true,
    idAt: 'customDevices.floatHydrometer.id',
    addresses: [['ID', getFloatID]],
    hookAt: 'customDevices.floatHydrometer',
  },
  {
    key: 'floatyHydrometer',
    label: 'DIY Floaty Hydrometer',
    picture: image('assets/devices/floaty.jpg'),
    onAt: 'customDevices.floatyHydrometer.enabled',
    logging: true,
    deviceDocument: true,
    idAt: 'customDevices.floatyHydrometer.id',
    addresses: [['ID', getFloatyID]],
    hookAt: 'customDevices.floatyHydrometer',
  },
  {
    key: 'plaatoAirlock',
    label: 'Plaato Airlock',
    picture: image('assets/plaato_icon.svg'),
    onAt: 'plaatoAirlock.value',
    logging: true,
    deviceDocument: true,
    idAt: 'plaatoAirlock.id',
    addresses: [['URL', getPlaatoAirlockUrl]],
    hookAt: 'plaatoAirlock',
  },
  {
    key: 'iSpindel',
    label: 'iSpindel',
    picture: image('assets/iSpindel.svg'),
    onAt: 'iSpindel.value',
    logging: true,
    deviceDocument: true,
    idAt: 'iSpindel.id',
    addresses: [
      ['Server Address', getISpindelServerAddress],
      ['Path / URI', getISpindelUrl],
    ],
    hookAt: 'iSpindel',
  },
  {
    key: 'brewPiLess',
    label: 'BrewPiLess',
    picture: icon('wifi'),
    onAt: 'brewPiLess.value',
    logging: true,
    deviceDocument: true,
    idAt: 'brewPiLess.id',
    addresses: [
      ['ID', getBrewPiLessId],
      ['URL', getBrewPiLessUrl],
    ],
    hookAt: 'brewPiLess',
  },
  {
    key: 'myBrewbot',
    label: 'MyBrewbot',
    picture: image('assets/mybrewbot.png'),
    onAt: 'myBrewbot.value',
    logging: true,
    deviceDocument: true,
    idAt: 'myBrewbot.id',
    addresses: [['ID', getmyBrewbotId]],
    hookAt: 'myBrewbot',
  },
  {
    key: 'stream',
    label: 'Custom Stream',
    picture: icon('analytics'),
    onAt: 'stream.value',
    logging: true,
    deviceDocument: true,
    idAt: 'stream.id',
    addresses: [['URL', getStreamUrl]],
    hookAt: 'stream',
  },
  {
    key: 'plaatoKeg',
    label: 'Plaato Keg',
    picture: image('assets/plaato_keg.png'),
    onAt: 'plaatoKeg.value',
    logging: false,
    deviceDocument: false,
    idAt: 'plaatoKeg.id',
    addresses: [],
    hookAt: null,
  },
  {
    key: 'smartPid',
    label: 'SmartPID',
    picture: image('assets/smartpid.png'),
    onAt: 'smartPid.enabled',
    logging: false,
    deviceDocument: false,
    idAt: null,
    addresses: [],
    hookAt: null,
  },
  {
    key: 'gfcc',
    label: null,
    picture: image('assets/controlboxm.svg'),
    onAt: 'gfcc.enabled',
    logging: false,
    deviceDocument: false,
    idAt: null,
    addresses: [],
    hookAt: null,
  },
];

/** The eight kinds whose devices post readings. */
export const LOGGING_KINDS = DEVICE_KINDS.filter((row) => row.logging).map((row) => row.key as LoggingDeviceKind);

const BY_KEY = new Map<string, DeviceKindRow>(DEVICE_KINDS.map((row) => [row.key, row]));

/** The row of a kind key; undefined for anything else ("manual" included). */
export const deviceKind = (key: string | null | undefined): DeviceKindRow | undefined =>
  key ? BY_KEY.get(key) : undefined;

/** The value at a dotted path of a record; undefined where the path leaves it. */
export function valueAt(record: object | null | undefined, path: string): unknown {
  let value: unknown = record;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** The kind is switched on in the settings record. */
export const kindOn = (settings: object | null | undefined, row: DeviceKindRow): boolean =>
  valueAt(settings, row.onAt) === true;

/** Any kind with a section in the device panel is on (the Grainfather controller does not count). */
export const hasDeviceIntegration = (settings: object | null | undefined): boolean =>
  DEVICE_KINDS.some((row) => row.label !== null && kindOn(settings, row));

/** Any of the eight logging kinds is on. */
export const hasLoggingDevice = (settings: object | null | undefined): boolean =>
  DEVICE_KINDS.some((row) => row.logging && kindOn(settings, row));

/** The addresses the settings page shows for a kind, with their labels; none for kinds that log nothing. */
export function loggingAddresses(
  key: DeviceKind,
  settings: object | null | undefined,
  hosts: LoggingHosts,
): { label: AddressLabel; value: string }[] {
  const row = deviceKind(key);
  if (!row) return [];
  const id = row.idAt ? valueAt(settings, row.idAt) : null;
  return row.addresses.map(([label, make]) => ({ label, value: make(typeof id === 'string' ? id : null, hosts) }));
}
