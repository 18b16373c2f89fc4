// Fermentable records: the new record, the fill of a selected record, the type and use rules, and the two
// linked pairs (potential and yield, SRM and degrees Lovibond). Plain functions; the editor holds the state.
import { lovibondToSrm, srmToLovibond } from '../calc/color/color';
import { percentageToPotential, potentialToPercentage } from '../calc/gravity/gravity';
import { parseNumber, roundDecimal, type NumberInput } from '../core/numbers';
import type { Fermentable, FermentableType, FermentableUse, GrainCategory } from '../models/fermentable.model';
import { fillEmpty, fillNulls, fillTexts } from './ingredient-fill';

/** Sucrose's potential: a yield of 100 %. */
export const MAX_POTENTIAL = 1.046173;

export const FERMENTABLE_TYPES: readonly FermentableType[] = [
  'Grain',
  'Sugar',
  'Liquid Extract',
  'Dry Extract',
  'Adjunct',
  'Other',
];

/** Types whose records keep an IBU contribution per weight. */
export const IBU_PER_AMOUNT_TYPES: readonly string[] = ['Liquid Extract', 'Adjunct', 'Other'];

export function fermentableTemplate(): Fermentable {
  return {
    name: '',
    supplier: '',
    origin: '',
    amount: null,
    type: 'Grain',
    color: 2,
    attenuation: null,
    potential: null,
    potentialPercentage: null,
    use: '',
  };
}

const TEXTS = ['name', 'supplier', 'origin', 'userNotes', 'substitutes', 'notes', 'usedIn'];
const NULLS = [
  'potential',
  'potentialPercentage',
  'moisture',
  'maxInBatch',
  'protein',
  'friability',
  'fan',
  'cgdb',
  'fgdb',
  'coarseFineDiff',
  'acid',
  'diastaticPower',
];

/** Fills and normalises a selected record in place; never removes a field. */
export function fillFermentable(item: Fermentable): Fermentable {
  const fields = item as Record<string, unknown>;
  fillTexts(fields, TEXTS);
  fillEmpty(fields, 'type', 'Grain');
  if (item.color !== null) {
    const color = typeof item.color === 'string' ? parseNumber(item.color) : item.color;
    item.color = typeof color === 'number' && Number.isFinite(color) && color >= 0 ? color : 2;
  }
  fillNulls(fields, NULLS);
  if (!item.notFermentable) item.notFermentable = false;
  return item;
}

/** The category a record keeps: its own, else the one `grainType` gives for a named record, else null. */
export function grainCategoryOf(
  item: Fermentable,
  grainType: (item: Fermentable) => GrainCategory | null | undefined,
): GrainCategory | null {
  if (item.grainCategory) return item.grainCategory;
  if (item.name) return grainType(item) ?? null;
  return null;
}

/** The use rule: any use but "Boil" and "Mash" removes the time. */
export function changeFermentableUse(item: Fermentable, use: FermentableUse | null): void {
  if (use !== 'Boil' && use !== 'Mash') delete item.time;
  item.use = use;
}

/** The type rule: grains lose use and time, other types the category; only some types keep IBU per weight. */
export function changeFermentableType(item: Fermentable, type: string): void {
  if (type !== 'Grain') item.grainCategory = null;
  else {
    changeFermentableUse(item, null);
    item.time = null;
  }
  if (!IBU_PER_AMOUNT_TYPES.includes(type)) item.ibuPerAmount = 0;
  item.type = type;
}

/** Values of the potential and yield fields after one of them was entered; null is an empty field. */
export interface PotentialPair {
  potential: number | null;
  potentialPercentage: number | null;
}

const entered = (value: NumberInput): number | null => {
  const n = parseNumber(value);
  return n === null || Number.isNaN(n) ? null : n;
};

/** A potential entry: capped at sucrose's, 0 read as SG 1, the yield following. */
export function potentialEntered(value: NumberInput): PotentialPair {
  const v = entered(value);
  if (v === null) return { potential: null, potentialPercentage: null };
  const potential = Math.min(v === 0 ? 1 : v, MAX_POTENTIAL);
  const y = potential >= 1.046 ? 100 : roundDecimal(potentialToPercentage(potential), 1);
  return { potential, potentialPercentage: y >= 0 ? y : null };
}

/** A yield entry: capped at 100, empty and 0 clearing both, the potential following. */
export function yieldEntered(value: NumberInput): PotentialPair {
  const v = entered(value);
  if (v === null || v === 0) return { potential: null, potentialPercentage: null };
  const percentage = Math.min(v, 100);
  return { potential: percentageToPotential(percentage), potentialPercentage: percentage };
}

/** °L of a colour in SRM, 1 decimal; no number gives null. */
export function lovibondOf(srm: NumberInput): number | null {
  const v = entered(srm);
  return v === null ? null : roundDecimal(srmToLovibond(v), 1);
}

/** SRM of a colour in °L, 1 decimal; no number gives null. */
export function srmOf(lovibond: NumberInput): number | null {
  const v = entered(lovibond);
  return v === null ? null : roundDecimal(lovibondToSrm(v), 1);
}
