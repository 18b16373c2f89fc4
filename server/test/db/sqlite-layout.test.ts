/*
 * Writes a database, rewrites its file into an older table layout with plain SQL, and checks that
 * opening it again restores the current layout with documents, queries and later writes intact.
 * Two further groups check that the number of a collection and field pair from a rolled-back
 * commit does not mix with another pair's, and that the database files are readable by their owner
 * only. Raw better-sqlite3 connections look at and change the file beside the engine. The first
 * two groups share a folder and engine variable that afterEach tears down.
 */
import { statSync } from 'node:fs';
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runQuery, validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import type { DocData } from '@vortamo/sdk/model/value';
import { deleteField } from '@vortamo/sdk/model/value';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine, SQLITE_FILE_NAME } from '../../src/db/sqlite/sqlite-engine.ts';

/** SQL that rewrites a file into each earlier layout. */
const EARLIER: Record<string, string> = {
  // Tables keyed by path, each with a second index for query order.
  'keyed by path': `
    CREATE TABLE docs_old (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO docs_old SELECT path, parent, data, version FROM docs;
    DROP TABLE docs;
    ALTER TABLE docs_old RENAME TO docs;
    CREATE INDEX docs_parent ON docs(parent);
    CREATE TABLE idx_fields_old (path TEXT NOT NULL, field TEXT NOT NULL, parent TEXT NOT NULL, key BLOB NOT NULL, PRIMARY KEY (path, field)) WITHOUT ROWID;
    INSERT INTO idx_fields_old SELECT n.parent || '/' || f.name, n.field, n.parent, f.key FROM idx_fields f JOIN idx_names n ON n.pf = f.pf;
    DROP TABLE idx_fields;
    DROP TABLE idx_names;
    ALTER TABLE idx_fields_old RENAME TO idx_fields;
    CREATE INDEX idx_fields_order ON idx_fields(parent, field, key, path);`,
  // Each table its only B-tree: documents keyed by parent and path, entries by parent, field, key and path.
  'keyed by parent': `
    CREATE TABLE docs_old (path TEXT NOT NULL, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (parent, path)) WITHOUT ROWID;
    INSERT INTO docs_old SELECT path, parent, data, version FROM docs;
    DROP TABLE docs;
    ALTER TABLE docs_old RENAME TO docs;
    CREATE TABLE idx_fields_old (path TEXT NOT NULL, field TEXT NOT NULL, parent TEXT NOT NULL, key BLOB NOT NULL, PRIMARY KEY (parent, field, key, path)) WITHOUT ROWID;
    INSERT INTO idx_fields_old SELECT n.parent || '/' || f.name, n.field, n.parent, f.key FROM idx_fields f JOIN idx_names n ON n.pf = f.pf;
    DROP TABLE idx_fields;
    DROP TABLE idx_names;
    ALTER TABLE idx_fields_old RENAME TO idx_fields;`,
};

/**
 * Expects a file in the current layout whose engine has been closed, because the SQL reads the
 * present docs, idx_fields and idx_names tables. The single transaction means a failing statement
 * leaves no half-converted file committed.
 */
function toEarlierLayout(file: string, sql: string): void {
  const db = new Database(file);
  db.exec(`BEGIN; ${sql} COMMIT;`);
  db.close();
}

/**
 * Reports the primary key columns of both tables and the names of the declared indexes. A file
 * keyed by parent gives 'parent,path' for docs, while the current layout gives 'id'.
 */
function layout(file: string): { docs: string; fields: string; indexes: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const key = (t: string) =>
      (db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(t) as { name: string }[])
        .map((r) => r.name)
        .join(',');
    // Indexes that SQLite makes itself for a key constraint have no SQL text, so the condition
    // keeps only those created by a statement.
    const indexes = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    return { docs: key('docs'), fields: key('idx_fields'), indexes };
  } finally {
    db.close();
  }
}

let dir = '';
let engine: SqliteEngine | null = null;
// Closes the engine before removing its folder, also when a test failed halfway. Tests store each
// reopened engine in the shared variable for this reason.
afterEach(async () => {
  await engine?.close();
  engine = null;
  await rm(dir, { recursive: true, force: true });
});

