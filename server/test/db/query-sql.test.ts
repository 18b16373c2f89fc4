/*
 * Runs many query shapes against each engine and checks that the paths come back in the order
 * runQuery gives over the same documents in memory. The fixture and the list of shapes feed one
 * parametrised test; further tests cover cursors, documents lacking the order field, odd field
 * names and refused queries. The documents are committed once per engine and shared, so tests that
 * write use sub-collections below d00 and leave the main collection equal to the in-memory array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { compareDocs, runQuery, validateQuery, type QueryDescriptor, type WhereFilter } from '@vortamo/sdk/model/query';
import { Timestamp, deleteField, type DocData, type Value } from '@vortamo/sdk/model/value';
import { DocumentDatabase, type InternalDb } from '../../src/db/database.ts';
import type { Engine } from '../../src/db/engine.ts';
import { engineCases, uniq } from './engines.ts';

// Values of every type in one field, where an SQL comparison would differ from the in-memory one.
const long = 'p'.repeat(1100);
const values: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1.5,
  -0,
  0,
  1,
  2,
  10,
  1e21,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 1),
  new Timestamp(1700000000, 0),
  '',
  '1',
  '10',
  '2',
  'A',
  'Z',
  'a',
  'a\u0000',
  'a\u0000b',
  'a\u0001',
  'ab',
  'é',
  'ｚ',
  '\uffff',
  '\u{1f600}',
  '\u{10ffff}',
  long + 'b',
  long + 'a',
  long,
  [],
  [1],
  [1, 2],
  [2],
  ['a'],
  [null],
  [[]],
  {},
  { a: 1 },
  { a: 2 },
  { b: 0 },
  { a: 1, b: 1 },
];

/**
 * Spreads the 47 values over documents d00 to d46. At i = 5, v is -1.5, g is 2, h is false and m.k
 * is values[35], the empty array. Because 7 and 47 share no factor, m.k takes each value once too,
 * in another order than v. Ids are padded to two digits so that path order equals numeric order.
 * With the three extra documents the collection holds 50.
 */
function fixture(): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  values.forEach((v, i) => {
    const g = i % 3;
    docs[`d${String(i).padStart(2, '0')}`] = { v, g, h: i % 2 === 0, m: { k: values[(i * 7) % values.length] } };
  });
  // Null is a value; a missing field is not.
  docs.missing1 = { g: 0, h: true };
  docs.missing2 = { g: 1, h: false, m: {} };
  docs.nulls = { v: null, g: 2, h: true, m: { k: null } };
  return docs;
}

const probes: Value[] = [
  null,
  false,
  NaN,
  -0,
  1,
  2,
  Infinity,
  new Timestamp(0, 1),
  '',
  '10',
  '2',
  'a',
  'a\u0000',
  'é',
  '\u{1f600}',
  long,
  long + 'a',
  [1],
  {},
  { a: 1 },
];

type Shape = [string, Partial<QueryDescriptor>];
/**
 * Builds pairs of test title and query part; the collection is added where the test runs. A shape
 * may only combine filters and orders that an index serves, since the engine rejects others
 * instead of scanning.
 */
