// The automatic salt search: salt amounts that bring a water toward a target, and their split between the
// mash and the sparge water.
import { deepCopy } from '../../core/deep-copy';
import { clearAdjustmentTroughSettings } from './agent-switches';
import { scaleAdjustments, subAdjustments } from './adjustment-arithmetic';
import { applyWaterAdjustments, calcWaterAdjustmentsPPM } from './salt-additions';
import { diffWaters } from './water-stats';
import { numOrZero, round, round3OrZero } from '../numbers';
import {
  ADJUSTMENT_AGENTS,
  AdjustmentAgent,
  NumberInput,
  WATER_IONS,
  WaterIons,
  WaterAdjustmentsLike,
  WaterLike,
  WaterRecipeLike,
  WaterSettingsLike,
} from './water-types';

/** The order in which the search tries the agents. */
export const AUTO_CALC_ORDER: readonly AdjustmentAgent[] = [
  'calciumSulfate',
  'calciumChloride',
  'magnesiumSulfate',
  'sodiumBicarbonate',
  'calciumHydroxide',
  'magnesiumChloride',
  'sodiumChloride',
  'calciumCarbonate',
  'sodiumMetabisulfite',
  'ltDWB',
  'ltAMS',
];

const MAX_ROUNDS = 100_001;
/** Fruitless rounds in a row that end the search: one full cycle of the agents. */
const MAX_FRUITLESS = 11;
/** Metabisulfite is no longer increased from this ppm on. */
const METABISULFITE_MAX_PPM = 60;
/** Amounts rounded to 2 decimals at the end; the others keep 3. */
const ROUNDED_TO_2: readonly AdjustmentAgent[] = [
  'calciumSulfate',
  'calciumChloride',
  'magnesiumSulfate',
  'calciumHydroxide',
  'sodiumBicarbonate',
];

/** Grams (ml for `ltAMS`) added per step for a volume in litres. */
export function autoCalcStep(volume: number): number {
  if (volume < 12) return 0.01;
  if (volume <= 200) return 0.1;
  return Math.max(0.001 * volume, 0.1);
}

export interface SaltSearchResult {
  adjustments: WaterAdjustmentsLike;
  /** Rounds run, the last fruitless one included. */
  rounds: number;
}

/** A step is worse when an ion ends at or above its target and further from it than before. */
function isWorse(current: WaterIons, next: WaterIons): boolean {
  return WATER_IONS.some((ion) => {
    const before = current[ion];
    const after = next[ion];
    return round3OrZero(after) !== round3OrZero(before) && after >= 0 && Math.abs(after) > Math.abs(before);
  });
}

const differs = (a: WaterIons, b: WaterIons): boolean => WATER_IONS.some((ion) => a[ion] !== b[ion]);

/** The greedy search behind `autoCalcAdjustments`, with the number of rounds it ran. */
export function searchSaltAdditions(
  settings: WaterSettingsLike | null | undefined,
  water: WaterLike | null | undefined,
  target: WaterLike | null | undefined,
  volume: NumberInput,
  start: WaterAdjustmentsLike | null = null,
): SaltSearchResult | null {
  const litres = numOrZero(volume);
  if (!(litres > 0)) return null;
  const enabled = AUTO_CALC_ORDER.flatMap((agent, index) =>
    settings?.[agent]?.auto && settings[agent]?.mash ? [index] : [],
  );
  if (enabled.length === 0) return null;

  const difference = (c: WaterAdjustmentsLike): WaterIons =>
    diffWaters(applyWaterAdjustments(water, c, settings), target) as WaterIons;
  let c: WaterAdjustmentsLike = start ? deepCopy(start) : { volume: litres };
  if (c.volume === undefined || c.volume === null) c.volume = litres;
  let current = difference(c);
  const step = autoCalcStep(litres);

  let k = 0;
  let fruitless = 0;
  let rounds = 0;
  while (rounds < MAX_ROUNDS) {
    rounds++;
    const kept = deepCopy(c);
    if (enabled.includes(k)) {
      const agent = AUTO_CALC_ORDER[k];
      if (agent === 'sodiumMetabisulfite') {
        if (calcWaterAdjustmentsPPM(c[agent], litres) < METABISULFITE_MAX_PPM) {
          c[agent] = round3OrZero(numOrZero(c[agent]) + step / 10);
        }
      } else {
        c[agent] = round3OrZero(numOrZero(c[agent]) + step);
      }
    }
    const next = difference(c);
    if (!isWorse(current, next) && differs(current, next)) {
      current = { ...next };
      fruitless = 0;
    } else {
      c = kept;
      fruitless++;
      if (fruitless >= MAX_FRUITLESS) break;
    }
    k = (k + 1) % AUTO_CALC_ORDER.length;
  }

  for (const agent of ROUNDED_TO_2) c[agent] = round(numOrZero(c[agent]), 2);
  return { adjustments: c, rounds };
}

/**
 * Salt amounts that bring `water` toward `target` in `volume` litres, using the agents switched on for
 * both `auto` and `mash`; null without volume or without such an agent. The record holds the volume and
 * the amounts, no acids.
 */
export function autoCalcAdjustments(
  settings: WaterSettingsLike | null | undefined,
  water: WaterLike | null | undefined,
  target: WaterLike | null | undefined,
  volume: NumberInput,
  start: WaterAdjustmentsLike | null = null,
): WaterAdjustmentsLike | null {
  return searchSaltAdditions(settings, water, target, volume, start)?.adjustments ?? null;
}

const zeroAmounts = (): Record<AdjustmentAgent, number> =>
  Object.fromEntries(ADJUSTMENT_AGENTS.map((agent) => [agent, 0])) as Record<AdjustmentAgent, number>;

/**
 * Runs the search for the recipe's total water and splits the result in place: the sparge water gets the
 * agents switched on for it in proportion to its share of the volume, the mash water the rest. Without a
 * result every salt amount becomes 0; acids and volumes stay.
 */
export function doAutoCalcWater(recipe: WaterRecipeLike | null | undefined): void {
  const w = recipe?.water;
  if (!w) return;
  const previousTotal = w.totalAdjustments;
  const found = autoCalcAdjustments(w.settings, w.diluted || w.source, w.target, previousTotal?.volume ?? 0);
  const total: WaterAdjustmentsLike = {
    ...(found ?? { volume: previousTotal?.volume, ...zeroAmounts() }),
    acids: previousTotal?.acids,
  };
  w.totalAdjustments = total;

  let mashPart: WaterAdjustmentsLike = total;
  if (w.enableSpargeAdjustments !== false) {
    const spargeVolume = numOrZero(w.spargeAdjustments?.volume);
    const mashVolume = numOrZero(w.mashAdjustments?.volume);
    const sparge: WaterAdjustmentsLike = {
      ...scaleAdjustments(total, spargeVolume, spargeVolume / (spargeVolume + mashVolume)),
      acids: w.spargeAdjustments?.acids,
    };
    clearAdjustmentTroughSettings(w.settings, sparge, 'sparge');
    w.spargeAdjustments = sparge;
    mashPart = subAdjustments(total, sparge) ?? total;
  }
  w.mashAdjustments = {
    ...deepCopy(mashPart),
    volume: w.mashAdjustments?.volume,
    acids: w.mashAdjustments?.acids,
  };
}
