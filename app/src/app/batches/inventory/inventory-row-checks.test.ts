import { describe, expect, it } from 'vitest';
import type { UnitSettings } from '../../calc/units';
import type { BatchInventoryFields } from '../../models/batch.model';
import {
  costFormat,
  inventoryCheck,
  negativeCheckAlways,
  pressRoute,
  rowMark,
  unitCheck,
  type StockFlags,
} from './inventory-row-checks';

const STRICT: StockFlags = { enabled: true, negative: false };
const LOOSE: StockFlags = { enabled: true, negative: true };
const OFF: StockFlags = { enabled: false, negative: false };

describe('stock checks at 3 decimals', () => {
  it.each<[string, BatchInventoryFields, boolean, boolean]>([
    ['2.0004 kg against 2.0001 kg is not short', { amount: 2.0001, inventory: 2.0004 }, false, false],
    ['1.999 against 2 is short', { amount: 2, inventory: 1.999 }, true, true],
    ['no stock at all is out of stock', { amount: 2 }, true, true],
    ['stock 0 for an amount of 0 is still out of stock', { amount: 0, inventory: 0 }, true, false],
    ['a ticked row is neither', { amount: 2, inventory: 0, checked: true }, false, false],
  ])('%s', (_label, row, out, short) => {
    expect(inventoryCheck(row, STRICT)).toBe(out);
    expect(negativeCheckAlways(row)).toBe(short);
    expect(inventoryCheck(row, LOOSE)).toBe(false);
  });

  it.each<[string, BatchInventoryFields, boolean]>([
    ['a misc in "g" stocked in "kg"', { unit: 'g', inventoryUnit: 'kg' }, true],
    ['the same unit', { unit: 'g', inventoryUnit: 'g' }, false],
    ['no recipe unit (fermentables, hops)', { inventoryUnit: undefined }, false],
    ['lines in different units', { unit: 'g', inventoryUnit: 'g', mixedUnits: true }, true],
  ])('units differ: %s', (_label, row, expected) => {
    expect(unitCheck(row)).toBe(expected);
  });
});

describe('a press and the mark of a row', () => {
  const row = (fields: BatchInventoryFields): BatchInventoryFields => ({ amount: 4, inventory: 5, ...fields });

  it.each<
    [string, BatchInventoryFields, StockFlags, boolean, 'inventory' | 'adjust', Partial<ReturnType<typeof rowMark>>]
  >([
    ['in stock: deducts, empty box', row({}), STRICT, false, 'adjust', { empty: true, emptyDanger: false }],
    [
      'stock 0, negative not allowed: the stock prompt',
      row({ inventory: 0 }),
      STRICT,
      false,
      'inventory',
      { empty: false, notInStock: true },
    ],
    [
      'stock 0, negative allowed: deducts, the empty box in danger',
      row({ inventory: 0 }),
      LOOSE,
      false,
      'adjust',
      { empty: true, emptyDanger: true, notInStock: false },
    ],
    [
      'units differ: the stock prompt and the warning',
      row({ unit: 'g', inventoryUnit: 'kg' }),
      STRICT,
      false,
      'inventory',
      { empty: false, mismatchingUnits: true },
    ],
    [
      'mixed units: the stock prompt',
      row({ unit: 'g', inventoryUnit: 'g', mixedUnits: true }),
      LOOSE,
      false,
      'inventory',
      { mismatchingUnits: true },
    ],
    [
      'tracking off: ticks only, no alerts',
      row({ inventory: 0, unit: 'g', inventoryUnit: 'kg' }),
      OFF,
      false,
      'adjust',
      { empty: true, notInStock: false, mismatchingUnits: false },
    ],
    [
      'ticked and all deducted: the safe box',
      row({ checked: true, removedAmount: 4 }),
      STRICT,
      false,
      'adjust',
      { ticked: true, tickedSafe: true },
    ],
    [
      'ticked, recipe grew: the plain box',
      row({ checked: true, amount: 5, removedAmount: 4 }),
      STRICT,
      false,
      'adjust',
      { ticked: true, tickedSafe: false },
    ],
    ['add mode, tracking on: the prompt', row({}), STRICT, true, 'inventory', { add: true, empty: false }],
    ['add mode, tracking off: the prompt (adds at once)', row({}), OFF, true, 'inventory', { add: true }],
  ])('%s', (_label, r, flags, addMode, route, mark) => {
    expect(pressRoute(r, flags, addMode)).toBe(route);
    expect(rowMark(r, flags, addMode)).toMatchObject(mark);
  });
});

describe('cost formatter', () => {
  const metric = { weight: 'kg', hop: 'g' } as unknown as UnitSettings;
  const imperial = { weight: 'lb', hop: 'oz' } as unknown as UnitSettings;

  it.each<[unknown, string | undefined, UnitSettings, unknown]>([
    [0.05, 'Hops', imperial, 1.417],
    [10, 'Fermentables', imperial, 4.536],
    [10, 'Fermentables', metric, 10],
    [2.5, 'Miscs', imperial, 2.5],
    ['', 'weightu', imperial, 'lb'],
    [0, 'hopu', imperial, 'oz'],
    [0, 'hopu', metric, 'g'],
    [undefined, 'weightu', metric, undefined],
    [3, undefined, metric, 3],
  ])('%s by "%s"', (value, key, s, expected) => {
    expect(costFormat(value, key, s)).toBe(expected);
  });
});
