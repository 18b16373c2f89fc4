// The scaling steps over the recipe calculation chain, for given chain settings and memory.
import { calculateHopsData } from '../bitterness/recipe-bitterness';
import type { CalcContext } from '../chain/chain-context';
import { calculateFermentableData, getPotentialPercentage } from '../chain/fermentable-data';
import type { ScalingChain } from './scaling-chain';

export function recipeScalingChain(context: () => CalcContext): ScalingChain {
  return {
    calculateFermentableData: (recipe, batchMode) => calculateFermentableData(recipe, batchMode, context()),
    calculateHopsData: (recipe) => calculateHopsData(recipe, context().settings.ibu),
    getPotentialPercentage,
  };
}
