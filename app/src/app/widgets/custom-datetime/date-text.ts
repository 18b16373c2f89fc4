// Dates of the date and time control as the date library reads and writes them.
import { format, isValid, parse, parseISO } from 'date-fns';
import { toDateFnsPattern } from '../../data/locale-formats';

/** Any ISO 8601 text (or a text the platform reads) as a date; an invalid date when unreadable, null when empty. */
export function readDateValue(value: string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const iso = parseISO(value);
  if (isValid(iso)) return iso;
  return new Date(value);
}

/** Whether both are the same valid instant, or both are missing or invalid. */
export function sameInstant(a: Date | null, b: Date | null): boolean {
  const ta = a ? a.getTime() : NaN;
  const tb = b ? b.getTime() : NaN;
  return Number.isNaN(ta) ? Number.isNaN(tb) : ta === tb;
}

/** A date in a short date pattern of the locale state ("DD.MM.YYYY"); empty for no valid date. */
export function formatShortDate(date: Date | null, pattern: string): string {
  if (!date || !isValid(date)) return '';
  return format(date, toDateFnsPattern(pattern));
}

/**
 * A typed date in the short date pattern, at the time of day of `reference` (local midnight without one);
 * an invalid date when the text does not match the pattern.
 */
export function parseShortDate(text: string, pattern: string, reference?: Date | null): Date {
  const day = parse(text.trim(), toDateFnsPattern(pattern), new Date(2000, 0, 1));
  if (!isValid(day) || day.getFullYear() < 1000) return new Date(NaN);
  return onDay(day.getFullYear(), day.getMonth(), day.getDate(), reference);
}

/** The given local day at the time of day of `reference`, or at local midnight. */
export function onDay(year: number, month: number, day: number, reference?: Date | null): Date {
  const keep = reference && isValid(reference) ? reference : null;
  return new Date(
    year,
    month,
    day,
    keep ? keep.getHours() : 0,
    keep ? keep.getMinutes() : 0,
    keep ? keep.getSeconds() : 0,
    keep ? keep.getMilliseconds() : 0,
  );
}
