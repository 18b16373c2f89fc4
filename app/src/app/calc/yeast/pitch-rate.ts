// Cells a wort needs, the packages that hold them, and the growth of one starter step towards them.
import type { YeastGrowthModel, YeastStarterForm, YeastStartType } from '../../models/yeast-starter.model';
import { sgToPlato } from '../gravity/gravity';
import { NumberInput, toNumber } from '../numbers';
import { cellsNeeded } from './cells-needed';
import { roundDecimal } from '../../core/numbers';
import { defaultStarterGravity, starterCalculations } from './starter-model';

/** Share of dry-yeast cells counted when the yeast is sprinkled without rehydrating. */
export const sprinkleFactor = 0.8;

export interface PitchRateInput {
  /** SG. */
  og: NumberInput;
  /** Wort litres. */
  litres: NumberInput;
  /** Million cells per ml per °P; default 0.75. */
  rate?: NumberInput;
  form?: YeastStarterForm | string | null;
  viability?: NumberInput;
  gramsPerDryPkg?: NumberInput;
  /** Billion cells per gram of dry yeast; default 10. */
  cellsPerGram?: NumberInput;
  cellsPerLiquidPkg?: NumberInput;
  starterPackages?: NumberInput;
  startType?: YeastStartType | string | null;
  growthModel?: YeastGrowthModel | string | null;
  startCells?: NumberInput;
  startGravity?: NumberInput;
  /** Litres; default 1. */
  startSize?: NumberInput;
  computeSize?: boolean;
  /** End cells of the previous step. */
  carriedCells?: NumberInput;
  stepsRemaining?: number;
  stepCount?: number;
  /** Whole packages to pitch instead of the computed count. */
  fixedPackages?: number | null;
  overbuildCells?: NumberInput;
  stepNumber?: number;
}

export interface StarterStepResult {
  packs: number;
  actualPacks: number;
  packsPitchCells: number;
  viability: number;
  pitchCells: number;
  gramsDry: number | null;
  starterGramExtract: number;
  starterGramLiquidExtract: number;
  starterNewCellCount: number;
  startVol: number;
  startCells: number | null;
  millionCellsPerMl: number;
  starterMillionCellsPerMl: number;
  startGravity: number;
  pitchRateActual: number;
  pitchRatePkg: number;
  starterPitchRate: number;
  harvestRatio: number | null;
  starterPitchCellCount: number | null;
}

const numberOr = (value: NumberInput, fallback: number): number => {
  if (value === null || value === undefined) return fallback;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : fallback;
};

/** `numberOr` for a count, size or rate that cannot be negative: below 0 counts as 0. */
const atLeast0 = (value: NumberInput, fallback: number): number => Math.max(numberOr(value, fallback), 0);

/** A quotient that has no finite value (nothing to divide by) counts as 0. */
const per = (part: number, whole: number): number => (whole > 0 && Number.isFinite(part / whole) ? part / whole : 0);

const isFixed = (packages: number | null | undefined): packages is number =>
  typeof packages === 'number' && Number.isFinite(packages) && packages > 0;

/** Packages to buy: the count rounded up once it exceeds a whole number by more than 0.3, at least 1. */
export const wholePackages = (count: number): number => Math.max(1, Math.ceil(roundDecimal(count - 0.3, 9)));

/** The pitch of one step: target cells, packages, and the step's growth and size. */
export function pitchRateYeastStarter(input: PitchRateInput): StarterStepResult {
  // A wort without volume or without gravity needs no cells; it is never a negative need.
  const litres = atLeast0(input.litres, 0);
  const plato = atLeast0(sgToPlato(toNumber(input.og)), 0);
  const rate = atLeast0(input.rate, 0.75);
  // A share of living cells: 0, below 0 or missing counts 1, above 1 is held at 1.
  const viability = Math.min(atLeast0(input.viability, 1) || 1, 1);
  const gramsPerDryPkg = atLeast0(input.gramsPerDryPkg, 11.5);
  const cellsPerGram = atLeast0(input.cellsPerGram, 10);
  const cellsPerLiquidPkg = atLeast0(input.cellsPerLiquidPkg, 100);
  const starterPackages = atLeast0(input.starterPackages, 1);
  const fixed = isFixed(input.fixedPackages) ? input.fixedPackages : null;
  const dry = input.form === 'Dry';

  const pitchCells = cellsNeeded(litres, plato, rate);
  const overbuild = atLeast0(input.overbuildCells, 0);
  const target = pitchCells + overbuild;
  const cellsPerPackage = dry ? gramsPerDryPkg * cellsPerGram : cellsPerLiquidPkg * viability;
  const packageCount = fixed ?? per(pitchCells, cellsPerPackage);
  const gramsDry = dry ? packageCount * gramsPerDryPkg : null;

  const typedCells = numberOr(input.startCells, NaN);
  let startCells: number | null = Number.isNaN(typedCells) ? null : Math.max(typedCells, 0);
  if ((input.startType ?? 'packages') === 'packages') startCells = roundDecimal(cellsPerPackage * starterPackages, 0);
  const carried = numberOr(input.carriedCells, 0);
  if (carried > 0) startCells = carried;

  const actualPacks = fixed ?? packageCount;
  const packs = fixed ?? wholePackages(packageCount);
  const packsPitchCells = cellsPerPackage * packs;
  const neededPerMl = roundDecimal(per(pitchCells, litres), 0);
  const millionCellsPerMl = roundDecimal(per(packsPitchCells, litres), 0);

  const growth = starterCalculations({
    growthModel: input.growthModel ?? 'braukaiser',
    startCells,
    startSize: input.startSize ?? 1,
    computeSize: !!input.computeSize,
    cellsNeeded: target,
    startGravity: input.startGravity ?? defaultStarterGravity,
    stepsRemaining: input.stepsRemaining ?? 1,
    stepCount: input.stepCount ?? 1,
    stepNumber: input.stepNumber ?? 1,
    overbuildCells: overbuild,
  });
  const starterNewCellCount = startCells ? growth.starterNewCellCount : 0;
  const pitchedFromStarter =
    growth.starterPitchCellCount !== null && growth.starterPitchCellCount > 0
      ? growth.starterPitchCellCount
      : starterNewCellCount;
  const starterMillionCellsPerMl = roundDecimal(per(pitchedFromStarter, litres), 0);

  return {
    packs,
    actualPacks,
    packsPitchCells,
    viability,
    pitchCells,
    gramsDry,
    starterGramExtract: growth.starterGramExtract,
    starterGramLiquidExtract: growth.starterGramLiquidExtract,
    starterNewCellCount,
    startVol: growth.startVol,
    startCells,
    millionCellsPerMl,
    starterMillionCellsPerMl,
    startGravity: growth.startGravity,
    pitchRateActual: roundDecimal(per(neededPerMl, plato), 2),
    pitchRatePkg: roundDecimal(per(millionCellsPerMl, plato), 2),
    starterPitchRate: roundDecimal(per(starterMillionCellsPerMl, plato), 2),
    harvestRatio: growth.harvestRatio,
    starterPitchCellCount: growth.starterPitchCellCount,
  };
}
