/*
 * Checks the wording chosen for a chloride, sulfate and ratio combination, mostly at the edges of
 * the bands, where 0.6 still belongs to the lower band and 0.61 to the next.
 */
import { describe, expect, it } from 'vitest';
import { sulfateChlorideBalanceText } from './water-balance';

describe('sulfateChlorideBalanceText', () => {
  // Order matters where two limits are passed: chloride 250 with sulfate 600 reports chloride,
  // which is tested first. NaN fails every comparison and ends as Unknown.
  it.each([
    [2, 40, 49, 'Too little sulfate/chloride to be significant'],
    [2, 250, 40, 'Too much chloride'],
    [5, 60, 600, 'Too much sulfate'],
    [2, 250, 600, 'Too much chloride'],
    [0.45, 100, 45, 'Too full or malty'],
    [0.5, 60, 30, 'Very full or malty'],
    [0.6, 100, 60, 'Very full or malty'],
    [0.61, 100, 61, 'Full or malty'],
    [0.8, 100, 80, 'Full or malty'],
    [0.81, 100, 81, 'Balanced'],
    [1.5, 100, 150, 'Balanced'],
    [1.51, 100, 151, 'Slightly dry or bitter'],
    [2, 100, 200, 'Slightly dry or bitter'],
    [2.01, 100, 201, 'Dry or bitter'],
    [4, 60, 240, 'Dry or bitter'],
    [4.01, 60, 241, 'Very dry or bitter'],
    [9, 50, 450, 'Very dry or bitter'],
    [9.5, 50, 475, 'Too dry or bitter'],
    [Number.NaN, 60, 60, 'Unknown'],
    [null, 0, 120, 'Too dry or bitter'],
  ])('ratio %d, chloride %d, sulfate %d: %s', (ratio, chloride, sulfate, text) => {
    expect(sulfateChlorideBalanceText(ratio, chloride, sulfate)).toBe(text);
  });
});
