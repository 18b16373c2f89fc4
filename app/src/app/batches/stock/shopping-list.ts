// The ingredient shopping list of a batch, without Angular: what each row still needs bought.
import { deepCopy } from '../../core/deep-copy';
import { parseNumber } from '../../core/numbers';
import type { Batch } from '../../models/batch.model';
import { INVENTORY_KINDS, KIND_FIELDS } from '../inventory/inventory-rows';
import type { StockRow } from './stock-rows';

export type ShoppingRow = StockRow & { missingAmount: number };

export interface ShoppingLists {
  fermentables: ShoppingRow[];
  hops: ShoppingRow[];
  miscs: ShoppingRow[];
  yeasts: ShoppingRow[];
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  return n !== null && Number.isFinite(n) ? n : 0;
};

/** What the row misses in stock (in the row's unit); a row not found in stock has none. */
export function missingAmount(row: StockRow, found = true): number {
  const amount = num(row.amount);
  // Stock in another unit, or lines in mixed units, cover nothing.
  if ((row.unit && row.inventoryUnit !== row.unit) || row.mixedUnits === true) return amount;
  const stock = found ? num(row.inventory) : 0;
  if (num(row.removedAmount) > 0) {
    if (stock >= 0) return 0;
    return stock < -amount ? amount : -stock;
  }
  if (stock >= amount) return 0;
  if (stock <= 0) return amount;
  return amount - stock;
}

/** Copies of each kind's matched rows followed by its rows not found in stock, each with its `missingAmount`. */
export function shoppingLists(batch: Batch): ShoppingLists {
  const lists = batch as unknown as Record<string, StockRow[] | undefined>;
  const [fermentables, hops, miscs, yeasts] = INVENTORY_KINDS.map((kind) => {
    const { rows, local } = KIND_FIELDS[kind];
    const withMissing = (found: boolean) => (row: StockRow) =>
      Object.assign(row, { missingAmount: missingAmount(row, found) }) as ShoppingRow;
    const copies = (list: StockRow[] | undefined) => deepCopy((list ?? []).filter((row) => !!row));
    return [...copies(lists[rows]).map(withMissing(true)), ...copies(lists[local]).map(withMissing(false))];
  });
  return { fermentables, hops, miscs, yeasts };
}

/** Hands the shopping list of the batch to the PDF maker. */
export function printInventory(
  batch: Batch,
  createInventoryPDF: (lists: ShoppingLists, batch: Batch) => unknown,
): unknown {
  return createInventoryPDF(shoppingLists(batch), batch);
}
