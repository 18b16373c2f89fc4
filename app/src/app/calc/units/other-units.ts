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
import { NumberInput, UnitSettings, map, unitsOf, withLabel } from './unit-settings';
import { decimalOrNull, numOrNull, roundOrNull } from '../numbers';
import { isUSVolume } from './volume-units';
import { weightIsLb } from './weight-units';

const L_PER_KG_PER_QT_PER_LB = 2.08635111;

export function diastaticPower(s: UnitSettings, value: NumberInput): number | null {
  const unit = unitsOf(s).diastaticPower;
  const toDisplay = unit === 'IoB' ? lintnerToIob : unit === 'WK' ? lintnerToWk : (n: number) => n;
  return roundOrNull(map(numOrNull(value), toDisplay), 0);
}

export function diastaticPowerCore(s: UnitSettings, value: NumberInput): number | null {
  const unit = unitsOf(s).diastaticPower;
  const toBase = unit === 'IoB' ? iobToLintner : unit === 'WK' ? wkToLintner : (n: number) => n;
  return roundOrNull(map(decimalOrNull(value), toBase), 6);
}

export function diastaticPowerUnit(s: UnitSettings): string {
  const unit = unitsOf(s).diastaticPower;
  return unit === 'IoB' ? '°IoB' : unit === 'WK' ? '°WK' : '°Lintner';
}

const isGramsPerLitre = (s: UnitSettings): boolean => unitsOf(s).carbonation === 'g/l';

export const carbonation = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(numOrNull(value), (v) => (isGramsPerLitre(s) ? co2VolumesToGramsPerLitre(v) : v)),
    1,
  );

export const carbonationCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (isGramsPerLitre(s) ? gramsPerLitreToCo2Volumes(n) : n)),
    6,
  );

export const carbonationUnit = (s: UnitSettings): string => (isGramsPerLitre(s) ? 'g/L' : 'CO2-vol');

export const carbonationu = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(carbonation(s, value), carbonationUnit(s));

const isFeet = (s: UnitSettings): boolean => unitsOf(s).altitude === 'ft';

export const altitude = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(numOrNull(value), (m) => (isFeet(s) ? metresToFeet(m) : m)),
    1,
  );

export const altitudeCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (isFeet(s) ? feetToMetres(n) : n)),
    6,
  );

export const altitudeUnit = (s: UnitSettings): string => (isFeet(s) ? 'ft' : 'm');

/** Quarts per pound with a US volume and pounds; otherwise litres per kilogram. */
const isQtPerLb = (s: UnitSettings): boolean => isUSVolume(s) && weightIsLb(s);

export const ratio = (s: UnitSettings, value: NumberInput): number | null =>
  isQtPerLb(s)
    ? roundOrNull(
        map(numOrNull(value), (r) => r / L_PER_KG_PER_QT_PER_LB),
        3,
      )
    : roundOrNull(numOrNull(value), 2);

export const ratioCore = (s: UnitSettings, value: NumberInput): number | null =>
  isQtPerLb(s)
    ? roundOrNull(
        map(decimalOrNull(value), (r) => r * L_PER_KG_PER_QT_PER_LB),
        3,
      )
    : roundOrNull(decimalOrNull(value), 2);

export const ratioUnit = (s: UnitSettings): string => (isQtPerLb(s) ? 'qt/lb' : 'L/kg');

export const ratiou = (s: UnitSettings, value: NumberInput): string | null => withLabel(ratio(s, value), ratioUnit(s));

/** Pressure in PSI, bar or kPa; any other setting shows PSI. */
export function pressure(s: UnitSettings, value: NumberInput): number | null {
  const psi = decimalOrNull(value);
  if (s.pressure === 'bar') return roundOrNull(map(psi, psiToBar), 2);
  if (s.pressure === 'kpa') return roundOrNull(map(psi, psiToKpa), 0);
  return roundOrNull(psi, 1);
}

export function pressureCore(s: UnitSettings, value: NumberInput): number | null {
  const n = decimalOrNull(value);
  if (s.pressure === 'bar') return roundOrNull(map(n, barToPsi), 6);
  if (s.pressure === 'kpa') return roundOrNull(map(n, kpaToPsi), 6);
  return roundOrNull(n, 6);
}

export function pressureUnit(s: UnitSettings): string {
  if (s.pressure === 'kpa') return 'kPa';
  return s.pressure === 'bar' ? 'Bar' : 'PSI';
}

export const ibuType = (s: UnitSettings): string => s.ibu;
