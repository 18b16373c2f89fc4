/*
 * Checks that a commit the server has acknowledged survives a sudden end of the server process. A
 * child server takes commits from sixteen parallel writers, is killed in the middle, and is
 * started again on the same data directory and database; each write answered with success must
 * then be readable. On PostgreSQL a separate test looks at the cluster's own settings, since
 * killing the child does not stop the cluster.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadTokenService } from '../../src/auth/tokens.ts';
import pg from 'pg';
import { startChild, type ChildServer } from './child-server.ts';
import { freshPostgresDatabase, testEngine } from '../../../sdk/test/helpers/real-server-db.ts';

/**
 * Kept outside the test so that afterAll can release whatever was created, also when the test
 * fails half way.
 */
let dir = '';
let server: ChildServer | null = null;
let pgDb: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;
afterAll(async () => {
  await server?.kill('SIGKILL');
  if (dir) await rm(dir, { recursive: true, force: true });
  await pgDb?.drop();
});

describe(`durability (${testEngine()})`, () => {
  // With either setting off, PostgreSQL may report a commit before it is on disk.
  it.runIf(testEngine() === 'postgres')('the PostgreSQL cluster flushes commits to disk', async () => {
    const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await c.connect();
    const setting = async (name: string) =>
      (await c.query<{ setting: string }>('SELECT setting FROM pg_settings WHERE name = $1', [name])).rows[0].setting;
    try {
      expect([await setting('fsync'), await setting('synchronous_commit')]).toEqual(['on', 'on']);
    } finally {
      await c.end();
    }
  });

  it('finds every acknowledged write after the server is killed with SIGKILL', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-durable-'));
    if (testEngine() === 'postgres') pgDb = await freshPostgresDatabase();
    const env = { VORTAMO_DATA_DIR: dir, ...(pgDb ? { DATABASE_URL: pgDb.url } : {}) };
    server = await startChild(env);
    // Reads the child's own data directory, so the tokens signed here are ones the child accepts.
    const tokens = await loadTokenService({ dataDir: dir, secretFile: null });
    const token = await tokens.signIdToken(
      { uid: 'u1', email: null, emailVerified: false, provider: 'password', claims: {} },
      600,
    );
    const call = (url: string, op: string, body: unknown) =>
      fetch(`${url}/v1/db/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });

    const acked: number[] = [];
    // Writes in flight when the kill lands may or may not survive; every acknowledged one must. Sixteen
    // writers at once make the server store their commits in groups.
    const writers = Array.from({ length: 16 }, async (_, w) => {
      for (let i = 0; i < 40; i++) {
        // Unique across writers because i stays below 1000: writer 3 at step 7 writes r3007.
        const n = w * 1000 + i;
        try {
          const r = await call(server!.url, 'commit', {
            writes: [{ op: 'set', path: `users/u1/recipes/r${n}`, data: { n } }],
          });
          if (r.ok) acked.push(n);
        } catch {
          return;
        }
      }
    });
    // Kill while the writers are still going.
    await expect.poll(() => acked.length, { timeout: 15_000, interval: 5 }).toBeGreaterThanOrEqual(100);
    await server.kill('SIGKILL');
    // Waits until the last writer has stopped, so that acked no longer changes while it is
    // compared.
    await Promise.all(writers);
    // 16 writers times 40 commits make 640; fewer acknowledgements show that the kill interrupted
    // the work.
    expect(acked.length).toBeLessThan(640);

    server = await startChild(env);
    const r = await call(server.url, 'get', { paths: acked.map((n) => `users/u1/recipes/r${n}`) });
    const docs = ((await r.json()) as { docs: { exists: boolean; data: { n: number } }[] }).docs;
    expect(docs.filter((d) => !d.exists)).toEqual([]);
    // Compares content and order as well: the documents come back in the order of the requested
    // paths.
    expect(docs.map((d) => d.data.n)).toEqual(acked);
    // Two server starts on a busy machine.
  }, 60_000);
});
