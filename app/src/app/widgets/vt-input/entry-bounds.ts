// The physical bounds of every number a user types, by kind of quantity, and the check of an entry against
// them in the user's units. A bound refuses only what cannot be (a negative amount, a share above 100 %) or
// is a certain slip (a boil of 69 days); plausible but unusual values pass.
import { sgToBrix, sgToPlato, sgToPoints } from '../../calc/gravity/gravity';
import { PHYSICAL_GRAVITY } from '../../calc/gravity/physical-gravity';
import { srmToEbc, srmToLovibond } from '../../calc/color/color';
import {
  celsiusToFahrenheit,
  co2VolumesToGramsPerLitre,
  gToLb,
  gToOz,
  kgToLb,
  kgToOz,
  metresToFeet,
  psiToBar,
  psiToKpa,
} from '../../calc/units/unit-conversions';
import { ratio, volume, weightIsLb } from '../../calc/units';
import { unitsOf, type UnitSettings } from '../../calc/units/unit-settings';
import { readValue } from '../../core/numbers';

/** A base value in the user's display unit, unrounded. */
type ToDisplay = (s: UnitSettings, base: number) => number;

interface BoundsRow {
  /** Lowest and highest value accepted, in base units (both accepted). */
  min: number;
  max: number;
  /** The display unit the user types in; none when the base unit is the only one. */
  unit?: ToDisplay;
  /** Only whole numbers. */
  whole?: boolean;
  /** Why the bounds are where they are. */
  why: string;
}

const isF = (s: UnitSettings) => s.temp === 'f';
const temperatureUnit: ToDisplay = (s, c) => (isF(s) ? celsiusToFahrenheit(c) : c);
/** Litres in the volume setting; 12 decimals keep the conversion exact enough to round. */
const volumeUnit: ToDisplay = (s, l) => volume(s, l, 12) ?? l;
const weightUnit: ToDisplay = (s, kg) => (weightIsLb(s) ? kgToLb(kg) : kg);
const weightAltUnit: ToDisplay = (s, kg) => (weightIsLb(s) ? kgToOz(kg) : kg * 1000);
const hopUnit: ToDisplay = (s, g) =>
  s.hop === 'oz' ? gToOz(g) : s.hop === 'kg' ? g / 1000 : s.hop === 'lb' ? gToLb(g) : g;
const colorUnit: ToDisplay = (s, srm) => (s.color === 'ebc' ? srmToEbc(srm) : srm);
const grainColorUnit: ToDisplay = (s, srm) =>
  unitsOf(s).grainColor === 'lovibond' ? srmToLovibond(srm) : colorUnit(s, srm);
const co2Unit: ToDisplay = (s, v) => (unitsOf(s).carbonation === 'g/l' ? co2VolumesToGramsPerLitre(v) : v);
const pressureUnit: ToDisplay = (s, psi) =>
  s.pressure === 'bar' ? psiToBar(psi) : s.pressure === 'kpa' ? psiToKpa(psi) : psi;
const altitudeUnit: ToDisplay = (s, m) => (unitsOf(s).altitude === 'ft' ? metresToFeet(m) : m);
const ratioUnit: ToDisplay = (s, r) => ratio(s, r) ?? r;
const costPerWeightUnit: ToDisplay = (s, perKg) => perKg / weightUnit(s, 1);
const costPerHopUnit: ToDisplay = (s, perG) => perG / hopUnit(s, 1);

