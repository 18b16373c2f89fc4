// Community search on SQLite FTS5 and PostgreSQL full text: query latency at 10 000 and 100 000 library
// recipes, each beside the engine's own query on the same data, and the publisher's and counters' throughput.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { DocData } from '@vortamo/sdk/model/value';
import { DocumentDatabase } from '../../server/src/db/database.ts';
import type { Engine } from '../../server/src/db/engine.ts';
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';
import { SqliteEngine } from '../../server/src/db/sqlite/sqlite-engine.ts';
import { INDEX, PROFILES } from '../../server/src/search/library-entry.ts';
import { PostgresSearchStore } from '../../server/src/search/postgres-store.ts';
import { Publisher } from '../../server/src/search/publisher.ts';
import { SearchQueries } from '../../server/src/search/queries.ts';
import { ORDERS, toSearchRecord, type SearchOrder } from '../../server/src/search/record.ts';
import { SqliteSearchStore } from '../../server/src/search/sqlite-store.ts';
import { orderSql, type SearchStore } from '../../server/src/search/store.ts';
import { freshDatabase } from '../db/pg-databases.ts';
import { percentile, timeIt } from '../db/stats.ts';
import { benchPostgres } from '../pg-cluster.ts';
import { postgresFloor, sqliteFloor, type Floor, type FloorQuery } from './floors.ts';
import { libraryEntries } from './library-data.ts';

const SIZES = (process.env.BENCH_SEARCH_SIZES || '10000,100000').split(',').map(Number);
const SAMPLES = Number(process.env.BENCH_SEARCH_SAMPLES || 200);
const WARM_UP = 20;
const PUBLISHED = 2000;
const COUNTED = 2000;
const LIB = 'lib';

interface Case {
  label: string;
  indexName?: string;
  params?: Record<string, unknown>;
  floor: FloorQuery;
}

const orderOf = (o: SearchOrder) => orderSql(o, false);
const CASES: Case[] = [
  ...ORDERS.map((o) => ({
    label: `empty query, ${o === 'relevance' ? 'the index' : `${LIB}_${o}`}`,
    indexName: o === 'relevance' ? LIB : `${LIB}_${o}`,
    floor: { words: [], order: orderOf(o), offset: 0 },
  })),
  { label: 'one-word prefix "cit"', params: { query: 'cit' }, floor: { words: ['cit'], order: '', offset: 0 } },
  {
    label: 'two-word prefix "citra pa"',
    params: { query: 'citra pa' },
    floor: { words: ['citra', 'pa'], order: '', offset: 0 },
  },
  {
    label: 'filter with OR and parentheses',
    params: { filters: '(_type:pro OR _type:provider) AND (styleConformity:true OR _tags:hoppy)' },
    floor: {
      words: [],
      order: orderOf('relevance'),
      offset: 0,
      where: {
        sqlite: `r.owner_type IN ('pro', 'provider') AND (r.style_conformity = 1 OR r.id IN (SELECT id FROM tags WHERE tag = 'hoppy'))`,
        postgres: `r.owner_type IN ('pro', 'provider') AND (r.style_conformity OR 'hoppy' = ANY(r.tags))`,
      },
    },
  },
  {
    label: 'page 5 of the empty query',
    params: { page: 5 },
    floor: { words: [], order: orderOf('relevance'), offset: 100 },
  },
];

const fmt = (n: number) => `${n.toFixed(2)}`.padStart(7);

/** The goal of every query figure: p50 under 10 ms, and p99 under 50 ms on SQLite. */
const GOAL = { p50: 10, p99: { sqlite: 50, postgres: null } } as const;

/** Samples of ours and of the floor taken in turn, so drifting load falls on both. */
async function measure(ours: () => Promise<unknown>, floor: () => Promise<unknown>): Promise<[number[], number[]]> {
  for (let i = 0; i < WARM_UP; i++) await Promise.all([ours(), floor()]);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    a.push(await timeIt(ours));
    b.push(await timeIt(floor));
  }
  return [a.sort((x, y) => x - y), b.sort((x, y) => x - y)];
}

async function queryBench(
  label: string,
  store: SearchStore,
  floor: Floor,
  n: number,
  settle: () => Promise<void> = async () => {},
): Promise<void> {
  const entries = libraryEntries(n);
  const t = await timeIt(async () => {
    for (let i = 0; i < entries.length; i += 1000)
      await store.put(entries.slice(i, i + 1000).map((e) => toSearchRecord(e.objectID as string, 1, e)));
  });
  await settle();
  console.log(
    `\n${label}, ${n.toLocaleString('en')} library recipes (loaded at ${Math.round(n / (t / 1000))} records/s)`,
  );
  const p99Goal = GOAL.p99[store.kind];
  const goal = `< ${GOAL.p50} / ${p99Goal === null ? '  -' : `< ${p99Goal}`}`;
  console.log(
    `  ${'query'.padEnd(36)}     ours p50 / p99 ms   goal ms      met   floor p50 / p99 ms   p50 ratio   hits`,
  );
  const queries = new SearchQueries(store, LIB);
  for (const c of CASES) {
    const body = { requests: [{ indexName: c.indexName ?? LIB, params: c.params ?? {} }] };
    const { results } = await queries.run(body);
    const [ours, base] = await measure(
      () => queries.run(body),
      () => floor.run(c.floor),
    );
    const [o50, o99, f50, f99] = [
      percentile(ours, 50),
      percentile(ours, 99),
      percentile(base, 50),
      percentile(base, 99),
    ];
    const met = o50 < GOAL.p50 && (p99Goal === null || o99 < p99Goal);
    console.log(
      `  ${c.label.padEnd(36)} ${fmt(o50)} / ${fmt(o99)}    ${goal.padEnd(11)}  ${met ? 'yes' : ' no'}   ${fmt(f50)} / ${fmt(f99)}    ${(o50 / f50).toFixed(2).padStart(6)}×   ${results[0].nbHits}`,
    );
  }
}

