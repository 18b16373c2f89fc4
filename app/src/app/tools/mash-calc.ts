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

/** Litres of water equivalent; null when the settled temperature equals the tun's, which gives no number. */
export function mashTunCapacity(s: UnitSettings, e: MashTunEntries): number | null {
  const ambient = tempIn(s, e.ambientTemp);
  const settled = tempIn(s, e.fiveMinTemp);
  if ((settled ?? 0) === (ambient ?? 0)) return null;
  return calcMashTunHeatCapacity(ambient, volumeIn(s, e.waterAmount), tempIn(s, e.zeroMinTemp), settled);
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

/** Litres of hot water to add; null without grain or with the target at the water's temperature. */
export function restWaterVolume(s: UnitSettings, e: RestEntries): number | null {
  const grain = weightIn(s, e.grainAmount);
  const target = tempIn(s, e.tempTarget);
  const water = tempIn(s, e.tempWaterAddition);
  if (!grain || (target ?? 0) === (water || 100)) return null;
  return infusionWaterVolume(
    tempIn(s, e.tempNow),
    target,
    water,
    grain,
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

/** Strike water °C; null without mash water. A missing grain temperature takes the room's. */
export function strikeWaterTemperature(s: UnitSettings, e: StrikeEntries): number | null {
  const water = volumeIn(s, e.mashWaterAmount);
  if (!water) return null;
  return strikeTemperature(
    tempIn(s, e.mashTemp) ?? 0,
    weightIn(s, e.grainAmount) ?? 0,
    tempIn(s, e.ambientTemp),
    water,
    entryValue(e.mashTunHeatCapacity) ?? 0,
    tempIn(s, e.grainTemp),
  );
}
