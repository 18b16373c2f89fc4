// The order in which an edit recalculates a recipe, and the follow-up run 24 ms after the last one.
import type { Recipe } from '../../models/recipe.model';
import { waterCalc } from '../water/water-calc';
import type { WaterRecipeLike } from '../water/water-types';
import { calculateHopsData } from '../bitterness/recipe-bitterness';
import type { CalcContext } from './chain-context';
import { calculateFermentableData, setFermentablePercentages } from './fermentable-data';
import { setRecipeCalculations } from './recipe-calculations';

/** Steps of other calculations the chain calls at their place; each may be missing. */
export interface ChainHooks {
  doCheckStyle?(recipe: Recipe): void;
  /** Refreshes the recipe's saved starter result from the recipe (its inputs only). */
  setYeastStarterNumbersFromRecipe?(recipe: Recipe): void;
  /** Recomputes the recipe's saved starter result. */
  calcYeastStarter?(recipe: Recipe): void;
}

/** Delay of the follow-up run after the last chain run, in milliseconds. */
export const chainFollowUpDelay = 24;

function checkStyle(recipe: Recipe, hooks: ChainHooks): void {
  if (recipe.style) hooks.doCheckStyle?.(recipe);
}

/**
 * The chain of a fermentable change, in place: percentages, gravities and colour, bitterness, water
 * amounts, the gravities once more (the first-wort gravity reads the water amounts), and the water
 * chemistry. Returns the total fermentable weight of the lines that are not excluded.
 */
export function runRecipeChain(recipe: Recipe, batchMode: boolean, ctx: CalcContext, hooks: ChainHooks = {}): number {
  const total = setFermentablePercentages(recipe.fermentables);
  calculateFermentableData(recipe, batchMode, ctx);
  checkStyle(recipe, hooks);
  calculateHopsData(recipe, ctx.settings.ibu);
  checkStyle(recipe, hooks);
  setRecipeCalculations(recipe, ctx.report);
  calculateFermentableData(recipe, batchMode, ctx);
  checkStyle(recipe, hooks);
  waterCalc(recipe as WaterRecipeLike, true, {
    waterSettings: ctx.settings.waterSettings,
    acidDefaults: ctx.settings.acidDefaults,
  });
  return total;
}

/** The follow-up run: water amounts again (they read the boil size written by the first run), then the yeast. */
export function runChainFollowUp(recipe: Recipe, ctx: CalcContext, hooks: ChainHooks = {}): void {
  setRecipeCalculations(recipe, ctx.report);
  if (recipe.yeast) {
    hooks.setYeastStarterNumbersFromRecipe?.(recipe);
    hooks.calcYeastStarter?.(recipe);
  }
}

/** Runs the follow-up once, `chainFollowUpDelay` ms after the last `schedule`. */
export class ChainFollowUp {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly run: (recipe: Recipe) => void) {}

  schedule(recipe: Recipe): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(recipe);
    }, chainFollowUpDelay);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
