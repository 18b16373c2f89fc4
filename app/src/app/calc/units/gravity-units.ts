// Gravity (base SG): the entry unit `gravityInput` ("sg", "plato", "brix", "oechsle", "sgfull") and the
// display unit `gravity` (the same without "brix", plus "sgplato": SG followed by Plato).
import { brixToSg, platoToSg, pointsToSg, sgToBrix, sgToPlato, sgToPoints } from '../gravity/gravity';
import { NumberInput, UnitSettings, map } from './unit-settings';
import { decimalOrNull, isDecimal, numOrNull, roundOrNull } from '../numbers';

type Empty = null | undefined | 0 | '';

/** null, undefined, 0 and empty text, which the gravity texts return unchanged. */
export const isEmptyGravity = (value: unknown): value is Empty =>
  value === null || value === undefined || value === 0 || value === '';

/** SG × 1000 of the SG taken to 3 decimals, as a whole number. */
const sgFull = (sg: number): number => roundOrNull(roundOrNull(sg, 3)! * 1000, 0)!;

const sgText = (sg: number): string => roundOrNull(sg, 3)!.toFixed(3);

const platoText = (sg: number): string => String(roundOrNull(sgToPlato(sg), 1));

/** An entered number in `unit` to SG, 6 decimals; null for an entry that is not numeric. */
function toSg(unit: string, value: NumberInput): number | null {
  if (numOrNull(value) === null || !isDecimal(value)) return null;
  const n = Number(value);
  if (unit === 'oechsle') return roundOrNull(pointsToSg(n), 6);
  if (unit === 'sgfull') return roundOrNull(n / 1000, 6);
  if (unit === 'plato') return roundOrNull(platoToSg(n), 6);
  if (unit === 'brix') return roundOrNull(brixToSg(n), 6);
  return roundOrNull(n, 6);
}

/** A gravity as display text in `unit`: degrees Oechsle and SG × 1000 whole, Plato 1 decimal, SG 3 decimals. */
function displayText(unit: string, sg: number): string {
  if (unit === 'oechsle') return String(roundOrNull(sgToPoints(sg), 0));
  if (unit === 'sgfull') return String(sgFull(sg));
  if (unit === 'plato') return platoText(sg);
  if (unit === 'brix') return String(roundOrNull(sgToBrix(sg), 1));
  return sgText(sg);
}

/** SG to the number shown in an entry field in the entry unit. */
export function gravityInput<T extends Empty>(s: UnitSettings, value: T): T;
export function gravityInput(s: UnitSettings, value: NumberInput): number | null | undefined | '';
export function gravityInput(s: UnitSettings, value: NumberInput): number | null | undefined | '' {
  if (isEmptyGravity(value)) return value;
  const sg = numOrNull(value);
  if (sg === null) return null;
  switch (s.gravityInput) {
    case 'oechsle':
      return roundOrNull(sgToPoints(sg), 1);
    case 'sgfull':
      return sgFull(sg);
    case 'plato':
      return roundOrNull(sgToPlato(sg), 2);
    case 'brix':
      return roundOrNull(sgToBrix(sg), 2);
    default:
      return roundOrNull(sg, 4);
  }
}

export const gravityInputCore = (s: UnitSettings, value: NumberInput): number | null => toSg(s.gravityInput, value);

export function gravityInputDisplay(s: UnitSettings, value: NumberInput): string | Empty {
  if (isEmptyGravity(value)) return value;
  const sg = numOrNull(value);
  return sg === null ? null : displayText(s.gravityInput, sg);
}

export function gravityInputUnit(s: UnitSettings): string {
  if (s.gravityInput === 'oechsle') return '°Oe';
  if (s.gravityInput === 'plato') return '°P';
  return s.gravityInput === 'brix' ? '°Bx' : 'SG';
}

/** The display unit with the values outside its list read as SG. */
function displayUnit(s: UnitSettings): string {
  return ['oechsle', 'sgfull', 'plato', 'sgplato'].includes(s.gravity) ? s.gravity : 'sg';
}

