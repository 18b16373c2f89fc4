// Sort keys of the ingredient lists, for the utility library's ordering function (all ascending).

/** The fields of an ingredient record read by the sort keys. */
export interface SortableIngredient {
  inventory?: number | string | null;
  name?: string | null;
  supplier?: string | null;
  origin?: string | null;
  laboratory?: string | null;
}

export type SortKey = (item: SortableIngredient) => string | number | null | undefined;

/** Sorts after every ordinary name. */
const MISSING_SUPPLIER = '\u00e5\u00e5\u00e5\u00e5\u00e5';

/** 0 for an item with stock, 1 for any other, so that stock comes first. */
const inStockFirst: SortKey = (item) => (Number(item.inventory) ? 0 : 1);
const byName: SortKey = (item) => item.name;

export const fermentableSortOrder: readonly SortKey[] = [
  inStockFirst,
  (item) => item.supplier || MISSING_SUPPLIER,
  byName,
];
export const hopSortOrder: readonly SortKey[] = [inStockFirst, byName, (item) => item.origin];
export const miscSortOrder: readonly SortKey[] = [inStockFirst, byName];
export const yeastSortOrder: readonly SortKey[] = [inStockFirst, (item) => item.laboratory, byName];
