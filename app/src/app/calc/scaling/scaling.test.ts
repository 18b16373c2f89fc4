/*
 * Checks the scaling arithmetic with exact amounts, using a small recipe and a chain whose gravity
 * and IBU can be worked out by hand. Tests of `scale` take the old values from a copy, change the
 * equipment, then scale the same recipe in place. The `scaleOG` and `scaleIBUs` tests set
 * gravities or hop IBUs directly, so that each ratio and each choice of hops can be followed on
 * its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { hopUtilizationBelowBoil } from '../bitterness/hop-utilization';
import { fermentablesRoundAccuracy, roundFermentableAmount, scale, scaleIBUs, scaleOG } from './scale-amounts';
import { proportionalChain, scaleDataOf, scalingRecipeFixture } from './scaling.fixture';

/** Moves the recipe to another equipment as the editor does, then scales it keeping its IBU. */
function changeEquipment(recipe: Recipe, patch: Partial<Equipment>, keepIbu = false): Recipe {
  // The old values are read before the patch, as `scale` needs both sides of the change.
  const before = scaleDataOf(structuredClone(recipe));
  recipe.equipment = { ...recipe.equipment, ...patch };
  // The proportional chain reads the recipe's efficiency while `scaleDataOf` prefers the
  // equipment's; if they differed, the gravity correction would work against the efficiency ratio.
  recipe.efficiency = recipe.equipment.efficiency ?? recipe.efficiency;
  // A target of 0 is below the 1 IBU that `scale` asks for, so without `keepIbu` the hop amounts
  // show only the volume, utilisation and boil factors.
  return scale(
    recipe,
    before,
    scaleDataOf(structuredClone(recipe)),
    keepIbu ? (recipe.ibu ?? 0) : 0,
    proportionalChain,
  );
}

const amounts = (recipe: Recipe) => ({
  fermentables: recipe.fermentables.map((f) => f.amount),
  hops: recipe.hops.map((h) => h.amount),
  miscs: recipe.miscs.map((m) => m.amount),
  yeasts: recipe.yeasts.map((y) => y.amount),
});

describe('rounding of scaled fermentables', () => {
  it.each([
    [undefined, 2],
    [10, 3],
    [13.99, 3],
    [14, 2],
    [599, 2],
    [600, 1],
    [700, 1],
    [2500, 0],
    [3000, 0],
  ])('a batch size of %s L keeps %d decimals', (batchSize, decimals) => {
    // The rows sit on both sides of the limits: 13.99 and 14, 599 and 600, then 2500 itself.
    expect(fermentablesRoundAccuracy({ equipment: { batchSize } } as Recipe)).toBe(decimals);
  });

  it.each([
    [4.567, 2, 4.57],
    [0.004, 2, 0.004],
    [0.0004, 2, 0.001],
    [0.0126, 2, 0.013],
    [0.0104, 2, 0.01],
    [0.0004, 3, 0.0004],
    [0.4, 0, 0.4],
  ])('%d kg at %d decimals becomes %d', (amount, decimals, rounded) => {
    // A result of at most 0.01 is rounded again with one more decimal, so 0.0126 becomes 0.013 and
    // 0.4 at no decimals stays 0.4. If that is still 0, as for 0.0004 at two decimals, the amount
    // becomes 0.001.
    expect(roundFermentableAmount(amount, decimals)).toBe(rounded);
  });
});

