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
