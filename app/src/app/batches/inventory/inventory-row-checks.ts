// What a stock row shows and what a press on it asks for, without Angular.
import { parseNumber, roundDecimal } from '../../core/numbers';
import * as units from '../../calc/units';
import type { UnitSettings } from '../../calc/units';
import type { BatchInventoryFields } from '../../models/batch.model';

/** `general.inventory.enabled` and `general.inventory.negative`. */
export interface StockFlags {
  enabled: boolean;
  negative: boolean;
}

type RowLike = BatchInventoryFields;

/** Amounts are compared at 3 decimals; a missing amount counts 0. */
const at3 = (value: unknown): number => {
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  return n === null || Number.isNaN(n) ? 0 : roundDecimal(n, 3);
};

/** Out of stock: unticked, stock 0, missing or below the amount, and negative stock not allowed. */
export function inventoryCheck(row: RowLike, flags: StockFlags): boolean {
  if (row.checked || flags.negative) return false;
  const stock = row.inventory;
  return stock === null || stock === undefined || at3(stock) === 0 || at3(stock) < at3(row.amount);
}

/** Short: unticked and the stock below the amount. */
export function negativeCheckAlways(row: RowLike): boolean {
  return !row.checked && at3(row.inventory) < at3(row.amount);
}

/** Short while negative stock is allowed. */
export function negativeCheck(row: RowLike, flags: StockFlags): boolean {
  return flags.negative && negativeCheckAlways(row);
}

/** The recipe unit differs from the stock unit, or the recipe lines are in different units. */
export function unitCheck(row: RowLike): boolean {
  return (!!row.unit && row.unit !== row.inventoryUnit) || row.mixedUnits === true;
}

/** A press on the mark, text or amount: set or add the stock (`inventory`), or deduct or return (`adjust`). */
export function pressRoute(row: RowLike, flags: StockFlags, addMode: boolean): 'inventory' | 'adjust' {
  const prompt = inventoryCheck(row, flags) || unitCheck(row) || addMode;
  return prompt && (flags.enabled || addMode) ? 'inventory' : 'adjust';
}

export interface RowMark {
  add: boolean;
  ticked: boolean;
  /** The ticked box: everything was deducted. */
  tickedSafe: boolean;
  empty: boolean;
  /** The empty box: short while negative stock is allowed. */
  emptyDanger: boolean;
  notInStock: boolean;
  mismatchingUnits: boolean;
}

/** The tick column of a row. */
export function rowMark(row: RowLike, flags: StockFlags, addMode: boolean): RowMark {
  const none: RowMark = {
    add: false,
    ticked: false,
    tickedSafe: false,
    empty: false,
    emptyDanger: false,
    notInStock: false,
    mismatchingUnits: false,
  };
  if (addMode) return { ...none, add: true };
  const tracking = flags.enabled;
  const units = unitCheck(row);
  const out = inventoryCheck(row, flags);
  const ticked = !!row.checked && (!units || !tracking);
  const empty = !row.checked && (!tracking || ((!out || flags.negative) && !units));
  return {
    ...none,
    ticked,
    tickedSafe: ticked && at3(row.removedAmount) === at3(row.amount),
    empty,
    emptyDanger: empty && negativeCheck(row, flags),
    notInStock: tracking && out,
    mismatchingUnits: tracking && units,
  };
}

export type CostKey = 'weightu' | 'hopu' | 'Fermentables' | 'Hops' | string;

/**
 * Prices per display unit and unit labels: "weightu" and "hopu" give the display unit label whatever the
 * value; "Fermentables" a price per kg per display weight unit, "Hops" a price per g per display hop unit
 * (3 decimals); any other key the value unchanged. A missing value gives nothing.
 */
export function costFormat(value: unknown, key: CostKey | null | undefined, s: UnitSettings): unknown {
  if (value === null || value === undefined) return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? parseNumber(value) : null;
  switch (key) {
    case 'weightu':
      return units.weightUnit(s);
    case 'hopu':
      return units.hopUnit(s);
    case 'Fermentables': {
      const price = units.weightRevCore(s, n);
      return price === null ? undefined : roundDecimal(price, 3);
    }
    case 'Hops': {
      const price = units.hopRevCore(s, n);
      return price === null ? undefined : roundDecimal(price, 3);
    }
    default:
      return value;
  }
}
