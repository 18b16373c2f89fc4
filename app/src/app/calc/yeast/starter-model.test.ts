/*
 * Pins starter growth, the size search built on it and yeast viability to worked numbers. The
 * growth cases call the model directly for one size. The search cases go through
 * `starterCalculations`, which calls that same model for each size it tries, so some expectations
 * recompute the model at the size found. The viability cases check the day curve first, then the
 * function that writes its result into a record.
 */
import { describe, expect, it } from 'vitest';
import { starterCalculations, yeastStarterModel } from './starter-model';
import { viabilityAfterDays, calcViabilityFromDate } from './viability';
import { starterRecordFixture } from './yeast.fixture';

describe('yeastStarterModel', () => {
  it('needs 99 g of dry or 120 g of liquid extract for 1 L at 1.036, also when no gravity is given', () => {
    for (const gravity of [1.036, undefined]) {
      const g = yeastStarterModel('braukaiser', 100, 1, gravity);
      expect([g.starterGramExtract, g.starterGramLiquidExtract]).toEqual([99, 120]);
    }
  });

  // Stirred growth is per gram of extract: 100 / 99 is below 1.4, so 1.4 × 99 + 100 = 238.6.
  // Unstirred growth is per start cell: 100 × 1.5127 = 151.27.
  it('grows 100 billion cells in 1 L to 238.6 stirred and about 151.27 unstirred', () => {
    const stirred = yeastStarterModel('braukaiser', 100, 1, 1.036);
    expect(stirred.growthRate).toBe(1.4);
    expect(stirred.starterNewCellCount).toBeCloseTo(238.6, 9);
    const still = yeastStarterModel('chriswhite', 100, 1, 1.036);
    expect(still.growthRate).toBeCloseTo(0.5127, 4);
    expect(still.starterNewCellCount).toBeCloseTo(151.27, 2);
    expect([stirred.harvestRatio, stirred.starterPitchCellCount]).toEqual([null, null]);
  });

  // One litre at 1.036 holds 99 g, so 198 cells give a ratio of 2 and 346.5 give 3.5.
  it.each([
    ['below 1.4 billion per gram', 99, 1.4],
    ['at 2 billion per gram', 198, 2.33 - 0.67 * 2],
    // The line ends just below 0 at 3.5 (−0.015); growth never loses cells, so it is held at 0.
    ['at 3.5 billion per gram', 346.5, 0],
    ['above 3.5 billion per gram', 400, 0],
  ])('stirred growth rate %s', (_label, cells, rate) => {
    expect(yeastStarterModel('braukaiser', cells, 1, 1.036).growthRate).toBeCloseTo(rate, 9);
  });

  it('unstirred growth reports 1.036 while the extract follows the given gravity', () => {
    const g = yeastStarterModel('chriswhite', 100, 1, 1.072);
    expect(g.startGravity).toBe(1.036);
    // Grams are rounded up after scaling, so double the points gives 197 here, not 2 × 99.
    expect(g.starterGramExtract).toBe(197);
  });

  // The count is 0 and not the 100 start cells, because only the two known models fall back to
  // them.
  it('an unknown model grows nothing', () => {
    expect(yeastStarterModel('other', 100, 1, 1.036)).toMatchObject({ growthRate: 0, starterNewCellCount: 0 });
  });
});

