// Calendar dates of the fermentation steps and the day fermentation ends.
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { toNumber } from '../numbers';
import { addLocalDays } from './calendar-days';

/** Fermentation length used when a profile gives none, or less than two days. */
export const defaultFermentationDays = 14;

const FERMENTING_TYPES: readonly string[] = ['Primary', 'Secondary', 'Tertiary'];

/** A day count (or other number) read from a field; missing, unreadable or below 0 counts 0. */
export function stepDays(value: number | string | null | undefined): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Writes each step's start date: the start, then after the earlier steps and the step's own ramp. */
export function setFermentationProfileDayValue(profile: FermentationProfile | null | undefined, start: number): void {
  let elapsed = 0;
  (profile?.steps ?? []).forEach((step, index) => {
    const ramp = stepDays(step.ramp);
    step.actualTime = index === 0 ? start : addLocalDays(start, elapsed + ramp);
    elapsed += stepDays(step.stepTime) + ramp;
  });
}

/**
 * The date fermentation ends: the start plus the days (step time and ramp) of the primary, secondary
 * and tertiary steps, and of the cold crash when included; 14 days when that gives less than 2.
 */
export function getFermentationCompleteDay(
  start: number,
  profile: FermentationProfile | null | undefined,
  includeColdCrash = true,
): number {
  let days = defaultFermentationDays;
  const steps = profile?.steps ?? [];
  if (steps.length > 0) {
    const counted = includeColdCrash ? [...FERMENTING_TYPES, 'Cold Crash'] : FERMENTING_TYPES;
    days = steps
      .filter((step) => counted.includes(step.type ?? ''))
      .reduce((sum, step) => sum + stepDays(step.stepTime) + stepDays(step.ramp), 0);
  }
  if (!(days >= 2)) days = defaultFermentationDays;
  return addLocalDays(start, days);
}
