import { describe, expect, it } from 'vitest';
import type { DocWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import { compareDocs, type QueryDescriptor, validateQuery } from '@vortamo/sdk/model/query';
import { decodeData } from '@vortamo/sdk/model/wire';
import { deleteField } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import type { Caller } from '../../src/auth/caller.ts';
import type { Engine } from '../../src/db/engine.ts';
import { ListenerHub } from '../../src/realtime/hub.ts';
import { QueryListener } from '../../src/realtime/listener.ts';
import { ownerOf } from './harness.ts';
import { engineCases, uniq } from '../db/engines.ts';

/** Small seeded generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a client holds for one listener, built from the snapshots it receives. */
class ClientView {
  docs = new Map<string, DocWire>();
  errors: ServerMessage[] = [];
  take(m: ServerMessage): void {
    if (m.type !== 'snapshot') {
      this.errors.push(m);
      return;
    }
    if (m.full) this.docs.clear();
    for (const d of m.docs) {
      if (!d.exists) throw new Error('a query snapshot carried a missing document');
      this.docs.set(d.path, d);
    }
    for (const r of m.removed) this.docs.delete(r.path);
  }
  ordered(q: QueryDescriptor): [string, number][] {
    const list = [...this.docs.values()].map((d) => ({ path: d.path, data: decodeData(d.data), version: d.version }));
    return list.sort(compareDocs(q)).map((d) => [d.path, d.version]);
  }
}

/** Counts the engine reads the listeners make: whole queries and window refills. */
function countingReads(engine: Engine) {
  const counts = { whole: 0, refill: 0 };
  const queryAt = engine.queryAt.bind(engine);
  engine.queryAt = (q, opts) => {
    if (opts?.startAfter) counts.refill++;
    else counts.whole++;
    return queryAt(q, opts);
  };
  return counts;
}

function queriesFor(col: string): QueryDescriptor[] {
  const q = (x: Record<string, unknown>) => validateQuery({ collection: col, ...x });
  return [
    q({ orderBy: [{ field: 'n' }], limit: 5 }),
    q({ orderBy: [{ field: 'n' }], limit: 5 }), // identical: shares the first one's view
    q({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 5 }),
    q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'n' }], limit: 3 }),
    q({
      where: [
        { field: 'g', op: '==', value: 1 },
        { field: 'n', op: '>=', value: 4 },
      ],
      orderBy: [{ field: 'n' }],
      limit: 4,
    }),
    q({
      where: [
        { field: 'n', op: '>=', value: 4 },
        { field: 'g', op: '==', value: 1 },
      ],
      orderBy: [{ field: 'n' }],
      limit: 4,
    }),
    q({ where: [{ field: 'n', op: '>=', value: 20 }], orderBy: [{ field: 'n' }], limit: 7 }),
    q({ orderBy: [{ field: 'tag', direction: 'desc' }, { field: 'n' }], limit: 4 }),
    q({ orderBy: [{ field: 'tag' }], limit: 4 }),
    q({ limit: 6 }),
    q({
      where: [{ field: 'g', op: '!=', value: 2 }],
      orderBy: [{ field: 'g' }, { field: 'n', direction: 'desc' }],
      limit: 5,
    }),
    q({ where: [{ field: 'g', op: '==', value: 0 }] }),
    q({ orderBy: [{ field: 'm.x' }], limit: 5 }),
    q({ where: [{ field: 'g', op: '==', value: 1 }], limit: 1 }),
    q({ where: [{ field: 'tag', op: '<', value: 'm' }], orderBy: [{ field: 'tag' }], limit: 2 }),
  ];
}

/** One random write (or a commit of a few) over a small pool of documents, so windows churn. */
function randomCommit(r: () => number, col: string): Write[] {
  const id = () => `${col}/d${Math.floor(r() * 30)}`;
  const n = () => Math.floor(r() * 40);
  const one = (): Write => {
    const x = r();
    const path = id();
    if (x < 0.3) {
      const data: Record<string, unknown> = { n: n(), g: Math.floor(r() * 3) };
      if (r() < 0.6) data.tag = String.fromCharCode(97 + Math.floor(r() * 26));
      if (r() < 0.5) data.m = { x: n() };
      return { op: 'set', path, data: data as never, merge: false };
    }
    if (x < 0.55) return { op: 'set', path, data: { n: n() }, merge: true };
    if (x < 0.7) return { op: 'set', path, data: { g: Math.floor(r() * 3), m: { x: n() } }, merge: true };
    if (x < 0.85) return { op: 'delete', path };
    const field = ['tag', 'm', 'g', 'n'][Math.floor(r() * 4)];
    return { op: 'set', path, data: { [field]: deleteField() }, merge: true };
  };
  const k = r() < 0.2 ? 2 + Math.floor(r() * 3) : 1;
  const writes: Write[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < k; i++) {
    const w = one();
    if (seen.has(w.path)) continue;
    seen.add(w.path);
    writes.push(w);
  }
  return writes;
}

const uid = uniq('win');
const caller: Caller = { uid, email: null, emailVerified: false, provider: 'password', claims: {} };

describe.each(engineCases)('limited listeners on $name', ({ skip, open }) => {
  it.skipIf(skip)(
    'show exactly what a fresh run of their query returns after every write',
    { timeout: 240_000 },
    async () => {
      const { engine, cleanup } = await open();
      try {
        const col = `users/${uid}/windows`;
        const queries = queriesFor(col);
        const counts = countingReads(engine);
        const hub = new ListenerHub(engine);
        const r = rng(26);
        // Some documents before the listeners start.
        for (let i = 0; i < 15; i++) await engine.commit(randomCommit(r, col));
        const views = queries.map((q, i) => {
          const v = new ClientView();
          new QueryListener(
            `l${i}`,
            q,
            hub,
            ownerOf(
              () => caller,
              (m) => v.take(m),
            ),
          ).start();
          return v;
        });
        const check = async (version: number, step: number) => {
          await hub.settled(version);
          for (let i = 0; i < queries.length; i++) {
            const fresh = (await engine.query(queries[i])).map((d) => [d.path, d.version]);
            expect(views[i].ordered(queries[i]), `listener ${i} after step ${step}`).toEqual(fresh);
            expect(views[i].errors).toEqual([]);
          }
        };
        await check(await engine.currentVersion(), 0);
        const wholeAtStart = counts.whole;
        const WRITES = 2000;
        for (let step = 1; step <= WRITES; step++) {
          const writes = randomCommit(r, col);
          const { version } = await engine.commit(writes);
          await check(version, step);
        }
        // Windows follow the writes without running their queries again: reads are refills after the
        // window's last document (or, for an emptied window, its first documents).
        expect(counts.refill).toBeGreaterThan(50);
        expect(counts.whole - wholeAtStart).toBeLessThan(WRITES / 10);

        // Commits landing while refills are in flight.
        for (let round = 0; round < 20; round++) {
          const results = await Promise.all(Array.from({ length: 15 }, () => engine.commit(randomCommit(r, col))));
          await check(Math.max(...results.map((x) => x.version)), WRITES + round);
        }
        expect(hub.stats).toEqual({ docListeners: 0, views: queries.length - 2, viewMembers: queries.length });
        hub.close();
      } finally {
        await cleanup();
      }
    },
  );
});
