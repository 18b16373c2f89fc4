/** Sample values the widget showcase renders; every amount is in base units (SG, SRM, g, L, °C, PSI). */

export type ShowcaseUnits = 'metric' | 'us';

/** The unit system a `units` query value asks for; anything but "us" shows metric. */
export function showcaseUnits(value: string | null | undefined): ShowcaseUnits {
  return value === 'us' ? 'us' : 'metric';
}

export interface SampleRecipe {
  name: string;
  style: string;
  origin: string;
  hidden?: boolean;
}

export const sampleRecipes: readonly SampleRecipe[] = [
  { name: 'Pale Ale', style: 'American Pale Ale', origin: 'US' },
  { name: 'Dry Stout', style: 'Irish Stout', origin: 'IE' },
  { name: 'Old Pale Lager', style: 'Helles', origin: 'DE', hidden: true },
  { name: 'Tripel', style: 'Belgian Tripel', origin: 'BE' },
];

export const recipeSearchValues = (recipe: SampleRecipe): string[] => [recipe.name, recipe.style, recipe.origin];

export const sampleRatings: readonly number[] = [10, 35, 100];

/** Beer colours in SRM, light to dark. */
export const sampleColors: readonly number[] = [3, 10, 20, 40];

export const samplePhs: readonly (number | null)[] = [5.2, 5.61, null];

export const sampleGravity = 1.05;
export const sampleColor = 10;
export const sampleAbv = 5.4;

export const sampleBrewDay = '2026-03-14T09:30:00.000Z';
export const sampleBrewTime = '09:30';

export const sampleSugar = {
  primingSugarEquiv: 100,
  carbonationType: 'Sugar',
  bottlingVol: 20,
  bottlingTemp: 20,
  carbonation: 2.4,
  existingCo2Vol: 0.85,
} as const;

export const sampleKeg = {
  carbonationType: 'Keg (Force)',
  carbonationForce: 12,
  carbonationTemp: 4,
  carbonation: 2.5,
} as const;

/** A style and a recipe for the range bars: ABV and OG in range, FG not measured, colour and IBU outside. */
export const sampleStyle = {
  _id: 'showcase-amber',
  style: 'American Amber Ale',
  styleGuide: 'BJCP 2015',
  subCategory: '19A',
  abvMin: 4.5,
  abvMax: 6.2,
  ogMin: 1.045,
  ogMax: 1.06,
  fgMin: 1.01,
  fgMax: 1.015,
  srmMin: 10,
  srmMax: 17,
  ibuMin: 25,
  ibuMax: 40,
} as const;

export const sampleStyleRecipe = { abv: 5.3, og: 1.052, color: 8.5, ibu: 55, buGuRatio: 1.06, rbRatio: 1.3 } as const;
