// The "Adjust inventory" step: stock added or removed, and a purchase priced into the cost per unit.
import { parseNumber, roundDecimal, type NumberInput } from '../../core/numbers';

export interface StockValues {
  inventory: number | null;
  costPerAmount: number | null;
}

export interface Adjustment {
  inventory: number;
  /** Set only when the cost per unit changed (a purchase). */
  costPerAmount?: number;
}

const numberOr0 = (value: NumberInput): number => {
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? 0 : n;
};

/** A finite number typed in, or null for an empty text or one that is no number. */
export function typedNumber(value: NumberInput): number | null {
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}

/**
 * The stock after adding `value` (display units), and for a purchase (`value` and `cost` above 0) the
 * cost per unit averaged over the old stock and the purchase. `cost` is the total paid for `value`.
 * Null when `value` is empty or no number: nothing changes.
 */
export function adjustStock(current: StockValues, value: NumberInput, cost: NumberInput): Adjustment | null {
  const delta = typedNumber(value);
  if (delta === null) return null;
  const old = numberOr0(current.inventory);
  const stock = roundDecimal(old + delta, 10);
  const purchase = typedNumber(cost);
  if (purchase === null || purchase <= 0 || delta <= 0 || stock <= 0) return { inventory: stock };
  const oldCost = numberOr0(current.costPerAmount);
  // Stock at or below 0 has no value to average with: the purchase prices the new stock alone.
  const perUnit = old > 0 && oldCost > 0 ? (old * oldCost + purchase) / stock : purchase / delta;
  return { inventory: stock, costPerAmount: roundDecimal(perUnit, 5) };
}
