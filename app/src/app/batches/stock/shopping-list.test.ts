/*
 * Checks the shopping list arithmetic on plain objects, with no Angular involved. The first group
 * feeds single rows to missingAmount; the second runs a small batch through shoppingLists and then
 * printInventory, which builds the same lists and passes them on.
 */
import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { missingAmount, printInventory, shoppingLists } from './shopping-list';
import type { StockRow } from './stock-rows';

describe('what a row misses', () => {
  it.each([
    ['stock 150', { inventory: 150 }, 0],
    ['stock 30', { inventory: 30 }, 70],
    ['stock 0', { inventory: 0 }, 100],
    ['stock -5', { inventory: -5 }, 100],
    ['no stock', {}, 100],
    ['removed 100, stock 20', { removedAmount: 100, inventory: 20 }, 0],
    ['removed 100, stock -40', { removedAmount: 100, inventory: -40 }, 40],
    ['removed 100, stock -150', { removedAmount: 100, inventory: -150 }, 100],
    ['"pkg" against grams', { unit: 'pkg', inventoryUnit: 'g', inventory: 500 }, 100],
    ['equal units', { unit: 'g', inventoryUnit: 'g', inventory: 60 }, 40],
    ['lines in mixed units', { mixedUnits: true, inventory: 500 }, 100],
  ] as const)('amount 100, %s', (_name, fields, expected) => {
    // Once an amount was removed, only stock below zero counts as missing, up to the row's amount:
    // -40 misses 40, while -150 stops at 100.
    expect(missingAmount({ _id: 'x', amount: 100, ...fields } as StockRow)).toBe(expected);
  });

  it('3 kg needed with 1 kg in stock misses 2; removed with stock -0.5 misses 0.5', () => {
    expect(missingAmount({ amount: 3, inventory: 1 } as StockRow)).toBe(2);
    expect(missingAmount({ amount: 3, inventory: -0.5, removedAmount: 3 } as StockRow)).toBe(0.5);
  });
});

describe('the shopping lists', () => {
  // Row new-1 has 7 in stock but sits in a local list, so the stock is ignored and all 2 are
  // missing. The lists left out here, such as batchMiscs, count as empty.
  const batch = {
    batchFermentables: [{ _id: 'malt', amount: 4, inventory: 1 }],
    batchFermentablesLocal: [{ _id: 'new-1', amount: 2, inventory: 7 }],
    batchHops: [{ _id: 'hop', amount: 30, inventory: 100 }],
    batchYeastsLocal: [{ _id: 'new-2', amount: 1, unit: 'pkg' }],
  } as unknown as Batch;

  it('copies the matched rows, then the rows not found (missing their whole amount), per kind', () => {
    const lists = shoppingLists(batch);
    expect(lists.fermentables.map((r) => [r._id, r.missingAmount])).toEqual([
      ['malt', 3],
      ['new-1', 2],
    ]);
    expect(lists.hops.map((r) => r.missingAmount)).toEqual([0]);
    expect(lists.miscs).toEqual([]);
    expect(lists.yeasts.map((r) => r.missingAmount)).toEqual([1]);
    // The amounts are written onto deep copies, so the rows of the batch must stay without the
    // extra field.
    expect(batch.batchFermentables![0]).not.toHaveProperty('missingAmount');
  });

  it('hands the lists and the batch to the PDF maker', () => {
    let got: unknown[] = [];
    printInventory(batch, (lists, b) => (got = [lists.fermentables.length, b]));
    expect(got).toEqual([2, batch]);
  });
});
