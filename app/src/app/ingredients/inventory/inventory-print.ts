// What the inventory print dialog hands to the document service: the ticked kinds through the stock filter.
import type { StockListName } from './inventory-kinds';

/** Values of the two filter boxes of the print dialog. */
export const NEGATIVE_ONLY = 'negative';
export const EXCLUDE_NEGATIVE = 'xnegative';

interface Stocked {
  inventory?: number | null;
}

/**
 * The four lists to print, in the order fermentables, hops, miscs, yeasts. "Exclude Negative" keeps stock at or
 * above 0 and wins over "Negative Only", which keeps stock below 0; an unticked kind gives an empty list.
 */
export function printLists<T extends Stocked>(
  lists: Readonly<Record<StockListName, readonly T[]>>,
  ticked: readonly string[],
): [T[], T[], T[], T[]] {
  const keep: (r: T) => boolean = ticked.includes(EXCLUDE_NEGATIVE)
    ? (r) => Number(r.inventory) >= 0
    : ticked.includes(NEGATIVE_ONLY)
      ? (r) => Number(r.inventory) < 0
      : () => true;
  const pick = (name: StockListName) => (ticked.includes(name) ? lists[name].filter(keep) : []);
  return [pick('fermentables'), pick('hops'), pick('miscs'), pick('yeasts')];
}
