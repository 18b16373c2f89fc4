// Framework-free pieces every ingredient form shares: reading entries, empty display values, the typing guard
// of linked fields and the date handed to the date control.
import { parseNumber, roundDecimal } from '../core/numbers';

/** The typing guard of linked entry fields. */
export const TYPING_GUARD_MS = 256;

/** A typed or stored number, optionally rounded; empty text, no number and NaN give null, never NaN. */
export function entryNumber(value: unknown, decimals?: number): number | null {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  if (n === null || !Number.isFinite(n)) return null;
  return decimals === undefined ? n : roundDecimal(n, decimals);
}

/** A display value that shows an empty field for 0 or nothing. */
export const emptyWhenZero = (value: number | null | undefined): number | null =>
  value === null || value === undefined || value === 0 || !Number.isFinite(value) ? null : value;

/** A stored date (ms) as ISO text for the date control; none for 0, a missing or an unreadable value. */
export function dateText(ms: unknown): string | null {
  if (ms === null || ms === undefined || ms === 0 || ms === '') return null;
  try {
    const date = new Date(ms as number);
    if (Number.isNaN(date.getTime())) throw new RangeError(`Not a date: ${String(ms)}`);
    return date.toISOString();
  } catch (err) {
    console.error('Error getting date', err);
    return null;
  }
}

/** Milliseconds of a date control's ISO text; a cleared or unreadable control gives 0. */
export function dateMs(iso: string | null | undefined): number {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}
