// What a SmartPID controller widget shows and sends, without Angular: which buttons and fields a record
// allows, the channel's status, and the three prompts read and checked against the entry bounds.
import { temperature, temperatureCore } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { roundDecimal } from '../../core/numbers';
import { boundsText, readBounded, type QuantityKind } from '../../widgets/vt-input/entry-bounds';
import { HOMEBREWING, type SmartPidLiveChannel, type SmartPidLiveDevice } from './smartpid-live';
import { type SmartPidTempUnit, sendTemp } from './smartpid-mapping';
import { channelUnit } from './smartpid-start';

/** A value the controller has not sent. */
export const EMPTY_VALUE = '---';

/** The header's connection icon for the link's `connectState`, in its sending look while a queue runs. */
export function connectionLook(connectState: boolean | null, sending: boolean) {
  if (connectState === true)
    return {
      state: 'connected',
      icon: sending ? 'cloud-upload' : 'cloud-done',
      color: 'success',
      tooltip: 'Connected',
      sending,
    };
  if (connectState === false)
    return { state: 'disconnected', icon: 'cloud-offline', color: 'danger', tooltip: 'Disconnected', sending: false };
  return { state: 'none', icon: 'cloud-outline', color: 'medium', tooltip: 'Not connected', sending: false };
}

/** Stop, Pause, Resume and the pump buttons: nothing runs in these run modes. */
export function runStopped(device: SmartPidLiveDevice): boolean {
  const mode = device.runmode ?? '';
  return mode === '' || mode === 'none' || mode === 'status';
}

export const isHomebrewing = (device: SmartPidLiveDevice): boolean => device.mode === HOMEBREWING;

const active = (channel: SmartPidLiveChannel): boolean => typeof channel.pwm === 'number' && channel.pwm > 0;

export type ChannelIcon = 'heating' | 'cooling' | 'idle';

/** Alarm flame while heating, snowflake while cooling, grey flame otherwise. */
export function channelIcon(channel: SmartPidLiveChannel): ChannelIcon {
  if (!active(channel) || channel.mode === 'off') return 'idle';
  return channel.mode === 'heating' ? 'heating' : channel.mode === 'cooling' ? 'cooling' : 'idle';
}

/** The card title: the channel mode while it drives its output, else null for "Inactive". */
export const channelTitleMode = (channel: SmartPidLiveChannel): string | null =>
  active(channel) ? channel.mode || 'channel mode' : null;

/** The enabled channels, in channel order. */
export const shownChannels = (device: SmartPidLiveDevice): SmartPidLiveChannel[] =>
  (device.channels ?? []).filter((c) => c?.enabled === true);

export interface ChannelFields {
  setTemp: boolean;
  pump: boolean;
  countdown: boolean;
}

export function channelFields(device: SmartPidLiveDevice, channel: SmartPidLiveChannel): ChannelFields {
  const status = device.runmode === 'status';
  return {
    setTemp: !status,
    pump: isHomebrewing(device) && channel.id === 'mash' && !status,
    countdown:
      (isHomebrewing(device) || device.runmode === 'standard') &&
      !status &&
      channel.countdown !== null &&
      channel.countdown !== undefined,
  };
}

export const setPowerShown = (device: SmartPidLiveDevice, channel: SmartPidLiveChannel): boolean =>
  isHomebrewing(device) && channel.id === 'mash';

export const setDurationShown = (channel: SmartPidLiveChannel): boolean => channel.id !== 'HLT';

export type PromptKind = 'temp' | 'power' | 'duration';

/** One prompt: its title key and suffix, the command key, the value it opens with and how it reads. */
export interface SmartPidPrompt {
  /** Shown before the translated title key: the channel id and a blank, or nothing. */
  prefix: string;
  titleKey: string;
  suffix: string;
  key: string;
  value: number | null;
  kind: PromptKind;
}

const BOUNDS: Record<PromptKind, QuantityKind> = {
  temp: 'controllerSetPoint',
  power: 'percent',
  duration: 'countdown',
};

export function promptFor(
  kind: PromptKind,
  device: SmartPidLiveDevice,
  channel: SmartPidLiveChannel,
  user: SmartPidTempUnit,
): SmartPidPrompt {
  switch (kind) {
    case 'temp':
      return {
        kind,
        prefix: `${channel.id} `,
        titleKey: 'Temp',
        suffix: '',
        key: `${channel.id} SP`,
        value: temperature({ temp: user } as UnitSettings, channel.sp ?? null),
      };
    case 'power':
      return { kind, prefix: '', titleKey: 'Power', suffix: ' (%)', key: 'PWM', value: channel.pwm ?? null };
    case 'duration':
      return {
        kind,
        prefix: `${channel.id} `,
        titleKey: 'Time',
        suffix: ' (min)',
        key: isHomebrewing(device) ? 'countdown' : `${channel.id} countdown`,
        value: typeof channel.countdown === 'number' ? roundDecimal(channel.countdown / 60, 1) : null,
      };
  }
}

/**
 * The command of a confirmed prompt, or the message that refuses the entry (an empty one too). A set point is
 * typed in the user's unit and goes out in the unit the channel reports; a duration is typed in minutes.
 */
export function readPrompt(
  prompt: SmartPidPrompt,
  text: unknown,
  channel: SmartPidLiveChannel,
  user: SmartPidTempUnit,
  translate: (key: string) => string,
): { command: Record<string, number> } | { refused: string } {
  const s = { temp: user } as UnitSettings;
  const read = readBounded(BOUNDS[prompt.kind], text, s);
  if (read.kind === 'empty') return { refused: translate('Enter a number') };
  if (read.kind === 'refused') return { refused: boundsText(read.message, translate) };
  let value = read.value;
  if (prompt.kind === 'duration') value = Math.round(value * 60);
  if (prompt.kind === 'temp') {
    const target = channelUnit(user, channel);
    if (target !== user) value = sendTemp(target, temperatureCore(s, value));
  }
  return { command: { [prompt.key]: value } };
}
