// The formatter's one entry: a value and a format key to display text or a number.
import type { DateLocaleState } from '../../data/locale-formats';
import { formatDate, isDateKey } from './formatter-dates';
import { formatNumber, isNumberKey } from './formatter-numbers';
import { formatUnit, isUnitKey } from './formatter-units';
import type { UnitSettings } from '../units';

export interface FormatContext {
  /** The settings record with the unit fields. */
  settings: UnitSettings;
  /** The date locale of the settings. */
  locale: string;
  /** The date locale state the date displays share. */
  dateLocale: DateLocaleState;
}

/** Null for a missing value; the value unchanged for a key that is not known. */
export function formatValue(value: unknown, key: string, ctx: FormatContext): unknown {
  if (value === null || value === undefined) return null;
  if (isNumberKey(key)) return formatNumber(key, value);
  if (isDateKey(key)) return formatDate(key, value, ctx.locale, ctx.dateLocale);
  if (isUnitKey(key)) return formatUnit(key, value, ctx.settings);
  return value;
}
