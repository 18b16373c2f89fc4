// The library's search client: the SDK's client with the library's visibility filter on every search, and the
// indices the sort selector offers.
import type { SearchRequest } from '@vortamo/sdk';
import type { CommunityResult } from './community-recipe.model';

/** What every search of the library asks for, whatever else it filters on. */
export const VISIBILITY_FILTER = '_status:true AND _active:true AND _hidden:false';

/** The search operation the library needs of a client: a batch of requests, their results in order. */
export interface LibrarySearchClient {
  search(requests: SearchRequest[]): Promise<{ results: CommunityResult[] }>;
}

/** The batch with its first request filtered to visible entries (after its own filter); the rest unchanged. */
export function withVisibilityFilter(requests: readonly SearchRequest[]): SearchRequest[] {
  if (!requests.length) return [...requests];
  const [first, ...rest] = requests;
  const own = first.params?.filters;
  const filters = own ? `${own} AND ${VISIBILITY_FILTER}` : VISIBILITY_FILTER;
  return [{ ...first, params: { ...first.params, filters } }, ...rest];
}

/** The client with the visibility filter put on each batch before it goes out. */
export function wrapSearchClient(client: LibrarySearchClient): LibrarySearchClient {
  return { search: (requests) => client.search(withVisibilityFilter(requests)) };
}

export interface SortOption {
  /** Translation key. */
  label: string;
  index: string;
}

/** The orders of the sort selector, in its order: the index by relevance, then its replicas. */
export function sortOptions(indexName: string): SortOption[] {
  return [
    { label: 'Most relevant', index: indexName },
    { label: 'Last updated', index: `${indexName}_updated` },
    { label: 'Upvoted', index: `${indexName}_positive` },
    { label: 'Views', index: `${indexName}_views` },
    { label: 'Downloads', index: `${indexName}_acquisitions` },
  ];
}
