// Final gravity estimate (three models), the mash temperature rate, attenuation, alcohol and the yeast's
// alcohol tolerance.
import type { MashProfile } from '../../models/mash-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { abvAlternative, abvSimple, fgFromAbvAlternative, fgFromAbvSimple } from '../alcohol/alcohol';
import { apparentAttenuation, fgFromAttenuationFormula } from '../gravity/extract-attenuation';
import { fgEstimateMashModel, mashTempFactor } from '../gravity/fermentability';
import { pointsToGravity, pointsToSg } from '../gravity/gravity';
import { weightedAverage } from '../../core/numbers';
import type { CalcMemory, ChainSettings, FgSlopeSettings } from './chain-context';
import { isNum, num, numOrNull, round } from '../numbers';

type MashLike = Pick<MashProfile, 'steps'> | null | undefined;

/** Time-weighted mean temperature; steps whose times weigh nothing in total give their plain mean. */
function meanTemperature(steps: MashProfile['steps']): number {
  const temps = steps.map((s) => num(s.stepTemp));
  const mean = weightedAverage(
    temps,
    steps.map((s) => num(s.stepTime)),
  );
  if (Number.isFinite(mean)) return mean;
  return temps.reduce((sum, t) => sum + t, 0) / temps.length;
}

const SLOPE_FALLBACK = { min: 62.2222222, max: 71.1111111, amount: 2.24999982, center: 67.5 };
const SLOPE_ALTERNATIVE = { min: 62.2222222, max: 71.1111111, amount: 2.2499998, center: 67.5 };

/** Factor by which the mash temperature scales fermentability; never below 0.2. */
export function mashTempRate(recipeType: string | null | undefined, mash: MashLike, fg: FgSlopeSettings): number {
  const slope = fg.slope;
  if (recipeType === 'Extract' || slope === 'none') return 1;
  let t = 65;
  const steps = mash?.steps;
  if (Array.isArray(steps)) {
    const sacc = steps.filter((s) => num(s.stepTemp) >= 62 && num(s.stepTemp) <= 66 && num(s.stepTime) >= 20);
    if (sacc.length > 0) t = meanTemperature(sacc);
    else {
      const band = steps.filter((s) => num(s.stepTemp) >= 60 && num(s.stepTemp) <= 72 && num(s.stepTime) > 0);
      const chosen = band.length > 0 ? band : steps;
      t = chosen.length > 0 ? meanTemperature(chosen) : 0;
    }
  }
  if (t < 60) t = 60;
  let factor: number;
  if (slope === 'custom' || slope === 'alternative') {
    const s =
      slope === 'alternative'
        ? SLOPE_ALTERNATIVE
        : {
            min: num(fg.slopeMin) || SLOPE_FALLBACK.min,
            max: num(fg.slopeMax) || SLOPE_FALLBACK.max,
            amount: num(fg.slopeAmount) || SLOPE_FALLBACK.amount,
            center: num(fg.slopeCenter) || SLOPE_FALLBACK.center,
          };
    const held = Math.min(Math.max(t, s.min), s.max);
    factor = 1 - ((held - s.center) * s.amount) / 100;
  } else {
    factor = mashTempFactor(t);
  }
  return factor < 0.2 ? 0.2 : factor;
}

/** The extract sums of the gravity step, in point-litres. */
export interface FgSums {
  fermentable: number;
  unfermentable: number;
  nonFermentable: number;
  negative: number;
  overFermenting: number;
  nonMash: number;
}

