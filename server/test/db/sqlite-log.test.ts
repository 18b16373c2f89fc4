/*
 * Puts the SQLite engine under a steady load of commits and checks that its write-ahead log stays
 * within a bound, that a reader holding the log back does not stop writers, and that a process can
 * continue after close. The first two tests run 16 writers of 200 commits each, with 3000 bytes of
 * padding per document. The last one starts a separate Node process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME, SqliteEngine } from '../../src/db/sqlite/sqlite-engine.ts';
import { LOG_LIMIT_PAGES } from '../../src/db/sqlite/checkpointer.ts';

let dir = '';
afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('SQLite log', () => {
  it('stays bounded under a steady stream of commits, and every commit is there after a restart', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vt-log-'));
    let engine = SqliteEngine.open(dir);
    const wal = path.join(dir, `${SQLITE_FILE_NAME}-wal`);
    const pad = 'x'.repeat(3000);
    let largest = 0;
    // About three times the limit in pages, from writers that never pause.
    await Promise.all(
      Array.from({ length: 16 }, async (_, w) => {
        // Each writer waits for its own commit before the next, so at most 16 are in flight at a
        // time.
        for (let i = 0; i < 200; i++) {
          await engine.commit([{ op: 'set', path: `log/w${w}/d/${i}`, data: { w, i, pad }, merge: false }]);
          largest = Math.max(largest, (await stat(wal)).size);
        }
      }),
    );
    // One log frame is a page of 4096 bytes plus a 24-byte header. The 1500 extra pages therefore
    // allow 6,180,000 bytes beyond the limit for commits that land before the log is reset.
    const frame = 4096 + 24;
    expect(largest).toBeLessThan((LOG_LIMIT_PAGES + 1500) * frame);
    await engine.close();
    engine = SqliteEngine.open(dir);
    const paths = Array.from({ length: 16 }, (_, w) => Array.from({ length: 200 }, (_, i) => `log/w${w}/d/${i}`));
    const docs = await engine.getDocs(paths.flat());
    // Turns log/w3/d/17 into 3/17, so each document is checked against its own path; a lost one
    // shows as null.
    expect(docs.map((d) => (d ? `${d.data.w}/${d.data.i}` : null))).toEqual(
      paths.flat().map((p) => p.replace(/^log\/w(\d+)\/d\/(\d+)$/, '$1/$2')),
    );
    await engine.close();
  }, 60_000);

  it('goes on taking commits while a reader in another process keeps the log from being copied', async () => {
    const own = await mkdtemp(path.join(tmpdir(), 'vt-log-'));
    const engine = SqliteEngine.open(own);
    await engine.commit([{ op: 'set', path: 'log/first', data: {}, merge: false }]);
    // An open read transaction: no checkpoint may copy what was committed after it began.
    const reader = new Database(path.join(own, SQLITE_FILE_NAME), { readonly: true });
    reader.prepare('BEGIN').run();
    // BEGIN alone takes no snapshot in SQLite. This first read does, and holds it until the COMMIT
    // below.
    reader.prepare('SELECT count(*) FROM docs').get();
    const pad = 'x'.repeat(3000);
    try {
      let done = 0;
      await Promise.all(
        Array.from({ length: 16 }, async (_, w) => {
          for (let i = 0; i < 200; i++, done++)
            await engine.commit([{ op: 'set', path: `log/w${w}/d/${i}`, data: { pad }, merge: false }]);
        }),
      );
      expect(done).toBe(3200);
    } finally {
      reader.prepare('COMMIT').run();
      reader.close();
      await engine.close();
      await rm(own, { recursive: true, force: true });
    }
  }, 60_000);

  it('lets a process that awaits close go on after it', async () => {
    const own = await mkdtemp(path.join(tmpdir(), 'vt-log-'));
    const engineFile = fileURLToPath(new URL('../../src/db/sqlite/sqlite-engine.ts', import.meta.url));
    const script = path.join(own, 'close.mts');
    // The .mts ending makes Node treat the script as an ES module, which its top-level awaits
    // need. JSON.stringify quotes the paths, so backslashes in them survive.
    await writeFile(
      script,
      `import { SqliteEngine } from ${JSON.stringify(engineFile)};
const e = SqliteEngine.open(${JSON.stringify(own)});
await e.commit([{ op: 'set', path: 'a/b', data: { x: 1 }, merge: false }]);
await e.close();
console.log('after close');`,
    );
    try {
      // A child that hangs is killed after 30 seconds and has a null status, inside the test's own
      // 40. If close never settled and nothing kept the process alive, it would exit non-zero
      // without printing.
      const r = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 30_000 });
      expect([r.status, r.stdout.trim()]).toEqual([0, 'after close']);
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  }, 40_000);
});
