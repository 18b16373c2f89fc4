// Fermentable ingredient: library item, the user's copy with stock (kg) and recipe line.
import type { IngredientBase, OpenText } from './ingredient.model';

export type FermentableType = 'Grain' | 'Sugar' | 'Liquid Extract' | 'Dry Extract' | 'Adjunct' | 'Other';

export type FermentableUse = '' | 'Mash' | 'Boil' | 'Steep' | 'Flameout' | 'Primary' | 'Secondary' | 'Bottling';

export type GrainCategory =
  | 'Base'
  | 'Base (6-Row)'
  | 'Base (Maris Otter)'
  | 'Base (Munich)'
  | 'Base (Pilsner)'
  | 'Base (Wheat)'
  | 'Base (Vienna)'
  | 'Crystal/Caramel'
  | 'Roasted'
  | 'Acidulated'
  | 'Ignore';

export interface Fermentable extends IngredientBase {
  supplier?: string;
  origin?: string;
  /** kg on a recipe line. */
  amount?: number | null;
  type?: OpenText<FermentableType>;
  /** SRM. */
  color?: number | null;
  /** Degrees Lovibond, kept in step with `color`. */
  lovibond?: number | null;
  /** Fermentability as a fraction (0.75 = 75 %); above 1 for sugars. */
  attenuation?: number | null;
  /** Potential extract as a specific gravity, at most 1.046173. */
  potential?: number | null;
  /** Potential as a percentage of sucrose's. */
  potentialPercentage?: number | null;
  /** Null once a type change to "Grain" has cleared it (shown as "Default"). */
  use?: FermentableUse | null;
  /** Minutes (boil, mash or steep time of a line). */
  time?: number | null;
  notes?: string;
  substitutes?: string;
  usedIn?: string;
  /** Percent. */
  moisture?: number | null;
  /** Largest recommended share of the grist, percent. */
  maxInBatch?: number | null;
  /** Percent. */
  protein?: number | null;
  /** Percent. */
  friability?: number | null;
  /** Free amino nitrogen, mg/L. */
  fan?: number | null;
  /** Extract coarse grind dry basis, percent. */
  cgdb?: number | null;
  /** Extract fine grind dry basis, percent. */
  fgdb?: number | null;
  /** Percent. */
  coarseFineDiff?: number | null;
  /** Percent (acidulated malts). */
  acid?: number | null;
  /** Degrees Lintner. */
  diastaticPower?: number | null;
  notFermentable?: boolean;
  grainCategory?: GrainCategory | null;
  /** IBU that one kilogram adds to one litre of wort. */
  ibuPerAmount?: number | null;
  /** Left out of percentages and totals. */
  excluded?: boolean;
  addAfterBoil?: boolean;
  /** Computed: share of the lines not excluded, percent, 2 decimals. */
  percentage?: number;
  /** Computed: bitterness from `ibuPerAmount`, 3 decimals. */
  ibu?: number;
}
