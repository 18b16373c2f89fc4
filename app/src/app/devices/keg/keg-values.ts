import { round } from '../../calc/numbers';
import { fahrenheitToCelsius, usFluidOuncesToLitres, usGallonsToLitres } from '../../calc/units/conversions';

/** One pin's value after its conversion: none when the pin failed or answered nothing. */
export type KegValue = number | string | null | undefined;

/** One poll of one keg; volumes in litres, the temperature in °C once post-processed. */
export interface KegValues {
  PercentBeerLeft: KegValue;
  BeerLeft: KegValue;
  RawTemp: KegValue;
  LastPourVolume: KegValue;
  BeerStyle: KegValue;
  OG: KegValue;
  ABV: KegValue;
  UnitType: KegValue;
  MaxKegVolume: KegValue;
  /** When the poll completed, ms since the epoch. */
  UpdateTime: number;
}

export type KegPinValues = Omit<KegValues, 'UpdateTime'>;

export type KegConversion = (value: unknown) => KegValue;

/** An empty or missing value stays as it is; a decimal number is read; any other text stays text. */
export const kegNumber: KegConversion = (value) => {
  if (value === null || value === undefined || value === '') return value as KegValue;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? n : String(value);
};

/** Gravity points (1050) to specific gravity (1.05); a missing value counts as 0. */
export const kegGravity: KegConversion = (value) => {
  const n = kegNumber(value ?? 0);
  return typeof n === 'number' ? round(n / 1000, 3) : n;
};

/** Plain text, as received. */
export const kegText: KegConversion = (value) =>
  value === null || value === undefined ? (value as KegValue) : typeof value === 'number' ? value : String(value);

const convert = (v: KegValue, fn: (n: number) => number, places: number): KegValue =>
  typeof v === 'number' ? round(fn(v), places) : v;

const CLAMPED = ['PercentBeerLeft', 'BeerLeft', 'LastPourVolume', 'ABV', 'OG'] as const;

/** US units to litres and °C when the keg reports unit type 2, then no negative amounts; stamps the time. */
export function postProcessKeg(pins: KegPinValues, now: number): KegValues {
  const v: KegValues = { ...pins, UpdateTime: now };
  if (v.UnitType === 2) {
    v.MaxKegVolume = convert(v.MaxKegVolume, usGallonsToLitres, 3);
    v.BeerLeft = convert(v.BeerLeft, usGallonsToLitres, 3);
    v.LastPourVolume = convert(v.LastPourVolume, usFluidOuncesToLitres, 5);
    v.RawTemp = convert(v.RawTemp, fahrenheitToCelsius, 3);
  }
  for (const k of CLAMPED) {
    const n = v[k];
    if (typeof n === 'number' && n !== 0) v[k] = Math.max(n, 0);
  }
  v.UpdateTime = now;
  return v;
}
