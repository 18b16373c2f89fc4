// Query cost at 10k and 100k documents, each figure beside the same query straight on the driver over the
// same documents on an expression index (the floor), with its ratio and the 100k/10k growth.
import Database from 'better-sqlite3';
import pg from 'pg';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import type { Engine } from '../../server/src/db/engine.ts';
import { index } from '../../server/src/db/index-keys.ts';
import { DECLARED_INDEXES } from '../../server/src/db/indexes.ts';
import { SqliteEngine } from '../../server/src/db/sqlite/sqlite-engine.ts';
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';
import { ms, summary } from './stats.ts';

const SIZES = [10_000, 100_000];
const RUNS = 40;
const BATCH = 500;
export const benchIndexes = [...DECLARED_INDEXES, index('recipes', ['hidden', 'n desc'])];

const doc = (i: number) => ({ n: i, hidden: i % 2 === 0, name: `Recipe ${i}`, pad: 'x'.repeat(400) });

interface QueryCase {
  label: string;
  ours: (size: number) => QueryDescriptor;
  /** The floor: SQL with its parameters, per engine. */
  sqlite: (size: number) => [string, unknown[]];
  postgres: (size: number) => [string, unknown[]];
}

const cases = (col: string): QueryCase[] => [
  {
    label: 'where+orderBy+limit 50',
    ours: (size) =>
      validateQuery({
        collection: col,
        where: [
          { field: 'hidden', op: '==', value: false },
          { field: 'n', op: '>=', value: size * 0.8 },
        ],
        orderBy: [{ field: 'n', direction: 'desc' }],
        limit: 50,
      }),
    sqlite: (size) => [
      "SELECT path, data FROM floor_docs WHERE parent = ? AND json_extract(data, '$.hidden') = 0 AND json_extract(data, '$.n') >= ? ORDER BY json_extract(data, '$.n') DESC LIMIT 50",
      [col, size * 0.8],
    ],
    postgres: (size) => [
      "SELECT path, data::text AS data FROM floor_docs WHERE parent = $1 AND (data->'hidden') = 'false'::jsonb AND (data->>'n')::numeric >= $2 ORDER BY (data->>'n')::numeric DESC LIMIT 50",
      [col, size * 0.8],
    ],
  },
  {
    label: 'point query n == 5 limit 1',
    ours: () => validateQuery({ collection: col, where: [{ field: 'n', op: '==', value: 5 }], limit: 1 }),
    sqlite: () => [
      "SELECT path, data FROM floor_docs WHERE parent = ? AND json_extract(data, '$.n') = 5 LIMIT 1",
      [col],
    ],
    postgres: () => [
      "SELECT path, data::text AS data FROM floor_docs WHERE parent = $1 AND (data->>'n')::numeric = 5 LIMIT 1",
      [col],
    ],
  },
  {
    label: 'whole page limit 4998 (the app lists)',
    ours: () => validateQuery({ collection: col, limit: 4998 }),
    sqlite: () => ['SELECT path, data FROM floor_docs WHERE parent = ? ORDER BY path LIMIT 4998', [col]],
    postgres: () => [
      'SELECT path, data::text AS data FROM floor_docs WHERE parent = $1 ORDER BY path COLLATE "C" LIMIT 4998',
      [col],
    ],
  },
  {
    label: 'orderBy name asc limit 50, no filter',
    ours: () => validateQuery({ collection: col, orderBy: [{ field: 'name', direction: 'asc' }], limit: 50 }),
    sqlite: () => [
      "SELECT path, data FROM floor_docs WHERE parent = ? ORDER BY json_extract(data, '$.name') LIMIT 50",
      [col],
    ],
    postgres: () => [
      'SELECT path, data::text AS data FROM floor_docs WHERE parent = $1 ORDER BY (data->>\'name\') COLLATE "C" LIMIT 50',
      [col],
    ],
  },
];

interface Floor {
  load(col: string, from: number, to: number): Promise<void>;
  run(sql: string, params: unknown[]): Promise<void>;
  close(): Promise<void>;
}

