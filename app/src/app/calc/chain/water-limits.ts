// Mash and sparge water limits of the equipment: water the mash cannot hold goes to the sparge, water
// the sparge cannot hold goes to the mash or the top-up, and a sparge minimum is taken from the mash.
import type { RecipeData } from '../../models/recipe.model';
import type { Recipe } from '../../models/recipe.model';
import { grainVolume, mashVolumeOf } from '../mash/mash';
import { num, numOrNull, round } from '../numbers';

type Bound = number | null;

/** The step that brings a value within [min, max], 2 decimals; bounds below 0 count as 0, null is no bound. */
export function limitCorrection(value: number, min: Bound, max: Bound): number {
  const lo = min === null ? null : Math.max(min, 0);
  const hi = max === null ? null : Math.max(max, 0);
  if (lo !== null && value < lo) return round(lo - value, 2);
  if (hi !== null && value > hi) return round(hi - value, 2);
  return 0;
}

const shifted = (bound: Bound, by: number): Bound => (bound === null ? null : bound - by);

/** Applies the equipment's water limits to `data`; nothing without equipment or without any numeric limit. */
export function handleWaterLimits(recipe: Pick<Recipe, 'equipment' | 'data'>): void {
  const eq = recipe.equipment;
  const data = recipe.data as RecipeData | undefined;
  if (!eq || !data) return;
  const spargeMin = numOrNull(eq.spargeWaterMin);
  const spargeMaxSet = numOrNull(eq.spargeWaterMax);
  const mashMin = numOrNull(eq.mashWaterMin);
  const mashMaxSet = numOrNull(eq.mashWaterMax);
  if (spargeMin === null && spargeMaxSet === null && mashMin === null && mashMaxSet === null) return;

  // A mash maximum of 0 is no maximum.
  const mashMax = mashMaxSet ? mashMaxSet : null;
  const noSparge = eq.waterCalculation === 'No Sparge';
  const spargeMax = noSparge ? 0 : spargeMaxSet;
  const grainKg = num(data.mashFermentablesAmount);
  const grain = eq.mashWaterVolumeLimitEnabled ? grainVolume(grainKg) : 0;

  let m = num(data.mashWaterAmount);
  let s = num(data.spargeWaterAmount);
  let overflow = 0;
  const move = (amount: number, target: number, min: Bound, max: Bound): number => {
    let n = round(target - amount, 2);
    if (amount !== 0) {
      const c = limitCorrection(n, min, max);
      n += c;
      overflow -= c;
    }
    return n;
  };

  const checked = eq.mashWaterVolumeLimitEnabled ? mashVolumeOf(grainKg, m) : m;
  const l = limitCorrection(checked, mashMin, mashMax);
  m += l;
  if (l !== 0) {
    if (l < 0) data.mashVolumeSurplus = -l;
    s = move(l, s, 0, spargeMax);
  }

  const u = limitCorrection(s, 0, spargeMax);
  s += u;
  const intoMash = eq.spargeWaterOverflow === 'Mash';
  if (u !== 0) {
    if (intoMash) m = move(u, m, shifted(mashMin, grain), shifted(mashMax, grain));
    else overflow -= u;
  }
  const mashRoom = shifted(mashMax, grain);
  if (intoMash && overflow > 0 && (mashRoom === null || m < mashRoom)) {
    const extra = overflow;
    overflow = 0;
    m = move(-extra, m, shifted(mashMin, grain), mashRoom);
  }
  data.topUpWater = Math.max(overflow, 0);

  if (!noSparge && spargeMin !== null && spargeMin > 0 && s < spargeMin) {
    const need = round(spargeMin - s, 2);
    const reduced = round(m - need, 2);
    const spare = reduced - (mashMin ?? 0);
    if (reduced > 0) {
      if (mashMin === null || spare >= 0) {
        m = reduced;
        s = round(s + need, 2);
      } else {
        m = round(reduced - spare, 2);
        s = round(s + need + spare, 2);
      }
    }
  }
  data.mashWaterAmount = m;
  data.spargeWaterAmount = s;
}
