// How a field's value is written into the BeerXML file, and the conversions to the file's kilograms and litres.
import { encodeHtmlEntities } from '../core/texts';
import { roundDecimal, shiftDecimal } from '../core/numbers';
import { dropForbiddenXmlCharacters, xmlText } from './xml-writer';

/** A text that reads wholly as a number. */
const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The shortest decimal text that reads back to the number, without an exponent: 5e-7 → "0.0000005". */
export function decimalText(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits}${'0'.repeat(Math.max(point - digits.length, 0))}`;
}

const isAbsent = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value));

/** A default as written: numbers in decimal form, texts as character data (not encoded further). */
function writeDefault(fallback: string | number): string {
  return typeof fallback === 'number' ? decimalText(fallback) : xmlText(fallback);
}

/**
 * The value rule: a number, or a text that reads wholly as a number, as it is; a boolean as TRUE or FALSE;
 * any other text trimmed, without the characters XML forbids, with every character but the ASCII letters and
 * "{|}~" and DEL as a decimal reference. An absent value (also a number that is not finite) gives the default,
 * or nothing; an empty text stays empty.
 */
export function check(value: unknown, fallback?: string | number): string {
  if (isAbsent(value)) return fallback === undefined ? '' : writeDefault(fallback);
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  const text = String(value);
  if (NUMERIC_TEXT.test(text)) return text.trim();
  return encodeHtmlEntities(dropForbiddenXmlCharacters(text).trim()).trim();
}

/** `check` of the value, or of `fallback` when the value is absent: a default in words is encoded too. */
export function checkWithDefault(value: unknown, fallback: string): string {
  return check(isAbsent(value) ? fallback : value);
}

/** As `checkWithDefault`, an empty text also taking the default. */
export function checkOr(value: unknown, fallback: string): string {
  return checkWithDefault(value === '' ? undefined : value, fallback);
}

/** A field's value without encoding (ids): as character data, or empty when absent. */
export function unchanged(value: unknown): string {
  if (isAbsent(value)) return '';
  return typeof value === 'number' ? decimalText(value) : xmlText(String(value));
}

/** An amount and its unit as one display text: "5 tsp". */
export function displayAmount(amount: unknown, unit: unknown): string {
  const pieces = [check(amount), check(unit)];
  return pieces.every((p) => p === '') ? '' : pieces.join(' ');
}

/** A finite number, or a text that reads wholly as one, as a number; anything else is absent. */
export function num(value: unknown): number | undefined {
  const n = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The number rounded half up, or absent. */
export function rounded(value: unknown, places: number): number | undefined {
  const n = num(value);
  return n === undefined ? undefined : roundDecimal(n, places);
}

/** The number times 10 to the `places`, exactly as a decimal (0.1234 → 12.34 for places 2), or absent. */
export function shifted(value: unknown, places: number): number | undefined {
  const n = num(value);
  return n === undefined ? undefined : shiftDecimal(n, places);
}

/** Weights to kilograms and volumes to litres: divided by or multiplied with the factor, then rounded. */
const MISC_UNITS: Readonly<Record<string, readonly ['/' | '*', number, number]>> = {
  g: ['/', 1000, 8],
  mg: ['/', 1000000, 10],
  qt: ['/', 1.0567, 10],
  oz: ['/', 35.2739619, 10],
  lb: ['/', 2.20462262, 10],
  ml: ['/', 1000, 10],
  tsp: ['/', 202.884136, 10],
  tbsp: ['/', 67.6280454, 10],
  cup: ['/', 4.22675284, 10],
  pt: ['/', 2.11337642, 10],
  gal: ['*', 3.785411784, 10],
  drop: ['*', 0.00005, 10],
  drops: ['*', 0.00005, 10],
};

/**
 * An amount in a misc's or yeast's unit as BeerXML's kilograms or litres; "kg", "l" and units without a
 * conversion ("items", "pkg", "billion cells") keep the amount.
 */
export function convertMiscUnitForExport(amount: number, unit: unknown): number {
  const row = typeof unit === 'string' && Object.hasOwn(MISC_UNITS, unit) ? MISC_UNITS[unit] : undefined;
  if (!row) return amount;
  const [op, factor, places] = row;
  return roundDecimal(op === '/' ? amount / factor : amount * factor, places);
}
