// Yeast ingredient: amounts, stock and cost in the record's own `unit`.
import type { IngredientBase, OpenText } from './ingredient.model';

export type YeastType = 'Ale' | 'Lager' | 'Hybrid' | 'Wheat' | 'Wine' | 'Champagne' | 'Other';
export type YeastForm = 'Dry' | 'Liquid' | 'Culture' | 'Slurry';
export type YeastFlocculation = 'Low' | 'Medium-Low' | 'Medium' | 'Medium-High' | 'High' | 'Very High';
export type YeastUnit = 'g' | 'ml' | 'pkg' | 'billion cells' | 'oz';

export interface Yeast extends IngredientBase {
  /** The laboratory's product code. */
  productId?: string;
  laboratory?: string;
  type?: OpenText<YeastType>;
  form?: OpenText<YeastForm>;
  /** Percent. */
  attenuation?: number | null;
  minAttenuation?: number | null;
  maxAttenuation?: number | null;
  /** °C. */
  minTemp?: number | null;
  /** °C. */
  maxTemp?: number | null;
  /** Alcohol tolerance, percent ABV; missing means no limit. */
  maxAbv?: number | null;
  flocculation?: OpenText<YeastFlocculation>;
  /** Also ferments complex sugars. */
  fermentsAll?: boolean;
  description?: string;
  /** In `unit`. */
  amount?: number | null;
  unit?: OpenText<YeastUnit>;
  starter?: boolean;
  /** Litres. */
  starterSize?: number | null;
  /** Grams of dry malt extract. */
  starterGramExtract?: number | null;
  bestFor?: string;
  ageRate?: number | null;
  cellsPerPkg?: number | null;
}
