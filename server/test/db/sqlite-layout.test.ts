import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runQuery, validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import type { DocData } from '@vortamo/sdk/model/value';
import { deleteField } from '@vortamo/sdk/model/value';
import { DocumentDatabase } from '../../src/db/database.ts';
import { SqliteEngine, SQLITE_FILE_NAME } from '../../src/db/sqlite/sqlite-engine.ts';

/** Rewrites a file into the earlier layout: tables keyed by path, each with a second index for query order. */
function toEarlierLayout(file: string): void {
  const db = new Database(file);
  db.exec(`BEGIN;
    CREATE TABLE docs_old (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO docs_old SELECT path, parent, data, version FROM docs;
    DROP TABLE docs;
    ALTER TABLE docs_old RENAME TO docs;
    CREATE INDEX docs_parent ON docs(parent);
    CREATE TABLE idx_fields_old (path TEXT NOT NULL, field TEXT NOT NULL, parent TEXT NOT NULL, key BLOB NOT NULL, PRIMARY KEY (path, field)) WITHOUT ROWID;
    INSERT INTO idx_fields_old SELECT path, field, parent, key FROM idx_fields;
    DROP TABLE idx_fields;
    ALTER TABLE idx_fields_old RENAME TO idx_fields;
    CREATE INDEX idx_fields_order ON idx_fields(parent, field, key, path);
    COMMIT;`);
  db.close();
}

function layout(file: string): { docs: string; fields: string; indexes: string[] } {
  const db = new Database(file, { readonly: true });
  try {
    const key = (t: string) =>
      (db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(t) as { name: string }[])
        .map((r) => r.name)
        .join(',');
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

describe('a database file of the earlier layout', () => {
  let dir = '';
  let engine: SqliteEngine | null = null;
  afterEach(async () => {
    await engine?.close();
    engine = null;
    await rm(dir, { recursive: true, force: true });
  });

  it('is rewritten once on open and keeps every document, query and later write', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-layout-'));
    const file = path.join(dir, SQLITE_FILE_NAME);
    const col = 'users/u1/recipes';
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
    toEarlierLayout(file);
    expect(layout(file)).toMatchObject({ docs: 'path', fields: 'path,field' });

    engine = SqliteEngine.open(dir);
    expect(layout(file)).toEqual({
      docs: 'parent,path',
      fields: 'parent,field,key,path',
      indexes: ['idx_composite_order', 'write_ids_created'],
    });
    const got = await engine.getDocs(docs.map((d) => d.path));
    expect(got.map((d) => d && { path: d.path, data: d.data })).toEqual(docs);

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
    raw.prepare("UPDATE idx_fields SET key = X'7f' WHERE path = ? AND field = 'n'").run(`${col}/r03`);
    raw.close();
    const db = new DocumentDatabase(engine).internal;
    await db.update(`${col}/r03`, { n: 100, og: deleteField() });
    await db.delete(`${col}/r06`);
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
    engine = SqliteEngine.open(dir);
    await check(after);
  });
});
