import { describe, expect, it } from 'vitest';
import { calculateBatchCost } from '../../calc/cost/batch-cost';
import type { Batch } from '../../models/batch.model';
import {
  addUpdateNewDeleteOld,
  canRemoveIngredientsFromInventoryCheck,
  idSimilar,
  inventoryPass,
  lineMatches,
  updateLotNumberOfRecipe,
  type LibraryLists,
  type Line,
  type Row,
} from './inventory-rows';

const ids = () => {
  let n = 0;
  return () => `uuid-${++n}`;
};

const cascade: Line = { _id: 'hop-cascade', name: 'Cascade', origin: 'US', alpha: 5.5, type: 'Pellet', inventory: 100 };
const hallertau: Line = { _id: 'hop-hallertau', name: 'Hallertau Mittelfrüh', origin: 'Germany', alpha: 4 };

describe('a recipe line matches a library item', () => {
  it.each<[string, Line, Line, boolean]>([
    ['by the letters and digits of the name, any case', { name: 'CASCADE ' }, cascade, true],
    ['not with another name', { name: 'Centennial' }, cascade, false],
    [
      'with an empty origin, whatever the item has',
      { name: 'Hallertau Mittelfruh', origin: '' },
      { ...hallertau, name: 'Hallertau Mittelfruh' },
      true,
    ],
    ['not with origin "UK" against "Germany"', { name: 'Hallertau Mittelfrüh', origin: 'UK' }, hallertau, false],
    ['alpha as a number: "5,5" is 5.5', { name: 'Cascade', alpha: '5,5' }, cascade, true],
    ['not with another alpha', { name: 'Cascade', alpha: 7 }, cascade, false],
    ['alpha 0 is not compared', { name: 'Cascade', alpha: 0 }, cascade, true],
    ['colour compared as a number', { name: 'Crystal', color: '60' }, { _id: 'c', name: 'Crystal', color: 60 }, true],
    ['year compared as a number', { name: 'Cascade', year: 2024 }, { ...cascade, year: 2023 }, false],
    ['a unit the line has must agree', { name: 'Gypsum', unit: 'g' }, { _id: 'm', name: 'Gypsum', unit: 'kg' }, false],
    [
      'fields the line lacks are not compared',
      { name: 'Gypsum' },
      { _id: 'm', name: 'Gypsum', unit: 'kg', supplier: 'X' },
      true,
    ],
    [
      'a product id compared on its letters and digits',
      { name: 'US-05', productId: 'us 05' },
      { _id: 'y', name: 'US-05', productId: 'US-05' },
      true,
    ],
    ['never for a line that has an id', { _id: 'x', name: 'Cascade' }, cascade, false],
  ])('%s', (_label, line, item, expected) => {
    expect(lineMatches(line, item)).toBe(expected);
  });

  it('a line joins an earlier recipe line before a library item; unmatched identical lines share one "new-" id', () => {
    const lines: Line[] = [
      { _id: 'picked-cascade', name: 'Cascade', alpha: 5.5 },
      { name: 'cascade', alpha: 5.5 },
      { name: 'Mystery Malt' },
      { name: 'Nelson' },
      { name: 'mystery-malt' },
    ];
    idSimilar(lines, [cascade], ids());
    expect(lines.map((l) => l._id)).toEqual([
      'picked-cascade',
      'picked-cascade',
      'new-uuid-1',
      'new-uuid-2',
      'new-uuid-1',
    ]);
  });

  it('does nothing without a recipe list', () => {
    expect(() => idSimilar(undefined, [cascade], ids())).not.toThrow();
  });
});

const library = (patch: Partial<LibraryLists> = {}): LibraryLists => ({
  Fermentables: [{ _id: 'malt', name: 'Pale Malt', inventory: 5, costPerAmount: 2, lotNumber: 'L1' }],
  Hops: [cascade],
  Miscs: [{ _id: 'gypsum', name: 'Gypsum', unit: 'g', inventory: 30, costPerAmount: 0.1 }],
  Yeasts: [{ _id: 'us05', name: 'Safale US-05', laboratory: 'Fermentis', unit: 'pkg', inventory: 2 }],
  ...patch,
});

function batchOf(
  recipe: Partial<Record<'fermentables' | 'hops' | 'miscs' | 'yeasts', Line[]>>,
  fields: Partial<Batch> = {},
) {
  return {
    status: 'Planning',
    recipe: { fermentables: [], hops: [], miscs: [], yeasts: [], ...recipe },
    ...fields,
  } as unknown as Batch;
}