describe.each(Object.keys(EARLIER))('a database file of the earlier layout %s', (earlier) => {
  it('is rewritten once on open and keeps every document, query and later write', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-layout-'));
    const file = path.join(dir, SQLITE_FILE_NAME);
    const col = 'users/u1/recipes';
    // Since 7 and 40 share no factor, n takes each value from 0 to 39 once; r03 gets 21 and, as 3
    // divides evenly by 3, the style Stout. Every fifth recipe lacks og, which gives the order by
    // og documents without the field. The last two entries lie outside the queried collection but
    // must survive the rewrite.
    const docs: { path: string; data: DocData }[] = [
      ...Array.from({ length: 40 }, (_, i) => ({
        path: `${col}/r${String(i).padStart(2, '0')}`,
        data: { n: (i * 7) % 40, style: i % 3 === 0 ? 'Stout' : 'Pale Ale', ...(i % 5 ? { og: 1.04 + i / 1000 } : {}) },
      })),
      { path: `${col}/r01/notes/x`, data: { n: 1, style: 'Stout' } },
      { path: 'users/u2/recipes/z', data: { n: 3, style: 'Stout' } },
    ];
    engine = SqliteEngine.open(dir);
    await engine.commit(docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })));
    await engine.close();
    toEarlierLayout(file, EARLIER[earlier]);
    // Shows that the file really was taken back; otherwise the checks after reopening would pass
    // without any rewrite.
    expect(layout(file).docs).not.toBe('id');

    engine = SqliteEngine.open(dir);
    expect(layout(file)).toEqual({
      docs: 'id',
      fields: 'pf,key,name',
      indexes: ['docs_at', 'idx_composite_order', 'write_ids_created'],
    });
    const got = await engine.getDocs(docs.map((d) => d.path));
    expect(got.map((d) => d && { path: d.path, data: d.data })).toEqual(docs);

    // Keeps the documents directly in the collection: users/u1/recipes/r00 has four segments, the
    // note below r01 has six.
    const top = docs.filter((d) => d.path.split('/').length === 4 && d.path.startsWith(col));
    const queries: Partial<QueryDescriptor>[] = [
      {},
      { orderBy: [{ field: 'n', direction: 'desc' }], limit: 12 },
      { orderBy: [{ field: 'og', direction: 'asc' }] },
      { where: [{ field: 'style', op: '==', value: 'Stout' }] },
      {
        where: [
          { field: 'style', op: '==', value: 'Stout' },
          { field: 'n', op: '==', value: 21 },
        ],
      },
      { where: [{ field: 'n', op: '>=', value: 30 }] },
    ];
    // Compares the engine with runQuery over the given rows, which must describe the state the
    // collection should have by then. The engine variable is read on each call, so the same
    // function serves after a reopen.
    const check = async (rows: { path: string; data: DocData }[]) => {
      for (const shape of queries) {
        const q = validateQuery({ collection: col, ...shape });
        expect((await engine!.query(q)).map((d) => d.path)).toEqual(runQuery(q, rows).map((d) => d.path));
      }
    };
    await check(top);

    // Entries carried over are replaced and removed as the documents change, also one stored under another
    // key than its document gives.
    const raw = new Database(file);
    // Gives the n entry of r03 a key that its value 21 does not produce. An update that looked for
    // the old entry by recomputing the key would miss this one and leave it behind.
    const changed = raw
      .prepare(
        "UPDATE idx_fields SET key = X'7f' WHERE name = 'r03' AND pf = (SELECT pf FROM idx_names WHERE parent = ? AND field = 'n')",
      )
      .run(col);
    // Without exactly one changed row the case of the odd key would not be tested at all.
    expect(changed.changes).toBe(1);
    raw.close();
    const db = new DocumentDatabase(engine).internal;
    await db.update(`${col}/r03`, { n: 100, og: deleteField() });
    await db.delete(`${col}/r06`);
    // A set replaces the whole document, so r09 loses n and og and its entries for them have to
    // go.
    await db.set(`${col}/r09`, { style: 'Porter' });
    const after = top
      .filter((d) => !d.path.endsWith('/r06'))
      .map((d) =>
        d.path.endsWith('/r03')
          ? { path: d.path, data: { n: 100, style: 'Stout' } }
          : d.path.endsWith('/r09')
            ? { path: d.path, data: { style: 'Porter' } }
            : d,
      );
    await check(after);
    await engine.close();
    // Captures what the second open prints: a file already in the current layout must not be
    // rewritten again.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      engine = SqliteEngine.open(dir);
      expect(log.mock.calls.flat().join(' ')).not.toMatch(/Rewriting/);
    } finally {
      log.mockRestore();
    }
    await check(after);
  });
});

