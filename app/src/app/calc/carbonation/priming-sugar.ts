// Priming sugar for bottle or keg conditioning, and the regulator pressure for force carbonation.
import type { CarbonationType } from '../../models/batch.model';
import { kegPressurePsi, primingSugarGrams } from './carbonation';
import { NumberInput, toNumber } from '../numbers';
import { celsiusToFahrenheit } from '../units/unit-conversions';

export interface PrimingResult {
  /** Grams of table sugar. */
  primingSugarEquiv: number | null;
  /** Keg regulator pressure, PSI. */
  carbonationForce: number | null;
}

const finiteOrNull = (value: number): number | null => (Number.isFinite(value) ? value : null);

/** Table sugar for a volume; a beer that already holds the target needs none, never a negative amount. */
function sugarGrams(litres: NumberInput, volumes: number, beerTemp: NumberInput): number | null {
  const grams = finiteOrNull(primingSugarGrams(litres, volumes, beerTemp ?? undefined));
  return grams === null ? null : Math.max(0, grams);
}

/**
 * Priming result for a carbonation type and a target in CO2 volumes: sugar for "Sugar", half of it for
 * "Keg (Sugar)", pressure at the keg temperature for "Keg (Force)"; nothing for other types.
 */
export function calculatePrimingSugar(
  type: CarbonationType | string | null | undefined,
  volumes: NumberInput,
  litres: NumberInput,
  beerTemp: NumberInput,
  kegTemp: NumberInput,
): PrimingResult {
  const result: PrimingResult = { primingSugarEquiv: null, carbonationForce: null };
  const target = toNumber(volumes);
  if (!type || !(target > 0)) return result;
  if (type === 'Sugar') {
    result.primingSugarEquiv = sugarGrams(litres, target, beerTemp);
  } else if (type === 'Keg (Sugar)') {
    const grams = sugarGrams(litres, target, beerTemp);
    result.primingSugarEquiv = grams === null ? null : grams / 2;
  } else if (type === 'Keg (Force)') {
    result.carbonationForce = finiteOrNull(kegPressurePsi(celsiusToFahrenheit(toNumber(kegTemp)), target));
  }
  return result;
}
