// Mash volumes, infusion water, mash-tun heat capacity and strike water temperature.
import { defaultAmbientTemperature, grainVolumePerKg } from '../app-constants';
import { round } from '../numbers';

type Optional = number | null | undefined;

/** A null argument counts as 0 (an empty form field); a missing one takes the default. */
const orZero = (value: Optional): number => value ?? 0;

/** Litres the grain adds to the mash, 6 decimals. */
export const grainVolume = (kg: number): number => round(kg * grainVolumePerKg, 6);

export const mashVolumeOf = (kg: number, waterLitres: number): number => grainVolume(kg) + waterLitres;

/**
 * Litres of hot water that raise the mash from the current to the target temperature, 2 decimals.
 * An infusion temperature of 0 or none counts as boiling water. 0 when the amount has no finite value
 * (no grain, or water no hotter than the target).
 */
export function infusionWaterVolume(
  current: Optional,
  target: Optional,
  infusion: Optional = 100,
  kg: Optional,
  waterLitres: Optional,
  heatCapacity: Optional = 0,
): number {
  const grain = orZero(kg);
  const hot = infusion || 100;
  const litres =
    ((grain * (0.4 + orZero(waterLitres) / grain) + orZero(heatCapacity)) * (orZero(target) - orZero(current))) /
    (hot - orZero(target));
  return Number.isFinite(litres) ? round(litres, 2) : 0;
}

/**
 * Heat capacity of the mash tun in litres of water, from water poured in at one temperature that settled
 * at another, 2 decimals. 0 when the settled temperature equals the ambient one.
 */
export function calcMashTunHeatCapacity(
  ambient: Optional = defaultAmbientTemperature,
  waterLitres: Optional,
  poured: Optional,
  settled: Optional,
  _unused?: unknown,
): number {
  const capacity = (orZero(waterLitres) * (orZero(poured) - orZero(settled))) / (orZero(settled) - orZero(ambient));
  return Number.isFinite(capacity) ? round(capacity, 2) : 0;
}

/**
 * Strike water temperature in °C, 1 decimal. The grain is at the ambient temperature unless its own is a
 * number. null without mash water, where no temperature can be worked out.
 */
export function strikeTemperature(
  target: number,
  kg: number,
  ambient: Optional = defaultAmbientTemperature,
  waterLitres: number,
  heatCapacity: Optional = 0,
  grainTemperature?: Optional,
): number | null {
  const air = orZero(ambient);
  const ratio = waterLitres / kg;
  const grain = typeof grainTemperature === 'number' && !Number.isNaN(grainTemperature) ? grainTemperature : air;
  const strike = target + (0.4 * (target - grain)) / ratio + (orZero(heatCapacity) * (target - air)) / waterLitres;
  return Number.isFinite(strike) ? round(strike, 1) : null;
}
