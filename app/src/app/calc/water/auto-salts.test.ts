import { describe, expect, it } from 'vitest';
import type { RecipeWater, WaterSettings } from '../../models/recipe-water.model';
import { atLeastOneSpargeIngredientActive, clearAdjustmentTroughSettings, hasSpargeWater } from './agent-switches';
import { autoCalcAdjustments, autoCalcStep, doAutoCalcWater, searchSaltAdditions } from './auto-salts';
import { WaterAdjustmentsLike } from './water-types';

const all = { mash: true, sparge: true, auto: true };
const mashOnly = { mash: true, sparge: false, auto: true };

describe('autoCalcAdjustments', () => {
  it('adds gypsum in 0.1 g steps until the next step would overshoot', () => {
    const result = searchSaltAdditions(
      { calciumSulfate: all },
      { calcium: 0, sulfate: 0 },
      { calcium: 40, sulfate: 100 },
      20,
    );
    expect(result?.adjustments).toMatchObject({ volume: 20, calciumSulfate: 3.4, calcium: 39.576 });
    expect(result?.rounds).toBe(375);
  });

  it('balances three salts toward the target', () => {
    const found = autoCalcAdjustments(
      { calciumSulfate: all, calciumChloride: all, magnesiumSulfate: all },
      { calcium: 10, magnesium: 2, sodium: 5, chloride: 10, sulfate: 10, bicarbonate: 50 },
      { calcium: 80, magnesium: 10, sodium: 5, chloride: 60, sulfate: 120, bicarbonate: 50 },
      25,
    );
    expect(found).toMatchObject({ calciumSulfate: 3.5, calciumChloride: 2.6, magnesiumSulfate: 2 });
    expect(found).not.toHaveProperty('acids');
  });

  it('stops raising sodium metabisulfite once it reaches 60 ppm', () => {
    const found = autoCalcAdjustments({ sodiumMetabisulfite: all }, {}, { sodium: 1000, sulfate: 5000 }, 20);
    expect(found?.sodiumMetabisulfite).toBe(1.19);
    expect(found?.sodiumMetabisulfitePPM).toBe(60);
  });

  it.each<[string, WaterSettings | null, number | null]>([
    ['a volume of 0', { calciumSulfate: all }, 0],
    ['no volume', { calciumSulfate: all }, null],
    ['no agent switched on for auto and mash', { calciumSulfate: { mash: true, sparge: true, auto: false } }, 20],
    ['no settings', null, 20],
  ])('gives null for %s', (_case, settings, volume) => {
    expect(autoCalcAdjustments(settings, { calcium: 0 }, { calcium: 50 }, volume)).toBeNull();
  });

  it('adds nothing toward a missing target', () => {
    const found = autoCalcAdjustments({ calciumSulfate: all }, { calcium: 10 }, null, 20);
    expect(found).toMatchObject({ calciumSulfate: 0, calciumChloride: 0 });
  });

  it('starts from the given additions without changing them', () => {
    const start: WaterAdjustmentsLike = { volume: 20, calciumSulfate: 3 };
    const found = autoCalcAdjustments({ calciumSulfate: all }, {}, { calcium: 40, sulfate: 100 }, 20, start);
    expect(found?.calciumSulfate).toBe(3.4);
    expect(start).toEqual({ volume: 20, calciumSulfate: 3 });
  });

  it.each([
    [11.9, 0.01],
    [12, 0.1],
    [200, 0.1],
    [500, 0.5],
  ])('steps for %s L are %s', (volume, step) => {
    expect(autoCalcStep(volume)).toBe(step);
  });
});

describe('clearAdjustmentTroughSettings', () => {
  it('keeps switched-on amounts as numbers and zeroes the others', () => {
    const adjustments: WaterAdjustmentsLike = { calciumSulfate: '2,5', sodiumChloride: 1, ltAMS: 3 };
    clearAdjustmentTroughSettings(
      { calciumSulfate: all, calciumChloride: all, ltAMS: mashOnly },
      adjustments,
      'sparge',
    );
    expect(adjustments).toMatchObject({ calciumSulfate: 2.5, calciumChloride: null, sodiumChloride: 0, ltAMS: 0 });
  });
});

