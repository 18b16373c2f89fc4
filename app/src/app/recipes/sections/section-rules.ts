// Display rules of the fermentable and hop lists and their totals: what shows, rates and colour classes.
import { roundDecimal } from '../../core/numbers';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';

/** The unit conversions the rates need. */
export interface RateUnits {
  hopBase(grams: number): number | null;
  hopUnitBase(): string;
  volumeBase(litres: number): number | null;
  volumeUnitBase(): string;
}

export type Tint = 'favorite' | 'warning' | 'danger' | null;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isSet = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const FERMENTABLE_TYPE_ICONS: Readonly<Record<string, string>> = {
  Grain: 'leaf',
  Sugar: 'cube',
  'Dry Extract': 'layers',
  'Liquid Extract': 'water',
  Adjunct: 'nutrition',
};

const TIMED_FERMENTABLE_USES = new Set(['Boil', 'Mash', 'Steep']);
const TYPED_HOPS = new Set(['Whole', 'Cryo', 'CO2Extract']);

/** Colour class of the diastatic power by its value in °Lintner. */
export function diastaticPowerTint(lintner: number | null | undefined): Tint {
  const v = num(lintner);
  if (v >= 60) return 'favorite';
  if (v >= 29.5) return 'warning';
  return 'danger';
}

export function showDiastaticPower(recipe: Recipe): boolean {
  if (recipe.type === 'Extract') return false;
  return num(recipe.diastaticPower) >= 60 || recipe.data?.allDiastaticPower === true;
}

/** Colour class of the dry-hop rate by grams per litre. */
export function dryHopTint(gramsPerLitre: number | null | undefined): Tint {
  const v = num(gramsPerLitre);
  if (v > 8.1) return 'warning';
  if (v >= 3.95) return 'favorite';
  return null;
}

/** The rate unit, as "g/l" or "oz/gal". */
export const rateUnit = (units: RateUnits): string => `${units.hopUnitBase()}/${units.volumeUnitBase().toLowerCase()}`;

/** Grams over litres in the base hop and volume units, at most 2 decimals; null when either is missing. */
export function baseRate(units: RateUnits, grams: unknown, litres: unknown): number | null {
  const amount = units.hopBase(num(grams));
  const volume = units.volumeBase(num(litres));
  if (amount === null || !volume) return null;
  return roundDecimal(amount / volume, 2);
}

/** The rate of one hop line: per fermenter volume for dry hops, per batch volume otherwise. */
export function hopLineRate(units: RateUnits, hop: Hop, recipe: Recipe): number | null {
  const fermenter = num(recipe.equipment?.fermenterVolume);
  if (!num(hop.amount) || !num(recipe.batchSize) || fermenter <= 0) return null;
  return baseRate(units, hop.amount, hop.use === 'Dry Hop' ? fermenter : recipe.batchSize);
}

/** The rate of a summary line, always per batch volume. */
export function sumLineRate(units: RateUnits, amount: number | undefined, recipe: Recipe): number | null {
  if (!num(amount) || !num(recipe.batchSize)) return null;
  return baseRate(units, amount, recipe.batchSize);
}

/** The dry-hop total over the fermenter volume, or null when the line is not shown. */
export function dryHopRate(units: RateUnits, sumDryHop: number, recipe: Recipe): number | null {
  const fermenter = num(recipe.equipment?.fermenterVolume);
  if (num(sumDryHop) <= 0 || num(recipe.sumDryHopPerLiter) <= 0 || fermenter <= 0) return null;
  return baseRate(units, sumDryHop, fermenter);
}

/** The dry-hop rate advice, in ounces per gallon only when both units are those. */
export function dryHopAdvice(units: RateUnits, t: (key: string) => string): string {
  const imperial = units.hopUnitBase() === 'oz' && units.volumeUnitBase() === 'gal';
  const lead = t('Study suggests using a dry-hopping rate between');
  return imperial ? `${lead} 0.53 ${t('and')} 1.07 oz/gal` : `${lead} 4 ${t('and')} 8 g/l`;
}

export const hopTypeShown = (hop: { type?: string | null }): boolean => TYPED_HOPS.has(hop.type ?? '');

export const fermentableIcon = (f: Fermentable): string | null => FERMENTABLE_TYPE_ICONS[f.type ?? ''] ?? null;

/** The minutes written before a fermentable's use, or null. */
export function fermentableTime(f: Fermentable): number | null {
  return TIMED_FERMENTABLE_USES.has(f.use ?? '') && isSet(f.time) && f.time >= 0 ? f.time : null;
}

export const showPercentage = (f: Fermentable): boolean => !!num(f.percentage) && !f.excluded;

export interface HopTime {
  text: string;
  tooltip: string | null;
}

/** The time column of a hop line, or null when it has no time. */
export function hopTime(hop: Hop, t: (key: string) => string): HopTime | null {
  if (!isSet(hop.time) || hop.time < 0) return null;
  const time = roundDecimal(hop.time, 0);
  if (hop.use !== 'Dry Hop') return { text: `${time} min`, tooltip: null };
  if (hop.timeUnit === 'day') return { text: `${t('day')} ${time}`, tooltip: null };
  const tooltip = isSet(hop.day) && hop.day >= 0 ? `${t('@ day')} ${hop.day}` : null;
  return { text: `${time} ${t(hop.timeUnit || 'days')}`, tooltip };
}

/** Every word's first letter in upper case ("tinseth" → "Tinseth"). */
export function formulaName(formula: string | null | undefined): string {
  return (formula ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}

/** Hopstand temperature: the weighted average, else the equipment's; null when none applies. */
export function hopstandTemperature(recipe: Recipe): number | null {
  const equipment = recipe.equipment?.hopstandTemperature;
  if (num(recipe.hopStandMinutes) <= 0 || !isSet(equipment)) return null;
  return num(recipe.avgWeightedHopstandTemp) || equipment;
}
