// How well a recipe matches a style: criteria in range and a closeness score.
import type { Style } from '../../models/style.model';
import type { Recipe } from '../../models/recipe.model';
import { sgToPoints } from '../gravity/gravity';
import { roundDecimal } from '../../core/numbers';
import { doCheckStyle } from './check-style';
import { doGetRecipeStyle } from './recipe-style';

export interface StyleVetting {
  /** 0 to 1, 3 decimals. */
  match: number;
  /** Criteria in range, 0 to 5. */
  matches: number;
  abv: boolean;
  og: boolean;
  fg: boolean;
  ibu: boolean;
  color: boolean;
}

const RANGE_FIELDS = [
  'abvMin',
  'abvMax',
  'ogMin',
  'ogMax',
  'fgMin',
  'fgMax',
  'srmMin',
  'srmMax',
  'ibuMin',
  'ibuMax',
] as const satisfies readonly (keyof Style)[];

/**
 * 1 at the middle of the range, falling linearly with the distance from the middle relative to the
 * middle, 0 outside the range. A range below 0 is shifted to start at 0 first.
 */
export function closeness(value: number, low: number, high: number): number {
  if (low < 0) {
    value -= low;
    high -= low;
    low = 0;
  }
  const mid = (low + high) / 2;
  if (value === mid) return 1;
  if (value > mid) return value > high ? 0 : 1 - (value - mid) / mid;
  return value < low ? 0 : 1 - (mid - value) / mid;
}

const num = (value: number | null | undefined): number => (typeof value === 'number' ? value : NaN);

/**
 * Scores a recipe against a style. Replaces the recipe's style block and flags, so callers pass a
 * working copy.
 */
export function vettingRecipeStyle(recipe: Recipe | null | undefined, style: Style): StyleVetting {
  const result: StyleVetting = { match: 0, matches: 0, abv: false, og: false, fg: false, ibu: false, color: false };
  if (!recipe || !style) return result;
  if (RANGE_FIELDS.some((field) => !style[field])) return result;

  recipe.styleAbv = recipe.styleOg = recipe.styleFg = recipe.styleColor = recipe.styleIbu = null;
  recipe.style = doGetRecipeStyle(style);
  doCheckStyle(recipe);
  result.abv = !!recipe.styleAbv;
  result.og = !!recipe.styleOg;
  result.fg = !!recipe.styleFg;
  result.color = !!recipe.styleColor;
  result.ibu = !!recipe.styleIbu;
  result.matches = [result.abv, result.og, result.fg, result.color, result.ibu].filter(Boolean).length;

  if (result.matches >= 3) {
    const s = recipe.style;
    const gravity = num(recipe.totalGravity || recipe.og);
    const color = closeness(num(recipe.color), num(s.colorMin), num(s.colorMax));
    const values = [
      closeness(num(recipe.abv), num(s.abvMin), num(s.abvMax)),
      closeness(sgToPoints(gravity), sgToPoints(num(s.ogMin)), sgToPoints(num(s.ogMax))),
      closeness(sgToPoints(num(recipe.fg)), sgToPoints(num(s.fgMin)), sgToPoints(num(s.fgMax))),
      color,
      color,
      closeness(num(recipe.ibu), num(s.ibuMin), num(s.ibuMax)),
    ];
    const mean = roundDecimal(values.reduce((a, b) => a + b, 0) / values.length, 3);
    const match = Number.isNaN(mean) ? 0 : mean;
    result.match = Math.min(1, match < 0.5 ? 0 : match);
  }
  return result;
}
