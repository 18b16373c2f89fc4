/*
 * Runs `BatchStock` against an in-memory store and recorded dialogs, so a tap or an undo is judged
 * by stored stock, row state and messages together. `setup` builds one batch whose malt, hop and
 * misc rows match items in the store; the tests call the stock methods and compare what is left.
 * Stored items are copied on the way in and out, while rows are changed in place, so a row must be
 * copied before a tap to be compared after it. Queued failures, a gate and queued answers have to
 * be set before the call they are meant to steer.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import type { Batch } from '../../models/batch.model';
import type { InventoryDocumentsPort } from '../../shell/start-up/app-root-neighbours';
import type { InventoryKind } from '../inventory/inventory-rows';
import { BatchStock, type AlertButton, type StockStore } from './batch-stock';
import type { StockItem, StockRow } from './stock-rows';

/** An in-memory library whose transactions apply the change to the stored copy; failures can be injected. */
class MemoryStore implements StockStore {
  readonly items = new Map<string, StockItem>();
  /** Rejections for the next transactions, in order. */
  readonly failures: unknown[] = [];
  /**
   * Filled by `write` alone, which tells the offline path from a transaction: that one changes
   * `items` and leaves no trace here.
   */
  readonly written: StockItem[] = [];
  /**
   * Counts attempts, refused ones included, because it rises before the gate and the failure are
   * looked at.
   */
  transactions = 0;
  /** Held transactions: each resolves when its gate is opened. */
  gate: Promise<void> | null = null;

  /**
   * Hands out a copy, so changing the item as read cannot alter the stored one.
   */
  async read(_kind: InventoryKind, id: string): Promise<StockItem | undefined> {
    const item = this.items.get(id);
    return item ? deepCopy(item) : undefined;
  }

  async transact(_kind: InventoryKind, item: StockItem, change: (s: StockItem) => StockItem | null) {
    this.transactions++;
    if (this.gate) await this.gate;
    // Thrown before `change` runs, so a refused transaction leaves the stock as it was. Each
    // transaction takes one entry; with several in flight, the first to get here is refused.
    const failure = this.failures.shift();
    if (failure) throw failure;
    // Looks the item up after the gate, so `change` sees what is stored by then; the item as read
    // serves only when nothing is stored. A null from `change` writes nothing.
    const next = change(deepCopy(this.items.get(item._id!) ?? item));
    if (next) this.items.set(next._id!, deepCopy(next));
    return next;
  }

  async write(_kind: InventoryKind, item: StockItem): Promise<void> {
    this.written.push(deepCopy(item));
    this.items.set(item._id!, deepCopy(item));
  }

  stock(id: string): unknown {
    return this.items.get(id)?.inventory;
  }
}

interface Shown {
  title: string;
  message: string;
  buttons: string[];
}

function setup(
  options: { tracking?: boolean; negative?: boolean; answer?: string; documents?: InventoryDocumentsPort } = {},
) {
  const store = new MemoryStore();
  store.items.set('malt', { _id: 'malt', name: 'Pale', inventory: 5 });
  store.items.set('hop', { _id: 'hop', name: 'Cascade', inventory: 100 });
  store.items.set('salt', { _id: 'salt', name: 'Gypsum', inventory: 50, unit: 'g' });
  const batch: Batch = {
    _id: 'b1',
    batchFermentables: [{ _id: 'malt', name: 'Pale', amount: 4, displayAmount: 4, inventory: 5 }],
    batchHops: [{ _id: 'hop', name: 'Cascade', amount: 30, displayAmount: 30, inventory: 100 }],
    batchMiscs: [{ _id: 'salt', name: 'Gypsum', amount: 5, displayAmount: 5, unit: 'g', inventoryUnit: 'g' }],
    batchYeasts: [],
  } as Batch;
  const alerts: Shown[] = [];
  const toasts: string[] = [];
  const loader = { shown: [] as string[], open: false };
  const rowsChanged = vi.fn();
  // Each question takes one answer. A test that asks twice must push another, since an empty queue
  // gives undefined, which counts as "No".
  const answers = [options.answer ?? 'yes'];
  const stock = new BatchStock({
    batch: () => batch,
    documents: options.documents,
    store,
    stockTracking: () => options.tracking ?? true,
    negativeStock: () => options.negative ?? true,
    rowsChanged,
    redraw: () => {},
    translate: (key) => key,
    errorToast: (message) => toasts.push(message),
    alert: async (title: string, message: string, buttons: AlertButton[]) => {
      alerts.push({ title, message, buttons: buttons.map((b) => b.text) });
      // A notice with a single button uses up no answer.
      return buttons.length > 1 ? answers.shift() : 'cancel';
    },
    loader: async (message) => {
      loader.shown.push(message);
      loader.open = true;
      // `open` stays true unless the code under test calls this function, which is how a loader
      // left standing is noticed.
      return () => (loader.open = false);
    },
  });
  // Looked up at each call, since a returned row can leave its list.
  const rows = {
    malt: () => batch.batchFermentables![0] as StockRow,
    hop: () => batch.batchHops![0] as StockRow,
    salt: () => batch.batchMiscs![0] as StockRow,
  };
  return { store, batch, stock, alerts, toasts, loader, rowsChanged, rows, answers };
}

