// Client of the community search service: batches of search requests with the deployment's application id
// and search-only key (POST /v1/search/queries).
import { DbError } from '../model/errors.ts';
import { HttpClient, type FetchLike } from '../remote/http-client.ts';
import type { SearchRequest, SearchResult } from '../model/search.ts';

export type { Hit, HighlightValue, MatchLevel, SearchParams, SearchRequest, SearchResult } from '../model/search.ts';

export type SearchErrorCode =
  | 'search/invalid-argument'
  | 'search/permission-denied'
  | 'search/unavailable'
  | 'search/resource-exhausted'
  | 'search/internal'
  | (string & {});

export class SearchError extends Error {
  readonly code: SearchErrorCode;
  constructor(code: SearchErrorCode, message: string) {
    super(message);
    this.name = 'SearchError';
    this.code = code;
  }
}

export interface SearchClientOptions {
  /** Base URL of the server. */
  url: string;
  applicationId: string;
  searchKey: string;
  fetch?: FetchLike;
}

export class SearchClient {
  private readonly http: HttpClient;

  constructor(private readonly options: SearchClientOptions) {
    if (!options || typeof options.url !== 'string' || !/^https?:\/\//.test(options.url))
      throw new SearchError('search/invalid-argument', 'The search client needs the server URL (http:// or https://)');
    // The key, not a user's token, opens searching.
    this.http = new HttpClient(options.url, async () => null, options.fetch ?? ((u, i) => globalThis.fetch(u, i)));
  }

  /** Runs up to 10 requests at once; their results come in the order asked. */
  async search<T = Record<string, unknown>>(requests: SearchRequest[]): Promise<{ results: SearchResult<T>[] }> {
    try {
      return await this.http.request<{ results: SearchResult<T>[] }>(
        'POST',
        '/v1/search/queries',
        { requests },
        undefined,
        {
          'x-vortamo-application-id': this.options.applicationId,
          'x-vortamo-search-key': this.options.searchKey,
        },
      );
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      throw new SearchError(`search/${e.code}`, e.message);
    }
  }
}