describe('numbers of collection and field pairs', () => {
  it('given in a commit that is rolled back are not used again', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-names-'));
    engine = SqliteEngine.open(dir);
    // The first commit fails after its entries (and a new pair) were written; the second lands beside it.
    const stmt = (engine as unknown as { stmt: { remember: { run: (...a: unknown[]) => unknown } } }).stmt;
    const remember = vi.spyOn(stmt.remember, 'run').mockImplementationOnce(() => {
      throw new Error('disk trouble');
    });
    // Neither commit is awaited before the other starts, so the second is already under way when
    // the first one fails.
    const failed = engine.commit([{ op: 'set', path: 'a/1', data: { x: 1 } }], { writeKey: 'k1' });
    const landed = engine.commit([{ op: 'set', path: 'b/1', data: { y: 1 } }]);
    await expect(failed).rejects.toThrow('disk trouble');
    await landed;
    remember.mockRestore();
    await engine.commit([{ op: 'set', path: 'a/2', data: { x: 1 } }]);
    await engine.commit([{ op: 'set', path: 'c/1', data: { z: 1 } }]);
    // Every stored value is 1, so if two pairs shared a number, entries of one would turn up in
    // the other's query. The last query asks for x in c, where no document has it, and must stay
    // empty.
    const found = async () => {
      const q = (collection: string, field: string) =>
        engine!.query(validateQuery({ collection, where: [{ field, op: '==', value: 1 }] }));
      return [
        (await q('a', 'x')).map((d) => d.path),
        (await q('b', 'y')).map((d) => d.path),
        (await q('c', 'z')).map((d) => d.path),
        (await q('c', 'x')).map((d) => d.path),
      ];
    };
    const want = [['a/2'], ['b/1'], ['c/1'], []];
    expect(await found()).toEqual(want);
    await engine.close();
    // Asks again through a fresh engine, so the answer rests on the file and not on what the first
    // engine held in memory.
    engine = SqliteEngine.open(dir);
    expect(await found()).toEqual(want);
  });
});

describe('file modes', () => {
  // The mask drops the file type bits and keeps the permissions, so a mode of 0o100600 reads
  // '600'.
  const modes = async (dir: string) =>
    Object.fromEntries(
      (await readdir(dir)).map((f) => [f, (statSync(path.join(dir, f)).mode & 0o777).toString(8)] as const),
    );

  it('are 0600 for the database and its log files, made so on open when an earlier server left them readable', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-mode-'));
    try {
      let engine = SqliteEngine.open(dir);
      await engine.commit([{ op: 'set', path: 'a/1', data: { x: 1 } }]);
      // The comparison covers the whole folder, so an unexpected extra file fails it as much as a
      // wrong mode.
      const owner = Object.fromEntries(['', '-wal', '-shm'].map((s) => [`${SQLITE_FILE_NAME}${s}`, '600']));
      expect(await modes(dir)).toEqual(owner);
      await engine.close();
      // Loosens whatever files close left behind; the next open has to tighten them again.
      for (const f of await readdir(dir)) await chmod(path.join(dir, f), 0o644);
      engine = SqliteEngine.open(dir);
      await engine.commit([{ op: 'set', path: 'a/2', data: { x: 2 } }]);
      expect(await modes(dir)).toEqual(owner);
      await engine.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
