import { describe, expect, it, vi } from 'vitest';
import type { SearchRequest } from '@vortamo/sdk';
import {
  VISIBILITY_FILTER,
  sortOptions,
  withVisibilityFilter,
  wrapSearchClient,
  type LibrarySearchClient,
} from './community-search-client';

const request = (filters?: string, indexName = 'lib'): SearchRequest => ({
  indexName,
  params: { query: 'pale', page: 2, ...(filters === undefined ? {} : { filters }) },
});

describe('the visibility filter of the library client', () => {
  it.each([
    ['no filter', undefined, '_status:true AND _active:true AND _hidden:false'],
    ['an empty filter', '', '_status:true AND _active:true AND _hidden:false'],
    ['its own filter', 'style.id:18B', 'style.id:18B AND _status:true AND _active:true AND _hidden:false'],
  ])('a first request with %s gets %j', (_case, filters, expected) => {
    const [first] = withVisibilityFilter([request(filters)]);
    expect(first).toEqual({ indexName: 'lib', params: { query: 'pale', page: 2, filters: expected } });
  });

  it('a first request without parameters gets them; later requests and the given batch stay as they are', () => {
    const given: SearchRequest[] = [{ indexName: 'lib' }, request('type:Extract', 'lib_views'), request()];
    const copy = structuredClone(given);
    const sent = withVisibilityFilter(given);
    expect(sent[0]).toEqual({ indexName: 'lib', params: { filters: VISIBILITY_FILTER } });
    expect(sent.slice(1)).toEqual(copy.slice(1));
    expect(given).toEqual(copy);
    expect(withVisibilityFilter([])).toEqual([]);
  });

  it('the wrapped client sends the filtered batch and hands back the answer', async () => {
    const answer = { results: [] };
    const client: LibrarySearchClient = { search: vi.fn(async () => answer) };
    await expect(wrapSearchClient(client).search([request(), request('_type:home')])).resolves.toBe(answer);
    expect(client.search).toHaveBeenCalledWith([
      { indexName: 'lib', params: { query: 'pale', page: 2, filters: VISIBILITY_FILTER } },
      request('_type:home'),
    ]);
  });
});

describe('the sort options', () => {
  it('are the index and its four replicas, in order', () => {
    expect(sortOptions('prod_vt_public_recipes')).toEqual([
      { label: 'Most relevant', index: 'prod_vt_public_recipes' },
      { label: 'Last updated', index: 'prod_vt_public_recipes_updated' },
      { label: 'Upvoted', index: 'prod_vt_public_recipes_positive' },
      { label: 'Views', index: 'prod_vt_public_recipes_views' },
      { label: 'Downloads', index: 'prod_vt_public_recipes_acquisitions' },
    ]);
  });
});
