// Fermentability and potential estimated from a fermentable's colour, and the mash model of the
// final-gravity estimate.
import { sucrosePotential } from '../app-constants';
import { celsiusToFahrenheit } from '../units/unit-conversions';
import { NumberInput, toNumber } from '../numbers';

/** A colour in SRM, possibly as typed in a form; one that is no number counts as missing. */
const colourOf = (color: NumberInput): number => toNumber(color) || 0;

/** Fermentability as a fraction, at most 0.85; a colour that is missing or below 5 counts as 1. */
export function fermentabilityFromColor(color: NumberInput): number {
  const srm = colourOf(color);
  const c = !srm || srm < 5 ? 1 : srm;
  return Math.min(0.85, 0.9631 * c ** -1.213 * c);
}

/** Potential in gravity points, at most the sucrose potential; a colour missing or below 1 counts as 1. */
export function potentialPointsFromColor(color: NumberInput): number {
  const srm = colourOf(color);
  const c = !srm || srm < 1 ? 1 : srm;
  return Math.min(sucrosePotential, 35.872 * c ** -1.013 * c);
}

/**
 * Final gravity points left by the mash model: fermentable points f, yeast attenuation a (fraction),
 * mash factor m, unfermentable points u and the share s of them fermented completely.
 */
export function fgEstimateMashModel(
  fermentablePoints: number,
  attenuation: number,
  mashFactor = 1,
  unfermentablePoints: number,
  fullyFermentedShare = 0,
  _unused?: unknown,
): number {
  const shift = (fermentablePoints + unfermentablePoints) * (1 - mashFactor);
  return (
    (1 - 1.28 * attenuation) * (fermentablePoints - shift) + (1 - fullyFermentedShare) * (unfermentablePoints + shift)
  );
}

/** Mash temperature factor: 1 from 60 to 65.1 °C and above 86 °C, else a curve over °F. */
export function mashTempFactor(temperature: number): number {
  if ((temperature >= 60 && temperature <= 65.1) || temperature > 86) return 1;
  const f = celsiusToFahrenheit(temperature);
  return -0.000663 * f ** 2 + 0.1964 * f - 13.692 + 0.1471;
}
