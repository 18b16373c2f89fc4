// Fills a yeast starter record's inputs from a recipe and its first yeast.
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { boilExpansionFactor } from '../chain/volumes';
import { toNumber } from '../numbers';
import { volume } from '../units/volume-units';
import type { UnitSettings } from '../units/unit-settings';
import { defaultStarterGravity } from './starter-model';
import { calcViabilityFromDate } from './viability';

const finite = (value: unknown): number | null => {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Target pitch rate (million cells per ml per °P) by yeast type and gravity. */
export function pitchRateForYeast(type: string | null | undefined, og: number | null | undefined): number {
  const strong = typeof og === 'number' && og >= 1.06;
  if (type === 'Lager') return strong ? 2 : 1.5;
  if (type === 'Hybrid') return strong ? 1.5 : 1;
  return strong ? 1 : 0.75;
}

/**
 * Copies gravity, wort volume (in the display unit), yeast form, packages or cells and manufacturing
 * date from the recipe's first yeast, and works out the viability. Unless `inputsOnly`, also sets the
 * pitch rate, the laboratory's packaging and, for a record never saved from the modal, the first step's
 * size. A recipe without a yeast leaves the record as it is.
 */
export function setYeastStarterNumbersFromRecipe(
  record: YeastStarterResult,
  recipe: Recipe,
  units: UnitSettings,
  inputsOnly = false,
  now: number = Date.now(),
): void {
  const yeast = recipe?.yeasts?.[0];
  if (!yeast) return;
  if (!yeast.form) yeast.form = 'Liquid';
  if (!yeast.type) yeast.type = 'Ale';

  record.og = recipe.totalGravity || recipe.og;
  const equipment = recipe.equipment;
  // A batch size below 0 counts as 0; a missing one stays missing.
  const batch = finite(recipe.batchSize);
  const batchLitres =
    batch === null
      ? null
      : equipment?.efficiencyType === 'Kettle'
        ? Math.max(batch, 0) * boilExpansionFactor(equipment.boilExpansion) -
          Math.max(finite(equipment.trubChillerLoss) ?? 0, 0)
        : batch;
  record.volume = volume(units, batchLitres === null ? null : Math.max(batchLitres, 0));
  record.type = yeast.form === 'Dry' ? 'Dry' : 'Liquid';

  const amount = finite(yeast.amount);
  const positiveAmount = amount !== null && amount > 0 ? amount : null;
  if (yeast.starter) record.starterPackages = yeast.unit === 'pkg' && positiveAmount !== null ? positiveAmount : 1;
  if (yeast.manufacturingDate && Number.isFinite(yeast.manufacturingDate))
    record.manufacturingDate = yeast.manufacturingDate;
  const startType = record.startType ?? 'packages';
  if (startType === 'packages' && yeast.unit === 'pkg' && positiveAmount !== null)
    record.starterPackages = positiveAmount;
  if (startType === 'cells' && yeast.unit === 'billion cells' && amount !== null) record.initCells = amount;

  calcViabilityFromDate(record, now);
  if (inputsOnly) return;

  record.rate = pitchRateForYeast(yeast.type, record.og);
  const laboratory = (yeast.laboratory ?? '').toLowerCase();
  if (laboratory.includes('white') && laboratory.includes('labs')) record.purePitch = true;
  if (laboratory.includes('imperial') && laboratory.includes('yeast')) record.cellsPerLiquidPkg = 200;

  if (!record.mode) {
    if (!record.steps || record.steps.length === 0) record.steps = [{ startGravity: defaultStarterGravity }];
    record.steps[0].startVol = finite(yeast.starterSize) ?? 0;
    record.calcStarterVol = !yeast.starter;
  }
}

/**
 * Packages pitched as they are when the saved starter result pitches directly: the first yeast's amount
 * when it is counted in "pkg" and above 0; otherwise none.
 */
export function fixedPackagesOf(recipe: Recipe): number | null {
  const yeast = recipe?.yeasts?.[0];
  const amount = finite(yeast?.amount);
  return recipe?.yeast?.mode === 'direct' && yeast?.unit === 'pkg' && amount !== null && amount > 0 ? amount : null;
}
