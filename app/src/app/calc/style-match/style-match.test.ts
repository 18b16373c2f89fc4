/*
 * Takes a style from the list through the recipe's copy of its ranges, the in-range flags and the
 * score of how well a recipe fits. The fixtures agree with each other: the recipe sits in the
 * middle of the pale style's ranges, so a patch of one value shows the effect of that value alone.
 * `doCheckStyle` needs the copied form of the style, made by `doGetRecipeStyle`, while
 * `vettingRecipeStyle` takes the list style itself. Both write to the recipe, so each test builds
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Style } from '../../models/style.model';
import type { Recipe } from '../../models/recipe.model';
import { doCheckStyle } from './check-style';
import { doGetRecipeStyle } from './recipe-style';
import { closeness, vettingRecipeStyle } from './style-vetting';

/** A pale-ale-like style: OG 1.044–1.052, FG 1.008–1.014, 4.5–5.5 %, 6–14 SRM, 20–35 IBU. */
const paleStyle = (): Style => ({
  _id: 'style-18b',
  style: 'Fixture Pale Ale',
  category: 'Pale American Beer',
  subCategory: '18B',
  styleGuide: 'Fixture Guide',
  family: 'Ale',
  abvMin: 4.5,
  abvMax: 5.5,
  ogMin: 1.044,
  ogMax: 1.052,
  fgMin: 1.008,
  fgMax: 1.014,
  srmMin: 6,
  srmMax: 14,
  ibuMin: 20,
  ibuMax: 35,
  carbonationStyle: 'ale',
  carbMin: 2.2,
  carbMax: 2.7,
});

/** A recipe in the middle of the fixture style. */
const fittingRecipe = (patch: Partial<Recipe> = {}): Recipe => ({
  fermentables: [],
  hops: [],
  miscs: [],
  yeasts: [],
  og: 1.048,
  totalGravity: 1.048,
  fg: 1.011,
  abv: 5,
  color: 10,
  ibu: 27.5,
  buGuRatio: 0.57,
  rbRatio: 0.6,
  ...patch,
});

describe('doGetRecipeStyle', () => {
  it('copies the ranges and splits the sub-category into number and letter', () => {
    expect(doGetRecipeStyle(paleStyle())).toEqual({
      _id: 'style-18b',
      name: 'Fixture Pale Ale',
      category: 'Pale American Beer',
      categoryNumber: '18',
      styleLetter: 'B',
      styleGuide: 'Fixture Guide',
      type: 'Ale',
      abvMin: 4.5,
      abvMax: 5.5,
      ogMin: 1.044,
      ogMax: 1.052,
      fgMin: 1.008,
      fgMax: 1.014,
      colorMin: 6,
      colorMax: 14,
      ibuMin: 20,
      ibuMax: 35,
      carbonationStyle: 'ale',
      carbMin: 2.2,
      carbMax: 2.7,
    });
    expect(doGetRecipeStyle({ style: 'No category' })).toMatchObject({ categoryNumber: '', styleLetter: '' });
  });
});

