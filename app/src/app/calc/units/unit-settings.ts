// What the unit functions read of the settings record, and the number helpers they share.
import type { SettingsRecord, UnitsSettings } from '../../data/settings.model';
import { NumberInput, parseNumber, roundDecimal } from '../../core/numbers';

export type { NumberInput };

/** The unit fields of the settings record; the whole `SettingsRecord` fits. */
export type UnitSettings = Pick<
  SettingsRecord,
  'volume' | 'weight' | 'hop' | 'temp' | 'color' | 'gravity' | 'gravityInput' | 'pressure' | 'ibu'
> & { general?: { units?: Partial<UnitsSettings> } };

/** A decimal number, or text that is wholly one with a decimal point (spaces around it allowed). */
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/** Whether the value is a finite number or a decimal number text (a decimal comma does not count). */
export function isNumeric(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && DECIMAL_TEXT.test(value);
}

/** The value as a number when it is numeric, else null. */
export function numericOrNull(value: NumberInput): number | null {
  return isNumeric(value) ? Number(value) : null;
}

/** The value read by `parseNumber` (a decimal comma allowed); unreadable or blank gives null. */
export function parsedOrNull(value: NumberInput): number | null {
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}

/** Rounds halves up to `places` decimals; null stays null. */
export function round(value: number | null, places: number): number | null {
  return value === null ? null : roundDecimal(value, places);
}

/** Applies a conversion to a value that may be null. */
export function map(value: number | null, convert: (n: number) => number): number | null {
  return value === null ? null : convert(value);
}

/** "<number> <label>", or null without a number. */
export function withLabel(value: number | string | null | undefined, label: string): string | null {
  return value === null || value === undefined ? null : `${value} ${label}`;
}

export const unitsOf = (s: UnitSettings): Partial<UnitsSettings> => s.general?.units ?? {};
