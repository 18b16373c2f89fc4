// Colour between SRM, EBC and degrees Lovibond, with the converter's own factors.
import { roundTo, type NumberInput } from '../core/numbers';
import { entryValue } from './entry-value';

export interface ColorEntries {
  srm: string | null;
  ebc: string | null;
  lovibond: string | null;
}

/** Rounded half up to one decimal and written with exactly one. */
const oneDecimal = (value: number): string => (roundTo(value, 1) ?? 0).toFixed(1);

const positive = (value: NumberInput): number | null => {
  const n = entryValue(value);
  return n !== null && n > 0 ? n : null;
};

const srmToLovibond = (srm: number): string => oneDecimal((srm + 0.76) / 1.3546);

/** The other two entries after the SRM entry changed; both empty for no value, 0 or below. */
export function fromSrm(srm: NumberInput): Omit<ColorEntries, 'srm'> {
  const s = positive(srm);
  if (s === null) return { ebc: null, lovibond: null };
  return { ebc: oneDecimal(1.97 * s), lovibond: srmToLovibond(s) };
}

/** After the EBC entry changed: SRM first, then °L from the SRM as written. */
export function fromEbc(ebc: NumberInput): Omit<ColorEntries, 'ebc'> {
  const e = positive(ebc);
  if (e === null) return { srm: null, lovibond: null };
  const srm = oneDecimal(0.508 * e);
  return { srm, lovibond: srmToLovibond(Number(srm)) };
}

/** After the °L entry changed: SRM first, then EBC from the SRM as written. */
export function fromLovibond(lovibond: NumberInput): Omit<ColorEntries, 'lovibond'> {
  const l = positive(lovibond);
  if (l === null) return { srm: null, ebc: null };
  const srm = oneDecimal(Math.max(0, 1.3546 * l - 0.76));
  return { srm, ebc: oneDecimal(Math.max(0, 1.97 * Number(srm))) };
}

/** The SRM the pint is tinted with: the SRM entry, at least 0. */
export const pintSrm = (srm: NumberInput): number => Math.max(0, entryValue(srm) ?? 0);