describe('a tap on a row', () => {
  it('deducts, then returns: stock and row come back exactly', async () => {
    const { store, stock, rows, rowsChanged } = setup();
    const before = deepCopy(rows.malt());
    await stock.adjustFermentable(rows.malt());
    // 5 in stock less the row's 4. The row then has nothing outstanding, so the second tap takes
    // the return path.
    expect(store.stock('malt')).toBe(1);
    expect(rows.malt()).toMatchObject({ inventory: 1, removedAmount: 4, displayAmount: 0, checked: true });
    expect(stock.canRemoveIngredientsFromInventoryCheck()).toBe(true);
    await stock.adjustFermentable(rows.malt());
    expect(store.stock('malt')).toBe(5);
    // A return sets these three fields rather than removing them, so they are added to the copy
    // made before the tap.
    expect(rows.malt()).toEqual({ ...before, removedAmount: 0, removedFromInventory: false, checked: false });
    expect(stock.canRemoveIngredientsFromInventoryCheck()).toBe(false);
    expect(rowsChanged).toHaveBeenCalledTimes(2);
  });

  it('with negative stock not allowed the stock stops at 0, the row shows the whole amount removed', async () => {
    const { store, stock, rows } = setup({ negative: false });
    store.items.set('malt', { _id: 'malt', inventory: 3 });
    rows.malt().amount = 5;
    rows.malt().displayAmount = 5;
    await stock.adjustFermentable(rows.malt());
    // 3 - 5 would be -2 and is held at 0, yet the row records the full 5 as removed.
    expect(store.stock('malt')).toBe(0);
    expect(rows.malt()).toMatchObject({ removedAmount: 5, displayAmount: 0 });
  });

  it('deducts from the stock as stored when the transaction runs, not as read', async () => {
    const { store, stock, rows } = setup();
    // Bound before the spy takes its place; calling `store.read` inside the mock would call the
    // mock again.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (kind, id) => {
      const item = await read(kind, id);
      store.items.set('malt', { _id: 'malt', inventory: 9 }); // another batch deducted meanwhile
      return item;
    });
    await stock.adjustFermentable(rows.malt());
    // 9 - 4 = 5. Working from the item as read would have given 5 - 4 = 1 and lost the other
    // batch's change.
    expect(store.stock('malt')).toBe(5);
  });

  it('a double tap deducts once', async () => {
    const { store, stock, rows } = setup();
    // `adjust` marks the row busy before its first await, so the second call already finds it
    // there and returns without reading the store.
    await Promise.all([stock.adjustFermentable(rows.malt()), stock.adjustFermentable(rows.malt())]);
    expect(store.transactions).toBe(1);
    expect(store.stock('malt')).toBe(1);
    expect(rows.malt().checked).toBe(true);
  });

  it('the row is busy while its write is in flight', async () => {
    const { store, stock, rows } = setup();
    // Set inside the promise's executor, which runs at once, so it is ready before the tap starts.
    let open!: () => void;
    store.gate = new Promise((r) => (open = r));
    const tap = stock.adjustFermentable(rows.malt());
    // The transaction starts only after the awaited read, so the test waits for the count before
    // it looks at the row.
    await vi.waitFor(() => expect(store.transactions).toBe(1));
    expect(stock.isBusy(rows.malt())).toBe(true);
    // The row is ticked after the write has succeeded, not when the tap begins.
    expect(rows.malt().checked).toBeFalsy();
    open();
    await tap;
    expect(stock.isBusy(rows.malt())).toBe(false);
    expect(rows.malt().checked).toBe(true);
  });

  it('a refused write changes neither stock nor row and shows the error', async () => {
    const { store, stock, rows, toasts, rowsChanged } = setup();
    const before = deepCopy(rows.malt());
    // Only the code "unavailable" leads to the whole write; this one is passed on, so the row is
    // never marked and the error's text follows the toast's own.
    store.failures.push(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
    );
    await stock.adjustFermentable(rows.malt());
    expect(store.stock('malt')).toBe(5);
    expect(rows.malt()).toEqual(before);
    expect(toasts).toEqual(['Inventory not updated: Missing or insufficient permissions.']);
    expect(rowsChanged).not.toHaveBeenCalled();
    expect(stock.isBusy(rows.malt())).toBe(false);
  });

  it('offline, where transactions are refused, the item as read is changed and written whole', async () => {
    const { store, stock, rows, toasts } = setup();
    // The code decides the path, not the message. The same change is then applied to the item as
    // read, 5 - 4 = 1, and since that write succeeds no toast appears.
    store.failures.push(Object.assign(new Error('The server cannot be reached'), { code: 'unavailable' }));
    await stock.adjustFermentable(rows.malt());
    expect(store.written).toEqual([{ _id: 'malt', name: 'Pale', inventory: 1 }]);
    expect(rows.malt().checked).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('units that differ are neither deducted nor returned; a mixed-unit row is not deducted', async () => {
    const { store, stock, rows } = setup();
    store.items.set('salt', { _id: 'salt', inventory: 50, unit: 'kg' });
    // The row is in g and the item now in kg. The deduction is not allowed, so the tap falls
    // through to the return, which is refused as well before a transaction starts.
    await stock.adjustMisc(rows.salt());
    expect(store.transactions).toBe(0);
    // The removed state is set by hand, because a tap cannot reach it while the units differ.
    Object.assign(rows.salt(), { removedFromInventory: true, removedAmount: 5, removedUnit: 'g', displayAmount: 0 });
    await stock.adjustMisc(rows.salt());
    expect(store.transactions).toBe(0);
    expect(rows.salt().removedFromInventory).toBe(true);

    Object.assign(rows.hop(), { mixedUnits: true });
    await stock.adjustHop(rows.hop());
    expect(store.stock('hop')).toBe(100);
    expect(rows.hop().checked).toBeFalsy();
  });

  it('a misc in equal units is deducted and keeps its removed unit until returned', async () => {
    const { store, stock, rows } = setup();
    await stock.adjustMisc(rows.salt());
    expect(store.stock('salt')).toBe(45);
    expect(rows.salt().removedUnit).toBe('g');
    await stock.adjustMisc(rows.salt());
    expect(store.stock('salt')).toBe(50);
    // The key itself must be gone, not merely undefined.
    expect(rows.salt()).not.toHaveProperty('removedUnit');
  });

  it('after the recipe grew by 1 kg a tap deducts 1 kg, the next returns all 5', async () => {
    const { store, stock, rows } = setup();
    await stock.adjustFermentable(rows.malt());
    // Plays the recipe change by hand: 5 needed less 4 removed leaves 1 outstanding. The stock
    // goes 5, 1, 0 and back to 5, while `removedAmount` grows from 4 to 5.
    Object.assign(rows.malt(), { amount: 5, displayAmount: 1 });
    await stock.adjustFermentable(rows.malt());
    expect(store.stock('malt')).toBe(0);
    expect(rows.malt()).toMatchObject({ removedAmount: 5, displayAmount: 0 });
    await stock.adjustFermentable(rows.malt());
    expect(store.stock('malt')).toBe(5);
  });

  it('returning a row no longer in the recipe drops it', async () => {
    const { batch, stock, rows } = setup();
    await stock.adjustHop(rows.hop());
    // Such a row stays listed only for the stock it took; once the 30 are back nothing keeps it.
    Object.assign(rows.hop(), { amount: 0, displayAmount: 0, notInRecipe: true });
    await stock.adjustHop(rows.hop());
    expect(batch.batchHops).toEqual([]);
  });

  it('without stock tracking a tap only ticks and unticks', async () => {
    const { store, stock, rows, rowsChanged } = setup({ tracking: false });
    await stock.adjustFermentable(rows.malt());
    expect(rows.malt().checked).toBe(true);
    await stock.adjustFermentable(rows.malt());
    expect(rows.malt().checked).toBe(false);
    // With tracking off the tap flips `checked` and returns before the store is read, but it still
    // asks for a save each time.
    expect(store.transactions).toBe(0);
    expect(rowsChanged).toHaveBeenCalledTimes(2);
    expect(stock.canRemoveIngredientsFromInventoryCheck()).toBe(false);
  });
});