/** The bounds by kind of quantity. One row per kind; a new kind of entry is a new row. */
export const ENTRY_BOUNDS = {
  gravity: { ...PHYSICAL_GRAVITY, why: 'below 0.9 is lighter than pure alcohol, above 2 denser than any syrup' },
  sg: { ...PHYSICAL_GRAVITY, why: 'the same as `gravity`, where it is always typed as SG' },
  brix: { min: 0, max: 100, why: 'a refractometer reads sugar as a share of the mass' },
  temperature: { min: -50, max: 200, unit: temperatureUnit, why: 'no brewing room, grain or sample lies outside' },
  wortTemperature: { min: 0, max: 100, unit: temperatureUnit, why: 'wort is liquid from freezing to boiling' },
  fermentationTemperature: {
    min: -5,
    max: 50,
    unit: temperatureUnit,
    why: 'beer freezes below about −5 °C and no brewing yeast lives above 50 °C',
  },
  volume: {
    min: 0,
    max: 10_000,
    unit: volumeUnit,
    why: 'no negative volume; 100 hL is past any brewhouse the app serves',
  },
  batchVolume: {
    min: 0.1,
    max: 10_000,
    unit: volumeUnit,
    why: 'a batch below 100 ml is a slip of the decimal point; 100 hL is past any brewhouse',
  },
  weight: { min: 0, max: 10_000, unit: weightUnit, why: 'no negative amount; 10 t of one malt is past any brewhouse' },
  weightAlt: {
    min: 0,
    max: 10_000,
    unit: weightAltUnit,
    why: 'the same amount as `weight`, typed in grams or ounces',
  },
  hopWeight: {
    min: 0,
    max: 100_000,
    unit: hopUnit,
    why: 'no negative amount; 100 kg of one hop is past any brewhouse',
  },
  amount: { min: 0, max: 1_000_000, why: 'no negative amount of anything in its own unit' },
  time: { min: 0, max: 1440, why: 'no negative time; a boil, step or addition longer than a day is a slip' },
  controllerSetPoint: {
    min: -20,
    max: 110,
    unit: temperatureUnit,
    why: 'a controller set point, from a freezer to a boiling kettle; beyond is a slip',
  },
  countdown: { min: 0, max: 525_600, why: 'no negative time; a controller hold of more than a year is a slip' },
  days: { min: 0, max: 3650, why: 'no negative time; ten years covers the longest ageing' },
  percent: { min: 0, max: 100, why: 'a share of a whole lies between none and all of it' },
  expansion: { min: 0, max: 50, why: 'hot wort expands about 4 %; half of it or more is a slip' },
  utilization: { min: 0, max: 300, why: 'a correction of the computed bitterness; three times it is a slip' },
  alphaAcid: { min: 0, max: 100, why: 'a share of the hop; extracts reach about 60 %' },
  ion: { min: 0, max: 20_000, why: 'no negative content; sea water holds about 19 000 ppm chloride' },
  ph: { min: 0, max: 14, why: 'the pH scale of water' },
  color: { min: 0, max: 5000, unit: colorUnit, why: 'no negative colour; the darkest colouring malt is far below' },
  grainColor: {
    min: 0,
    max: 5000,
    unit: grainColorUnit,
    why: 'no negative colour; the darkest colouring malt is far below',
  },
  lovibond: {
    min: 0,
    max: 5000,
    unit: (_s, srm) => srmToLovibond(srm),
    why: 'the same colour as `grainColor`, typed in °L',
  },
  cost: { min: 0, max: 1e9, why: 'no negative price; any currency stays below a billion' },
  costPerWeight: { min: 0, max: 1e9, unit: costPerWeightUnit, why: 'no negative price per unit' },
  costPerHopWeight: { min: 0, max: 1e9, unit: costPerHopUnit, why: 'no negative price per unit' },
  co2: { min: 0, max: 10, unit: co2Unit, why: 'sparkling wine holds about 6 volumes; a bottle bursts long before 10' },
  pressure: {
    min: 0,
    max: 100,
    unit: pressureUnit,
    why: 'no vacuum in a fermenter; a keg is rated far below 100 PSI',
  },
  ibu: { min: 0, max: 1000, why: 'bitterness dissolves only to about 100 IBU; beyond 1000 is a slip' },
  count: { min: 0, max: 999_999, why: 'no negative count, and no brewer reaches a million batches' },
  year: { min: 1900, max: 2100, whole: true, why: 'a harvest year of this or the last century' },
  refractometerFactor: { min: 0.5, max: 1.5, why: 'a wort correction factor lies close to 1' },
  ratio: { min: 0, max: 20, unit: ratioUnit, why: 'no negative ratio; 20 L per kg is thinner than any mash' },
  altitude: { min: -500, max: 9000, unit: altitudeUnit, why: 'from the lowest shore to above any town' },
  diastaticPower: { min: 0, max: 1000, why: 'no negative power; the strongest malts are near 200 °L' },
  deviceOffset: {
    min: -100,
    max: 100,
    why: 'a device correction, in the unit it is typed in; 100 points or degrees is past any calibration',
  },
  attenuationPerDegree: {
    min: -20,
    max: 20,
    unit: (s, perC) => (isF(s) ? (perC * 5) / 9 : perC),
    why: 'a change of attenuation per degree of mash temperature; 20 % a degree would span all of it in 5 °C',
  },
} satisfies Record<string, BoundsRow>;

export type QuantityKind = keyof typeof ENTRY_BOUNDS;

/** The greatest length of a short text, by its kind. */
export const TEXT_CAPS = {
  /** Names of recipes, batches, ingredients, profiles and styles. */
  name: 100,
  lotNumber: 40,
  /** Short labels: suppliers, origins, measurement names, tags. */
  label: 50,
  /** The account's display name, as the auth server keeps it. */
  accountName: 70,
  /** Web addresses: the account's avatar, as the auth server keeps it. */
  address: 500,
} as const;

export type TextKind = keyof typeof TEXT_CAPS;

/** The counter shows from this share of the cap on. */
export const TEXT_COUNTER_FROM = 0.8;

/** Whether a text of this length shows its counter. */
export const textCounterShown = (kind: TextKind, length: number): boolean =>
  length >= Math.floor(TEXT_CAPS[kind] * TEXT_COUNTER_FROM);

/** The limits of a kind in the user's units, rounded inwards to the figures a field shows. */
export interface EntryLimits {
  min: number;
  max: number;
  whole: boolean;
}