function shapes(): Shape[] {
  const out: Shape[] = [];
  for (const value of probes) {
    for (const op of ['==', '!=', '<', '<=', '>', '>='] as const) {
      const f: WhereFilter = { field: 'v', op, value };
      // Titles keep twelve characters of the value, so the 1100-character probes do not flood the
      // report. Different probes can share a title: {} and { a: 1 } both read "[object Obje".
      out.push([`v ${op} ${String(value).slice(0, 12)}`, { where: [f] }]);
      out.push([
        `v ${op} ${String(value).slice(0, 12)} by v desc, limit 7`,
        { where: [f], orderBy: [{ field: 'v', direction: 'desc' }], limit: 7 },
      ]);
    }
    out.push([
      `g == 1, v >= ${String(value).slice(0, 12)} by v desc`,
      {
        where: [
          { field: 'g', op: '==', value: 1 },
          { field: 'v', op: '>=', value },
        ],
        orderBy: [{ field: 'v', direction: 'desc' }],
      },
    ]);
    out.push([`m.k == ${String(value).slice(0, 12)}`, { where: [{ field: 'm.k', op: '==', value }] }]);
  }
  // The limits fall on both sides of the result sizes. By path there are 50 documents, so 40 still
  // cuts; g == 2 matches 16 (15 values plus nulls), so 5 cuts and 40 does not.
  for (const limit of [null, 1, 5, 40]) {
    out.push([`by v asc, limit ${limit}`, { orderBy: [{ field: 'v', direction: 'asc' }], limit }]);
    out.push([`by v desc, limit ${limit}`, { orderBy: [{ field: 'v', direction: 'desc' }], limit }]);
    out.push([`by path, limit ${limit}`, { limit }]);
    out.push([
      `g == 2 by v asc (index flipped), limit ${limit}`,
      { where: [{ field: 'g', op: '==', value: 2 }], orderBy: [{ field: 'v', direction: 'asc' }], limit },
    ]);
    // Matches every sixth value document, d00 to d42, and missing1, which has no v. The order
    // therefore has to place a document without the sort field among those that have it.
    out.push([
      `g == 0, h == true by v, limit ${limit}`,
      {
        where: [
          { field: 'g', op: '==', value: 0 },
          { field: 'h', op: '==', value: true },
        ],
        orderBy: [{ field: 'v', direction: 'asc' }],
        limit,
      },
    ]);
  }
  out.push([
    'g == 1 and h == false (merged single-field indexes)',
    {
      where: [
        { field: 'g', op: '==', value: 1 },
        { field: 'h', op: '==', value: false },
      ],
    },
  ]);
  out.push([
    'g == 1, g == 2: nothing',
    {
      where: [
        { field: 'g', op: '==', value: 1 },
        { field: 'g', op: '==', value: 2 },
      ],
    },
  ]);
  // Of the fixture's numbers only 2 lies strictly between the bounds, which leaves d09. The
  // strings '10' and '2' must not slip in through a conversion.
  out.push([
    '1 < v < 10 on one field',
    {
      where: [
        { field: 'v', op: '>', value: 1 },
        { field: 'v', op: '<', value: 10 },
      ],
      orderBy: [{ field: 'v', direction: 'desc' }],
    },
  ]);
  out.push([
    'v == v by v (order by an equality field)',
    { where: [{ field: 'v', op: '==', value: 'a' }], orderBy: [{ field: 'v', direction: 'desc' }] },
  ]);
  // All matches tie on g, so the path alone decides which four fill the limit.
  out.push([
    'g == 1 by g desc then path',
    { where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'g', direction: 'desc' }], limit: 4 },
  ]);
  return out;
}

/**
 * Turns the outcome into one string, so a refusal can be compared by code and message together and
 * a query that unexpectedly succeeds shows as 'ok'.
 */
const code = async (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: DbError) => `${e.code}: ${e.message}`,
  );

