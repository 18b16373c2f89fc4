// Extract, sugar or water that brings a wort to a wanted gravity, and the boil time that does it.
import { dmePotential, lmePotential, sucrosePotential } from '../calc/app-constants';
import { sgToPoints } from '../calc/gravity/gravity';
import { litresToUsGallons } from '../calc/units/conversions';
import { volumeCore, type UnitSettings } from '../calc/units';
import { roundDecimal, type NumberInput } from '../core/numbers';
import { entryValue } from './entry-value';

export type Addition = 'DME' | 'LME' | 'Sugar';

export interface CorrectionEntries {
  /** SG. */
  current: number | null;
  wanted: number | null;
  /** Display volume unit. */
  volume: NumberInput;
  type: Addition;
  boilCorrection: boolean;
  /** Display volume unit per hour. */
  boilOffHour: NumberInput;
}

export interface CorrectionResult {
  /** Grams. */
  extractToAdd: number | null;
  /** Litres; below 0 the volume to boil off. */
  waterToAdd: number | null;
  /** Whole minutes; below 0 the further boil needed. */
  boilDiff: number | null;
  /** Litres after the correction. */
  endVolume: number | null;
}

const GRAMS_PER_POUND = 453.59237;

const potentialOf = (type: Addition): number =>
  type === 'LME' ? lmePotential : type === 'Sugar' ? sucrosePotential : dmePotential;

export function correctionResult(s: UnitSettings, e: CorrectionEntries): CorrectionResult {
  const result: CorrectionResult = { extractToAdd: null, waterToAdd: null, boilDiff: null, endVolume: null };
  const litres = volumeCore(s, entryValue(e.volume));
  if (!e.current || !e.wanted || !litres) return result;
  const pc = sgToPoints(e.current);
  const pw = sgToPoints(e.wanted);
  const gallons = litresToUsGallons(litres);
  // Without gravity points on either side no amount of water reaches the other gravity.
  if (pc > 0 && pw > 0) result.waterToAdd = volumeCore(s, (pc / pw - 1) * (entryValue(e.volume) ?? 0));
  if (pc <= pw) result.extractToAdd = ((pw * gallons - pc * gallons) / potentialOf(e.type)) * GRAMS_PER_POUND;
  const perHour = volumeCore(s, entryValue(e.boilOffHour));
  if (e.boilCorrection && perHour && perHour > 0 && result.waterToAdd !== null) {
    const perMinute = perHour / 60;
    result.boilDiff = roundDecimal(result.waterToAdd / perMinute, 0);
    result.endVolume = roundDecimal(litres + result.waterToAdd, 2);
  }
  return result;
}

/** Which parts of the page show for a result. */
export function correctionView(e: Pick<CorrectionEntries, 'boilCorrection'>, r: CorrectionResult) {
  const extract = (r.extractToAdd ?? 0) > 0;
  const water = (r.waterToAdd ?? 0) > 0;
  return {
    addition: extract && !e.boilCorrection,
    card: (extract || water) && !e.boilCorrection,
    boilCard: e.boilCorrection && r.boilDiff !== null,
    boilImpossible: (r.boilDiff ?? 0) > 0,
  };
}