describe('doCheckStyle', () => {
  it('derives BU:GU 0.42 to 0.73 from OG 1.044–1.052 and IBU 20–35, and the colour limits', () => {
    const recipe = fittingRecipe({ style: doGetRecipeStyle({ ...paleStyle(), srmMin: 5.96, srmMax: 13.01 }) });
    doCheckStyle(recipe);
    // The middle OG of 1.048 has 48 points: 20 / 48 gives 0.42 and 35 / 48 gives 0.73. Colour
    // limits round outwards to one decimal, 5.96 down to 5.9 and 13.01 up to 13.1.
    expect(recipe.style).toMatchObject({ buGuMin: 0.42, buGuMax: 0.73, lovibondMin: 5.9, lovibondMax: 13.1 });
    // 0.1 is the fallback, so a larger value shows that the limit was really calculated.
    expect(recipe.style!.rbrMin).toBeGreaterThan(0.1);
    expect(recipe.styleConformity).toBe(true);
    expect(recipe.styleBuGu).toBe(true);
  });

  // Values are rounded before they are compared. Unrounded, 5.96 would miss the lower colour limit
  // of 6, and 5.54, 1.0524 and 35.4 would exceed their upper limits.
  it.each<[string, Partial<Recipe>, keyof Recipe]>([
    ['colour 5.96 rounds to the 6.0 limit', { color: 5.96 }, 'styleColor'],
    ['ABV 5.54 rounds to the 5.5 limit', { abv: 5.54 }, 'styleAbv'],
    ['OG 1.0524 rounds to the 1.052 limit', { og: 1.0524, totalGravity: 1.0524 }, 'styleOg'],
    ['IBU 35.4 rounds to the 35 limit', { ibu: 35.4 }, 'styleIbu'],
    ['the OG falls back to the original gravity', { totalGravity: undefined, og: 1.05 }, 'styleOg'],
  ])('in range: %s', (_label, patch, flag) => {
    const recipe = fittingRecipe({ ...patch, style: doGetRecipeStyle(paleStyle()) });
    doCheckStyle(recipe);
    expect(recipe[flag]).toBe(true);
  });

  // These stay outside after rounding: 5.94 becomes 5.9, below 6, and a BU:GU of 0.8 is above the
  // derived 0.73.
  it.each<[string, Partial<Recipe>, keyof Recipe]>([
    ['colour 5.94', { color: 5.94 }, 'styleColor'],
    ['FG 1.015', { fg: 1.015 }, 'styleFg'],
    ['IBU 36', { ibu: 36 }, 'styleIbu'],
    ['BU:GU 0.8', { buGuRatio: 0.8 }, 'styleBuGu'],
  ])('out of range: %s', (_label, patch, flag) => {
    const recipe = fittingRecipe({ ...patch, style: doGetRecipeStyle(paleStyle()) });
    doCheckStyle(recipe);
    expect(recipe[flag]).toBe(false);
    // BU:GU has its own flag and is not part of the conformity, which joins ABV, OG, FG, colour
    // and IBU.
    if (flag !== 'styleBuGu') expect(recipe.styleConformity).toBe(false);
  });

  it('gives a recipe without a style an open style block and the default bitterness ranges', () => {
    // ABV 12 and IBU 150 pass because a missing upper limit counts as 9999. The BU:GU range is
    // derived from default limits instead, so it is closed and 5 falls outside it.
    const recipe = fittingRecipe({ abv: 12, ibu: 150, buGuRatio: 5 });
    doCheckStyle(recipe);
    expect(recipe.style).toBeTruthy();
    expect([recipe.styleAbv, recipe.styleOg, recipe.styleFg, recipe.styleColor, recipe.styleIbu]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Middle gravity 1.074: 5 / 74 and 100 / 74.
    expect(recipe.style).toMatchObject({ buGuMin: 0.07, buGuMax: 1.35 });
    expect(recipe.styleBuGu).toBe(false);
  });
});

describe('closeness', () => {
  // The expected values fit 1 minus the distance from the middle divided by the middle: 40 in
  // 20..40 gives 1 − 10 / 30. Outside the limits the result is 0. In the shifted rows, 0 in −2..4
  // becomes 2 in 0..6, or 1 − 1 / 3.
  it.each([
    [30, 20, 40, 1],
    [40, 20, 40, 0.667],
    [20, 20, 40, 0.667],
    [41, 20, 40, 0],
    [19, 20, 40, 0],
    [60, 40, 60, 0.8],
    // FG range below 1.000 in points: shifted to start at 0.
    [0, -2, 4, 0.667],
    [3, -2, 4, 0.333],
  ])('%d in %d..%d is %d', (value, low, high, expected) => {
    const c = closeness(value, low, high);
    expect(c).toBeCloseTo(expected, 3);
    expect(c).toBeGreaterThanOrEqual(0);
    expect(c).toBeLessThanOrEqual(1);
  });
});

describe('vettingRecipeStyle', () => {
  it('scores a recipe in the middle of every range 1 with five matches', () => {
    const recipe = fittingRecipe();
    expect(vettingRecipeStyle(recipe, paleStyle())).toEqual({
      match: 1,
      matches: 5,
      abv: true,
      og: true,
      fg: true,
      ibu: true,
      color: true,
    });
    // The recipe came without a style, so vetting has written the copied style to it.
    expect(recipe.style?.name).toBe('Fixture Pale Ale');
  });

  it('averages the closeness with the colour counted twice', () => {
    // ABV at its limit 0.9, OG at its limit ≈0.833, colour at 14 0.6 (twice), FG and IBU in the middle.
    const recipe = fittingRecipe({ abv: 5.5, og: 1.052, totalGravity: 1.052, color: 14 });
    const vetting = vettingRecipeStyle(recipe, paleStyle());
    // Colour enters twice, so five criteria are divided by 6. The terms add up to about 5.017,
    // which gives a match of 0.836.
    const expected = (1 - 0.5 / 5 + (1 - 4 / 48) + 1 + 0.6 + 0.6 + 1) / 6;
    expect(vetting.match).toBe(Math.round(expected * 1000) / 1000);
    expect(vetting.matches).toBe(5);
  });

  // Averaged as in the test above, the first row would reach 3 / 6 = 0.5 and the second about
  // 0.45, yet both must score 0. The count of matches is still reported.
  it.each<[string, Partial<Recipe>, number]>([
    ['two criteria in range', { abv: 9, og: 1.08, totalGravity: 1.08, ibu: 60 }, 2],
    [
      'three in range but far from the middle',
      { abv: 9, og: 1.08, totalGravity: 1.08, fg: 1.0139, color: 13.9, ibu: 34.9 },
      3,
    ],
  ])('scores 0 for %s', (_label, patch, matches) => {
    const vetting = vettingRecipeStyle(fittingRecipe(patch), paleStyle());
    expect(vetting.matches).toBe(matches);
    expect(vetting.match).toBe(0);
  });

  // One missing limit is enough to rule the style out, and the recipe must then be left without a
  // style.
  it.each(['abvMin', 'srmMax', 'ibuMin'] as const)('scores 0 with no matches for a style without %s', (field) => {
    const recipe = fittingRecipe();
    const vetting = vettingRecipeStyle(recipe, { ...paleStyle(), [field]: null });
    expect(vetting).toMatchObject({ match: 0, matches: 0, abv: false });
    expect(recipe.style).toBeUndefined();
  });

  it('gives the empty record without a recipe', () => {
    expect(vettingRecipeStyle(null, paleStyle())).toMatchObject({ match: 0, matches: 0 });
  });
});
