import { describe, expect, it } from 'vitest';
import { tasteRatingText } from './taste-rating';

describe('the rating text', () => {
  it.each([
    [undefined, '0.0'],
    [0, '0.0'],
    [1, '0.0'],
    [50, '2.5'],
    [73, '3.6'],
    [80, '4.0'],
    [87, '4.3'],
    [99, '4.9'],
    [100, '5.0'],
  ])('%s gives %s', (rating, text) => {
    expect(tasteRatingText(rating)).toBe(text);
  });
});
