// The batch's brew, fermentation start and bottling dates: the cascades a change of one of them starts,
// the dry-hop and fermentation step dates that follow, and the ISO texts the date pickers bind.
import { getFermentationCompleteDay, setFermentationProfileDayValue } from '../../calc/schedule/fermentation-days';
import { sortHops } from '../../calc/schedule/hop-order';
import type { Batch } from '../../models/batch.model';

const isDate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The dry-hop days and hop order, and the fermentation step dates, from the fermentation start (else the brew date). */
export function sortHopsRecipe(batch: Batch): void {
  const recipe = batch.recipe;
  if (!recipe) return;
  const start = isDate(batch.fermentationStartDate) ? batch.fermentationStartDate : batch.brewDate;
  if (!isDate(start)) return;
  sortHops(recipe, start);
  setFermentationProfileDayValue(recipe.fermentation, start);
}

/** A new brew date moves the fermentation start and the bottling date unless the user set them. */
export function brewDateChanged(batch: Batch): void {
  const brewDate = batch.brewDate;
  if (!isDate(brewDate)) return;
  const profile = batch.recipe?.fermentation;
  if (batch.bottlingDateSet !== true && profile) batch.bottlingDate = getFermentationCompleteDay(brewDate, profile);
  if (batch.fermentationStartDateSet !== true) batch.fermentationStartDate = brewDate;
  sortHopsRecipe(batch);
}

/**
 * Marks the fermentation start as set (or not) and recomputes the bottling date from it, unless the user set
 * one that does not lie before the new start.
 */
export function fermentationStartDateChanged(batch: Batch, set = true): void {
  batch.fermentationStartDateSet = set;
  const start = batch.fermentationStartDate;
  const profile = batch.recipe?.fermentation;
  if (isDate(start) && profile) {
    const bottling = batch.bottlingDate;
    if (batch.bottlingDateSet !== true || (isDate(bottling) && bottling < start)) {
      batch.bottlingDate = getFermentationCompleteDay(start, profile);
      batch.bottlingDateSet = false;
    }
  }
  sortHopsRecipe(batch);
}

/** A bottling date chosen by the user is kept through later brew date changes. */
export function bottlingDateChanged(batch: Batch): void {
  batch.bottlingDateSet = true;
  sortHopsRecipe(batch);
}

/** The stored date as ISO text for a date picker; none when unset or no date. */
export function isoDate(value: number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return new Date(value).toISOString();
  } catch (error) {
    console.error('Error getting date', error);
    return undefined;
  }
}

/** The milliseconds of a picked ISO text; null for an empty or unreadable pick, which keeps the stored date. */
export function pickedDate(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
