// Cost of a batch from the stock rows it uses.
import type { Batch, BatchCost, BatchInventoryFields } from '../../models/batch.model';
import { roundDecimal } from '../../core/numbers';
import { toNumber } from '../numbers';

/** A batch ingredient row as the cost reads and writes it. */
export type CostRow = BatchInventoryFields & {
  /** Set when the row's unit differs from the unit its price is given in; such a row costs 0. */
  unitMismatch?: boolean;
};

const CATEGORIES = [
  ['fermentables', 'batchFermentables'],
  ['hops', 'batchHops'],
  ['miscs', 'batchMiscs'],
  ['yeasts', 'batchYeasts'],
] as const;

/** A finite number read from the value, else 0. */
function amountOf(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Quotient rounded to `places`, 0 when it is no finite number (nothing to divide by). */
function ratio(part: number, whole: number, places: number): number {
  const q = part / whole;
  return Number.isFinite(q) ? roundDecimal(q, places) : 0;
}

/** Prices each row (writing `costPerAmount`, `totalCost`, `unitMismatch`) and replaces the batch's `cost`. */
export function calculateBatchCost(batch: Batch): void {
  const sums = { fermentables: 0, hops: 0, miscs: 0, yeasts: 0 };
  let total = 0;
  for (const [category, listField] of CATEGORIES) {
    const rows = (batch[listField] ?? []) as CostRow[];
    for (const row of rows) {
      row.costPerAmount = amountOf(row.costPerAmount);
      const mismatch = !!row.unit && !!row.inventoryUnit && row.unit !== row.inventoryUnit;
      if (mismatch) row.unitMismatch = true;
      else delete row.unitMismatch;
      // A price or an amount below 0 counts as 0: no row lowers the cost. Lines in mixed units have no total.
      row.totalCost =
        mismatch || row.mixedUnits === true ? 0 : Math.max(row.costPerAmount, 0) * Math.max(amountOf(row.amount), 0);
      sums[category] += row.totalCost;
      total += row.totalCost;
    }
  }
  const bottled =
    Math.max(amountOf(batch.measuredBottlingSize), 0) || Math.max(amountOf(batch.recipe?.equipment?.bottlingVolume), 0);
  const cost: BatchCost = {
    fermentables: roundDecimal(sums.fermentables, 2),
    hops: roundDecimal(sums.hops, 2),
    miscs: roundDecimal(sums.miscs, 2),
    yeasts: roundDecimal(sums.yeasts, 2),
    total: roundDecimal(total, 2),
    perBottlingLiter: ratio(total, bottled, 2),
    fermentablesShare: ratio(sums.fermentables, total, 4),
    hopsShare: ratio(sums.hops, total, 4),
    miscsShare: ratio(sums.miscs, total, 4),
    yeastsShare: ratio(sums.yeasts, total, 4),
  };
  batch.cost = cost;
}
