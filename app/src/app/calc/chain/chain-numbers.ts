// Number reading and rounding shared by the calculation chain.
import { NumberInput, parseNumber, roundDecimal } from '../../core/numbers';

export type { NumberInput };

/** Decimal rounding with halves toward positive infinity (the shared rule); Infinity and NaN pass through. */
export const round = (value: number, places: number): number => roundDecimal(value, places);

/** A finite number read from a value, else null. */
export function numOrNull(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}

/** A finite number read from a value; anything else gives 0. */
export const num = (value: unknown): number => numOrNull(value) ?? 0;

/** Whether a value reads as a finite number. */
export const isNum = (value: unknown): boolean => numOrNull(value) !== null;

/** The value when finite, else the fallback. */
export const finiteOr = <T>(value: number, fallback: T): number | T => (Number.isFinite(value) ? value : fallback);

/** Rounded to `places` and at least `min`; a value that is no finite number gives `min` when it is 0, else 0. */
export function roundAtLeast(value: number, places: number, min = 0): number {
  if (!Number.isFinite(value)) return Math.max(0, min);
  return Math.max(round(value, places), min);
}
