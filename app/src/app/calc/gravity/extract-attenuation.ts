// Original, apparent and real extract with the attenuations derived from them.
import { pointsToSg, sgToPoints } from './gravity';
import { round } from '../numbers';

/** Extracts in degrees Plato and attenuations in percent, each rounded to 6 decimals. */
export interface ExtractAttenuation {
  OE: number;
  AE: number;
  RE: number;
  AA: number;
  RA: number;
}

const platoOfPoints = (points: number): number => 0.258 * (1 - 0.0008 * points) * points + 0.003;

export function extractsAndAttenuation(ogPoints: number, fgPoints: number): ExtractAttenuation {
  const OE = platoOfPoints(ogPoints);
  const AE = platoOfPoints(fgPoints);
  const RE = 0.1808 * OE + 0.8192 * AE;
  const AA = OE > 0 ? 100 * (1 - AE / OE) : 0;
  const RA = OE > 0 ? 100 * (1 - RE / OE) : 0;
  return { OE: round(OE, 6), AE: round(AE, 6), RE: round(RE, 6), AA: round(AA, 6), RA: round(RA, 6) };
}

/** Apparent attenuation of OG and FG (SG) as a fraction. */
export const apparentAttenuation = (og: number, fg: number): number =>
  extractsAndAttenuation(sgToPoints(og), sgToPoints(fg)).AA / 100;

/**
 * Share of the way from OG to FG that the current gravity has come, 3 decimals. A quotient that is no
 * number gives 0; with OG equal to FG the quotient is infinite and callers clamp it.
 */
export function fermentationProgress(og: number, fg: number, current: number): number {
  const progress = (sgToPoints(og) - sgToPoints(current)) / (sgToPoints(og) - sgToPoints(fg));
  return Number.isNaN(progress) ? 0 : round(progress, 3);
}

/** FG reached from OG (SG) at an attenuation given as a fraction. */
export const fgFromAttenuationFormula = (og: number, attenuation: number): number =>
  pointsToSg(sgToPoints(og) * (1 - attenuation));
