// Dissolved CO2, priming sugar for bottle conditioning and keg regulator pressure.
import { NumberInput, round, toNumber } from '../numbers';

/** Grams of CO2 per litre for one volume of CO2. */
const CO2_GRAMS_PER_LITRE_VOLUME = 1.96;

/**
 * CO2 volumes left in beer at a temperature (°C) under a pressure in bar above atmospheric. Numbers may
 * come as text; a missing one takes its default.
 */
export function dissolvedCo2Volumes(temperature: NumberInput = 20, pressure: NumberInput = 0.01325): number {
  const t = temperature === null || temperature === undefined ? 20 : toNumber(temperature);
  const p = pressure === null || pressure === undefined ? 0.01325 : toNumber(pressure);
  return ((p + 1.013) * 2.71828182845904 ** (2617.25 / (t + 273.15) - 10.73797) * 10) / CO2_GRAMS_PER_LITRE_VOLUME;
}

/** Grams of table sugar that carbonate a volume (L) to the target volumes from beer at a temperature (°C). */
export function primingSugarGrams(
  litres: NumberInput,
  targetVolumes: NumberInput,
  temperature: NumberInput = 20,
): number {
  const residual = dissolvedCo2Volumes(toNumber(temperature));
  return (CO2_GRAMS_PER_LITRE_VOLUME * (toNumber(targetVolumes) - residual) * toNumber(litres)) / 0.5;
}

/**
 * Regulator pressure in PSI for a beer temperature in °F and CO2 volumes, 1 decimal. A beer that holds the
 * target at no pressure needs 0, never a negative pressure.
 */
export function kegPressurePsi(fahrenheit: NumberInput, volumes: NumberInput): number {
  const t = toNumber(fahrenheit);
  const v = toNumber(volumes);
  const psi = round(
    -16.6999 - 0.0101059 * t + 0.00116512 * t ** 2 + 0.173354 * t * v + 4.24267 * v - 0.0684226 * v ** 2,
    1,
  );
  return psi < 0 ? 0 : psi;
}
