import { describe, expect, it } from 'vitest';
import {
  fgEstimateMashModel,
  fermentabilityFromColor,
  mashTempFactor,
  potentialPointsFromColor,
} from './fermentability';

describe('fermentability and potential from colour', () => {
  it.each([
    [4.99, 0.85],
    [0, 0.85],
    [null, 0.85],
    [undefined, 0.85],
    [5, 0.6836],
    [20, 0.5088],
    ['20', 0.5088],
    ['abc', 0.85],
  ])('fermentabilityFromColor(%j) is about %d', (color, fermentability) => {
    expect(fermentabilityFromColor(color)).toBeCloseTo(fermentability, 4);
  });

  it.each([
    [0, 35.872],
    [0.5, 35.872],
    [null, 35.872],
    [1, 35.872],
    [10, 34.8141],
    ['10', 34.8141],
    ['', 35.872],
  ])('potentialPointsFromColor(%j) is about %d', (color, points) => {
    expect(potentialPointsFromColor(color)).toBeCloseTo(points, 4);
  });
});

describe('mash model', () => {
  it.each([
    // f, a, m, u, s, result
    [40, 0.75, 1, 10, 0, 11.6],
    [40, 0.75, 0.9, 10, 0, 16.4],
    [40, 0.75, 0.9, 10, 0.5, 8.9],
    [40, 0.75, undefined, 10, undefined, 11.6],
  ])('fgEstimateMashModel(%d, %d, %j, %d, %j) is %d', (f, a, m, u, s, result) => {
    expect(fgEstimateMashModel(f, a, m, u, s)).toBeCloseTo(result, 9);
  });

  it('ignores a sixth argument', () => {
    expect(fgEstimateMashModel(40, 0.75, 0.9, 10, 0, 123)).toBeCloseTo(16.4, 9);
  });

  it.each([
    [60, 1],
    [65.1, 1],
    [65.2, 0.99893],
    [59.9, 0.95434],
    [86, 0.00774],
    [87, 1],
  ])('mashTempFactor(%d) is about %d', (t, factor) => {
    expect(mashTempFactor(t)).toBeCloseTo(factor, 5);
  });
});
