/*
 * Checks the arithmetic and row bookkeeping behind taking a batch's ingredients from stock and
 * giving them back. deductedStock and returnedStock only compute the new stock, while markDeducted
 * and markReturned write it into the row, so the tests call them in that order. allowedAdjust
 * decides between the two directions from what the row still shows as outstanding and from the
 * units.
 */
import { describe, expect, it } from 'vitest';
import { allowedAdjust, deductedStock, markDeducted, markReturned, returnedStock, type StockRow } from './stock-rows';

describe('the stock after a deduction', () => {
  it.each([
    ['5 kg from 3 kg, negative stock allowed', 3, 5, true, -2],
    ['5 kg from 3 kg, negative stock not allowed', 3, 5, false, 0],
    ['an excess below half of 0.0001 ends at exactly 0', 5.00004, 5, true, 0],
    ['a shortfall below half of 0.0001 ends at exactly 0', 4.99996, 5, false, 0],
    ['the same excess on a result of 9 or more keeps the sixth decimal', 14.00004, 5, true, 9.00004],
    ['a result within ±0.1 keeps 4 decimals', 5.05004, 5, true, 0.05],
    ['6 decimals outside ±0.1', 5.1234567, 5, true, 0.123457],
    ['a stock given as text', '2,5', 1, true, 1.5],
    ['no stock', null, 2, true, -2],
  ] as const)('%s', (_name, stock, amount, negative, expected) => {
    // Object.is tells 0 from -0. Taking 5 from 4.99996 leaves about -0.00004, which must come out
    // as plain 0 and not as -0.
    expect(Object.is(deductedStock(stock, amount, negative), expected)).toBe(true);
  });
});

/**
 * Defaults describe a row that needs 5, has 3 in stock and had nothing removed; the fields passed
 * in are spread last and so win.
 */
const row = (fields: Partial<StockRow> = {}): StockRow => ({
  _id: 'malt',
  name: 'Pale',
  amount: 5,
  displayAmount: 5,
  inventory: 3,
  removedAmount: 0,
  removedFromInventory: false,
  checked: false,
  ...fields,
});

describe('the row', () => {
  it('shows the whole amount removed whatever the stock becomes, and a return restores stock and row', () => {
    const r = row({ amount: 2.3333, displayAmount: 2.3333, inventory: 10.123456 });
    const stock = deductedStock(10.123456, 2.3333, true);
    markDeducted(r, 2.3333, stock);
    expect(r).toMatchObject({ removedAmount: 2.3333, displayAmount: 0, checked: true, removedFromInventory: true });
    // 10.123456 less 2.3333 is 7.790156. The stock keeps six decimals and the removed amount four,
    // so adding 2.3333 back gives exactly the starting stock.
    expect(r.inventory).toBe(7.790156);
    const back = returnedStock(r.inventory, r);
    markReturned([r], r, back);
    expect(back).toBe(10.123456);
    expect(r).toMatchObject({ removedAmount: 0, displayAmount: 2.3333, checked: false, removedFromInventory: false });
  });

  it('a grown recipe amount shows the difference outstanding; the return gives back all that was removed', () => {
    const r = row({ amount: 4, displayAmount: 4 });
    markDeducted(r, 4, 1);
    // The recipe now needs 5 while 4 were removed, so 1 is outstanding. The test sets
    // displayAmount itself, because changing amount does not update it.
    r.amount = 5;
    r.displayAmount = 1;
    expect(allowedAdjust(r, { _id: 'malt', inventory: 1 })).toBe(true);
    markDeducted(r, 1, 0);
    expect(r).toMatchObject({ removedAmount: 5, displayAmount: 0 });
    expect(allowedAdjust(r, { _id: 'malt', inventory: 0 })).toBe(false);
    // Removed amounts add up over deductions, 4 and then 1, so a single return gives back 5.
    expect(returnedStock(0, r)).toBe(5);
  });

  it('a unit is remembered as the removed unit and cleared on return', () => {
    const r = row({ unit: 'g', amount: 10, displayAmount: 10 });
    markDeducted(r, 10, 0);
    expect(r.removedUnit).toBe('g');
    markReturned([r], r, 10);
    expect(r).not.toHaveProperty('removedUnit');
  });

  it('a returned row no longer in the recipe leaves its list; one in the recipe stays', () => {
    // The amount of 0 is what makes markReturned drop the row; it does not read notInRecipe. The
    // other row has an amount of 5 and stays in the list after its own return.
    const gone = row({ amount: 0, displayAmount: 0, notInRecipe: true, removedAmount: 2, removedFromInventory: true });
    const kept = row({ _id: 'other' });
    const list = [gone, kept];
    markReturned(list, gone, 5);
    expect(list).toEqual([kept]);
    markReturned(list, kept, 5);
    expect(list).toEqual([kept]);
  });

  it.each([
    ['an outstanding row in equal units', {}, {}, true],
    ['both without unit', {}, { unit: undefined }, true],
    ['nothing outstanding', { displayAmount: 0 }, {}, false],
    ['the row in g, the item in kg', { unit: 'g' }, { unit: 'kg' }, false],
    ['removed in g, the item now in kg', { unit: 'kg', removedUnit: 'g' }, { unit: 'kg' }, false],
    ['lines in mixed units', { mixedUnits: true }, {}, false],
  ] as const)('deducts: %s', (_name, rowFields, itemFields, expected) => {
    // The row's unit must equal the item's, and so must the unit of an earlier removal. With the
    // row and the item both in kg, a removal recorded in g still blocks the deduction.
    expect(allowedAdjust(row(rowFields as Partial<StockRow>), { _id: 'malt', ...itemFields })).toBe(expected);
  });

  it('nothing to deduct against without the item', () => {
    expect(allowedAdjust(row(), undefined)).toBe(false);
  });
});
