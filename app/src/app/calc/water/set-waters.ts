// Lays out a recipe's mash, sparge and total additions for the water amounts of the recipe.
import { deepCopy } from '../../core/deep-copy';
import { clearAdjustmentTroughSettings } from './agent-switches';
import { addAdjustments, scaleAdjustments } from './adjustment-arithmetic';
import { numOrZero } from '../numbers';
import { AcidDefaultsLike, WaterAcidLike, WaterAdjustmentsLike, WaterRecipeLike } from './water-types';

/** Percent strength of an acid when the defaults name none. */
const DEFAULT_ACID_CONCENTRATION = 80;

/** One acid of the user's default type and strength, amount 0. */
export function defaultAcids(defaults: AcidDefaultsLike | null | undefined): WaterAcidLike[] {
  const type = defaults?.acid || 'lactic';
  const concentrations: Record<string, unknown> = defaults?.concentration ?? {};
  const concentration = numOrZero(concentrations[type] as number | string | undefined) || DEFAULT_ACID_CONCENTRATION;
  return [{ type, amount: 0, concentration }];
}

const hasAcids = (adjustments: WaterAdjustmentsLike | null | undefined): boolean =>
  Array.isArray(adjustments?.acids) && adjustments.acids.length > 0;

/**
 * Lays out the three addition records of the recipe's water section in place: the mash additions for
 * `mashLitres`, the sparge additions at the same grams per litre (when sparge additions are on) or with
 * acids only, and their total. Agents not switched on for a water are cleared from it.
 */
export function setWaters(
  recipe: WaterRecipeLike | null | undefined,
  mashLitres: number,
  spargeLitres: number,
  totalLitres: number,
  acidDefaults?: AcidDefaultsLike | null,
): void {
  const w = recipe?.water;
  if (!w) return;
  const acids = defaultAcids(acidDefaults);

  const mash: WaterAdjustmentsLike = w.mashAdjustments ?? { volume: mashLitres, acids: deepCopy(acids) };
  mash.volume = mashLitres;
  clearAdjustmentTroughSettings(w.settings, mash, 'mash');
  w.mashAdjustments = mash;

  const previousSparge = w.spargeAdjustments;
  let sparge: WaterAdjustmentsLike;
  let total: WaterAdjustmentsLike;
  if (w.enableSpargeAdjustments !== false) {
    sparge = {
      ...scaleAdjustments(mash, spargeLitres),
      acids: hasAcids(previousSparge) ? previousSparge?.acids : deepCopy(acids),
    };
    clearAdjustmentTroughSettings(w.settings, sparge, 'sparge');
    total = addAdjustments<WaterAdjustmentsLike>(mash, sparge) ?? {};
  } else {
    sparge = {
      volume: spargeLitres,
      acids: hasAcids(previousSparge)
        ? previousSparge?.acids
        : [{ type: 'lactic', amount: 0, concentration: DEFAULT_ACID_CONCENTRATION }],
    };
    total = deepCopy(mash);
  }
  sparge.volume = spargeLitres;
  total.volume = totalLitres;
  w.spargeAdjustments = sparge;
  w.totalAdjustments = total;
}
