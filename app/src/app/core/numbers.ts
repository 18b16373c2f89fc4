// Reading numbers from user text and the one decimal rounding rule of the app.

export type NumberInput = number | string | null | undefined;

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Reads a number typed with a decimal point or a decimal comma (a comma never separates thousands).
 * Absent values, not-a-number and texts that are no number give null; a blank text gives NaN.
 */
export function parseNumber(value: NumberInput): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string') return null;
  if (value.trim() === '') return NaN;
  if (NUMERIC_TEXT.test(value)) return Number(value);
  // A leading comma stays: it is the decimal point of ",5".
  const text = value.trim().replace(/,+$/, '').replace(/\.+$/, '').replace(',', '.');
  return NUMERIC_TEXT.test(text) ? Number(text) : null;
}

/**
 * Rounds to `places` decimals by shifting the decimal point of the number's shortest decimal text,
 * rounding halves toward positive infinity: 1.005 → 1.01, 2.5 → 3, −2.5 → −2.
 */
export function roundDecimal(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  // Fast path: when the scaled product is clearly away from a half (by more than its rounding error), it
  // rounds to the same integer as the exact decimal shift, and that integer over the power of ten is the
  // same double as its decimal text. Values near a half take the exact text path.
  const p = POWERS_OF_TEN[places];
  if (p !== undefined) {
    const x = value * p;
    if (Math.abs(x) < 1e15) {
      const fraction = x - Math.floor(x);
      if (Math.abs(fraction - 0.5) > 1e-9 + Math.abs(x) * 1e-13) {
        const fast = Math.round(x) / p;
        return fast === 0 ? 0 : fast;
      }
    }
  }
  return roundDecimalExact(value, places);
}

/** The decimal rounding done wholly on the number's shortest text; `roundDecimal` agrees with it. */
export function roundDecimalExact(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  const result = shiftDecimal(Math.round(shiftDecimal(value, places)), -places);
  return result === 0 ? 0 : result;
}

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12];

/** Moves the decimal point of the number's shortest text by `places`, exactly as text: 0.1234 × 10² is 12.34. */
export function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** `parseNumber` of the value rounded to `places`; null and NaN stay as they are. */
export function roundTo(value: NumberInput, places = 0): number | null {
  const n = parseNumber(value);
  if (n === null || Number.isNaN(n)) return n;
  return roundDecimal(n, places);
}

/** `parseNumber` of the value rounded to the nearest multiple of 5; null stays null. */
export function roundToFive(value: NumberInput): number | null {
  const n = parseNumber(value);
  if (n === null || Number.isNaN(n)) return n;
  const result = 5 * roundDecimal(n / 5, 0);
  return result === 0 ? 0 : result;
}

/** The leading number of the value's text (absent or empty counts as 0), as `parseFloat` reads it. */
function leadingNumber(value: NumberInput): number {
  if (value === null || value === undefined || value === '' || value === 0) return 0;
  return parseFloat(String(value));
}

export const round3 = (value: NumberInput): number => roundDecimal(leadingNumber(value), 3);
export const round2 = (value: NumberInput): number => roundDecimal(leadingNumber(value), 2);
export const round1 = (value: NumberInput): number => roundDecimal(leadingNumber(value), 1);
export const round0 = (value: NumberInput): number => roundDecimal(leadingNumber(value), 0);

/** Sum divided by count; an empty list gives NaN. */
export function average(values: readonly number[]): number {
  if (!values || values.length === 0) return NaN;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** Average of the values weighted by the normalised weights; two empty lists give 0. */
export function weightedAverage(values: readonly number[], weights: readonly number[]): number {
  if (!values || !weights || values.length !== weights.length) return NaN;
  if (values.length === 0) return 0;
  const total = weights.reduce((sum, w) => sum + w, 0);
  if (total === 0) return NaN;
  return values.reduce((sum, v, i) => sum + v * (weights[i] / total), 0);
}

/** The value's text with leading zeros up to `length`. */
export function zeroPad(value: number | string, length: number): string {
  return String(value).padStart(length, '0');
}

/**
 * A UTC time shifted by the local zone's offset at that instant, so that read as UTC it shows the local
 * clock; a time not above 0 gives the fallback when that is above 0, else undefined.
 */
export function utcToLocalMs(time: number | null | undefined, fallback?: number | null): number | undefined {
  if (typeof time === 'number' && time > 0) {
    return time - new Date(time).getTimezoneOffset() * 60_000;
  }
  if (typeof fallback === 'number' && fallback > 0) return fallback;
  return undefined;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#rrggbb", "rrggbb", "#rgb" or "rgb" (either case) as a colour record; anything else gives null. */
export function hexToRgb(hex: string | null | undefined): Rgb | null {
  if (typeof hex !== 'string') return null;
  const wide = hex.replace(/^#?([a-f\d])([a-f\d])([a-f\d])$/i, (_m, r, g, b) => r + r + g + g + b + b);
  const match = /^#?([a-f\d]{2})([a-f\d]{2})([a-f\d]{2})$/i.exec(wide);
  if (!match) return null;
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

export type ValueEntry = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'refused' };

/** A typed value: empty, a number (a decimal comma allowed), or refused. */
export function readValue(text: unknown): ValueEntry {
  if (text === null || text === undefined) return { kind: 'empty' };
  if (typeof text === 'number') return Number.isFinite(text) ? { kind: 'number', value: text } : { kind: 'refused' };
  const trimmed = String(text).trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)(e[+-]?\d+)?$/i.test(trimmed)) return { kind: 'refused' };
  const n = parseNumber(trimmed);
  return typeof n === 'number' && Number.isFinite(n) ? { kind: 'number', value: n } : { kind: 'refused' };
}
