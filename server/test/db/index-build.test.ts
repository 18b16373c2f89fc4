/*
 * Checks that opening an engine brings its index tables in line with the declared indexes. One
 * long test reopens the same storage several times: without an index, with one declared, after raw
 * SQL has made the build look unfinished, and without the index again. Query results are compared
 * with runQuery over the same documents in memory, so the expected order does not depend on an
 * engine. The steps build on each other and must keep their order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { runQuery, validateQuery } from '@vortamo/sdk/model/query';
import type { Engine } from '../../src/db/engine.ts';
import { index, type IndexSpec } from '../../src/db/index-keys.ts';
import { SqliteEngine, SQLITE_FILE_NAME } from '../../src/db/sqlite/sqlite-engine.ts';
import { PostgresEngine } from '../../src/db/postgres/postgres-engine.ts';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';

/** One engine's storage, reopened at will, with raw SQL on its tables to play an interrupted build. */
interface Store {
  open(indexes: IndexSpec[]): Promise<Engine>;
  /**
   * A SELECT must return its number under the name n, which becomes the result; another statement
   * gives the number of rows it changed.
   */
  sql(text: string): Promise<number>;
  /**
   * Maps a table name to the engine's own: idx_fields stays as it is on SQLite and becomes
   * vt_idx_fields on PostgreSQL.
   */
  t(name: string): string;
  dispose(): Promise<void>;
}

const stores: { name: string; skip: boolean; make(): Promise<Store> }[] = [
  {
    name: 'sqlite',
    skip: false,
    async make() {
      const dir = await mkdtemp(path.join(tmpdir(), 'vt-ix-'));
      return {
        open: async (indexes) => SqliteEngine.open(dir, { indexes }),
        async sql(text) {
          // Uses a connection of its own for each statement, so it works whether the engine is
          // open or closed.
          const db = new Database(path.join(dir, SQLITE_FILE_NAME));
          try {
            return text.trim().toUpperCase().startsWith('SELECT')
              ? (db.prepare(text).get() as { n: number }).n
              : db.prepare(text).run().changes;
          } finally {
            db.close();
          }
        },
        t: (name) => name,
        dispose: () => rm(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'postgres',
    skip: !process.env.TEST_DATABASE_URL,
    async make() {
      const db = await freshPostgresDatabase();
      return {
        open: (indexes) => PostgresEngine.open(db.url, { indexes }),
        async sql(text) {
          const c = new pg.Client({ connectionString: db.url });
          await c.connect();
          try {
            const r = await c.query(text);
            // pg returns count(*) as a string, hence Number().
            return text.trim().toUpperCase().startsWith('SELECT') ? Number(r.rows[0].n) : (r.rowCount ?? 0);
          } finally {
            await c.end();
          }
        },
        t: (name) => `vt_${name}`,
        dispose: () => db.drop(),
      };
    },
  },
];

describe.each(stores)('indexes built on start: $name', (sc) => {
  let store: Store;
  let engine: Engine | null = null;
  afterAll(async () => {
    // The engine must let go of the storage before it is removed. Both may be unset here, since a
    // skipped case never makes a store.
    await engine?.close();
    await store?.dispose();
  });

  it.skipIf(sc.skip)(
    'an index declared on a database that holds documents serves its queries after a restart, also when its build was cut short',
    async () => {
      store = await sc.make();
      const col = 'users/u1/late';
      // Padded numbers make path order equal to number order, which the cut at d0600 relies on.
      // The values of b are scattered: document 4 gets a = 1 and b = 148.
      const docs = Array.from({ length: 1234 }, (_, i) => ({
        path: `${col}/d${String(i).padStart(4, '0')}`,
        data: { a: i % 3, b: (i * 37) % 1000 },
      }));
      engine = await store.open([]);
      // Commits in batches of 500, 500 and 234 documents.
      for (let i = 0; i < docs.length; i += 500) {
        await engine.commit(docs.slice(i, i + 500).map((d) => ({ op: 'set' as const, path: d.path, data: d.data })));
      }
      const q = validateQuery({
        collection: col,
        where: [{ field: 'a', op: '==', value: 1 }],
        orderBy: [{ field: 'b', direction: 'desc' }],
        limit: 25,
      });
      const expected = runQuery(q, docs).map((d) => d.path);
      // Without the index the query must fail, and the error must name the index it needs.
      const refused = await engine.query(q).catch((e: DbError) => e);
      expect(refused).toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('late(a asc, b desc)'),
      });
      await engine.close();

      const declared = [index('late', ['a', 'b desc'])];
      engine = await store.open(declared);
      expect((await engine.query(q)).map((d) => d.path)).toEqual(expected);
      await engine.close();
      // Keeps afterAll from closing the same engine twice if a step fails before the next open.
      engine = null;

      // A build stopped part way (entries of the later documents, and every single-field entry, missing):
      // the next start finishes it.
      const composite = store.t('idx_composite');
      const entries = await store.sql(`SELECT count(*) AS n FROM ${composite}`);
      expect(entries).toBe(docs.length);
      // Removes the entries of d0601 to d1233, 633 of 1234, so the table matches the progress
      // written next.
      await store.sql(`DELETE FROM ${composite} WHERE path > '${col}/d0600'`);
      // Marks the build as unfinished, with d0600 as the last document covered. The done flag is a
      // number on SQLite and a boolean on PostgreSQL.
      await store.sql(
        `UPDATE ${store.t('index_state')} SET last = '${col}/d0600', done = ${sc.name === 'sqlite' ? 0 : 'false'} WHERE ix <> '*'`,
      );
      await store.sql(`DELETE FROM ${store.t('idx_fields')}`);
      // The '*' row goes together with the single-field entries; if it stayed, the state would
      // still claim work whose entries are gone.
      await store.sql(`DELETE FROM ${store.t('index_state')} WHERE ix = '*'`);
      engine = await store.open(declared);
      expect(await store.sql(`SELECT count(*) AS n FROM ${composite}`)).toBe(docs.length);
      expect((await engine.query(q)).map((d) => d.path)).toEqual(expected);
      // Filters and sorts on b alone, so it tests the rebuilt single-field entries and not the
      // composite index, which starts with a. Documents 0 and 1000 both have b = 0, so the order
      // of equal values is compared too.
      const byB = validateQuery({
        collection: col,
        where: [{ field: 'b', op: '<', value: 10 }],
        orderBy: [{ field: 'b', direction: 'asc' }],
      });
      expect((await engine.query(byB)).map((d) => d.path)).toEqual(runQuery(byB, docs).map((d) => d.path));
      await engine.close();

      // An index no longer declared has its entries dropped.
      engine = await store.open([]);
      expect(await store.sql(`SELECT count(*) AS n FROM ${composite}`)).toBe(0);
    },
  );
});
