// The mash calculators: mash-tun heat capacity, rest infusion water and strike temperature, from entries
// typed in the user's units.
import { defaultAmbientTemperature } from '../calc/app-constants';
import { calcMashTunHeatCapacity, infusionWaterVolume, strikeTemperature } from '../calc/mash/mash';
import { temperature, temperatureCore, volume, volumeCore, weight, weightCore, type UnitSettings } from '../calc/units';
import { roundTo, type NumberInput } from '../core/numbers';
import { entryValue } from './entry-value';

export type Entry = NumberInput;

const tempIn = (s: UnitSettings, v: Entry) => temperatureCore(s, entryValue(v));
const volumeIn = (s: UnitSettings, v: Entry) => volumeCore(s, entryValue(v));
const weightIn = (s: UnitSettings, v: Entry) => weightCore(s, entryValue(v));
const whole = (v: number | null) => roundTo(v, 0);

export interface MashTunEntries {
  ambientTemp: Entry;
  waterAmount: Entry;
  zeroMinTemp: Entry;
  fiveMinTemp: Entry;
}

export const mashTunDefaults = (s: UnitSettings): MashTunEntries => ({
  ambientTemp: temperature(s, defaultAmbientTemperature),
  waterAmount: volume(s, 10),
  zeroMinTemp: temperature(s, 100),
  fiveMinTemp: temperature(s, 97),
});

/** Why the calibration gives no heat capacity: the water must cool from its first towards the tun's temperature. */
export function mashTunProblem(s: UnitSettings, e: MashTunEntries): string | null {
  const ambient = tempIn(s, e.ambientTemp) ?? 0;
  const poured = tempIn(s, e.zeroMinTemp) ?? 0;
  const settled = tempIn(s, e.fiveMinTemp) ?? 0;
  return settled > ambient && settled <= poured ? null : 'The water must cool towards the mash-tun temperature';
}

/** Litres of water equivalent; null when the temperatures give none (`mashTunProblem` says why). */
export function mashTunCapacity(s: UnitSettings, e: MashTunEntries): number | null {
  if (mashTunProblem(s, e)) return null;
  return calcMashTunHeatCapacity(
    tempIn(s, e.ambientTemp),
    volumeIn(s, e.waterAmount),
    tempIn(s, e.zeroMinTemp),
    tempIn(s, e.fiveMinTemp),
  );
}

export interface RestEntries {
  tempNow: Entry;
  tempTarget: Entry;
  tempWaterAddition: Entry;
  mashWaterAmount: Entry;
  grainAmount: Entry;
  /** Litres of water equivalent whatever the units. */
  mashTunHeatCapacity: Entry;
}

export const restDefaults = (s: UnitSettings): RestEntries => ({
  tempNow: whole(temperature(s, 65)),
  tempTarget: whole(temperature(s, 68)),
  tempWaterAddition: whole(temperature(s, 100)),
  mashWaterAmount: whole(volume(s, 15)),
  grainAmount: whole(weight(s, 5)),
  mashTunHeatCapacity: 0,
});

/** Why no water can be added: no grain, or a target outside the mash and the added water temperatures. */
export function restProblem(s: UnitSettings, e: RestEntries): string | null {
  if (!weightIn(s, e.grainAmount)) return 'Enter the grain amount';
  const now = tempIn(s, e.tempNow) ?? 0;
  const target = tempIn(s, e.tempTarget) ?? 0;
  const water = tempIn(s, e.tempWaterAddition) || 100;
  return target > now && target < water
    ? null
    : 'The target temperature must lie between the mash and the added water temperature';
}

/** Litres of hot water to add; null when the entries give none (`restProblem` says why). */
export function restWaterVolume(s: UnitSettings, e: RestEntries): number | null {
  if (restProblem(s, e)) return null;
  return infusionWaterVolume(
    tempIn(s, e.tempNow),
    tempIn(s, e.tempTarget),
    tempIn(s, e.tempWaterAddition),
    weightIn(s, e.grainAmount),
    volumeIn(s, e.mashWaterAmount),
    entryValue(e.mashTunHeatCapacity) ?? 0,
  );
}

export interface StrikeEntries {
  ambientTemp: Entry;
  grainTemp: Entry;
  mashTemp: Entry;
  mashWaterAmount: Entry;
  grainAmount: Entry;
  /** Litres of water equivalent whatever the units. */
  mashTunHeatCapacity: Entry;
}

export const strikeDefaults = (s: UnitSettings): StrikeEntries => ({
  ambientTemp: whole(temperature(s, defaultAmbientTemperature)),
  grainTemp: whole(temperature(s, defaultAmbientTemperature)),
  mashTemp: whole(temperature(s, 65)),
  mashWaterAmount: whole(volume(s, 15)),
  grainAmount: whole(weight(s, 5)),
  mashTunHeatCapacity: 0,
});

/** Why there is no strike temperature: no mash water or target, or water that would have to boil. */
export function strikeProblem(s: UnitSettings, e: StrikeEntries): string | null {
  if (!volumeIn(s, e.mashWaterAmount)) return 'Enter the mash water volume';
  if (tempIn(s, e.mashTemp) === null) return 'Enter the mash target temperature';
  const strike = strikeOf(s, e);
  return strike !== null && strike > 100 ? 'The strike water would have to be above boiling' : null;
}

/** Strike water °C; null when the entries give none (`strikeProblem` says why). A missing grain temperature takes the room's. */
export function strikeWaterTemperature(s: UnitSettings, e: StrikeEntries): number | null {
  return strikeProblem(s, e) ? null : strikeOf(s, e);
}

function strikeOf(s: UnitSettings, e: StrikeEntries): number | null {
  const water = volumeIn(s, e.mashWaterAmount);
  const target = tempIn(s, e.mashTemp);
  if (!water || target === null) return null;
  return strikeTemperature(
    target,
    weightIn(s, e.grainAmount) ?? 0,
    tempIn(s, e.ambientTemp),
    water,
    entryValue(e.mashTunHeatCapacity) ?? 0,
    tempIn(s, e.grainTemp),
  );
}
