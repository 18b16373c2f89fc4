// Pitch rate and yeast starter record, stored as a recipe's `yeast` block. Gravity in SG, step sizes in
// litres, cell counts in billions, rates in million cells per ml per °Plato.

export type YeastStarterMode = 'direct' | 'starter' | '';
export type YeastStarterForm = 'Liquid' | 'Dry';
export type YeastStartType = 'packages' | 'cells';
export type YeastGrowthModel = 'braukaiser' | 'chriswhite';

export interface YeastStarterStep {
  startCells?: number | null;
  startGravity?: number | null;
  /** Litres. */
  startVol?: number | null;
  starterNewCellCount?: number | null;
  /** Grams of dry malt extract. */
  starterGramExtract?: number | null;
  /** Grams of liquid malt extract. */
  starterGramLiquidExtract?: number | null;
  starterMillionCellsPerMl?: number | null;
  starterPitchRate?: number | null;
  starterPitchCellCount?: number | null;
  /** Share of the last step kept for harvest, 0 to 1. */
  harvestRatio?: number | null;
  /** Million cells per ml at the start of the step. */
  inoculationRate?: number;
  /** End cells over start cells. */
  growthFactor?: number;
}

export interface YeastStarterResult {
  mode?: YeastStarterMode;
  og?: number | null;
  /** Wort volume in the user's display volume unit. */
  volume?: number | null;
  rate?: number | null;
  type?: YeastStarterForm;
  /** Share of living cells, 0 to 1. */
  viability?: number | null;
  gramsPerDryPkg?: number | null;
  /** Billion cells per gram of dry yeast. */
  cellsPrGramDry?: number | null;
  /** Billion cells per liquid package. */
  cellsPerLiquidPkg?: number | null;
  startType?: YeastStartType;
  growthModel?: YeastGrowthModel;
  calcStarterVol?: boolean;
  purePitch?: boolean;
  rehydrate?: boolean;
  /** One to ten steps. */
  steps: YeastStarterStep[];
  packs?: number | null;
  actualPacks?: number | null;
  packsPitchCells?: number | null;
  pitchCells?: number | null;
  gramsDry?: number | null;
  millionCellsPerMl?: number | null;
  pitchRateActual?: number | null;
  pitchRatePkg?: number | null;
  starterPackages?: number | null;
  initCells?: number | null;
  overbuildCells?: number | null;
  /** Milliseconds since the epoch. */
  manufacturingDate?: number | null;
  /** Compute `viability` from `manufacturingDate` (stored name spelled so). */
  calcViablity?: boolean;
}
