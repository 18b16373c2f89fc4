// Field limits of the numeric input by unit, and the range check of an entry.
import { gravityInputUnit } from '../../calc/units/gravity-units';
import { type QuantityKind, entryLimits } from './entry-bounds';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { isDecimal } from '../../calc/numbers';

export interface FieldLimits {
  type: string;
  step: string;
  min: string;
  max: string;
}

/** The field limits of a kind of quantity, in the user's units. */
export function boundsLimits(kind: QuantityKind, s: UnitSettings, step: string): FieldLimits {
  const { min, max } = entryLimits(kind, s);
  return { type: 'number', step, min: String(min), max: String(max) };
}

/** The type and limits a value format fixes; null for a format that converts nothing. */
export function limitsFor(valueFormat: string, s: UnitSettings): FieldLimits | null {
  if (valueFormat === 'color' || valueFormat === 'grainColor') return boundsLimits(valueFormat, s, '0.1');
  if (valueFormat !== 'gravityInput') return null;
  switch (gravityInputUnit(s)) {
    case '°Oe':
      return boundsLimits('gravity', s, '1');
    case '°P':
    case '°Bx':
      return boundsLimits('gravity', s, '0.1');
    default:
      return boundsLimits('gravity', s, s.gravityInput === 'sgfull' ? '1' : '0.001');
  }
}

/** An entry outside its limits, with the limits that apply. */
export interface RangeProblem {
  min: string;
  max: string;
}

const limit = (text: string): number | null => (text.trim() !== '' && isDecimal(text) ? Number(text) : null);

/** The limits an entry breaks, or null when it is within them, empty or no number. */
export function rangeProblem(entry: string, min: string, max: string): RangeProblem | null {
  if (!isDecimal(entry)) return null;
  const n = Number(entry);
  const low = limit(min);
  const high = limit(max);
  if ((low !== null && n < low) || (high !== null && n > high)) {
    return { min: low === null ? '' : min.trim(), max: high === null ? '' : max.trim() };
  }
  return null;
}

/** The translation key of a range message; $VAR_1 and $VAR_2 take the limits. */
export function rangeMessageKey(problem: RangeProblem): string {
  if (problem.min !== '' && problem.max !== '') return 'Enter a value from $VAR_1 to $VAR_2';
  return problem.min !== '' ? 'Enter a value of at least $VAR_1' : 'Enter a value of at most $VAR_1';
}

export function rangeMessage(problem: RangeProblem, translated: string): string {
  const first = problem.min !== '' ? problem.min : problem.max;
  return translated.replace('$VAR_1', first).replace('$VAR_2', problem.max);
}
