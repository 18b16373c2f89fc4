// The controller list of the `smartpid` settings record as the configuration form edits it.
import type { SmartPidChannel, SmartPidDevice, SmartPidMode } from '../../data/settings.model';

export const NAME_MAX = 30;
export const CHANNEL_NAME_MAX = 16;

/** The ids of channel 1 and channel 2 in each firmware mode. */
export const CHANNEL_IDS: Record<SmartPidMode, readonly [string, string]> = {
  homebrewing: ['mash', 'HLT'],
  thermostat: ['CH1', 'CH2'],
};

const channel = (id: string, enabled: boolean): SmartPidChannel => ({ id, enabled, name: '' });

/** A new, unsaved controller: homebrewing mode, channel 1 on and channel 2 off. */
export function newSmartPidDevice(name: string): SmartPidDevice {
  const [first, second] = CHANNEL_IDS.homebrewing;
  return {
    saved: false,
    serial: '',
    deviceId: '',
    mode: 'homebrewing',
    name,
    channels: [channel(first, true), channel(second, false)],
  };
}

const isMode = (mode: unknown): mode is SmartPidMode => mode === 'homebrewing' || mode === 'thermostat';

/**
 * Fills in what a stored entry lacks (texts, the mode, the two channels), in place, so the form can bind
 * every field; what it holds is kept.
 */
export function completeDevice(device: SmartPidDevice): SmartPidDevice {
  if (!isMode(device.mode)) device.mode = 'homebrewing';
  for (const field of ['serial', 'deviceId', 'name'] as const) {
    if (typeof device[field] !== 'string') device[field] = '';
  }
  const stored: unknown = device.channels;
  const channels = Array.isArray(stored) ? stored : [];
  device.channels = CHANNEL_IDS[device.mode].map((id, k) => {
    const c: unknown = channels[k];
    const known = c && typeof c === 'object' ? (c as Partial<SmartPidChannel>) : {};
    return { id, enabled: known.enabled === true, name: typeof known.name === 'string' ? known.name : '' };
  });
  return device;
}

/** Sets the mode and rewrites both channel ids for it, keeping whether each is on and its name. */
export function setDeviceMode(device: SmartPidDevice, mode: SmartPidMode): void {
  device.mode = mode;
  device.channels.forEach((c, k) => (c.id = CHANNEL_IDS[mode][k] ?? c.id));
}

export const noChannelOn = (device: SmartPidDevice): boolean => !device.channels.some((c) => c.enabled);

/** Whether the form may be saved: a name, a serial that gave an id, and a channel on. */
export function deviceSavable(device: SmartPidDevice): boolean {
  return device.name.trim() !== '' && device.serial !== '' && device.deviceId !== '' && !noChannelOn(device);
}

/** Drops every entry not saved yet, in place. */
export function dropUnsaved(devices: SmartPidDevice[]): void {
  for (let k = devices.length - 1; k >= 0; k--) if (!devices[k]!.saved) devices.splice(k, 1);
}

/** The entry of `devices` that stands for `device`: itself, or the stored copy with its device id. */
function placeOf(devices: SmartPidDevice[], device: SmartPidDevice): number {
  const same = devices.indexOf(device);
  if (same >= 0 || device.deviceId === '') return same;
  return devices.findIndex((d) => d.deviceId === device.deviceId);
}

/**
 * Puts the edited entry into the list, in place of its stored copy when the list was replaced from the
 * database while it was open, else at the end.
 */
export function placeDevice(devices: SmartPidDevice[], device: SmartPidDevice): void {
  const at = placeOf(devices, device);
  if (at < 0) devices.push(device);
  else devices[at] = device;
}

/** Takes the entry, or its stored copy in a list replaced meanwhile, out of the list. */
export function takeDevice(devices: SmartPidDevice[], device: SmartPidDevice): void {
  const at = placeOf(devices, device);
  if (at >= 0) devices.splice(at, 1);
}