function sqliteFloor(dir: string): Floor {
  const db = new Database(path.join(dir, 'floor-q.db'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE floor_docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX floor_filter ON floor_docs(parent, json_extract(data, '$.hidden'), json_extract(data, '$.n'));
    CREATE INDEX floor_n ON floor_docs(parent, json_extract(data, '$.n'));
    CREATE INDEX floor_name ON floor_docs(parent, json_extract(data, '$.name'));`);
  const put = db.prepare('INSERT INTO floor_docs (path, parent, data) VALUES (?, ?, ?)');
  return {
    async load(col, from, to) {
      db.transaction(() => {
        for (let i = from; i < to; i++) put.run(`${col}/d${i}`, col, JSON.stringify(doc(i)));
      })();
      db.exec('ANALYZE');
    },
    async run(sql, params) {
      for (const r of db.prepare(sql).all(...params) as { data: string }[]) JSON.parse(r.data);
    },
    async close() {
      db.close();
    },
  };
}

async function postgresFloor(url: string): Promise<Floor> {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  await pool.query('DROP TABLE IF EXISTS floor_docs');
  await pool.query('CREATE TABLE floor_docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data JSONB NOT NULL)');
  await pool.query("CREATE INDEX floor_filter ON floor_docs(parent, (data->'hidden'), ((data->>'n')::numeric))");
  await pool.query("CREATE INDEX floor_n ON floor_docs(parent, ((data->>'n')::numeric))");
  await pool.query('CREATE INDEX floor_name ON floor_docs(parent, (data->>\'name\') COLLATE "C")');
  await pool.query('CREATE INDEX floor_path ON floor_docs(parent, path COLLATE "C")');
  return {
    async load(col, from, to) {
      for (let s = from; s < to; s += BATCH) {
        const ids = Array.from({ length: Math.min(BATCH, to - s) }, (_, i) => s + i);
        await pool.query('INSERT INTO floor_docs SELECT * FROM unnest($1::text[], $2::text[], $3::jsonb[])', [
          ids.map((i) => `${col}/d${i}`),
          ids.map(() => col),
          ids.map((i) => JSON.stringify(doc(i))),
        ]);
      }
      await pool.query('ANALYZE floor_docs');
    },
    async run(sql, params) {
      const r = await pool.query({ name: `f${sql.length}`, text: sql, values: params });
      for (const row of r.rows as { data: string }[]) JSON.parse(row.data);
    },
    async close() {
      await pool.query('DROP TABLE IF EXISTS floor_docs');
      await pool.end();
    },
  };
}

/** p50 and max time of `fn`, and the longest the event loop was held while it ran (timer lateness). */
async function p50(fn: () => Promise<unknown>): Promise<{ p50: number; max: number; held: number }> {
  for (let i = 0; i < 5; i++) await fn();
  const t: number[] = [];
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  for (let i = 0; i < RUNS; i++) {
    const s = performance.now();
    await fn();
    t.push(performance.now() - s);
    // Let the monitor's timer run between requests, so each request's hold is seen on its own.
    await new Promise((r) => setTimeout(r, 2));
  }
  loop.disable();
  return { p50: summary(t).p50, max: Math.max(...t), held: loop.max / 1e6 };
}

async function load(engine: Engine, col: string, from: number, to: number): Promise<void> {
  for (let s = from; s < to; s += BATCH) {
    await engine.commit(
      Array.from({ length: Math.min(BATCH, to - s) }, (_, i) => ({
        op: 'set' as const,
        path: `${col}/d${s + i}`,
        data: doc(s + i),
      })),
    );
  }
}

export async function queryBench(
  label: string,
  open: () => Promise<Engine>,
  floor: Floor,
  kind: 'sqlite' | 'postgres',
): Promise<void> {
  const engine = await open();
  const col = `users/qbench${Date.now().toString(36)}/recipes`;
  console.log(
    `\n${label}: queries on indexes (engine.query, documents decoded) beside the driver on an expression index`,
  );
  const results = new Map<string, number>();
  let loaded = 0;
  for (const size of SIZES) {
    let t = performance.now();
    await load(engine, col, loaded, size);
    const ours = (size - loaded) / ((performance.now() - t) / 1000);
    t = performance.now();
    await floor.load(col, loaded, size);
    const floorRate = (size - loaded) / ((performance.now() - t) / 1000);
    loaded = size;
    console.log(
      `  ${size} documents: loaded at ${ours.toFixed(0)} docs/s in commits of ${BATCH}   driver floor (3 expression indexes) ${floorRate.toFixed(0)} docs/s   ratio ${(floorRate / ours).toFixed(2)}× slower`,
    );
    for (const c of cases(col)) {
      const q = c.ours(size);
      const ours = await p50(() => engine.query(q));
      const [sql, params] = c[kind](size);
      const fl = await p50(() => floor.run(sql, params));
      results.set(`${c.label}@${size}`, ours.p50);
      const growth =
        size === SIZES[1]
          ? `   growth ${(ours.p50 / results.get(`${c.label}@${SIZES[0]}`)!).toFixed(2)}× (floor ${(fl.p50 / results.get(`floor ${c.label}@${SIZES[0]}`)!).toFixed(2)}×)`
          : '';
      results.set(`floor ${c.label}@${size}`, fl.p50);
      console.log(
        `    ${c.label.padEnd(38)} p50 ${ms(ours.p50).padStart(10)} (max ${ms(ours.max)}, event loop held ≤ ${ms(ours.held)})   driver floor ${ms(fl.p50).padStart(9)}   ratio ${(ours.p50 / fl.p50).toFixed(2)}×${growth}`,
      );
    }
  }
  await engine.close();
  await floor.close();
}

export async function runQueryBenches(dir: string, url: string | null): Promise<void> {
  await queryBench(
    'SQLite',
    async () => SqliteEngine.open(path.join(dir, 'q'), { indexes: benchIndexes }),
    sqliteFloor(dir),
    'sqlite',
  );
  if (url)
    await queryBench(
      'PostgreSQL',
      () => PostgresEngine.open(url, { indexes: benchIndexes }),
      await postgresFloor(url),
      'postgres',
    );
}
