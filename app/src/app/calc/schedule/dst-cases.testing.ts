// Shared checks of the fermentation dates across a daylight-saving change; each zone's test file sets
// the process time zone before calling them.
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { getFermentationCompleteDay, setFermentationProfileDayValue } from './fermentation-days';
import { sortHops } from './hop-order';
import { aleFermentationFixture } from './schedule.fixture';

/**
 * Both constants are elapsed time, so 24 * DAY_MS is 576 hours whatever the clock does in between.
 * The cases set that figure against calendar dates.
 */
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A local start date and the hours that the clock change adds (+1) or takes (−1) within 24 days. */
export interface DstCase {
  label: string;
  /**
   * The parts go straight to the Date constructor, so the month counts from 0: [2026, 1, 25, 9] is
   * 25 February at 09:00.
   */
  start: [year: number, month: number, day: number, hour: number];
  shiftHours: number;
}

/**
 * A missing time gives five NaN parts, which cannot equal the parts of a real date, so an unset
 * `actualTime` fails the comparison.
 */
const localParts = (time: number | undefined): number[] => {
  const d = new Date(time ?? NaN);
  return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
};

export function describeDstCases(zone: string, cases: DstCase[]): void {
  describe(`fermentation dates in ${zone}`, () => {
    it('runs in that zone, with a clock change inside each case', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      for (const c of cases) {
        const start = new Date(...c.start).getTime();
        // getTimezoneOffset is UTC minus local time in minutes, hence the minus sign below. New
        // York going to daylight time gives 300 − 240 = 60, which is −60 * −1.
        const offsetChange = new Date(start).getTimezoneOffset() - new Date(start + 24 * DAY_MS).getTimezoneOffset();
        expect(offsetChange, c.label).toBe(-60 * c.shiftHours);
      }
    });

    it.each(cases)('$label: steps and the end keep the hour of the start', (c) => {
      const [year, month, day, hour] = c.start;
      const start = new Date(year, month, day, hour).getTime();
      const end = getFermentationCompleteDay(start, aleFermentationFixture());
      // Days past the end of the month roll over: 25 February plus 24 is 21 March, at the same
      // hour.
      expect(localParts(end)).toEqual(localParts(new Date(year, month, day + 24, hour).getTime()));
      // The same span in elapsed time: with shiftHours −1 it is 575 hours, not 576.
      expect(end - start).toBe(24 * DAY_MS + c.shiftHours * HOUR_MS);

      const profile = aleFermentationFixture();
      setFermentationProfileDayValue(profile, start);
      expect(profile.steps.map((s) => localParts(s.actualTime))).toEqual(
        [0, 15, 22].map((d) => localParts(new Date(year, month, day + d, hour).getTime())),
      );
    });

    it.each(cases)('$label: a dry hop 3 days before the end lands on day 19 at the start hour', (c) => {
      const [year, month, day, hour] = c.start;
      const start = new Date(year, month, day, hour).getTime();
      const recipe = {
        fermentation: aleFermentationFixture(),
        hops: [{ name: 'Citra', use: 'Dry Hop', time: 3, amount: 50 }],
      } as Recipe;
      sortHops(recipe, start);
      // The hop has no timeUnit, so it counts back from the end without the cold crash: 14 + 7 + 1
      // = 22, less 3 gives 19.
      expect(recipe.hops[0].day).toBe(19);
      expect(localParts(recipe.hops[0].actualTime)).toEqual(
        localParts(new Date(year, month, day + 19, hour).getTime()),
      );
    });
  });
}
