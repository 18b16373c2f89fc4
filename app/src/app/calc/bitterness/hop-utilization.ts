// Bitterness ratios, hop utilisation below the boil and the hop factors of the IBU calculation.
import { sgToPoints } from '../gravity/gravity';
import { NumberInput, round, toNumber } from '../numbers';

/** Aroma hop utilisation of an equipment profile that sets none. */
export const defaultAromaHopUtilization = 0.5;
/** Hop-stand temperature in °C when none is set. */
export const defaultHopstandTemperature = 90.2;
/** Multiplies the IBU of a "First Wort" addition. */
export const firstWortIbuFactor = 1.103;
/** Multiplies the IBU of a "Mash" addition. */
export const mashHopIbuFactor = 0.205;
/** Multiplies the IBU of hops of type "Whole" and "CO2Extract". */
export const wholeHopIbuFactor = 0.92731747333;
/** Hop utilisation of an equipment profile that sets none. */
export const defaultHopUtilization = 1;
/** Boiling point in °C. */
export const defaultBoilTemperature = 100;

/** BU:GU, 2 decimals; null for a gravity without points. */
export const buGuRatioOf = (og: number, ibu: number): number | null => {
  const ratio = ibu / sgToPoints(og);
  return Number.isFinite(ratio) ? round(ratio, 2) : null;
};

/** BU:GU corrected by the apparent attenuation (a fraction), 2 decimals; null like `buGuRatioOf`. */
export function relativeBitternessRatio(og: number, ibu: number, attenuation: number): number | null {
  const buGu = buGuRatioOf(og, ibu);
  return buGu === null ? null : round(buGu * (attenuation - 0.7655 + 1), 2);
}

/** Utilisation of hops held at a temperature in °C, at most 1; a temperature below 0 °C counts as 0 °C. */
export function hopUtilizationAtTemp(temperature: NumberInput): number {
  const t = Math.max(toNumber(temperature), 0);
  return Math.min(1, 2.39e11 * Math.exp(-9773 / (t + 273.15)));
}

/** `hopUtilizationAtTemp` strictly between 1 °C and the boiling point, else 1. */
export const hopUtilizationBelowBoil = (temperature: number): number =>
  temperature > 1 && temperature < defaultBoilTemperature ? hopUtilizationAtTemp(temperature) : 1;
