// Where a style range bar draws its box and marker: a scale padded around the style's range that
// stretches to take in the recipe's value.
import { pointsToSg, sgToPoints } from '../../calc/gravity/gravity';

/** The marker's place when the value sits at the right end, drawn flush with the bar's end. */
export const MARKER_AT_END = 'calc(100.26% - 4px)';

export interface BarGeometry {
  minStyleValue: number;
  maxStyleValue: number;
  /** Distance from the style's minimum to the scale's padded low end. */
  maxDiff: number;
  widthPercentage: number;
  positionPercentage: number;
  currentPositionPercentage: string;
}

/** A number read from a bound; anything else (missing, empty, not a number) is null. A 0 stays 0. */
export function readBound(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The bar's geometry. Gravity bars pad the minimum by two gravity points, the others by a tenth of it; the
 * same margin pads the maximum; a value outside the padded range stretches the scale to it.
 */
export function barGeometry(
  minStyle: unknown,
  maxStyle: unknown,
  minValue: number,
  maxValue: number,
  current: number | null,
  isGravity: boolean,
): BarGeometry {
  const minStyleValue = readBound(minStyle) ?? minValue;
  const maxStyleValue = readBound(maxStyle) ?? maxValue;
  const lower = isGravity ? pointsToSg(sgToPoints(minStyleValue) - 2) : 0.9 * minStyleValue;
  const maxDiff = minStyleValue - lower;
  const hasCurrent = current !== null && Number.isFinite(current);
  const low = hasCurrent ? Math.min(lower, current) : lower;
  const high = hasCurrent ? Math.max(maxStyleValue + maxDiff, current) : maxStyleValue + maxDiff;
  const span = high - low;
  const percent = (value: number) => (span > 0 ? (100 * value) / span : 0);
  const widthPercentage = clamp(percent(maxStyleValue - minStyleValue), 25, 100);
  const positionPercentage = clamp(percent(minStyleValue - low), 0.01, 75);
  const marker = clamp(hasCurrent ? percent(current - low) : 50, 0.01, 99.8);
  const currentPositionPercentage = Math.round(marker * 10) / 10 === 99.8 ? MARKER_AT_END : `${marker}%`;
  return { minStyleValue, maxStyleValue, maxDiff, widthPercentage, positionPercentage, currentPositionPercentage };
}
