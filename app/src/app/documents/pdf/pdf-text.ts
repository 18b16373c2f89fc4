// Text helpers of the PDF documents: reading a number, cutting to a length, padding to a fixed width, the band's
// local time.

/** A number, or null for a missing or unreadable one (a boolean is not a number here). */
export function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The default longest text of a list line or title. */
export const TRIM_DEFAULT = 48;

/**
 * The text (a number as text) trimmed at both ends and cut to at most `max` characters (0 or none: 48): a longer
 * one keeps its first max − 3 characters, trimmed at the end, followed by "...". Missing or blank gives "".
 */
export function trimS(text: unknown, max = TRIM_DEFAULT): string {
  if (text === undefined || text === null) return '';
  const limit = max || TRIM_DEFAULT;
  const trimmed = String(text).trim();
  if (trimmed.length <= limit) return trimmed;
  return `${trimmed.slice(0, Math.max(0, limit - 3)).trimEnd()}...`;
}

/** `trimS` with the default length applied to each text. */
export function trimA(texts: readonly unknown[]): string[] {
  return texts.map((text) => trimS(text));
}

/**
 * The text as exactly `width` characters: a longer one keeps width − 1 characters and ends in ".", a shorter one
 * is padded with spaces; missing or empty gives "". With a fixed-pitch font padded labels line their values up.
 */
export function addTextFixedLenght(text: unknown, width: number): string {
  if (text === undefined || text === null || text === '') return '';
  const value = String(text);
  if (value.length === width) return value;
  if (value.length > width) return `${value.slice(0, Math.max(0, width - 1))}.`;
  return value.padEnd(width, ' ');
}

const pad = (n: number, length = 2) => String(n).padStart(length, '0');

/** The local date and time of the instant in ISO 8601 with its UTC offset, to the second: 2026-12-19T16:29:08+01:00. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}T${time}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
