// Framework-free parts of the hop form: the option lists, the reference volume of the amount per volume,
// the scale to a new alpha, the time field's unit and when the bitterness estimate can run.
import type { QuantityKind } from '../../widgets/vt-input/entry-bounds';
import { roundDecimal } from '../../core/numbers';
import type { Hop, HopTimeUnit, HopUse, HopUsage } from '../../models/hop.model';
import { entryNumber } from '../ingredient-form';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';

/** Wait between a trigger and its bitterness estimate. */
export const IBU_DELAY_MS = 100;
/** Wait after the last keystroke before an amount field reports its entry. */
export const AMOUNT_DEBOUNCE_MS = 128;

export const HOP_TYPES: readonly string[] = ['Pellet', 'Whole', 'Cryo', 'CO2Extract'];
export const HOP_USES: readonly HopUse[] = ['Boil', 'Dry Hop', 'Aroma', 'Mash', 'First Wort'];
export const HOP_USAGES: readonly HopUsage[] = ['Aroma', 'Bittering', 'Both'];
export const HOP_TIME_UNITS: readonly HopTimeUnit[] = ['days', 'day'];

/** The translation key of an option's label, where it differs from the stored value. */
const LABELS: Readonly<Record<string, string>> = {
  CO2Extract: 'CO<sub>2</sub> Extract',
  Aroma: 'Aroma (Hopstand)',
  days: 'Days',
  day: 'Day',
};
export const typeLabelKey = (type: string): string => LABELS[type] ?? type;
export const useLabelKey = (use: string): string => (use === 'Aroma' ? LABELS['Aroma'] : use);
export const timeUnitLabelKey = (unit: string): string => LABELS[unit] ?? unit;

export type HopDetailField =
  | 'beta'
  | 'cohumulone'
  | 'hsi'
  | 'oil'
  | 'myrcene'
  | 'humulene'
  | 'caryophyllene'
  | 'farnesene';

/** The analysis values of a variety in the order of the form, with their labels, units and shown decimals. */
export const HOP_DETAIL_FIELDS: readonly {
  key: HopDetailField;
  label: string;
  unit: string;
  decimals: number;
  bounds: QuantityKind;
}[] = [
  { key: 'beta', label: 'Beta', unit: '%', decimals: 3, bounds: 'percent' },
  { key: 'cohumulone', label: 'Co-Humulone', unit: '%', decimals: 3, bounds: 'percent' },
  { key: 'hsi', label: 'Hop Storage Index', unit: '%', decimals: 2, bounds: 'percent' },
  { key: 'oil', label: 'Total Oil', unit: 'mL/100g', decimals: 3, bounds: 'amount' },
  { key: 'myrcene', label: 'Myrcene', unit: '%', decimals: 3, bounds: 'percent' },
  { key: 'humulene', label: 'Humulene', unit: '%', decimals: 3, bounds: 'percent' },
  { key: 'caryophyllene', label: 'Caryophyllene', unit: '%', decimals: 3, bounds: 'percent' },
  { key: 'farnesene', label: 'Farnesene', unit: '%', decimals: 3, bounds: 'percent' },
];

/**
 * Litres the amount per volume counts over: the fermenter for a dry hop, else the batch; null without a
 * batch size in the context (the amount per volume is then inert).
 */
export function referenceLitres(
  use: string | undefined,
  calc: IngredientCalcContext | null | undefined,
): number | null {
  const batch = entryNumber(calc?.batchSize);
  if (batch === null || !(batch > 0)) return null;
  const fermenter = entryNumber(calc?.recipe?.equipment?.fermenterVolume);
  return use === 'Dry Hop' && fermenter !== null && fermenter > 0 ? fermenter : batch;
}

/** The amount per display volume, 2 decimals; empty for 0, no amount or no volume. */
export function perVolumeOf(amount: number | null, volume: number | null): number | null {
  if (amount === null || volume === null || !(volume > 0)) return null;
  const rate = roundDecimal(amount / volume, 2);
  return rate === 0 ? null : rate;
}

/** The amount in display weight of a rate per display volume, 2 decimals; null without a rate or volume. */
export function amountOfPerVolume(rate: number | null, volume: number | null): number | null {
  if (rate === null || volume === null || !(volume > 0)) return null;
  return roundDecimal(rate * volume, 2);
}

/** Whether the scale dialog opens: a non-zero amount or an alpha above 0. */
export function canScaleAlpha(hop: Hop): boolean {
  return (entryNumber(hop.amount) ?? 0) !== 0 || (entryNumber(hop.alpha) ?? 0) > 0;
}

/**
 * The grams (1 decimal) and alpha that keep the weight of alpha acids when the alpha becomes `entry`;
 * null when the entry or the present alpha is not above 0.
 */
export function scaledToAlpha(hop: Hop, entry: unknown): { grams: number; alpha: number } | null {
  const alpha = entryNumber(entry, 3) ?? 0;
  const old = entryNumber(hop.alpha) ?? 0;
  if (!(alpha > 0 && old > 0)) return null;
  return { grams: roundDecimal(((entryNumber(hop.amount) ?? 0) * old) / alpha, 1), alpha };
}

/** The unit of the Time field by use: minutes, hop-stand minutes, or the dry hop's day count. */
export function timeUnitOf(hop: Hop): string {
  if (hop.use === 'Aroma') return 'hs min';
  if (hop.use === 'Dry Hop') return hop.timeUnit || 'days';
  return 'min';
}

/** "Mash" and "First Wort" take the recipe's boil time, so their Time field is hidden when one is known. */
export function timeFieldShown(hop: Hop, calc: IngredientCalcContext | null | undefined): boolean {
  const boilTime = entryNumber(calc?.boilTime) ?? 0;
  return !((hop.use === 'Mash' || hop.use === 'First Wort') && boilTime > 0);
}

/** The estimate needs gravity and volumes from the recipe and an addition with alpha and amount. */
export function ibuReady(calc: IngredientCalcContext | null | undefined, hop: Hop): boolean {
  return (
    !!calc &&
    !!entryNumber(calc.postBoilGravity) &&
    !!entryNumber(calc.boilSize) &&
    !!entryNumber(calc.batchSize) &&
    !!entryNumber(hop.alpha) &&
    !!entryNumber(hop.amount)
  );
}
