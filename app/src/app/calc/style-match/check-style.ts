// Whether a recipe lies within each range of its style, with the derived BU:GU and relative
// bitterness ranges.
import type { Recipe, RecipeStyle } from '../../models/recipe.model';
import { buGuRatioOf, relativeBitternessRatio } from '../bitterness/hop-utilization';
import { apparentAttenuation } from '../gravity/extract-attenuation';
import { round0, round1, round2, round3, roundDecimal } from '../../core/numbers';

/** Rounds down (`Math.floor`) or up (`Math.ceil`) at the n-th decimal of the number's shortest text. */
function roundDirected(value: number, places: number, direction: (n: number) => number): number {
  const shift = (n: number, by: number): number => {
    const [mantissa, exponent = '0'] = String(n).split('e');
    return Number(`${mantissa}e${Number(exponent) + by}`);
  };
  return shift(direction(shift(value, places)), -places);
}

const isSet = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Inside the range, both limits included; a missing or 0 limit leaves that side open. */
export function withinRange(value: number, min: number | null | undefined, max: number | null | undefined): boolean {
  const low = isSet(min) ? min : 0;
  const high = isSet(max) ? max : 9999;
  return value >= low && value <= high;
}

/** A style field, or the fallback when it is missing or 0. */
const orElse = (value: number | null | undefined, fallback: number): number => (isSet(value) ? value : fallback);

/** A derived ratio rounded to 2, or the fallback when it is no number or 0. */
const ratioOr = (value: number | null, fallback: number): number =>
  value !== null && Number.isFinite(value) && value !== 0 ? roundDecimal(value, 2) : fallback;

/** Writes the style flags and derived ranges of the recipe; a recipe without a style gets an empty one. */
export function doCheckStyle(recipe: Recipe): void {
  if (!recipe.style) recipe.style = {};
  const style: RecipeStyle = recipe.style;
  const abv = round1(recipe.abv);
  const ibu = round0(recipe.ibu);
  const gravity = round3(recipe.totalGravity || recipe.og);
  const fg = round3(recipe.fg);
  const buGu = round2(recipe.buGuRatio);
  const rbr = round2(recipe.rbRatio);
  const color = round1(recipe.color);

  if (typeof style.colorMin === 'number') style.lovibondMin = roundDirected(style.colorMin, 1, Math.floor);
  else delete style.lovibondMin;
  if (typeof style.colorMax === 'number') style.lovibondMax = roundDirected(style.colorMax, 1, Math.ceil);
  else delete style.lovibondMax;

  recipe.styleAbv = withinRange(abv, style.abvMin, style.abvMax);
  recipe.styleOg = withinRange(gravity, style.ogMin, style.ogMax);
  recipe.styleFg = withinRange(fg, style.fgMin, style.fgMax);
  recipe.styleColor = withinRange(color, style.lovibondMin, style.lovibondMax);
  recipe.styleIbu = withinRange(ibu, style.ibuMin, style.ibuMax);
  recipe.styleConformity = recipe.styleAbv && recipe.styleOg && recipe.styleFg && recipe.styleColor && recipe.styleIbu;

  const middleOg = (orElse(style.ogMin, 1.028) + orElse(style.ogMax, 1.12)) / 2 || 1.074;
  const ibuLow = orElse(style.ibuMin, 5);
  const ibuHigh = orElse(style.ibuMax, 100);
  style.buGuMin = ratioOr(buGuRatioOf(middleOg, ibuLow), 0.1);
  style.buGuMax = ratioOr(buGuRatioOf(middleOg, ibuHigh), 1.1);
  recipe.styleBuGu = withinRange(buGu, style.buGuMin, style.buGuMax);

  const middleFg = (orElse(style.fgMin, 0.992) + orElse(style.fgMax, 1.04)) / 2 || 1.016;
  const attenuation = apparentAttenuation(middleOg, middleFg);
  style.rbrMin = ratioOr(relativeBitternessRatio(middleOg, ibuLow, attenuation), 0.1);
  style.rbrMax = ratioOr(relativeBitternessRatio(middleOg, ibuHigh, attenuation), 1.1);
  recipe.styleRbr = withinRange(rbr, style.rbrMin, style.rbrMax);
}
