// A search client whose answers the test gives, and result builders, for the library's tests.
import type { SearchRequest } from '@vortamo/sdk';
import { vi } from 'vitest';
import type { CommunityHit, CommunityResult } from './community-recipe.model';
import type { LibrarySearchClient } from './community-search-client';

export const hit = (fields: Partial<CommunityHit> = {}): CommunityHit => ({
  objectID: 'r1',
  _highlightResult: {},
  ...fields,
});

/** A result of named hits; `page` left out when null. */
export function result(ids: string[], page: number | null = 0, nbPages = 1, query = ''): CommunityResult {
  return {
    hits: ids.map((objectID) => hit({ objectID, name: objectID })),
    nbHits: ids.length,
    ...(page === null ? {} : { page }),
    nbPages,
    hitsPerPage: 20,
    query,
    index: 'lib',
  } as CommunityResult;
}

export interface PendingSearch {
  requests: SearchRequest[];
  /** Answers with the result, then lets the timers and promises run. */
  answer(r: CommunityResult): Promise<void>;
  fail(e: unknown): Promise<void>;
}

/** A client whose searches wait until the test answers or fails them, in any order (fake timers). */
export function deferredClient() {
  const calls: PendingSearch[] = [];
  const client: LibrarySearchClient = {
    search: (requests) =>
      new Promise((resolve, reject) => {
        calls.push({
          requests,
          answer: async (r) => {
            resolve({ results: [r] });
            await vi.advanceTimersByTimeAsync(0);
          },
          fail: async (e) => {
            reject(e);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  };
  return { client, calls, last: () => calls[calls.length - 1] };
}
