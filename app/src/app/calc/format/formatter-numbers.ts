// Duration and number keys of the formatter.
import { roundDecimal, zeroPad } from '../../core/numbers';
import { titleCase } from '../../core/texts';
import { isDecimal } from '../numbers';

/** The value read by its leading digits, as `parseFloat` reads its text ("12.5 L" is 12.5). */
export const leadingNumber = (value: unknown): number => parseFloat(String(value));

const pad2 = (n: number): string => zeroPad(n, 2);

const fixed = (n: number, places: number): string => roundDecimal(n, places).toFixed(places);

/** Seconds as days, hours, minutes and seconds: "1d 02:00:05", "01:00:05", "00:45". */
export function daysHoursMinutesAndSeconds(total: number): string {
  const d = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = Math.floor(total % 60);
  return `${d > 0 ? `${d}d ` : ''}${h > 0 ? `${pad2(h)}:` : ''}${m > 0 ? `${pad2(m)}:` : '00:'}${pad2(s)}`;
}

type NumberFormat = (n: number) => string | number;

const NUMBER_KEYS: Readonly<Record<string, NumberFormat>> = {
  minutes: (n) => pad2(Math.floor(n / 60)),
  minutesNoPad: (n) => Math.floor(n / 60),
  seconds: (n) => pad2(Math.floor(n - Math.floor(n / 60) * 60)),
  minutesAndSeconds: (n) => `${Math.floor(n / 60)}:${pad2(Math.floor(n - Math.floor(n / 60) * 60))}`,
  daysHoursMinutesAndSeconds,
  '.0-0': (n) => roundDecimal(n, 0),
  '.0-1': (n) => roundDecimal(n, 1),
  '.0-2': (n) => roundDecimal(n, 2),
  '.0-3': (n) => roundDecimal(n, 3),
  '.1-1': (n) => fixed(n, 1),
  '.2-2': (n) => fixed(n, 2),
  '.3-3': (n) => fixed(n, 3),
  '1..': (n) => fixed(n, 1).slice(0, -2),
  '..1-1': (n) => fixed(n, 1).slice(-2),
  percentage0: (n) => `${roundDecimal(n * 100, 0)}%`,
  percentage1: (n) => `${roundDecimal(n * 100, 1)}%`,
};

const TEXT_KEYS: Readonly<Record<string, (value: unknown) => unknown>> = {
  '%': () => '%',
  IBU: () => 'IBU',
  'c.0-3': (value) => (isDecimal(value) ? roundDecimal(Number(value), 3) : value),
  initCaseOnly: (value) =>
    String(value).replace(/(^|\s)([a-z])/g, (_m, space: string, c: string) => space + c.toUpperCase()),
  initCase: (value) => titleCase(String(value)),
};

export const isNumberKey = (key: string): boolean =>
  Object.prototype.hasOwnProperty.call(NUMBER_KEYS, key) || Object.prototype.hasOwnProperty.call(TEXT_KEYS, key);

/** Formats a value for a duration or number key; a value without leading digits is returned unchanged. */
export function formatNumber(key: string, value: unknown): unknown {
  if (Object.prototype.hasOwnProperty.call(TEXT_KEYS, key)) return TEXT_KEYS[key](value);
  const n = leadingNumber(value);
  return Number.isFinite(n) ? NUMBER_KEYS[key](n) : value;
}
