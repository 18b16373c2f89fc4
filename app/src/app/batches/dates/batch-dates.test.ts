/*
 * Checks the date cascades, the dry-hop and step dates and the picker conversions on plain batch
 * objects, with no Angular set up. Each cascade test builds a batch, calls one change function
 * that alters it in place, and reads the dates and the two "set" flags back from the same object.
 * Expected dates are counted in local days from one fixed brew date and the fixture's 13-day
 * profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { addLocalDays, wholeLocalDaysBetween } from '../../calc/schedule/calendar-days';
import type { Batch } from '../../models/batch.model';
import {
  bottlingDateChanged,
  brewDateChanged,
  fermentationStartDateChanged,
  isoDate,
  pickedDate,
  sortHopsRecipe,
} from './batch-dates';

/**
 * Months count from 0, so 10 is November: the brew is on 14 November 2026 at 9:00 local time.
 */
const brew = new Date(2026, 10, 14, 9, 0).getTime();
/**
 * A missing date goes in as NaN, not as 0, which would be a real date in 1970.
 */
const days = (from: number, to: number | undefined) => wholeLocalDaysBetween(from, to ?? NaN);
// The fixture ferments 10 days, then cold crashes 2 days after a 1-day ramp: 13 days in all.
const batch = (fields: Partial<Batch> = {}): Batch => ({
  status: 'Planning',
  recipe: allGrainRecipeFixture(),
  ...fields,
});
const dryHop = (b: Batch) => b.recipe!.hops!.find((h) => h.use === 'Dry Hop')!;

// Puts the real console.error back, so the silent spy of the picker test does not outlast it.
afterEach(() => vi.restoreAllMocks());

describe('date cascades', () => {
  it('a new brew date moves the start and the bottling date when neither was set by the user', () => {
    // 5e8 ms is nearly 6 days, so both dates start out before the brew and differ from what the
    // cascade must write.
    const b = batch({ brewDate: brew, fermentationStartDate: brew - 5e8, bottlingDate: brew - 5e8 });
    brewDateChanged(b);
    expect(b.fermentationStartDate).toBe(brew);
    expect(b.bottlingDate).toBe(addLocalDays(brew, 13));
    expect(b.bottlingDateSet).toBeUndefined();
  });

  it('a user-set bottling date is kept, also when the start moves past it', () => {
    // Day 3 lies before the new brew on day 5. brewDateChanged looks at the flag alone and does
    // not compare the dates, so the bottling date stays.
    const bottling = addLocalDays(brew, 3);
    const b = batch({ brewDate: addLocalDays(brew, 5), bottlingDate: bottling, bottlingDateSet: true });
    brewDateChanged(b);
    expect(b.bottlingDate).toBe(bottling);
    expect(b.fermentationStartDate).toBe(addLocalDays(brew, 5));

    const set = batch({ brewDate: brew, fermentationStartDate: addLocalDays(brew, 1), fermentationStartDateSet: true });
    brewDateChanged(set);
    expect(set.fermentationStartDate).toBe(addLocalDays(brew, 1));
  });

  it('a new start after a user-set bottling date recomputes it and clears bottlingDateSet; one before keeps it', () => {
    const late = batch({ brewDate: brew, bottlingDate: addLocalDays(brew, 10), bottlingDateSet: true });
    // The start on day 12 is past the bottling on day 10, so the user's date gives way: 12 + 13 =
    // day 25.
    late.fermentationStartDate = addLocalDays(brew, 12);
    fermentationStartDateChanged(late);
    expect(late.fermentationStartDateSet).toBe(true);
    expect(late.bottlingDate).toBe(addLocalDays(brew, 25));
    expect(late.bottlingDateSet).toBe(false);

    const early = batch({ brewDate: brew, bottlingDate: addLocalDays(brew, 20), bottlingDateSet: true });
    early.fermentationStartDate = addLocalDays(brew, 2);
    // Passing false records the start as not set by the user. Day 20 is not before day 2, so the
    // bottling date and its flag stay.
    fermentationStartDateChanged(early, false);
    expect(early.fermentationStartDateSet).toBe(false);
    expect(early.bottlingDate).toBe(addLocalDays(brew, 20));
    expect(early.bottlingDateSet).toBe(true);
  });

  it('a chosen bottling date is marked as set and survives the next brew date change', () => {
    const b = batch({ brewDate: brew, bottlingDate: addLocalDays(brew, 30) });
    // The call sets the flag and leaves the date alone. Without the flag, the brew date change
    // below would give day 1 + 13 = 14 instead of 30.
    bottlingDateChanged(b);
    b.brewDate = addLocalDays(brew, 1);
    brewDateChanged(b);
    expect(b.bottlingDateSet).toBe(true);
    expect(b.bottlingDate).toBe(addLocalDays(brew, 30));
  });

  it('without a fermentation profile the bottling date stays', () => {
    // A bottling date of 1 ms is a marker that no calculation from this brew date would produce.
    const b = batch({ brewDate: brew, bottlingDate: 1 });
    delete b.recipe!.fermentation;
    brewDateChanged(b);
    expect(b.bottlingDate).toBe(1);
    // The start does not depend on a profile, so it still follows the brew date.
    expect(b.fermentationStartDate).toBe(brew);
  });
});

describe('dry-hop days and step dates', () => {
  it('follow the fermentation start, and the brew date when there is none', () => {
    const withStart = batch({ brewDate: brew, fermentationStartDate: addLocalDays(brew, 2) });
    sortHopsRecipe(withStart);
    const start = addLocalDays(brew, 2);
    // 4 days before the end of the 10 fermentation days.
    expect(days(start, dryHop(withStart).actualTime)).toBe(6);
    // The second step is dated after the 10 days of the first and its own 1-day ramp: 10 + 1 = 11.
    expect(withStart.recipe!.fermentation!.steps.map((s) => days(start, s.actualTime))).toEqual([0, 11]);
    expect(withStart.recipe!.hops!.at(-1)!.use).toBe('Dry Hop');

    const noStart = batch({ brewDate: brew });
    sortHopsRecipe(noStart);
    expect(days(brew, dryHop(noStart).actualTime)).toBe(6);
    expect(noStart.recipe!.fermentation!.steps[0].actualTime).toBe(brew);
  });

  it('move with a new brew date', () => {
    const b = batch({ brewDate: addLocalDays(brew, 7) });
    brewDateChanged(b);
    // Counted from the old brew date: 7 days of shift plus dry-hop day 6.
    expect(days(brew, dryHop(b).actualTime)).toBe(13);
  });
});

describe('picker dates', () => {
  it('offer ISO text, and none for an unset date or one that is no date', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(isoDate(Date.UTC(2026, 11, 28, 12))).toBe('2026-12-28T12:00:00.000Z');
    expect(isoDate(undefined)).toBeUndefined();
    // An unset date returns before the try block, while NaN and the text below make toISOString
    // throw and so are logged, which gives the two calls.
    expect(error).not.toHaveBeenCalled();
    expect(isoDate(NaN)).toBeUndefined();
    expect(isoDate('tomorrow' as unknown as number)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0][0]).toBe('Error getting date');
  });

  it('an emptied or unreadable pick gives null, so the stored date stays', () => {
    expect(pickedDate('2026-12-28T12:00:00.000Z')).toBe(Date.UTC(2026, 11, 28, 12));
    // The blank texts are turned away before parsing; the last one reaches Date.parse, which gives
    // NaN.
    for (const bad of [null, undefined, '', '  ', 'not a date']) expect(pickedDate(bad)).toBeNull();
  });
});
