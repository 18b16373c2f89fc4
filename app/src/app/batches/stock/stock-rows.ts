// The arithmetic of deducting a batch's stock row from the library and returning it, without Angular.
import { parseNumber, roundDecimal } from '../../core/numbers';
import type { BatchInventoryRow } from '../../models/batch.model';
import type { IngredientBase } from '../../models/ingredient.model';

/** A library ingredient as the stock operations read it. */
export type StockItem = IngredientBase & { unit?: string };
export type StockRow = BatchInventoryRow & { mixedUnits?: boolean } & Record<string, unknown>;

const amountOf = (value: unknown): number => {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  return n !== null && Number.isFinite(n) ? n : 0;
};

/** Two units are the same when equal or both absent. */
export function sameUnit(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a || undefined) === (b || undefined);
}

/** A tap deducts the row (rather than returning it). Lines in mixed units are never deducted. */
export function allowedAdjust(row: StockRow | null | undefined, item: StockItem | null | undefined): boolean {
  if (!row || !item || row.mixedUnits === true) return false;
  if (amountOf(row.displayAmount) === 0) return false;
  if (!sameUnit(row.unit, item.unit)) return false;
  return !row.removedUnit || row.removedUnit === item.unit;
}

/** What a deduction still has to take: the recipe amount less what was removed already. */
export function outstandingAmount(row: StockRow): number {
  return amountOf(row.amount) - amountOf(row.removedAmount);
}

/** The stock after taking `amount`: 6 decimals, 4 within ±0.1, and not below 0 unless negative stock is allowed. */
export function deductedStock(inventory: unknown, amount: number, negativeAllowed: boolean): number {
  let stock = roundDecimal(amountOf(inventory) - amount, 6);
  if (stock > -0.1 && stock < 0.1) stock = roundDecimal(stock, 4);
  if (!negativeAllowed && stock < 0) stock = 0;
  return stock === 0 ? 0 : stock;
}

/** The stock after giving back the row's removed amount (6 decimals, no clamp). */
export function returnedStock(inventory: unknown, row: StockRow): number {
  const stock = roundDecimal(amountOf(inventory) + amountOf(row.removedAmount), 6);
  return stock === 0 ? 0 : stock;
}

/** Whether a return of the row is possible against this item. */
export function canReturn(row: StockRow | null | undefined, item: StockItem | null | undefined): boolean {
  return !!row && !!item && sameUnit(row.removedUnit, item.unit);
}

/** The row after `amount` was taken from stock, which now holds `inventory`. */
export function markDeducted(row: StockRow, amount: number, inventory: number): void {
  row.inventory = inventory;
  row.removedFromInventory = true;
  row.checked = true;
  row.removedAmount = roundDecimal(amountOf(row.removedAmount) + amount, 4);
  row.displayAmount = roundDecimal(amountOf(row.amount) - row.removedAmount, 4);
  if (row.unit) row.removedUnit = row.unit;
}

/** The row after its removed amount went back to stock; a row kept only for that leaves its list. */
export function markReturned(list: StockRow[] | null | undefined, row: StockRow, inventory: number): void {
  row.inventory = inventory;
  row.removedFromInventory = false;
  row.checked = false;
  row.removedAmount = 0;
  row.displayAmount = amountOf(row.amount);
  if (row.unit) delete row.removedUnit;
  if (amountOf(row.amount) === 0 && list) {
    const at = list.indexOf(row);
    if (at >= 0) list.splice(at, 1);
  }
}
