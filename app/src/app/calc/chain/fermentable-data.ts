// Gravity and colour step of the chain: colour, first-wort, pre-boil, post-boil, original, extra and
// total gravity, the engine version stamp, °Plato, and through the final gravity step FG, attenuation,
// alcohol and nutrition.
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import {
  engineVersionCurrent,
  engineVersionDefault,
  engineVersionSeparateOg,
  steepEfficiency,
  steepEfficiencyFactor,
  sucrosePotential,
} from '../app-constants';
import { mcuOf, moreySrm } from '../color/color';
import { fermentabilityFromColor, potentialPointsFromColor } from '../gravity/fermentability';
import { countsInPreBoilGravity, isMashFermentable, isPostBoilUse } from '../gravity/fermentable-use';
import { pointsToGravity, pointsToSg, potentialToPercentage, sgToPlato } from '../gravity/gravity';
import { calcNutrition } from '../alcohol/nutrition';
import { kgToLb, litresToUsGallons } from '../units/unit-conversions';
import { grainType } from '../water/grain-acidity';
import type { CalcContext } from './chain-context';
import { isNum, num, numAtLeast0, numOrNull, round } from '../numbers';
import {
  attenuationOgFg,
  fgFromAttenuation,
  getFgEstimate,
  setAbv,
  setFgCalculation,
  type FgSums,
} from './final-gravity';
import { boilExpansionFactor, calcBoilSize, calcEquipmentVols, efficiencyType, syncEquipmentVolumes } from './volumes';

/** Highest apparent attenuation the chain accepts, as a fraction. */
const MAX_ATTENUATION = 1.22;
/** Gravity-unit factor of the extract sums: points per pound per US gallon to points per kg per litre. */
const EXTRACT_FACTOR = 8.345;

/** Percent of the sucrose potential of a fermentable line. */
export function getPotentialPercentage(
  potential: unknown,
  potentialPercentage: unknown,
  color: unknown,
  grainCategory: unknown,
): number {
  // A potential below that of water gives no extract rather than negative extract.
  const percent = numOrNull(potentialPercentage);
  if (percent !== null) return Math.max(percent, 0);
  const sg = numOrNull(potential);
  if (sg !== null) return Math.max(potentialToPercentage(sg), 0);
  if (grainCategory === 'Base (Munich)') return 77;
  const srm = numOrNull(color);
  if (srm !== null) return potentialToPercentage(pointsToSg(potentialPointsFromColor(srm)));
  return 80;
}

/** Fermentability of a fermentable line as a fraction. */
export function getAttenuation(
  attenuation: unknown,
  color: unknown,
  type: unknown,
  notFermentable: unknown,
  use: unknown,
): number {
  if (notFermentable || use === 'Steep') return 0;
  const value = numOrNull(attenuation);
  if (value !== null) return Math.max(value, 0);
  if (type === 'Sugar') return MAX_ATTENUATION;
  const srm = numOrNull(color);
  if (srm !== null) return fermentabilityFromColor(srm);
  return 0.8;
}

/**
 * Sets each line's share of the lines that are not excluded (2 decimals; excluded lines 0) and returns
 * their total in kg (6 decimals). Without any weight every share is 0.
 */
export function setFermentablePercentages(fermentables: Fermentable[] | null | undefined): number {
  const lines = fermentables ?? [];
  const total = round(
    lines.reduce((sum, f) => (f.excluded ? sum : sum + numAtLeast0(f.amount)), 0),
    6,
  );
  for (const line of lines) {
    const share = (numAtLeast0(line.amount) / total) * 100;
    line.percentage = line.excluded || !Number.isFinite(share) ? 0 : round(share, 2);
  }
  return total;
}

/** SG of extract over a volume; without a volume the extract adds nothing. */
const gravityOver = (points: number, litres: number): number => pointsToGravity(points, litres) ?? 1;

interface Sums extends FgSums {
  mcu: number;
  preBoil: number;
  conversion: number;
  mash: number;
  kettle: number;
  fermenter: number;
  bottling: number;
}

