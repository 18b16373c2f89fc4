// Refractometer readings to gravity, the refractometer's correction factor, and hydrometer readings
// corrected for the sample temperature.
import { brixToSg, sgToBrix, sgToPlato } from '../calc/gravity/gravity';
import { hydrometerTempCorrection } from '../calc/gravity/hydrometer';
import { roundTo, type NumberInput } from '../core/numbers';
import { entryValue } from './entry-value';

export interface RefractometerResult {
  /** SG. */
  sg: number | null;
  /** Percent; only for fermented wort. */
  abw: number | null;
  abv: number | null;
}

/**
 * Gravity of a Brix reading; with fermented wort also alcohol, which needs the original gravity.
 * null while there is no factor or no reading above 0 (the caller keeps its last result then).
 */
export function refractometerResult(
  brix: NumberInput,
  factor: NumberInput,
  fermented: boolean,
  og: number | null,
): RefractometerResult | null {
  const f = entryValue(factor);
  const reading = entryValue(brix);
  if (!f || reading === null || !(reading > 0)) return null;
  const b = reading / f;
  if (!fermented) return { sg: brixToSg(b), abw: null, abv: null };
  // Without the original gravity a fermented reading means nothing.
  if (og === null || !(og > 1)) return { sg: null, abw: null, abv: null };
  const ob = sgToBrix(og);
  const sg = 1 + b * 0.006276 - 0.002349 * ob;
  const abw = 0.67062 * ob - 0.66091 * b;
  return { sg, abw, abv: (sg * abw) / 0.791 };
}

/** The correction factor (3 decimals) of a refractometer and a hydrometer (SG) reading of one wort; null for none above 0. */
export function calibrationFactor(refractometer: NumberInput, hydrometer: NumberInput): number | null {
  const brix = entryValue(refractometer);
  const sg = entryValue(hydrometer);
  if (brix === null || sg === null) return null;
  const factor = brix / sgToPlato(sg);
  return Number.isFinite(factor) && factor > 0 ? roundTo(factor, 3) : null;
}

/** The reading corrected to the calibration temperature (°C, 20 when none); null without a gravity or a sample temperature. */
export function correctedGravity(sg: number | null, sample: number | null, calibration: number | null): number | null {
  if (sg === null || sample === null) return null;
  return hydrometerTempCorrection(sample, sg, calibration ?? undefined);
}
