/*
 * Checks calcNutrition against fixed values for one beer, then against relations that hold between
 * its results.
 */
import { describe, expect, it } from 'vitest';
import { calcNutrition } from './nutrition';

describe('calcNutrition', () => {
  it('gives energy per 100 ml and carbohydrate grams of OG 1.050 and FG 1.010', () => {
    const { calories, carbs } = calcNutrition(1.05, 1.01);
    expect(calories.alcohol).toBeCloseTo(29.5392, 4);
    expect(calories.carbs).toBeCloseTo(17.006, 4);
    expect(calories.total).toBeCloseTo(46.5451, 4);
    expect(calories.kJ).toBeCloseTo(194.7449, 4);
    expect(carbs.total).toBeCloseTo(4.28246, 5);
  });

  // Uses a second beer, so the relations are not tied to the fixed numbers above.
  it('total is the sum of its parts and kJ is 4.184 × kcal', () => {
    const { calories } = calcNutrition(1.072, 1.016);
    expect(calories.total).toBeCloseTo(calories.alcohol + calories.carbs, 10);
    expect(calories.kJ).toBeCloseTo(4.184 * calories.total, 10);
  });

  // og − fg is 0 here, which zeroes the alcohol term, while the carbohydrate term still counts the
  // unfermented extract.
  it('an unfermented wort has no alcohol energy', () => {
    const { calories } = calcNutrition(1.04, 1.04);
    expect(calories.alcohol).toBe(0);
    expect(calories.carbs).toBeGreaterThan(0);
  });
});
