// Framework-free parts of the fermentable form: the use options, the estimates' texts and the yield from
// laboratory values; the shared entry helpers come from the ingredient form module.
import { roundDecimal } from '../../core/numbers';
import type { FermentableUse } from '../../models/fermentable.model';
import { entryNumber } from '../ingredient-form';

export { TYPING_GUARD_MS, dateText, emptyWhenZero, entryNumber } from '../ingredient-form';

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
