import type { BatchCost } from '../../models/batch.model';

export interface CostLine {
  /** The kind's label key. */
  key: 'Fermentables' | 'Hops' | 'Miscs' | 'Yeasts';
  amount: number;
  /** The share of the total, 0 to 1; null when not shown. */
  share: number | null;
}

const KINDS = [
  ['Fermentables', 'fermentables', 'fermentablesShare'],
  ['Hops', 'hops', 'hopsShare'],
  ['Miscs', 'miscs', 'miscsShare'],
  ['Yeasts', 'yeasts', 'yeastsShare'],
] as const;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The kinds that cost something, in order, each with its share when that is not 0. */
export function costLines(cost: BatchCost | null | undefined): CostLine[] {
  if (!cost) return [];
  return KINDS.filter(([, field]) => positive(cost[field])).map(([key, field, shareField]) => {
    const share = cost[shareField];
    return { key, amount: cost[field], share: typeof share === 'number' && share !== 0 ? share : null };
  });
}

/** The section shows on the Planning and Completed tabs once the batch costs something. */
export function costShown(cost: BatchCost | null | undefined): boolean {
  return positive(cost?.total);
}

export function perBottledShown(cost: BatchCost | null | undefined): boolean {
  return positive(cost?.perBottlingLiter);
}
