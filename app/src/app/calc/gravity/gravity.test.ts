import { describe, expect, it } from 'vitest';
import {
  brixToSg,
  percentageToPotential,
  platoToSg,
  pointsToGravity,
  pointsToSg,
  potentialToPercentage,
  sgToBrix,
  sgToPlato,
  sgToPoints,
} from './gravity';

describe('gravity scales', () => {
  it.each([
    ['sgToPoints', () => sgToPoints(1.05), 50],
    ['sgToPoints below water', () => sgToPoints(0.996), -4],
    ['pointsToSg', () => pointsToSg(48), 1.048],
    ['platoToSg', () => platoToSg(12), 1.04838],
    ['platoToSg of 0', () => platoToSg(0), 1],
    ['brixToSg follows the Plato curve', () => brixToSg(12), 1.04838],
    ['sgToPlato', () => sgToPlato(1.048), 11.9121],
    ['sgToBrix', () => sgToBrix(1.048), 11.9116],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBeCloseTo(expected, 4);
  });

  it('Plato and SG convert back and forth', () => {
    expect(sgToPlato(platoToSg(15))).toBeCloseTo(15, 1);
  });
});

describe('pointsToGravity', () => {
  it.each([
    [500, 10, 1.05],
    [0, 20, 1],
  ])('%d points·L in %d L give %d', (points, volume, sg) => {
    expect(pointsToGravity(points, volume)).toBeCloseTo(sg, 9);
  });

  it.each([
    [500, 0],
    [0, 0],
  ])('%d points·L without a volume give no gravity', (points, volume) => {
    expect(pointsToGravity(points, volume)).toBeNull();
  });
});

describe('potential and potential percentage', () => {
  it.each([
    [1.037, 80.13],
    [1.046173, 100],
    [1, 0],
  ])('potentialToPercentage(%d) is %d', (potential, percent) => {
    expect(potentialToPercentage(potential)).toBe(percent);
  });

  it.each([
    [80, 1.037],
    ['80', 1.037],
    [100, 1.046],
    [null, 1],
    [undefined, 1],
  ])('percentageToPotential(%j) is %d', (percent, potential) => {
    expect(percentageToPotential(percent)).toBe(potential);
  });
});
