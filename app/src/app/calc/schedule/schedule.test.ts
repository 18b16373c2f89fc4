/*
 * Checks the fermentation end, the step dates, the dry-hop days, the hop order and the day
 * arithmetic beneath them against one fixed start. Expected dates are mostly built with
 * `addLocalDays` or read back as whole days with `wholeLocalDaysBetween`, so they hold in the zone
 * the process runs in. The functions under test write into the objects they are given, so tests
 * take a new profile from the fixture and read the results from the same steps and hops after the
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { Hop } from '../../models/hop.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { addLocalDays, startOfLocalDay, wholeLocalDaysBetween } from './calendar-days';
import { getFermentationCompleteDay, setFermentationProfileDayValue } from './fermentation-days';
import { setHopsDayValue, sortHops } from './hop-order';
import { aleFermentationFixture } from './schedule.fixture';

/**
 * 4 May 2026 at 08:30 local time, as months count from 0. A start away from midnight lets the
 * tests notice a lost time of day.
 */
const start = new Date(2026, 4, 4, 8, 30).getTime();
/**
 * A missing time becomes NaN and so does the count, which then matches no expected day.
 */
const daysAfterStart = (time: number | undefined): number => wholeLocalDaysBetween(start, time ?? NaN);

describe('fermentation days', () => {
  // 14 days primary, 7 secondary and its 1-day ramp make 22; the cold crash adds 2.
  it('ends 24 days after the start with the cold crash and 22 without it', () => {
    const profile = aleFermentationFixture();
    expect(daysAfterStart(getFermentationCompleteDay(start, profile))).toBe(24);
    expect(getFermentationCompleteDay(start, profile)).toBe(addLocalDays(start, 24));
    expect(getFermentationCompleteDay(start, profile, false)).toBe(addLocalDays(start, 22));
  });

  // Each profile counts fewer than 2 fermenting days. Conditioning is not a counted type, so its
  // 30 days add nothing, and an unreadable time counts 0.
  it.each<[string, FermentationProfile | null]>([
    ['no profile', null],
    ['no steps', { steps: [] }],
    ['steps summing to 1 day', { steps: [{ type: 'Primary', stepTime: 1 }] }],
    ['only steps that do not ferment', { steps: [{ type: 'Conditioning', stepTime: 30 }] }],
    ['times that are no numbers', { steps: [{ type: 'Primary', stepTime: 'x' as unknown as number }] }],
  ])('takes 14 days for %s', (_label, profile) => {
    expect(getFermentationCompleteDay(start, profile)).toBe(addLocalDays(start, 14));
  });

  it('dates each step after the earlier steps and its own ramp', () => {
    const profile = aleFermentationFixture();
    setFermentationProfileDayValue(profile, start);
    // The second step waits for 14 days and its own 1-day ramp, the third for 14 + 1 + 7.
    expect(profile.steps.map((s) => daysAfterStart(s.actualTime))).toEqual([0, 15, 22]);
    expect(profile.steps[0].actualTime).toBe(start);
  });
});

/**
 * `extra` is spread last, so it can also replace the fields before it. `day` and `actualTime` stay
 * unset unless the code under test writes them.
 */
const hop = (name: string, use: Hop['use'], time: number, amount = 20, extra: Partial<Hop> = {}): Hop => ({
  name,
  use,
  time,
  amount,
  ...extra,
});

describe('dry-hop days', () => {
  it('counts days before the end of fermentation without the cold crash, or days from the start', () => {
    const hops = [
      hop('Citra', 'Dry Hop', 3, 50, { timeUnit: 'days' }),
      hop('Mosaic', 'Dry Hop', 5, 50, { timeUnit: 'day' }),
      hop('Simcoe', 'Dry Hop', 40, 50, { timeUnit: 'days' }),
      hop('Magnum', 'Boil', 60),
    ];
    setHopsDayValue(hops, start, aleFermentationFixture());
    // Fermentation ends on day 22: 22 − 3 = 19, and 22 − 40 = −18 is held at 0. The unit "day"
    // counts 5 from the start, and the boil hop is not touched.
    expect(hops.map((h) => h.day)).toEqual([19, 5, 0, undefined]);
    expect(hops[0].actualTime).toBe(addLocalDays(start, 19));
    expect(hops[1].actualTime).toBe(addLocalDays(start, 5));
    // Earlier than the start: the date stays, the day is held at 0.
    expect(hops[2].actualTime).toBe(addLocalDays(start, -18));
    expect(hops[3].actualTime).toBeUndefined();
  });
});

describe('sortHops', () => {
  it('orders mash, first wort, boil by time, aroma, then dry hops by day', () => {
    const recipe = {
      fermentation: aleFermentationFixture(),
      hops: [
        hop('Citra', 'Dry Hop', 3, 50),
        hop('Cascade', 'Boil', 10),
        hop('Saaz', 'Aroma', 20),
        hop('Mosaic', 'Dry Hop', 2, 50, { timeUnit: 'day' }),
        hop('Magnum', 'Boil', 60),
        hop('Hallertau', 'First Wort', 0),
        hop('Tettnang', 'Mash', 60),
        hop('Amarillo', 'Boil', 10, 30),
        hop('Cascade', 'Boil', 10, 30, { origin: 'DE' }),
        hop('Cascade', 'Boil', 10, 30, { origin: 'AT' }),
      ],
    } as Recipe;
    sortHops(recipe, start);
    // Uses run in descending text order, so Aroma at 20 follows Boil at 10. Among the boil hops at
    // 10, 30 g goes before 20 g, then name and origin decide. Mosaic on day 2 precedes Citra on
    // day 19.
    expect(recipe.hops.map((h) => `${h.use} ${h.name}${h.origin ? ' ' + h.origin : ''}`)).toEqual([
      'Mash Tettnang',
      'First Wort Hallertau',
      'Boil Magnum',
      'Boil Amarillo',
      'Boil Cascade AT',
      'Boil Cascade DE',
      'Boil Cascade',
      'Aroma Saaz',
      'Dry Hop Mosaic',
      'Dry Hop Citra',
    ]);
  });

  it('keeps the hops array and defaults the start to today at local midnight', () => {
    const hops = [hop('Citra', 'Dry Hop', 3, 50)];
    const recipe = { fermentation: aleFermentationFixture(), hops } as Recipe;
    sortHops(recipe);
    // The order is written back into the same array, so whoever holds a reference to it sees the
    // sorted hops.
    expect(recipe.hops).toBe(hops);
    expect(hops[0].actualTime).toBe(addLocalDays(startOfLocalDay(), 19));
  });
});

describe('calendar days', () => {
  it.each([
    [2.5, 2.5],
    [-1, -1],
    [0, 0],
  ])('adds %d days', (days, expected) => {
    // One decimal allows a difference under 0.05 days, or 72 minutes, so a one-hour clock change
    // within the span would still pass.
    expect((addLocalDays(start, days) - start) / 86_400_000).toBeCloseTo(expected, 1);
  });

  it('counts only full days and gives no number for a missing date', () => {
    // One millisecond short of the third day counts 2. Backwards, the later time of day likewise
    // cuts −3 to −2.
    expect(wholeLocalDaysBetween(start, addLocalDays(start, 3) - 1)).toBe(2);
    expect(wholeLocalDaysBetween(addLocalDays(start, 3), start + 1)).toBe(-2);
    expect(addLocalDays(NaN, 2)).toBeNaN();
    expect(wholeLocalDaysBetween(start, NaN)).toBeNaN();
  });
});
