// The search service's request and answer, shared by the server and the client.

export interface SearchParams {
  query?: string;
  /** `attr:value` terms with AND, OR, NOT and parentheses. */
  filters?: string;
  /** From 0. */
  page?: number;
  /** 20 unless asked; at most 100. */
  hitsPerPage?: number;
  highlightPreTag?: string;
  highlightPostTag?: string;
}

export interface SearchRequest {
  /** The index, or one of its sort replicas (`<index>_updated`, `_positive`, `_views`, `_acquisitions`). */
  indexName: string;
  params?: SearchParams;
}

export type MatchLevel = 'none' | 'partial' | 'full';

/** A highlighted text: HTML-escaped, with the highlight tags around what matched. */
export interface HighlightValue {
  value: string;
  matchLevel: MatchLevel;
}

export type Hit<T = Record<string, unknown>> = T & { objectID: string; _highlightResult: Record<string, unknown> };

export interface SearchResult<T = Record<string, unknown>> {
  hits: Hit<T>[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  query: string;
  index: string;
}
