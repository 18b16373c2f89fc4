// Date keys of the formatter: localised dates from milliseconds, dates, seconds or server timestamps.
import { format } from 'date-fns';
import { DateLocaleState, intlTag, toDateFnsPattern } from '../../data/locale-formats';

/** A stored server time: whole seconds and the nanoseconds past them. */
export interface ServerTimestamp {
  seconds: number;
  nanoseconds?: number;
}

export const DATE_KEYS = [
  'date',
  'timeDate',
  'timeDateUnix',
  'time',
  'LTS',
  'timeFromServerTimestamp',
  'timeFromServerTimestamp2',
  'timeFromServerTimestamp3',
  'timeLocalToLocal',
] as const;
export type DateKey = (typeof DATE_KEYS)[number];

export const isDateKey = (key: string): key is DateKey => (DATE_KEYS as readonly string[]).includes(key);

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return typeof value === 'object' && value !== null && typeof (value as ServerTimestamp).seconds === 'number';
}

/** Seconds × 1000 plus the whole milliseconds of the nanoseconds; missing nanoseconds count as 0. */
export const timestampToMillis = (t: ServerTimestamp): number =>
  t.seconds * 1000 + Math.floor((Number(t.nanoseconds) || 0) / 1_000_000);

/** Milliseconds since the epoch of a date, a number, a server timestamp, a `toMillis()` holder or a date text. */
export function toMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (isServerTimestamp(value)) return timestampToMillis(value);
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return Number((value as { toMillis: () => unknown }).toMillis());
  }
  if (typeof value === 'string') return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : Date.parse(value);
  return NaN;
}

// The platform writes narrow and no-break spaces in times; the app shows plain ones.
const plain = (text: string): string => text.replace(/[\u202f\u00a0]/g, ' ');

function intl(locale: string, options: Intl.DateTimeFormatOptions, ms: number): string {
  return plain(new Intl.DateTimeFormat(intlTag(locale), options).format(ms));
}

const mediumDate = (locale: string, ms: number) => intl(locale, { dateStyle: 'medium' }, ms);
const shortTime = (locale: string, ms: number) => intl(locale, { timeStyle: 'short' }, ms);
const mediumDateTime = (locale: string, ms: number) => `${mediumDate(locale, ms)} ${shortTime(locale, ms)}`;

/** Keys that switch the date locale to the one of the settings first. */
const LOCALE_SETTING_KEYS: readonly string[] = ['date', 'timeDate', 'timeDateUnix', 'time', 'LTS'];

/**
 * Formats a date value for a date key in the locale `locale` (the settings' date locale), which the listed keys
 * make the current locale of `state` first. An empty server time gives empty text, a date that cannot be read
 * gives empty text as well.
 */
export function formatDate(key: DateKey, value: unknown, locale: string, state: DateLocaleState): string {
  const serverKey = key.startsWith('timeFromServerTimestamp');
  if (serverKey && (value === '' || value === null || value === undefined)) return '';
  if (LOCALE_SETTING_KEYS.includes(key) || (serverKey && !isServerTimestamp(value))) {
    try {
      state.setLocale(locale);
    } catch (error) {
      console.error('date locale not available', locale, error);
    }
  }
  const current = state.locale();
  const ms = key === 'timeDateUnix' ? toMillis(value) * 1000 : toMillis(value);
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return '';
  switch (key) {
    case 'date':
      return format(ms, toDateFnsPattern(state.patterns(current).L));
    case 'timeDate':
    case 'timeDateUnix':
      return mediumDate(current, ms);
    case 'LTS':
      return intl(current, { timeStyle: 'medium' }, ms);
    case 'timeFromServerTimestamp2':
      return `${intl(current, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }, ms)} ${shortTime(current, ms)}`;
    case 'timeFromServerTimestamp3':
      return intl(current, { dateStyle: 'long' }, ms);
    case 'timeLocalToLocal': {
      const shifted = ms + new Date(ms).getTimezoneOffset() * 60_000;
      return mediumDateTime(current, shifted);
    }
    default:
      return mediumDateTime(current, ms);
  }
}