export function gravity(s: UnitSettings, value: NumberInput): number | null {
  const sg = decimalOrNull(value);
  if (sg === null) return null;
  const unit = displayUnit(s);
  if (unit === 'oechsle') return roundOrNull(sgToPoints(sg), 1);
  if (unit === 'sgfull') return sgFull(sg);
  if (unit === 'plato') return roundOrNull(sgToPlato(sg), 1);
  return roundOrNull(sg, 6);
}

export const gravityCore = (s: UnitSettings, value: NumberInput): number | null =>
  toSg(displayUnit(s) === 'sgplato' ? 'sg' : displayUnit(s), value);

/** Display text; `unit` "plato" shows Plato unless the display unit is Oechsle or SG × 1000. */
export function gravityDisplay(s: UnitSettings, value: NumberInput, unit?: string): string | Empty {
  if (isEmptyGravity(value)) return value;
  const sg = numOrNull(value);
  if (sg === null) return null;
  const shown = displayUnit(s);
  if (unit === 'plato' && shown !== 'oechsle' && shown !== 'sgfull') return platoText(sg);
  return displayText(shown === 'sgplato' ? 'sg' : shown, sg);
}

/** A gravity difference: whole points for the SG display units, otherwise `gravityDisplay`. */
export function gravityDisplayDiff(s: UnitSettings, value: NumberInput): string | Empty {
  const shown = displayUnit(s);
  if (shown !== 'sg' && shown !== 'sgfull' && shown !== 'sgplato') return gravityDisplay(s, value);
  if (isEmptyGravity(value)) return value;
  const sg = numOrNull(value);
  return sg === null ? null : String(roundOrNull(1000 * (roundOrNull(sg, 3)! - 1), 0));
}

export function gravityUnit(s: UnitSettings): string {
  const shown = displayUnit(s);
  if (shown === 'oechsle') return '°Oe';
  return shown === 'plato' ? '°P' : 'SG';
}

export const gravityDisplayUnit = (s: UnitSettings): string => (gravityUnit(s) === 'SG' ? '' : gravityUnit(s));

export const gravityDisplayUnitIsPlato = (s: UnitSettings): boolean => gravityDisplayUnit(s) === '°P';

export const gravityChart = (value: NumberInput): number | null => roundOrNull(numOrNull(value), 6);

export const gravityChart2 = (s: UnitSettings, value: NumberInput): number | null =>
  displayUnit(s) === 'plato' ? roundOrNull(map(numOrNull(value), sgToPlato), 2) : gravityChart(value);

/** The gravity with its label; "1.050 / 12.4 °P" with "sgplato". */
export function gravityu(s: UnitSettings, value: NumberInput): string | null {
  const text = gravityDisplay(s, value);
  if (text === null || text === undefined) return null;
  if (displayUnit(s) === 'sgplato' && typeof text === 'string') {
    return `${text} / ${gravityDisplay(s, value, 'plato')} °P`;
  }
  return `${text} ${gravityDisplayUnit(s)}`.trim();
}

/** `gravityu` without the Plato part of "sgplato". */
export function gravityuSmall(s: UnitSettings, value: NumberInput): string | null {
  if (displayUnit(s) !== 'sgplato') return gravityu(s, value);
  const text = gravityDisplay(s, value);
  return text === null || text === undefined ? null : String(text);
}

/** Gravity points as shown: Plato with a Plato entry unit, otherwise points; 2 decimals. */
export const gravityDiff = (s: UnitSettings, points: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(points), (p) => (s.gravityInput === 'plato' ? sgToPlato(pointsToSg(p)) : p)),
    2,
  );

export const gravityDiffCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (s.gravityInput === 'plato' ? sgToPoints(platoToSg(n)) : n)),
    2,
  );

export const gravityDiffUnit = (s: UnitSettings): string => (s.gravityInput === 'plato' ? '°P' : 'Points');
