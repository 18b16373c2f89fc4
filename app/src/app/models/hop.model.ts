// Hop ingredient: library item, the user's copy with stock (g) and recipe line.
import type { IngredientBase, OpenText } from './ingredient.model';

export type HopType = 'Pellet' | 'Whole' | 'Cryo' | 'CO2Extract';
export type HopUse = 'Boil' | 'Dry Hop' | 'Aroma' | 'Mash' | 'First Wort';
export type HopUsage = 'Aroma' | 'Bittering' | 'Both';
/** "days": in for `time` days before the end of fermentation; "day": added on day `time`. */
export type HopTimeUnit = 'days' | 'day';

export interface Hop extends IngredientBase {
  origin?: string;
  /** Percent by weight. */
  alpha?: number | null;
  /** Percent. */
  beta?: number | null;
  /** Percent. */
  cohumulone?: number | null;
  /** Hop storage index, percent of alpha lost in 6 months at 20 °C. */
  hsi?: number | null;
  /** Total oil, mL per 100 g. */
  oil?: number | null;
  myrcene?: number | null;
  humulene?: number | null;
  caryophyllene?: number | null;
  farnesene?: number | null;
  type?: OpenText<HopType>;
  usage?: HopUsage | '';
  year?: number | null;
  notes?: string;
  substitutes?: string;
  usedIn?: string;
  /** Grams on a recipe line. */
  amount?: number | null;
  use?: HopUse;
  /** Minutes, or days for dry hops. */
  time?: number | null;
  timeUnit?: HopTimeUnit | null;
  /** Hop-stand °C of an "Aroma" addition; null means the equipment's. */
  temp?: number | null;
  /** Computed: IBU, 1 decimal. */
  ibu?: number;
  /** Computed for dry hops: day of the addition from the brew day. */
  day?: number;
  /** Computed for dry hops: date of the addition, ms since the epoch. */
  actualTime?: number;
}