/** Rounds to three significant figures, up or down. */
function inward(value: number, up: boolean): number {
  if (value === 0 || !Number.isFinite(value)) return value;
  const places = 2 - Math.floor(Math.log10(Math.abs(value)));
  const scale = 10 ** Math.abs(places);
  const scaled = places >= 0 ? value * scale : value / scale;
  // A value that is already exact at these places stays (1e-9 absorbs the binary error of the scaling).
  const near = Math.round(scaled);
  const rounded = Math.abs(scaled - near) < 1e-9 ? near : up ? Math.ceil(scaled) : Math.floor(scaled);
  return places >= 0 ? rounded / scale : rounded * scale;
}

/** The gravity limits in the entry unit: 0.9 to 2 SG, and at most 100 in a scale of percent by mass. */
function gravityLimits(s: UnitSettings): [number, number] {
  const { min, max } = ENTRY_BOUNDS.gravity;
  switch (s.gravityInput) {
    case 'sgfull':
      return [min * 1000, max * 1000];
    case 'oechsle':
      return [sgToPoints(min), sgToPoints(max)];
    case 'plato':
      return [sgToPlato(min), 100];
    case 'brix':
      return [sgToBrix(min), 100];
    default:
      return [min, max];
  }
}

/** Whether the limits of a kind depend on the user's units. */
export const usesUnits = (kind: QuantityKind): boolean => kind === 'gravity' || 'unit' in ENTRY_BOUNDS[kind];

/** The bounds of a kind in the user's display unit (in base units without settings). */
export function entryLimits(kind: QuantityKind, s: UnitSettings | null): EntryLimits {
  const row: BoundsRow = ENTRY_BOUNDS[kind];
  const whole = row.whole === true;
  if (s === null || !usesUnits(kind)) return { min: row.min, max: row.max, whole };
  const [low, high] = kind === 'gravity' ? gravityLimits(s) : [row.unit!(s, row.min), row.unit!(s, row.max)];
  return { min: inward(low, true), max: inward(high, false), whole };
}

/** An entry outside its bounds: the message key and its $VAR_1, $VAR_2. */
export interface BoundsMessage {
  key: string;
  vars: string[];
}

export type BoundedEntry =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'refused'; message: BoundsMessage };

/** The message of a number outside the limits, or null when it is within them. */
export function boundsProblem(value: number, limits: EntryLimits): BoundsMessage | null {
  if (value < limits.min || value > limits.max) {
    return { key: 'Enter a value from $VAR_1 to $VAR_2', vars: [String(limits.min), String(limits.max)] };
  }
  if (limits.whole && !Number.isInteger(value)) return { key: 'Enter a whole number', vars: [] };
  return null;
}

/** A typed entry of a kind, in the user's units: empty, a number within the bounds, or refused and why. */
export function readBounded(kind: QuantityKind, text: unknown, s: UnitSettings): BoundedEntry {
  return readWithin(text, entryLimits(kind, s));
}

/** A typed entry checked against given limits. */
export function readWithin(text: unknown, limits: EntryLimits): BoundedEntry {
  const read = readValue(text);
  if (read.kind === 'empty') return read;
  if (read.kind === 'refused') return { kind: 'refused', message: { key: 'Enter a number', vars: [] } };
  const problem = boundsProblem(read.value, limits);
  return problem ? { kind: 'refused', message: problem } : read;
}

/** Whether a stored base value lies outside the bounds of its kind (missing values do not). */
export function storedOutOfBounds(kind: QuantityKind, base: unknown): boolean {
  if (typeof base !== 'number') return false;
  const row: BoundsRow = ENTRY_BOUNDS[kind];
  if (!Number.isFinite(base)) return true;
  return base < row.min || base > row.max || (row.whole === true && !Number.isInteger(base));
}

/** The message as the user reads it, given the translation of its key. */
export function boundsText(message: BoundsMessage, translate: (key: string) => string): string {
  return message.vars.reduce((text, value, i) => text.replace(`$VAR_${i + 1}`, value), translate(message.key));
}

/** A refusal's text for a base value's kind, for callers that check a value already in base units. */
export function baseBoundsMessage(kind: QuantityKind, s: UnitSettings): BoundsMessage {
  const limits = entryLimits(kind, s);
  return { key: 'Enter a value from $VAR_1 to $VAR_2', vars: [String(limits.min), String(limits.max)] };
}

/** Says why a typed entry of a kind is refused, in the user's words; null when it is taken. */
export type EntryCheck = (kind: QuantityKind, text: unknown) => string | null;

/** The check of entries in the user's units at the time of each entry. */
export function entryCheck(settings: () => UnitSettings, translate: (key: string) => string): EntryCheck {
  return (kind, text) => {
    const read = readBounded(kind, text, settings());
    return read.kind === 'refused' ? boundsText(read.message, translate) : null;
  };
}
