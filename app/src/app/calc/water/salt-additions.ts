// Ions that water agents add to a water, and applying additions to a water.
import { deepCopy } from '../../core/deep-copy';
import { parseNumber } from '../../core/numbers';
import { finiteOrZero, numOrZero, round, round3OrZero } from '../numbers';
import { waterProfileStats } from './water-stats';
import {
  ADJUSTMENT_AGENTS,
  AdjustmentAgent,
  NumberInput,
  WATER_IONS,
  WaterIons,
  WaterAdjustmentsLike,
  WaterLike,
  WaterSettingsLike,
} from './water-types';

/** ppm of each ion that 1 g (for `ltAMS` 1 ml) of an agent adds to 1 L; calcium chloride as dihydrate. */
export const SALT_CONTRIBUTIONS: Readonly<Record<AdjustmentAgent, Readonly<Partial<WaterIons>>>> = {
  calciumCarbonate: { calcium: 400, bicarbonate: 1219.79 },
  sodiumBicarbonate: { sodium: 273.7, bicarbonate: 710.5 },
  calciumHydroxide: { calcium: 541, bicarbonate: 1645.53 },
  calciumSulfate: { calcium: 232.8, sulfate: 557.7 },
  magnesiumSulfate: { magnesium: 98.6, sulfate: 389.6 },
  calciumChloride: { calcium: 272.6, chloride: 482.3 },
  magnesiumChloride: { magnesium: 119.5, chloride: 348.7 },
  sodiumChloride: { sodium: 393.4, chloride: 606.6 },
  sodiumMetabisulfite: { sodium: 240, sulfate: 1010 },
  ltDWB: { calcium: 173.33, chloride: 171.11, sulfate: 356.67 },
  ltAMS: { chloride: 64.285714285714, sulfate: 88.57, bicarbonate: -221 },
};

/** Strength of a liquid calcium chloride solution when none is set, percent. */
const DEFAULT_LIQUID_CONCENTRATION = 33;

/**
 * Divisor of the calcium chloride contributions for the form in the settings: 1 for the dihydrate (also
 * when no form is set), 75.5 / concentration for a liquid, 0.755 for the anhydrous salt and any other form.
 */
export function calciumChlorideDivisor(settings: WaterSettingsLike | null | undefined): number {
  const form = settings?.calciumChloride?.form;
  if (!form || form === 'dihydrate') return 1;
  if (form === 'liquid') {
    const concentration = parseNumber(settings?.calciumChloride?.concentration);
    const percent =
      concentration === null || Number.isNaN(concentration) ? DEFAULT_LIQUID_CONCENTRATION : concentration;
    return 75.5 / percent;
  }
  return 75.5 / 100;
}

/** Whole-number ppm of an amount in a volume; 0 when either is 0 or missing. */
export function calcWaterAdjustmentsPPM(amount: NumberInput, volume: NumberInput): number {
  const ppm = round((1000 * numOrZero(amount)) / numOrZero(volume), 0);
  return finiteOrZero(ppm);
}

/** The amount of an agent in an addition record; missing or unreadable counts as 0. */
export const agentAmount = (adjustments: WaterAdjustmentsLike, agent: AdjustmentAgent): number =>
  finiteOrZero(round3OrZero(adjustments[agent]));

/**
 * Writes the ppm of each ion that the additions add into `adjustments`, each to 3 decimals.
 * Without water (a volume of 0 or none) the additions add nothing.
 */
export function calcWaterAdjustments(
  adjustments: WaterAdjustmentsLike,
  settings: WaterSettingsLike | null | undefined,
): void {
  const volume = numOrZero(adjustments.volume);
  const chlorideDivisor = calciumChlorideDivisor(settings);
  const sums: WaterIons = { calcium: 0, magnesium: 0, sodium: 0, chloride: 0, sulfate: 0, bicarbonate: 0 };
  for (const agent of ADJUSTMENT_AGENTS) {
    const amount = agentAmount(adjustments, agent);
    const divisor = agent === 'calciumChloride' ? chlorideDivisor : 1;
    const factors = SALT_CONTRIBUTIONS[agent];
    for (const ion of WATER_IONS) {
      const factor = factors[ion];
      if (factor !== undefined) sums[ion] += (amount * factor) / divisor;
    }
  }
  for (const ion of WATER_IONS) {
    adjustments[ion] = volume > 0 ? finiteOrZero(round3OrZero(sums[ion] / volume)) : 0;
  }
}

/**
 * A copy of the water with the additions added and its statistics recomputed. Also writes the
 * metabisulfite ppm and the ion additions into `adjustments`.
 */
export function applyWaterAdjustments<W extends WaterLike>(
  water: W | null | undefined,
  adjustments: WaterAdjustmentsLike,
  settings: WaterSettingsLike | null | undefined,
): W & WaterLike {
  adjustments.sodiumMetabisulfitePPM = calcWaterAdjustmentsPPM(adjustments.sodiumMetabisulfite, adjustments.volume);
  calcWaterAdjustments(adjustments, settings);
  const copy = (water ? deepCopy(water) : {}) as W & WaterLike;
  const ions: WaterLike = copy;
  for (const ion of WATER_IONS) {
    ions[ion] = round3OrZero(round3OrZero(ions[ion]) + round3OrZero(adjustments[ion]));
  }
  waterProfileStats(copy);
  return copy;
}
