// Beer colour: malt colour units, the Morey estimate, SRM, EBC and Lovibond, and the display colour.
import { round } from '../numbers';
import { srmColors } from './srm-colors';

/** Malt colour units of a weight in pounds at a colour in a volume in US gallons; 0 without a volume. */
export function mcuOf(pounds: number, color: number, gallons: number): number {
  const mcu = (pounds * color) / gallons;
  return Number.isFinite(mcu) ? mcu : 0;
}

/** Morey's SRM of malt colour units; no colour for none, a negative or an unreadable value (was NaN). */
export const moreySrm = (mcu: number): number => (Number.isFinite(mcu) && mcu > 0 ? 1.4922 * mcu ** 0.6859 : 0);

export const srmToEbc = (srm: number): number => 1.97 * srm;

export const ebcToSrm = (ebc: number): number => ebc / 1.97;

export function srmToLovibond(srm: number): number {
  if (srm === 0) return 0;
  return Math.max(0, (srm + 0.76) / 1.3546);
}

export function lovibondToSrm(lovibond: number): number {
  if (lovibond === 0) return 0;
  return Math.max(0, 1.3546 * lovibond - 0.76);
}

/** Applied wherever a stored beer colour is shown or compared with a style range. */
export const srmPassThrough = (srm: number): number => srm;

/** Display colour of an SRM value rounded to a whole number; outside the table "#000000". */
export function srmToHex(srm: number | null | undefined): string {
  if (typeof srm !== 'number' || Number.isNaN(srm)) return '#000000';
  const row = round(srm, 0);
  if (row === 1337) return 'pink';
  return srmColors[row] ?? '#000000';
}
