// Volume: litres to the volume setting ("l", "hl", "gal", "impgal", "bbl", "impbbl") and back.
import {
  hectolitresToLitres,
  imperialBarrelsToLitres,
  imperialGallonsToLitres,
  litresToHectolitres,
  litresToImperialBarrels,
  litresToImperialFluidOunces,
  litresToImperialGallons,
  litresToUsBarrels,
  litresToUsFluidOunces,
  litresToUsGallons,
  usBarrelsToLitres,
  usGallonsToLitres,
} from './unit-conversions';
import { NumberInput, UnitSettings, map, withLabel } from './unit-settings';
import { decimalOrNull, numOrNull, roundOrNull } from '../numbers';

type Convert = (n: number) => number;

interface VolumeRow {
  toDisplay: Convert;
  toBase: Convert;
  decimals: number;
  label: string;
}

const LITRES: VolumeRow = { toDisplay: (n) => n, toBase: (n) => n, decimals: 2, label: 'L' };

const VOLUME_ROWS: Readonly<Record<string, VolumeRow>> = {
  gal: { toDisplay: litresToUsGallons, toBase: usGallonsToLitres, decimals: 2, label: 'gal' },
  impgal: { toDisplay: litresToImperialGallons, toBase: imperialGallonsToLitres, decimals: 2, label: 'gal' },
  impbbl: { toDisplay: litresToImperialBarrels, toBase: imperialBarrelsToLitres, decimals: 3, label: 'brl' },
  bbl: { toDisplay: litresToUsBarrels, toBase: usBarrelsToLitres, decimals: 3, label: 'bbl' },
  hl: { toDisplay: litresToHectolitres, toBase: hectolitresToLitres, decimals: 3, label: 'HL' },
};

const rowOf = (s: UnitSettings): VolumeRow =>
  Object.prototype.hasOwnProperty.call(VOLUME_ROWS, s.volume) ? VOLUME_ROWS[s.volume] : LITRES;

/** Litres to the display unit; a given non-zero `decimals` replaces the unit's own. */
export function volume(s: UnitSettings, value: NumberInput, decimals?: number): number | null {
  const row = rowOf(s);
  return roundOrNull(map(decimalOrNull(value), row.toDisplay), decimals ? decimals : row.decimals);
}

/** An entered display volume to litres, 6 decimals unless a non-zero `decimals` is given. */
export function volumeCore(s: UnitSettings, value: NumberInput, decimals?: number): number | null {
  return roundOrNull(map(decimalOrNull(value), rowOf(s).toBase), decimals ? decimals : 6);
}

export const volumeCoreRev = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(volumeCore(s, value), 2);

export const volumeL = (value: NumberInput): number | null => roundOrNull(decimalOrNull(value), 2);

export const volumeCoreL = (value: NumberInput): number | null => roundOrNull(decimalOrNull(value), 6);

/** The volume in the unit system's family unit: gallons or litres, never barrels or hectolitres. */
export function volumeBase(s: UnitSettings, value: NumberInput): number | null {
  const n = decimalOrNull(value);
  if (s.volume === 'gal') return roundOrNull(map(n, litresToUsGallons), 2);
  if (s.volume === 'impgal') return roundOrNull(map(n, litresToImperialGallons), 2);
  return roundOrNull(n, 2);
}

export const volumeUnitBase = (s: UnitSettings): string => (s.volume === 'gal' || s.volume === 'impgal' ? 'gal' : 'L');

export const volumeUnit = (s: UnitSettings): string => rowOf(s).label;

export const volumeUnitL = (): string => 'L';

export const volumeu = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(volume(s, value), volumeUnit(s));

export const volumeIsMetric = (s: UnitSettings): boolean => s.volume === 'l' || s.volume === 'hl';

export const isUSVolume = (s: UnitSettings): boolean => s.volume === 'gal' || s.volume === 'bbl';

interface SmallVolume {
  value: number;
  unit: string;
}

/** Fluid ounces up to 32, then gallons, in the system of the volume setting; metric: ml below 1 L. */
function smallVolume(s: UnitSettings, value: NumberInput): SmallVolume | null {
  const litres = numOrNull(value);
  if (litres === null) return null;
  const pick = (ounces: number, gallons: number): SmallVolume =>
    ounces <= 32 ? { value: roundOrNull(ounces, 2)!, unit: 'oz' } : { value: roundOrNull(gallons, 2)!, unit: 'gal' };
  if (s.volume === 'gal' || s.volume === 'bbl') return pick(litresToUsFluidOunces(litres), litresToUsGallons(litres));
  if (s.volume === 'impgal' || s.volume === 'impbbl') {
    return pick(litresToImperialFluidOunces(litres), litresToImperialGallons(litres));
  }
  return litres < 1
    ? { value: roundOrNull(litres * 1000, 2)!, unit: 'ml' }
    : { value: roundOrNull(litres, 2)!, unit: 'L' };
}

export const volumeSmall = (s: UnitSettings, value: NumberInput): number | null => smallVolume(s, value)?.value ?? null;

/** The label of `volumeSmall` for the value; without a number the label of a litre or more. */
export const volumeSmallUnit = (s: UnitSettings, value: NumberInput): string =>
  smallVolume(s, value)?.unit ?? (isUSVolume(s) || s.volume === 'impgal' || s.volume === 'impbbl' ? 'gal' : 'L');

export function volumeSmallu(s: UnitSettings, value: NumberInput): string | null {
  const small = smallVolume(s, value);
  return small === null ? null : `${small.value} ${small.unit}`;
}

/** Carbohydrates per 100 ml, or per 12 US fluid ounces without a metric volume; 1 decimal. */
export function carbs(s: UnitSettings, value: NumberInput): number | null {
  const n = numOrNull(value);
  return roundOrNull(volumeIsMetric(s) ? n : map(n, (g) => g * 3.54882355), 1);
}

export const carbsPer = (s: UnitSettings): string => (volumeIsMetric(s) ? '100 ml' : '12 oz');
