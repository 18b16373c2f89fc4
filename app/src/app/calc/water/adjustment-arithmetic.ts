// Arithmetic on addition records (scale, add, subtract) and the equality of two waters. The new records
// hold only `volume` and the eleven amounts; callers put the acids back.
import { numOrZero, round2OrZero, round3OrZero } from '../numbers';
import {
  ADJUSTMENT_AGENTS,
  AdjustmentAgent,
  NumberInput,
  WATER_IONS,
  WaterAdjustmentsLike,
  WaterLike,
} from './water-types';

/** `volume` and the eleven amounts. */
export type AdjustmentAmounts = { volume: number } & Record<AdjustmentAgent, number>;

const FIELDS = ['volume', ...ADJUSTMENT_AGENTS] as const;

function build(valueOf: (field: (typeof FIELDS)[number]) => number): AdjustmentAmounts {
  const result = {} as AdjustmentAmounts;
  for (const field of FIELDS) result[field] = valueOf(field);
  return result;
}

/**
 * The additions for `volume` litres: each amount times `factor` when one is given (non-zero), else
 * times `volume` / the record's own volume, to 2 decimals. A factor without a finite value (a record
 * of 0 L) gives amounts of 0.
 */
export function scaleAdjustments(
  adjustments: WaterAdjustmentsLike | null | undefined,
  volume: NumberInput,
  factor: number | null = null,
): AdjustmentAmounts {
  const source = adjustments ?? {};
  const f = factor ? factor : numOrZero(volume) / numOrZero(source.volume);
  return build((field) => {
    if (field === 'volume') return round2OrZero(volume);
    return Number.isFinite(f) ? round2OrZero(numOrZero(source[field]) * f) : 0;
  });
}

/** Sum of two records; when one is missing, the other itself. */
export function addAdjustments<A extends WaterAdjustmentsLike>(
  a: A | null | undefined,
  b: A | null | undefined,
): AdjustmentAmounts | A | null | undefined {
  if (!a) return b;
  if (!b) return a;
  return build((field) => round3OrZero(round3OrZero(a[field]) + round3OrZero(b[field])));
}

/** a − b, no amount below 0; when either is missing, `a` itself. */
export function subAdjustments<A extends WaterAdjustmentsLike>(
  a: A | null | undefined,
  b: WaterAdjustmentsLike | null | undefined,
): AdjustmentAmounts | A | null | undefined {
  if (!a || !b) return a;
  return build((field) => Math.max(0, round3OrZero(round3OrZero(a[field]) - round3OrZero(b[field]))));
}

/** Whether two waters hold the same six ions (to 3 decimals); two missing waters are equal. */
export function waterIsEqual(a: WaterLike | null | undefined, b: WaterLike | null | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return WATER_IONS.every((ion) => round3OrZero(a[ion]) === round3OrZero(b[ion]));
}
