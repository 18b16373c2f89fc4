import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunitySearchRoot } from './community-search-root';
import { deferredClient, result } from './community-search.testing';

/** A search counts as stalled after this long. */
const STALLED_SEARCH_MS = 200;

function setup() {
  const backend = deferredClient();
  const root = new CommunitySearchRoot(backend.client, 'lib');
  const changes = vi.fn();
  root.changed$.subscribe(changes);
  return { root, changes, ...backend };
}

describe('the library search root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the query on the index with our highlight tags, first page', () => {
    const { root, calls } = setup();
    root.start();
    root.setIndex('lib_positive');
    root.setQuery('pale');
    expect(calls.map((c) => c.requests)).toEqual([
      [{ indexName: 'lib', params: { query: '', page: 0, highlightPreTag: '<mark>', highlightPostTag: '</mark>' } }],
      [{ indexName: 'lib_positive', params: expect.objectContaining({ query: '', page: 0 }) }],
      [{ indexName: 'lib_positive', params: expect.objectContaining({ query: 'pale', page: 0 }) }],
    ]);
  });

  it('takes only the answer to the latest search', async () => {
    const { root, calls } = setup();
    root.start();
    root.setQuery('ipa');
    await calls[1].answer(result(['ipa-1'], 0, 1, 'ipa'));
    await calls[0].answer(result(['a', 'b']));
    expect(root.hits.map((h) => h.objectID)).toEqual(['ipa-1']);
    expect(root.results?.query).toBe('ipa');
  });

  it('counts a search as stalled only after 200 ms without an answer, until it is answered', async () => {
    const { root, last, changes } = setup();
    root.start();
    await vi.advanceTimersByTimeAsync(STALLED_SEARCH_MS - 1);
    expect(root.stalled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(root.stalled).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    await last().answer(result(['a']));
    expect(root.stalled).toBe(false);
    // A search answered in time never stalls.
    root.setQuery('x');
    await vi.advanceTimersByTimeAsync(STALLED_SEARCH_MS - 10);
    await last().answer(result([], 0, 0, 'x'));
    await vi.advanceTimersByTimeAsync(STALLED_SEARCH_MS);
    expect(root.stalled).toBe(false);
  });

  it('appends the next page, and asks for none on the last page or while a search runs', async () => {
    const { root, calls, last } = setup();
    root.start();
    await last().answer(result(['a', 'b'], 0, 2));
    root.showMore();
    root.showMore();
    expect(calls).toHaveLength(2);
    expect(last().requests[0].params).toMatchObject({ query: '', page: 1 });
    await last().answer(result(['c'], 1, 2));
    expect(root.hits.map((h) => h.objectID)).toEqual(['a', 'b', 'c']);
    expect(root.results?.page).toBe(1);
    root.showMore();
    expect(calls).toHaveLength(2);
    // A new query starts from its first page again.
    root.setQuery('zz');
    root.showMore();
    expect(calls).toHaveLength(3);
    await last().answer(result(['z'], 0, 3, 'zz'));
    expect(root.hits.map((h) => h.objectID)).toEqual(['z']);
  });

  it('a page asked for before a new search is dropped when that search is answered first', async () => {
    const { root, calls, last } = setup();
    root.start();
    await last().answer(result(['a'], 0, 2));
    root.showMore();
    root.setQuery('b');
    await calls[2].answer(result(['b'], 0, 1, 'b'));
    await calls[1].answer(result(['a2'], 1, 2));
    expect(root.hits.map((h) => h.objectID)).toEqual(['b']);
  });

  it('a failed search leaves no results and its error; the next search clears it', async () => {
    const { root, last } = setup();
    root.start();
    await last().answer(result(['a'], 0, 2));
    root.setQuery('pale');
    await vi.advanceTimersByTimeAsync(STALLED_SEARCH_MS);
    await last().fail(new Error('The server cannot be reached (Failed to fetch)'));
    expect(root).toMatchObject({ results: null, hits: [], stalled: false });
    expect((root.error as Error).message).toBe('The server cannot be reached (Failed to fetch)');
    root.setQuery('pale');
    await last().answer(result(['p'], 0, 1, 'pale'));
    expect(root.error).toBeNull();
    expect(root.hits.map((h) => h.objectID)).toEqual(['p']);
  });

  it('a failed next page keeps the hits shown and can be asked for again', async () => {
    const { root, calls, last } = setup();
    root.start();
    await last().answer(result(['a'], 0, 2));
    root.showMore();
    await last().fail(new Error('busy'));
    expect(root.hits.map((h) => h.objectID)).toEqual(['a']);
    expect(root.results?.page).toBe(0);
    expect(root.error).toEqual(new Error('busy'));
    root.showMore();
    expect(calls).toHaveLength(3);
    expect(last().requests[0].params?.page).toBe(1);
  });

  it('an answer without a result counts as a failure', async () => {
    const { root, client } = setup();
    vi.spyOn(client, 'search').mockResolvedValueOnce({ results: [] });
    root.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(root.error).toEqual(new Error('The search service gave no result'));
  });

  it('once destroyed, searches no more and takes no answer', async () => {
    const { root, calls, changes } = setup();
    root.start();
    root.destroy();
    root.setQuery('late');
    await calls[0].answer(result(['a']));
    await vi.advanceTimersByTimeAsync(STALLED_SEARCH_MS);
    expect(calls).toHaveLength(1);
    expect(root.results).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});
