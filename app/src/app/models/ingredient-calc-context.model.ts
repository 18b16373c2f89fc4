// Recipe values the recipe editor hands to the hop and misc editors through the ingredient modal.
import type { Recipe } from './recipe.model';
import type { Hop } from './hop.model';

export interface IngredientCalcContext {
  /** The recipe's hop lines, without the one being edited. */
  hops?: Hop[];
  postBoilGravity?: number | null;
  preBoilGravity?: number | null;
  /** Litres. */
  boilSize?: number | null;
  /** Litres. */
  batchSize?: number | null;
  trubChillerLoss?: number | null;
  hopUtilizationFactor?: number | null;
  armoaHopUtilizationFactor?: number | null;
  efficiencyType?: string | null;
  /** °C. */
  hopstandTemperature?: number | null;
  calcAromaHopUtilization?: boolean;
  /** The recipe itself, not a copy. */
  recipe?: Recipe;
  /** Minutes. */
  boilTime?: number | null;
  whirlpoolTime?: number;
  boilTemp?: number | null;
  postBoilKettleVol?: number | null;
  fermenterTopUp?: number | null;
}
