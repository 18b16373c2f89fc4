// Scaling the ingredient amounts of a recipe: to another equipment, to a target gravity and to a
// target bitterness.
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';
import { hopUtilizationBelowBoil } from '../bitterness/hop-utilization';
import { isMashFermentable } from '../gravity/fermentable-use';
import { sgToPoints } from '../gravity/gravity';
import { toNumber } from '../numbers';
import { roundDecimal } from '../../core/numbers';
import type { ScaleData, ScalingChain } from './scaling-chain';
import { scaleWaterBlock } from './scale-water';

/** A finite number read from the value, else 0. */
const num = (value: unknown): number => {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A ratio that can scale amounts: finite and above 0, else 1 (nothing to scale by). */
const usableRatio = (ratio: number): number => (Number.isFinite(ratio) && ratio > 0 ? ratio : 1);

/** Decimals of scaled fermentable amounts (kg) by the equipment's batch size. */
export function fermentablesRoundAccuracy(recipe: Recipe): number {
  const size = recipe?.equipment?.batchSize;
  if (typeof size !== 'number' || !Number.isFinite(size)) return 2;
  if (size < 14) return 3;
  if (size >= 2500) return 0;
  if (size >= 600) return 1;
  return 2;
}

/** A scaled fermentable amount rounded so that small amounts keep a last non-zero digit. */
export function roundFermentableAmount(amount: number, decimals: number): number {
  let rounded = roundDecimal(amount, decimals);
  if (rounded <= 0.01) rounded = roundDecimal(amount, decimals + 1);
  return rounded === 0 ? 0.001 : rounded;
}

const KETTLE_HOP_USES: readonly string[] = ['Boil', 'First Wort', 'Mash'];

/** Utilisation at a boil temperature below 100 °C, 5 decimals; 1 at or above it. */
const boilUtilization = (temperature: number): number =>
  temperature > 0 && temperature < 100 ? roundDecimal(hopUtilizationBelowBoil(temperature), 5) : 1;

/** Scales every fermentable by the ratio of gravity points to reach the target gravity. */
export function scaleOG(recipe: Recipe, target: number, chain: ScalingChain): void {
  const ratio = sgToPoints(num(target)) / sgToPoints(num(recipe.totalGravity || recipe.og));
  if (!(ratio > 0) || !Number.isFinite(ratio)) return;
  const decimals = fermentablesRoundAccuracy(recipe);
  for (const line of recipe.fermentables ?? []) {
    const amount = num(line.amount);
    if (!(amount > 0) || !hasPotential(line, chain)) continue;
    line.amount = roundFermentableAmount(amount * ratio, decimals);
  }
  chain.calculateFermentableData(recipe, false);
}

function hasPotential(line: Fermentable, chain: ScalingChain): boolean {
  return (
    num(line.potential) > 1 ||
    num(line.potentialPercentage) > 0 ||
    chain.getPotentialPercentage(line.potential, line.potentialPercentage, line.color, line.grainCategory) > 0
  );
}

const sumIbu = (hops: Hop[]): number => hops.reduce((sum, hop) => sum + num(hop.ibu), 0);

/**
 * Scales hop amounts towards a target IBU: the long boil additions when they can carry the change,
 * else every addition but the aroma ones, else all bittering additions.
 */
export function scaleIBUs(recipe: Recipe, target: number): void {
  if (!recipe || !target || !recipe.equipment) return;
  try {
    const boil = Math.min(60, Math.max(1, num(recipe.equipment.boilTime)));
    let needed = Math.max(0.1, num(target) - num(recipe.fermentableIbu));
    const candidates = (recipe.hops ?? []).filter((hop) => num(hop.ibu) > 0 && hop.use !== 'Dry Hop');
    const isLong = (hop: Hop): boolean =>
      hop.use !== 'Aroma' &&
      hop.use !== 'Mash' &&
      hop.time !== null &&
      hop.time !== undefined &&
      num(hop.time) >= boil - 1;
    const long = candidates.filter(isLong);
    const late = candidates.filter((hop) => !isLong(hop));
    const aroma = candidates.filter((hop) => hop.use === 'Aroma');
    const nonAroma = candidates.filter((hop) => hop.use !== 'Aroma');
    let toScale = candidates;
    if (sumIbu(long) >= 1 && needed - sumIbu(late) > 0.1) {
      needed -= sumIbu(late);
      toScale = long;
    } else if (nonAroma.length > 0 && needed - sumIbu(aroma) > 0.1) {
      needed -= sumIbu(aroma);
      toScale = nonAroma;
    }
    const factor = needed / sumIbu(toScale);
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    for (const hop of toScale) hop.amount = roundDecimal(num(hop.amount) * factor, 1);
  } catch (error) {
    console.error('error scaling IBUs', recipe, error);
  }
}

/**
 * Scales a recipe from one equipment's values to another's (batch size, efficiency, hop utilisation,
 * boil temperature), keeps the old gravity and, with a target of at least 1 IBU, the bitterness. The water
 * block's entered salts, acids and water amounts scale with the batch like the misc lines.
 */
export function scale(recipe: Recipe, from: ScaleData, to: ScaleData, targetIbu: number, chain: ScalingChain): Recipe {
  const hops = recipe.hops ?? [];
  let boilFactor = 1;
  const oldBoil = num(from.boilTemp);
  const newBoil = num(to.boilTemp);
  if ((oldBoil || newBoil) && oldBoil !== newBoil && hops.length > 0) {
    boilFactor = usableRatio(boilUtilization(oldBoil) / boilUtilization(newBoil));
  }
  const volumeRatio = usableRatio(num(to.batchSize) / num(from.batchSize));
  const efficiencyRatio = usableRatio(num(from.efficiency) / num(to.efficiency));
  const hopRatio = usableRatio(num(from.hopUtilization) / num(to.hopUtilization));

  if (volumeRatio !== 1 || efficiencyRatio !== 1) {
    const decimals = fermentablesRoundAccuracy(recipe);
    for (const line of recipe.fermentables ?? []) {
      const amount = num(line.amount);
      if (!(amount > 0)) continue;
      const factor = volumeRatio * (isMashFermentable(line) ? efficiencyRatio : 1);
      line.amount = roundFermentableAmount(amount * factor, decimals);
    }
  }

  const oldStand = from.hopstandTemperature;
  const standChanged = oldStand !== null && oldStand !== undefined && oldStand !== to.hopstandTemperature;
  for (const hop of hops) {
    hop.amount = roundDecimal(num(hop.amount) * volumeRatio * hopRatio, 1);
    if (hop.use === 'Aroma' && (hop.temp === null || hop.temp === undefined) && standChanged) {
      hop.temp = oldStand;
    } else if (KETTLE_HOP_USES.includes(hop.use ?? '')) {
      hop.amount = hop.amount * boilFactor;
    }
  }

  if (volumeRatio !== 1) {
    for (const misc of recipe.miscs ?? []) misc.amount = roundDecimal(num(misc.amount) * volumeRatio, 3);
    for (const yeast of recipe.yeasts ?? []) yeast.amount = roundDecimal(num(yeast.amount) * volumeRatio, 1);
    scaleWaterBlock(recipe, volumeRatio);
  }

  chain.calculateFermentableData(recipe, false);
  if (num(from.og) > 0) scaleOG(recipe, num(from.og), chain);
  if (num(targetIbu) >= 1) {
    chain.calculateHopsData(recipe);
    scaleIBUs(recipe, num(targetIbu));
  }
  return recipe;
}