const pass = (batch: Batch, lists = library()) => {
  let signals = 0;
  inventoryPass(batch, lists, ids(), () => signals++);
  return signals;
};

describe('a pass over the batch', () => {
  it('two lines of one hop give one row summing to 4 decimals; four signals', () => {
    const batch = batchOf({
      hops: [
        { name: 'Cascade', alpha: 5.5, amount: 10.00004, use: 'Boil' },
        { name: 'Cascade', alpha: 5.5, amount: 20.00003, use: 'Dry Hop' },
      ],
    });
    expect(pass(batch)).toBe(4);
    expect(batch.batchHops).toHaveLength(1);
    expect(batch.batchHops![0]).toMatchObject({
      _id: 'hop-cascade',
      amount: 30.0001,
      displayAmount: 30.0001,
      inventory: 100,
    });
    expect(batch.recipe!.hops.map((h) => h._id)).toEqual(['hop-cascade', 'hop-cascade']);
    expect(batch.batchHopsLocal).toEqual([]);
  });

  it('a line without a numeric amount gives amount 0', () => {
    const batch = batchOf({ fermentables: [{ name: 'Pale Malt', amount: 'lots' as unknown as number }] });
    pass(batch);
    expect(batch.batchFermentables![0].amount).toBe(0);
  });

  it('unmatched identical fermentables share one "new-" id and one local row of their sum', () => {
    const batch = batchOf({
      fermentables: [
        { name: 'Honey Malt', amount: 0.2 },
        { name: 'Pale Malt', amount: 4 },
        { name: 'honey malt', amount: 0.3 },
      ],
    });
    pass(batch);
    expect(batch.batchFermentables!.map((r) => r._id)).toEqual(['malt']);
    expect(batch.batchFermentablesLocal).toHaveLength(1);
    expect(batch.batchFermentablesLocal![0]).toMatchObject({ _id: 'new-uuid-1', amount: 0.5, inventory: 0 });
  });

  it('a stock row takes the library lot and cost; the lot number is then copied into the recipe lines', () => {
    const batch = batchOf({ fermentables: [{ name: 'Pale Malt', amount: 4, lotNumber: 'OLD' }] });
    pass(batch);
    expect(batch.batchFermentables![0]).toMatchObject({ lotNumber: 'L1', costPerAmount: 2, inventory: 5 });
    updateLotNumberOfRecipe(batch);
    expect(batch.recipe!.fermentables[0].lotNumber).toBe('L1');
  });

  it("an item without a lot number lets an unchecked row take the recipe line's", () => {
    const batch = batchOf({ hops: [{ name: 'Cascade', amount: 10, lotNumber: 'H-7' }] });
    pass(batch);
    expect(batch.batchHops![0].lotNumber).toBe('H-7');
  });
});

const row = (fields: Partial<Row>): Row => ({ _id: 'hop-cascade', name: 'Cascade', amount: 10, ...fields }) as Row;

