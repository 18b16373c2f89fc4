// What one row of the batches list shows, worked out from the batch and the current time.
import { startOfLocalDay, wholeLocalDaysBetween } from '../../calc/schedule/calendar-days';
import { toMillis } from '../../calc/format/formatter-dates';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';

/** The status part of a row: brew day ahead or today, day of fermentation, conditioning days or age. */
export interface BatchRowStatus {
  kind: 'planned' | 'brewDay' | 'fermenting' | 'conditioned' | 'age';
  /** Days until brew day (planned) or since the start of the status. */
  days: number;
  /** The brew date of a planned batch. */
  date: number | null;
}

export interface BatchRowView {
  /** The stored name; `translateName` when it is exactly "Batch". */
  name: string;
  translateName: boolean;
  /** "#" and the number, or empty without one. */
  number: string;
  /** Measured alcohol with one decimal, or null. */
  abv: string | null;
  status: BatchRowStatus | null;
  /** Cost per litre bottled of a completed batch, when above 0. */
  costPerLiter: number | null;
  /** The batch's brewer when it differs from the recipe's. */
  brewer: string | null;
}

const BATCH_NAME = 'Batch';

/** A stored date in milliseconds, or null when it cannot be read. */
function dateOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const ms = toMillis(value);
  return Number.isFinite(ms) ? ms : null;
}

/** Whole calendar days from the local midnight of `from` to that of `to`. */
export function calendarDaysBetween(from: number, to: number): number {
  return wholeLocalDaysBetween(startOfLocalDay(from), startOfLocalDay(to));
}

const isSetNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

export function batchRowStatus(batch: Batch, now: number): BatchRowStatus | null {
  switch (batch.status) {
    case 'Planning': {
      const brew = dateOf(batch.brewDate);
      if (brew === null) return null;
      const days = calendarDaysBetween(now, brew);
      if (days > 0) return { kind: 'planned', date: brew, days };
      return days === 0 ? { kind: 'brewDay', days, date: brew } : null;
    }
    case 'Fermenting': {
      const start = dateOf(batch.fermentationStartDate) ?? dateOf(batch.brewDate);
      if (start === null) return null;
      const days = calendarDaysBetween(start, now);
      return days >= 0 ? { kind: 'fermenting', days, date: null } : null;
    }
    case 'Conditioning':
    case 'Completed': {
      const bottled = dateOf(batch.bottlingDate);
      if (bottled === null) return null;
      const days = calendarDaysBetween(bottled, now);
      if (days <= 0) return null;
      return { kind: batch.status === 'Conditioning' ? 'conditioned' : 'age', days, date: null };
    }
    default:
      return null;
  }
}

type RowRecipe = Pick<Recipe, 'author'> & { brewer?: string | null };

export function batchRowView(batch: Batch, now: number): BatchRowView {
  const name = batch.name ?? '';
  const recipe = batch.recipe as RowRecipe | undefined;
  const recipeBrewer = recipe?.brewer || recipe?.author || '';
  const perLiter = batch.cost?.perBottlingLiter;
  const completedWithDate = batch.status === 'Completed' && dateOf(batch.bottlingDate) !== null;
  return {
    name,
    translateName: name === BATCH_NAME,
    number: isSetNumber(batch.batchNo) ? `#${batch.batchNo}` : '',
    abv: isSetNumber(batch.measuredAbv) && isSetNumber(batch.measuredFg) ? `${batch.measuredAbv.toFixed(1)}%` : null,
    status: batchRowStatus(batch, now),
    costPerLiter: completedWithDate && typeof perLiter === 'number' && perLiter > 0 ? perLiter : null,
    brewer: batch.brewer && batch.brewer !== recipeBrewer ? batch.brewer : null,
  };
}
