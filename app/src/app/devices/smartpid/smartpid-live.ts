// What arrives from a SmartPID controller: its topics, the channel state and event payloads, and the live
// values they set on the device records the screens show.
import { fahrenheitToCelsius } from '../../calc/units/conversions';
import { parseNumber, roundDecimal } from '../../core/numbers';

/** One event of a controller, newest first in its device's `events`. */
export interface SmartPidEvent {
  timestamp: Date;
  event: string;
}

/** A channel of a controller: the stored `{id, enabled, name}` and the live values of its last message. */
export interface SmartPidLiveChannel {
  id: string;
  enabled: boolean;
  name?: string;
  mode?: string | null;
  /** °C, 2 decimals. */
  temp?: number | null;
  /** Set point, °C, 2 decimals. */
  sp?: number | null;
  /** Output power, per cent. */
  pwm?: number | null;
  /** Seconds. */
  time?: number | null;
  countdown?: number | null;
  pump?: unknown;
  /** The unit the channel last reported its temperatures in: "C" or "F"; kept across a stop. */
  unit?: 'C' | 'F';
}

/** A controller as stored in the settings record, with the live values the link adds in memory. */
export interface SmartPidLiveDevice {
  serial?: string;
  deviceId?: string;
  mode?: string;
  name?: string;
  channels?: SmartPidLiveChannel[];
  updated?: Date;
  runmode?: string;
  status?: string;
  timestamp?: Date;
  events?: SmartPidEvent[];
}

/** Serials and device ids are exactly this long. */
export const SMARTPID_ID_LENGTH = 14;
/** Events kept per device. */
export const SMARTPID_EVENTS_KEPT = 10;
/** Larger payloads are dropped unread. */
export const SMARTPID_PAYLOAD_MAX_BYTES = 64 * 1024;

export const HOMEBREWING = 'homebrewing';

/** Whether the record can be addressed on the broker: serial and device id of exactly 14 characters. */
export function isAddressable(device: SmartPidLiveDevice): boolean {
  return (
    typeof device.serial === 'string' &&
    typeof device.deviceId === 'string' &&
    device.serial.length === SMARTPID_ID_LENGTH &&
    device.deviceId.length === SMARTPID_ID_LENGTH
  );
}

export const deviceTopic = (device: SmartPidLiveDevice, rest: string): string =>
  `smartpid/${device.mode}/${device.deviceId}/${rest}`;

/** The two event topics with the label each is handled with, for both modes. */
export function eventTopics(device: SmartPidLiveDevice): { topic: string; label: 'standard' | 'advanced' }[] {
  const homebrewing = device.mode === HOMEBREWING;
  return [
    { topic: deviceTopic(device, homebrewing ? 'events/manual' : 'events/standard'), label: 'standard' },
    { topic: deviceTopic(device, homebrewing ? 'events/auto' : 'events/advanced'), label: 'advanced' },
  ];
}

/** Celsius of a payload temperature, 2 decimals: converted when `unit` is "F". */
export function getTemp(value: number, unit: unknown): number {
  return roundDecimal(unit === 'F' ? fahrenheitToCelsius(value) : value, 2);
}

/** A number or numeric text other than zero; null otherwise. */
function nonZero(value: unknown): number | null {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  return n === null || !Number.isFinite(n) || n === 0 ? null : n;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Applies a channel state payload. A missing, zero or non-numeric temperature reads 0 °C whatever the unit
 * (a missing value is no reading to convert).
 */
export function applyChannelState(
  device: SmartPidLiveDevice,
  channel: SmartPidLiveChannel,
  payload: Record<string, unknown>,
  now: Date,
): void {
  const temperature = (value: unknown): number => {
    const n = nonZero(value);
    return n === null ? 0 : getTemp(n, payload['unit']);
  };
  device.updated = now;
  device.runmode = text(payload['runmode']) ?? text(payload['mode']) ?? 'none';
  channel.mode = text(payload['mode']) ?? 'none';
  channel.temp = temperature(payload['temp']);
  channel.sp = temperature(payload['SP']);
  channel.pwm = nonZero(payload['pwm']) ?? nonZero(payload['heater']) ?? 0;
  channel.time = nonZero(payload['time']);
  channel.countdown = nonZero(payload['countdown']);
  channel.pump = payload['pump'];
  if (payload['unit'] === 'C' || payload['unit'] === 'F') channel.unit = payload['unit'];
}

/** Records one event; a "stop" clears the device's live values. */
export function setEvent(payload: Record<string, unknown>, label: string, device: SmartPidLiveDevice, now: Date): void {
  const event: SmartPidEvent = { timestamp: now, event: text(payload['event']) ?? 'none' };
  device.status = event.event;
  device.timestamp = now;
  device.updated = now;
  device.runmode = label;
  const events = [event, ...(device.events ?? [])];
  device.events = events.slice(0, SMARTPID_EVENTS_KEPT);
  if (event.event === 'stop') {
    device.runmode = 'none';
    for (const channel of device.channels ?? []) {
      channel.mode = null;
      channel.temp = null;
      channel.sp = null;
      channel.pwm = null;
      channel.time = null;
      channel.countdown = null;
      channel.pump = null;
    }
  }
}

/** Why a payload was dropped; its content is never told. */
export type PayloadRefusal = 'too large' | 'not JSON' | 'not a JSON object';

/** The payload as a JSON object, or why it is none. */
export function readPayload(bytes: Uint8Array): Record<string, unknown> | PayloadRefusal {
  if (bytes.byteLength > SMARTPID_PAYLOAD_MAX_BYTES) return 'too large';
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return 'not JSON';
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : 'not a JSON object';
}
