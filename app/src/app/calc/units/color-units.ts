// Beer colour (base SRM) in the color setting ("srm", "ebc"), grain colour and the display swatches.
import { ebcToSrm, lovibondToSrm, srmPassThrough, srmToEbc, srmToHex, srmToLovibond } from '../color/color';
import { roundToFive } from '../../core/numbers';
import { NumberInput, UnitSettings, map, unitsOf, withLabel } from './unit-settings';
import { decimalOrNull, numOrNull, roundOrNull } from '../numbers';

const isEbc = (s: UnitSettings): boolean => s.color === 'ebc';
const isLovibond = (s: UnitSettings): boolean => unitsOf(s).grainColor === 'lovibond';

/**
 * Beer colour rounded by size of the stored SRM: above 100 to a multiple of 5, above 50 whole, above 10 to the
 * nearest half, otherwise 1 decimal.
 */
export function color(s: UnitSettings, value: NumberInput): number | null {
  const srm = decimalOrNull(value);
  if (srm === null) return null;
  const shown = roundOrNull(isEbc(s) ? srmToEbc(srm) : srm, 1)!;
  if (srm > 100) return roundToFive(shown);
  if (srm > 50) return roundOrNull(shown, 0);
  if (srm > 10) return roundOrNull(shown * 2, 0)! / 2;
  return shown;
}

export const colorCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (isEbc(s) ? ebcToSrm(n) : n)),
    6,
  );

export const colorUnit = (s: UnitSettings): string => (isEbc(s) ? 'EBC' : 'SRM');

export const grainColor = (s: UnitSettings, value: NumberInput): number | null =>
  isLovibond(s) ? roundOrNull(map(decimalOrNull(value), srmToLovibond), 1) : color(s, value);

/** An entered grain colour (Lovibond with "lovibond", else the beer colour unit) to SRM, 6 decimals. */
export const grainColorCore = (s: UnitSettings, value: NumberInput): number | null =>
  isLovibond(s) ? roundOrNull(map(decimalOrNull(value), lovibondToSrm), 6) : colorCore(s, value);

export const grainColorUnit = (s: UnitSettings): string => (isLovibond(s) ? '°L' : colorUnit(s));

/** The grain colour with its label. */
export const coloru = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(grainColor(s, value), grainColorUnit(s));

/** The beer colour with its label. */
export const grainColoru = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(color(s, value), colorUnit(s));

/** Swatch colour of a colour given in SRM, or in EBC when neither the setting nor `format` is "srm". */
export function getBeerColor(s: UnitSettings, value: NumberInput, format = 'srm'): string {
  const n = numOrNull(value) ?? 0;
  const srm = s.color !== 'srm' && format !== 'srm' && isEbc(s) ? ebcToSrm(n) : n;
  return srmToHex(srmPassThrough(srm));
}

/** The tint at `alpha` opacity; never fainter than that of none, so a stored negative value still shows. */
const hopColor = (alpha: number): string => `hsla(93, 42%, 54%, ${roundOrNull(Math.max(alpha, NO_HOP_TINT), 2)})`;
const NO_HOP_TINT = 0.16;

/** Hop tint for an alpha acid percentage. */
export const getHopColor = (alphaPercent: NumberInput): string =>
  hopColor(NO_HOP_TINT + ((numOrNull(alphaPercent) ?? 0) / 100) * 4);

/** Hop tint for a bitterness in IBU. */
export const getHopColorIBU = (ibu: NumberInput): string => hopColor(NO_HOP_TINT + ((numOrNull(ibu) ?? 0) / 400) * 4);
