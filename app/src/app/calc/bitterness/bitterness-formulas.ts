// The Rager and Garetz bitterness formulas in metric units (grams, litres, metres); gravity is passed as
// 1000 × SG. Results are rounded to 2 decimals as value × 100 rounded half up, divided by 100; a result that
// is no finite number, or one into no wort, is no bitterness.

const round2HalfUp = (value: number): number => (Number.isFinite(value) ? Math.round(value * 100) / 100 : 0);

/** Rager's utilisation in percent after a boil of `minutes`. */
export const ragerUtil = (minutes: number): number => 18.11 + 13.86 * Math.tanh((minutes - 31.32) / 18.27);

/** Rager's gravity adjustment: (SG − 1.050) / 2 above 1.050, else 0. */
export const ragerAdjustment = (gravity: number): number => (gravity > 1050 ? ((gravity - 1050) / 2) * 0.001 : 0);

export function rager(grams: number, minutes: number, alpha: number, litres: number, gravity: number): number {
  if (!(litres > 0)) return 0;
  return round2HalfUp((grams * ragerUtil(minutes) * alpha * 10) / (litres * (1 + ragerAdjustment(gravity))) / 100);
}

export const garetzGravityFactor = (finalLitres: number, litres: number, gravity: number): number =>
  5 * ((finalLitres / litres) * (0.001 * gravity - 1) + 1 - 0.85);

export const garetzTemperatureFactor = (elevation: number): number => (elevation / 168) * 0.02 + 1;

const GARETZ_UTIL: readonly [number, number][] = [
  [11, 0],
  [16, 2],
  [21, 5],
  [26, 8],
  [31, 11],
  [36, 14],
  [41, 16],
  [46, 18],
  [51, 19],
  [61, 20],
  [71, 21],
  [81, 22],
];

/** Garetz's utilisation in percent after a boil of `minutes`. */
export function garetzUtil(minutes: number): number {
  for (const [below, util] of GARETZ_UTIL) if (minutes < below) return util;
  return 23;
}

export function garetz(
  grams: number,
  minutes: number,
  alpha: number,
  litres: number,
  gravity: number,
  finalLitres?: number | null,
  elevation?: number | null,
): number {
  if (!(litres > 0)) return 0;
  const final = finalLitres || 0.9 * litres;
  const cf = final / litres;
  const gf = garetzGravityFactor(final, litres, gravity);
  const tf = garetzTemperatureFactor(elevation || 0);
  const k = (garetzUtil(minutes) * alpha * grams) / (650 * litres * gf * tf);
  return round2HalfUp((130 * (Math.sqrt(1 + k) - 1)) / cf);
}