describe('sparge switches', () => {
  it.each<[string, WaterSettings | null, boolean]>([
    ['no settings', null, false],
    ['agents for the mash only', { calciumSulfate: mashOnly, sodiumBicarbonate: { mash: true } }, false],
    ['one agent for the sparge', { calciumSulfate: mashOnly, calciumChloride: all }, true],
  ])('atLeastOneSpargeIngredientActive with %s', (_case, settings, active) => {
    expect(atLeastOneSpargeIngredientActive(settings)).toBe(active);
  });

  it.each<[WaterAdjustmentsLike | null, boolean]>([
    [null, false],
    [{}, false],
    [{ volume: 0 }, false],
    [{ volume: 8.5 }, true],
  ])('hasSpargeWater(%j) is %s', (adjustments, has) => {
    expect(hasSpargeWater(adjustments)).toBe(has);
  });
});

describe('doAutoCalcWater', () => {
  const recipe = (gypsum: typeof all, enableSpargeAdjustments: boolean): { water: RecipeWater } => ({
    water: {
      settings: { calciumSulfate: gypsum },
      source: { calcium: 0, sulfate: 0 },
      target: { calcium: 23.28, sulfate: 55.77 },
      enableSpargeAdjustments,
      mashAdjustments: { volume: 20, acids: [{ type: 'lactic', amount: 1, concentration: 80 }] },
      spargeAdjustments: { volume: 10, acids: [{ type: 'phosphoric', amount: 0.5, concentration: 10 }] },
      totalAdjustments: { volume: 30, calciumSulfate: 9, acids: [] },
    },
  });

  it.each([
    ['gypsum allowed in the sparge', all, true, 1, 2],
    ['gypsum kept out of the sparge', mashOnly, true, 0, 3],
  ])('splits 3 g found for the total: %s', (_case, gypsum, sparge, spargeGrams, mashGrams) => {
    const r = recipe(gypsum, sparge);
    doAutoCalcWater(r);
    const w = r.water;
    expect(w.totalAdjustments).toMatchObject({ volume: 30, calciumSulfate: 3, acids: [] });
    expect(w.spargeAdjustments).toMatchObject({ volume: 10, calciumSulfate: spargeGrams });
    expect(w.spargeAdjustments?.acids).toEqual([{ type: 'phosphoric', amount: 0.5, concentration: 10 }]);
    expect(w.mashAdjustments).toMatchObject({ volume: 20, calciumSulfate: mashGrams });
    expect(w.mashAdjustments?.acids).toEqual([{ type: 'lactic', amount: 1, concentration: 80 }]);
  });

  it('puts everything into the mash when sparge additions are off', () => {
    const r = recipe(all, false);
    const sparge = r.water.spargeAdjustments;
    doAutoCalcWater(r);
    expect(r.water.mashAdjustments).toMatchObject({ volume: 20, calciumSulfate: 3 });
    expect(r.water.spargeAdjustments).toBe(sparge);
  });

  it('clears every salt and keeps acids and volumes when nothing can be found', () => {
    const r = recipe({ mash: true, sparge: true, auto: false }, true);
    r.water.mashAdjustments!.calciumSulfate = 4;
    doAutoCalcWater(r);
    const w = r.water;
    expect(w.totalAdjustments).toMatchObject({ volume: 30, calciumSulfate: 0, ltAMS: 0 });
    expect(w.mashAdjustments).toMatchObject({ volume: 20, calciumSulfate: 0 });
    expect(w.spargeAdjustments).toMatchObject({ volume: 10, calciumSulfate: 0 });
    expect(w.mashAdjustments?.acids?.[0].amount).toBe(1);
  });
});
