// Alcohol, energy, carbohydrates, attenuation and extracts of a beer from its OG and FG.
import { calcNutrition } from '../calc/alcohol/nutrition';
import { abvToAbw } from '../calc/alcohol/alcohol';
import { extractsAndAttenuation } from '../calc/gravity/extract-attenuation';
import { sgToPoints } from '../calc/gravity/gravity';

/** 12 US fluid ounces per 100 ml. */
const SERVING_PER_100ML = 3.54882355;

export interface AlcoholResult {
  /** Percent. */
  abv: number;
  abw: number;
  /** Energy and carbohydrates per serving (`caloriesPer`). */
  calories: number;
  kJ: number;
  carbs: number;
  caloriesPer: '100 ml' | '12 oz';
  /** Percent. */
  attenuation: number;
  realAttenuation: number;
  /** Degrees Plato. */
  originalExtract: number;
  apparentExtract: number;
  realExtract: number;
}

export const noAlcohol = (metric: boolean): AlcoholResult => ({
  abv: 0,
  abw: 0,
  calories: 0,
  kJ: 0,
  carbs: 0,
  caloriesPer: metric ? '100 ml' : '12 oz',
  attenuation: 0,
  realAttenuation: 0,
  originalExtract: 0,
  apparentExtract: 0,
  realExtract: 0,
});

/** Why a typed pair gives no alcohol: an original gravity not above water's, or a final one not below it. */
export function alcoholProblem(og: number | null, fg: number | null): string | null {
  if (og !== null && !(og > 1)) return 'The original gravity must be above that of water';
  if (og !== null && fg !== null && !(fg < og)) return 'The final gravity must be below the original gravity';
  return null;
}

/**
 * The alcohol card's numbers; all 0 unless OG is above 1 and FG lies strictly between 0.5 and 1.5.
 * `abvOf` is the user's alcohol formula (percent, 0 to 100); `metric` picks the serving.
 */
export function alcoholResult(
  og: number | null,
  fg: number | null,
  abvOf: (og: number, fg: number) => number,
  metric: boolean,
): AlcoholResult {
  const result = noAlcohol(metric);
  if (og === null || fg === null || !(og > 1) || !(fg > 0.5 && fg < 1.5)) return result;
  result.abv = abvOf(og, fg);
  result.abw = abvToAbw(result.abv);
  const extracts = extractsAndAttenuation(sgToPoints(og), sgToPoints(fg));
  result.attenuation = extracts.AA;
  result.realAttenuation = extracts.RA;
  result.originalExtract = extracts.OE;
  result.apparentExtract = extracts.AE;
  result.realExtract = extracts.RE;
  const per100ml = calcNutrition(og, fg);
  const factor = metric ? 1 : SERVING_PER_100ML;
  result.calories = per100ml.calories.total * factor;
  result.carbs = per100ml.carbs.total * factor;
  result.kJ = 4.184 * result.calories;
  return result;
}
