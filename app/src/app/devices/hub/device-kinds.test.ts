import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings-defaults';
import type { SettingsRecord } from '../../data/settings.model';
import type { DeviceKind } from '../../models/device.model';
import { deviceNameFromKey, isDeviceKey } from './device-keys';
import {
  DEVICE_KINDS,
  LOGGING_KINDS,
  deviceKind,
  hasDeviceIntegration,
  hasLoggingDevice,
  loggingAddresses,
  valueAt,
} from './device-kinds';

function settingsWith(change: (s: SettingsRecord) => void): SettingsRecord {
  const s = defaultSettings();
  change(s);
  return s;
}

describe('the device kind table', () => {
  it.each<[string, (s: SettingsRecord) => void, boolean, boolean]>([
    ['nothing on', () => undefined, false, false],
    ['only the stream', (s) => (s.stream.value = true), true, true],
    ['only SmartPID', (s) => (s.smartPid.enabled = true), true, false],
    ['only the Plaato keg', (s) => (s.plaatoKeg.value = true), true, false],
    ['only the Grainfather controller', (s) => (s.gfcc.enabled = true), false, false],
    ['Tilt', (s) => (s.tilt = true), true, true],
    ['the Floaty', (s) => (s.customDevices.floatyHydrometer.enabled = true), true, true],
    ['the airlock switched off again', (s) => (s.plaatoAirlock.value = false), false, false],
  ])('%s: integration %s, logging device %s', (_label, change, integration, logging) => {
    const s = settingsWith(change);
    expect(hasDeviceIntegration(s)).toBe(integration);
    expect(hasLoggingDevice(s)).toBe(logging);
  });

  it('counts only a true switch, and takes a missing record as nothing on', () => {
    expect(hasDeviceIntegration({ iSpindel: { value: 'yes' } })).toBe(false);
    expect(hasLoggingDevice({ tilt: 1 })).toBe(false);
    expect(hasDeviceIntegration(null)).toBe(false);
    expect(hasLoggingDevice(undefined)).toBe(false);
  });

  it('lists every kind once, the eight logging kinds with a device document and a webhook', () => {
    expect(DEVICE_KINDS.map((r) => r.key)).toEqual([
      'tilt',
      'floatHydrometer',
      'floatyHydrometer',
      'plaatoAirlock',
      'iSpindel',
      'brewPiLess',
      'myBrewbot',
      'stream',
      'plaatoKeg',
      'smartPid',
      'gfcc',
    ]);
    expect(LOGGING_KINDS).toEqual(DEVICE_KINDS.slice(0, 8).map((r) => r.key));
    for (const row of DEVICE_KINDS) {
      expect(row.deviceDocument, row.key).toBe(row.logging);
      expect(row.hookAt !== null, row.key).toBe(row.logging);
    }
    expect(deviceKind('manual')).toBeUndefined();
    expect(deviceKind('iSpindel')?.picture).toEqual({ kind: 'image', src: 'assets/iSpindel.svg' });
  });

  it('names paths that exist in the settings record: a switch, a logging id, a record holding the webhook', () => {
    const s = defaultSettings();
    for (const row of DEVICE_KINDS) {
      expect(typeof valueAt(s, row.onAt), row.onAt).toBe('boolean');
      if (row.idAt) expect(valueAt(s, row.idAt), row.idAt).not.toBeUndefined();
      if (row.hookAt) expect(typeof valueAt(s, row.hookAt), row.hookAt).toBe('object');
    }
    expect(valueAt(s, '_tilt.hook.format')).toBe('processed');
  });
});

describe('device keys and names', () => {
  it.each([
    ['my-red-tilt', 'My Red Tilt'],
    ['SPINDEL-01', 'Spindel 01'],
    ['red', 'Red'],
    ['a--b', 'A  B'],
  ])('%s is shown as "%s"', (key, name) => {
    expect(isDeviceKey(key)).toBe(true);
    expect(deviceNameFromKey(key)).toBe(name);
  });

  it.each(['red_SETTINGS', '_LAST_LOG', 'a_b', 'red_BATCH_ID', ''])('%j is no device key', (field) => {
    expect(isDeviceKey(field)).toBe(false);
  });
});

describe('logging addresses', () => {
  const hosts = { logUrl: 'http://log.example.test/v1', baseUrl: 'https://app.example.test' };
  const everyId = settingsWith((s) => {
    s.tiltId = 'ID';
    for (const kind of ['iSpindel', 'brewPiLess', 'myBrewbot', 'stream', 'plaatoAirlock', 'plaatoKeg'] as const)
      s[kind].id = 'ID';
    s.customDevices.floatHydrometer.id = 'ID';
    s.customDevices.floatyHydrometer.id = 'ID';
  });

  it.each<[DeviceKind, [string, string][]]>([
    ['tilt', [['URL', 'http://log.example.test/v1/tilt?id=ID']]],
    [
      'iSpindel',
      [
        ['Server Address', 'log.example.test/v1'],
        ['Path / URI', '/ispindel?id=ID'],
      ],
    ],
    [
      'brewPiLess',
      [
        ['ID', 'ID'],
        ['URL', 'http://log.example.test/v1/brewpiless?id=ID'],
      ],
    ],
    ['stream', [['URL', 'http://log.example.test/v1/stream?id=ID']]],
    ['plaatoAirlock', [['URL', 'https://app.example.test/plaato?id=ID']]],
    ['floatHydrometer', [['ID', 'ID']]],
    ['floatyHydrometer', [['ID', 'ID']]],
    ['myBrewbot', [['ID', 'ID']]],
    ['plaatoKeg', []],
    ['smartPid', []],
    ['gfcc', []],
  ])('%s', (kind, expected) => {
    expect(loggingAddresses(kind, everyId, hosts).map((a) => [a.label, a.value])).toEqual(expected);
  });

  it('has nothing to copy before the kind has its id, except the iSpindel server', () => {
    const none = defaultSettings();
    expect(loggingAddresses('tilt', none, hosts)).toEqual([{ label: 'URL', value: '' }]);
    expect(loggingAddresses('floatHydrometer', none, hosts)).toEqual([{ label: 'ID', value: '' }]);
    expect(loggingAddresses('iSpindel', none, hosts).map((a) => a.value)).toEqual(['log.example.test/v1', '']);
  });
});
