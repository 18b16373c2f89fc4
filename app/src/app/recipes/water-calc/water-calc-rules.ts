// The framework-free rules of the water calculator: which lines and fields it shows, what its entries store,
// the sparge switch, Reset, the Auto target and the metabisulfite ppm entry.
import { deepCopy } from '../../core/deep-copy';
import { numOrNull, numOrZero, round2OrZero } from '../../calc/numbers';
import type { Fermentable } from '../../models/fermentable.model';
import type {
  RecipeWater,
  WaterAdjustments,
  WaterGuideline,
  WaterSaltKey,
  WaterSettings,
  WaterSaltSwitches,
} from '../../models/recipe-water.model';
import type { WaterProfile } from '../../models/water-profile.model';
import type { AdjustmentAmounts } from '../../calc/water/adjustment-arithmetic';
import type { WaterAdjustmentsLike, WaterSettingsLike } from '../../calc/water/water-types';

/** A salt as every screen of the calculator names it. */
export interface WaterSalt {
  key: WaterSaltKey;
  /** Label of its amount field. */
  label: string;
  /** Label of its settings row. */
  settingsLabel: string;
  /** Formula with the digits as subscripts (our own markup), or a translation key. */
  chem: string;
  /** Whether `chem` is a translation key rather than a formula. */
  chemIsWord: boolean;
  unit: 'g' | 'ml';
}

const sub = (formula: string): string => formula.replace(/(\d+)/g, '<sub>$1</sub>');

const salt = (key: WaterSaltKey, label: string, settingsLabel: string, chem: string, unit: 'g' | 'ml' = 'g') => ({
  key,
  label,
  settingsLabel,
  chem: chem === 'Mixture' ? chem : sub(chem),
  chemIsWord: chem === 'Mixture',
  unit,
});

/** The eleven salts in screen order. */
export const WATER_SALTS: readonly WaterSalt[] = [
  salt('calciumSulfate', 'Gypsum', 'Gypsum (Calcium Sulfate)', 'CaSO4'),
  salt('calciumChloride', 'Calcium Chloride', 'Calcium Chloride', 'CaCl2'),
  salt('magnesiumSulfate', 'Epsom Salt', 'Epsom Salt (Magnesium Sulfate)', 'MgSO4'),
  salt('magnesiumChloride', 'Mag Chloride', 'Magnesium Chloride', 'MgCl2'),
  salt('sodiumChloride', 'Canning Salt', 'Canning Salt (Sodium Chloride)', 'NaCl'),
  salt('calciumHydroxide', 'Slaked lime', 'Slaked Lime (Calcium Hydroxide)', 'Ca(OH)2'),
  salt('sodiumBicarbonate', 'Baking Soda', 'Baking Soda (Sodium Bicarbonate)', 'NaHCO3'),
  salt('calciumCarbonate', 'Chalk', 'Chalk (Calcium Carbonate)', 'CaCO3'),
  salt('sodiumMetabisulfite', 'Sodium Metabisulfite', 'Sodium Metabisulfite', 'Na2S2O5'),
  salt('ltDWB', 'DWB', 'DWB', 'Mixture'),
  salt('ltAMS', 'CRS/AMS', 'CRS/AMS', 'Mixture', 'ml'),
];

export const WATER_SALT_KEYS: readonly WaterSaltKey[] = WATER_SALTS.map((s) => s.key);

/** The formula of calcium chloride for the settings' form row. */
export const CALCIUM_CHLORIDE_CHEM = sub('CaCl2');

/** The formula of metabisulfite for its ppm field. */
export const METABISULFITE_CHEM = sub('Na2S2O5');

export const GRAIN_CATEGORIES = [
  'Base',
  'Base (6-Row)',
  'Base (Maris Otter)',
  'Base (Munich)',
  'Base (Pilsner)',
  'Base (Wheat)',
  'Base (Vienna)',
  'Crystal/Caramel',
  'Roasted',
  'Acidulated',
  'Ignore',
] as const;

/** Which salt fields a set shows: one flag per salt. */
export type SaltFlags = Record<WaterSaltKey, boolean>;

/**
 * The salt fields of the mash set: a salt shows while the settings allow it in the mash. A salt without a
 * switch record is not allowed anywhere (the calculation zeroes it), so its field is hidden as well.
 */
