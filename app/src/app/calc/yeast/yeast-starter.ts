// Computes a yeast starter record step by step: the pitch, the packages and each step's growth.
import type { YeastStarterResult, YeastStarterStep } from '../../models/yeast-starter.model';
import { volumeCore } from '../units/volume-units';
import type { UnitSettings } from '../units/unit-settings';
import { roundDecimal } from '../../core/numbers';
import { toNumber } from '../numbers';
import { pitchRateYeastStarter, sprinkleFactor, StarterStepResult } from './pitch-rate';

const round3OrNull = (value: number | null): number | null => (value === null ? null : roundDecimal(value, 3));

/** Quotient rounded to 2; 0 when it is no finite number. */
const ratio2 = (a: number | null | undefined, b: number | null | undefined): number => {
  const q = Number(a) / Number(b);
  return Number.isFinite(q) ? roundDecimal(q, 2) : 0;
};

/**
 * Runs the pitch of every step in order, each starting from the previous step's end cells, and writes
 * the record's pitch fields and every step's fields. The record's `volume` is read in the unit settings'
 * display unit. Returns the last step's result, or undefined for a record without steps.
 */
export function calcYeastStarter(
  record: YeastStarterResult,
  units: UnitSettings,
  fixedPackages?: number | null,
): StarterStepResult | undefined {
  const steps = record.steps ?? [];
  if (steps.length === 0) return undefined;
  const litres = volumeCore(units, record.volume);
  const cellsPerGram = record.rehydrate
    ? record.cellsPrGramDry
    : roundDecimal(toNumber(record.cellsPrGramDry) * sprinkleFactor, 2);
  let result: StarterStepResult | undefined;
  steps.forEach((step: YeastStarterStep, k: number) => {
    step.startCells = k === 0 ? record.initCells : steps[k - 1].starterNewCellCount;
    const carried = k > 0 && step.startCells !== null && step.startCells !== undefined ? step.startCells : undefined;
    const r = pitchRateYeastStarter({
      og: record.og,
      litres,
      rate: record.rate,
      form: record.type,
      viability: record.viability,
      gramsPerDryPkg: record.gramsPerDryPkg,
      cellsPerGram,
      cellsPerLiquidPkg: record.cellsPerLiquidPkg,
      starterPackages: record.starterPackages,
      startType: record.startType,
      growthModel: record.growthModel,
      startCells: step.startCells,
      startGravity: step.startGravity,
      startSize: step.startVol,
      computeSize: !!record.calcStarterVol,
      carriedCells: carried,
      stepsRemaining: steps.length - k,
      stepCount: steps.length,
      fixedPackages,
      overbuildCells: record.overbuildCells,
      stepNumber: k + 1,
    });
    record.packs = r.packs;
    record.actualPacks = roundDecimal(r.actualPacks, 3);
    record.packsPitchCells = roundDecimal(r.packsPitchCells, 3);
    record.viability = r.viability;
    record.pitchCells = roundDecimal(r.pitchCells, 3);
    record.gramsDry = r.gramsDry;
    record.millionCellsPerMl = r.millionCellsPerMl;
    record.pitchRateActual = r.pitchRateActual;
    record.pitchRatePkg = r.pitchRatePkg;
    if (k === 0 && (record.startType ?? 'packages') === 'packages') record.initCells = r.startCells;

    step.startGravity = r.startGravity;
    step.harvestRatio = r.harvestRatio;
    step.starterGramExtract = r.starterGramExtract;
    step.starterGramLiquidExtract = r.starterGramLiquidExtract;
    step.starterNewCellCount = r.starterNewCellCount;
    step.starterPitchCellCount = round3OrNull(r.starterPitchCellCount);
    step.startVol = r.startVol;
    step.startCells = r.startCells;
    step.starterMillionCellsPerMl = r.starterMillionCellsPerMl;
    step.starterPitchRate = r.starterPitchRate;
    step.inoculationRate = ratio2(step.startCells, step.startVol);
    step.growthFactor = ratio2(step.starterNewCellCount, step.startCells);
    result = r;
  });
  return result;
}
