// The two starts of the SmartPID start dialog without Angular: the entries checked, the command queues built and
// sent, the dialog's loader, alerts and close. Ports come in.
import { temperatureCore } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { boundsText, readBounded } from '../../widgets/vt-input/entry-bounds';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { SMARTPID_HOMEBREWING, SMARTPID_THERMOSTAT } from '../grainfather/start/start-device-result';
import type { SmartPidCommandItem, SmartPidQueueResult } from './smartpid-link';
import type { SmartPidLiveChannel, SmartPidLiveDevice } from './smartpid-live';
import {
  type SmartPidHomebrewingRecipe,
  type SmartPidTempUnit,
  THERMOSTAT_SEGMENTS,
  batchToSmartPIDHomebrewingRecipe,
  fermentationProfileToThermostaticProfile,
  sendTemp,
} from './smartpid-mapping';

/** How long after a homebrewing queue the dialog closes. */
export const HOMEBREW_CLOSE_MS = 256;
export const NOT_CONNECTED = 'Device not connected or busy';
export const NO_RECIPE = 'There is no recipe to send: the batch needs its equipment, calculated values and mash steps';
export const UNDEFINED_PROFILE = 'Error mapping undefined profile';
export const PROFILE_CUT =
  'Unable to map this fermentation profile within $VAR_1 profile limitations (max $VAR_2 steps of max $VAR_3 day duration each), please check';

/** The labels of the standard-mode fields. */
export const SET_POINT_FIELD = 'Temp $VAR_1';
export const TIME_FIELD = 'Time $VAR_1';

export type ThermostatMode = 'standard' | 'advanced';

/** What the dialog holds; entries as typed. */
export interface SmartPidStartState {
  device: SmartPidLiveDevice;
  batch?: Batch | null;
  mode: ThermostatMode;
  tempCH1: unknown;
  tempCH2: unknown;
  countdownCH1: unknown;
  countdownCH2: unknown;
  ch1Enabled: boolean;
  ch2Enabled: boolean;
  profileCH1?: FermentationProfile | null;
  profileCH2?: FermentationProfile | null;
  sendRecipe: boolean;
  startRecipe: boolean;
  startPump: boolean;
}

export interface SmartPidStartResult {
  device: SmartPidLiveDevice;
  type: typeof SMARTPID_HOMEBREWING | typeof SMARTPID_THERMOSTAT;
}

export interface SmartPidStartPorts {
  /** "c" or "f", the user's temperature setting. */
  userUnit(): SmartPidTempUnit;
  translate(key: string, params?: Record<string, unknown>): string;
  /** Shows an alert with a translated message and resolves once it is closed. */
  alert(message: string): Promise<void>;
  send(device: SmartPidLiveDevice, items: SmartPidCommandItem[]): Promise<SmartPidQueueResult>;
  showLoader(): void;
  dismissLoader(): void;
  close(result?: SmartPidStartResult): void;
}

/** The unit the channel reported, else the user's. */
export function channelUnit(user: SmartPidTempUnit, channel: SmartPidLiveChannel | null | undefined): SmartPidTempUnit {
  return channel?.unit === 'F' ? 'f' : channel?.unit === 'C' ? 'c' : user;
}

/** The recipe goes out in the unit of the first channel that reported one. */
export function recipeUnit(user: SmartPidTempUnit, device: SmartPidLiveDevice): SmartPidTempUnit {
  return channelUnit(
    user,
    device.channels?.find((c) => c?.unit),
  );
}

const recipeItem = (data: SmartPidHomebrewingRecipe | null): SmartPidCommandItem => ({
  type: 'recipe',
  recipe: { pos: 1, data },
});
const command = (record: Record<string, unknown>): SmartPidCommandItem => ({ type: 'command', command: record });

/** Recipe to slot 1, then stop and start in auto mode, as the switches say. */
export function homebrewQueue(
  recipe: SmartPidHomebrewingRecipe | null,
  switches: Pick<SmartPidStartState, 'sendRecipe' | 'startRecipe' | 'startPump'>,
): SmartPidCommandItem[] {
  const items: SmartPidCommandItem[] = [];
  if (switches.sendRecipe) items.push(recipeItem(recipe));
  if (switches.startRecipe) {
    const start: Record<string, unknown> = { start: 'auto', recipe: 1 };
    if (!switches.startPump) start['pump'] = 'off';
    items.push(command({ stop: true }), command(start));
  }
  return items;
}

/** A channel's set point in its send unit and its countdown in seconds. */
export interface StandardChannel {
  sp: number;
  countdown: number;
}

/** Stop, then the standard start for the enabled channels. */
export function standardQueue(ch1: StandardChannel | null, ch2: StandardChannel | null): SmartPidCommandItem[] {
  const start: Record<string, unknown> = { start: 'standard' };
  if (ch1) start['CH1 SP'] = ch1.sp;
  if (ch2) start['CH2 SP'] = ch2.sp;
  if (ch1) start['CH1 countdown'] = ch1.countdown;
  if (ch2) start['CH2 countdown'] = ch2.countdown;
  return ch1 || ch2 ? [command({ stop: true }), command(start)] : [command({ stop: true })];
}

/** The profiles of the enabled channels, stop, and the advanced start naming the slots. */
export function advancedQueue(
  ch1Enabled: boolean,
  ch2Enabled: boolean,
  profile1: object,
  profile2: object,
): SmartPidCommandItem[] {
  const items: SmartPidCommandItem[] = [];
  if (ch1Enabled) items.push({ type: 'profile', profile: { pos: 1, data: profile1 } });
  if (ch2Enabled) items.push({ type: 'profile', profile: { pos: 2, data: profile2 } });
  const slots = ch1Enabled === ch2Enabled ? (ch1Enabled ? [1, 2] : [2, 1]) : ch1Enabled ? [1, 1] : [2, 2];
  items.push(command({ stop: true }), command({ start: 'advanced', 'CH1 profile': slots[0], 'CH2 profile': slots[1] }));
  return items;
}