export function mashSaltFlags(settings: WaterSettings | null | undefined): SaltFlags {
  return flags(settings, 'mash');
}

/** The (read-only) salt fields of the sparge set: those the settings allow in the sparge. */
export function spargeSaltFlags(settings: WaterSettings | null | undefined): SaltFlags {
  return flags(settings, 'sparge');
}

function flags(settings: WaterSettings | null | undefined, part: keyof WaterSaltSwitches): SaltFlags {
  const result = {} as SaltFlags;
  for (const key of WATER_SALT_KEYS) result[key] = settings?.[key]?.[part] === true;
  return result;
}

/** The grain lines the calculator lists: mashed grains not steeped or added in the last 15 minutes. */
export function listedGrains(fermentables: readonly Fermentable[] | null | undefined): Fermentable[] {
  return (fermentables ?? []).filter((f) => {
    if (f?.type !== 'Grain' || f.use === 'Steep') return false;
    const time = numOrNull(f.time);
    return !time || time > 15;
  });
}

/** "General" first, the others by name. */
export function orderGuidelines(list: readonly WaterGuideline[] | null | undefined): WaterGuideline[] {
  const entries = [...(list ?? [])].filter((g) => !!g);
  return entries.sort((a, b) => {
    if (a.name === 'General' && b.name !== 'General') return -1;
    if (b.name === 'General' && a.name !== 'General') return 1;
    return (a.name ?? '').localeCompare(b.name ?? '');
  });
}

/** The floor of the middle of a range; a missing bound counts as 0. */
export function avgStyleVal(min: number | null | undefined, max: number | null | undefined): number {
  return Math.floor((numOrZero(min) + numOrZero(max)) / 2);
}

/** The target water Auto creates from a guideline: the floored middle of each range. */
export function guidelineTarget(guideline: WaterGuideline, id: string, name: string): WaterProfile {
  const g = guideline;
  return {
    _id: id,
    name: `Style - ${name}`,
    type: 'target',
    calcium: avgStyleVal(g.caMin, g.caMax),
    magnesium: avgStyleVal(g.mgMin, g.mgMax),
    sodium: avgStyleVal(g.naMin, g.naMax),
    chloride: avgStyleVal(g.clMin, g.clMax),
    sulfate: avgStyleVal(g.so4Min, g.so4Max),
    bicarbonate: avgStyleVal(g.alkMin, g.alkMax),
  };
}

/** One column of the guideline's range line. */
export interface RangeColumn {
  /** Ion symbol with the charge as superscript and counts as subscripts (our own markup). */
  label: string;
  min: number;
  max: number;
  minMet: boolean;
  maxMet: boolean;
}

const RANGES = [
  { label: 'Ca<sup>2+</sup>', ion: 'calcium', min: 'caMin', max: 'caMax' },
  { label: 'Mg<sup>2+</sup>', ion: 'magnesium', min: 'mgMin', max: 'mgMax' },
  { label: 'Na<sup>+</sup>', ion: 'sodium', min: 'naMin', max: 'naMax' },
  { label: 'Cl<sup>-</sup>', ion: 'chloride', min: 'clMin', max: 'clMax' },
  { label: 'SO<sub>4</sub><sup>2-</sup>', ion: 'sulfate', min: 'so4Min', max: 'so4Max' },
  { label: 'HCO<sub>3</sub><sup>-</sup>', ion: 'bicarbonate', min: 'alkMin', max: 'alkMax' },
] as const;

/** The six ranges of a guideline, each bound marked met when the total water's ion reaches it. */
export function rangeColumns(guideline: WaterGuideline, total: WaterProfile | null | undefined): RangeColumn[] {
  return RANGES.map((r) => {
    const min = numOrZero(guideline[r.min]);
    const max = numOrZero(guideline[r.max]);
    const value = numOrNull(total?.[r.ion]);
    return {
      label: r.label,
      min,
      max,
      minMet: value !== null && value >= min,
      maxMet: value !== null && value <= max,
    };
  });
}

/** What a typed volume or percentage stores: `refused` for a negative value, null for an empty one. */
export type Entry = { refused: true } | { refused: false; value: number | null };

export function readEntry(value: unknown): Entry {
  const n = value === '' || value === null || value === undefined ? null : numOrNull(value);
  if (n !== null && n < 0) return { refused: true };
  return { refused: false, value: n };
}