describe('scale', () => {
  it('doubles every amount from 20 L to 40 L at the same efficiency, keeping the gravity', () => {
    const recipe = scalingRecipeFixture();
    const og = recipe.og;
    changeEquipment(recipe, { batchSize: 40 });
    // Fermentables round to two decimals at 40 L (9.134 to 9.13), hops to one (24.68 to 24.7). Dry
    // hops scale with the volume too. The gravity correction that follows is too small to change
    // the rounded amounts.
    expect(amounts(recipe)).toEqual({ fermentables: [9.13, 1], hops: [24.7, 60, 100], miscs: [2.469], yeasts: [2.5] });
    expect(recipe.og).toBeCloseTo(og!, 3);
  });

  it('raises mashed grains by 1.25 from 75 % to 60 % and leaves sugar, then holds the old OG', () => {
    const recipe = scalingRecipeFixture();
    const og = recipe.og!;
    const chain = { ...proportionalChain, calculateFermentableData: vi.fn(proportionalChain.calculateFermentableData) };
    const before = scaleDataOf(structuredClone(recipe));
    recipe.equipment = { ...recipe.equipment, efficiency: 60 };
    recipe.efficiency = 60;
    scale(recipe, before, scaleDataOf(structuredClone(recipe)), 0, chain);
    // The ratio 75 / 60 = 1.25 applies to mashed lines alone: 4.567 * 1.25 = 5.70875, rounded to
    // 5.71.
    expect(recipe.fermentables.map((f) => f.amount)).toEqual([5.71, 0.5]);
    expect(recipe.og).toBeCloseTo(og, 3);
    // One call follows the scaled amounts, so that `scaleOG` starts from the new gravity; the
    // second is made by `scaleOG` after its correction.
    expect(chain.calculateFermentableData).toHaveBeenCalledTimes(2);
  });

  it('gives an aroma hop without its own temperature the old hop-stand temperature', () => {
    const recipe = scalingRecipeFixture();
    recipe.hops.push({ name: 'Saaz', use: 'Aroma', time: 10, amount: 10, alpha: 4, temp: 70 });
    changeEquipment(recipe, { hopstandTemperature: 90 });
    // Only Citra qualifies: an aroma hop with a null temperature. Saaz keeps its own 70, and the
    // boil and dry hops are not given one.
    expect(recipe.hops.map((h) => h.temp)).toEqual([undefined, 80, undefined, 70]);
    const same = scalingRecipeFixture();
    changeEquipment(same, { hopstandTemperature: 80 });
    expect(same.hops[1].temp).toBeNull();
  });

  it('adds kettle hops for a lower boiling point and keeps aroma and dry hops', () => {
    const recipe = scalingRecipeFixture();
    changeEquipment(recipe, { boilTemp: 95 });
    // The old boil at 100 °C counts as 1, so the factor is 1 over the utilisation at 95 °C,
    // rounded to five decimals as the scaling code does.
    const factor = (1 / Math.round(hopUtilizationBelowBoil(95) * 1e5)) * 1e5;
    // The base is 12.3 and not 12.34, because `scale` rounds to one decimal first and then applies
    // the boil factor without rounding again.
    expect(recipe.hops[0].amount).toBeCloseTo(12.3 * factor, 9);
    expect(recipe.hops.slice(1).map((h) => h.amount)).toEqual([30, 50]);
  });

  it('scales hops by the ratio of hop utilisations', () => {
    const recipe = scalingRecipeFixture();
    changeEquipment(recipe, { hopUtilization: 0.8 });
    // 1 / 0.8 = 1.25 applies to every use, dry hops included: 12.34 becomes 15.425, rounded to
    // 15.4.
    expect(recipe.hops.map((h) => h.amount)).toEqual([15.4, 37.5, 62.5]);
  });

  it('keeps the bitterness when given the old IBU', () => {
    const recipe = scalingRecipeFixture();
    const ibu = recipe.ibu!;
    // Hops first grow by 1.5 / 0.9, which lifts this chain's IBU from 26.8 to 44.7. Citra's 20 IBU
    // stay, so Magnum is cut to the remaining 6.8: 20.6 * 6.8 / 24.7 = 5.7.
    changeEquipment(recipe, { batchSize: 30, hopUtilization: 0.9 }, true);
    proportionalChain.calculateHopsData(recipe);
    expect(recipe.ibu).toBeCloseTo(ibu, 0);
  });

  it('leaves the amounts as they are when the old batch size is missing', () => {
    const recipe = scalingRecipeFixture();
    // 20 / 0 is not finite, so the volume ratio falls back to 1, and a gravity of 0 skips the
    // correction. Magnum still becomes 12.3 because hops are rounded even at a ratio of 1, while
    // the misc keeps its four decimals.
    const before = { ...scaleDataOf(structuredClone(recipe)), batchSize: 0, og: 0 };
    scale(recipe, before, scaleDataOf(structuredClone(recipe)), 0, proportionalChain);
    expect(amounts(recipe)).toEqual({
      fermentables: [4.567, 0.5],
      hops: [12.3, 30, 50],
      miscs: [1.2345],
      yeasts: [1.25],
    });
  });
});

