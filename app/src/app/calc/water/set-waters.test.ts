import { describe, expect, it } from 'vitest';
import type { RecipeWater } from '../../models/recipe-water.model';
import { setWaters } from './set-waters';
import { AcidDefaultsLike } from './water-types';

const all = { mash: true, sparge: true, auto: true };
const phosphoric: AcidDefaultsLike = { acid: 'phosphoric', concentration: { lactic: 88, phosphoric: 10 } };

const section = (water: Partial<RecipeWater>): { water: RecipeWater } => ({
  water: { settings: { calciumSulfate: all, calciumChloride: { mash: true } }, ...water },
});

describe('setWaters', () => {
  it('creates the mash additions with the default acid and scales them into the sparge', () => {
    const r = section({ enableSpargeAdjustments: true });
    setWaters(r, 20, 10, 30, phosphoric);
    const w = r.water;
    expect(w.mashAdjustments).toMatchObject({
      volume: 20,
      acids: [{ type: 'phosphoric', amount: 0, concentration: 10 }],
    });
    expect(w.spargeAdjustments?.acids).toEqual([{ type: 'phosphoric', amount: 0, concentration: 10 }]);
    expect(w.spargeAdjustments?.acids).not.toBe(w.mashAdjustments?.acids);
    expect(w.totalAdjustments?.volume).toBe(30);
  });

  it('gives the sparge the mash grams per litre of the agents allowed there, and totals both', () => {
    const r = section({
      enableSpargeAdjustments: true,
      mashAdjustments: { volume: 15, calciumSulfate: 4, calciumChloride: 2, sodiumChloride: 1, acids: [] },
      spargeAdjustments: { volume: 5, acids: [{ type: 'lactic', amount: 1, concentration: 80 }] },
    });
    setWaters(r, 20, 10, 30);
    const w = r.water;
    expect(w.mashAdjustments).toMatchObject({ volume: 20, calciumSulfate: 4, calciumChloride: 2, sodiumChloride: 0 });
    expect(w.spargeAdjustments).toMatchObject({ volume: 10, calciumSulfate: 2, calciumChloride: 0 });
    expect(w.spargeAdjustments?.acids).toEqual([{ type: 'lactic', amount: 1, concentration: 80 }]);
    expect(w.totalAdjustments).toMatchObject({ volume: 30, calciumSulfate: 6, calciumChloride: 2 });
  });

  it('gives a sparge without acids a lactic acid at 80 percent when sparge additions are off', () => {
    const r = section({ enableSpargeAdjustments: false, mashAdjustments: { volume: 20, calciumSulfate: 3 } });
    setWaters(r, 20, 12, 32, phosphoric);
    const w = r.water;
    expect(w.spargeAdjustments).toEqual({ volume: 12, acids: [{ type: 'lactic', amount: 0, concentration: 80 }] });
    expect(w.totalAdjustments).toMatchObject({ volume: 32, calciumSulfate: 3 });
    expect(w.totalAdjustments).not.toBe(w.mashAdjustments);
  });

  it('puts no salt into the sparge when there is no mash water to scale from', () => {
    const r = section({ enableSpargeAdjustments: true, mashAdjustments: { volume: 0, calciumSulfate: 3 } });
    setWaters(r, 0, 16, 16);
    expect(r.water.spargeAdjustments).toMatchObject({ volume: 16, calciumSulfate: 0 });
    expect(r.water.totalAdjustments).toMatchObject({ volume: 16, calciumSulfate: 3 });
  });
});
