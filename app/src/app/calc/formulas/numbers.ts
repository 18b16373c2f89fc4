// Number helpers shared by the formula files: the app's decimal rounding and the reading of arguments
// that may arrive as texts.
import { NumberInput, parseNumber, roundDecimal } from '../../core/numbers';

export type { NumberInput };

/** Decimal rounding of a plain number; Infinity and NaN pass through unchanged. */
export const round = (value: number, places: number): number => roundDecimal(value, places);

/** Reads a number or numeric text; anything that is no number gives NaN. */
export function toNumber(value: NumberInput): number {
  const parsed = parseNumber(value);
  return typeof parsed === 'number' ? parsed : Number.NaN;
}

/** Whether a value reads as a finite number. */
export function isNumeric(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return Number.isFinite(toNumber(value));
}

/** A finite result, else the fallback given for a division by zero. */
export function finiteOr<T>(value: number, fallback: T): number | T {
  return Number.isFinite(value) ? value : fallback;
}
