import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
        for (let i = 0; i < 200; i++) {
          await engine.commit([{ op: 'set', path: `log/w${w}/d/${i}`, data: { w, i, pad }, merge: false }]);
          largest = Math.max(largest, (await stat(wal)).size);
        }
      }),
    );
    const frame = 4096 + 24;
    expect(largest).toBeLessThan((LOG_LIMIT_PAGES + 1500) * frame);
    await engine.close();
    engine = SqliteEngine.open(dir);
    const paths = Array.from({ length: 16 }, (_, w) => Array.from({ length: 200 }, (_, i) => `log/w${w}/d/${i}`));
    const docs = await engine.getDocs(paths.flat());
    expect(docs.map((d) => (d ? `${d.data.w}/${d.data.i}` : null))).toEqual(
      paths.flat().map((p) => p.replace(/^log\/w(\d+)\/d\/(\d+)$/, '$1/$2')),
    );
    await engine.close();
  }, 60_000);
});
