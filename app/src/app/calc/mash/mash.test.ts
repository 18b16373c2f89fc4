import { describe, expect, it } from 'vitest';
import { calcMashTunHeatCapacity, grainVolume, infusionWaterVolume, mashVolumeOf, strikeTemperature } from './mash';

describe('mash volumes', () => {
  it.each([
    [5, 3.35],
    [0, 0],
    [1.234567, 0.82716],
  ])('grainVolume(%d kg) is %d L', (kg, litres) => {
    expect(grainVolume(kg)).toBe(litres);
  });

  it('mashVolumeOf adds the grain volume to the water', () => {
    expect(mashVolumeOf(5, 15)).toBeCloseTo(18.35, 9);
  });
});

describe('infusionWaterVolume', () => {
  it.each([
    // current, target, infusion, kg, water, capacity, litres
    [50, 65, 100, 5, 15, 0, 7.29],
    [50, 65, undefined, 5, 15, undefined, 7.29],
    [50, 65, 0, 5, 15, 0, 7.29],
    [50, 65, null, 5, 15, 0, 7.29],
    [50, 65, 90, 5, 15, 0, 10.2],
    [50, 65, 100, 5, 15, 2, 8.14],
    [65, 65, 100, 5, 15, 0, 0],
  ])(
    'from %d to %d °C with %j °C water, %d kg, %d L, capacity %j: %d L',
    (current, target, infusion, kg, water, capacity, litres) => {
      expect(infusionWaterVolume(current, target, infusion, kg, water, capacity)).toBe(litres);
    },
  );

  it.each([
    ['water no hotter than the target', 50, 65, 65, 5, 15],
    ['no grain', 50, 65, 100, 0, 15],
  ])('gives 0 L with %s', (_case, current, target, infusion, kg, water) => {
    expect(infusionWaterVolume(current, target, infusion, kg, water, 0)).toBe(0);
  });
});

describe('calcMashTunHeatCapacity', () => {
  it.each([
    [20, 10, 80, 70, 2],
    [undefined, 10, 80, 70, 2],
    // an empty tun temperature counts as 0 °C
    [null, 10, 80, 70, 1.43],
    [20, null, 80, 70, 0],
  ])('ambient %j °C, %j L poured at %d °C settling at %d °C: %d L', (ambient, water, poured, settled, capacity) => {
    expect(calcMashTunHeatCapacity(ambient, water, poured, settled)).toBe(capacity);
  });

  it('gives 0 when the water settles at the ambient temperature', () => {
    expect(calcMashTunHeatCapacity(20, 10, 80, 20)).toBe(0);
  });

  it('ignores a fifth argument', () => {
    expect(calcMashTunHeatCapacity(20, 10, 80, 70, 99)).toBe(2);
  });
});

describe('strikeTemperature', () => {
  it.each([
    // target, kg, ambient, water, capacity, grain temperature, strike
    [67, 5, 20, 15, 0, undefined, 73.3],
    [67, 5, undefined, 15, undefined, undefined, 73.3],
    [67, 5, 20, 15, 0, 10, 74.6],
    [67, 5, 20, 15, 1, undefined, 76.4],
    [67, 5, 25, 15, 0, null, 72.6],
    [67, 5, 20, 15, 0, Number.NaN, 73.3],
  ])(
    'target %d °C, %d kg, ambient %j, %d L, capacity %j, grain %j °C: %d °C',
    (target, kg, ambient, water, capacity, grain, strike) => {
      expect(strikeTemperature(target, kg, ambient, water, capacity, grain)).toBe(strike);
    },
  );

  it('gives no temperature without mash water', () => {
    expect(strikeTemperature(67, 5, 20, 0, 0)).toBeNull();
  });
});
