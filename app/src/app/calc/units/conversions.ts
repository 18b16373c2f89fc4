// One-argument conversions between base units and display units. No rounding here: callers round.
// A text argument must be a decimal number; it converts as that number.

export type NumberLike = number | string;

const LITRES_PER_US_GALLON = 3.785411784;
const LITRES_PER_IMPERIAL_GALLON = 4.54609;
const US_GALLONS_PER_US_BARREL = 31;
const IMPERIAL_GALLONS_PER_IMPERIAL_BARREL = 36;
const LITRES_PER_HECTOLITRE = 100;
const US_FLUID_OUNCES_PER_US_GALLON = 128;
const IMPERIAL_FLUID_OUNCES_PER_IMPERIAL_GALLON = 160;
const KG_PER_LB = 0.45359237;
const OZ_PER_LB = 16;
const G_PER_KG = 1000;
const KPA_PER_PSI = 6.894757293168;
const KPA_PER_BAR = 100;
const METRES_PER_FOOT = 0.3048;
/** Degrees Lintner ≈ 1.1 × degrees IoB (so °IoB ≈ 0.91 × °L), the usual malt-sheet relation. */
const LINTNER_PER_IOB = 1.1;
/** Grams of CO2 dissolved per litre for one volume of CO2. */
const GRAMS_PER_LITRE_PER_CO2_VOLUME = 1.96;

const num = (value: NumberLike): number => +value;

export const litresToUsGallons = (v: NumberLike): number => num(v) / LITRES_PER_US_GALLON;
export const usGallonsToLitres = (v: NumberLike): number => num(v) * LITRES_PER_US_GALLON;
export const litresToImperialGallons = (v: NumberLike): number => num(v) / LITRES_PER_IMPERIAL_GALLON;
export const imperialGallonsToLitres = (v: NumberLike): number => num(v) * LITRES_PER_IMPERIAL_GALLON;
export const litresToUsBarrels = (v: NumberLike): number => num(v) / (LITRES_PER_US_GALLON * US_GALLONS_PER_US_BARREL);
export const usBarrelsToLitres = (v: NumberLike): number => num(v) * LITRES_PER_US_GALLON * US_GALLONS_PER_US_BARREL;
export const litresToImperialBarrels = (v: NumberLike): number =>
  num(v) / (LITRES_PER_IMPERIAL_GALLON * IMPERIAL_GALLONS_PER_IMPERIAL_BARREL);
export const imperialBarrelsToLitres = (v: NumberLike): number =>
  num(v) * LITRES_PER_IMPERIAL_GALLON * IMPERIAL_GALLONS_PER_IMPERIAL_BARREL;
export const litresToHectolitres = (v: NumberLike): number => num(v) / LITRES_PER_HECTOLITRE;
export const hectolitresToLitres = (v: NumberLike): number => num(v) * LITRES_PER_HECTOLITRE;
export const litresToUsFluidOunces = (v: NumberLike): number =>
  (num(v) / LITRES_PER_US_GALLON) * US_FLUID_OUNCES_PER_US_GALLON;
export const usFluidOuncesToLitres = (v: NumberLike): number =>
  (num(v) / US_FLUID_OUNCES_PER_US_GALLON) * LITRES_PER_US_GALLON;
export const litresToImperialFluidOunces = (v: NumberLike): number =>
  (num(v) / LITRES_PER_IMPERIAL_GALLON) * IMPERIAL_FLUID_OUNCES_PER_IMPERIAL_GALLON;

export const kgToLb = (v: NumberLike): number => num(v) / KG_PER_LB;
export const lbToKg = (v: NumberLike): number => num(v) * KG_PER_LB;
export const gToLb = (v: NumberLike): number => num(v) / (KG_PER_LB * G_PER_KG);
export const lbToG = (v: NumberLike): number => num(v) * KG_PER_LB * G_PER_KG;
export const kgToOz = (v: NumberLike): number => (num(v) / KG_PER_LB) * OZ_PER_LB;
export const ozToKg = (v: NumberLike): number => (num(v) / OZ_PER_LB) * KG_PER_LB;
export const gToOz = (v: NumberLike): number => (num(v) / (KG_PER_LB * G_PER_KG)) * OZ_PER_LB;
export const ozToG = (v: NumberLike): number => (num(v) / OZ_PER_LB) * KG_PER_LB * G_PER_KG;
export const gToKg = (v: NumberLike): number => num(v) / G_PER_KG;
export const kgToG = (v: NumberLike): number => num(v) * G_PER_KG;

export const celsiusToFahrenheit = (v: NumberLike): number => num(v) * 1.8 + 32;
export const fahrenheitToCelsius = (v: NumberLike): number => (num(v) - 32) / 1.8;
export const celsiusDiffToFahrenheitDiff = (v: NumberLike): number => num(v) * 1.8;
export const fahrenheitDiffToCelsiusDiff = (v: NumberLike): number => num(v) / 1.8;

export const psiToKpa = (v: NumberLike): number => num(v) * KPA_PER_PSI;
export const kpaToPsi = (v: NumberLike): number => num(v) / KPA_PER_PSI;
export const psiToBar = (v: NumberLike): number => (num(v) * KPA_PER_PSI) / KPA_PER_BAR;
export const barToPsi = (v: NumberLike): number => (num(v) * KPA_PER_BAR) / KPA_PER_PSI;

export const metresToFeet = (v: NumberLike): number => num(v) / METRES_PER_FOOT;
export const feetToMetres = (v: NumberLike): number => num(v) * METRES_PER_FOOT;

/** °WK = 3.5 × °Lintner − 16. */
export const lintnerToWk = (v: NumberLike): number => num(v) * 3.5 - 16;
export const wkToLintner = (v: NumberLike): number => (num(v) + 16) / 3.5;
export const lintnerToIob = (v: NumberLike): number => num(v) / LINTNER_PER_IOB;
export const iobToLintner = (v: NumberLike): number => num(v) * LINTNER_PER_IOB;

export const co2VolumesToGramsPerLitre = (v: NumberLike): number => num(v) * GRAMS_PER_LITRE_PER_CO2_VOLUME;
export const gramsPerLitreToCo2Volumes = (v: NumberLike): number => num(v) / GRAMS_PER_LITRE_PER_CO2_VOLUME;

/** Seconds as "M:SS" (whole minutes, two-digit seconds); a value that is no number shows "0:00". */
export function secondsToMinutesSeconds(value: NumberLike): string {
  const seconds = num(value);
  if (!Number.isFinite(seconds)) return '0:00';
  const whole = Math.floor(Math.abs(seconds));
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return seconds < 0 && whole > 0 ? `-${text}` : text;
}

const WEIGHT_UNITS: readonly string[] = ['mg', 'g', 'kg', 'oz', 'lb'];

/** Whether a misc unit is a weight. */
export const isWeightUnit = (unit: string | null | undefined): boolean =>
  typeof unit === 'string' && WEIGHT_UNITS.includes(unit);
