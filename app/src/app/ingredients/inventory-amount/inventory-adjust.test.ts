/*
 * Pins how a stock adjustment changes the amount and when a purchase also changes the cost per
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { adjustStock, type Adjustment, type StockValues } from './inventory-adjust';

describe('adjusting the stock', () => {
  // Columns are title, current stock, typed amount, total paid and result. The first row gives (10
  // × 2 + 15) / 15 = 2.33333; with a stock of -2 the purchase counts alone, 10 / 5 = 2. A result
  // without `costPerAmount` means the old cost stays, and null means nothing changes at all.
  it.each<[string, StockValues, unknown, unknown, Adjustment | null]>([
    [
      'purchase averaged with the stock',
      { inventory: 10, costPerAmount: 2 },
      '5',
      '15',
      { inventory: 15, costPerAmount: 2.33333 },
    ],
    [
      'first purchase prices the stock',
      { inventory: 0, costPerAmount: null },
      '5',
      '15',
      { inventory: 5, costPerAmount: 3 },
    ],
    ['removing stock keeps the cost', { inventory: 10, costPerAmount: 2 }, '-3', '15', { inventory: 7 }],
    ['adding without a cost keeps the cost', { inventory: 10, costPerAmount: 2 }, '4', '', { inventory: 14 }],
    [
      'negative stock: the purchase alone prices it',
      { inventory: -2, costPerAmount: 4 },
      '5',
      '10',
      { inventory: 3, costPerAmount: 2 },
    ],
    ['a purchase that reaches 0 keeps the old cost', { inventory: -2, costPerAmount: 4 }, '2', '10', { inventory: 0 }],
    [
      'stock without a cost: purchase ÷ amount',
      { inventory: 10, costPerAmount: null },
      '5',
      '15',
      { inventory: 15, costPerAmount: 3 },
    ],
    ['decimal comma', { inventory: 1.5, costPerAmount: null }, '0,5', '3', { inventory: 2, costPerAmount: 6 }],
    ['no float noise in the stock', { inventory: 0.1, costPerAmount: null }, '0.2', '', { inventory: 0.3 }],
    ['empty amount changes nothing', { inventory: 10, costPerAmount: 2 }, '', '15', null],
    ['"abc" changes nothing', { inventory: 10, costPerAmount: 2 }, 'abc', '15', null],
    ['no amount at all changes nothing', { inventory: 10, costPerAmount: 2 }, undefined, undefined, null],
  ])('%s', (_name, current, value, cost, expected) => {
    // The casts let the rows pass undefined, as from a field never filled in.
    const result = adjustStock(current, value as string, cost as string);
    expect(result).toEqual(expected);
    // Guards against a division by 0 reaching the stored cost; results without a new cost are
    // skipped.
    if (result?.costPerAmount !== undefined) expect(Number.isFinite(result.costPerAmount)).toBe(true);
  });
});
