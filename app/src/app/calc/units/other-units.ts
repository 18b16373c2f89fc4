// Diastatic power, carbonation, altitude, water-to-grain ratio and pressure in their settings.
import {
  barToPsi,
  co2VolumesToGramsPerLitre,
  feetToMetres,
  gramsPerLitreToCo2Volumes,
  iobToLintner,
  kpaToPsi,
  lintnerToIob,
  lintnerToWk,
  metresToFeet,
  psiToBar,
  psiToKpa,
  wkToLintner,
} from './unit-conversions';
import { NumberInput, UnitSettings, map, numericOrNull, parsedOrNull, round, unitsOf, withLabel } from './unit-settings';
import { isUSVolume } from './volume-units';
import { weightIsLb } from './weight-units';

const L_PER_KG_PER_QT_PER_LB = 2.08635111;

export function diastaticPower(s: UnitSettings, value: NumberInput): number | null {
  const unit = unitsOf(s).diastaticPower;
  const toDisplay = unit === 'IoB' ? lintnerToIob : unit === 'WK' ? lintnerToWk : (n: number) => n;
  return round(map(parsedOrNull(value), toDisplay), 0);
}

export function diastaticPowerCore(s: UnitSettings, value: NumberInput): number | null {
  const unit = unitsOf(s).diastaticPower;
  const toBase = unit === 'IoB' ? iobToLintner : unit === 'WK' ? wkToLintner : (n: number) => n;
  return round(map(numericOrNull(value), toBase), 6);
}

export function diastaticPowerUnit(s: UnitSettings): string {
  const unit = unitsOf(s).diastaticPower;
  return unit === 'IoB' ? '°IoB' : unit === 'WK' ? '°WK' : '°Lintner';
}

const isGramsPerLitre = (s: UnitSettings): boolean => unitsOf(s).carbonation === 'g/l';

export const carbonation = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(parsedOrNull(value), (v) => (isGramsPerLitre(s) ? co2VolumesToGramsPerLitre(v) : v)), 1);

export const carbonationCore = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(numericOrNull(value), (n) => (isGramsPerLitre(s) ? gramsPerLitreToCo2Volumes(n) : n)), 6);

export const carbonationUnit = (s: UnitSettings): string => (isGramsPerLitre(s) ? 'g/L' : 'CO2-vol');

export const carbonationu = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(carbonation(s, value), carbonationUnit(s));

const isFeet = (s: UnitSettings): boolean => unitsOf(s).altitude === 'ft';

export const altitude = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(parsedOrNull(value), (m) => (isFeet(s) ? metresToFeet(m) : m)), 1);

export const altitudeCore = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(numericOrNull(value), (n) => (isFeet(s) ? feetToMetres(n) : n)), 6);

export const altitudeUnit = (s: UnitSettings): string => (isFeet(s) ? 'ft' : 'm');

/** Quarts per pound with a US volume and pounds; otherwise litres per kilogram. */
const isQtPerLb = (s: UnitSettings): boolean => isUSVolume(s) && weightIsLb(s);

export const ratio = (s: UnitSettings, value: NumberInput): number | null =>
  isQtPerLb(s) ? round(map(parsedOrNull(value), (r) => r / L_PER_KG_PER_QT_PER_LB), 3) : round(parsedOrNull(value), 2);

export const ratioCore = (s: UnitSettings, value: NumberInput): number | null =>
  isQtPerLb(s) ? round(map(numericOrNull(value), (r) => r * L_PER_KG_PER_QT_PER_LB), 3) : round(numericOrNull(value), 2);

export const ratioUnit = (s: UnitSettings): string => (isQtPerLb(s) ? 'qt/lb' : 'L/kg');

export const ratiou = (s: UnitSettings, value: NumberInput): string | null => withLabel(ratio(s, value), ratioUnit(s));

/** Pressure in PSI, bar or kPa; any other setting shows PSI. */
export function pressure(s: UnitSettings, value: NumberInput): number | null {
  const psi = numericOrNull(value);
  if (s.pressure === 'bar') return round(map(psi, psiToBar), 2);
  if (s.pressure === 'kpa') return round(map(psi, psiToKpa), 0);
  return round(psi, 1);
}

export function pressureCore(s: UnitSettings, value: NumberInput): number | null {
  const n = numericOrNull(value);
  if (s.pressure === 'bar') return round(map(n, barToPsi), 6);
  if (s.pressure === 'kpa') return round(map(n, kpaToPsi), 6);
  return round(n, 6);
}

export function pressureUnit(s: UnitSettings): string {
  if (s.pressure === 'kpa') return 'kPa';
  return s.pressure === 'bar' ? 'Bar' : 'PSI';
}

export const ibuType = (s: UnitSettings): string => s.ibu;
