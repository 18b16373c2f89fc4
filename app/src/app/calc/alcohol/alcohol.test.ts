/*
 * Checks the ABV formulas against fixed numbers and the two inverses by feeding a computed ABV
 * back in to recover the FG.
 */
import { describe, expect, it } from 'vitest';
import { abvAlternative, abvSimple, abvToAbw, fgFromAbvAlternative, fgFromAbvSimple } from './alcohol';

describe('alcohol', () => {
  it.each([
    ['abvSimple', abvSimple(1.05, 1.01), 5.25],
    ['abvAlternative', abvAlternative(1.05, 1.01), 5.3394],
    ['abvSimple of a strong beer', abvSimple(1.1, 1.02), 10.5],
    ['abvAlternative of a strong beer', abvAlternative(1.1, 1.02), 11.5834],
    ['abvToAbw', abvToAbw(5), 3.9668],
  ])('%s', (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 4);
  });

  it('fgFromAbvSimple inverts abvSimple', () => {
    expect(fgFromAbvSimple(1.05, 5.25)).toBeCloseTo(1.01, 12);
  });

  it.each([
    [1.05, 1.01],
    [1.1, 1.02],
    [1.04, 1.0],
  ])('fgFromAbvAlternative returns the FG %d → %d', (og, fg) => {
    expect(fgFromAbvAlternative(og, abvAlternative(og, fg))).toBeCloseTo(fg, 9);
  });

  // With abv 0 the root reduces to sqrt(380400) × og = 20 × sqrt(951) × og, so numerator over
  // denominator is exactly half plus half of the OG.
  it('fgFromAbvAlternative of no alcohol is the OG', () => {
    expect(fgFromAbvAlternative(1.05, 0)).toBeCloseTo(1.05, 12);
  });
});
