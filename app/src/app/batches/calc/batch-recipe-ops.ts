// The batch page's edits of its recipe copy that follow the calculations, without Angular: the adjusted recipe
// opened in the editor, carbonation sugar added, the carbonation type made the default, the primary temperature.
import { deepCopy } from '../../core/deep-copy';
import { numOrNull, round } from '../../calc/numbers';
import type { Batch, CarbonationType } from '../../models/batch.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';

export const DEFAULT_PRIMARY_TEMP = 20;
export const CARBONATION_TYPES: readonly CarbonationType[] = ['Sugar', 'Keg (Force)', 'Keg (Sugar)'];

/** The temperature of the first "Primary" step when it is not 0, else 20 °C. */
export function primaryTemp(profile: FermentationProfile | null | undefined): number {
  const step = profile?.steps?.find((s) => s.type === 'Primary');
  const temp = numOrNull(step?.stepTemp);
  return temp ? temp : DEFAULT_PRIMARY_TEMP;
}

/** The table sugar the carbonation button offers, at `amount` kg. */
export function carbonationSugar(amount: number): Fermentable {
  return {
    _id: 'default-132c22b',
    type: 'Sugar',
    supplier: '',
    name: 'Sugar, Table (Sucrose)',
    origin: '',
    color: 1,
    potential: 1.046,
    potentialPercentage: 100,
    attenuation: 1.22,
    notFermentable: null,
    ibuPerAmount: null,
    use: 'Bottling',
    excluded: true,
    amount,
  } as unknown as Fermentable;
}

/** The priming sugar in kilograms, 3 decimals; 0 without one. */
export function sugarStartAmount(primingSugarEquiv: unknown): number {
  const grams = numOrNull(primingSugarEquiv);
  return grams === null ? 0 : round(grams / 1000, 3);
}

/** What the operations need of the page. */
export interface BatchRecipeDeps {
  batch(): Batch;
  /** Builds `actualRecipe` from the measured values (the compare values). */
  updateCompareValues(batch: Batch): void;
  actualRecipe(): Recipe | null;
  /** The page's save without toast; false when refused. */
  save(): Promise<boolean>;
  navigate(url: string, state: Record<string, unknown>): void;
  /** Opens the ingredient modal on a fermentable with a start amount; resolves with what it was closed with. */
  openFermentable(item: Fermentable, startAmount: number): Promise<unknown>;
  /** The readings chart reads its readings again. */
  chartChanged(): void;
  /** The full refresh after a recipe change. */
  recipeUpdated(): void;
  /** The fermentation start no longer set by hand; the bottling date derived again. */
  fermentationStartDateChanged(set: boolean): void;
  debounceSave(): void;
  /** The settings record's `general.batch`, written by `storeGeneralBatch`. */
  generalBatch(): { carbonationType?: string | null } | undefined;
  storeGeneralBatch(): Promise<void>;
  calculatePrimingSugar(): void;
}

export class BatchRecipeOps {
  constructor(private readonly deps: BatchRecipeDeps) {}

  /** Saves, then opens the recipe editor read-only on a batch copy holding the adjusted recipe. */
  async viewActualRecipe(): Promise<boolean> {
    const deps = this.deps;
    const batch = deps.batch();
    deps.updateCompareValues(batch);
    const actual = deps.actualRecipe();
    if (!actual || !batch.recipe) return false;
    const copy = deepCopy(batch);
    copy.recipe = deepCopy(actual);
    if (!(await deps.save())) return false;
    const saved = deps.batch();
    copy._id = saved._id;
    deps.navigate(`/tabs/batches/batch/${saved._id}/recipe/${saved.recipe?._id ?? 'recipe'}`, {
      batch: copy,
      view: true,
    });
    return true;
  }

  /** The primary temperature from the fermentation profile, then the chart redraws. */
  fermentationChanged(): void {
    const recipe = this.deps.batch().recipe;
    if (recipe) recipe.primaryTemp = primaryTemp(recipe.fermentation);
    this.deps.chartChanged();
  }

  /** Table sugar for the priming, picked in the ingredient modal, added to the recipe's fermentables. */
  async addCarbonationSugars(): Promise<boolean> {
    const deps = this.deps;
    const amount = sugarStartAmount(deps.batch().primingSugarEquiv);
    const result = await deps.openFermentable(deepCopy(carbonationSugar(amount)), amount);
    if (!result || typeof result !== 'object') return false;
    // The batch may have been replaced by a document applied while the modal was open.
    const recipe = deps.batch().recipe;
    if (!recipe) return false;
    recipe.fermentables = [...(recipe.fermentables ?? []), deepCopy(result as Fermentable)];
    this.fermentationChanged();
    deps.recipeUpdated();
    deps.fermentationStartDateChanged(false);
    deps.debounceSave();
    return true;
  }

  /** The batch's type becomes the default of new batches. */
  setDefaultCarbonationType(): void {
    const general = this.deps.generalBatch();
    if (!general) return;
    general.carbonationType = this.deps.batch().carbonationType ?? 'Sugar';
    this.deps.storeGeneralBatch().catch((error: unknown) => console.error('The batch settings were not stored', error));
  }

  /** A choice of the Type field. */
  carbonationTypeChosen(type: unknown): void {
    if (!CARBONATION_TYPES.includes(type as CarbonationType)) return;
    this.deps.batch().carbonationType = type as CarbonationType;
    this.setDefaultCarbonationType();
    this.deps.calculatePrimingSugar();
    this.deps.debounceSave();
  }
}
