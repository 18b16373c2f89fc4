// The word filter of the search bar.
import { splitWords } from './texts';

/** Whether a record matches one lower-case word of the query. */
export type WordMatcher<T> = (word: string, item: T) => boolean;

/**
 * The items that match every word of the query, in their order. "*" gives the items unchanged; a query
 * without words gives the items unchanged, or nothing when `noResultWithoutWords` is set.
 */
export function filterBySearch<T>(
  items: T[] | null | undefined,
  query: string | null | undefined,
  matcher: WordMatcher<T>,
  noResultWithoutWords = false,
): T[] | null | undefined {
  const words = splitWords(query);
  if (query === '*') return items;
  if (words && words.length > 0) return (items ?? []).filter((item) => words.every((word) => matcher(word, item)));
  if (noResultWithoutWords) return undefined;
  return items;
}

/** Whether a present value (not empty, 0 or false) contains the word in its lower-case text. */
export const anyValueContains = (values: readonly unknown[] | null | undefined, word: string): boolean =>
  (values ?? []).some((value) => !!value && String(value).toLowerCase().includes(word));
