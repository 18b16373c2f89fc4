import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { parseFilter, VISIBLE } from '../../src/search/filter.ts';
import { PostgresSearchStore } from '../../src/search/postgres-store.ts';
import { toSearchRecord, type SearchRecord } from '../../src/search/record.ts';
import type { SearchStore } from '../../src/search/store.ts';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';
import { rng } from './reference.ts';

// Visibility written out with a term that every record meets: a filter the store must count row by row.
const COUNTED_BY_ROWS = parseFilter(
  '_status:true AND _active:true AND _hidden:false AND (_type:home OR NOT _type:home)',
)!;

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL search store: the count of visible records', () => {
  let db: { url: string; drop(): Promise<void> };
  let stores: SearchStore[] = [];
  const count = async (store: SearchStore, filter = VISIBLE) =>
    (await store.search({ words: [], filter, order: 'relevance', offset: 0, limit: 1 })).nbHits;

  beforeAll(async () => {
    db = await freshPostgresDatabase();
  });
  afterAll(async () => {
    for (const s of stores) await s.close();
    await db?.drop();
  });

  it('stays exact under racing versions from two processes, deletions and a reopening', async () => {
    stores = [await PostgresSearchStore.open(db.url), await PostgresSearchStore.open(db.url)];
    const r = rng(5);
    const versions: SearchRecord[] = [];
    for (let id = 0; id < 120; id++)
      for (let v = 1; v <= 4; v++) {
        const data =
          r() < 0.15
            ? null
            : { name: `R${id}`, _type: 'home', _status: r() < 0.8, _active: r() < 0.9, _hidden: r() < 0.1 };
        versions.push(toSearchRecord(`c${id}`, v, data));
      }
    // Shuffled into batches that the two stores write at once: older versions often come last.
    for (let i = versions.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [versions[i], versions[j]] = [versions[j], versions[i]];
    }
    const batches = Array.from({ length: 24 }, (_, i) => versions.filter((_, k) => k % 24 === i));
    await Promise.all(batches.map((b, i) => stores[i % 2].put(b)));

    const newest = new Map<string, SearchRecord>();
    for (const v of versions) if ((newest.get(v.objectID)?.version ?? 0) < v.version) newest.set(v.objectID, v);
    const want = [...newest.values()].filter((v) => v.hit !== null && v.status && v.active && !v.hidden).length;
    expect(want).toBeGreaterThan(10);
    for (const s of stores) expect([await count(s), await count(s, COUNTED_BY_ROWS)]).toEqual([want, want]);

    // A store opened on tables that hold records counts them as they are.
    const reopened = await PostgresSearchStore.open(db.url);
    stores.push(reopened);
    expect(await count(reopened)).toBe(want);

    // Rows deleted or the table emptied by hand are counted out as well.
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    try {
      const gone = await c.query(
        `DELETE FROM vt_search_records WHERE object_id IN ('c1', 'c2', 'c3') AND status AND active AND NOT hidden`,
      );
      expect(await count(reopened)).toBe(want - (gone.rowCount ?? 0));
      await c.query('TRUNCATE vt_search_records');
      expect(await count(reopened)).toBe(0);
    } finally {
      await c.end();
    }
    await reopened.put([toSearchRecord('n1', 1, { name: 'New', _status: true, _active: true, _hidden: false })]);
    expect([await count(reopened), await count(reopened, COUNTED_BY_ROWS)]).toEqual([1, 1]);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL search store: the words of visible records', () => {
  let db: { url: string; drop(): Promise<void> };
  const stores: SearchStore[] = [];
  // Visibility with a term every record below meets: a query that reads the records, not the words table.
  const byRows = parseFilter('_status:true AND _active:true AND _hidden:false AND (_type:home OR NOT _type:home)')!;
  const search = (store: SearchStore, word: string, filter = VISIBLE) =>
    store.search({ words: [word], filter, order: 'relevance', offset: 0, limit: 100 });
  const PREFIXES = ['c', 'cit', 'citrus', 'pale', 'ipa', 'zzz'];

  beforeAll(async () => {
    db = await freshPostgresDatabase();
  });
  afterAll(async () => {
    for (const s of stores) await s.close();
    await db?.drop();
  });

  it('are made for tables of the layout before, and follow rows deleted or emptied by hand', async () => {
    const first = await PostgresSearchStore.open(db.url);
    stores.push(first);
    const r = rng(11);
    const names = ['Citra Pale', 'Citrus IPA', 'Pale Ale', 'Cit Cit', 'Dark Citra Citrus'];
    await first.put(
      Array.from({ length: 60 }, (_, i) =>
        toSearchRecord(`m${i}`, 1, {
          name: names[i % names.length],
          _tags: r() < 0.5 ? ['citra', 'hoppy'] : [],
          _type: 'home',
          _positive: Math.floor(r() * 3),
          _status: r() < 0.8,
          _active: true,
          _hidden: r() < 0.1,
        }),
      ),
    );
    const c = new pg.Client({ connectionString: db.url });
    await c.connect();
    try {
      // The layout before: no words table and no triggers keeping it.
      for (const t of ['inserted', 'updated', 'deleted', 'truncated'])
        await c.query(`DROP TRIGGER vt_search_terms_${t} ON vt_search_records`);
      await c.query('DROP TABLE vt_search_terms');
      const reopened = await PostgresSearchStore.open(db.url);
      stores.push(reopened);
      const agree = async () => {
        for (const p of PREFIXES) {
          const [words, rows] = [await search(reopened, p), await search(reopened, p, byRows)];
          expect(words, p).toEqual(rows);
        }
      };
      await agree();
      expect((await search(reopened, 'cit')).nbHits).toBeGreaterThan(20);

      const gone = await c.query(`DELETE FROM vt_search_records WHERE object_id IN ('m1', 'm2', 'm3')`);
      expect(gone.rowCount).toBe(3);
      await agree();
      await c.query('TRUNCATE vt_search_records');
      expect((await search(reopened, 'c')).nbHits).toBe(0);
      await reopened.put([
        toSearchRecord('n1', 1, { name: 'Citra', _type: 'home', _status: true, _active: true, _hidden: false }),
      ]);
      expect((await search(reopened, 'cit')).hits.map((h) => h.objectID)).toEqual(['n1']);
    } finally {
      await c.end();
    }
  });
});
