import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnitSettings } from '../../calc/units';
import type { Batch } from '../../models/batch.model';
import { INVENTORY_CHECK_TIMERS, InventoryChecker } from './inventory-checker';
import type { InventoryKind, Line, Row } from './inventory-rows';
import { INVENTORY_QUIET_MS, InventorySyncCore, type StockPrompt, type StockSettings } from './inventory-sync-core';

const METRIC = { weight: 'kg', hop: 'g' } as unknown as UnitSettings;
const IMPERIAL = { weight: 'lb', hop: 'oz' } as unknown as UnitSettings;

function kit(settings: Partial<StockSettings> = {}) {
  const lists = {
    Fermentables: new BehaviorSubject<Line[]>([]),
    Hops: new BehaviorSubject<Line[]>([]),
    Miscs: new BehaviorSubject<Line[]>([]),
    Yeasts: new BehaviorSubject<Line[]>([]),
  };
  const writes: [InventoryKind, Line][] = [];
  const prompts: StockPrompt[] = [];
  const notes: string[] = [];
  let answer: string | null = '';
  let n = 0;
  const stock: StockSettings = { enabled: true, negative: false, units: METRIC, ...settings };
  const upsert = (kind: InventoryKind) => (record: Line) => {
    writes.push([kind, record]);
    return Promise.resolve();
  };
  const core = new InventorySyncCore({
    lists: {
      Fermentables: () => lists.Fermentables,
      Hops: () => lists.Hops,
      Miscs: () => lists.Miscs,
      Yeasts: () => lists.Yeasts,
    },
    upsert: {
      Fermentables: upsert('Fermentables'),
      Hops: upsert('Hops'),
      Miscs: upsert('Miscs'),
      Yeasts: upsert('Yeasts'),
    },
    settings: () => stock,
    translate: (key) => key,
    newId: () => `id-${++n}`,
    prompt: (p) => {
      prompts.push(p);
      return Promise.resolve(answer);
    },
    notify: (m) => notes.push(m),
    logError: () => undefined,
  });
  const fill = () => {
    lists.Fermentables.next([{ _id: 'malt', name: 'Pale Malt', inventory: 5 }]);
    lists.Hops.next([{ _id: 'cascade', name: 'Cascade', inventory: 0 }]);
    lists.Miscs.next([{ _id: 'gypsum', name: 'Gypsum', unit: 'g' }]);
    lists.Yeasts.next([{ _id: 'us05', name: 'US-05' }]);
  };
  return { core, lists, writes, prompts, notes, stock, fill, answer: (a: string | null) => (answer = a) };
}

const planned = (): Batch =>
  ({
    status: 'Planning',
    recipe: {
      fermentables: [{ name: 'Pale Malt', amount: 4 }],
      hops: [{ name: 'Cascade', amount: 20 }],
      miscs: [],
      yeasts: [],
    },
  }) as unknown as Batch;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('passes of the sync', () => {
  it('no pass before all four lists delivered a non-empty list; a burst gives one pass of four signals', async () => {
    const k = kit();
    const batch = planned();
    let signals = 0;
    k.core.getSetInventory(batch).subscribe(() => signals++);
    k.lists.Fermentables.next([{ _id: 'malt', name: 'Pale Malt', inventory: 5 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(signals).toBe(0);
    k.fill();
    k.lists.Hops.next([{ _id: 'cascade', name: 'Cascade', inventory: 1 }]);
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS - 1);
    expect(signals).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals).toBe(4);
    expect(batch.batchFermentables![0]).toMatchObject({ _id: 'malt', amount: 4, inventory: 5 });
    expect(batch.batchHops![0].inventory).toBe(1);
  });

  it('a second run ends the first: one subscription, one pass per library change', async () => {
    const k = kit();
    const batch = planned();
    let first = 0;
    let second = 0;
    let firstDone = false;
    k.core.getSetInventory(batch).subscribe({ next: () => first++, complete: () => (firstDone = true) });
    k.core.getSetInventory(batch).subscribe(() => second++);
    expect(firstDone).toBe(true);
    k.fill();
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS);
    expect([first, second]).toEqual([0, 4]);
    k.core.destroy();
  });
});