describe.each(engineCases)('queries in SQL match the in-memory evaluation: $name', (ec) => {
  let engine: Engine;
  let db: InternalDb;
  let cleanup: () => Promise<void>;
  // The last segment has to stay `mixed`: the refusal test below expects index names such as
  // mixed(h asc, v desc).
  const col = `${uniq('users/t')}/mixed`;
  const docs = Object.entries(fixture()).map(([id, data]) => ({ path: `${col}/${id}`, data }));

  beforeAll(async () => {
    if (ec.skip) return;
    ({ engine, cleanup } = await ec.open());
    db = new DocumentDatabase(engine).internal;
    await db.commit(docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })));
    // Documents of a sub-collection and of a sibling collection never show.
    await db.set(`${col}/d01/mixed/x`, { v: 1, g: 1, h: false });
    // `mixedx` begins with the same characters as `mixed`, so a bare prefix match would let this
    // document in. Both strays carry values that many shapes match and are absent from docs, so a
    // leak makes the result differ from the expected one.
    await db.set(`${col}x/y`, { v: 1, g: 1, h: false });
  });
  afterAll(async () => {
    if (!ec.skip) await cleanup();
  });

  it.skipIf(ec.skip).each(shapes())('%s', async (_n, shape) => {
    const q = validateQuery({ collection: col, ...shape });
    const expected = runQuery(q, docs).map((d) => d.path);
    expect((await engine.query(q)).map((d) => d.path)).toEqual(expected);
    // Paging with a cursor after each document gives the rest of the same order.
    if (expected.length > 1 && q.limit === null) {
      // Takes two documents and continues after the second. The second limit asks for more than
      // remains (with 50 expected, 48 are left), so a repeated or foreign document would lengthen
      // the joined list instead of being cut off.
      const first = await engine.query({ ...q, limit: 2 });
      const rest = await engine.query({ ...q, limit: expected.length }, { startAfter: first[1] });
      expect([...first, ...rest].map((d) => d.path)).toEqual(expected);
    }
  });

  it.skipIf(ec.skip)('pages through the whole collection in every order with a cursor', async () => {
    for (const orderBy of [
      [],
      [{ field: 'v', direction: 'asc' as const }],
      [{ field: 'v', direction: 'desc' as const }],
    ]) {
      const q = validateQuery({ collection: col, orderBy });
      const expected = runQuery(q, docs).map((d) => d.path);
      const got: string[] = [];
      // The last document of each full page becomes the next cursor, and a short page ends the
      // loop. In path order, 50 documents make sixteen full pages and one of two. Had the count
      // been a multiple of three, an empty page would end it.
      for (let after: { path: string; data: DocData } | undefined; ; ) {
        const page = await engine.query({ ...q, limit: 3 }, after ? { startAfter: after } : {});
        got.push(...page.map((d) => d.path));
        if (page.length < 3) break;
        after = page[2];
      }
      expect(got).toEqual(expected);
    }
  });

  it.skipIf(ec.skip)('resumes after a cursor from outside the collection in path order', async () => {
    const shapes: Partial<QueryDescriptor>[] = [
      { where: [{ field: 'h', op: '==', value: true }] },
      {
        where: [
          { field: 'h', op: '==', value: true },
          { field: 'g', op: '==', value: 0 },
        ],
      },
      { orderBy: [{ field: 'g', direction: 'asc' }] },
    ];
    // Before every path of the collection, inside it at a deeper level, and after all of it.
    for (const path of [`${col.slice(0, -1)}/a`, `${col}/d03/sub/x`, `${col}x/a`])
      for (const shape of shapes) {
        const q = validateQuery({ collection: col, ...shape });
        // The cursor names no stored document of this collection. Its g of 0 matters only for the
        // shape ordered by g, where it ranks among the documents with g 0 and the path breaks the
        // tie; for the other two shapes the path alone places it.
        const cursor = { path, data: { g: 0 } };
        const order = compareDocs(q);
        const expected = runQuery(q, docs)
          .filter((d) => order(d, cursor) > 0)
          .map((d) => d.path);
        // Path and shape are part of the compared value so that a failure tells which of the nine
        // combinations broke.
        expect([path, shape, (await engine.query(q, { startAfter: cursor })).map((d) => d.path)]).toEqual([
          path,
          shape,
          expected,
        ]);
      }
  });

  it.skipIf(ec.skip)(
    'documents lacking the order field show up as fields are removed, added back and documents deleted',
    async () => {
      // Lies below d00, so nothing written here can appear in queries on the shared collection.
      const c2 = `${col}/d00/order`;
      const ids = async (direction: 'asc' | 'desc') =>
        (await engine.query(validateQuery({ collection: c2, orderBy: [{ field: 'v', direction }], limit: 10 }))).map(
          (d) => d.path.slice(c2.length + 1),
        );
      await db.commit([
        { op: 'set', path: `${c2}/a`, data: { v: 1 } },
        { op: 'set', path: `${c2}/b`, data: { v: 2 } },
      ]);
      expect(await ids('asc')).toEqual(['a', 'b']);
      await db.update(`${c2}/a`, { v: 5 });
      expect(await ids('asc')).toEqual(['b', 'a']);
      await db.update(`${c2}/a`, { v: 1, other: true });
      expect(await ids('asc')).toEqual(['a', 'b']);
      // Without v, b sorts ahead of every document that has it when ascending and behind them when
      // descending.
      await db.update(`${c2}/b`, { v: deleteField() });
      expect([await ids('asc'), await ids('desc')]).toEqual([
        ['b', 'a'],
        ['a', 'b'],
      ]);
      // One commit covers three transitions: b gains the field again, a goes away while having it,
      // and c starts without it.
      await db.commit([
        { op: 'set', path: `${c2}/b`, data: { v: 3 } },
        { op: 'delete', path: `${c2}/a` },
        { op: 'set', path: `${c2}/c`, data: {} },
      ]);
      expect(await ids('asc')).toEqual(['c', 'b']);
      // Deleting and recreating c, again without v, must leave it listed exactly once.
      await db.delete(`${c2}/c`);
      await db.set(`${c2}/c`, { w: 1 });
      expect([await ids('asc'), await ids('desc')]).toEqual([
        ['c', 'b'],
        ['b', 'c'],
      ]);
    },
  );

  it.skipIf(ec.skip)('finds the documents lacking the order field whatever the field is named', async () => {
    const c3 = `${col}/d00/names`;
    // Each of the four fields is absent from at least one document: v from a, $t from b, the
    // quoted name and é from b and c. The names hold a dollar sign, double quotes and a non-ASCII
    // letter, which a field path built into SQL has to carry unchanged.
    const named: { path: string; data: DocData }[] = [
      { path: `${c3}/a`, data: { $t: 'x', 'say "hi"': 1, é: 1 } },
      { path: `${c3}/b`, data: { v: 1 } },
      { path: `${c3}/c`, data: { $t: 'map', v: 2 } },
    ];
    await db.commit(named.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })));
    for (const field of ['$t', 'say "hi"', 'é', 'v'])
      for (const direction of ['asc', 'desc'] as const) {
        const q = validateQuery({ collection: c3, orderBy: [{ field, direction }], limit: 10 });
        expect([field, (await engine.query(q)).map((d) => d.path)]).toEqual([
          field,
          runQuery(q, named).map((d) => d.path),
        ]);
      }
  });

  it.skipIf(ec.skip)(
    'refuses a query no index serves, naming the index to add, and pages above the maximum',
    async () => {
      // Not async, so an error thrown by validateQuery itself would escape before code() gets a
      // promise. The refusals checked here have to arrive as rejections from the engine.
      const q = (p: Partial<QueryDescriptor>) => engine.query(validateQuery({ collection: col, ...p }));
      expect(
        await code(q({ where: [{ field: 'h', op: '==', value: true }], orderBy: [{ field: 'v', direction: 'desc' }] })),
      ).toBe(
        "failed-precondition: This query needs the index mixed(h asc, v desc): declare it in the server's index list (server/src/db/indexes.ts)",
      );
      // The range on g is listed first, yet the index named puts the equality field h in front of
      // it.
      expect(
        await code(
          q({
            where: [
              { field: 'g', op: '>', value: 0 },
              { field: 'h', op: '==', value: true },
            ],
          }),
        ),
      ).toMatch(/^failed-precondition: .*mixed\(h asc, g asc\)/);
      expect(await code(q({ where: [{ field: 'm.x', op: '==', value: 1 }] }))).toMatch(
        /^failed-precondition: .*mixed\(m\.x asc\)/,
      );
      expect(
        await code(q({ where: [{ field: 'g', op: '>', value: 0 }], orderBy: [{ field: 'v', direction: 'asc' }] })),
      ).toMatch(/^failed-precondition: .*ordered by "g" first/);
      expect(await code(q({ limit: 5001 }))).toBe('invalid-argument: Query limit must be at most 5000');
      expect(await code(q({ limit: 4998 }))).toBe('ok');
    },
  );
});
