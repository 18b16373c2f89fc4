// Misc ingredient (spices, finings, water agents...): amounts in the record's own `unit`.
import type { IngredientBase, OpenText } from './ingredient.model';

export type MiscUnit =
  | 'g'
  | 'mg'
  | 'kg'
  | 'ml'
  | 'l'
  | 'pkg'
  | 'items'
  | 'drops'
  | 'tsp'
  | 'tbsp'
  | 'cup'
  | 'pt'
  | 'qt'
  | 'oz'
  | 'lb'
  | 'gal';
export type MiscUse = 'Mash' | 'Sparge' | 'Boil' | 'Flameout' | 'Primary' | 'Secondary' | 'Bottling';
export type MiscType = 'Spice' | 'Fining' | 'Water Agent' | 'Herb' | 'Flavor' | 'Other';

export interface Misc extends IngredientBase {
  unit?: OpenText<MiscUnit>;
  use?: OpenText<MiscUse>;
  type?: OpenText<MiscType>;
  /** Minutes, or days when `timeIsDays`; null for water agents. */
  time?: number | null;
  timeIsDays?: boolean;
  /** In `unit`. */
  amount?: number | null;
  /** Recommended amount, `unit` per litre of the volume `use` points to. */
  amountPerL?: number | null;
  useFor?: string;
  notes?: string;
  substitutes?: string;
  /** True on the recipe lines the water calculator writes. */
  waterAdjustment?: boolean;
}
