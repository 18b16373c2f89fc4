import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFilter, VISIBLE, withVisibility } from '../../src/search/filter.ts';
import { ORDERS, toSearchRecord, type SearchRecord } from '../../src/search/record.ts';
import type { SearchStore } from '../../src/search/store.ts';
import { wordsOf } from '../../src/search/text.ts';
import { printFilter, randomEntry, randomFilter, refSearch, rng } from './reference.ts';
import { storeCases } from './stores.ts';

const idOf = (h: Record<string, unknown>) => h.objectID;

describe.each(storeCases)('search store contract: $name', (c) => {
  let store: SearchStore;
  let cleanup: () => Promise<void>;
  const records: SearchRecord[] = [];

  beforeAll(async () => {
    if (c.skip) return;
    ({ store, cleanup } = await c.open());
    const r = rng(115);
    for (let i = 0; i < 300; i++) records.push(toSearchRecord(`e${String(i).padStart(3, '0')}`, 1, randomEntry(r, '')));
    await store.put(records);
  });
  afterAll(async () => {
    await cleanup?.();
  });

  it.skipIf(c.skip)(
    'finds, counts and orders exactly as the plain definition, on random queries and filters',
    async () => {
      const r = rng(7);
      const vocabulary = [
        'pale',
        'pa',
        'p',
        'citra',
        'cit',
        'stout',
        'kolsch',
        'kol',
        'strasse',
        'aero',
        'hoppy',
        'ipa',
        'ale',
        '2024',
        'zzz',
      ];
      for (let n = 0; n < 250; n++) {
        const words = Array.from(
          { length: Math.floor(r() * 3) },
          () => vocabulary[Math.floor(r() * vocabulary.length)],
        );
        const callerFilter = r() < 0.7 ? randomFilter(r) : null;
        // The filter goes through its text form, as callers send it.
        const parsed = callerFilter ? parseFilter(printFilter(callerFilter)) : null;
        expect(parsed).toEqual(callerFilter);
        const q = {
          words,
          filter: withVisibility(parsed),
          order: ORDERS[Math.floor(r() * ORDERS.length)],
          offset: Math.floor(r() * 3) * 7,
          limit: 1 + Math.floor(r() * 20),
        };
        const want = refSearch(records, q);
        const got = await store.search(q);
        expect({ nbHits: got.nbHits, ids: got.hits.map(idOf) }, JSON.stringify(q)).toEqual(want);
      }
    },
  );

  it.skipIf(c.skip)('matches words without regard to case and accents, the last one as a prefix', async () => {
    const probe = async (query: string) =>
      (
        await store.search({
          words: wordsOf(query).map((w) => w.text),
          filter: VISIBLE,
          order: 'relevance',
          offset: 0,
          limit: 100,
        })
      ).nbHits;
    // Every record's words are folded: "PÂLE", "Pale" and "pale-ale" all hold "pale".
    expect(await probe('PALE')).toBe(await probe('pâle'));
    expect(await probe('pâ')).toBeGreaterThan(await probe('pale'));
    // Only the last word is a prefix.
    expect(await probe('pa ale')).toBe(0);
    expect(await probe('Straße')).toBe(await probe('strasse'));
    expect(await probe('strasse')).toBeGreaterThan(0);
  });

  it.skipIf(c.skip)('keeps the newest version of a record, and a deleted one stays deleted', async () => {
    const entry = { name: 'Versioned Lager', _status: true, _active: true, _hidden: false };
    const find = async () =>
      (await store.search({ words: ['versioned'], filter: VISIBLE, order: 'relevance', offset: 0, limit: 5 })).hits;
    await store.put([toSearchRecord('v1', 5, entry)]);
    await store.put([toSearchRecord('v1', 4, { ...entry, name: 'Versioned Older' })]);
    expect((await find()).map((h) => h.name)).toEqual(['Versioned Lager']);
    await store.put([toSearchRecord('v1', 6, null), toSearchRecord('v1', 5, entry)]);
    expect(await find()).toEqual([]);
    expect((await store.versions('v0', 'v1')).get('v1')).toEqual({ version: 6, live: false });
    // A later entry under the id stands again.
    await store.put([toSearchRecord('v1', 7, entry)]);
    expect((await find()).map(idOf)).toEqual(['v1']);
    await store.put([toSearchRecord('v1', 8, { ...entry, name: 'Versioned Ale', _tags: ['fresh'] })]);
    expect((await find()).map((h) => [h.name, h._tags])).toEqual([['Versioned Ale', ['fresh']]]);
    const tagged = await store.search({
      words: [],
      filter: withVisibility(parseFilter('_tags:fresh')),
      order: 'relevance',
      offset: 0,
      limit: 5,
    });
    expect(tagged.hits.map(idOf)).toEqual(['v1']);
    const all = await store.versions(null, null);
    expect(all.size).toBe(records.length + 1);
    expect([...(await store.versions('e298', null)).keys()].sort()).toEqual(['e299', 'v1']);
  });

  it.skipIf(c.skip)('pages through one-word prefixes in every order, and follows records as they change', async () => {
    const prefixes = ['p', 'pa', 'cit', 'k', 'kolsch', 'a', 'zzz'];
    const walk = async (label: string) => {
      for (const word of prefixes)
        for (const order of ORDERS) {
          const base = { words: [word], filter: VISIBLE, order, limit: 7 };
          const total = refSearch(records, { ...base, offset: 0 }).nbHits;
          // Every page up to one past the last: pages that end in, start in and straddle the name matches.
          for (let offset = 0; offset <= total + 7; offset += 7) {
            const q = { ...base, offset };
            const got = await store.search(q);
            expect({ nbHits: got.nbHits, ids: got.hits.map(idOf) }, `${label} ${JSON.stringify(q)}`).toEqual(
              refSearch(records, q),
            );
          }
        }
    };
    // The record of the test before, which `records` does not hold, deleted.
    await store.put([toSearchRecord('v1', 100, null)]);
    await walk('as loaded');
    expect(
      refSearch(records, { words: ['p'], filter: VISIBLE, order: 'relevance', offset: 0, limit: 1 }).nbHits,
    ).toBeGreaterThan(30);

    // New versions: counters changed, names changed, some hidden, unpublished or deleted, some shown again.
    const r = rng(29);
    for (let i = 0; i < records.length; i += 3) {
      const old = records[i];
      const entry = r() < 0.1 ? null : { ...randomEntry(r, ''), _status: true, _active: r() < 0.8, _hidden: r() < 0.2 };
      records[i] = toSearchRecord(old.objectID, old.version + 1, entry);
    }
    await store.put(records.filter((_, i) => i % 3 === 0));
    await walk('changed');
  });
});
