// A small recipe and a proportional stand-in for the calculation chain: gravity points grow with the
// extract (mashed grains at the recipe's efficiency) over the equipment's batch size, and each hop's
// IBU with its amount and boil time.
import type { Recipe } from '../../models/recipe.model';
import { isMashFermentable } from '../gravity/fermentable-use';
import { pointsToSg } from '../gravity/gravity';
import { roundDecimal } from '../../core/numbers';
import type { ScaleData, ScalingChain } from './scaling-chain';

/**
 * Gravity points are linear in this factor, so it cancels out of the ratios that `scaleOG` works
 * with.
 */
const POINTS_PER_KG_LITRE = 300;

export const proportionalChain: ScalingChain = {
  calculateFermentableData(recipe: Recipe): void {
    const litres = Number(recipe.equipment?.batchSize);
    const points = recipe.fermentables.reduce((sum, line) => {
      // Mashed lines give extract at the recipe's efficiency, others in full. The fixture recipe
      // has 4.567 * 300 * 0.75 = 1027.575 from the malt and 0.5 * 300 * 1.25 = 187.5 from the
      // sugar, together about 60.75 points over 20 L.
      const efficiency = isMashFermentable(line) ? Number(recipe.efficiency) / 100 : 1;
      // Potential counts relative to 80 %: 100 % gives 1.25, and a missing value counts as 80.
      const percent = Number(line.potentialPercentage ?? 80) / 80;
      return sum + Number(line.amount) * POINTS_PER_KG_LITRE * efficiency * percent;
    }, 0);
    recipe.og = roundDecimal(pointsToSg(points / litres), 9);
    // `scaleOG` reads `totalGravity` before `og`, so both must be renewed or it would scale from
    // an old gravity.
    recipe.totalGravity = recipe.og;
  },
  calculateHopsData(recipe: Recipe): void {
    let total = 0;
    for (const hop of recipe.hops) {
      // Boil time counts in proportion up to 60 minutes. Magnum gives 12.34 * 12 / 10 = 14.8 and
      // Citra 36 * 20 / 60 = 12, so the fixture recipe has 26.8 IBU. Batch volume and hop
      // utilisation play no part.
      hop.ibu =
        hop.use === 'Dry Hop'
          ? 0
          : roundDecimal(((Number(hop.amount) * Number(hop.alpha)) / 10) * Math.min(1, Number(hop.time ?? 0) / 60), 1);
      total += hop.ibu;
    }
    recipe.ibu = roundDecimal(total + Number(recipe.fermentableIbu ?? 0), 1);
  },
  // A percentage of 0 stays 0, which lets a test mark a line as having no potential.
  getPotentialPercentage: (_potential, potentialPercentage) => Number(potentialPercentage ?? 80),
};

/**
 * Builds a new recipe on each call, because the scaling functions change amounts in place. Gravity
 * and IBU are filled in before it is returned.
 */
export function scalingRecipeFixture(): Recipe {
  const recipe: Recipe = {
    type: 'All Grain',
    batchSize: 20,
    efficiency: 75,
    equipment: { batchSize: 20, efficiency: 75, boilTime: 60, hopstandTemperature: 80 },
    fermentables: [
      { name: 'Pale', type: 'Grain', use: 'Mash', amount: 4.567, potentialPercentage: 80 },
      { name: 'Sugar', type: 'Sugar', use: 'Boil', amount: 0.5, potentialPercentage: 100 },
    ],
    hops: [
      { name: 'Magnum', use: 'Boil', time: 60, amount: 12.34, alpha: 12 },
      { name: 'Citra', use: 'Aroma', time: 20, amount: 30, alpha: 12, temp: null },
      { name: 'Mosaic', use: 'Dry Hop', time: 3, amount: 50, alpha: 12 },
    ],
    miscs: [{ name: 'Irish moss', amount: 1.2345, unit: 'g' }],
    yeasts: [{ name: 'Ale yeast', amount: 1.25, unit: 'pkg' }],
  };
  proportionalChain.calculateFermentableData(recipe, false);
  proportionalChain.calculateHopsData(recipe);
  return recipe;
}

/**
 * `equipment` and `recipe` are handed on by reference, so callers pass a `structuredClone` to keep
 * the old values from changing along with the live recipe.
 */
export function scaleDataOf(recipe: Recipe): ScaleData {
  const equipment = recipe.equipment ?? {};
  return {
    efficiencyType: equipment.efficiencyType ?? 'Fermenter',
    batchSize: equipment.batchSize ?? recipe.batchSize,
    fermenterTopUp: equipment.fermenterTopUp ?? 0,
    efficiency: equipment.efficiency ?? recipe.efficiency,
    hopUtilization: equipment.hopUtilization || 1,
    hopstandTemperature: equipment.hopstandTemperature ?? null,
    boilTemp: equipment.boilTemp ?? 100,
    og: recipe.totalGravity ?? recipe.og,
    equipment,
    recipe,
  };
}
