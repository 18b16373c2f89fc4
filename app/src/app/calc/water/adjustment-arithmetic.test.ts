import { describe, expect, it } from 'vitest';
import type { RecipeWater, WaterAdjustments } from '../../models/recipe-water.model';
import { addAdjustments, scaleAdjustments, subAdjustments, waterIsEqual } from './adjustment-arithmetic';
import { calcWaters } from './calc-waters';
import { WaterLike } from './water-types';

describe('scaleAdjustments', () => {
  const gypsum: WaterAdjustments = { volume: 20, calciumSulfate: 4, calciumChloride: 1.5, acids: [] };

  it.each<[string, number, number | null, number, number]>([
    ['to half the volume', 10, null, 2, 0.75],
    ['by an explicit factor', 10, 0.25, 1, 0.38],
    ['to a larger volume', 30, null, 6, 2.25],
  ])('%s', (_case, volume, factor, gypsumGrams, chlorideGrams) => {
    const scaled = scaleAdjustments(gypsum, volume, factor);
    expect(scaled).toMatchObject({ volume, calciumSulfate: gypsumGrams, calciumChloride: chlorideGrams, ltAMS: 0 });
    expect(scaled).not.toHaveProperty('acids');
  });

  it('gives 0 amounts when the record has no volume to scale from', () => {
    expect(scaleAdjustments({ volume: 0, calciumSulfate: 4 }, 10)).toMatchObject({ volume: 10, calciumSulfate: 0 });
    expect(scaleAdjustments({ calciumSulfate: 4 }, 10).calciumSulfate).toBe(0);
  });
});

describe('addAdjustments and subAdjustments', () => {
  const a: WaterAdjustments = { volume: 20, calciumSulfate: 2, calciumChloride: 1 };
  const b: WaterAdjustments = { volume: 10, calciumSulfate: 0.5, calciumChloride: 3 };

  it('adds amounts and volumes', () => {
    expect(addAdjustments(a, b)).toMatchObject({ volume: 30, calciumSulfate: 2.5, calciumChloride: 4, ltDWB: 0 });
  });

  it('subtracts without going below 0', () => {
    expect(subAdjustments(a, b)).toMatchObject({ volume: 10, calciumSulfate: 1.5, calciumChloride: 0 });
  });

  it('returns the present side itself when one is missing', () => {
    expect(addAdjustments(null, b)).toBe(b);
    expect(addAdjustments(a, undefined)).toBe(a);
    expect(subAdjustments(a, null)).toBe(a);
    expect(subAdjustments(null, b)).toBeNull();
  });
});

describe('waterIsEqual', () => {
  it.each<[string, WaterLike | null, WaterLike | null, boolean]>([
    ['two missing waters', null, null, true],
    ['one missing water', { calcium: 1 }, null, false],
    ['ions within 3 decimals', { calcium: 10.0004 }, { calcium: 10 }, true],
    ['ions that differ', { calcium: 10.001 }, { calcium: 10 }, false],
    ['missing and 0 ions', { calcium: 0, sodium: 3 }, { sodium: 3 }, true],
  ])('%s', (_case, a, b, equal) => {
    expect(waterIsEqual(a, b)).toBe(equal);
  });
});

describe('calcWaters', () => {
  const section = (): RecipeWater => ({
    source: { name: 'Tap', calcium: 20, sulfate: 10, chloride: 10, bicarbonate: 60 },
    mashAdjustments: { volume: 20, calciumSulfate: 2 },
    spargeAdjustments: { volume: 10, calciumSulfate: 1 },
    totalAdjustments: { volume: 30, calciumSulfate: 3 },
  });

  it('builds mash, sparge and total waters and sets the differences to null without a target', () => {
    const w = section();
    calcWaters(w, {});
    expect(w.mash).toMatchObject({ name: 'Tap', calcium: 43.28, sulfate: 65.77 });
    expect(w.sparge).toMatchObject({ calcium: 43.28 });
    expect(w.total).toMatchObject({ calcium: 43.28, hardness: 108 });
    expect([w.sourceTargetDiff, w.mashTargetDiff, w.spargeTargetDiff, w.totalTargetDiff]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(w.source?.hardness).toBe(50);
  });

  it('differences each water to the target, with statistics', () => {
    const w = section();
    w.target = { calcium: 50, sulfate: 100, chloride: 10, bicarbonate: 0 };
    calcWaters(w, {});
    expect(w.sourceTargetDiff).toMatchObject({ calcium: -30, sulfate: -90, bicarbonate: 60 });
    expect(w.mashTargetDiff).toMatchObject({ calcium: -6.72, sulfate: -34.23, chloride: 0 });
    expect(w.totalTargetDiff?.cations).toBeCloseTo(-6.72 / 20.039, 3);
  });

  it('starts from the diluted water when there is one, and needs a water to start from', () => {
    const w = section();
    w.diluted = { calcium: 10 };
    calcWaters(w, {});
    expect(w.mash?.calcium).toBe(33.28);

    const empty: RecipeWater = { mashAdjustments: { volume: 10, calciumSulfate: 1 } };
    calcWaters(empty, {});
    expect(empty.mash).toBeUndefined();
  });
});
