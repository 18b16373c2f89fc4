import { describe, expect, it } from 'vitest';
import type { WaterAdjustments, WaterSettings } from '../../models/recipe-water.model';
import { applyWaterAdjustments, calcWaterAdjustments, calcWaterAdjustmentsPPM } from './salt-additions';
import { WaterAdjustmentsLike, WaterSettingsLike } from './water-types';

const form = (calciumChloride: WaterSettings['calciumChloride']): WaterSettings => ({ calciumChloride });

describe('calcWaterAdjustments', () => {
  it.each<[string, WaterAdjustmentsLike, WaterSettingsLike | null, Record<string, number>]>([
    ['1 g gypsum in 10 L', { volume: 10, calciumSulfate: 1 }, null, { calcium: 23.28, sulfate: 55.77 }],
    [
      '1 g CaCl2 dihydrate',
      { volume: 10, calciumChloride: 1 },
      form({ form: 'dihydrate' }),
      { calcium: 27.26, chloride: 48.23 },
    ],
    ['1 g CaCl2 without a form', { volume: 10, calciumChloride: 1 }, {}, { calcium: 27.26, chloride: 48.23 }],
    [
      '1 g CaCl2 anhydrous',
      { volume: 10, calciumChloride: 1 },
      form({ form: 'anhydrous' }),
      { calcium: 36.106, chloride: 63.881 },
    ],
    [
      '1 ml CaCl2 liquid 33 %',
      { volume: 10, calciumChloride: 1 },
      form({ form: 'liquid', concentration: 33 }),
      { calcium: 11.915, chloride: 21.081 },
    ],
    [
      '1 ml CaCl2 liquid, no strength',
      { volume: 10, calciumChloride: 1 },
      form({ form: 'liquid' }),
      { calcium: 11.915, chloride: 21.081 },
    ],
    ['2 ml CRS/AMS in 20 L', { volume: 20, ltAMS: 2 }, null, { chloride: 6.429, sulfate: 8.857, bicarbonate: -22.1 }],
    [
      'several agents at once',
      { volume: 20, calciumSulfate: 2, sodiumChloride: '1', sodiumBicarbonate: 1 },
      null,
      { calcium: 23.28, sodium: 33.355, chloride: 30.33, sulfate: 55.77, bicarbonate: 35.525, magnesium: 0 },
    ],
  ])('%s', (_case, adjustments, settings, expected) => {
    calcWaterAdjustments(adjustments, settings);
    expect(adjustments).toMatchObject(expected);
  });

  it.each<[string, WaterAdjustmentsLike]>([
    ['a volume of 0', { volume: 0, calciumSulfate: 3, ltAMS: 1 }],
    ['no volume', { calciumSulfate: 3 }],
  ])('adds nothing to %s instead of infinite ppm', (_case, adjustments) => {
    calcWaterAdjustments(adjustments, null);
    for (const ion of ['calcium', 'magnesium', 'sodium', 'chloride', 'sulfate', 'bicarbonate'] as const) {
      expect(adjustments[ion]).toBe(0);
    }
  });

  it('counts an unreadable amount as 0 without losing the other agents', () => {
    const adjustments: WaterAdjustmentsLike = { volume: 10, calciumSulfate: 'abc', calciumChloride: 1 };
    calcWaterAdjustments(adjustments, null);
    expect(adjustments).toMatchObject({ calcium: 27.26, sulfate: 0, chloride: 48.23 });
  });
});

describe('calcWaterAdjustmentsPPM', () => {
  it.each([
    [0.5, 20, 25],
    [0.5, 0, 0],
    [0, 20, 0],
    [null, 20, 0],
    [1.19, 20, 60],
    [1.18, 20, 59],
  ])('%s g in %s L is %s ppm', (amount, volume, ppm) => {
    expect(calcWaterAdjustmentsPPM(amount, volume)).toBe(ppm);
  });
});

describe('applyWaterAdjustments', () => {
  it('returns a new water with the additions and its statistics, leaving the water as it was', () => {
    const water = { name: 'Tap', calcium: 10, bicarbonate: 10, ph: 7.5 };
    const adjustments: WaterAdjustments = { volume: 20, ltAMS: 2, sodiumMetabisulfite: 0.5 };
    const result = applyWaterAdjustments(water, adjustments, null);
    expect(result).toMatchObject({ name: 'Tap', ph: 7.5, calcium: 10, bicarbonate: -12.1, sodium: 6 });
    expect(result.sulfate).toBeCloseTo(8.857 + 25.25, 3);
    expect(result.cations).toBeGreaterThan(0);
    expect(water).toEqual({ name: 'Tap', calcium: 10, bicarbonate: 10, ph: 7.5 });
    expect(adjustments).toMatchObject({ sodiumMetabisulfitePPM: 25, chloride: 6.429, bicarbonate: -22.1 });
  });

  it('starts from a water of no ions when the water is missing', () => {
    const result = applyWaterAdjustments(null, { volume: 10, calciumSulfate: 1 }, null);
    expect(result).toMatchObject({ calcium: 23.28, sulfate: 55.77, chloride: 0, soClRatio: null });
  });
});
