import { describe, expect, it } from 'vitest';
import { CommitQueue, type QueuedCommit } from '../../src/db/commit-queue.ts';

/** A queue whose groups stay open until the test ends them; records which paths each group held. */
function harness(concurrency: number, gather?: number) {
  const started: string[][] = [];
  const open = new Map<string, () => void>();
  const queue = new CommitQueue(
    (group: QueuedCommit[]) =>
      new Promise<void>((done) => {
        const paths = group.map((c) => c.writes[0].path);
        started.push(paths);
        open.set(paths.join(','), () => {
          for (const c of group) c.resolve({ version: 1, results: [] });
          done();
        });
      }),
    { concurrency, gather, keysOf: (c) => c.writes.map((w) => w.path) },
  );
  const push = (path: string) => queue.push([{ op: 'delete', path }], {});
  /** Lets the queue run until it has nothing more to start. */
  const turn = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };
  const end = async (paths: string) => {
    open.get(paths)!();
    open.delete(paths);
    await turn();
  };
  return { queue, started, push, turn, end };
}

describe('commit queue', () => {
  it('is idle only once every commit taken, waiting ones too, has been stored', async () => {
    const q = harness(1);
    await q.queue.idle();
    q.push('a');
    await q.turn();
    q.push('b'); // waits for the one slot
    let idle = false;
    const waited = q.queue.idle().then(() => (idle = true));
    await q.end('a');
    expect(idle).toBe(false); // `b` is being stored now
    await q.end('b');
    await waited;
    expect(q.started).toEqual([['a'], ['b']]);
  });

  it('stores commits of different documents in groups side by side', async () => {
    const q = harness(2);
    const done = ['a', 'b', 'c', 'd'].map((p) => q.push(p));
    await q.turn();
    expect(q.started).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    await q.end('a,b');
    await q.end('c,d');
    await Promise.all(done);
  });

  it('under load gathers commits arriving while groups run into one group; with few in flight starts at once', async () => {
    const q = harness(4, 8);
    const paths = (from: number, n: number) => Array.from({ length: n }, (_, i) => `p${from + i}`);
    const done = paths(0, 16).map((p) => q.push(p));
    await q.turn();
    // A burst is shared out among the slots.
    expect(q.started).toEqual([paths(0, 4), paths(4, 4), paths(8, 4), paths(12, 4)]);
    await q.end(paths(0, 4).join(','));
    // Twelve being stored and two waiting: a group waits for its share of three rather than taking the
    // free slot with two.
    done.push(q.push('q1'), q.push('q2'));
    await q.turn();
    expect(q.started).toHaveLength(4);
    done.push(q.push('q3'));
    await q.turn();
    expect(q.started[4]).toEqual(['q1', 'q2', 'q3']);
    for (const g of [paths(4, 4), paths(8, 4), paths(12, 4)]) await q.end(g.join(','));
    // One group of three running: the next starts beside it at once.
    done.push(q.push('r1'));
    await q.turn();
    expect(q.started[5]).toEqual(['r1']);
    await q.end('q1,q2,q3');
    await q.end('r1');
    await Promise.all(done);
  });

  it('holds a commit that shares a document with a running group, and every commit after it', async () => {
    const q = harness(3);
    q.push('a');
    q.push('b');
    await q.turn();
    expect(q.started).toEqual([['a'], ['b']]);
    // `c` touches nothing running, but arrived after a commit that waits: it may not overtake it.
    q.push('a');
    q.push('c');
    await q.turn();
    expect(q.started).toHaveLength(2);
    await q.end('b');
    expect(q.started).toHaveLength(2);
    await q.end('a');
    expect(q.started.slice(2).flat()).toEqual(['a', 'c']);
  });
});
