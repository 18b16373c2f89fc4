// A posted body → the device's key and its reading's values in base units, one reader per body format.
import type { BodyRecord } from './device-body.ts';
import { celsius, deviceKey, flagOf, litres, numberOf, psi, specificGravity, textOf } from './reading-values.ts';

export type ReadingValue = string | number | boolean;
/** A reading's values by field name, without `time`, `type` and `id`. */
export type ReadingFields = Record<string, ReadingValue>;

export interface DraftReading {
  /** The device key within its kind. */
  key: string;
  fields: ReadingFields;
  /** A unitless hydrometer gravity, resolved once the device's previous gravity is known. */
  gravity?: number;
}

export type BodyReader = (body: BodyRecord, kind: string) => DraftReading;

/** The record without its unset values. */
function defined(fields: Record<string, ReadingValue | undefined>): ReadingFields {
  const out: ReadingFields = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out;
}

/** Something was measured: a number among the values, or a gravity still to resolve. */
export const measured = (d: DraftReading): boolean =>
  d.gravity !== undefined || Object.values(d.fields).some((v) => typeof v === 'number');

/** iSpindel, and the Float and Floaty that post its body. */
export const hydrometerReading: BodyReader = (b, kind) => ({
  key: deviceKey(b.name, kind),
  fields: defined({
    name: textOf(b.name),
    angle: numberOf(b.angle) ?? numberOf(b.tilt),
    temp: celsius(numberOf(b.temperature), b.temp_units),
    battery: numberOf(b.battery),
    rssi: numberOf(b.RSSI) ?? numberOf(b.rssi),
  }),
  gravity: numberOf(b.gravity),
});

/** A Tilt bridge: one colour per post, temperatures in °F. */
export const tiltReading: BodyReader = (b, kind) => ({
  key: deviceKey(b.Color, kind),
  fields: defined({
    sg: numberOf(b.SG),
    temp: celsius(numberOf(b.Temp), 'F'),
    comment: textOf(b.Comment),
  }),
});

/** The BrewPiLess log template; its temperatures are in `tempUnit`. */
export const brewPiLessReading: BodyReader = (b, kind) => {
  const t = (v: unknown) => celsius(numberOf(v), b.tempUnit);
  return {
    key: deviceKey(b.id, kind),
    fields: defined({
      temp: t(b.beerTemp),
      beerSet: t(b.beerSet),
      fridgeTemp: t(b.fridgeTemp),
      fridgeSet: t(b.fridgeSet),
      roomTemp: t(b.roomTemp),
      angle: numberOf(b.tiltValue),
      battery: numberOf(b.extVolt),
      pressure: numberOf(b.pressure),
    }),
    gravity: numberOf(b.gravity),
  };
};

/** The Plaato airlock. */
export const airlockReading: BodyReader = (b, kind) => ({
  key: deviceKey(b.device_name, kind),
  fields: defined({
    name: textOf(b.device_name),
    bpm: numberOf(b.bpm),
    bubbles: numberOf(b.bubbles),
    temp: celsius(numberOf(b.temp), b.temp_unit),
    batch_volume: litres(numberOf(b.batch_volume), b.volume_unit),
    sg: numberOf(b.sg),
    og: numberOf(b.og),
    abv: numberOf(b.abv),
    co2_volume: numberOf(b.co2_volume),
  }),
});

const GRAVITY_FIELDS = ['sg', 'og', 'originalGravity', 'targetGravity'] as const;
const TEMP_FIELDS = ['temp', 'beerSet', 'fridgeTemp', 'fridgeSet', 'roomTemp', 'tempSet', 'extTemp'] as const;
const PLAIN_NUMBERS = [
  'ph',
  'angle',
  'battery',
  'rssi',
  'bpm',
  'bubbles',
  'abv',
  'co2_volume',
  'batch_volume',
  'hysteresis',
];
const TEXT_FIELDS = ['tiltColour', 'comment'] as const;
const FLAG_FIELDS = ['tempControl', 'heatState'] as const;

/** MyBrewbot and the custom stream: the reading's own field names, with optional units. */
export const fieldsReading: BodyReader = (b, kind) => {
  const fields: Record<string, ReadingValue | undefined> = { name: textOf(b.name) };
  for (const f of GRAVITY_FIELDS) fields[f] = specificGravity(numberOf(b[f]), b.gravity_unit);
  for (const f of TEMP_FIELDS) fields[f] = celsius(numberOf(b[f]), b.temp_unit);
  fields.pressure = psi(numberOf(b.pressure), b.pressure_unit);
  for (const f of PLAIN_NUMBERS) fields[f] = numberOf(b[f]);
  for (const f of TEXT_FIELDS) fields[f] = textOf(b[f]);
  for (const f of FLAG_FIELDS) fields[f] = flagOf(b[f]);
  return { key: deviceKey(b.name, kind), fields: defined(fields) };
};
