import { describe, expect, it } from 'vitest';
import {
  apparentAttenuation,
  extractsAndAttenuation,
  fermentationProgress,
  fgFromAttenuationFormula,
} from './extract-attenuation';

describe('extractsAndAttenuation', () => {
  it('gives the extracts and attenuations of OG 50 and FG 10 points, 6 decimals', () => {
    expect(extractsAndAttenuation(50, 10)).toEqual({
      OE: 12.387,
      AE: 2.56236,
      RE: 4.338655,
      AA: 79.31412,
      RA: 64.974127,
    });
  });

  it.each([
    [-20, 10],
    [-3.8, -1],
  ])('gives 0 attenuations for a non-positive original extract (%d, %d)', (og, fg) => {
    const result = extractsAndAttenuation(og, fg);
    expect(result.OE).toBeLessThanOrEqual(0);
    expect(result.AA).toBe(0);
    expect(result.RA).toBe(0);
  });
});

describe('attenuation and progress', () => {
  it('apparentAttenuation is AA as a fraction', () => {
    expect(apparentAttenuation(1.05, 1.01)).toBeCloseTo(0.7931412, 9);
  });

  it.each([
    [1.05, 1.01, 1.03, 0.5],
    [1.05, 1.01, 1.05, 0],
    [1.05, 1.01, 1.01, 1],
    [1.05, 1.01, 1.008, 1.05],
    [1.06, 1.012, 1.044, 0.333],
    // OG, FG and current all equal: 0 / 0
    [1.05, 1.05, 1.05, 0],
  ])('fermentationProgress(%d, %d, %d) is %d', (og, fg, current, progress) => {
    expect(fermentationProgress(og, fg, current)).toBe(progress);
  });

  it('leaves an infinite progress for the caller to clamp', () => {
    expect(fermentationProgress(1.05, 1.05, 1.03)).toBe(Infinity);
  });

  it.each([
    [1.05, 0.8, 1.01],
    [1.05, 0, 1.05],
    [1.05, 1, 1],
  ])('fgFromAttenuationFormula(%d, %d) is %d', (og, attenuation, fg) => {
    expect(fgFromAttenuationFormula(og, attenuation)).toBeCloseTo(fg, 9);
  });
});
