// Grain classification for the mash pH estimate and the acidity of a grain bill.
import { compactKey } from '../../core/texts';
import { numAtLeast0, numOrZero, round } from '../numbers';
import { FermentableLike } from './water-types';

export type GrainCategoryText =
  | 'Base'
  | 'Base (6-Row)'
  | 'Base (Maris Otter)'
  | 'Base (Munich)'
  | 'Base (Pilsner)'
  | 'Base (Vienna)'
  | 'Base (Wheat)'
  | 'Acidulated'
  | 'Crystal/Caramel'
  | 'Roasted'
  | 'Ignore';

const containsAny = (text: string, words: readonly string[]): boolean => words.some((word) => text.includes(word));

/** The grain category by name and colour; null for a fermentable that is not a grain. */
export function grainType(fermentable: FermentableLike | null | undefined): GrainCategoryText | null {
  if (fermentable?.type !== 'Grain') return null;
  const n = compactKey(fermentable.name);
  const c = numOrZero(fermentable.color);
  if (c > 45 && containsAny(n, ['roast', 'toast', 'black', 'carafa', 'choco'])) return 'Roasted';
  if (n.includes('acid')) return 'Acidulated';
  if (containsAny(n, ['cara', 'cryst'])) return 'Crystal/Caramel';
  if (n.includes('munich')) return 'Base (Munich)';
  if (c > 10) return 'Crystal/Caramel';
  if (n.includes('wheat')) return 'Base (Wheat)';
  if (n.includes('vien')) return 'Base (Vienna)';
  if (containsAny(n, ['pils', 'lager'])) return 'Base (Pilsner)';
  if (containsAny(n, ['otter', 'maris'])) return 'Base (Maris Otter)';
  if (n.includes('6') && n.includes('row')) return 'Base (6-Row)';
  return 'Base';
}

/** Sets the category of every fermentable that has none. */
export function setGrainCategory(fermentables: FermentableLike[] | null | undefined): void {
  for (const fermentable of fermentables ?? []) {
    if (fermentable && !fermentable.grainCategory) fermentable.grainCategory = grainType(fermentable);
  }
}

/** Acidity of a grain in meq/kg. */
export function getGrainAcidityMeqKg(category: string | null | undefined = 'Base', colour: number = 0): number {
  switch (category) {
    case 'Base (Wheat)':
      return -9.6;
    case 'Crystal/Caramel':
      return 5 + 0.453 * colour;
    case 'Roasted':
      return 42;
    case 'Ignore':
      return 0;
    default:
      return colour - 1.9;
  }
}

export interface GrainAcidity {
  /** pH of the grain bill in distilled water, 5 decimals. */
  acidity: number;
  /** kg of grain other than acidulated malt. */
  amount: number;
  /** kg of acidulated malt. */
  acidulatedAmount: number;
}

/** Distilled-water pH of the grains and their weights; null for a missing or empty list. */
export function grainAcidity(grains: FermentableLike[] | null | undefined): GrainAcidity | null {
  if (!grains || grains.length === 0) return null;
  setGrainCategory(grains);
  let meq = 0;
  let amount = 0;
  let acidulatedAmount = 0;
  for (const grain of grains) {
    // Weights and colours below 0 (or no finite number) count as 0.
    const kg = numAtLeast0(grain?.amount);
    if (kg === 0 || !grain.grainCategory) continue;
    if (grain.grainCategory === 'Acidulated') {
      acidulatedAmount += kg;
    } else {
      meq += kg * getGrainAcidityMeqKg(grain.grainCategory, numAtLeast0(grain.color));
      amount += kg;
    }
  }
  const acidity = round(5.72 - (meq / amount) * 0.0337, 5);
  return { acidity: Number.isFinite(acidity) ? acidity : 0, amount, acidulatedAmount };
}
