// The supplier and laboratory filter of the fermentable and yeast lists, and the shared library alone.
import { Observable, map, take } from 'rxjs';

/** The name an empty supplier or laboratory is filtered as. */
export const NOT_SPECIFIED = 'Not Specified';

interface Stocked {
  inventory?: number | string | null;
}

/**
 * Keeps records whose `field` (an empty one read as "Not Specified") is not excluded; a record with
 * stock is always kept.
 */
export function excludedNamesFilter<T extends Stocked>(
  field: keyof T & string,
  excluded: readonly string[] | null | undefined,
): (items: readonly T[]) => T[] {
  return (items) => {
    if (!excluded) return [...items];
    const names = new Set(excluded);
    return items.filter((item) => {
      if (Number(item.inventory)) return true;
      const name = (item[field] as string | undefined) || NOT_SPECIFIED;
      return !names.has(name);
    });
  };
}

/** The shared library list once, with the filter applied: not live. */
export function libraryOnce<T>(list$: Observable<T[]>, filter: (items: readonly T[]) => T[]): Observable<T[]> {
  return list$.pipe(
    take(1),
    map((items) => filter(items ?? [])),
  );
}
