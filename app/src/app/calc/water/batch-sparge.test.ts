import { describe, expect, it } from 'vitest';
import type { Equipment } from '../../models/equipment.model';
import { batchSpargeCalculations, BatchSpargeDataLike } from './batch-sparge';

interface Case {
  name: string;
  boilSize?: number;
  equipment: Partial<Equipment>;
  data: BatchSpargeDataLike;
  expected: [number, number, number, number];
}

const base = { mashWaterAmount: 15, mashFermentablesAmount: 5, spargeWaterAmount: 16, topUpWater: 0 };
const absorbing: Partial<Equipment> = { grainAbsorptionRate: 0.8 };

const cases: Case[] = [
  {
    name: 'first runnings topped up to half the cooled boil',
    equipment: absorbing,
    data: base,
    expected: [2.44, 13.56, 0, 0],
  },
  {
    name: 'one sparge when the first does not fit on the mash',
    equipment: { ...absorbing, mashWaterMax: 20, mashWaterVolumeLimitEnabled: true },
    data: base,
    expected: [0, 16, 0, 0],
  },
  { name: 'two equal sparges', equipment: { ...absorbing, mashWaterMax: 15 }, data: base, expected: [0, 8, 8, 0] },
  {
    name: 'three equal sparges',
    equipment: { ...absorbing, mashWaterMax: 7 },
    data: base,
    expected: [0, 5.33, 5.33, 5.33],
  },
  {
    name: 'all in the first place when the mash water exceeds half the boil',
    equipment: {},
    data: { ...base, mashWaterAmount: 20 },
    expected: [16, 0, 0, 0],
  },
  {
    name: 'zeros when the first sparge exceeds the sparge water',
    equipment: absorbing,
    data: { ...base, spargeWaterAmount: 1 },
    expected: [0, 0, 0, 0],
  },
  {
    name: 'no expansion: the hot boil volume',
    equipment: { ...absorbing, boilExpansion: 0 },
    data: base,
    expected: [3, 13, 0, 0],
  },
];

describe('batchSpargeCalculations', () => {
  it.each(cases)('$name', ({ boilSize = 28, equipment, data, expected }) => {
    const recipe = { boilSize, equipment, data: { ...data } };
    batchSpargeCalculations(recipe);
    const d = recipe.data;
    expect([
      d.batchSpargeWaterAmount1,
      d.batchSpargeWaterAmount2,
      d.batchSpargeWaterAmount3,
      d.batchSpargeWaterAmount4,
    ]).toEqual(expected);
  });

  it('folds the top-up water into the sparge water before splitting', () => {
    const recipe = { boilSize: 28, equipment: absorbing, data: { ...base, spargeWaterAmount: 10, topUpWater: 3 } };
    batchSpargeCalculations(recipe);
    expect(recipe.data).toMatchObject({
      spargeWaterAmount: 13,
      topUpWater: 0,
      batchSpargeWaterAmount1: 2.44,
      batchSpargeWaterAmount2: 10.56,
    });
  });
});