describe('the stock prompt', () => {
  const run = async (k: ReturnType<typeof kit>, ...args: Parameters<InventorySyncCore['setInventory']>) => {
    const done = k.core.setInventory(...args);
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it.each<[string, Partial<StockSettings>, InventoryKind, string, number, number, string | undefined]>([
    [
      'negative not allowed: -2 stores 0',
      {},
      'Fermentables',
      '-2',
      5,
      0,
      'Negative stock is not allowed, the stock is set to 0.',
    ],
    [
      'negative allowed: -2 lb is stored in kg',
      { negative: true, units: IMPERIAL },
      'Fermentables',
      '-2',
      5,
      -0.907185,
      undefined,
    ],
    ['pounds, an empty entry keeps the stock', { units: IMPERIAL }, 'Fermentables', '', 2.5, 2.5, undefined],
    ['ounces of hops are stored in grams', { units: IMPERIAL }, 'Hops', '2', 0, 56.699046, undefined],
    ['a misc entry is stored as typed, decimal comma read', {}, 'Miscs', '1,5', 0, 1.5, undefined],
    ['0 sets 0', {}, 'Yeasts', '0', 3, 0, undefined],
  ])('%s', async (_label, settings, kind, entry, current, stored, note) => {
    const k = kit(settings);
    k.answer(entry);
    await run(k, planned(), 'item', kind, 'unit', current);
    expect(k.writes).toEqual([[kind, { _id: 'item', inventory: stored }]]);
    expect(k.notes).toEqual(note ? [note] : []);
  });

  it('the title names the unit, "kg" when none is given; the placeholder is the stock in the display unit', async () => {
    const k = kit({ units: IMPERIAL });
    k.answer(null);
    await run(k, planned(), 'malt', 'Fermentables', 'lb', 1);
    await run(k, planned(), 'gypsum', 'Miscs', undefined, 3, { _id: 'gypsum', name: 'Gypsum' } as Row);
    expect(k.prompts.map((p) => [p.title, p.placeholder])).toEqual([
      ['Set inventory (lb)', '2.205'],
      ['Add to inventory (kg)', '3'],
    ]);
    // Cancel writes nothing.
    expect(k.writes).toEqual([]);
  });

  it('refuses text that is no number, with a message; an empty entry passes', () => {
    const k = kit();
    void k.core.setInventory(planned(), 'x', 'Hops', 'g', 0);
    const prompt = k.prompts[0];
    expect(prompt.refusal('abc', false)).toBe('Enter a number');
    expect(prompt.refusal('', true)).toBe('Enter a number');
    expect(prompt.refusal('', false)).toBeNull();
    expect(prompt.refusal('-3', false)).toBeNull();
    // 1e12 g of hops is past the bounds, above as below
    expect(prompt.refusal('1000000000000', false)).toBe('Enter a value from -100000 to 100000');
    expect(prompt.refusal('-1000000000000', false)).toBe('Enter a value from -100000 to 100000');
  });

  it('stock tracking off adds a not-found ingredient at once, visible, under a new id, without bookkeeping', async () => {
    const k = kit({ enabled: false });
    const local = {
      _id: undefined,
      name: 'Oat Husks',
      amount: 0.2,
      inventory: 0,
      checked: true,
      displayAmount: 0.2,
      inventoryUnit: 'kg',
      hidden: true,
    } as unknown as Row;
    await run(k, planned(), undefined, 'Fermentables', 'kg', 0, local);
    expect(k.prompts).toEqual([]);
    expect(k.writes).toEqual([
      ['Fermentables', { _id: 'id-1', name: 'Oat Husks', amount: 0.2, inventory: 0, hidden: false }],
    ]);
    expect(local._id).toBe('id-1');
  });

  it('after the write a fresh pass runs through the running sync', async () => {
    const k = kit();
    const batch = planned();
    let signals = 0;
    k.core.getSetInventory(batch).subscribe(() => signals++);
    k.fill();
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS);
    expect(signals).toBe(4);
    k.answer('50');
    await run(k, batch, 'cascade', 'Hops', 'g', 0);
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS);
    expect(signals).toBe(8);
  });
});

