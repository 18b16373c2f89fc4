import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { calculateBatchCost, CostRow } from './batch-cost';

/** A batch bottling 19 L from its recipe's equipment, costing 45.5 in all. */
function pricedBatch(): Batch {
  return {
    recipe: { fermentables: [], hops: [], miscs: [], yeasts: [], equipment: { bottlingVolume: 19 } },
    batchFermentables: [
      { name: 'Pale', amount: 5, costPerAmount: 4, unit: 'kg', inventoryUnit: 'kg' },
      { name: 'Crystal', amount: 0.5, costPerAmount: 5 },
    ],
    batchHops: [{ name: 'Cascade', amount: 50, costPerAmount: 0.1, unit: 'g', inventoryUnit: 'g' }],
    batchMiscs: [
      { name: 'Irish moss', amount: 5, unit: 'g', inventoryUnit: 'g' },
      { name: 'Nutrient', amount: 2, costPerAmount: 2.5, unit: 'g', inventoryUnit: 'g' },
    ],
    batchYeasts: [{ name: 'Ale yeast', amount: 1, costPerAmount: 13, unit: 'pkg', inventoryUnit: 'pkg' }],
  } as Batch;
}

describe('calculateBatchCost', () => {
  it('sums the rows into categories, total, cost per bottled litre and shares', () => {
    const batch = pricedBatch();
    calculateBatchCost(batch);
    expect(batch.cost).toEqual({
      fermentables: 22.5,
      hops: 5,
      miscs: 5,
      yeasts: 13,
      total: 45.5,
      perBottlingLiter: 2.39,
      fermentablesShare: 0.4945,
      hopsShare: 0.1099,
      miscsShare: 0.1099,
      yeastsShare: 0.2857,
    });
    expect(batch.batchFermentables?.map((r) => r.totalCost)).toEqual([20, 2.5]);
    // A row without a price is written with 0.
    expect(batch.batchMiscs?.[0].costPerAmount).toBe(0);
  });

  it('marks a row priced in another unit as a mismatch that costs nothing', () => {
    const batch = pricedBatch();
    const hop = batch.batchHops![0] as CostRow;
    hop.inventoryUnit = 'kg';
    calculateBatchCost(batch);
    expect(hop.totalCost).toBe(0);
    expect(hop.unitMismatch).toBe(true);
    expect(batch.cost?.hops).toBe(0);
    expect(batch.cost?.total).toBe(40.5);

    hop.inventoryUnit = 'g';
    calculateBatchCost(batch);
    expect(hop.unitMismatch).toBeUndefined();
    expect(hop.totalCost).toBe(5);
  });

  it.each([
    ['the measured bottling size before the equipment volume', { measuredBottlingSize: 10 }, 4.55],
    ['0 without any bottled volume', { measuredBottlingSize: 0, recipe: undefined }, 0],
    ['0 for a volume that is no number', { measuredBottlingSize: 'abc' as unknown as number, recipe: undefined }, 0],
  ])('cost per litre takes %s', (_label, patch, perLitre) => {
    const batch = { ...pricedBatch(), ...patch };
    calculateBatchCost(batch);
    expect(batch.cost?.perBottlingLiter).toBe(perLitre);
  });

  it('gives zeros for a batch without rows and ignores amounts that are no number', () => {
    const empty: Batch = {};
    calculateBatchCost(empty);
    expect(empty.cost).toMatchObject({ total: 0, perBottlingLiter: 0, fermentablesShare: 0, yeastsShare: 0 });

    const batch: Batch = { batchHops: [{ amount: 'x' as unknown as number, costPerAmount: 2 }] };
    calculateBatchCost(batch);
    expect(batch.batchHops?.[0].totalCost).toBe(0);
    expect(batch.cost?.total).toBe(0);
  });
});
