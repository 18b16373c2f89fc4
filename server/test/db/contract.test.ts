import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { validateQuery, type QueryDescriptor } from '@vortamo/sdk/model/query';
import {
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type DocData,
} from '@vortamo/sdk/model/value';
import { DocumentDatabase, type InternalDb } from '../../src/db/database.ts';
import type { ChangeBatch, CommitResult, Engine } from '../../src/db/engine.ts';
import type { Write } from '@vortamo/sdk/model/write';
import { engineCases, uniq } from './engines.ts';

const code = async (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: DbError) => e.code ?? String(e),
  );

describe.each(engineCases)('engine contract: $name', (ec) => {
  let engine: Engine;
  let db: InternalDb;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    if (ec.skip) return;
    ({ engine, cleanup } = await ec.open());
    db = new DocumentDatabase(engine).internal;
  });
  afterAll(async () => {
    if (!ec.skip) await cleanup();
  });

  describe.skipIf(ec.skip)('documents', () => {
    it('stores every value type and reads it back with its version', async () => {
      const p = `${uniq('c')}/d1`;
      const data: DocData = {
        n: null,
        b: true,
        i: 42,
        f: -1.5,
        nan: NaN,
        inf: Infinity,
        ninf: -Infinity,
        s: 'héllo $',
        t: new Timestamp(1700000000, 999),
        l: [1, [2, { x: 'y' }]],
        m: { $t: 'not a tag', deep: { a: 1 } },
      };
      const r = await db.set(p, data);
      const got = await db.get(p);
      expect(got).toEqual({ path: p, exists: true, version: r.version, data });
      expect(await db.get(`${uniq('c')}/missing`)).toMatchObject({ exists: false, version: 0, data: null });
    });

    it('keeps text with NUL characters in values and field names, also in the change feed', async () => {
      const p = `${uniq('c')}/nul`;
      const data: DocData = { s: 'a\u0000b', m: { 'k\u0000': ['\u0000'] }, plain: '\\u0000 stays text' };
      const seen: ChangeBatch[] = [];
      const off = engine.subscribe((b) => seen.push(b));
      const { version } = await db.set(p, data);
      expect((await db.get(p)).data).toEqual(data);
      await expect.poll(() => seen.find((b) => b.version === version)?.changes[0].data).toEqual(data);
      off();
    });

    it('gives each commit a higher version and stamps the documents it wrote', async () => {
      const c = uniq('c');
      const a = await db.set(`${c}/a`, { v: 1 });
      const b = await db.commit([
        { op: 'set', path: `${c}/b`, data: { v: 2 } },
        { op: 'update', path: `${c}/a`, fields: { v: 3 } },
      ]);
      expect(b.version).toBeGreaterThan(a.version);
      const [da, dbb] = await db.getAll([`${c}/a`, `${c}/b`]);
      expect([da.version, dbb.version]).toEqual([b.version, b.version]);
      expect(da.data).toEqual({ v: 3 });
    });

    it('merge creates a missing document while update fails with not-found and writes nothing', async () => {
      const c = uniq('c');
      await db.set(`${c}/m`, { a: { x: 1 } }, { merge: true });
      expect((await db.get(`${c}/m`)).data).toEqual({ a: { x: 1 } });
      expect(await code(db.update(`${c}/u`, { a: 1 }))).toBe('not-found');
      expect((await db.get(`${c}/u`)).exists).toBe(false);
    });

    it('applies every sentinel against the stored document', async () => {
      const p = `${uniq('c')}/s`;
      await db.set(p, { n: 1, l: ['a', 'b', 'b'], gone: 1, data: { keep: 1 } });
      const before = Date.now();
      await db.update(p, {
        n: increment(4),
        l: arrayRemove('b'),
        gone: deleteField(),
        t: serverTimestamp(),
        'data.uuid-1': { v: 2 },
      });
      await db.set(p, { l: arrayUnion('a', 'c') }, { merge: true });
      const d = (await db.get(p)).data!;
      expect(d).toMatchObject({ n: 5, l: ['a', 'c'], data: { keep: 1, 'uuid-1': { v: 2 } } });
      expect(d.gone).toBeUndefined();
      expect((d.t as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    });

    it('applies all writes of a commit or none', async () => {
      const c = uniq('c');
      await db.set(`${c}/exists`, { v: 1 });
      const r = db.commit([
        { op: 'set', path: `${c}/new`, data: { v: 1 } },
        { op: 'create', path: `${c}/exists`, data: { v: 2 } },
      ]);
      expect(await code(r)).toBe('already-exists');
      expect((await db.get(`${c}/new`)).exists).toBe(false);
      expect((await db.get(`${c}/exists`)).data).toEqual({ v: 1 });
    });

    it.each([
      ['version matches', (v: number) => ({ version: v }), 'ok'],
      ['version changed', (v: number) => ({ version: v - 1 }), 'aborted'],
      ['must exist', () => ({ exists: true }), 'ok'],
      ['must not exist', () => ({ exists: false }), 'already-exists'],
    ])('precondition: %s → %s', async (_n, pre, expected) => {
      const p = `${uniq('c')}/p`;
      const { version } = await db.set(p, { v: 1 });
      expect(await code(db.commit([{ op: 'set', path: p, data: { v: 2 }, precondition: pre(version) }]))).toBe(
        expected,
      );
    });

    it('deletes and reports the delete in the change feed', async () => {
      const p = `${uniq('c')}/x`;
      await db.set(p, { v: 1 });
      const seen: ChangeBatch[] = [];
      const off = engine.subscribe((b) => seen.push(b));
      const r = await db.delete(p);
      await expect.poll(() => seen.find((b) => b.version === r.version)).toBeTruthy();
      off();
      expect(seen.find((b) => b.version === r.version)!.changes).toEqual([{ path: p, data: null, version: r.version }]);
      expect((await db.get(p)).exists).toBe(false);
    });

    it('deduplicates a repeated write id', async () => {
      const p = `${uniq('c')}/w`;
      await db.set(p, { n: 0 });
      const key = uniq('k');
      const first = await engine.commit([{ op: 'update', path: p, fields: { n: increment(1) } }], { writeKey: key });
      const again = await engine.commit([{ op: 'update', path: p, fields: { n: increment(1) } }], { writeKey: key });
      expect(again).toEqual(first);
      expect((await db.get(p)).data).toEqual({ n: 1 });
    });

    it('stores paths, write ids and text holding quotes, backslashes and dollar quotes as given', async () => {
      for (const odd of [`it's \\ a "doc"`, '$vt$', 'ends $vt', '$vt$ $vt0$ x$vt0', "$$'); --"]) {
        const p = `${uniq('odd')}/${odd}`;
        const key = `${uniq('k')}${odd}`;
        const data: DocData = { [odd]: odd, list: [odd, { [odd]: `${odd}$vt` }] };
        const first = await engine.commit([{ op: 'set', path: p, data, merge: false }], { writeKey: key });
        const again = await engine.commit([{ op: 'set', path: p, data: { a: 2 }, merge: false }], { writeKey: key });
        expect(again).toEqual(first);
        expect(await engine.getDocs([p])).toMatchObject([{ path: p, data, version: first.version }]);
        const found = await engine.query(
          validateQuery({
            collection: p.slice(0, p.lastIndexOf('/')),
            where: [{ field: 'list', op: '==', value: data.list }],
          }),
        );
        expect(found.map((d) => d.path)).toEqual([p]);
      }
    });

    it('commits sent together each stand alone: one failing precondition fails only that commit', async () => {
      const c = uniq('c');
      const { version: v0 } = await db.set(`${c}/x`, { n: 0 });
      await db.set(`${c}/y`, { gone: false });
      const seen: ChangeBatch[] = [];
      const off = engine.subscribe((b) => seen.push(b));
      const key = uniq('k');
      const burst = Array.from({ length: 24 }, (_, i) => {
        const inc: Write = { op: 'update', path: `${c}/x`, fields: { n: increment(1) } };
        if (i === 9) {
          // Read before the burst; commits 0…8 changed it since.
          return engine.commit([
            { op: 'set', path: `${c}/lost`, data: { i } },
            { ...inc, precondition: { version: v0 } },
          ]);
        }
        if (i === 15 || i === 16)
          return engine.commit([inc, { op: 'set', path: `${c}/dup`, data: { i } }], { writeKey: key });
        return engine.commit([inc, { op: 'set', path: `${c}/d${i}`, data: { i } }]);
      });
      // Deleted and created again within one burst: the second sees it as never having existed.
      const again = [
        engine.commit([{ op: 'delete', path: `${c}/y` }]),
        engine.commit([{ op: 'set', path: `${c}/y`, data: { again: true }, precondition: { version: 0 } }]),
      ];
      const outcomes = await Promise.all(
        burst.map((p) =>
          p.then(
            (r) => r,
            (e: DbError) => e.code,
          ),
        ),
      );
      expect(await Promise.all(again.map((p) => code(p)))).toEqual(['ok', 'ok']);
      expect((await db.get(`${c}/y`)).data).toEqual({ again: true });
      expect(outcomes[9]).toBe('aborted');
      expect(outcomes[16]).toEqual(outcomes[15]);
      const ok = outcomes.filter((o): o is CommitResult => typeof o !== 'string');
      expect(ok).toHaveLength(23);
      const versions = [...new Set(ok.map((r) => r.version))];
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
      expect(versions).toHaveLength(22);
      expect((await db.get(`${c}/x`)).data).toEqual({ n: 22 });
      expect((await db.get(`${c}/lost`)).exists).toBe(false);
      expect((await db.get(`${c}/dup`)).data).toEqual({ i: 15 });
      const docs = await db.getAll(Array.from({ length: 24 }, (_, i) => `${c}/d${i}`));
      expect(docs.filter((d) => d.exists).map((d) => d.data!.i)).toEqual([
        0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 17, 18, 19, 20, 21, 22, 23,
      ]);
      // Every commit reaches the change feed on its own, in version order.
      await expect.poll(() => seen.filter((b) => versions.includes(b.version)).length).toBe(22);
      off();
      const mine = seen.filter((b) => versions.includes(b.version));
      expect(mine.map((b) => b.version)).toEqual(versions);
      expect(mine.map((b) => b.changes.find((ch) => ch.path === `${c}/x`)!.data)).toEqual(
        versions.map((_, i) => ({ n: i + 1 })),
      );
    });

    it('two clients incrementing one counter 50 times each in transactions end at 100', async () => {
      const p = `${uniq('c')}/counter`;
      const bump = async () => {
        for (let i = 0; i < 50; i++) {
          await db.transaction(
            async (tx) => {
              const d = await tx.get(p);
              tx.set(p, { n: ((d.data?.n as number) ?? 0) + 1 });
            },
            { attempts: 100 },
          );
        }
      };
      await Promise.all([bump(), bump()]);
      expect((await db.get(p)).data).toEqual({ n: 100 });
    });

    it('a transaction read of a document changed meanwhile aborts', async () => {
      const c = uniq('c');
      await db.set(`${c}/a`, { v: 1 });
      const { version } = await db.get(`${c}/a`);
      await db.set(`${c}/a`, { v: 2 });
      const r = engine.commit([{ op: 'set', path: `${c}/b`, data: { v: 1 } }], {
        reads: [{ path: `${c}/a`, version }],
      });
      expect(await code(r)).toBe('aborted');
      expect(
        await code(
          engine.commit([{ op: 'set', path: `${c}/b`, data: {} }], { reads: [{ path: `${c}/none`, version: 0 }] }),
        ),
      ).toBe('ok');
    });
  });

  describe.skipIf(ec.skip)('queries the app makes', () => {
    const root = uniq('users/q');
    const col = (name: string) => `${root}/${name}`;
    const ts = (ms: number) => Timestamp.fromMillis(ms);
    const fixtures: Record<string, Record<string, DocData>> = {
      batches: {
        b1: { status: 'Planning' },
        b2: { status: 'Archived' },
        b3: { status: 'Fermenting' },
        b4: {},
        b5: { status: 3 },
      },
      recipes: { r1: { _id: 'r1' }, r3: { _id: 'r3' }, r2: { _id: 'r2' } },
      default_fermentables: { c1: { _count: 2, array_data: [] }, c2: { _count: 0 }, c3: { _count: '5' }, c4: {} },
      hops: {
        h1: { inventory: 0.5 },
        h2: { inventory: 0 },
        h3: { inventory: -2 },
        h4: { inventory: 0.0005 },
        h5: {},
        h6: { inventory: '1' },
      },
      equipments: { default_e: { _id: 'default_e' }, mine: { _id: 'mine' }, defaultA: { _id: 'defaultA' }, blank: {} },
      fonts: {
        f1: { pdf: true, name: 'angelinevintage-vortamo' },
        f2: { pdf: true, name: 'Roboto' },
        f3: { pdf: false, name: 'X' },
        f4: { pdf: 'true', name: 'Y' },
      },
      readings_accumulated: { a1: { index: false }, a2: { index: true }, a3: {} },
      trackers: {
        t1: { completed: false, startTime: 100 },
        t2: { completed: true, startTime: 300 },
        t3: { completed: false, startTime: 200 },
        t4: { completed: false },
      },
      community_recipes_index: {
        c1: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _hidden: false, _positive: 3 },
        c2: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _hidden: false, _positive: 7 },
        c3: { style: { id: 's1' }, styleConformity: true, _active: false, _status: true, _hidden: false, _positive: 9 },
        c4: { style: { id: 's2' }, styleConformity: true, _active: true, _status: true, _hidden: false, _positive: 9 },
        c5: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _hidden: false, _positive: 1 },
        c6: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _hidden: false, _positive: 5 },
        c7: { style: { id: 's1' }, styleConformity: true, _active: true, _status: true, _hidden: true, _positive: 8 },
      },
      data_submissions: {
        s1: { uid: 'a', status: 'pending', created: ts(1000) },
        s2: { uid: 'b', status: 'pending', created: ts(3000) },
        s3: { uid: 'a', status: 'inreview', created: ts(2000) },
      },
      history: {
        e1: { time: 1000 },
        e2: { time: 2000 },
        e3: { time: 3000 },
        e4: { time: 4000 },
        e5: { time: '2500' },
      },
      integration_devices: { d1: { name: 'Zeta' }, d2: { name: 'alpha' }, d3: { name: 'Beta' } },
    };

    beforeAll(async () => {
      if (ec.skip) return;
      const writes = Object.entries(fixtures).flatMap(([c, docs]) =>
        Object.entries(docs).map(([id, data]) => ({ op: 'set' as const, path: `${col(c)}/${id}`, data })),
      );
      await db.commit(writes);
      // A document in a sub-collection never shows in its parent's queries.
      await db.set(`${col('batches')}/b1/readings_accumulated/x`, { status: 'Planning' });
    });

    const Q = (c: string, p: Partial<QueryDescriptor>) => validateQuery({ collection: col(c), ...p });
    it.each<[string, string, Partial<QueryDescriptor>, string[]]>([
      [
        'batches not archived, status desc',
        'batches',
        {
          where: [{ field: 'status', op: '!=', value: 'Archived' }],
          orderBy: [{ field: 'status', direction: 'desc' }],
          limit: 4998,
        },
        ['b1', 'b3', 'b5'],
      ],
      [
        'one archived batch',
        'batches',
        { where: [{ field: 'status', op: '==', value: 'Archived' }], limit: 1 },
        ['b2'],
      ],
      [
        'recipes by _id desc',
        'recipes',
        { orderBy: [{ field: '_id', direction: 'desc' }], limit: 4998 },
        ['r3', 'r2', 'r1'],
      ],
      [
        'default chunks _count > 0',
        'default_fermentables',
        { where: [{ field: '_count', op: '>', value: 0 }], limit: 50 },
        ['c1'],
      ],
      ['stock >= 0.001', 'hops', { where: [{ field: 'inventory', op: '>=', value: 0.001 }], limit: 4998 }, ['h1']],
      ['stock <= -0.001', 'hops', { where: [{ field: 'inventory', op: '<=', value: -0.001 }], limit: 4998 }, ['h3']],
      [
        '_id > "default"',
        'equipments',
        { where: [{ field: '_id', op: '>', value: 'default' }], limit: 4998 },
        ['defaultA', 'default_e', 'mine'],
      ],
      [
        'pdf fonts but the title font',
        'fonts',
        {
          where: [
            { field: 'pdf', op: '==', value: true },
            { field: 'name', op: '!=', value: 'angelinevintage-vortamo' },
          ],
        },
        ['f2'],
      ],
      [
        'readings index == false',
        'readings_accumulated',
        { where: [{ field: 'index', op: '==', value: false }], limit: 20 },
        ['a1'],
      ],
      [
        'active trackers by startTime desc',
        'trackers',
        {
          where: [{ field: 'completed', op: '==', value: false }],
          orderBy: [{ field: 'startTime', direction: 'desc' }],
          limit: 20,
        },
        ['t3', 't1', 't4'],
      ],
      [
        'community examples of a style',
        'community_recipes_index',
        {
          where: [
            { field: 'style.id', op: '==', value: 's1' },
            { field: 'styleConformity', op: '==', value: true },
            { field: '_active', op: '==', value: true },
            { field: '_status', op: '==', value: true },
            { field: '_hidden', op: '==', value: false },
          ],
          orderBy: [{ field: '_positive', direction: 'desc' }],
          limit: 3,
        },
        ['c2', 'c6', 'c1'],
      ],
      [
        'no style matches nothing',
        'community_recipes_index',
        { where: [{ field: 'style.id', op: '==', value: 'xxxxxxxxxx000' }], limit: 3 },
        [],
      ],
      [
        'own submissions newest first',
        'data_submissions',
        {
          where: [{ field: 'uid', op: '==', value: 'a' }],
          orderBy: [{ field: 'created', direction: 'desc' }],
          limit: 100,
        },
        ['s3', 's1'],
      ],
      [
        'pending submissions newest first',
        'data_submissions',
        {
          where: [{ field: 'status', op: '==', value: 'pending' }],
          orderBy: [{ field: 'created', direction: 'desc' }],
          limit: 500,
        },
        ['s2', 's1'],
      ],
      [
        'history between two times, newest first',
        'history',
        {
          where: [
            { field: 'time', op: '>=', value: 2000 },
            { field: 'time', op: '<=', value: 3000 },
          ],
          orderBy: [{ field: 'time', direction: 'desc' }],
          limit: 250,
        },
        ['e3', 'e2'],
      ],
      [
        'integration devices by name',
        'integration_devices',
        { orderBy: [{ field: 'name', direction: 'asc' }], limit: 4998 },
        ['d3', 'd1', 'd2'],
      ],
      [
        'limit keeps the first of the order',
        'history',
        { orderBy: [{ field: 'time', direction: 'desc' }], limit: 2 },
        ['e5', 'e4'],
      ],
    ])('%s', async (_n, c, p, expected) => {
      const got = await db.query(Q(c, p));
      expect(got.map((d) => d.path.slice(col(c).length + 1))).toEqual(expected);
    });

    it('queries a collection of 5000 documents', async () => {
      const c = col('big');
      for (let start = 0; start < 5000; start += 500) {
        await db.commit(
          Array.from({ length: 500 }, (_, i) => ({
            op: 'set' as const,
            path: `${c}/d${start + i}`,
            data: { n: start + i, hidden: (start + i) % 2 === 0 },
          })),
        );
      }
      const all = await db.query({ collection: c, limit: 4998 });
      expect(all).toHaveLength(4998);
      const some = await db.query({
        collection: c,
        where: [
          { field: 'n', op: '>=', value: 4990 },
          { field: 'hidden', op: '==', value: false },
        ],
        orderBy: [{ field: 'n', direction: 'desc' }],
      });
      expect(some.map((d) => d.data!.n)).toEqual([4999, 4997, 4995, 4993, 4991]);
    });
  });
});
