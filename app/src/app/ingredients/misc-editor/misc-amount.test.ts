/*
 * Checks the proposed amount of a misc in two steps: which recipe volume a use points to, and what
 * rate times volume then gives. The remaining cases cover missing rates and volumes, and recipes
 * that allow no proposal.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { canPropose, miscVolume, proposedAmount } from './misc-amount';

/**
 * The six volumes all differ, so a wrong pick shows in the result. Whirlpool giving 20 thus means
 * the batch size.
 */
const recipe = {
  equipment: { batchSize: 20, bottlingVolume: 19, postBoilKettleVol: 23, fermenterVolume: 21 },
  water: { mashWaterAmount: 15, spargeWaterAmount: 12 },
} as unknown as Recipe;

describe('misc amount proposal', () => {
  it.each<[string, number | null]>([
    ['Bottling', 19],
    ['Mash', 15],
    ['Sparge', 12],
    ['Boil', 23],
    ['Flameout', 23],
    ['Primary', 21],
    ['Secondary', 21],
    ['Whirlpool', 20],
  ])('use %s points to %s L', (use, litres) => {
    expect(miscVolume(use, recipe)).toBe(litres);
  });

  // Null empties the amount, undefined leaves it alone: 2 × 23 = 46 is proposed, while 0.001 × 23
  // = 0.023 changes nothing.
  it.each<[string, number | null, number | null | undefined, string, number | null | undefined]>([
    ['2 per litre in 23 L', 2, 2, 'Boil', 46],
    ['0.001 per litre in 23 L stays', 0.001, 0.001, 'Boil', undefined],
    ['no rate empties', null, null, 'Boil', null],
    ['a rate of 0 empties', 0, 0, 'Boil', null],
  ])('%s', (_name, shown, perL, use, expected) => {
    expect(proposedAmount(shown, perL, use, recipe)).toBe(expected);
  });

  it('a use whose volume the recipe lacks empties; a recipe without batch size gets no proposal', () => {
    // Lacks the water block and has a kettle volume of 0; both count as no volume.
    const noWater = { equipment: { batchSize: 20, postBoilKettleVol: 0 } } as unknown as Recipe;
    expect(proposedAmount(2, 2, 'Mash', noWater)).toBeNull();
    expect(proposedAmount(2, 2, 'Boil', noWater)).toBeNull();
    expect(canPropose(noWater)).toBe(true);
    expect(canPropose({ equipment: { batchSize: 0 } } as unknown as Recipe)).toBe(false);
    expect(canPropose({} as Recipe)).toBe(false);
    expect(canPropose(undefined)).toBe(false);
  });
});
