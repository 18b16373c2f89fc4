import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import type { DocData } from '@vortamo/sdk/model/value';
import { SearchQueries, type SearchResult } from '../../src/search/queries.ts';
import { toSearchRecord } from '../../src/search/record.ts';
import type { SearchStore } from '../../src/search/store.ts';
import { randomEntry, rng } from './reference.ts';
import { storeCases } from './stores.ts';

const INDEX = 'lib';
const visible = { _status: true, _active: true, _hidden: false };

/** Entries whose counters make each order distinct. */
const ENTRIES: Record<string, DocData> = {
  a: {
    ...visible,
    name: 'Citra <b>Bomb</b> & Co',
    style: { id: 's1', name: 'American Pale Ale' },
    type: 'All Grain',
    _handle: 'hopper',
    _tags: ['citra', 'Hazy'],
    _positive: 5,
    _views: 1,
    _acquisitions: 9,
    _updated: 300,
  },
  b: {
    ...visible,
    name: 'Pale Session',
    style: { id: 's1', name: 'Pale Ale' },
    type: 'Extract',
    _handle: 'citra_lover',
    _tags: [],
    _positive: 7,
    _views: 3,
    _acquisitions: 2,
    _updated: 100,
  },
  c: {
    ...visible,
    name: 'Köln Kölsch',
    style: { id: 's2', name: 'Kölsch' },
    type: 'All Grain',
    _handle: 'koeln',
    _tags: ['crisp'],
    _positive: 5,
    _views: 8,
    _acquisitions: 0,
    _updated: 200,
  },
  hidden: { ...visible, _hidden: true, name: 'Hidden Citra Pale', _positive: 99, _updated: 900 },
  invalid: { ...visible, _status: false, name: 'Invalid Citra Pale', _positive: 98 },
  inactive: { ...visible, _active: false, name: 'Retired Citra Pale', _positive: 97 },
};

