// The figures of the last-reading status line without Angular: the OG and FG a batch's fermentation is measured
// against, attenuation, alcohol and how far the gravity has come.
import { abv as abvOf } from '../../calc/chain/final-gravity';
import { apparentAttenuation, fermentationProgress } from '../../calc/gravity/extract-attenuation';
import { numOrNull, round } from '../../calc/numbers';
import { parseNumber, utcToLocalMs } from '../../core/numbers';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';

/** The batch fields the figures read; each may be a number or a numeric text. */
export type StatsBatch = Pick<
  Batch,
  '_id' | 'recipe' | 'estimatedOg' | 'estimatedTotalGravity' | 'measuredOg' | 'measuredFg' | 'estimatedFg'
>;

export interface ReadingStats {
  /** SG or null. */
  batchMeasuredFg: number | null;
  batchEstimatedFg: number | null;
  /** Apparent attenuation as a fraction, at least 0; null when there is no gravity to measure it by. */
  attenuation: number | null;
  /** Percent, at least 0. */
  abv: number;
  /** How far the gravity has fallen from the OG towards the FG, 0 to 1. */
  completion: number;
}

/** A number or a numeric text, 0 included; null, empty text and other values are not. */
export function checkIsNumeric(value: unknown): boolean {
  return numOrNull(value) !== null;
}

/** A gravity field of the batch: its number when above `floor`, else null. */
const above = (value: unknown, floor: number): number | null => {
  const n = numOrNull(value);
  return n !== null && n > floor ? n : null;
};

/** The OG the fermentation is measured from: total gravity, measured OG, estimated OG, the recipe's. */
function ogUsed(batch: StatsBatch): number {
  const total = numOrNull(batch.estimatedTotalGravity);
  if (total) return total;
  return (
    above(batch.measuredOg, 1) ??
    above(batch.estimatedOg, 1) ??
    (numOrNull(batch.recipe?.totalGravity) || numOrNull(batch.recipe?.og) || NaN)
  );
}

/**
 * The figures of a batch at a reading; null without a batch or a recipe. The measured FG stands in for the
 * reading's gravity; a reading without a gravity (or with 0) gives no attenuation unless an estimated FG
 * stands in, and a bar at 0. `abvFormula` is the user's alcohol setting ("simple" or the alternative).
 */
export function setStats(
  batch: StatsBatch | null | undefined,
  reading: Reading,
  abvFormula: string,
): ReadingStats | null {
  if (!batch?.recipe) return null;
  const og = ogUsed(batch);
  const batchMeasuredFg = above(batch.measuredFg, 0.8);
  const batchEstimatedFg = above(batch.estimatedFg, 0.8);
  const targetFg = batchMeasuredFg ?? batchEstimatedFg ?? numOrNull(batch.recipe.fg) ?? NaN;
  const sg = numOrNull(reading.sg);
  const current = batchMeasuredFg ?? (sg ? round(sg, 3) : null);

  const attenuationBy = current ?? batchEstimatedFg;
  const attenuation = attenuationBy === null ? NaN : round(apparentAttenuation(og, attenuationBy), 3);
  const progress = current === null ? 0 : round(fermentationProgress(og, targetFg, current), 3);
  return {
    batchMeasuredFg,
    batchEstimatedFg,
    attenuation: Number.isFinite(attenuation) ? Math.max(0, attenuation) : null,
    abv: current === null ? 0 : Math.max(0, abvOf(og, current, abvFormula)),
    // An OG equal to the FG makes the share infinite; the bar is held to 0 … 1 whatever comes.
    completion: Number.isNaN(progress) ? 0 : Math.min(Math.max(progress, 0), 1),
  };
}

/** What the line shows, before formatting; entries that are not shown are null. */
export interface StatusLineView {
  /** The reading's chart time (local wall-clock time counted as UTC). */
  timepoint: number | undefined;
  stats: ReadingStats | null;
  /** The gravity shown (SG): the measured FG, else the reading's. */
  sg: number | null;
  temp: number | null;
  /** Whole percent. */
  attenuationPercent: number | null;
  /** One decimal, as text. */
  abvText: string | null;
}

export function statusLineView(
  batch: StatsBatch | null | undefined,
  reading: Reading,
  abvFormula: string,
): StatusLineView {
  const stats = setStats(batch, reading, abvFormula);
  const sg = stats?.batchMeasuredFg || numOrNull(reading.sg) || null;
  const shownWithSg = <T>(value: T | null): T | null => (sg === null ? null : value);
  return {
    timepoint: utcToLocalMs(reading.time, reading.timepoint),
    stats,
    sg,
    temp: checkIsNumeric(reading.temp) ? parseNumber(reading.temp as number) : null,
    attenuationPercent: shownWithSg(stats?.attenuation == null ? null : round(stats.attenuation * 100, 0)),
    abvText: shownWithSg(stats ? round(stats.abv, 1).toFixed(1) : null),
  };
}
