// Grain weight (base kilograms) and hop weight (base grams) in the weight and hop settings.
import { gToLb, gToOz, kgToLb, kgToOz, lbToG, lbToKg, ozToG, ozToKg } from './unit-conversions';
import { NumberInput, UnitSettings, map, withLabel } from './unit-settings';
import { decimalOrNull, roundOrNull } from '../numbers';

const LB_PER_KG = 1 / 0.45359237;
const KG_PER_LB = 0.45359237;
const G_PER_OZ = 28.349523125;
const G_PER_LB = 453.59237;

/** "lb" (pounds and ounces) and "lb_decimal" both weigh in pounds. */
export const weightIsLb = (s: UnitSettings): boolean => s.weight === 'lb' || s.weight === 'lb_decimal';

export const weight = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (kg) => (weightIsLb(s) ? kgToLb(kg) : kg)),
    3,
  );

export const weightCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (weightIsLb(s) ? lbToKg(n) : n)),
    6,
  );

/** A value per display weight unit (a price per pound) to one per kilogram. */
export const weightRev = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (weightIsLb(s) ? n * LB_PER_KG : n)),
    7,
  );

/** A value per kilogram to one per display weight unit. */
export const weightRevCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (weightIsLb(s) ? n * KG_PER_LB : n)),
    5,
  );

export const weightUnit = (s: UnitSettings): string => (weightIsLb(s) ? 'lb' : 'kg');

/** The whole part of `weight`; null when it is 0 or there is none. */
export function wholeLbAmount(s: UnitSettings, value: NumberInput): number | null {
  const w = weight(s, value);
  const whole = w === null ? 0 : Math.trunc(w);
  return whole === 0 ? null : whole;
}

/** The ounces of the fractional part of `weight`, 1 decimal; null when 0 or there is none. */
export function ozFromLbAmount(s: UnitSettings, value: NumberInput): number | null {
  const w = weight(s, value);
  if (w === null) return null;
  const oz = roundOrNull(16 * roundOrNull(w - Math.trunc(w), 6)!, 1)!;
  return oz === 0 ? null : oz;
}

/**
 * Pounds and ounces of a weight already in pounds: "2 lb 3.5 oz", or "3.5 oz" under a pound; null for a
 * whole number of pounds, zero or no weight. Ounces that round up to 16 carry into the pounds.
 */
export function splitPounds(pounds: number | null, label: string): string | null {
  if (pounds === null || !Number.isFinite(pounds)) return null;
  let whole = Math.trunc(pounds);
  let oz = roundOrNull(16 * roundOrNull(pounds - whole, 6)!, 1)!;
  if (oz >= 16) {
    whole += 1;
    oz = roundOrNull(oz - 16, 1)!;
  }
  if (whole > 0 && oz >= 0.1) return `${whole} ${label} ${oz} oz`;
  if (oz > 0) return `${oz} oz`;
  return null;
}

export function lbOzCombined(s: UnitSettings, value: NumberInput): string | null {
  try {
    return splitPounds(weight(s, value), weightUnit(s));
  } catch {
    return null;
  }
}

/** Grain weight text with `weight` rounded to `decimals`: grams under a kilogram, pounds and ounces with "lb". */
export function fweightu(s: UnitSettings, value: NumberInput, decimals = 6): string | null {
  const kg = decimalOrNull(value);
  if (kg === null) return null;
  if (s.weight === 'kg' && kg > 0 && kg < 1) return `${roundOrNull(kg * 1000, 0)} g`;
  if (s.weight === 'lb') {
    const combined = lbOzCombined(s, kg);
    if (combined !== null) return combined;
  }
  return withLabel(roundOrNull(weight(s, kg), decimals), weightUnit(s));
}

export const weightu = (s: UnitSettings, value: NumberInput): string | null => fweightu(s, value);

/** The small weight: ounces with pounds, otherwise whole grams. */
export const weightAlt = (s: UnitSettings, value: NumberInput): number | null =>
  weightIsLb(s)
    ? roundOrNull(map(decimalOrNull(value), kgToOz), 2)
    : roundOrNull(
        map(decimalOrNull(value), (kg) => kg * 1000),
        0,
      );

export const weightAltCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (weightIsLb(s) ? ozToKg(n) : n / 1000)),
    6,
  );

export const weightAltUnit = (s: UnitSettings): string => (weightIsLb(s) ? 'oz' : 'g');

type HopRow = { toDisplay: (g: number) => number; toBase: (n: number) => number; decimals: number; grams: number };

const HOP_ROWS: Readonly<Record<string, HopRow>> = {
  oz: { toDisplay: gToOz, toBase: ozToG, decimals: 2, grams: G_PER_OZ },
  kg: { toDisplay: (g) => g / 1000, toBase: (kg) => kg * 1000, decimals: 3, grams: 1000 },
  lb: { toDisplay: gToLb, toBase: lbToG, decimals: 3, grams: G_PER_LB },
};
const GRAMS: HopRow = { toDisplay: (g) => g, toBase: (g) => g, decimals: 1, grams: 1 };

const hopRow = (s: UnitSettings): HopRow =>
  Object.prototype.hasOwnProperty.call(HOP_ROWS, s.hop) ? HOP_ROWS[s.hop] : GRAMS;

export const hop = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(map(decimalOrNull(value), hopRow(s).toDisplay), hopRow(s).decimals);

export const hopCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(map(decimalOrNull(value), hopRow(s).toBase), 6);

/** A value per display hop unit (a price per ounce) to one per gram. */
export const hopRev = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => n / hopRow(s).grams),
    7,
  );

/** A value per gram to one per display hop unit. */
export const hopRevCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => n * hopRow(s).grams),
    5,
  );

export const hopBase = (s: UnitSettings, value: NumberInput): number | null =>
  s.hop === 'oz' ? roundOrNull(map(decimalOrNull(value), gToOz), 2) : roundOrNull(decimalOrNull(value), 1);

export const hopUnitBase = (s: UnitSettings): string => (s.hop === 'oz' ? 'oz' : 'g');

export function hopUnit(s: UnitSettings): string {
  if (s.hop === 'oz' || s.hop === 'kg') return s.hop;
  return s.hop === 'lb' ? 'lbs' : 'g';
}

/** Hop weight text: grams under a kilogram with "kg", pounds and ounces with "lb". */
export function hopu(s: UnitSettings, value: NumberInput): string | null {
  const grams = decimalOrNull(value);
  if (grams === null) return null;
  if (s.hop === 'kg' && grams > 0 && grams < 1000) return `${roundOrNull(grams, 0)} g`;
  if (s.hop === 'lb') {
    const combined = splitPounds(roundOrNull(gToLb(grams), 3), 'lb');
    if (combined !== null) return combined;
  }
  return withLabel(hop(s, grams), hopUnit(s));
}
