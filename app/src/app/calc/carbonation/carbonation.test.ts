import { describe, expect, it } from 'vitest';
import { dissolvedCo2Volumes, kegPressurePsi, primingSugarGrams } from './carbonation';

describe('dissolved CO2', () => {
  it.each([
    [20, undefined, 0.857],
    [undefined, undefined, 0.857],
    [4, undefined, 1.4348],
  ])('dissolvedCo2Volumes(%j °C) is about %d', (t, pressure, volumes) => {
    expect(dissolvedCo2Volumes(t, pressure)).toBeCloseTo(volumes, 3);
  });

  it('rises with the pressure above atmospheric', () => {
    expect(dissolvedCo2Volumes(4, 1)).toBeCloseTo(dissolvedCo2Volumes(4) * (2.013 / 1.02625), 9);
  });
});

describe('priming sugar', () => {
  it.each([
    [20, 2.4, 20, 120.98],
    ['20', '2,4', '20', 120.98],
    [20, 2.4, undefined, 120.98],
    [10, 2.4, 20, 60.49],
  ])('primingSugarGrams(%j L, %j vol, %j °C) is about %d g', (litres, volumes, t, grams) => {
    expect(primingSugarGrams(litres, volumes, t)).toBeCloseTo(grams, 1);
  });

  it('a beer already holding the target needs no sugar', () => {
    expect(primingSugarGrams(20, dissolvedCo2Volumes(20), 20)).toBeCloseTo(0, 9);
  });

  it('an entry that is no number gives no amount', () => {
    expect(primingSugarGrams('abc', 2.4, 20)).toBeNaN();
  });
});

describe('keg pressure', () => {
  it.each([
    [38, 2.5, 11.2],
    ['38', '2.5', 11.2],
    [50, 2.4, 16.3],
  ])('kegPressurePsi(%j °F, %j vol) is %d psi', (t, volumes, psi) => {
    expect(kegPressurePsi(t, volumes)).toBe(psi);
  });
});
