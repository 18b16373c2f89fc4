import { splitWords } from '../calc/shared-utils';

/** Whether a record matches one lower-case word of the query. */
export type WordMatcher<T> = (word: string, item: T) => boolean;

/**
 * Word-by-word filter. "*" gives the items unchanged; a query with words gives a new list (order kept)
 * of the items the matcher accepts for every word; a query without words gives the items unchanged,
 * or undefined when `nothingWhenNoWords` is set.
 */
export function filterBySearch<T>(
  items: T[] | null | undefined,
  query: string | null | undefined,
  matcher: WordMatcher<T>,
  nothingWhenNoWords = false,
): T[] | null | undefined {
  const words = splitWords(query) ?? [];
  if (query === '*') return items;
  if (words.length > 0) return (items ?? []).filter((item) => words.every((word) => matcher(word, item)));
  if (nothingWhenNoWords) return undefined;
  return items;
}

/** True when a present value (not null, absent, 0, false or "") contains the word in lower case. */
export function anyValueContains(values: readonly unknown[] | null | undefined, word: string): boolean {
  return (values ?? []).some((value) => !!value && String(value).toLowerCase().includes(word));
}
