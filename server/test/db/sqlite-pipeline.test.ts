import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChangeBatch } from '../../src/db/engine.ts';

/** Each fsync of the log runs at once, but its caller hears of it only when the test lets it go. */
const held = vi.hoisted(() => ({
  on: false,
  calls: [] as { release(error?: Error): void }[],
}));

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const fsync = (fd: number, cb: (e: NodeJS.ErrnoException | null) => void) =>
    fs.fsync(fd, (e) => {
      if (!held.on) return cb(e);
      held.calls.push({ release: (error) => cb(error ?? e) });
    });
  return { ...fs, default: { ...fs, fsync }, fsync };
});

const { SqliteEngine } = await import('../../src/db/sqlite/sqlite-engine.ts');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await sleep(10);
  if (!ok()) throw new Error(`timed out waiting for ${what}`);
}

let dir = '';
afterEach(async () => {
  held.on = false;
  for (const c of held.calls.splice(0)) c.release();
  // SQLite may still be dropping its side files of a failed engine when the folder goes: tried again then.
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

async function open() {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-pipe-'));
  const engine = SqliteEngine.open(dir);
  const batches: ChangeBatch[] = [];
  engine.subscribe((b) => batches.push(b));
  const done: string[] = [];
  const commit = (name: string) =>
    engine.commit([{ op: 'set', path: `p/${name}`, data: { name }, merge: false }]).then(
      (r) => (done.push(name), r),
      (e: Error) => (done.push(`${name}: ${e.message}`), null),
    );
  /** Two commits, the second applied while the first one's fsync is held. */
  const twoGroups = async () => {
    const a = commit('a');
    await until('the first fsync', () => held.calls.length === 1);
    const b = commit('b');
    await until('the second group to be synced', () => held.calls.length === 2);
    return { a, b };
  };
  held.on = true;
  return { engine, batches, done, commit, twoGroups };
}

describe('SQLite commits applied while the group before them is being synced', () => {
  it('are answered and delivered after that group, in version order, whichever fsync ends first', async () => {
    const { engine, batches, done, twoGroups } = await open();
    const { a, b } = await twoGroups();
    held.calls[1].release();
    await sleep(30);
    // The second group is on disk, but the first is not answered yet: neither goes out.
    expect(done).toEqual([]);
    expect(batches).toEqual([]);
    held.calls[0].release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(done).toEqual(['a', 'b']);
    expect(rb!.version).toBe(ra!.version + 1);
    expect(batches.map((x) => x.changes.map((c) => c.path))).toEqual([['p/a'], ['p/b']]);
    held.on = false;
    await engine.close();
  });

  it('hand on a commit another process made between two groups after the first and before the second', async () => {
    const { engine, batches, done, commit } = await open();
    const a = commit('a');
    await until('the first fsync', () => held.calls.length === 1);
    const cli = SqliteEngine.open(dir, { external: true });
    const x = cli.commit([{ op: 'set', path: 'p/x', data: {}, merge: false }]);
    await until("the other process's fsync", () => held.calls.length === 2);
    held.calls[1].release();
    await x;
    const b = commit('b');
    await until('the second group to be synced', () => held.calls.length === 3);
    held.calls[2].release();
    await sleep(30);
    expect(batches).toEqual([]);
    held.calls[0].release();
    await Promise.all([a, b]);
    expect(done).toEqual(['a', 'b']);
    expect(batches.map((bt) => bt.changes.map((c) => c.path))).toEqual([['p/a'], ['p/x'], ['p/b']]);
    expect(batches.map((bt) => bt.version)).toEqual([1, 2, 3].map((n) => batches[0].version + n - 1));
    held.on = false;
    await cli.close();
    await engine.close();
  });

  it('wait for a read that waits for the disk, so the read sees no later group', async () => {
    const { engine, done, commit } = await open();
    const a = commit('a');
    await until('the first fsync', () => held.calls.length === 1);
    const read = engine.getDocsAt(['p/a', 'p/b']);
    const b = commit('b');
    await sleep(30);
    // The second commit is held back rather than applied while the read waits.
    expect(held.calls.length).toBe(1);
    held.calls[0].release();
    const seen = await read;
    expect(seen.docs.map((d) => d?.path ?? null)).toEqual(['p/a', null]);
    expect(seen.version).toBe((await a)!.version);
    await until('the second fsync', () => held.calls.length === 2);
    held.calls[1].release();
    await b;
    expect(done).toEqual(['a', 'b']);
    held.on = false;
    await engine.close();
  });

  it('fail with the group before them when its fsync fails, and nothing goes out', async () => {
    const { engine, batches, done, twoGroups } = await open();
    const { a, b } = await twoGroups();
    held.calls[1].release();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    held.calls[0].release(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
    await Promise.all([a, b]);
    err.mockRestore();
    expect(done).toEqual(['a: The database could not be written', 'b: The database could not be written']);
    expect(batches).toEqual([]);
    await expect(engine.commit([{ op: 'set', path: 'p/c', data: {}, merge: false }])).rejects.toThrow('closed');
    held.on = false;
    await engine.close();
  });
});