describe('Undo Remove', () => {
  it('with removed rows asks, returns every one under the loader and then says so', async () => {
    const { store, stock, rows, alerts, loader } = setup();
    await stock.adjustFermentable(rows.malt());
    await stock.adjustHop(rows.hop());
    Object.assign(rows.malt(), { amount: 5, displayAmount: 1 }); // still outstanding: the removed 4 go back
    await stock.undoRemoveIngredientsButton();
    // The button passes an empty `after`, which is kept as given, so the closing message does not
    // go on to ask about deleting the batch.
    expect(alerts).toEqual([
      {
        title: 'Inventory',
        message: 'Do you want to return all the removed ingredients to the inventory?',
        buttons: ['No', 'Yes'],
      },
      { title: 'Info', message: 'Removed ingredients have now been returned to the inventory.', buttons: ['Ok'] },
    ]);
    expect(loader).toEqual({ shown: ['Updating inventory...'], open: false });
    expect([store.stock('malt'), store.stock('hop')]).toEqual([5, 100]);
    // The whole 5 is outstanding again: the 1 never deducted plus the 4 given back.
    expect(rows.malt()).toMatchObject({ removedFromInventory: false, displayAmount: 5 });
    expect(stock.canRemoveIngredientsFromInventoryCheck()).toBe(false);
  });

  it.each([
    [
      'a unit changed in the inventory',
      (store: MemoryStore) => store.items.set('salt', { ...store.items.get('salt')!, unit: 'kg' }),
      'Not returned, their unit differs from the inventory item: Gypsum.',
    ],
    [
      'an item gone from the inventory',
      (store: MemoryStore) => store.items.delete('salt'),
      'Not returned, no longer in the inventory: Gypsum.',
    ],
  ])('a row left out (%s) is named with the reason, never reported as returned', async (_, change, why) => {
    const { store, stock, rows, alerts, answers } = setup();
    await stock.adjustFermentable(rows.malt());
    await stock.adjustMisc(rows.salt());
    // Changed only after both rows were deducted, so the malt can go back while the salt cannot: 1
    // of 2.
    change(store);
    // The first "yes" answers the button's question, this one the check further down.
    answers.push('yes');
    await stock.undoRemoveIngredientsButton();
    expect(alerts.at(-1)).toEqual({
      title: 'Info',
      message: `1 of 2 removed ingredients have been returned to the inventory. ${why}`,
      buttons: ['Ok'],
    });
    expect(store.stock('malt')).toBe(5);
    expect(rows.salt().removedFromInventory).toBe(true);
    // Before a delete the same outcome leads the question.
    const done = vi.fn();
    // The malt is no longer removed, so the salt alone counts: 0 of 1. `done` still runs, because
    // a row left out is not an error; only a refused write holds it back.
    await stock.undoRemoveIngredientsCheck({ done });
    expect(done).toHaveBeenCalledWith(
      `0 of 1 removed ingredients have been returned to the inventory. ${why} Are you sure you want to delete the batch?`,
    );
  });

  it('with nothing removed says so at once', async () => {
    const { stock, alerts, loader } = setup();
    await stock.undoRemoveIngredientsButton();
    // `done` gets no message here, so the button supplies its own text. The loader is not shown
    // because the check ends before it.
    expect(alerts).toEqual([
      { title: 'Info', message: 'There are no ingredients removed from inventory.', buttons: ['Ok'] },
    ]);
    expect(loader.shown).toEqual([]);
  });

  it('"No" returns nothing', async () => {
    const { store, stock, rows, alerts } = setup({ answer: 'cancel' });
    await stock.adjustFermentable(rows.malt());
    await stock.undoRemoveIngredientsButton();
    expect(alerts.map((a) => a.title)).toEqual(['Inventory']);
    expect(store.stock('malt')).toBe(1);
  });

  it('a failing return shows its error, closes the loader and gives no "Info"', async () => {
    const { store, stock, rows, alerts, loader, toasts } = setup();
    await stock.adjustFermentable(rows.malt());
    await stock.adjustHop(rows.hop());
    // One refusal for two returns that run side by side. The malt reaches its transaction first
    // and takes it; the hop is not held up, as all returns are awaited whatever becomes of each.
    store.failures.push(new Error('Quota exceeded'));
    await stock.undoRemoveIngredientsButton();
    // Only the question was shown: with an error the check ends in the toast and skips `done`,
    // which would have opened the "Info" alert.
    expect(alerts.map((a) => a.title)).toEqual(['Inventory']);
    expect(loader.open).toBe(false);
    expect(toasts).toEqual(['Inventory not updated: Quota exceeded']);
    // The malt's return was refused and stays removed; the hop went back.
    expect([store.stock('malt'), store.stock('hop')]).toEqual([1, 100]);
    expect(rows.malt().removedFromInventory).toBe(true);
  });

  it('the check before a delete: its default texts, then the follow-up with the end message', async () => {
    const { stock, rows, alerts } = setup();
    await stock.adjustFermentable(rows.malt());
    const done = vi.fn();
    const no = vi.fn();
    // Neither `question` nor `after` is given, so both defaults are used. The end message goes to
    // `done` and is not shown here, leaving the next question to the caller.
    await stock.undoRemoveIngredientsCheck({ done, no });
    expect(alerts[0]).toEqual({
      title: 'Inventory',
      message:
        'This batch have ingredients that have been removed from the inventory. Do you want to return the removed ingredients to the inventory?',
      buttons: ['No', 'Yes'],
    });
    expect(done).toHaveBeenCalledWith(
      'Removed ingredients have now been returned to the inventory. Are you sure you want to delete the batch?',
    );
    expect(no).not.toHaveBeenCalled();
  });

  it('the check runs "No" on No, and the follow-up at once without removed rows', async () => {
    const { stock, rows } = setup({ answer: 'cancel' });
    const done = vi.fn();
    const no = vi.fn();
    await stock.undoRemoveIngredientsCheck({ done, no });
    // Demands a call without arguments: the absent message is how a caller learns that nothing was
    // removed. No question was asked, so the queued "cancel" is still there for the second check.
    expect(done).toHaveBeenCalledWith();
    await stock.adjustFermentable(rows.malt());
    // Forgets the first call, so the last expectation speaks for the "No" alone.
    done.mockClear();
    await stock.undoRemoveIngredientsCheck({ done, no });
    expect(no).toHaveBeenCalledOnce();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the shopping list print', () => {
  it('hands the four lists with their missing amounts and the batch to the PDF lists, and is absent without them', async () => {
    const createInventoryPDF = vi.fn();
    const { stock, batch, rows } = setup({ documents: { createInventoryPDF } });
    // Deducting first leaves a row that misses nothing; the shopping list is built from copies.
    await stock.adjustFermentable(rows.malt());
    expect(stock.canPrintShoppingList).toBe(true);
    stock.printShoppingList();
    expect(createInventoryPDF).toHaveBeenCalledOnce();
    const [fermentables, hops, miscs, yeasts, handed] = createInventoryPDF.mock.calls[0]!;
    // The malt has nothing outstanding after the tap and the hop's 30 are covered by 100, so both
    // miss 0. The Gypsum row carries no `inventory` figure, and its whole 5 count as missing.
    expect(
      [fermentables, hops, miscs, yeasts].map((list: StockRow[]) => list.map((r) => [r.name, r.missingAmount])),
    ).toEqual([[['Pale', 0]], [['Cascade', 0]], [['Gypsum', 5]], []]);
    // The batch is passed on as the same object, while the rows in the lists are copies, so
    // filling in missing amounts does not touch the batch's own rows.
    expect(handed).toBe(batch);
    expect(fermentables[0]).not.toBe(batch.batchFermentables![0]);

    const without = setup();
    expect(without.stock.canPrintShoppingList).toBe(false);
    // Without the PDF lists the call does nothing instead of throwing, even if a caller did not
    // ask `canPrintShoppingList` first.
    expect(without.stock.printShoppingList()).toBeUndefined();
  });
});
