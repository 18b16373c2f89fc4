// The state of one library search: query, index, the pages of hits loaded so far and the latest result. The
// browser's widgets read it and drive it; only the answer to the latest search is taken.
import { Subject } from 'rxjs';
import type { CommunityHit, CommunityResult } from './community-recipe.model';
import type { LibrarySearchClient } from './community-search-client';

/** A search unanswered for this long counts as stalled. */
export const STALLED_SEARCH_MS = 200;
/** What the search service puts around the matching words of a highlighted value. */
export const HIGHLIGHT_PRE_TAG = '<mark>';
export const HIGHLIGHT_POST_TAG = '</mark>';

export class CommunitySearchRoot {
  query = '';
  indexName: string;
  /** Every page loaded for the current query and index, in order. */
  hits: CommunityHit[] = [];
  /** The answer to the latest search, or null before one (and after a failed one). */
  results: CommunityResult | null = null;
  /** Whether the latest search has been unanswered for `STALLED_SEARCH_MS`. */
  stalled = false;
  /** Why the latest search failed, until the next one is answered. */
  error: unknown = null;
  /** Fires after every change of the state above. */
  readonly changed$ = new Subject<void>();

  private latest = 0;
  private pending = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor(
    private readonly client: LibrarySearchClient,
    readonly mainIndex: string,
  ) {
    this.indexName = mainIndex;
  }

  /** The first search: the query and index as they are. */
  start(): void {
    void this.search(0);
  }

  setQuery(query: string): void {
    this.query = query;
    void this.search(0);
  }

  setIndex(indexName: string): void {
    this.indexName = indexName;
    void this.search(0);
  }

  /** Loads the page after the latest one and appends it; nothing while a search runs or on the last page. */
  showMore(): void {
    const results = this.results;
    if (!results || this.pending) return;
    const next = (results.page ?? 0) + 1;
    if (next < results.nbPages) void this.search(next);
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.stallTimer);
    this.changed$.complete();
  }

  private async search(page: number): Promise<void> {
    if (this.destroyed) return;
    const id = ++this.latest;
    this.pending = true;
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      if (id !== this.latest || this.destroyed) return;
      this.stalled = true;
      this.changed$.next();
    }, STALLED_SEARCH_MS);
    let result: CommunityResult | undefined;
    let failure: unknown = null;
    try {
      const answer = await this.client.search([
        {
          indexName: this.indexName,
          params: { query: this.query, page, highlightPreTag: HIGHLIGHT_PRE_TAG, highlightPostTag: HIGHLIGHT_POST_TAG },
        },
      ]);
      result = answer?.results?.[0];
      if (!result) failure = new Error('The search service gave no result');
    } catch (error) {
      failure = error;
    }
    if (id !== this.latest || this.destroyed) return;
    clearTimeout(this.stallTimer);
    this.pending = false;
    this.stalled = false;
    if (result && !failure) {
      const hits = result.hits ?? [];
      this.hits = page > 0 ? [...this.hits, ...hits] : [...hits];
      this.results = result;
      this.error = null;
    } else {
      this.error = failure;
      // A failed next page keeps what is shown; a failed new search leaves nothing of the old one.
      if (page === 0) {
        this.results = null;
        this.hits = [];
      }
    }
    this.changed$.next();
  }
}
