import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { calculateHopsData } from '../bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../chain/chain-context';
import { calculateFermentableData } from '../chain/fermentable-data';
import { allGrainRecipeFixture } from '../fixtures/all-grain-recipe.fixture';
import { recipeScalingChain } from './recipe-scaling-chain';
import { scale, scaleOG } from './scale-amounts';
import type { ScaleData } from './scaling-chain';

const context = (): CalcContext => ({ settings: defaultChainSettings(), memory: {}, report: () => undefined });
const chain = recipeScalingChain(context);

function computed(): Recipe {
  const recipe = allGrainRecipeFixture();
  calculateFermentableData(recipe, false, context());
  calculateHopsData(recipe, 'tinseth');
  return recipe;
}

const scaleData = (recipe: Recipe): ScaleData => ({
  efficiencyType: recipe.equipment?.efficiencyType ?? 'Fermenter',
  batchSize: recipe.equipment?.batchSize ?? recipe.batchSize,
  fermenterTopUp: recipe.equipment?.fermenterTopUp ?? 0,
  efficiency: recipe.equipment?.efficiency ?? recipe.efficiency,
  hopUtilization: recipe.equipment?.hopUtilization || 1,
  hopstandTemperature: recipe.equipment?.hopstandTemperature ?? null,
  boilTemp: recipe.equipment?.boilTemp ?? 100,
  og: recipe.totalGravity ?? recipe.og,
});

describe('scaling through the recipe calculation chain', () => {
  it('scaleOG brings the fixture recipe to the target gravity', () => {
    const recipe = computed();
    const target = Math.round(((recipe.totalGravity! - 1) * 1.2 + 1) * 1000) / 1000;
    scaleOG(recipe, target, chain);
    expect(recipe.totalGravity).toBeCloseTo(target, 3);
  });

  it('a scale to a lower efficiency keeps the gravity and, with the old IBU as target, about the bitterness', () => {
    const recipe = computed();
    const before = scaleData(structuredClone(recipe));
    const { og, ibu } = recipe;
    recipe.efficiency = (recipe.efficiency ?? 75) - 10;
    recipe.equipment = { ...recipe.equipment, efficiency: recipe.efficiency };
    scale(recipe, before, scaleData(structuredClone(recipe)), ibu ?? 0, chain);
    calculateHopsData(recipe, 'tinseth');
    expect(recipe.og).toBeCloseTo(og!, 3);
    expect(Math.abs(recipe.ibu! - ibu!)).toBeLessThan(1);
  });
});
