// Yeast viability from its manufacturing date.
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { roundDecimal } from '../../core/numbers';
import { wholeLocalDaysBetween } from '../schedule/calendar-days';

/** Viability (0.05 to 0.99) of yeast a number of whole days after manufacture. */
export function viabilityAfterDays(days: number, purePitch: boolean): number {
  // Per mille for the linear curve, so that whole days give exact decimal values (0.765 rounds up).
  const value = purePitch ? (-0.0007 * days * days - 0.0471 * days + 100.89) / 100 : (975 - 7 * days) / 1000;
  const rounded = roundDecimal(value, 2);
  if (rounded < 0.05) return 0.05;
  if (rounded >= 1) return 0.99;
  return rounded;
}

/**
 * Sets `viability` from `manufacturingDate` when `calcViablity` is on. Without a readable date the
 * viability stays as it is.
 */
export function calcViabilityFromDate(record: YeastStarterResult, now: number = Date.now()): void {
  if (!record.calcViablity) return;
  const made = record.manufacturingDate;
  if (typeof made !== 'number' || !Number.isFinite(made)) return;
  record.viability = viabilityAfterDays(wholeLocalDaysBetween(made, now), !!record.purePitch);
}
