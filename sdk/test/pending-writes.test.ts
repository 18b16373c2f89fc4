import { describe, expect, it } from 'vitest';
import { PendingWriteQueue } from '../src/core/pending-writes.ts';
import { MemoryStore } from '../src/local/memory-store.ts';

type Op = { path: string; v: number };
const codec = { encode: (o: Op) => o, decode: (r: unknown) => r as Op, pathOf: (o: Op) => o.path };

describe('pending-write queue', () => {
  it('restores writes another tab queued, in order, after its own', async () => {
    const store = new MemoryStore();
    const mine = new PendingWriteQueue<Op>(store, codec);
    const theirs = new PendingWriteQueue<Op>(store, codec);
    await mine.add('m1', [{ path: 'a/1', v: 1 }]).stored;
    await theirs.restore();
    await theirs.add('t1', [{ path: 'a/2', v: 2 }]).stored;
    const added = await mine.restore();
    expect(added.map((w) => w.id)).toEqual(['t1']);
    expect(mine.all.map((w) => w.id)).toEqual(['m1', 't1']);
    expect([...mine.paths()]).toEqual(['a/1', 'a/2']);
  });

  it('a restore that read the store before a write was settled does not bring the write back', async () => {
    const store = new MemoryStore();
    const queue = new PendingWriteQueue<Op>(store, codec);
    await queue.add('w1', [{ path: 'a/1', v: 1 }]).stored;
    const other = new PendingWriteQueue<Op>(store, codec);
    const reading = other.restore(); // reads the store now
    other.forget('w1'); // the leader's "settled" arrives meanwhile
    await reading;
    expect(other.all).toEqual([]);
    await queue.remove('w1');
    expect(await store.listPendingWrites()).toEqual([]);
    expect(await queue.restore()).toEqual([]);
  });

  it('drain rejects every waiting caller and keeps the store copy for the next start', async () => {
    const store = new MemoryStore();
    const queue = new PendingWriteQueue<Op>(store, codec);
    const errors: string[] = [];
    const settle = { resolve: () => errors.push('resolved'), reject: (e: Error) => errors.push(e.message) };
    await queue.add('w1', [{ path: 'a/1', v: 1 }], settle).stored;
    await queue.add('w2', [{ path: 'a/2', v: 2 }], settle).stored;
    queue.drain(new Error('terminated'));
    expect(errors).toEqual(['terminated', 'terminated']);
    expect(queue.size).toBe(0);
    expect((await store.listPendingWrites()).map((w) => w.id)).toEqual(['w1', 'w2']);
  });
});
