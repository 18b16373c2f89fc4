import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { ChangeBatch } from '../../src/db/engine.ts';
import { PostgresEngine, fullXid } from '../../src/db/postgres/postgres-engine.ts';
import { DbError } from '@vortamo/sdk/model/errors';
import { freshPostgresDatabase } from '../../../sdk/test/helpers/real-server-db.ts';
import { uniq } from './engines.ts';

const url = process.env.TEST_DATABASE_URL;
const opened: PostgresEngine[] = [];
afterAll(async () => {
  for (const e of opened) await e.close();
});

/** Makes the engine's change log reads fail while `failing()` says so. */
function breakLogReads(engine: PostgresEngine, failing: () => boolean): { attempts: number } {
  const pool = (engine as unknown as { pool: pg.Pool }).pool;
  const query = pool.query.bind(pool) as (...a: unknown[]) => Promise<unknown>;
  const seen = { attempts: 0 };
  (pool as unknown as { query: unknown }).query = (cfg: unknown, ...rest: unknown[]) => {
    if ((cfg as { name?: string })?.name === 'vt_pump_log') {
      seen.attempts++;
      if (failing()) return Promise.reject(new Error('connection reset'));
    }
    return query(cfg, ...rest);
  };
  return seen;
}

function collect(engine: PostgresEngine) {
  const batches: ChangeBatch[] = [];
  engine.subscribe((b) => batches.push(b));
  const until = async (pred: (b: ChangeBatch) => boolean) => {
    for (let i = 0; i < 400 && !batches.some(pred); i++) await new Promise((r) => setTimeout(r, 25));
    return batches.find(pred);
  };
  return { batches, until };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A commit made by hand as the engine makes one: the commit gate held shared and the transaction id
 * taken before a version is drawn. It ends by landing its log entry or by rolling back.
 */
async function handCommit(db: string) {
  const c = new pg.Client({ connectionString: db });
  await c.connect();
  await c.query('BEGIN');
  await c.query('SELECT pg_advisory_xact_lock_shared(7263002), pg_current_xact_id()');
  const version = Number((await c.query<{ v: string }>("SELECT nextval('vt_versions') AS v")).rows[0].v);
  return {
    version,
    async land(path: string, data: object) {
      await c.query('INSERT INTO vt_changes (version, changes, created) VALUES ($1, $2, $3)', [
        version,
        JSON.stringify([{ path, nul: false, data }]),
        Date.now(),
      ]);
      await c.query('COMMIT');
      await c.query("SELECT pg_notify('vt_changes', '')");
      await c.end();
    },
    async rollBack() {
      await c.query('ROLLBACK');
      await c.end();
    },
  };
}

/**
 * A database of the test's own, for tests that hold the commit gate by hand while they wait on a commit:
 * a read of another test file taking the gate alone would queue that commit behind it, and wait itself
 * for the hand-held gate.
 */
async function ownDatabase() {
  const db = await freshPostgresDatabase();
  const engines: PostgresEngine[] = [];
  return {
    url: db.url,
    async open(n: number) {
      const more = await Promise.all(Array.from({ length: n }, () => PostgresEngine.open(db.url)));
      engines.push(...more);
      return more;
    },
    async drop() {
      for (const e of engines) await e.close();
      await db.drop();
    },
  };
}

describe('transaction ids from the lock table', () => {
  it.each([
    ['same epoch, below xmax', 1000n, (5n << 32n) + 1500n, (5n << 32n) + 1000n],
    ['same epoch, above xmax', 1600n, (5n << 32n) + 1500n, (5n << 32n) + 1600n],
    ['xmax wrapped into the next epoch', 0xffff_fff0n, (6n << 32n) + 5n, (5n << 32n) + 0xffff_fff0n],
    ['the id wrapped, xmax not yet', 3n, (5n << 32n) + 0xffff_fffen, (6n << 32n) + 3n],
  ])('%s', (_, low, xmax, full) => {
    expect(fullXid(low, xmax)).toBe(full);
  });
});

describe.skipIf(!url)('PostgreSQL change feed', () => {
  it('tries a failed change log read again without waiting for another commit', async () => {
    const [reader, writer] = await Promise.all([PostgresEngine.open(url!), PostgresEngine.open(url!)]);
    opened.push(reader, writer);
    let failures = 2;
    const probe = breakLogReads(reader, () => failures-- > 0);
    const feed = collect(reader);
    const path = `${uniq('feed')}/d1`;
    const { version } = await writer.commit([{ op: 'set', path, data: { a: 1 }, merge: false }]);
    const got = await feed.until((b) => b.version === version);
    expect(got?.changes).toEqual([{ path, data: { a: 1 }, version }]);
    expect(probe.attempts).toBeGreaterThanOrEqual(3);
  });

  it('hands its own commits on without reading them back, and holds them behind an unread commit of another process', async () => {
    const db = await ownDatabase();
    try {
      const [self, other] = await db.open(2);
      let failing = true;
      breakLogReads(self, () => failing);
      const feed = collect(self);
      const col = uniq('own');
      const commitOn = (e: PostgresEngine, name: string) =>
        e.commit([{ op: 'set', path: `${col}/${name}`, data: { name }, merge: false }]);
      // With every change log read failing, its own commits still reach its subscribers, each once, in order.
      const mine = await Promise.all(Array.from({ length: 12 }, (_, i) => commitOn(self, `m${i}`)));
      const versions = mine.map((r) => r.version).sort((x, y) => x - y);
      expect(await feed.until((b) => b.version === versions[11])).toBeDefined();
      expect(feed.batches.map((b) => b.version)).toEqual(Array.from({ length: 12 }, (_, i) => versions[0] + i));
      expect(feed.batches[0].changes).toEqual([
        {
          path: `${col}/m${mine.findIndex((r) => r.version === versions[0])}`,
          data: expect.any(Object),
          version: versions[0],
        },
      ]);
      // Another process's commit, not readable yet, comes before a later one of its own.
      const theirs = await commitOn(other, 'theirs');
      const later = await commitOn(self, 'later');
      await sleep(300);
      expect(feed.batches.some((b) => b.version >= theirs.version)).toBe(false);
      failing = false;
      await feed.until((b) => b.version === later.version);
      const tail = feed.batches.filter((b) => b.version >= theirs.version);
      expect(tail.map((b) => [b.version, b.changes.map((c) => c.path)])).toEqual([
        [theirs.version, [`${col}/theirs`]],
        [later.version, [`${col}/later`]],
      ]);
    } finally {
      await db.drop();
    }
  });

  it('lands a commit taken just before closing and wakes the other processes for it', async () => {
    // A database of its own: another file's commits would wake the reader anyway.
    const db = await ownDatabase();
    try {
      const [reader] = await db.open(1);
      const writer = await PostgresEngine.open(db.url);
      const feed = collect(reader);
      const path = `${uniq('closing')}/d1`;
      const committed = writer.commit([{ op: 'set', path, data: { a: 1 }, merge: false }]);
      await writer.close();
      const { version } = await committed;
      expect((await feed.until((b) => b.version === version))?.changes).toEqual([{ path, data: { a: 1 }, version }]);
      await expect(writer.commit([{ op: 'set', path, data: {}, merge: false }])).rejects.toThrow('closed');
    } finally {
      await db.drop();
    }
  });

  it('tells subscribers to read again when the commits it missed were pruned from the log', async () => {
    const [reader, writer] = await Promise.all([PostgresEngine.open(url!), PostgresEngine.open(url!)]);
    opened.push(reader, writer);
    let away = true;
    breakLogReads(reader, () => away);
    const feed = collect(reader);
    const col = uniq('pruned');
    let last = 0;
    for (let i = 0; i < 3; i++)
      last = (await writer.commit([{ op: 'set', path: `${col}/d${i}`, data: { i }, merge: false }])).version;
    // The entries grow older than the retention period and the writer prunes them.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query('UPDATE vt_changes SET created = 0 WHERE changes::text LIKE $1', [`%${col}/%`]);
    await admin.end();
    await (writer as unknown as { prune(): Promise<void> }).prune();
    away = false;
    const resync = await feed.until((b) => b.resync === true);
    expect(resync?.version).toBeGreaterThanOrEqual(last);
    expect(feed.batches.some((b) => b.changes.some((c) => c.path.startsWith(col)))).toBe(false);
    // The feed goes on after it.
    const { version } = await writer.commit([{ op: 'set', path: `${col}/after`, data: {}, merge: false }]);
    expect((await feed.until((b) => b.version === version))?.changes.map((c) => c.path)).toEqual([`${col}/after`]);
  });
  it('lets two processes commit at once without losing an update, each version delivered once and in order', async () => {
    const [a, b, reader] = await Promise.all([
      PostgresEngine.open(url!),
      PostgresEngine.open(url!),
      PostgresEngine.open(url!),
    ]);
    opened.push(a, b, reader);
    const feed = collect(reader);
    const col = uniq('parallel');
    const counter = `${col}/counter`;
    const start = await a.commit([{ op: 'set', path: counter, data: { n: 0 }, merge: false }]);
    const versions: number[] = [];
    // Read-modify-write on one document from both processes, beside writes of documents of their own.
    const increment = async (e: PostgresEngine) => {
      for (;;) {
        const { docs } = await e.getDocsAt([counter]);
        const d = docs[0]!;
        try {
          const r = await e.commit(
            [{ op: 'set', path: counter, data: { n: (d.data.n as number) + 1 }, merge: false }],
            {
              reads: [{ path: counter, version: d.version }],
            },
          );
          return versions.push(r.version);
        } catch (err) {
          if (!(err instanceof DbError && err.code === 'aborted')) throw err;
        }
      }
    };
    const own = (e: PostgresEngine, tag: string, i: number) =>
      e
        .commit([{ op: 'set', path: `${col}/${tag}${i}`, data: { i }, merge: false }])
        .then((r) => versions.push(r.version));
    // The same write id sent to both processes at once lands once.
    const twice = await Promise.all(
      [a, b].map((e) =>
        e.commit([{ op: 'set', path: `${col}/once`, data: { x: 1 }, merge: false }], { writeKey: `k-${col}` }),
      ),
    );
    expect(twice[1]).toEqual(twice[0]);
    versions.push(twice[0].version);
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => [increment(a), increment(b), own(a, 'a', i), own(b, 'b', i)]).flat(),
    );
    const [stored] = await reader.getDocs([counter]);
    expect(stored!.data).toEqual({ n: 24 });
    const last = Math.max(...versions);
    await feed.until((x) => x.version === last);
    const seen = feed.batches.filter((x) => x.version > start.version && x.version <= last);
    // Contiguous versions, each once, in order; every acknowledged one among them.
    expect(seen.map((x) => x.version)).toEqual(
      Array.from({ length: last - start.version }, (_, i) => start.version + 1 + i),
    );
    expect(new Set(versions).size).toBe(versions.length);
    for (const v of versions) expect(seen.some((x) => x.version === v && x.changes.length > 0)).toBe(true);
    // The counter's changes arrive in the order they were made.
    const counts = seen.flatMap((x) => x.changes.filter((c) => c.path === counter).map((c) => c.data!.n));
    expect(counts).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    // Stored documents carry the versions their commits were acknowledged with.
    const docs = await reader.getDocs([counter, `${col}/a0`, `${col}/once`]);
    expect(docs.map((d) => d!.version).every((v) => versions.includes(v))).toBe(true);
  });

  it('holds back a later version committed before an earlier one until the earlier lands or rolls back', async () => {
    const own = await ownDatabase();
    const [reader, writer] = await own.open(2);
    const feed = collect(reader);
    const col = uniq('order');
    const slow = new pg.Client({ connectionString: own.url });
    await slow.connect();
    try {
      // A commit that has drawn its version but not yet committed, as a commit of another process may be
      // (it holds the commit gate shared, as commits do).
      const inFlight = async () => {
        await slow.query('BEGIN');
        await slow.query('SELECT pg_advisory_xact_lock_shared(7263002), pg_current_xact_id()');
        return Number((await slow.query<{ v: string }>("SELECT nextval('vt_versions') AS v")).rows[0].v);
      };
      for (const outcome of ['commit', 'rollback'] as const) {
        const earlier = await inFlight();
        const later = await writer.commit([
          { op: 'set', path: `${col}/${outcome}-later`, data: { x: 2 }, merge: false },
        ]);
        expect(later.version).toBeGreaterThan(earlier);
        // Long enough for the reader to be woken, wait on the gap and look into it more than once.
        await new Promise((r) => setTimeout(r, 400));
        expect(feed.batches.some((b) => b.version >= earlier)).toBe(false);
        // A read at one point waits for the earlier commit: it must hold every commit up to its version.
        let read = false;
        const at = reader.getDocsAt([`${col}/${outcome}-later`]).then((r) => ((read = true), r));
        await new Promise((r) => setTimeout(r, 100));
        expect(read).toBe(false);
        if (outcome === 'commit') {
          await slow.query('INSERT INTO vt_changes (version, changes, created) VALUES ($1, $2, $3)', [
            earlier,
            JSON.stringify([{ path: `${col}/earlier`, nul: false, data: { x: 1 } }]),
            Date.now(),
          ]);
          await slow.query('COMMIT');
          await slow.query("SELECT pg_notify('vt_changes', '')");
        } else {
          await slow.query('ROLLBACK');
        }
        const seenAt = await at;
        expect(seenAt.version).toBeGreaterThanOrEqual(later.version);
        expect(seenAt.docs[0]?.data).toEqual({ x: 2 });
        await feed.until((b) => b.version === later.version);
        const got = feed.batches.filter((b) => b.version >= earlier && b.version <= later.version);
        // Each version once and in order, the earlier with its changes (or none when rolled back).
        expect(got.map((b) => b.version)).toEqual(
          Array.from({ length: later.version - earlier + 1 }, (_, i) => earlier + i),
        );
        expect(got[0].changes).toEqual(
          outcome === 'commit' ? [{ path: `${col}/earlier`, data: { x: 1 }, version: earlier }] : [],
        );
        expect(got[got.length - 1].changes.map((c) => c.path)).toEqual([`${col}/${outcome}-later`]);
      }
    } finally {
      await slow.end();
      await own.drop();
    }
  });

  it('keeps a count row per writing connection and folds those of connections gone without changing the sums', async () => {
    const col = uniq('counted');
    const sums = async () => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      const r = await admin.query<{ field: string; n: string; rows: string }>(
        'SELECT field, sum(n) AS n, count(*) AS rows FROM vt_idx_counts WHERE parent = $1 GROUP BY field ORDER BY field',
        [col],
      );
      await admin.end();
      return r.rows.map((x) => ({ field: x.field, n: Number(x.n), rows: Number(x.rows) }));
    };
    const [a, b] = await Promise.all([PostgresEngine.open(url!), PostgresEngine.open(url!)]);
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? a : b).commit([{ op: 'set', path: `${col}/d${i}`, data: i < 6 ? { n: i } : {}, merge: false }]),
      ),
    );
    await a.commit([{ op: 'delete', path: `${col}/d0` }]);
    const before = await sums();
    expect(before.map(({ field, n }) => ({ field, n }))).toEqual([
      { field: '', n: 7 },
      { field: 'n', n: 5 },
    ]);
    expect(before[0].rows).toBeGreaterThan(1);
    await Promise.all([a.close(), b.close()]);
    const reader = await PostgresEngine.open(url!);
    opened.push(reader);
    await (reader as unknown as { prune(): Promise<void> }).prune();
    expect(await sums()).toEqual([
      { field: '', n: 7, rows: 1 },
      { field: 'n', n: 5, rows: 1 },
    ]);
    // A query that looks for documents lacking its order field still finds them.
    const docs = await reader.query({
      collection: col,
      where: [],
      orderBy: [{ field: 'n', direction: 'asc' }],
      limit: null,
    });
    expect(docs.map((d) => d.path)).toEqual([6, 7, 1, 2, 3, 4, 5].map((i) => `${col}/d${i}`));
  });

  it.each([
    ['of another database of the cluster', true],
    ['of this database that draws no version', false],
  ])('hands on a settled gap while a transaction %s stays open', async (_, elsewhere) => {
    const own = await ownDatabase();
    const other = elsewhere ? await freshPostgresDatabase() : null;
    const idle = new pg.Client({ connectionString: other?.url ?? own.url });
    await idle.connect();
    const [reader, writer] = await own.open(2);
    try {
      // An open transaction with an id: it holds back the oldest running id of the whole cluster.
      await idle.query('BEGIN');
      const { rows } = await idle.query<{ x: string }>('SELECT pg_current_xact_id()::text AS x');
      const feed = collect(reader);
      const col = uniq('elsewhere');
      // A version drawn and rolled back after a later one landed: the reader must prove the gap settled.
      const gap = await handCommit(own.url);
      const later = await writer.commit([{ op: 'set', path: `${col}/later`, data: { x: 1 }, merge: false }]);
      await gap.rollBack();
      const got = await feed.until((b) => b.version === later.version);
      expect(got?.changes.map((c) => c.path)).toEqual([`${col}/later`]);
      expect(feed.batches.find((b) => b.version === gap.version)?.changes).toEqual([]);
      // It was open all along.
      const still = await idle.query<{ s: string }>('SELECT pg_xact_status($1::xid8) AS s', [rows[0].x]);
      expect(still.rows[0].s).toBe('in progress');
    } finally {
      await idle.end();
      await other?.drop();
      await own.drop();
    }
  });

  it('delivers every version once and in order while commits and hand-made commits land and roll back at random', async () => {
    const own = await ownDatabase();
    const engines = await own.open(3);
    const [reader] = engines;
    try {
      const feed = collect(reader);
      const col = uniq('mixed');
      const first = await engines[1].commit([{ op: 'set', path: `${col}/start`, data: {}, merge: false }]);
      // A seeded sequence, so a failure can be replayed.
      let seed = 2463534242;
      const rand = () => ((seed ^= seed << 13), (seed ^= seed >>> 17), (seed ^= seed << 5), (seed >>> 0) / 2 ** 32);
      const landed = new Map<number, string>();
      const data = (path: string) => ({ i: Number(path.slice(path.lastIndexOf('/d') + 2)) });
      const rolledBack = new Set<number>();
      const jobs: Promise<void>[] = [];
      for (let i = 0; i < 60; i++) {
        const path = `${col}/d${i}`;
        const pick = rand();
        const hold = Math.floor(rand() * 40);
        if (pick < 0.5) {
          // The reader's own commits among them: it hands those on from memory, in their place.
          const e = engines[i % 3];
          jobs.push(
            e.commit([{ op: 'set', path, data: { i }, merge: false }]).then((r) => void landed.set(r.version, path)),
          );
        } else {
          jobs.push(
            handCommit(own.url).then(async (h) => {
              await sleep(hold);
              if (pick < 0.75) {
                await h.land(path, { i });
                landed.set(h.version, path);
              } else {
                await h.rollBack();
                rolledBack.add(h.version);
              }
            }),
          );
        }
        if (i % 6 === 5) await sleep(5);
      }
      await Promise.all(jobs);
      const last = Math.max(...landed.keys());
      expect(await feed.until((b) => b.version >= last)).toBeDefined();
      const seen = feed.batches.filter((b) => b.version > first.version && b.version <= last);
      // Every version after the first, once and in order: those that landed with their change, those
      // rolled back without any.
      expect(seen.map((b) => b.version)).toEqual(
        Array.from({ length: last - first.version }, (_, i) => first.version + 1 + i),
      );
      for (const b of seen) {
        expect(landed.has(b.version) || rolledBack.has(b.version)).toBe(true);
        const path = landed.get(b.version);
        expect(b.changes).toEqual(path ? [{ path, data: data(path), version: b.version }] : []);
      }
      expect(rolledBack.size).toBeGreaterThan(0);
    } finally {
      await own.drop();
    }
  });
});
