/*
 * These tests cover the statistics written into a water, the ion differences between two waters
 * and the mixing of two waters. Much of the attention goes to missing, textual or unreadable ions,
 * which must end as numbers and not as NaN. The statistics change the water passed in, whereas
 * differences and mixtures come back as new objects or null.
 */
import { describe, expect, it } from 'vitest';
import type { WaterProfile } from '../../models/water-profile.model';
import { diffWaters, diluteWater, waterProfileStats } from './water-stats';
import { WaterLike } from './water-types';

/**
 * Returns a new object each time, because the statistics are written into it.
 */
const sample = (): WaterProfile => ({
  name: 'Sample',
  calcium: 50,
  magnesium: 10,
  sodium: 20,
  chloride: 50,
  sulfate: 100,
  bicarbonate: 100,
});

describe('waterProfileStats', () => {
  it('derives the statistics of a water', () => {
    const water = sample();
    waterProfileStats(water);
    expect(water.bicarbonateMeqL).toBeCloseTo(1.63891, 5);
    // The ion balance is (4.188 − 5.131) / 9.319 × 50, rounded to −5. It counts as off because
    // 4.19 and 5.13 differ by at least 0.1.
    expect(water).toMatchObject({
      cations: 4.188,
      anions: 5.131,
      ionBalance: -5,
      ionBalanceOff: true,
      soClRatio: 2,
      hardness: 166,
      alkalinity: 81.9462,
      residualAlkalinity: 40.3522,
      residualAlkalinityMeqLCalc: 0.60085,
    });
  });

  it.each<[string, WaterLike, number | null]>([
    ['sulfate without chloride', { sulfate: 100 }, null],
    ['neither sulfate nor chloride', {}, null],
    ['chloride without sulfate', { chloride: 20 }, 0],
    ['ions typed as text', { sulfate: '75', chloride: '50' }, 1.5],
  ])('sulfate-to-chloride ratio with %s', (_case, water, ratio) => {
    waterProfileStats(water);
    // Null means that there is no chloride to divide by; 0 is a real ratio, from chloride without
    // sulfate.
    expect(water.soClRatio).toBe(ratio);
  });

  it('gives an empty water zeros and a balanced ion balance, never NaN', () => {
    const water: WaterLike = {};
    // The ion balance divides 0 by 0 here, and the NaN is stored as 0.
    waterProfileStats(water);
    expect(water).toEqual({
      bicarbonateMeqL: 0,
      cations: 0,
      anions: 0,
      ionBalance: 0,
      ionBalanceOff: false,
      soClRatio: null,
      hardness: 0,
      alkalinity: 0,
      residualAlkalinity: 0,
      residualAlkalinityMeqLCalc: 0,
    });
  });

  it('reads an unreadable ion as 0 and ignores a missing water', () => {
    const water: WaterLike = { calcium: 'lots', magnesium: 12.15 };
    waterProfileStats(water);
    // Calcium counts as 0, so the hardness is 50 × 12.15 / 12.15.
    expect(water.hardness).toBe(50);
    expect(() => waterProfileStats(null)).not.toThrow();
  });
});

describe('diffWaters', () => {
  it('subtracts ion by ion, a missing side counting as no ions', () => {
    expect(diffWaters(null, null)).toBeNull();
    // Each side is rounded before subtracting, so 10.00049 gives 10.
    expect(diffWaters({ calcium: 10.00049, sulfate: 5 }, null)).toEqual({
      calcium: 10,
      magnesium: 0,
      sodium: 0,
      chloride: 0,
      sulfate: 5,
      bicarbonate: 0,
    });
    expect(diffWaters(null, { chloride: 7.5 })?.chloride).toBe(-7.5);
    expect(
      diffWaters(sample(), { calcium: 80, magnesium: 10, sodium: 5, chloride: 60, sulfate: 120, bicarbonate: 50 }),
    ).toEqual({ calcium: -30, magnesium: 0, sodium: 15, chloride: -10, sulfate: -20, bicarbonate: 50 });
  });

  it('gives 0 for an ion that is not a number on either side', () => {
    // An unreadable calcium against 5 gives 0 and not −5, unlike a missing side, which counts as
    // no ions.
    const diff = diffWaters({ calcium: 'n/a', sodium: NaN }, { calcium: 5, magnesium: 'x' });
    expect(diff).toMatchObject({ calcium: 0, magnesium: 0, sodium: 0 });
  });
});

describe('diluteWater', () => {
  const hard: WaterLike = { calcium: 100, bicarbonate: 200 };
  const ro: WaterLike = { calcium: 0, bicarbonate: 0 };

  it.each<[number | null, WaterLike | null, WaterLike | null, Partial<Record<string, number>> | null]>([
    [0, hard, ro, null],
    [null, hard, ro, null],
    [0.5, null, null, null],
    [0.5, hard, ro, { calcium: 50, bicarbonate: 100, sodium: 0 }],
    [1, hard, { calcium: 7 }, { calcium: 7, bicarbonate: 0 }],
    [0.25, hard, null, { calcium: 75, bicarbonate: 150 }],
    [1 / 3, { calcium: 10 }, { calcium: 40 }, { calcium: 20 }],
  ])('share %s', (share, water, dilution, expected) => {
    // With a third of the second water, 10 and 40 mix to 6.667 + 13.333 = 20. A share of 1 keeps
    // nothing of the first water, so an ion missing from the dilution becomes 0.
    const mixed = diluteWater(water, dilution, share);
    if (expected === null) expect(mixed).toBeNull();
    else expect(mixed).toMatchObject(expected);
  });
});