/** Recipes made public (in commits of 100) until their entries and records are all made; then views counted. */
async function feedBench(label: string, engine: Engine, store: SearchStore): Promise<void> {
  const database = new DocumentDatabase(engine);
  const db = database.internal;
  const publisher = new Publisher(db, store, () => engine.currentVersion());
  publisher.start();
  await publisher.settled();
  const users = 50;
  for (let u = 0; u < users; u++) await db.set(`${PROFILES}/u${u}`, { handle: `brewer${u}`, type: 'home' });
  await publisher.settled();
  const recipe = (i: number): DocData => ({
    name: `Published Pale ${i}`,
    style: { _id: 's', name: 'American Pale Ale' },
    fermentables: [{ name: 'Pale malt', amount: 5 }],
    yeasts: [{ name: 'Ale yeast' }],
    og: 1.05,
    searchTags: ['hoppy'],
    _public: true,
  });
  const ids = Array.from({ length: PUBLISHED }, (_, i) => ({ uid: `u${i % users}`, id: `r${i}` }));
  /** The recipes written in commits of 100 under `users/<uid>/<collection>`. */
  const writeAll = async (collection: string) => {
    for (let i = 0; i < ids.length; i += 100)
      await db.commit(
        ids.slice(i, i + 100).map(({ uid, id }, k) => ({
          op: 'set' as const,
          path: `users/${uid}/${collection}/${id}`,
          data: recipe(i + k),
        })),
      );
  };
  const publish = await timeIt(async () => {
    await writeAll('recipes');
    await publisher.settled();
  });
  const commitsOnly = await timeIt(() => writeAll('plain'));
  const hits = await store.search({
    words: ['published'],
    filter: { kind: 'eq', attr: '_status', value: true },
    order: 'relevance',
    offset: 0,
    limit: 1,
  });
  console.log(`\n${label}: the publisher on the change feed`);
  console.log(
    `  recipes published/s (entry, document, record)  ${Math.round(PUBLISHED / (publish / 1000))
      .toString()
      .padStart(
        6,
      )}   the same commits alone ${Math.round(PUBLISHED / (commitsOnly / 1000))}/s   (${hits.nbHits} searchable)`,
  );

  const entries = 100;
  const counted = await timeIt(async () => {
    for (let i = 0; i < COUNTED; i += 100)
      await db.commit(
        Array.from({ length: 100 }, (_, k) => {
          const n = i + k;
          return {
            op: 'set' as const,
            path: `${INDEX}/r${n % entries}/community_recipe_views/v${n}`,
            data: { uid: 'x', cid: `r${n % entries}` },
          };
        }),
      );
    await publisher.settled();
  });
  const check = await db.get(`${INDEX}/r0`);
  console.log(
    `  views counted/s into entries and records        ${Math.round(COUNTED / (counted / 1000))
      .toString()
      .padStart(6)}   (${entries} entries, ${check.data?._views} views on the first)`,
  );
  await publisher.close();
  await database.close();
  await store.close();
}

console.log(
  `load average at start: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} (${SAMPLES} samples a figure)`,
);
const postgres = benchPostgres();
const url = postgres.url;
try {
  for (const n of SIZES) {
    const dir = mkdtempSync(path.join(tmpdir(), 'vt-bench-search-'));
    const store = SqliteSearchStore.open(dir);
    const floor = sqliteFloor(dir);
    await queryBench('SQLite FTS5', store, floor, n);
    await floor.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    if (url) {
      const db = await freshDatabase(url);
      const pgStore = await PostgresSearchStore.open(db.url);
      const pgFloor = postgresFloor(db.url);
      // As autovacuum leaves a table soon after a bulk load: statistics and the visibility map up to date.
      await queryBench('PostgreSQL full text', pgStore, pgFloor, n, () => pgFloor.vacuum());
      await pgFloor.close();
      await pgStore.close();
      await db.drop();
    } else console.log('\nPostgreSQL: not available, skipped');
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'vt-bench-feed-'));
  await feedBench('SQLite', SqliteEngine.open(dir), SqliteSearchStore.open(dir));
  rmSync(dir, { recursive: true, force: true });
  if (url) {
    const db = await freshDatabase(url);
    await feedBench('PostgreSQL', await PostgresEngine.open(db.url), await PostgresSearchStore.open(db.url));
    await db.drop();
  }
} finally {
  postgres.stop();
}
console.log(
  `\nload average at the end: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
process.exit(0);
