// What scaling needs of the recipe calculation chain: recomputing gravities and bitterness, and the
// potential of a fermentable line.
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';

export interface ScalingChain {
  calculateFermentableData(recipe: Recipe, batchMode: boolean): void;
  calculateHopsData(recipe: Recipe): void;
  /** Percent of the sucrose potential of a fermentable line. */
  getPotentialPercentage(
    potential: number | string | null | undefined,
    potentialPercentage: number | string | null | undefined,
    color: number | string | null | undefined,
    grainCategory: string | null | undefined,
  ): number;
}

/** A recipe's scaling values before or after an equipment change, read from a copy of the recipe. */
export interface ScaleData {
  efficiencyType: string;
  batchSize: number | null | undefined;
  fermenterTopUp: number;
  efficiency: number | null | undefined;
  hopUtilization: number;
  hopstandTemperature: number | null;
  boilTemp: number;
  og: number | null | undefined;
  equipment?: Equipment | null;
  recipe?: Recipe | null;
}
