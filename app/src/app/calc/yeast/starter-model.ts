// Cell growth of one starter step by a growth model, and the search for the step's size.
import type { YeastGrowthModel } from '../../models/yeast-starter.model';
import { dmePotential, lmePotential } from '../app-constants';
import { sgToPoints } from '../gravity/gravity';
import { NumberInput, toNumber } from '../numbers';
import { roundDecimal } from '../../core/numbers';

/** Starter wort gravity when none is given. */
export const defaultStarterGravity = 1.036;
/** Gravity points per pound per gallon, to grams per litre of extract. */
const POUNDS_PER_GALLON_OF_WATER = 8.345;
/** Inoculation rate (million cells per ml) at or below which an intermediate step is large enough. */
const MIN_INOCULATION_RATE = 25;
const MAX_SIZE_ROUNDS = 10001;

export interface StarterGrowth {
  starterNewCellCount: number;
  starterGramExtract: number;
  starterGramLiquidExtract: number;
  growthRate: number;
  startGravity: number;
  starterPitchCellCount: number | null;
  harvestRatio: number | null;
}

export interface StarterStepGrowth extends StarterGrowth {
  /** Starter size, litres. */
  startVol: number;
}

const numberOr = (value: NumberInput, fallback: number): number => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : fallback;
};

/** Cells, litres and the like cannot be negative: below 0 (or no number) counts as 0. */
const atLeast0 = (value: NumberInput): number => Math.max(numberOr(value, 0), 0);

/** Growth of `startCells` (billions) in a starter of `size` litres at a gravity. */
export function yeastStarterModel(
  model: YeastGrowthModel | string | null | undefined = 'braukaiser',
  startCells: NumberInput,
  size: NumberInput,
  gravity?: NumberInput,
): StarterGrowth {
  const cells = atLeast0(startCells);
  const litres = atLeast0(size);
  const sg = gravity === null || gravity === undefined || gravity === '' ? defaultStarterGravity : toNumber(gravity);
  // A wort at or below the gravity of water holds no extract.
  const points = Number.isFinite(sg) ? Math.max(sgToPoints(sg), 0) : 0;
  const extractFor = (potential: number): number =>
    Math.ceil(((points * litres) / (POUNDS_PER_GALLON_OF_WATER * potential)) * 1000);
  const starterGramExtract = extractFor(dmePotential);
  const starterGramLiquidExtract = extractFor(lmePotential);
  let growthRate = 0;
  let starterNewCellCount = 0;
  let startGravity = sg;
  if (model === 'braukaiser') {
    const ratio = cells / starterGramExtract;
    growthRate = ratio < 1.4 ? 1.4 : ratio <= 3.5 ? 2.33 - 0.67 * ratio : 0;
    starterNewCellCount = growthRate * starterGramExtract + cells;
  } else if (model === 'chriswhite') {
    startGravity = defaultStarterGravity;
    growthRate = 12.54793776 * (cells / litres) ** -0.4594858324 - 0.9994994906;
    starterNewCellCount = growthRate * cells + cells;
  }
  // Growth never loses cells: a crowded or empty starter (either model's curve below 0) keeps its start cells.
  if (!(growthRate > 0) || !Number.isFinite(growthRate)) {
    growthRate = 0;
    if (model === 'braukaiser' || model === 'chriswhite') starterNewCellCount = cells;
  }
  return {
    starterNewCellCount,
    starterGramExtract,
    starterGramLiquidExtract,
    growthRate,
    startGravity,
    starterPitchCellCount: null,
    harvestRatio: null,
  };
}

export interface StarterCalculationInput {
  growthModel?: YeastGrowthModel | string | null;
  startCells: NumberInput;
  /** Litres. */
  startSize?: NumberInput;
  /** Search the size instead of taking `startSize`. */
  computeSize?: boolean;
  /** Billion cells the pitch needs, overbuild included. */
  cellsNeeded: NumberInput;
  startGravity?: NumberInput;
  /** Steps remaining, this one included. */
  stepsRemaining?: number;
  stepCount?: number;
  /** 1 for the first step. */
  stepNumber?: number;
  overbuildCells?: NumberInput;
}

/** Sets aside the overbuild cells of the last step for harvest. */
function setHarvest(growth: StarterGrowth, overbuild: number): void {
  // More cells to keep than the step grew keeps them all; nothing is left to pitch, never a negative count.
  growth.harvestRatio = Math.min(roundDecimal(overbuild / growth.starterNewCellCount, 6), 1);
  growth.starterPitchCellCount = growth.starterNewCellCount * (1 - growth.harvestRatio);
}

/**
 * Growth of one step with its size. When the size is computed, the size grows by 0.1 L until the step
 * reaches its even share of the remaining growth; an intermediate step stops before its inoculation rate
 * falls to 25 million cells per ml.
 */
export function starterCalculations(input: StarterCalculationInput): StarterStepGrowth {
  const model = input.growthModel ?? 'braukaiser';
  const startCells = atLeast0(input.startCells);
  const needed = atLeast0(input.cellsNeeded);
  const overbuild = atLeast0(input.overbuildCells);
  const stepsRemaining = input.stepsRemaining && input.stepsRemaining > 0 ? input.stepsRemaining : 1;
  const stepNumber = input.stepNumber ?? 1;
  const isLast = stepNumber >= (input.stepCount ?? 1);
  let size = atLeast0(input.startSize ?? 1);
  let growth = yeastStarterModel(model, startCells, size, input.startGravity);
  const goal = startCells + (needed - startCells) / stepsRemaining;

  if (input.computeSize && needed > 0 && startCells > 0) {
    size = 0.1;
    for (let round = 0; round < MAX_SIZE_ROUNDS; round++) {
      if (!isLast && round > 0 && startCells / size <= MIN_INOCULATION_RATE) {
        size = roundDecimal(size - 0.1, 1);
        break;
      }
      growth = yeastStarterModel(model, startCells, size, input.startGravity);
      if (growth.starterNewCellCount >= goal) {
        if (isLast) setHarvest(growth, overbuild);
        break;
      }
      size = roundDecimal(size + 0.1, 1);
    }
  } else if (isLast && overbuild > 0 && needed > 0 && startCells > 0) {
    setHarvest(growth, overbuild);
  }
  return { ...growth, startVol: size };
}
