// The order of every ingredient list: ascending by a list of keys, texts by character code, a missing
// value after every present one, records equal on every key in the order they arrived.
import type { SortKey, SortableIngredient } from '../core/sort-orders';

type KeyValue = ReturnType<SortKey>;

const missing = (v: KeyValue): boolean => v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v));

function compareValues(a: KeyValue, b: KeyValue): number {
  const am = missing(a);
  const bm = missing(b);
  if (am || bm) return am === bm ? 0 : am ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const as = String(a);
  const bs = String(b);
  return as < bs ? -1 : as > bs ? 1 : 0;
}

/** A new list in the order of `keys`; the given list is not changed. */
export function sortIngredients<T extends SortableIngredient>(items: readonly T[], keys: readonly SortKey[]): T[] {
  const rows = items.map((item) => ({ item, values: keys.map((key) => key(item)) }));
  rows.sort((x, y) => {
    for (let i = 0; i < keys.length; i++) {
      const c = compareValues(x.values[i], y.values[i]);
      if (c !== 0) return c;
    }
    return 0;
  });
  return rows.map((row) => row.item);
}
