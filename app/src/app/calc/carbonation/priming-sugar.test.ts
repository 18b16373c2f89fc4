import { describe, expect, it } from 'vitest';
import { calculatePrimingSugar } from './priming-sugar';

describe('calculatePrimingSugar', () => {
  it('gives table sugar for bottles and half of it for a keg', () => {
    const bottles = calculatePrimingSugar('Sugar', 2.4, 20, 20, 4);
    expect(bottles.primingSugarEquiv).toBeCloseTo(120.98, 1);
    expect(bottles.carbonationForce).toBeNull();
    const keg = calculatePrimingSugar('Keg (Sugar)', 2.4, 20, 20, 4);
    expect(keg.primingSugarEquiv).toBeCloseTo(bottles.primingSugarEquiv! / 2, 9);
    expect(keg.carbonationForce).toBeNull();
  });

  it('gives the regulator pressure at the keg temperature for force carbonation', () => {
    expect(calculatePrimingSugar('Keg (Force)', 2.5, 19, 20, 3.3)).toEqual({
      primingSugarEquiv: null,
      carbonationForce: 11.2,
    });
  });

  it.each([
    ['no type', '', 2.4],
    ['a zero target', 'Sugar', 0],
    ['a negative target', 'Keg (Force)', -1],
    ['a target that is no number', 'Sugar', 'abc'],
    ['quick force carbonation', 'Keg (Force Quick)', 2.4],
    ['an unknown type', 'Cask', 2.4],
  ])('gives nothing for %s', (_label, type, volumes) => {
    expect(calculatePrimingSugar(type, volumes, 20, 20, 4)).toEqual({
      primingSugarEquiv: null,
      carbonationForce: null,
    });
  });

  it('never asks for a negative amount of sugar when the beer already holds more CO2', () => {
    expect(calculatePrimingSugar('Sugar', 0.5, 20, 20, 4).primingSugarEquiv).toBe(0);
  });

  it('gives no amount for a volume or keg temperature that is no number', () => {
    expect(calculatePrimingSugar('Sugar', 2.4, 'abc', 20, 4).primingSugarEquiv).toBeNull();
    expect(calculatePrimingSugar('Keg (Force)', 2.4, 20, 20, null).carbonationForce).toBeNull();
  });
});
