import { parseNumber, type NumberInput } from '../core/numbers';

/** A typed entry as a number; null for an empty or blank entry and for text that is no number. */
export function entryValue(value: NumberInput): number | null {
  const n = parseNumber(value);
  return n === null || !Number.isFinite(n) ? null : n;
}
