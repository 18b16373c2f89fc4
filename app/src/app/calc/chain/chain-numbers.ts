// Number reading and rounding shared by the calculation chain.
import { NumberInput, parseNumber, roundDecimal } from '../shared-utils/numbers';

export type { NumberInput };

const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12];

/**
 * Decimal rounding with halves toward positive infinity, on the number's shortest decimal form
 * (`roundDecimal`); Infinity and NaN pass through. The chain rounds dozens of values per run, so the
 * common case is done in floating point: when the scaled value is clearly away from a half (by more than its rounding error), the scaled
 * product and the exact decimal shift round to the same integer, and dividing that integer by the power
 * of ten gives the same double as reading its decimal text. Values near a half take the exact path.
 */
export function round(value: number, places: number): number {
  const p = POWERS[places];
  if (p !== undefined && Number.isFinite(value)) {
    const x = value * p;
    if (Math.abs(x) < 1e15) {
      const fraction = x - Math.floor(x);
      if (Math.abs(fraction - 0.5) > 1e-9 + Math.abs(x) * 1e-13) {
        const result = Math.round(x) / p;
        return result === 0 ? 0 : result;
      }
    }
  }
  return roundDecimal(value, places);
}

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
