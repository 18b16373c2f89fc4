// Ion balance, hardness, alkalinity and residual alkalinity of a water; differences and mixtures of waters.
import { numOrZero, round, round3OrZero } from '../numbers';
import { WATER_IONS, WaterIons, WaterLike } from './water-types';

/** Equivalent weights, mg per meq. */
export const EQUIVALENT_WEIGHT: Readonly<WaterIons> = {
  calcium: 20.039,
  magnesium: 12.1525,
  sodium: 22.989,
  chloride: 35.4527,
  sulfate: 48.031,
  bicarbonate: 61.016,
};

/** Hardness works with its own divisors. */
const HARDNESS_CALCIUM = 20.05;
const HARDNESS_MAGNESIUM = 12.15;

/** Derived numbers that are not a number are stored as 0. */
const orZero = (value: number): number => (Number.isNaN(value) ? 0 : value);

/** Fills the statistics of the water in place; a missing water is ignored. */
export function waterProfileStats(water: WaterLike | null | undefined): void {
  if (!water) return;
  const ppm = {
    calcium: numOrZero(water.calcium),
    magnesium: numOrZero(water.magnesium),
    sodium: numOrZero(water.sodium),
    chloride: numOrZero(water.chloride),
    sulfate: numOrZero(water.sulfate),
    bicarbonate: numOrZero(water.bicarbonate),
  };
  const ca = ppm.calcium / EQUIVALENT_WEIGHT.calcium;
  const mg = ppm.magnesium / EQUIVALENT_WEIGHT.magnesium;
  const na = ppm.sodium / EQUIVALENT_WEIGHT.sodium;
  const cl = ppm.chloride / EQUIVALENT_WEIGHT.chloride;
  const so4 = ppm.sulfate / EQUIVALENT_WEIGHT.sulfate;
  const hco3 = ppm.bicarbonate / EQUIVALENT_WEIGHT.bicarbonate;

  const cations = orZero(round(ca + mg + na, 3));
  const anions = orZero(round(cl + so4 + hco3, 3));
  const offBy = round(round(cations, 2) - round(anions, 2), 2);
  const alkalinity = orZero(round(ppm.bicarbonate * (50 / EQUIVALENT_WEIGHT.bicarbonate) * (1 + 20 ** -4), 4));

  water.bicarbonateMeqL = orZero(hco3);
  water.cations = cations;
  water.anions = anions;
  water.ionBalance = orZero(round(((cations - anions) / (cations + anions)) * 50, 0));
  water.ionBalanceOff = Math.abs(offBy) >= 0.1;
  // Without chloride there is no ratio.
  water.soClRatio = ppm.chloride === 0 ? null : orZero(round(ppm.sulfate / ppm.chloride, 2));
  water.hardness = orZero(round(50 * (ppm.calcium / HARDNESS_CALCIUM + ppm.magnesium / HARDNESS_MAGNESIUM), 0));
  water.alkalinity = alkalinity;
  water.residualAlkalinity = orZero(round(alkalinity - (0.7143 * ppm.calcium + 0.5879 * ppm.magnesium), 5));
  water.residualAlkalinityMeqLCalc = orZero(round(hco3 - ca / 2.8 - mg / 5.6, 5));
}

/** The ions of a − b, each to 3 decimals; null when both are missing. A missing side has no ions. */
export function diffWaters(a: WaterLike | null | undefined, b: WaterLike | null | undefined): WaterIons | null {
  if (!a && !b) return null;
  const result = {} as WaterIons;
  for (const ion of WATER_IONS) {
    result[ion] = round3OrZero(round3OrZero(a?.[ion]) - round3OrZero(b?.[ion]));
  }
  return result;
}

/**
 * The ions of a mixture in which `share` (0..1) is the dilution water; null when the share is 0 or
 * missing, or when both waters are missing. A missing water has no ions.
 */
export function diluteWater(
  water: WaterLike | null | undefined,
  dilutionWater: WaterLike | null | undefined,
  share: number | null = 0,
): WaterIons | null {
  if (!share || (!water && !dilutionWater)) return null;
  const keep = 1 - share;
  const result = {} as WaterIons;
  for (const ion of WATER_IONS) {
    result[ion] = round3OrZero(
      round3OrZero(numOrZero(water?.[ion]) * keep) + round3OrZero(numOrZero(dilutionWater?.[ion]) * share),
    );
  }
  return result;
}
