// The formatter's one entry: a value and a format key to display text or a number.
import type { DateLocaleState } from '../../data/locale-formats';
import { formatDate, isDateKey } from './formatter-dates';
import { formatNumber, isNumberKey } from './formatter-numbers';
import { formatUnit, isUnitKey } from './formatter-units';
import type { UnitSettings } from '../units';
import { gravityOutOfRange } from '../gravity/physical-gravity';

export interface FormatContext {
  /** The settings record with the unit fields. */
  settings: UnitSettings;
  /** The date locale of the settings. */
  locale: string;
  /** The date locale state the date displays share. */
  dateLocale: DateLocaleState;
}

/** What a figure that cannot be computed shows. */
export const NO_FIGURE = '—';
/** What a gravity outside physics shows (a translation key). */
export const OUT_OF_RANGE = 'out of range';

/** The display keys of a specific gravity. */
const GRAVITY_KEYS = new Set(['gravity', 'gravityu', 'gravityuSmall', 'gravityInputDisplay']);

/**
 * Null for a missing value; "—" for a number that is not finite; `OUT_OF_RANGE` for a gravity outside
 * physics (an OG of 2.113 from 100 kg of grain in 20 L); the value unchanged for a key that is not known.
 */
export function formatValue(value: unknown, key: string, ctx: FormatContext): unknown {
  if (value === null || value === undefined) return null;
  const known = isNumberKey(key) || isUnitKey(key);
  if (known && typeof value === 'number' && !Number.isFinite(value)) return NO_FIGURE;
  if (GRAVITY_KEYS.has(key) && typeof value === 'number' && gravityOutOfRange(value)) return OUT_OF_RANGE;
  if (isNumberKey(key)) return formatNumber(key, value);
  if (isDateKey(key)) return formatDate(key, value, ctx.locale, ctx.dateLocale);
  if (isUnitKey(key)) return formatUnit(key, value, ctx.settings);
  return value;
}
