import { describe, expect, it } from 'vitest';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe, RecipeData } from '../../models/recipe.model';
import { handleWaterLimits, limitCorrection } from './water-limits';

function run(equipment: Equipment, mash: number, sparge: number, grainKg = 5): RecipeData {
  const data = {
    mashWaterAmount: mash,
    spargeWaterAmount: sparge,
    mashFermentablesAmount: grainKg,
    mashVolumeSurplus: 0,
    topUpWater: 0,
  } as RecipeData;
  handleWaterLimits({ equipment, data } as Pick<Recipe, 'equipment' | 'data'>);
  return data;
}

describe('handleWaterLimits', () => {
  it.each<[string, Equipment, number, number, Partial<RecipeData>]>([
    [
      'mash maximum: surplus goes to the sparge',
      { mashWaterMax: 20 },
      24,
      10,
      { mashWaterAmount: 20, spargeWaterAmount: 14, mashVolumeSurplus: 4, topUpWater: 0 },
    ],
    [
      'sparge maximum with overflow "Top-Up"',
      { spargeWaterMax: 12, spargeWaterOverflow: 'Top-Up' },
      15,
      15,
      { mashWaterAmount: 15, spargeWaterAmount: 12, topUpWater: 3 },
    ],
    [
      'sparge maximum with overflow "Mash" and room in the mash',
      { spargeWaterMax: 12, spargeWaterOverflow: 'Mash', mashWaterMax: 25 },
      15,
      15,
      { mashWaterAmount: 18, spargeWaterAmount: 12, topUpWater: 0 },
    ],
    [
      'overflow "Mash" beyond the mash maximum becomes top-up',
      { spargeWaterMax: 12, spargeWaterOverflow: 'Mash', mashWaterMax: 16 },
      15,
      15,
      { mashWaterAmount: 16, spargeWaterAmount: 12, topUpWater: 2 },
    ],
    [
      'mash surplus that the sparge cannot take becomes top-up',
      { mashWaterMax: 20, spargeWaterMax: 12 },
      24,
      10,
      { mashWaterAmount: 20, spargeWaterAmount: 12, topUpWater: 2, mashVolumeSurplus: 4 },
    ],
    [
      'sparge minimum taken from the mash down to its minimum',
      { spargeWaterMin: 8, mashWaterMin: 18 },
      20,
      5,
      { mashWaterAmount: 18, spargeWaterAmount: 7 },
    ],
    [
      'sparge minimum without a mash minimum',
      { spargeWaterMin: 8 },
      20,
      5,
      { mashWaterAmount: 17, spargeWaterAmount: 8 },
    ],
    [
      'mash minimum takes water from the sparge',
      { mashWaterMin: 18 },
      15,
      10,
      { mashWaterAmount: 18, spargeWaterAmount: 7 },
    ],
    [
      '"No Sparge" moves the whole sparge away',
      { waterCalculation: 'No Sparge', spargeWaterMin: 8 },
      20,
      3,
      { mashWaterAmount: 20, spargeWaterAmount: 0, topUpWater: 3 },
    ],
    [
      'a mash maximum of 0 is no maximum',
      { mashWaterMax: 0 },
      24,
      10,
      { mashWaterAmount: 24, spargeWaterAmount: 10, mashVolumeSurplus: 0 },
    ],
    [
      'no numeric limit: nothing changes',
      { spargeWaterOverflow: 'Mash' },
      24,
      10,
      { mashWaterAmount: 24, spargeWaterAmount: 10, topUpWater: 0 },
    ],
  ])('%s', (_label, equipment, mash, sparge, expected) => {
    expect(run(equipment, mash, sparge)).toMatchObject(expected);
  });

  it('with the volume limit the mash maximum counts the grain volume', () => {
    // 5 kg of grain take 3.35 L, so 20 L of mash volume leave 16.65 L of water.
    expect(run({ mashWaterMax: 20, mashWaterVolumeLimitEnabled: true }, 18, 10)).toMatchObject({
      mashWaterAmount: 16.65,
      spargeWaterAmount: 11.35,
      mashVolumeSurplus: 1.35,
    });
  });

  it.each<[number, number | null, number | null, number]>([
    [5, 8, null, 3],
    [15, null, 12, -3],
    [10, 8, 12, 0],
    [5, -2, null, 0],
    [1.005, 2, null, 1],
  ])('correction(%s, %s, %s) = %s', (value, min, max, expected) => {
    expect(limitCorrection(value, min, max)).toBe(expected);
  });
});