/** Zeroes the eleven salts of the mash set and the amount of every mash acid. */
export function resetMash(water: RecipeWater): void {
  const mash = water.mashAdjustments;
  if (!mash) return;
  for (const key of WATER_SALT_KEYS) mash[key] = 0;
  for (const acid of mash.acids ?? []) acid.amount = 0;
}

/** The arithmetic of the sparge switch (the calculation service's operations). */
export interface SpargeArithmetic {
  scaleAdjustments(
    a: WaterAdjustmentsLike | null | undefined,
    volume: number,
    factor: number | null,
  ): AdjustmentAmounts;
  clearAdjustmentTroughSettings(
    settings: WaterSettingsLike | null | undefined,
    a: WaterAdjustmentsLike | null | undefined,
    which: 'mash' | 'sparge',
  ): void;
  addAdjustments(
    a: WaterAdjustmentsLike | null | undefined,
    b: WaterAdjustmentsLike | null | undefined,
  ): WaterAdjustmentsLike | null | undefined;
  subAdjustments(
    a: WaterAdjustmentsLike | null | undefined,
    b: WaterAdjustmentsLike | null | undefined,
  ): WaterAdjustmentsLike | null | undefined;
}

/**
 * Splits the mash salts between mash and sparge by the volume shares (on), or returns the sparge amounts to
 * the mash (off). With no water at all the share is 0: nothing moves to the sparge.
 */
export function toggleSparge(water: RecipeWater, on: boolean, ops: SpargeArithmetic): void {
  const m = deepCopy(water.mashAdjustments ?? {}) as WaterAdjustments;
  const sparge = water.spargeAdjustments ?? {};
  if (on) {
    const spargeVolume = numOrZero(sparge.volume);
    const sum = numOrZero(m.volume) + spargeVolume;
    const factor = sum > 0 ? spargeVolume / sum : 0;
    const split = ops.scaleAdjustments(m, spargeVolume, factor) as WaterAdjustments;
    split.acids = sparge.acids;
    ops.clearAdjustmentTroughSettings(water.settings as WaterSettingsLike, split, 'sparge');
    water.spargeAdjustments = split;
    water.mashAdjustments = {
      ...(ops.subAdjustments(m, split) as WaterAdjustments),
      acids: m.acids,
      volume: m.volume,
    };
  } else {
    water.mashAdjustments = {
      ...(ops.addAdjustments(water.mashAdjustments, sparge) as WaterAdjustments),
      acids: m.acids,
      volume: m.volume,
    };
  }
}

/** Gives the sparge acid its starting pH values when they are empty or 0. */
export function spargeAcidStart(water: RecipeWater): void {
  if (!numOrZero(water.spargeWaterPh)) water.spargeWaterPh = numOrZero(water.source?.ph) || 8;
  if (!numOrZero(water.spargeWaterTargetPh)) water.spargeWaterTargetPh = 6;
}

/** A metabisulfite entry in ppm of all the water: the total ppm and the grams of the edited set. */
export function metabisulfiteFromPpm(
  adj: WaterAdjustments,
  totalAdj: WaterAdjustments,
  entry: unknown,
  spargeShare: boolean,
): void {
  const ppm = Math.round(numOrNull(entry) ?? 0);
  totalAdj.sodiumMetabisulfitePPM = ppm;
  const totalVolume = numOrZero(totalAdj.volume);
  const grams = round2OrZero((ppm / 1000) * totalVolume);
  adj.sodiumMetabisulfite =
    spargeShare && totalVolume > 0 ? round2OrZero((grams * numOrZero(adj.volume)) / totalVolume) : grams;
}

/** A volume in litres shown as the placeholder of an override field, in display units. */
export function placeholderLitres(litres: number | null | undefined, toDisplay: (l: number) => number): number {
  const l = numOrZero(litres);
  return l > 0 ? toDisplay(l) : 0;
}

/** The computed sparge water: HLT plus top-up water, while there is HLT water. */
export function computedSpargeLitres(
  data: { hltWaterAmount?: number | null; topUpWater?: number | null } | null | undefined,
): number {
  const hlt = numOrZero(data?.hltWaterAmount);
  return hlt > 0 ? hlt + numOrZero(data?.topUpWater) : 0;
}
