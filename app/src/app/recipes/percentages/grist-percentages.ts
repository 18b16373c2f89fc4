// The arithmetic of designing a grist by percentages against the grist weight at opening, without Angular.
import { parseNumber, roundDecimal } from '../../core/numbers';
import type { Fermentable } from '../../models/fermentable.model';

export interface GristTotals {
  /** Sum of the lines' percentages, 2 decimals. */
  fermentablesTotalPercentage: number;
  /** The sum to 1 decimal, for the title. */
  fermentablesTotalPercentageDisplay: number;
  /** kg, 2 decimals. */
  newTotalAmount: number;
}

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * A typed percentage: the number rounded to 2 decimals, or null when it changes nothing (empty, no number,
 * 0 or below).
 */
export function readPercentage(entry: unknown): number | null {
  if (typeof entry !== 'number' && typeof entry !== 'string') return null;
  const n = parseNumber(entry);
  if (n === null || !Number.isFinite(n)) return null;
  const value = roundDecimal(n, 2);
  return value > 0 ? value : null;
}

/** The amount a share gives of the starting total, kg to 4 decimals. */
export function amountOf(percentage: number, startTotal: number): number {
  return finite(roundDecimal((percentage / 100) * startTotal, 4));
}

/** The totals of the title and the footer. */
export function gristTotals(lines: readonly Fermentable[], startTotal: number): GristTotals {
  const sum = lines.reduce((s, f) => {
    const p = Number(f.percentage);
    return Number.isFinite(p) ? s + p : s;
  }, 0);
  const total = finite(roundDecimal(sum, 2));
  return {
    fermentablesTotalPercentage: total,
    fermentablesTotalPercentageDisplay: roundDecimal(total, 1),
    newTotalAmount: finite(roundDecimal(startTotal * roundDecimal(total / 100, 4), 2)),
  };
}
