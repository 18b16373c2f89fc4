/*
 * Checks how readPage collects a page from several small statements and how ReadGate limits the
 * large reads of one reader. The sources are arrays of documents with made-up sizes, so no
 * database is involved and the limit of each statement can be observed. The gate is tested first
 * by itself and then through readPage, where it applies to the statements after a page's first.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDoc } from '../../src/db/engine.ts';
import { PAGE_BYTES, ReadGate, readPage, type PageSource } from '../../src/db/paged-read.ts';

/** A source over documents of the given sizes that records each statement's limit. */
function source(sizes: number[]): { read: PageSource; asked: number[] } {
  const docs: StoredDoc[] = sizes.map((size, i) => ({
    path: `c/d${String(i).padStart(5, '0')}`,
    version: 1,
    data: {},
    size,
  }));
  const asked: number[] = [];
  const read: PageSource = async (limit, after) => {
    asked.push(limit);
    // Continues behind the last document already read, or starts at the front when there is none.
    // The source keeps no position, so one source can serve several pages.
    const from = after ? docs.findIndex((d) => d.path === after.path) + 1 : 0;
    return { version: 1, docs: docs.slice(from, from + limit) };
  };
  return { read, asked };
}

describe('a page read by bytes', () => {
  it('asks for a couple of documents first, more while they are small, and never for more than the bytes left could hold', async () => {
    const small = source(Array(5000).fill(2_000));
    const page = await readPage(small.read, { want: 4998 });
    expect(small.asked.slice(0, 6)).toEqual([2, 4, 8, 16, 32, 32]);
    expect(page.cut).toBe(true);
    // The page may pass its bound by less than one statement's worth, here 32 documents of 2,000
    // bytes.
    expect(page.bytes).toBeGreaterThanOrEqual(PAGE_BYTES);
    expect(page.bytes).toBeLessThan(PAGE_BYTES + 32 * 2_000);

    // Large documents: the page stops at its bound, never far past it.
    const large = source(Array(60).fill(900_000));
    const p = await readPage(large.read, { want: 4998 });
    // The first two documents take 1,800,000 bytes; what is left of the page has room for no more
    // than one further statement of a single document.
    expect(large.asked).toEqual([2, 1]);
    expect([p.docs.length, p.cut]).toEqual([3, true]);
    // Small documents first, then large ones: the statements stay as small as the largest seen makes them.
    const mixed = source([...Array(40).fill(100), ...Array(40).fill(900_000)]);
    const m = await readPage(mixed.read, { want: null });
    expect(m.bytes).toBeLessThan(PAGE_BYTES + 32 * 900_000);
    expect(Math.max(...mixed.asked)).toBeLessThanOrEqual(32);
  });

  it('ends at the wanted count or the last document', async () => {
    const s = source(Array(10).fill(10));
    expect((await readPage(s.read, { want: 7 })).docs.map((d) => d.path)).toHaveLength(7);
    const all = await readPage(s.read, { want: null });
    expect([all.docs.length, all.exhausted, all.cut]).toEqual([10, true, false]);
  });
});

describe('large reads of one reader', () => {
  it('take their turns: one past the slots waits for a slot of its reader, another reader does not', async () => {
    const gate = new ReadGate(2);
    const release = [await gate.acquire('u:bob'), await gate.acquire('u:bob')];
    let third = false;
    const waiting = gate.acquire('u:bob').then((r) => {
      third = true;
      return r;
    });
    // Resolves while bob's third request is still waiting; with slots shared by all readers, the
    // test would hang here.
    const other = await gate.acquire('u:carol');
    // Gives a slot granted too early the time to set third.
    await new Promise((r) => setTimeout(r, 5));
    expect(third).toBe(false);
    release[0]();
    (await waiting)();
    expect(third).toBe(true);
    release[1]();
    other();
  });

  it.each([1, 2])('go on past their first statement at most %i of one reader at a time', async (slots) => {
    const gate = new ReadGate(slots);
    let running = 0;
    let most = 0;
    const docs = Array.from(
      { length: 40 },
      (_, i): StoredDoc => ({ path: `c/${i}`, version: 1, data: {}, size: 300_000 }),
    );
    const read: PageSource = async (limit, after) => {
      const from = after ? docs.findIndex((d) => d.path === after.path) + 1 : 0;
      // Counts statements that continue a page, since a first statement does not need a slot.
      if (from > 0) most = Math.max(most, ++running);
      // Keeps statements open long enough to overlap; without a pause, running would fall back
      // before another could start.
      await new Promise((r) => setTimeout(r, 2));
      if (from > 0) running--;
      return { docs: docs.slice(from, from + limit) };
    };
    const pages = await Promise.all(
      Array.from({ length: 8 }, () => readPage(read, { want: 40, gate: { gate, reader: 'u:a' } })),
    );
    // An exact match: the limit is not exceeded, and with two slots two statements really do run
    // together.
    expect(most).toBe(slots);
    // Seven documents of 300,000 bytes, 2,100,000 in all, reach the page's bound although 40 were
    // wanted.
    expect(pages.every((p) => p.cut && p.docs.length === 7)).toBe(true);
  });
});
