// Where a fermentable addition goes: mash, boil, after the boil, bottling, and the pre-boil gravity.
import { isNum, toNumber } from '../numbers';

/** The fields of a fermentable line read here. */
export interface FermentableUseLine {
  type?: string | null;
  use?: string | null;
  time?: number | string | null;
}

const MASH_TYPES: readonly string[] = ['Grain', 'Adjunct'];
const MASH_USES: readonly string[] = ['', 'Mash', 'Boil', 'Flameout'];
const KETTLE_USES: readonly string[] = ['Mash', 'Steep', 'Boil', 'Flameout'];
const PRE_BOIL_USES: readonly string[] = ['Mash', 'Boil', 'Steep'];
const PRE_BOIL_RECIPE_TYPES: readonly string[] = ['Extract', 'Partial Mash'];

export const isMashFermentable = (fermentable: FermentableUseLine): boolean =>
  MASH_TYPES.includes(fermentable.type ?? '') && MASH_USES.includes(fermentable.use ?? '');

export const isPostBoilUse = (use: string | null | undefined): boolean => !!use && !KETTLE_USES.includes(use);

export const isBottlingUse = (use: string | null | undefined): boolean => use === 'Bottling';

/** Whether a fermentable line adds to the gravity before the boil. */
export function countsInPreBoilGravity(
  fermentable: FermentableUseLine,
  boilTime: number | string | null | undefined,
  recipeType: string | null | undefined,
): boolean {
  const use = fermentable.use;
  if (use && !PRE_BOIL_USES.includes(use)) return false;
  if (isNum(fermentable.time)) {
    const boil = isNum(boilTime) ? toNumber(boilTime) : 0;
    return toNumber(fermentable.time) >= boil;
  }
  return PRE_BOIL_RECIPE_TYPES.includes(recipeType ?? '') || use === 'Mash' || use === 'Steep';
}
