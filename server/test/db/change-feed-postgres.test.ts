import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { ChangeBatch } from '../../src/db/engine.ts';
import { PostgresEngine } from '../../src/db/postgres/postgres-engine.ts';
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
    // What pruning does to entries older than the retention period.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query('DELETE FROM vt_changes WHERE changes::text LIKE $1', [`%${col}/%`]);
    await admin.end();
    away = false;
    const resync = await feed.until((b) => b.resync === true);
    expect(resync?.version).toBeGreaterThanOrEqual(last);
    expect(feed.batches.some((b) => b.changes.some((c) => c.path.startsWith(col)))).toBe(false);
    // The feed goes on after it.
    const { version } = await writer.commit([{ op: 'set', path: `${col}/after`, data: {}, merge: false }]);
    expect((await feed.until((b) => b.version === version))?.changes.map((c) => c.path)).toEqual([`${col}/after`]);
  });
});
