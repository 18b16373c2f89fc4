// What follows a confirmed status change: the tracker switch-off and the date prompt.
import { startOfLocalDay } from '../../calc/schedule/calendar-days';
import type { BatchStatus } from '../../models/batch.model';

/** Status follow-ups run this long after the change. */
export const STATUS_CHECK_DELAY_MS = 365;

export type PromptedDate = 'brewDate' | 'fermentationStartDate' | 'bottlingDate';

export interface DatePrompt {
  field: PromptedDate;
  /** Translation key; `$VAR_1` is today's date. */
  question: string;
  /** The installed app may ask for a store rating after this change. */
  rating: boolean;
}

const TRACKER_DONE: readonly BatchStatus[] = ['Fermenting', 'Conditioning', 'Completed', 'Archived'];

/** From these statuses on, the brew day is over and its tracker goes off. */
export const endsBrewDay = (status: BatchStatus): boolean => TRACKER_DONE.includes(status);

/** The date a change to `to` offers to set to today, or null. */
export function datePromptFor(from: BatchStatus | null | undefined, to: BatchStatus): DatePrompt | null {
  if (to === 'Brewing') return { field: 'brewDate', question: 'Update brew date to $VAR_1?', rating: false };
  if (to === 'Fermenting')
    return { field: 'fermentationStartDate', question: 'Update fermentation start date to $VAR_1?', rating: false };
  if (to === 'Conditioning' || (to === 'Completed' && from === 'Fermenting'))
    return { field: 'bottlingDate', question: 'Update bottling date to $VAR_1?', rating: true };
  return null;
}

/** Whether a stored date is set and falls on the local day that starts at `today`. */
export function fallsOnToday(date: number | null | undefined, today: number): boolean {
  if (typeof date !== 'number' || !Number.isFinite(date)) return false;
  return startOfLocalDay(date) === today;
}
