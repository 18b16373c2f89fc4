// Number reading and rounding used by the water calculations.
import { NumberInput, parseNumber, round2 as round2Text, round3 as round3Text, roundDecimal } from '../../core/numbers';

/**
 * `round3` of the shared helpers, except that a not-a-number value counts as 0, so that a difference of
 * an unreadable ion comes out 0 when rounded again.
 */
export function round3(value: NumberInput): number {
  return typeof value === 'number' && Number.isNaN(value) ? 0 : round3Text(value);
}

/** `round2` with the same not-a-number rule as `round3`. */
export function round2(value: NumberInput): number {
  return typeof value === 'number' && Number.isNaN(value) ? 0 : round2Text(value);
}

/** Decimal rounding of a computed number; not-a-number and infinite values pass through. */
export const round = (value: number, places: number): number => roundDecimal(value, places);

/** Decimal rounding toward negative infinity, on the number's shortest decimal text. */
export function floorDecimal(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Math.floor(Number(`${mantissa}e${Number(exponent) + places}`));
  const [m2, e2 = '0'] = String(shifted).split('e');
  const result = Number(`${m2}e${Number(e2) - places}`);
  return result === 0 ? 0 : result;
}

/** A number read from a value; missing, unreadable or not-a-number gives 0. */
export function num(value: NumberInput): number {
  const n = parseNumber(value);
  return n === null || Number.isNaN(n) ? 0 : n;
}

/** The value itself when finite, else 0. */
export const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/** A number given as number or numeric text, or null when it reads as none. */
export function numericOrNull(value: NumberInput): number | null {
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}