/**
 * A standard-mode channel as typed, or the message that refuses it (an empty set point too). The set point is
 * in the user's unit and goes out unchanged in that unit, else converted to the channel's.
 */
export function readStandardChannel(
  name: string,
  temp: unknown,
  minutes: unknown,
  user: SmartPidTempUnit,
  target: SmartPidTempUnit,
  ports: Pick<SmartPidStartPorts, 'translate'>,
): StandardChannel | { refused: string } {
  const s = { temp: user } as UnitSettings;
  const t = (key: string) => ports.translate(key);
  const refused = (field: string, message: string) => ({
    refused: `${ports.translate(field, { $VAR_1: name })}: ${message}`,
  });
  const sp = readBounded('controllerSetPoint', temp, s);
  if (sp.kind === 'refused') return refused(SET_POINT_FIELD, boundsText(sp.message, t));
  if (sp.kind === 'empty') return refused(SET_POINT_FIELD, t('Enter a number'));
  const time = readBounded('countdown', minutes, s);
  if (time.kind === 'refused') return refused(TIME_FIELD, boundsText(time.message, t));
  return {
    sp: target === user ? sp.value : sendTemp(target, temperatureCore(s, sp.value)),
    countdown: time.kind === 'number' ? Math.round(time.value * 60) : 0,
  };
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the queue under the loader; a refused queue keeps the dialog open. */
async function sendAndClose(
  state: SmartPidStartState,
  items: SmartPidCommandItem[],
  result: SmartPidStartResult,
  ports: SmartPidStartPorts,
  closeAfterMs: number,
): Promise<void> {
  ports.showLoader();
  let outcome: SmartPidQueueResult;
  try {
    outcome = await ports.send(state.device, items);
  } catch (error) {
    console.error('Sending to the controller failed', error);
    outcome = 'refused';
  }
  if (outcome === 'refused') {
    ports.dismissLoader();
    await ports.alert(ports.translate(NOT_CONNECTED));
    return;
  }
  if (closeAfterMs > 0) await delay(closeAfterMs);
  ports.dismissLoader();
  ports.close(result);
}

/** The recipe to slot 1 and the auto start; with both switches off the dialog closes without data. */
export async function startDeviceHomebrew(state: SmartPidStartState, ports: SmartPidStartPorts): Promise<void> {
  if (!state.sendRecipe && !state.startRecipe) {
    ports.close();
    return;
  }
  const recipe = state.sendRecipe
    ? batchToSmartPIDHomebrewingRecipe(state.batch, recipeUnit(ports.userUnit(), state.device))
    : null;
  if (state.sendRecipe && !recipe) {
    await ports.alert(ports.translate(NO_RECIPE));
    return;
  }
  const result: SmartPidStartResult = { device: state.device, type: SMARTPID_HOMEBREWING };
  await sendAndClose(state, homebrewQueue(recipe, state), result, ports, HOMEBREW_CLOSE_MS);
}

/** Standard or advanced thermostat start; refused entries and an undefined profile send nothing. */
export async function startDeviceThermostat(state: SmartPidStartState, ports: SmartPidStartPorts): Promise<void> {
  const user = ports.userUnit();
  const [c1, c2] = [state.device.channels?.[0], state.device.channels?.[1]];
  let items: SmartPidCommandItem[];
  if (state.mode === 'advanced') {
    const m1 = fermentationProfileToThermostaticProfile(state.profileCH1 ?? state.profileCH2, channelUnit(user, c1));
    const m2 = fermentationProfileToThermostaticProfile(state.profileCH2 ?? state.profileCH1, channelUnit(user, c2));
    for (const mapping of [m1, m2]) {
      if (!mapping) await ports.alert(`${ports.translate(UNDEFINED_PROFILE)}.`);
      else if (mapping.cut)
        await ports.alert(
          `${ports.translate(PROFILE_CUT, { $VAR_1: 'SmartPID', $VAR_2: THERMOSTAT_SEGMENTS, $VAR_3: '4' })}.`,
        );
    }
    if (!m1 || !m2) return;
    items = advancedQueue(state.ch1Enabled, state.ch2Enabled, m1.profile, m2.profile);
  } else {
    const channels: (StandardChannel | null)[] = [];
    for (const [on, name, temp, minutes, channel] of [
      [state.ch1Enabled, 'CH1', state.tempCH1, state.countdownCH1, c1],
      [state.ch2Enabled, 'CH2', state.tempCH2, state.countdownCH2, c2],
    ] as const) {
      if (!on) {
        channels.push(null);
        continue;
      }
      const read = readStandardChannel(name, temp, minutes, user, channelUnit(user, channel), ports);
      if ('refused' in read) {
        await ports.alert(read.refused);
        return;
      }
      channels.push(read);
    }
    items = standardQueue(channels[0], channels[1]);
  }
  await sendAndClose(state, items, { device: state.device, type: SMARTPID_THERMOSTAT }, ports, 0);
}

/** The alert text of `viewHomebrewRecipe`: one bold key with its first letter in upper case per line. */
export function recipeStepsMessage(recipe: SmartPidHomebrewingRecipe): string {
  return Object.entries(recipe)
    .map(([key, value]) => `<b>${key.charAt(0).toUpperCase()}${key.slice(1)}</b>: ${String(value)}`)
    .join('<br>');
}
