// The yeast starter calculator's own rules: the record it starts from, the pitch-rate controls, the viability
// entry, the step list and the marks of its results.
import type { YeastStarterMode, YeastStarterResult, YeastStarterStep } from '../../models/yeast-starter.model';
import { parseNumber, roundDecimal } from '../../core/numbers';
import type { StarterStepResult } from '../../calc/yeast/pitch-rate';

export const maxStarterSteps = 10;
export const defaultStarterStepGravity = 1.036;

/** The working record as the calculator creates it; made 15 calendar days before `now`. */
export function newYeastStarterResult(now: Date = new Date()): YeastStarterResult {
  const made = new Date(now.getTime());
  made.setDate(made.getDate() - 15);
  return {
    mode: '',
    og: null,
    volume: null,
    rate: 0.75,
    type: 'Liquid',
    viability: 1,
    gramsPerDryPkg: 11.5,
    cellsPrGramDry: 13,
    cellsPerLiquidPkg: 100,
    startType: 'packages',
    growthModel: 'braukaiser',
    calcStarterVol: true,
    purePitch: false,
    rehydrate: true,
    steps: [{ startGravity: defaultStarterStepGravity }],
    packs: 1,
    actualPacks: 1,
    packsPitchCells: 0,
    pitchCells: null,
    gramsDry: null,
    millionCellsPerMl: null,
    pitchRateActual: null,
    pitchRatePkg: null,
    starterPackages: 1,
    initCells: null,
    overbuildCells: null,
    manufacturingDate: made.getTime(),
    calcViablity: true,
  };
}

/** A typed text as a decimal number; empty or unreadable gives NaN. */
export function readDecimal(text: unknown): number {
  if (typeof text === 'number') return text;
  const n = parseNumber(typeof text === 'string' ? text : null);
  return n === null ? NaN : n;
}

export type RateBand = '0.35' | '0.75' | '1' | '1.5' | '2';
export const rateBands: readonly RateBand[] = ['0.35', '0.75', '1', '1.5', '2'];

/** The band of a pitch rate on the selection. */
export function rateBand(rate: number): RateBand {
  if (rate < 0.75) return '0.35';
  if (rate < 1) return '0.75';
  if (rate < 1.5) return '1';
  if (rate < 2) return '1.5';
  return '2';
}

/** The pitch rate as the range (rate × 100), the selection (its band) and the record's exact value. */
export interface RateControls {
  rate: number;
  rateRange: number;
  rateSelect: RateBand;
}

/** The range moved to r: the rate is r / 100, and the selection shows its band. */
export function setRateRange(state: RateControls, r: number): void {
  state.rateRange = r;
  state.rate = roundDecimal(r / 100, 2);
  setRateSelect(state, String(state.rate));
}

/**
 * A selection (or a rate text) s: the selection shows the band of s; from 0.35 up the rate becomes s and the
 * range follows it; below, the rate is taken from the range. An unreadable s changes nothing.
 */
export function setRateSelect(state: RateControls, s: string): void {
  const read = parseNumber(s);
  if (read === null || !Number.isFinite(read)) return;
  const e = roundDecimal(read, 2);
  state.rateSelect = rateBand(e);
  if (e >= 0.35) {
    state.rate = e;
    const range = Math.round(state.rate * 100);
    if (state.rateRange !== range) state.rateRange = range;
  } else {
    state.rate = roundDecimal(state.rateRange / 100, 2);
  }
}

/** A typed viability percent: capped at 100; the record's share is it / 100 rounded to 2. */
export function viabilityFromInput(text: unknown): { input: number; viability: number } {
  let n = readDecimal(text);
  if (n >= 100) n = 100;
  return { input: n, viability: roundDecimal(n / 100, 2) };
}

/** The step added after `last`: its gravity, twice its size (rounded to 0.1 L), nothing computed. */
export function nextStarterStep(last: YeastStarterStep | undefined): YeastStarterStep {
  const size = Number(last?.startVol);
  return {
    startGravity: last?.startGravity ?? defaultStarterStepGravity,
    startVol: roundDecimal(2 * (Number.isFinite(size) ? size : 0), 1),
  };
}

export interface CountMarks {
  good: boolean;
  warning: boolean;
  danger: boolean;
}

/** Marks of a step's new cell count against the target pitch cells. */
export function cellCountMarks(count: number | null | undefined, target: number | null | undefined): CountMarks {
  const n = Number(count);
  const p = Number(target);
  const good = n >= 0.99 * p;
  const danger = n < 0.9 * p;
  const warning = (n >= 0.9 * p && n < 0.99 * p) || n > 1.7 * p;
  return { good, warning, danger };
}

/** An inoculation rate outside 25–100 million cells per ml. */
export const inoculationDanger = (rate: number | null | undefined): boolean => Number(rate) > 100 || Number(rate) < 25;

/** A growth factor below 1. */
export const growthDanger = (factor: number | null | undefined): boolean => Number(factor) < 1;

/** A difference with "+" ahead when positive. */
export const signed = (diff: number, shown: unknown): string => `${diff > 0 ? '+' : ''}${shown ?? ''}`;

/** The fields of the last step's pitch record that a saved result carries. */
export const startCalcFields = [
  'packs',
  'actualPacks',
  'packsPitchCells',
  'viability',
  'pitchCells',
  'gramsDry',
  'starterGramExtract',
  'starterGramLiquidExtract',
  'starterNewCellCount',
  'startVol',
  'startCells',
  'millionCellsPerMl',
  'starterMillionCellsPerMl',
  'startGravity',
  'pitchRateActual',
  'pitchRatePkg',
  'starterPitchRate',
  'harvestRatio',
  'starterPitchCellCount',
] as const satisfies readonly (keyof StarterStepResult)[];

export type YeastStarterChoice = Exclude<YeastStarterMode, ''>;

/** What the pitch-rate modal returns: only "remove", or a saved choice with its numbers and the record. */
export type YeastStarterDismissData =
  | { result: 'remove' }
  | (Partial<StarterStepResult> & {
      gramsPerDryPkg: number | null | undefined;
      starterPackages: number;
      result: YeastStarterChoice;
      yeast: YeastStarterResult;
    });

/** The dismiss data of a save; sets the record's `mode` to the choice. */
export function savedStarterData(
  choice: YeastStarterChoice,
  record: YeastStarterResult,
  startCalc: StarterStepResult | undefined,
  starterPackages: number,
): YeastStarterDismissData {
  record.mode = choice;
  const picked: Partial<Record<(typeof startCalcFields)[number], unknown>> = {};
  for (const field of startCalcFields) if (startCalc) picked[field] = startCalc[field];
  return {
    ...(picked as Partial<StarterStepResult>),
    gramsPerDryPkg: record.gramsPerDryPkg,
    starterPackages,
    result: choice,
    yeast: record,
  };
}
