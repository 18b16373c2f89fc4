import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFilter, VISIBLE, withVisibility, type FilterNode } from '../../src/search/filter.ts';
import { ORDERS, toSearchRecord, type SearchRecord } from '../../src/search/record.ts';
import { SEARCH_FILE_NAME, SqliteSearchStore } from '../../src/search/sqlite-store.ts';
import { visibilityScope, type StoreQuery, type VisibilityScope } from '../../src/search/store.ts';
import { randomEntry, randomFilter, refSearch, rng } from './reference.ts';

const visible = { _status: true, _active: true, _hidden: false };

describe('visibility scope of a filter', () => {
  it.each<[string, FilterNode, VisibilityScope]>([
    ['the visibility filter', VISIBLE, 'exactly'],
    [
      'its terms nested and repeated',
      parseFilter('(_status:true AND (_active:true)) AND _hidden:false AND _active:true')!,
      'exactly',
    ],
    ['a caller filter and visibility', withVisibility(parseFilter('_tags:hoppy')), 'implied'],
    ['a caller filter that asks for visibility itself', withVisibility(parseFilter('_hidden:false')), 'exactly'],
    ['one term short', parseFilter('_status:true AND _active:true')!, 'not implied'],
    ['a term of the other value', parseFilter('_status:true AND _active:true AND _hidden:true')!, 'not implied'],
    [
      'visibility under OR',
      parseFilter('(_status:true AND _active:true AND _hidden:false) OR _tags:x')!,
      'not implied',
    ],
    ['visibility under NOT', parseFilter('NOT (_status:false OR _active:false OR _hidden:true)')!, 'not implied'],
  ])('%s', (_, filter, want) => {
    expect(visibilityScope(filter)).toBe(want);
  });
});

describe('SQLite search store', () => {
  let dir: string;
  let store: SqliteSearchStore;
  const records: SearchRecord[] = [];
  const put = async (rs: SearchRecord[]) => {
    await store.put(rs);
    for (const r of rs) {
      const i = records.findIndex((x) => x.objectID === r.objectID);
      if (i >= 0) records[i] = r;
      else records.push(r);
    }
  };
  const check = async (q: StoreQuery) => {
    const got = await store.search(q);
    expect({ nbHits: got.nbHits, ids: got.hits.map((h) => h.objectID) }, JSON.stringify(q)).toEqual(
      refSearch(records, q),
    );
    return got;
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-search-sqlite-'));
    store = SqliteSearchStore.open(dir);
    // Most names hold "pale"; a few records have it only as a tag, some hold both words; a tenth are not
    // visible although they match. Up votes repeat, so ties fall to the id.
    const r = rng(3);
    await put(
      Array.from({ length: 600 }, (_, i) => {
        const id = `t${String(i).padStart(3, '0')}`;
        const name = i % 10 === 0 ? 'Dry Stout' : i % 7 === 0 ? 'Pale Stout' : 'Pale Ale';
        return toSearchRecord(id, 1, {
          ...visible,
          ...(i % 10 === 3 ? { _hidden: true } : {}),
          name,
          _tags: i % 10 === 0 ? ['pale'] : [],
          _positive: Math.floor(r() * 20),
        });
      }),
    );
  });
  afterAll(async () => {
    await store.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each<[string, string[], number, number]>([
    ['the first page of a word most names hold', ['pale'], 0, 20],
    ['a deep page of it', ['pale'], 400, 30],
    ['a page across two tiers', ['pale'], 470, 40],
    ['the last tier alone', ['pale'], 490, 10],
    ['past the last page', ['pale'], 600, 10],
    ['a prefix', ['p'], 0, 100],
    ['two words, three tiers', ['pale', 'sto'], 0, 100],
    ['two words, the lower tiers', ['stout', 'pal'], 60, 20],
    ['a word no name holds', ['zzz'], 0, 20],
  ])('ranks %s by name tier, then up votes, then id', async (_, words, offset, limit) => {
    await check({ words, filter: VISIBLE, order: 'relevance', offset, limit });
  });

  it('agrees with the plain definition for filters that need not ask for visible records', async () => {
    const r = rng(11);
    const more = Array.from({ length: 200 }, (_, i) => toSearchRecord(`x${i}`, 1, randomEntry(r, `x${i}`)));
    await put(more);
    for (let n = 0; n < 120; n++) {
      const words = [['pale'], ['citra'], ['sto'], [], ['pale', 'a']][n % 5];
      const filter = n % 3 === 0 ? randomFilter(r) : n % 3 === 1 ? withVisibility(randomFilter(r)) : VISIBLE;
      await check({
        words,
        filter,
        order: ORDERS[n % ORDERS.length],
        offset: Math.floor(r() * 4) * 9,
        limit: 1 + Math.floor(r() * 30),
      });
    }
  });

  it('moves a record in and out of the visible ones as it changes', async () => {
    const entry = { ...visible, name: 'Moving Märzen' };
    const find = (filter: FilterNode) => check({ words: ['marzen'], filter, order: 'relevance', offset: 0, limit: 5 });
    const hiddenOnly = parseFilter('_hidden:true')!;
    const all = () => check({ words: [], filter: VISIBLE, order: 'updated', offset: 0, limit: 1 });
    const before = (await all()).nbHits;
    await put([toSearchRecord('m1', 1, entry)]);
    expect((await find(VISIBLE)).nbHits).toBe(1);
    expect((await all()).nbHits).toBe(before + 1);
    await put([toSearchRecord('m1', 2, { ...entry, _hidden: true })]);
    expect((await find(VISIBLE)).nbHits).toBe(0);
    expect((await find(hiddenOnly)).hits.map((h) => h.objectID)).toEqual(['m1']);
    expect((await all()).nbHits).toBe(before);
    await put([toSearchRecord('m1', 3, entry)]);
    expect((await find(VISIBLE)).nbHits).toBe(1);
    expect((await find(hiddenOnly)).nbHits).toBe(0);
    await put([toSearchRecord('m1', 4, null)]);
    expect((await find(parseFilter('_hidden:true OR _hidden:false')!)).nbHits).toBe(0);
    expect((await all()).nbHits).toBe(before);
  });
});

describe('SQLite search file of an older layout', () => {
  it('is emptied on opening, so the records are made again', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-search-old-'));
    try {
      const old = new Database(path.join(dir, SEARCH_FILE_NAME));
      old.exec(`CREATE TABLE records (id INTEGER PRIMARY KEY, object_id TEXT NOT NULL UNIQUE, version INTEGER);
        INSERT INTO records (object_id, version) VALUES ('stale', 9);
        CREATE VIRTUAL TABLE words USING fts5(name, other);
        INSERT INTO words (rowid, name, other) VALUES (1, 'stale', '');`);
      old.close();
      const store = SqliteSearchStore.open(dir);
      try {
        expect([...(await store.versions(null, null)).keys()]).toEqual([]);
        await store.put([toSearchRecord('fresh', 1, { ...visible, name: 'Fresh Stale Ale' })]);
        const found = await store.search({
          words: ['stale'],
          filter: VISIBLE,
          order: 'relevance',
          offset: 0,
          limit: 5,
        });
        expect(found.hits.map((h) => h.objectID)).toEqual(['fresh']);
      } finally {
        await store.close();
      }
      // Opened again at the current layout, the records stay.
      const again = SqliteSearchStore.open(dir);
      expect([...(await again.versions(null, null)).keys()]).toEqual(['fresh']);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
