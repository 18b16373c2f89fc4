/*
 * Checks the pitch need as litres times °P times rate, for numbers and for text with a decimal
 * comma, and that non-numeric input gives NaN, not 0.
 */
import { describe, expect, it } from 'vitest';
import { cellsNeeded } from './cells-needed';

describe('cellsNeeded', () => {
  it.each([
    [20, 12, 0.75, 180],
    ['20', '12', '0,75', 180],
    [23, 15, 1.5, 517.5],
    [0, 12, 0.75, 0],
  ])('%j L at %j °P and %j M/ml/°P need %d billion cells', (litres, plato, rate, cells) => {
    expect(cellsNeeded(litres, plato, rate)).toBeCloseTo(cells, 9);
  });

  it('an entry that is no number gives no count', () => {
    expect(cellsNeeded('', 12, 0.75)).toBeNaN();
  });
});