describe('the check of the batch page', () => {
  function checker(k = kit()) {
    const batch = planned();
    const log: string[] = [];
    let syncs = 0;
    const c = new InventoryChecker({
      batch: () => batch,
      sync: (b) => {
        syncs++;
        return k.core.getSetInventory(b);
      },
      calculateCost: () => log.push('cost'),
      stockTracking: () => true,
      changed: () => log.push('changed'),
    });
    return { c, k, batch, log, syncs: () => syncs };
  }

  it('opening on another tab starts no sync; picking Planning starts one', async () => {
    const s = checker();
    s.c.displayStatusChanged('Fermenting');
    s.c.runInventoryChecker();
    expect(s.syncs()).toBe(0);
    s.c.displayStatusChanged('Brewing');
    expect(s.syncs()).toBe(0);
    s.c.displayStatusChanged('Planning');
    expect(s.syncs()).toBe(1);
    // Shown again later: no run was asked for meanwhile.
    s.c.displayStatusChanged('Planning');
    expect(s.syncs()).toBe(1);
  });

  it('skips the first three signals: lot numbers 256 ms after the last, the cost 40 ms later', async () => {
    const k = kit();
    const s = checker(k);
    s.c.displayStatusChanged('Planning');
    s.c.runInventoryChecker();
    k.lists.Fermentables.next([{ _id: 'malt', name: 'Pale Malt', inventory: 5, lotNumber: 'LOT-9' }]);
    k.lists.Hops.next([{ _id: 'cascade', name: 'Cascade' }]);
    k.lists.Miscs.next([{ _id: 'gypsum', name: 'Gypsum' }]);
    k.lists.Yeasts.next([{ _id: 'us05', name: 'US-05' }]);
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS + INVENTORY_CHECK_TIMERS.settle - 1);
    expect(s.batch.recipe!.fermentables[0].lotNumber).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.batch.recipe!.fermentables[0].lotNumber).toBe('LOT-9');
    expect(s.log).not.toContain('cost');
    await vi.advanceTimersByTimeAsync(INVENTORY_CHECK_TIMERS.cost);
    expect(s.log.filter((e) => e === 'cost')).toHaveLength(1);
  });

  it('Undo Remove is worked out 1024 ms after the request', async () => {
    const s = checker();
    s.c.displayStatusChanged('Planning');
    Object.assign(s.batch, {
      batchFermentables: [{ _id: 'a', removedFromInventory: true }],
      batchHops: [],
      batchMiscs: [],
      batchYeasts: [],
    });
    s.c.runInventoryChecker();
    await vi.advanceTimersByTimeAsync(INVENTORY_CHECK_TIMERS.canUndo - 1);
    expect(s.c.canUndoRemoveInventory).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.c.canUndoRemoveInventory).toBe(true);
  });

  it('a second run leaves one subscription: a library change gives one settled update', async () => {
    const k = kit();
    const s = checker(k);
    s.c.displayStatusChanged('Planning');
    s.c.runInventoryChecker();
    s.c.runInventoryChecker();
    k.fill();
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS + INVENTORY_CHECK_TIMERS.settle + INVENTORY_CHECK_TIMERS.cost);
    k.lists.Hops.next([{ _id: 'cascade', name: 'Cascade', inventory: 3 }]);
    await vi.advanceTimersByTimeAsync(INVENTORY_QUIET_MS + INVENTORY_CHECK_TIMERS.settle + INVENTORY_CHECK_TIMERS.cost);
    expect(s.log.filter((e) => e === 'cost')).toHaveLength(2);
    s.c.destroy();
  });
});