describe('starterCalculations', () => {
  // Without step fields a call counts as step 1 of 1, hence the last step.
  const base = { growthModel: 'braukaiser', startCells: 100, startGravity: 1.036, computeSize: true };

  it('searches the smallest size that reaches the step goal on the last step', () => {
    const g = starterCalculations({ ...base, cellsNeeded: 300 });
    // 1.4 L holds 138 g and reaches only 293.2; 1.5 L holds 148 g and reaches 307.2.
    expect(g.startVol).toBe(1.5);
    expect(g.starterNewCellCount).toBeGreaterThanOrEqual(300);
    expect(
      starterCalculations({ ...base, cellsNeeded: 300, startSize: 1.4, computeSize: false }).starterNewCellCount,
    ).toBeLessThan(300);
  });

  it('stops an intermediate step before its inoculation rate falls to 25 million per ml', () => {
    const g = starterCalculations({ ...base, cellsNeeded: 1500, stepsRemaining: 2, stepCount: 2, stepNumber: 1 });
    // At 4.0 L the rate is 100 / 4 = 25, which triggers the stop, so the size goes back to 3.9,
    // the last one grown.
    expect(g.startVol).toBe(3.9);
    expect(g.starterNewCellCount).toBe(yeastStarterModel('braukaiser', 100, 3.9, 1.036).starterNewCellCount);
    // The same growth on the last step may go past that rate.
    expect(starterCalculations({ ...base, cellsNeeded: 1500 }).startVol).toBeGreaterThan(4);
  });

  it('shares the remaining growth evenly among the remaining steps', () => {
    const first = starterCalculations({ ...base, cellsNeeded: 500, stepsRemaining: 2, stepCount: 2, stepNumber: 1 });
    // The goal of the first step is 100 + (500 − 100) / 2 = 300.
    expect(first.starterNewCellCount).toBeGreaterThanOrEqual(300);
    expect(yeastStarterModel('braukaiser', 100, first.startVol - 0.1, 1.036).starterNewCellCount).toBeLessThan(300);
  });

  it('sets the overbuild aside for harvest on the last step', () => {
    const typed = starterCalculations({
      ...base,
      computeSize: false,
      startSize: 2,
      cellsNeeded: 350,
      overbuildCells: 50,
    });
    expect(typed.startVol).toBe(2);
    // 2 L grows 375.8 cells, so about 0.13305 is kept and about 325.8 are pitched.
    expect(typed.harvestRatio).toBe(Math.round((50 / typed.starterNewCellCount) * 1e6) / 1e6);
    expect(typed.starterPitchCellCount).toBeCloseTo(typed.starterNewCellCount * (1 - typed.harvestRatio!), 9);
    const searched = starterCalculations({ ...base, cellsNeeded: 350, overbuildCells: 50 });
    expect(searched.harvestRatio).toBeGreaterThan(0);
    // The step number defaults to 1, so with two steps this one is not the last and harvests
    // nothing.
    const intermediate = starterCalculations({ ...base, cellsNeeded: 350, overbuildCells: 50, stepCount: 2 });
    expect(intermediate.harvestRatio).toBeNull();
  });

  it('ends a last-step search that never reaches its goal one step past the last size tried', () => {
    const g = starterCalculations({ ...base, cellsNeeded: 1e9 });
    // Round 10001 tries 1000.1 L, then the size is raised once more before the loop ends, while
    // the growth stays that of 1000.1 L.
    expect(g.startVol).toBe(1000.2);
    expect(g.starterNewCellCount).toBe(yeastStarterModel('braukaiser', 100, 1000.1, 1.036).starterNewCellCount);
  });

  it('keeps the typed size without start cells', () => {
    expect(starterCalculations({ ...base, startCells: 0, startSize: 2, cellsNeeded: 300 }).startVol).toBe(2);
  });
});

describe('viability', () => {
  // A negative age is expected to stay at 0.99, and very old yeast at 0.05 rather than 0.
  it.each([
    [30, false, 0.77],
    [30, true, 0.99],
    [0, false, 0.98],
    [-7, false, 0.99],
    [138, false, 0.05],
    [350, true, 0.05],
  ])('%d days after manufacture (pure pitch %s) gives %d', (days, purePitch, viability) => {
    expect(viabilityAfterDays(days, purePitch)).toBe(viability);
  });

  it('is computed from the manufacturing date only when switched on and a date is set', () => {
    // Months count from 0, so the two moments lie 30 days and about 3 hours apart, matching the
    // 30-day row above. Passing `now` keeps the result independent of the clock.
    const now = new Date(2026, 5, 1, 12).getTime();
    const made = new Date(2026, 4, 2, 9).getTime();
    const on = starterRecordFixture({ calcViablity: true, manufacturingDate: made, viability: 1 });
    calcViabilityFromDate(on, now);
    expect(on.viability).toBe(0.77);
    const off = starterRecordFixture({ calcViablity: false, manufacturingDate: made, viability: 0.9 });
    calcViabilityFromDate(off, now);
    expect(off.viability).toBe(0.9);
    const undated = starterRecordFixture({ calcViablity: true, manufacturingDate: null, viability: 0.9 });
    calcViabilityFromDate(undated, now);
    expect(undated.viability).toBe(0.9);
  });
});