/** Estimated FG, 3 decimals; sets `lastFG`. A fermenter volume of 0 leaves the volume shares out. */
export function getFgEstimate(
  sums: FgSums,
  fermenterVolume: number,
  yeastAttenuation: number,
  recipeType: string | null | undefined,
  mash: MashLike,
  fullyFermentedShare: number,
  og: number,
  settings: Pick<ChainSettings, 'attenuation' | 'fg'>,
  memory: CalcMemory,
): number {
  const v = fermenterVolume;
  const perVolume = (sum: number): number => (v > 0 ? sum / v : 0);
  let fg: number;
  if (settings.attenuation === 'simple') {
    fg = round(fgFromAttenuationFormula(round(og, 3), yeastAttenuation / 100), 3);
  } else if (settings.attenuation === 'normal') {
    const r = mashTempRate(recipeType, mash, settings.fg);
    // A mash far from the slope's range can correct the attenuation below 0; it then ferments nothing.
    const corrected = Math.max(
      settings.fg.slope === 'default' || settings.fg.slope === undefined
        ? yeastAttenuation + 0.3 - Math.abs(100 * (1 - r))
        : yeastAttenuation - 100 * (1 - r),
      0,
    );
    const n = perVolume(sums.nonFermentable) / 1000;
    const e = perVolume(sums.overFermenting) / 1000;
    const q = perVolume(sums.negative) / 1000;
    const nonMashSg = v > 0 ? pointsToGravity(sums.nonMash, v) : 1;
    const m = round((nonMashSg ?? 1) - 1, 6);
    const mashPart = m > 0 ? og - m : og;
    const nonMashPart = m > 0 ? m : 0;
    const a = round(fgFromAttenuationFormula(round(mashPart - n - e, 6), corrected / 100), 6);
    const b = round(fgFromAttenuationFormula(round(nonMashPart + 1, 6), yeastAttenuation / 100) - 1, 6);
    fg = round((a || 0) + (b || 0) + (n || 0) + (q || 0), 3);
  } else {
    const points = fgEstimateMashModel(
      perVolume(sums.fermentable),
      yeastAttenuation / 100,
      mashTempRate(recipeType, mash, settings.fg),
      perVolume(sums.unfermentable),
      fullyFermentedShare,
    );
    fg = round(pointsToSg(points), 3);
  }
  // Fermentation never raises the gravity.
  const start = round(og, 3);
  if (Number.isFinite(start) && fg > start) fg = start;
  memory.lastFG = fg;
  return fg;
}

/** `fg` follows the estimate unless a manual FG with a value is set. */
export function setFgCalculation(recipe: Recipe): void {
  if (recipe.manualFg && isNum(recipe.fg)) return;
  recipe.fg = recipe.fgEstimated;
}

/** Apparent attenuation as a fraction, 3 decimals. */
export const attenuationOgFg = (og: number, fg: number): number => round(apparentAttenuation(og, fg), 3);

/** FG of an OG at an attenuation fraction, 3 decimals; sets `lastFG`. */
export function fgFromAttenuation(og: number, attenuation: number, memory: CalcMemory): number {
  const fg = round(fgFromAttenuationFormula(og, attenuation), 3);
  memory.lastFG = fg;
  return fg;
}

const within0to100 = (value: number): number => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 100) : 0);

/** ABV in percent, 2 decimals, 0 to 100. */
export const abv = (og: number, fg: number, setting: string): number =>
  within0to100(round(setting === 'simple' ? abvSimple(og, fg) : abvAlternative(og, fg), 2));

/** FG that gives an ABV from an OG, 4 decimals, 0 to 100. */
export const fgFromAbvOg = (og: number, abvPercent: number, setting: string): number =>
  within0to100(round(setting === 'simple' ? fgFromAbvSimple(og, abvPercent) : fgFromAbvAlternative(og, abvPercent), 4));

const gravityOf = (recipe: Recipe): number => num(recipe.totalGravity || recipe.og);

/** Lowers the FG to the highest alcohol tolerance of the yeasts when the ABV exceeds it. */
export function checkAbvAgainstYeastTolerance(recipe: Recipe, setting: string): void {
  if (!recipe.yeasts?.length) return;
  const tolerance = Math.max(...recipe.yeasts.map((y) => numOrNull(y.maxAbv) ?? 99));
  if (!(tolerance > 0 && tolerance < 99)) return;
  const current = round(num(recipe.abv), 1);
  const limit = round(tolerance, 1);
  if (current <= limit) return;
  recipe.fg = Math.max(fgFromAbvOg(round(gravityOf(recipe), 3), tolerance, setting), 0);
  recipe.yeastToleranceExceededBy = current - limit;
  setAbv(recipe, setting, true);
}

/** `abv` of the recipe; without `skipCheck` also the yeast tolerance check. */
export function setAbv(recipe: Recipe, setting: string, skipCheck = false): void {
  recipe.abv = Math.max(abv(round(gravityOf(recipe), 3), num(recipe.fg), setting), 0);
  if (skipCheck) return;
  recipe.yeastToleranceExceededBy = null;
  if (!recipe.manualFg && recipe.yeasts?.length) checkAbvAgainstYeastTolerance(recipe, setting);
}
