// Reading and rounding numbers in the calculations. The rounding rule itself and the text reader live in
// core/numbers; this module adds what the calculations need on top of them, each rule once.
import { NumberInput, parseNumber, round2, round3, roundDecimal } from '../core/numbers';

export type { NumberInput };

/** Decimal rounding with halves toward positive infinity (the shared rule); Infinity and NaN pass through. */
export const round = (value: number, places: number): number => roundDecimal(value, places);

/** `round` of a value that may be null; null stays null. */
export function roundOrNull(value: number | null, places: number): number | null {
  return value === null ? null : roundDecimal(value, places);
}

/** Rounded to `places` and at least `min`; a value that is no finite number gives `min` when it is 0, else 0. */
export function roundAtLeast(value: number, places: number, min = 0): number {
  if (!Number.isFinite(value)) return Math.max(0, min);
  return Math.max(round(value, places), min);
}

/** Decimal rounding toward negative infinity, on the number's shortest decimal text. */
export function floorDecimal(value: number, places: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Math.floor(Number(`${mantissa}e${Number(exponent) + places}`));
  const [m2, e2 = '0'] = String(shifted).split('e');
  const result = Number(`${m2}e${Number(e2) - places}`);
  return result === 0 ? 0 : result;
}

/**
 * `round3` of the shared helpers, except that a not-a-number value counts as 0, so that a difference of
 * an unreadable ion comes out 0 when rounded again.
 */
export function round3OrZero(value: NumberInput): number {
  return typeof value === 'number' && Number.isNaN(value) ? 0 : round3(value);
}

/** `round2` with the same not-a-number rule as `round3OrZero`. */
export function round2OrZero(value: NumberInput): number {
  return typeof value === 'number' && Number.isNaN(value) ? 0 : round2(value);
}

/** Reads a number or numeric text (a decimal comma allowed); anything that is no number gives NaN. */
export function toNumber(value: NumberInput): number {
  const parsed = parseNumber(value);
  return typeof parsed === 'number' ? parsed : Number.NaN;
}

/** A finite number read from a value (a decimal comma allowed), else null. */
export function numOrNull(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}

/** A finite number read from a value; anything else gives 0. */
export const num = (value: unknown): number => numOrNull(value) ?? 0;

/** `num` for a quantity that cannot be negative (an amount, a time, a volume, a share): below 0 counts 0. */
export const numAtLeast0 = (value: unknown): number => Math.max(num(value), 0);

/** A number read from a value; missing, unreadable or not-a-number gives 0, and infinities stay. */
export function numOrZero(value: NumberInput): number {
  const n = parseNumber(value);
  return n === null || Number.isNaN(n) ? 0 : n;
}

/** Whether a value reads as a finite number (a decimal comma allowed). */
export const isNum = (value: unknown): boolean => numOrNull(value) !== null;

/** A decimal number, or text that is wholly one with a decimal point (spaces around it allowed). */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/** Whether the value is a finite number or a decimal number text (a decimal comma does not count). */
export function isDecimal(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && DECIMAL_TEXT.test(value);
}

/** The value as a number when `isDecimal`, else null. */
export function decimalOrNull(value: NumberInput): number | null {
  return isDecimal(value) ? Number(value) : null;
}

/** The value when finite, else the fallback (for a division by zero and the like). */
export const finiteOr = <T>(value: number, fallback: T): number | T => (Number.isFinite(value) ? value : fallback);

/** The value itself when finite, else 0. */
export const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);
