// Unit keys of the formatter over the unit functions.
import { srmPassThrough } from '../color/color';
import { sgToPlato } from '../gravity/gravity';
import { roundDecimal } from '../../core/numbers';
import * as u from '../units';
import type { NumberInput, UnitSettings } from '../units';
import { leadingNumber } from './formatter-numbers';

type UnitFormat = (s: UnitSettings, v: NumberInput) => unknown;

const label = (value: unknown, unit: string): string | null =>
  value === null || value === undefined ? null : `${value} ${unit}`;

/** Colour of the low (`floor`) or high (`ceil`) end of a style range, 1 decimal. */
function styleColor(s: UnitSettings, v: NumberInput, end: (n: number) => number): number | null {
  const shown = u.color(s, srmPassThrough(leadingNumber(v)));
  return shown === null ? null : end(roundDecimal(shown * 10, 6)) / 10;
}

function plato(v: NumberInput): number | null {
  const n = leadingNumber(v);
  return Number.isFinite(n) ? roundDecimal(sgToPlato(n), 1) : null;
}

const UNIT_KEYS: Readonly<Record<string, UnitFormat>> = {
  color: u.color,
  coloru: u.grainColoru,
  colorUnit: u.colorUnit,
  grainColoru: u.coloru,
  grainColorUnit: u.grainColorUnit,
  styleFromColor: (s, v) => styleColor(s, v, Math.floor),
  styleToColor: (s, v) => styleColor(s, v, Math.ceil),
  temp: u.temperature,
  'temp.1-1': (s, v) => {
    const t = u.temperature(s, v);
    return t === null ? null : t.toFixed(1);
  },
  tempu: u.temperatureu,
  tempUnit: u.temperatureUnit,
  tempDiffu: (s, v) => label(u.temperatureDiff(s, v), u.temperatureUnit(s)),
  altitudeUnit: u.altitudeUnit,
  carbonation: u.carbonation,
  carbonationCore: u.carbonationCore,
  carbonationu: u.carbonationu,
  carbonationUnit: u.carbonationUnit,
  volume: (s, v) => u.volume(s, v),
  volumeCoreRev: u.volumeCoreRev,
  volumeu: u.volumeu,
  volumeSmallu: u.volumeSmallu,
  volumeUnit: u.volumeUnit,
  volumeUnitL: u.volumeUnitL,
  volumel: (_s, v) => label(u.volumeL(v), u.volumeUnitL()),
  weight: u.weight,
  weightu: (s, v) => u.fweightu(s, v),
  'weightu.0-2': (s, v) => u.fweightu(s, v, 2),
  weightUnit: u.weightUnit,
  hop: u.hop,
  hopu: u.hopu,
  hopUnit: u.hopUnit,
  gravity: (s, v) => u.gravityDisplay(s, v),
  gravityInputDisplay: u.gravityInputDisplay,
  gravityu: u.gravityu,
  gravityuSmall: u.gravityuSmall,
  gravityInputUnit: u.gravityInputUnit,
  gravityUnit: u.gravityDisplayUnit,
  gravityUnitAlways: u.gravityUnit,
  gravityOffsetu: (s, v) => label(u.gravityDiff(s, v), u.gravityDiffUnit(s)),
  plato: (_s, v) => plato(v),
  platou: (_s, v) => label(plato(v), '°P'),
  pressure: u.pressure,
  pressureUnit: u.pressureUnit,
  pressureu: (s, v) => label(u.pressure(s, v), u.pressureUnit(s)),
  diastaticPoweru: (s, v) => label(u.diastaticPower(s, v), u.diastaticPowerUnit(s)),
  diastaticPowerUnit: u.diastaticPowerUnit,
  ratio: u.ratio,
  ratioUnit: u.ratioUnit,
  ratiou: u.ratiou,
  carbs: u.carbs,
  carbsPer: u.carbsPer,
  carbs0: (s, v) => {
    const c = u.carbs(s, v);
    return c === null ? null : roundDecimal(c, 0);
  },
};

export const isUnitKey = (key: string): boolean => Object.prototype.hasOwnProperty.call(UNIT_KEYS, key);

export const formatUnit = (key: string, value: unknown, s: UnitSettings): unknown =>
  UNIT_KEYS[key](s, value as NumberInput);
