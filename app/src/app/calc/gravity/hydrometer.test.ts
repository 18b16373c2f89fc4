import { describe, expect, it } from 'vitest';
import { hydrometerTempCorrection } from './hydrometer';

describe('hydrometerTempCorrection', () => {
  it.each([
    [20, 1.05, undefined, 1.05],
    [30, 1.05, undefined, 1.0526],
    [10, 1.05, undefined, 1.04846],
    [15.56, 1.05, 15.56, 1.05],
    [20, 1.05, 15.56, 1.05082],
  ])('sample %d °C, SG %d, calibrated at %j °C gives %d', (sample, sg, calibration, corrected) => {
    expect(hydrometerTempCorrection(sample, sg, calibration)).toBeCloseTo(corrected, 5);
  });
});
