// Energy and carbohydrate content of a beer from its OG and FG, per 100 ml.
import { extractsAndAttenuation } from '../gravity/extract-attenuation';
import { sgToPoints } from '../gravity/gravity';

export interface NutritionCalories {
  /** kcal per 100 ml from alcohol. */
  alcohol: number;
  /** kcal per 100 ml from carbohydrate. */
  carbs: number;
  /** kcal per 100 ml. */
  total: number;
  /** kJ per 100 ml. */
  kJ: number;
}

export interface Nutrition {
  calories: NutritionCalories;
  /** Grams of carbohydrate per 100 ml. */
  carbs: { total: number };
}

/** Millilitres in 12 US fluid ounces, the serving the energy terms are written for. */
const ML_PER_SERVING = 354.882355;

const per100ml = (perServing: number): number => (perServing / ML_PER_SERVING) * 100;

export function calcNutrition(og: number, fg: number): Nutrition {
  const realExtract = extractsAndAttenuation(sgToPoints(og), sgToPoints(fg)).RE;
  const alcoholKcal = (1881.22 * fg * (og - fg)) / (1.775 - og);
  const carbsKcal = 3550 * fg * (0.1808 * og + 0.8192 * fg - 1.0004);
  const total = per100ml(alcoholKcal + carbsKcal);
  return {
    calories: { alcohol: per100ml(alcoholKcal), carbs: per100ml(carbsKcal), total, kJ: 4.184 * total },
    carbs: { total: per100ml((realExtract - 0.1) * fg * 3.55) },
  };
}
