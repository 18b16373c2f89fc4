import { describe, expect, it } from 'vitest';
import { buGuRatioOf, hopUtilizationAtTemp, hopUtilizationBelowBoil, relativeBitternessRatio } from './hop-utilization';

describe('BU:GU and relative bitterness', () => {
  it.each([
    [1.05, 40, 0.8],
    [1.06, 41, 0.68],
    [1.048, 0, 0],
  ])('buGuRatioOf(%d, %d) is %d', (og, ibu, ratio) => {
    expect(buGuRatioOf(og, ibu)).toBe(ratio);
  });

  it.each([
    [1.05, 40, 0.7655, 0.8],
    [1.05, 40, 0.75, 0.79],
    // 41 / 60 = 0.6833 is rounded to 0.68 before the factor 1.5: 1.02, not 1.03
    [1.06, 41, 1.2655, 1.02],
  ])('relativeBitternessRatio(%d, %d, %d) is %d', (og, ibu, attenuation, ratio) => {
    expect(relativeBitternessRatio(og, ibu, attenuation)).toBe(ratio);
  });

  it.each([
    ['buGuRatioOf', buGuRatioOf(1, 40)],
    ['buGuRatioOf with no bitterness', buGuRatioOf(1, 0)],
    ['relativeBitternessRatio', relativeBitternessRatio(1, 40, 0.75)],
  ])('%s of a gravity without points is null', (_name, value) => {
    expect(value).toBeNull();
  });
});

describe('hop utilisation by temperature', () => {
  it.each([
    [100, 1],
    [80, 0.229],
    ['80', 0.229],
    [70, 0.1022],
  ])('hopUtilizationAtTemp(%j) is about %d', (t, utilisation) => {
    expect(hopUtilizationAtTemp(t)).toBeCloseTo(utilisation, 3);
  });

  it('never exceeds 1', () => {
    expect(hopUtilizationAtTemp(150)).toBe(1);
  });

  it.each([
    [100, 1],
    [0, 1],
    [1, 1],
    [120, 1],
    [80, hopUtilizationAtTemp(80)],
    [99.9, hopUtilizationAtTemp(99.9)],
  ])('hopUtilizationBelowBoil(%d)', (t, utilisation) => {
    expect(hopUtilizationBelowBoil(t)).toBe(utilisation);
  });

  it('just below the boil the utilisation is below 1', () => {
    expect(hopUtilizationBelowBoil(95)).toBeLessThan(1);
  });
});
