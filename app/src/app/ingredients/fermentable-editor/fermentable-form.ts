// Framework-free parts of the fermentable form: reading entries, the use options, the estimates' texts,
// the yield from laboratory values and the date handed to the date control.
import { parseNumber, roundDecimal } from '../../core/numbers';
import type { FermentableUse } from '../fermentable.model';

/** The typing guard of the two linked pairs. */
export const TYPING_GUARD_MS = 256;
/** Wait before a placeholder refresh, and again before each estimate. */
export const PLACEHOLDER_MS = 40;

export type DetailField =
  | 'moisture'
  | 'protein'
  | 'coarseFineDiff'
  | 'fgdb'
  | 'acid'
  | 'friability'
  | 'fan'
  | 'maxInBatch'
  | 'cgdb';

/** The laboratory values of a grain, with the decimals they are shown with. */
export const DETAIL_FIELDS: readonly { key: DetailField; decimals: number }[] = [
  { key: 'moisture', decimals: 3 },
  { key: 'protein', decimals: 3 },
  { key: 'coarseFineDiff', decimals: 3 },
  { key: 'fgdb', decimals: 3 },
  { key: 'acid', decimals: 3 },
  { key: 'friability', decimals: 3 },
  { key: 'fan', decimals: 3 },
  { key: 'maxInBatch', decimals: 1 },
  { key: 'cgdb', decimals: 3 },
];

/** A typed or stored number, optionally rounded; empty text, no number and NaN give null, never NaN. */
export function entryNumber(value: unknown, decimals?: number): number | null {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  if (n === null || !Number.isFinite(n)) return null;
  return decimals === undefined ? n : roundDecimal(n, decimals);
}

/** A display value that shows an empty field for 0 or nothing. */
export const emptyWhenZero = (value: number | null | undefined): number | null =>
  value === null || value === undefined || value === 0 || !Number.isFinite(value) ? null : value;

/** An estimate as a placeholder: the number (with exactly `decimals` decimals when given) and " (est)". */
export const estimateText = (value: number, decimals?: number): string =>
  `${decimals === undefined ? String(value) : value.toFixed(decimals)} (est)`;

const GRAIN_USES: readonly FermentableUse[] = ['', 'Mash', 'Steep'];
const OTHER_USES: readonly FermentableUse[] = ['', 'Mash', 'Boil', 'Flameout', 'Primary', 'Secondary', 'Bottling'];

/** The uses offered for a type: "Steep" only for grains, the later uses only for the other types. */
export const useOptions = (type: string | null | undefined): readonly FermentableUse[] =>
  type === 'Grain' ? GRAIN_USES : OTHER_USES;

/** Yield from fine-grind extract, coarse/fine difference and moisture (each missing one counting 0), 2 decimals. */
export function calcYieldOf(fgdb: unknown, coarseFineDiff: unknown, moisture: unknown): number {
  const v = (x: unknown) => entryNumber(x) ?? 0;
  return roundDecimal((v(fgdb) - v(coarseFineDiff)) * (1 - v(moisture) / 100), 2);
}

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
