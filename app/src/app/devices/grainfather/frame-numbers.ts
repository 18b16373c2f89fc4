// How numbers and switches are written into controller frames.
import { roundDecimal } from '../../core/numbers';

/**
 * The shortest decimal text that reads back to the same number, never in exponent form:
 * 60 → "60", 66.5 → "66.5", 1e-7 → "0.0000001". Not-a-number and infinities are written as they are.
 */
export function frameNumber(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0 || !Number.isFinite(value)) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = text.slice(sign.length, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Each value followed by a comma. */
export function commaFields(...values: string[]): string {
  return values.map((value) => `${value},`).join('');
}

/** A switch as its digit, a number in its frame form. */
export function frameValue(value: number | boolean): string {
  return typeof value === 'boolean' ? switchDigit(value) : frameNumber(value);
}

export function switchDigit(on: boolean): string {
  return on ? '1' : '0';
}

/** A minute count as the controller takes it: one higher than given (10 minutes go out as 11). */
export function frameMinutes(minutes: number): string {
  return frameNumber(minutes + 1);
}

/**
 * A water amount in litres with exactly one decimal, halves rounded up; missing or not a number gives "0.0".
 */
export function waterAmountText(litres: number | null | undefined): string {
  const value = typeof litres === 'number' && Number.isFinite(litres) ? roundDecimal(litres, 1) : 0;
  return value.toFixed(1);
}