describe.each(storeCases)('search queries: $name', (c) => {
  let store: SearchStore;
  let cleanup: () => Promise<void>;
  let q: SearchQueries;
  const run = async (...requests: { indexName?: string; params?: Record<string, unknown> }[]) =>
    (await q.run({ requests: requests.map((r) => ({ indexName: INDEX, ...r })) })).results;
  const one = async (params: Record<string, unknown> = {}, indexName = INDEX): Promise<SearchResult> =>
    (await run({ indexName, params }))[0];
  const ids = (r: SearchResult) => r.hits.map((h) => h.objectID);

  beforeAll(async () => {
    if (c.skip) return;
    ({ store, cleanup } = await c.open());
    await store.put(Object.entries(ENTRIES).map(([id, e]) => toSearchRecord(id, 1, e)));
    q = new SearchQueries(store, INDEX);
  });
  afterAll(async () => {
    await cleanup?.();
  });

  it.skipIf(c.skip)('orders the index by relevance and each replica by its counter, ties as the index', async () => {
    expect(ids(await one())).toEqual(['b', 'a', 'c']);
    // "citra" is in a's name, in b's handle only: the name match ranks first although b has more votes.
    expect(ids(await one({ query: 'citra' }))).toEqual(['a', 'b']);
    expect(ids(await one({}, `${INDEX}_updated`))).toEqual(['a', 'c', 'b']);
    expect(ids(await one({}, `${INDEX}_positive`))).toEqual(['b', 'a', 'c']);
    expect(ids(await one({}, `${INDEX}_views`))).toEqual(['c', 'b', 'a']);
    expect(ids(await one({}, `${INDEX}_acquisitions`))).toEqual(['a', 'b', 'c']);
    // Equal counters: the name match, then votes, then the id.
    expect(ids(await one({ query: 'pale' }, `${INDEX}_views`))).toEqual(['b', 'a']);
    await expect(one({}, `${INDEX}_name`)).rejects.toThrow(
      new DbError('invalid-argument', 'There is no index "lib_name"'),
    );
  });

  it.skipIf(c.skip)(
    'highlights escaped text with only the two tags, nested for style.name, a list for _tags',
    async () => {
      const [hit] = (await one({ query: 'citra b', highlightPreTag: '<mark>', highlightPostTag: '</mark>' })).hits;
      expect(hit.objectID).toBe('a');
      expect(hit._highlightResult).toEqual({
        name: {
          value: '<mark>Citra</mark> &lt;<mark>b</mark>&gt;<mark>B</mark>omb&lt;/<mark>b</mark>&gt; &amp; Co',
          matchLevel: 'full',
        },
        _handle: { value: 'hopper', matchLevel: 'none' },
        style: { name: { value: 'American Pale Ale', matchLevel: 'none' } },
        type: { value: 'All Grain', matchLevel: 'none' },
        _tags: [
          { value: '<mark>citra</mark>', matchLevel: 'partial' },
          { value: 'Hazy', matchLevel: 'none' },
        ],
      });
      // The default tags, accents folded, a prefix marked only as far as it matches.
      const [k] = (await one({ query: 'KOL' })).hits;
      expect(k._highlightResult).toMatchObject({
        name: { value: '<em>Köl</em>n <em>Köl</em>sch', matchLevel: 'full' },
        style: { name: { value: '<em>Köl</em>sch', matchLevel: 'full' } },
      });
    },
  );

  it.skipIf(c.skip)('counts pages from 0: nbPages, the last page and past it', async () => {
    const page = (n: number) => one({ page: n, hitsPerPage: 2 });
    expect(await page(0)).toMatchObject({ nbHits: 3, nbPages: 2, page: 0, hitsPerPage: 2, query: '', index: INDEX });
    expect(ids(await page(1))).toEqual(['c']);
    expect(await page(2)).toMatchObject({ hits: [], nbHits: 3, nbPages: 2, page: 2 });
    expect(await one()).toMatchObject({ hitsPerPage: 20, nbPages: 1 });
    await expect(one({ hitsPerPage: 101 })).rejects.toThrow('"hitsPerPage" must be a whole number from 1 to 100');
    await expect(one({ page: -1 })).rejects.toThrow('"page" must be a whole number from 0 to 1000000');
  });

  it.skipIf(c.skip)('answers a batch of three requests in order', async () => {
    const results = await run(
      { params: { query: 'pale' } },
      { indexName: `${INDEX}_views`, params: { filters: '_tags:crisp OR type:Extract' } },
      { params: { query: 'nothing matches' } },
    );
    expect(results.map((r) => [r.index, r.query, ids(r)])).toEqual([
      [INDEX, 'pale', ['b', 'a']],
      [`${INDEX}_views`, '', ['c', 'b']],
      [INDEX, 'nothing matches', []],
    ]);
    await expect(q.run({ requests: Array.from({ length: 11 }, () => ({ indexName: INDEX })) })).rejects.toThrow(
      '"requests" must be a list of 1 to 10 requests',
    );
  });

  it.skipIf(c.skip)('never returns a hidden, unvalidated or inactive entry, whatever the filter asks', async () => {
    for (const filters of [
      '_hidden:true',
      '_status:false OR NOT _active:false',
      'NOT _status:true OR _active:false OR _hidden:true',
      '(_hidden:true OR _hidden:false) AND (_status:false OR _status:true)',
    ]) {
      const r = await one({ query: 'citra', filters });
      for (const h of r.hits) expect([h._status, h._active, h._hidden]).toEqual([true, true, false]);
      expect(ids(await one({ filters }))).not.toEqual(expect.arrayContaining(['hidden']));
    }
    expect(ids(await one({ filters: '_hidden:true' }))).toEqual([]);
    expect(ids(await one({ filters: 'type:"\'; DROP TABLE x; --"' }))).toEqual([]);
    expect(ids(await one())).toEqual(['b', 'a', 'c']);
  });
});

describe.skipIf(storeCases.some((c) => c.skip))('search queries on both stores', () => {
  it('give identical hits in identical order on SQLite and PostgreSQL', async () => {
    const opened = await Promise.all(storeCases.map((c) => c.open()));
    try {
      const r = rng(2);
      const records = Array.from({ length: 400 }, (_, i) => toSearchRecord(`r${i}`, 1, randomEntry(r, `r${i}`)));
      const batches = [
        [{ params: {} }, { indexName: `${INDEX}_updated`, params: { page: 3, hitsPerPage: 7 } }],
        [{ params: { query: 'pa', filters: '_type:pro OR (NOT styleConformity:true AND _tags:citra)' } }],
        [{ indexName: `${INDEX}_acquisitions`, params: { query: 'citra strasse' } }, { params: { query: 'kö' } }],
      ];
      const answers = [];
      for (const { store } of opened) {
        await store.put(records);
        const queries = new SearchQueries(store, INDEX);
        answers.push(
          await Promise.all(batches.map((b) => queries.run({ requests: b.map((x) => ({ indexName: INDEX, ...x })) }))),
        );
      }
      expect(answers[0].flatMap((a) => a.results.map((x) => x.nbHits)).every((n) => n > 0)).toBe(true);
      expect(JSON.stringify(answers[1])).toBe(JSON.stringify(answers[0]));
    } finally {
      for (const o of opened) await o.cleanup();
    }
  });
});
