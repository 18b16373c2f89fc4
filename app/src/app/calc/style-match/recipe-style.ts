// The recipe's own copy of a style's ranges.
import type { Style } from '../../models/style.model';
import type { RecipeStyle } from '../../models/recipe.model';
import { srmPassThrough } from '../color/color';

/**
 * null and undefined pass through unchanged, so a missing colour limit stays missing.
 * `doCheckStyle` then sets no Lovibond limit and leaves that side open.
 */
const srmOrNull = (srm: number | null | undefined): number | null | undefined =>
  typeof srm === 'number' ? srmPassThrough(srm) : srm;

/** A new `RecipeStyle` from a style of the style list. */
export function doGetRecipeStyle(style: Style): RecipeStyle {
  // The number is read as the first two characters and the letter as the third: "18B" gives "18"
  // and "B". Without a sub-category both become empty strings.
  const sub = style.subCategory ?? '';
  return {
    _id: style._id,
    name: style.style,
    category: style.category,
    categoryNumber: sub.slice(0, 2),
    styleLetter: sub.charAt(2),
    styleGuide: style.styleGuide,
    type: style.family,
    abvMin: style.abvMin,
    abvMax: style.abvMax,
    ogMin: style.ogMin,
    ogMax: style.ogMax,
    fgMin: style.fgMin,
    fgMax: style.fgMax,
    colorMin: srmOrNull(style.srmMin),
    colorMax: srmOrNull(style.srmMax),
    ibuMin: style.ibuMin,
    ibuMax: style.ibuMax,
    carbonationStyle: style.carbonationStyle,
    carbMin: style.carbMin,
    carbMax: style.carbMax,
  };
}