describe('scaleOG', () => {
  it('multiplies every fermentable by 1.2 from 1.050 to 1.060', () => {
    const recipe = scalingRecipeFixture();
    recipe.fermentables = [
      { name: 'Pale', type: 'Grain', amount: 4, potentialPercentage: 80 },
      { name: 'Dextrose', type: 'Sugar', use: 'Primary', amount: 0.25, potentialPercentage: 90 },
      { name: 'Lactose', type: 'Sugar', use: 'Boil', amount: 0.3, potentialPercentage: 0 },
    ];
    recipe.og = recipe.totalGravity = 1.05;
    scaleOG(recipe, 1.06, proportionalChain);
    // 60 / 50 points gives 1.2. Lactose stays at 0.3 since a line without potential cannot raise
    // the gravity.
    expect(recipe.fermentables.map((f) => f.amount)).toEqual([4.8, 0.3, 0.3]);
  });

  it.each([
    ['a target without points', 1.0, 1.05],
    ['a recipe without points', 1.06, 1.0],
    ['a target that is no number', NaN, 1.05],
  ])('does nothing for %s', (_label, target, og) => {
    const recipe = scalingRecipeFixture();
    recipe.og = recipe.totalGravity = og;
    // The ratio must be finite and above 0: no target points give 0, and no recipe points give
    // infinity. The return comes before any amount is touched.
    scaleOG(recipe, target, proportionalChain);
    expect(recipe.fermentables.map((f) => f.amount)).toEqual([4.567, 0.5]);
  });
});

describe('scaleIBUs', () => {
  // `scaleIBUs` works from the IBU stored on each hop and calls no chain, so the rows supply those
  // values by hand.
  const bitterRecipe = (hops: Recipe['hops'], fermentableIbu = 0): Recipe =>
    ({ equipment: { boilTime: 60 }, fermentableIbu, hops, fermentables: [], miscs: [], yeasts: [] }) as Recipe;

  it('scales only the 60-minute addition by 1.5 for 40 IBU with 10 IBU from a 5-minute one', () => {
    const recipe = bitterRecipe([
      { use: 'Boil', time: 5, amount: 20, ibu: 10 },
      { use: 'Boil', time: 60, amount: 20, ibu: 20 },
    ]);
    // Long means at least 59 minutes here. The late hop keeps its 10 IBU, leaving 30 for an
    // addition that gives 20, hence 1.5.
    scaleIBUs(recipe, 40);
    expect(recipe.hops.map((h) => h.amount)).toEqual([20, 30]);
  });

  it.each<[string, Recipe['hops'], number, number, number[]]>([
    [
      'all but aroma when no long addition carries 1 IBU',
      [
        { use: 'Boil', time: 20, amount: 20, ibu: 20 },
        { use: 'Aroma', time: 20, amount: 10, ibu: 5 },
      ],
      40,
      0,
      [35, 10],
    ],
    ['every addition when only aroma hops bitter', [{ use: 'Aroma', time: 20, amount: 10, ibu: 5 }], 10, 0, [20]],
    [
      'the long additions for what the fermentables leave',
      [
        { use: 'First Wort', time: 60, amount: 10, ibu: 20 },
        { use: 'Dry Hop', time: 3, amount: 50, ibu: 0 },
      ],
      40,
      10,
      [15, 50],
    ],
    [
      'nothing when the late additions already exceed the target',
      [{ use: 'Boil', time: 60, amount: 10, ibu: 0 }],
      40,
      0,
      [10],
    ],
  ])('scales %s', (_label, hops, target, fermentableIbu, expected) => {
    const recipe = bitterRecipe(hops, fermentableIbu);
    // Without a long addition, (40 - 5) / 20 = 1.75 turns 20 into 35. With aroma alone, 10 / 5
    // doubles it. With 10 IBU from fermentables, 30 / 20 turns 10 into 15. In the last row the hop
    // has 0 IBU, so there is nothing to scale, 40 / 0 is not finite and the amount stays.
    scaleIBUs(recipe, target);
    expect(recipe.hops.map((h) => h.amount)).toEqual(expected);
  });

  it('does nothing without an equipment block or a target', () => {
    const recipe = bitterRecipe([{ use: 'Boil', time: 60, amount: 20, ibu: 20 }]);
    scaleIBUs(recipe, 0);
    // Removed only after the call with target 0, so each of the two conditions is met on its own.
    delete recipe.equipment;
    scaleIBUs(recipe, 40);
    expect(recipe.hops[0].amount).toBe(20);
  });
});