/** The yeast attenuation in percent and the share that ferments completely; one below 0 counts as none. */
function yeastFigures(recipe: Recipe): { attenuation: number; fullyFermented: number } {
  const yeasts = recipe.yeasts ?? [];
  let best: number | null = null;
  for (const y of yeasts) {
    const a = numOrNull(y.attenuation);
    if (a !== null && a > 0 && (best === null || a > best)) best = a;
  }
  const attenuation = best || 76.5;
  const fullyFermented = best && yeasts.some((y) => y.fermentsAll) ? best / 100 : 0;
  return { attenuation, fullyFermented };
}

/** Computes the gravities, colour and the values that follow from them in place. */
export function calculateFermentableData(recipe: Recipe, batchMode: boolean, ctx: CalcContext): void {
  const { settings, memory } = ctx;
  // The extra gravities read the stored fermenter and bottling volumes, and the pre-boil gravity the boil size.
  syncEquipmentVolumes(recipe);
  const eq = recipe.equipment ?? {};
  const type = recipe.type;
  const steepFactor = type === 'Extract' ? steepEfficiency : steepEfficiency * steepEfficiencyFactor;
  const yeast = yeastFigures(recipe);

  const effType = efficiencyType(recipe);
  const coolBoil = calcBoilSize(recipe.boilSize, effType, eq.boilExpansion);
  const vols = calcEquipmentVols(recipe.equipment);
  const f = boilExpansionFactor(eq.boilExpansion);
  const topUp = numAtLeast0(eq.fermenterTopUp);
  const colourGallons = litresToUsGallons(vols.postBoilKettleVol * f + topUp);
  // Efficiencies below 0 count as 0: no extract, never negative extract.
  const efficiencyFactor = numAtLeast0(recipe.efficiency) / 100;
  const brewhouseFactor = Math.max(numOrNull(eq.brewhouseEfficiency) ?? num(recipe.efficiency), 0) / 100;
  const mashEffFactor = numAtLeast0(recipe.mashEfficiency) / 100;
  const conversionOn =
    settings.conversionEfficiency && isNum(eq.conversionEfficiency) && num(eq.conversionEfficiency) !== 0;
  const conversionFactor = numAtLeast0(eq.conversionEfficiency) / 100;
  const bottlingApart = num(eq.fermenterLoss) > 0 && num(eq.bottlingVolume) > 0;
  const boilTimeForPreBoil = eq.boilTime ?? recipe.boilTime;

  const s: Sums = {
    mcu: 0,
    preBoil: 0,
    conversion: 0,
    mash: 0,
    kettle: 0,
    fermenter: 0,
    bottling: 0,
    fermentable: 0,
    unfermentable: 0,
    nonFermentable: 0,
    negative: 0,
    overFermenting: 0,
    nonMash: 0,
  };
  for (const line of recipe.fermentables ?? []) {
    const amount = numAtLeast0(line.amount);
    s.mcu += mcuOf(kgToLb(amount), numAtLeast0(line.color), colourGallons);
    if (!line.grainCategory) line.grainCategory = grainType(line);
    const p = getPotentialPercentage(line.potential, line.potentialPercentage, line.color, line.grainCategory);
    // Extract of the line at efficiency 1; each use multiplies it by its own factor.
    const extract = sucrosePotential * (p / 100) * amount * EXTRACT_FACTOR;
    const mashed = isMashFermentable(line);
    let yieldPoints: number;
    let brewhouseYield: number;
    if (line.use === 'Steep') {
      yieldPoints = brewhouseYield = extract * steepFactor;
    } else {
      yieldPoints = mashed ? extract * efficiencyFactor : extract;
      brewhouseYield = mashed ? extract * brewhouseFactor : extract;
    }
    const c = getAttenuation(line.attenuation, line.color, line.type, line.notFermentable, line.use);
    const unfermentable = brewhouseYield * (1 - c);
    s.unfermentable += unfermentable;
    s.fermentable += brewhouseYield - unfermentable;
    if (unfermentable < 0) {
      s.negative += unfermentable;
      s.overFermenting += brewhouseYield;
    } else if (c === 0) {
      s.nonFermentable += unfermentable;
    } else if (!mashed) {
      s.nonMash += yieldPoints;
    }
    if (mashed) s.mash += yieldPoints;
    else if (isPostBoilUse(line.use)) {
      if (line.use === 'Bottling' && bottlingApart) s.bottling += yieldPoints;
      else s.fermenter += yieldPoints;
    } else s.kettle += yieldPoints;
    if (mashed) {
      s.preBoil += extract * mashEffFactor;
      if (conversionOn) s.conversion += extract * conversionFactor;
    } else if (countsInPreBoilGravity(line, boilTimeForPreBoil, type)) {
      s.preBoil += yieldPoints;
    }
  }

  recipe.color = round(moreySrm(s.mcu), 1);
  const data = recipe.data;
  recipe.firstWortGravity =
    conversionOn &&
    data &&
    num(data.mashWaterAmount) > 0 &&
    num(data.spargeWaterAmount) > 0 &&
    num(data.mashFermentablesAmount) > 0 &&
    s.conversion !== 0
      ? pointsToGravity(s.conversion, num(data.mashWaterAmount))
      : null;
  if (!recipe.manualPreBoilGravity) recipe.preBoilGravity = round(gravityOver(s.preBoil, coolBoil), 3);

  const fermenterVolume = round(vols.fermenterVolume, 6);
  const mashVolume = round(effType === 'Kettle' ? vols.postBoilKettleVol * f : vols.fermenterVolumeBeforeTopUp, 6);
  const kettleVolume = settings.useFermenterVolumeExtraPotential
    ? round(num(eq.fermenterVolume), 3)
    : round(vols.postBoilKettleVol * f, 3);
  const postBoil = round(gravityOver(s.mash, mashVolume) + (s.kettle ? gravityOver(s.kettle, kettleVolume) - 1 : 0), 9);
  const extra = round(
    (s.fermenter ? gravityOver(s.fermenter, num(eq.fermenterVolume)) - 1 : 0) +
      (s.bottling ? gravityOver(s.bottling, num(eq.bottlingVolume)) - 1 : 0),
    9,
  );
  if (!recipe.manualPostBoilGravity) recipe.postBoilGravity = postBoil;

  const manualOg = !!recipe.manualOg && isNum(recipe.og);
  const rememberedOg = num(recipe.og);
  let og = postBoil;
  if (topUp > 0 && fermenterVolume > 0) {
    og = round(1 + ((postBoil - 1) * round(vols.fermenterVolumeBeforeTopUp, 6)) / fermenterVolume, 9);
  }
  recipe.og = og;
  recipe.extraGravity = extra;
  const total = round((recipe.og ?? 1) + extra, 9);
  recipe.totalGravity = Number.isFinite(total) ? total : 1;
  if (!(recipe.og > 1)) recipe.og = recipe.totalGravity;
  if (manualOg) {
    if (recipe.totalGravity === recipe.og) {
      recipe.og = recipe.totalGravity = rememberedOg;
    } else {
      recipe.og = rememberedOg;
      recipe.totalGravity = round(rememberedOg + extra, 9);
    }
  }

  const ev = recipe._ev ?? engineVersionDefault;
  recipe._ev = ev;
  if ((manualOg || batchMode || type !== 'All Grain') && recipe.totalGravity !== recipe.og) {
    if (ev < engineVersionSeparateOg) {
      if (manualOg) recipe.og = recipe.totalGravity = rememberedOg;
      else if (recipe.totalGravity > 1) recipe.og = recipe.totalGravity;
    }
  } else {
    recipe._ev = engineVersionCurrent;
  }

  const gravity = recipe.totalGravity || recipe.og;
  memory.lastBatchSize = round(fermenterVolume, 2);
  memory.lastOG = round(gravity, 3);
  recipe.ogPlato = round(sgToPlato(gravity), 1);

  recipe.fgEstimated = getFgEstimate(
    s,
    fermenterVolume,
    yeast.attenuation,
    type,
    recipe.mash,
    yeast.fullyFermented,
    gravity,
    settings,
    memory,
  );
  recipe.fgFormula = settings.attenuation;
  setFgCalculation(recipe);
  // A manual FG above the OG is no attenuation at all, not a negative one.
  recipe.attenuation = Math.max(attenuationOgFg(round(gravity, 3), round(num(recipe.fg), 3)), 0);
  if (recipe.attenuation > MAX_ATTENUATION) {
    recipe.attenuation = MAX_ATTENUATION;
    recipe.fgEstimated = fgFromAttenuation(gravity, MAX_ATTENUATION, memory);
    setFgCalculation(recipe);
  }
  setAbv(recipe, settings.abv);

  try {
    recipe.nutrition = calcNutrition(gravity, num(recipe.fg));
  } catch (error) {
    console.error('Error calculating nutrition', error);
  }
}
