// The pitch plan of a yeast starter result: its starter steps with their volumes, extract and overbuild, and the
// cells and rate pitched. The recipe editor's pitch box and the brew sheet list it.
import type { Yeast } from '../../models/yeast.model';
import type { YeastStarterResult, YeastStarterStep } from '../../models/yeast-starter.model';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface PitchTotals {
  /** Billion cells. */
  cells: number | null | undefined;
  /** Million cells per ml per °Plato. */
  rate: number | null | undefined;
}

export interface StarterStepRow {
  /** Position counted from 1; null for a starter of one step. */
  label: number | null;
  /** Litres, when the step has a volume and a gravity. */
  volume: number | null;
  /** Grams of dry and liquid malt extract. */
  extract: { dry: number; liquid: number | null | undefined } | null;
  /** The part kept back when the step overbuilds. */
  overbuild: { cells: number | null | undefined; kept: number; ratio: number; pitch: number } | null;
}

export type PitchBox =
  | { mode: 'starter'; steps: StarterStepRow[]; totals: PitchTotals }
  | { mode: 'direct'; totals: PitchTotals }
  | { mode: 'other' };

function stepRow(step: YeastStarterStep, index: number, count: number, result: YeastStarterResult): StarterStepRow {
  const volume = num(step.startVol);
  const ratio = num(step.harvestRatio);
  const shown = !!step.startVol && !!step.startGravity;
  return {
    label: count > 1 ? index + 1 : null,
    volume: shown ? volume : null,
    extract:
      shown && step.starterGramExtract ? { dry: step.starterGramExtract, liquid: step.starterGramLiquidExtract } : null,
    overbuild:
      ratio > 0 ? { cells: result.overbuildCells, kept: volume * ratio, ratio, pitch: volume * (1 - ratio) } : null,
  };
}

/** The pitch box under the yeast lines; null when the recipe has no starter result with steps. */
export function pitchBox(
  result: YeastStarterResult | null | undefined,
  yeasts: Yeast[] | null | undefined,
): PitchBox | null {
  if (!result?.mode || !result.steps) return null;
  if (result.mode === 'starter') {
    const steps = result.steps;
    const last = steps[steps.length - 1];
    return {
      mode: 'starter',
      steps: steps.map((s, i) => stepRow(s, i, steps.length, result)),
      totals: {
        cells: num(last?.starterPitchCellCount) ? last?.starterPitchCellCount : last?.starterNewCellCount,
        rate: last?.starterPitchRate,
      },
    };
  }
  if (result.mode === 'direct') {
    const grams = yeasts?.[0]?.unit === 'g';
    return {
      mode: 'direct',
      totals: grams
        ? { cells: result.pitchCells, rate: result.pitchRateActual }
        : { cells: result.packsPitchCells, rate: result.pitchRatePkg },
    };
  }
  return { mode: 'other' };
}
