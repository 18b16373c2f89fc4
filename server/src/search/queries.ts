// A batch of search requests: checked, run against the store and shaped as results with highlights.
import { invalid } from '@vortamo/sdk/model/errors';
import type { SearchResult } from '@vortamo/sdk/model/search';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { parseFilter, withVisibility } from './filter.ts';
import { highlightResult, type HighlightTags } from './highlight.ts';
import { ORDERS, type SearchOrder } from './record.ts';
import type { SearchStore } from './store.ts';
import { wordsOf } from './text.ts';

/** Requests in one batch, at most. */
export const MAX_REQUESTS = 10;
export const MAX_QUERY_LENGTH = 512;
export const MAX_QUERY_WORDS = 32;
/** Hits per page unless a request asks otherwise, and the most it may ask for. */
export const DEFAULT_HITS_PER_PAGE = 20;
export const MAX_HITS_PER_PAGE = 100;
/** Pages count from 0; this one lies past any index. */
export const MAX_PAGE = 1_000_000;
const MAX_TAG_LENGTH = 64;

/** The order each index name stands for: the index by relevance, `<index>_<order>` for its replicas. */
export function indexOrders(indexName: string): Map<string, SearchOrder> {
  return new Map(ORDERS.map((o) => [o === 'relevance' ? indexName : `${indexName}_${o}`, o]));
}

function text(v: unknown, what: string, max: number, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw invalid(`"${what}" must be a text`);
  if (v.length > max) throw invalid(`"${what}" holds at most ${max} characters`);
  return v;
}

function integer(v: unknown, what: string, min: number, max: number, fallback: number): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw invalid(`"${what}" must be a whole number from ${min} to ${max}`);
  return v;
}

export type { SearchResult };

export class SearchQueries {
  private readonly orders: Map<string, SearchOrder>;

  constructor(
    private readonly store: SearchStore,
    indexName: string,
  ) {
    this.orders = indexOrders(indexName);
  }

  /** Runs `{requests: [{indexName, params}]}`; any bad request refuses the whole batch with invalid-argument. */
  async run(body: unknown): Promise<{ results: SearchResult[] }> {
    const requests = isPlainMap(body) ? (body as Record<string, unknown>).requests : undefined;
    if (!Array.isArray(requests) || requests.length === 0 || requests.length > MAX_REQUESTS)
      throw invalid(`"requests" must be a list of 1 to ${MAX_REQUESTS} requests`);
    const planned = requests.map((r, i) => this.plan(r, i));
    return { results: await Promise.all(planned.map((p) => p())) };
  }

  private plan(request: unknown, i: number): () => Promise<SearchResult> {
    if (!isPlainMap(request)) throw invalid(`Request ${i} must be an object`);
    const { indexName, params = {} } = request as Record<string, unknown>;
    if (typeof indexName !== 'string') throw invalid(`Request ${i} needs an "indexName"`);
    const order = this.orders.get(indexName);
    if (!order) throw invalid(`There is no index "${indexName.slice(0, 100)}"`);
    if (!isPlainMap(params)) throw invalid(`"params" of request ${i} must be an object`);
    const p = params as Record<string, unknown>;
    const query = text(p.query, 'query', MAX_QUERY_LENGTH, '');
    const filter = parseFilter(text(p.filters, 'filters', Number.POSITIVE_INFINITY, ''));
    const page = integer(p.page, 'page', 0, MAX_PAGE, 0);
    const hitsPerPage = integer(p.hitsPerPage, 'hitsPerPage', 1, MAX_HITS_PER_PAGE, DEFAULT_HITS_PER_PAGE);
    const tags: HighlightTags = {
      pre: text(p.highlightPreTag, 'highlightPreTag', MAX_TAG_LENGTH, '<em>'),
      post: text(p.highlightPostTag, 'highlightPostTag', MAX_TAG_LENGTH, '</em>'),
    };
    const words = wordsOf(query).map((w) => w.text);
    if (words.length > MAX_QUERY_WORDS) throw invalid(`A query holds at most ${MAX_QUERY_WORDS} words`);
    return async () => {
      const found = await this.store.search({
        words,
        filter: withVisibility(filter),
        order,
        offset: page * hitsPerPage,
        limit: hitsPerPage,
      });
      return {
        hits: found.hits.map((hit) => ({
          ...hit,
          objectID: String(hit.objectID),
          _highlightResult: highlightResult(hit, { words }, tags),
        })),
        nbHits: found.nbHits,
        page,
        nbPages: Math.ceil(found.nbHits / hitsPerPage),
        hitsPerPage,
        query,
        index: indexName,
      };
    };
  }
}