describe('merging the rows', () => {
  const lines: Line[] = [{ _id: 'hop-cascade', name: 'Cascade', amount: 10 }];

  it.each<[string, Row, number | undefined, boolean | undefined]>([
    [
      'a deducted hop removed from the recipe stays at amount 0, notInRecipe',
      row({ removedFromInventory: true, removedAmount: 10, checked: true }),
      0,
      true,
    ],
    ['an undeducted one is dropped', row({}), undefined, undefined],
  ])('%s', (_label, existing, amount, notInRecipe) => {
    const others: Line[] = [{ _id: 'hop-other', name: 'Other', amount: 5 }];
    const merged = addUpdateNewDeleteOld([existing], [{ _id: 'hop-other', name: 'Other' }], others, true);
    const kept = merged.find((r) => r._id === 'hop-cascade');
    expect(kept?.amount).toBe(amount);
    expect(kept?.notInRecipe).toBe(notInRecipe);
    if (kept) expect(kept.displayAmount).toBe(0);
    expect(merged.at(-1)!._id).toBe('hop-other');
  });

  it('removing the last hop empties the rows, deducted ones included', () => {
    const deducted = row({ removedFromInventory: true, removedAmount: 10 });
    expect(addUpdateNewDeleteOld([deducted, row({ _id: 'b' })], [cascade], [], true)).toEqual([]);
    const batch = batchOf({ hops: [] }, { batchHops: [deducted] });
    pass(batch);
    expect(batch.batchHops).toEqual([]);
  });

  it.each<[string, number, number, number]>([
    ['keeps its cost when the library cost changes', 2, 3, 2],
    ['takes the library cost when its own is 0', 0, 3, 3],
    ['stays at 0 when the library has none either', 0, 0, 0],
  ])('in a finished batch a row %s', (_label, own, libraryCost, expected) => {
    const merged = addUpdateNewDeleteOld(
      [row({ costPerAmount: own })],
      [{ ...cascade, costPerAmount: libraryCost }],
      lines,
      false,
    );
    expect(merged[0].costPerAmount).toBe(expected);
  });

  it('in a batch still planned the cost follows the library', () => {
    const merged = addUpdateNewDeleteOld([row({ costPerAmount: 2 })], [{ ...cascade, costPerAmount: 3 }], lines, true);
    expect(merged[0].costPerAmount).toBe(3);
  });

  it('"Completed" and "Archived" batches keep their costs through a pass', () => {
    for (const status of ['Completed', 'Archived'] as const) {
      const batch = batchOf(
        { hops: [{ name: 'Cascade', amount: 10 }] },
        { status, batchHops: [row({ costPerAmount: 2 })] },
      );
      pass(batch, library({ Hops: [{ ...cascade, costPerAmount: 9 }] }));
      expect(batch.batchHops![0].costPerAmount).toBe(2);
    }
  });

  it('a checked row keeps its lot and dates; an unchecked one follows the library', () => {
    const item: Line = { ...cascade, lotNumber: 'NEW', manufacturingDate: 2, bestBeforeDate: 3 };
    const old = { lotNumber: 'OLD', manufacturingDate: 1, bestBeforeDate: 1 };
    const [checked] = addUpdateNewDeleteOld([row({ ...old, checked: true })], [item], lines, true);
    expect(checked).toMatchObject(old);
    const [unchecked] = addUpdateNewDeleteOld([row(old)], [item], lines, true);
    expect(unchecked).toMatchObject({ lotNumber: 'NEW', manufacturingDate: 2, bestBeforeDate: 3 });
  });

  it('a deducted row shows what is left; a deduction in another unit leaves the whole amount', () => {
    const [grown] = addUpdateNewDeleteOld(
      [row({ removedAmount: 6, removedFromInventory: true })],
      [cascade],
      lines,
      true,
    );
    expect(grown.displayAmount).toBe(4);
    const misc: Line[] = [{ _id: 'gypsum', name: 'Gypsum', amount: 5, unit: 'g' }];
    const [other] = addUpdateNewDeleteOld(
      [{ _id: 'gypsum', removedAmount: 2, removedUnit: 'kg' } as Row],
      library().Miscs,
      misc,
      true,
    );
    expect(other.displayAmount).toBe(5);
  });

  it('misc lines of 5 g and 1 tsp give a mixedUnits row of 5 g that costs 0', () => {
    const batch = batchOf({
      miscs: [
        { _id: 'gypsum', name: 'Gypsum', amount: 5, unit: 'g' },
        { _id: 'gypsum', name: 'Gypsum', amount: 1, unit: 'tsp' },
      ],
    });
    pass(batch);
    expect(batch.batchMiscs![0]).toMatchObject({
      amount: 5,
      unit: 'g',
      inventoryUnit: 'g',
      mixedUnits: true,
      costPerAmount: 0.1,
    });
    calculateBatchCost(batch);
    expect(batch.batchMiscs![0].totalCost).toBe(0);
    expect(batch.cost?.miscs).toBe(0);
    // One unit again: the flag goes and the row costs.
    batch.recipe!.miscs.pop();
    pass(batch);
    calculateBatchCost(batch);
    expect(batch.batchMiscs![0].mixedUnits).toBeUndefined();
    expect(batch.batchMiscs![0].totalCost).toBeCloseTo(0.5, 9);
  });
});

describe('whether anything is deducted', () => {
  it.each<[string, Partial<Batch>, boolean, boolean]>([
    [
      'a deducted row with tracking on',
      { batchFermentables: [], batchHops: [row({ removedFromInventory: true })], batchMiscs: [], batchYeasts: [] },
      true,
      true,
    ],
    [
      'nothing with tracking off',
      { batchFermentables: [], batchHops: [row({ removedFromInventory: true })], batchMiscs: [], batchYeasts: [] },
      false,
      false,
    ],
    ['nothing while a list is missing', { batchHops: [row({ removedFromInventory: true })] }, true, false],
    [
      'nothing without deducted rows',
      { batchFermentables: [], batchHops: [row({})], batchMiscs: [], batchYeasts: [] },
      true,
      false,
    ],
  ])('%s', (_label, lists, tracking, expected) => {
    expect(canRemoveIngredientsFromInventoryCheck(lists as Batch, tracking)).toBe(expected);
  });
});
