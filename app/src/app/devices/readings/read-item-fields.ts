// The values one reading shows by its device kind, as one table: label, field, format, kinds and condition.
// Framework-free; `vt-readings-read-item` draws the entries this builds.
import { formatNumber } from '../../calc/format/formatter-numbers';
import { formatUnit } from '../../calc/format/formatter-units';
import { numOrNull } from '../../calc/numbers';
import type { UnitSettings } from '../../calc/units';
import { titleCase } from '../../core/texts';
import type { Reading } from '../../models/readings.model';

export const IGNORED_STATUS_TEXT = 'Connected, last reading was not logged to a batch';

type Format =
  | 'text'
  | 'colour'
  | 'gravity'
  | 'temperature'
  | 'pressure'
  | 'volume'
  | 'upTo2'
  | 'fixed2'
  | 'integer'
  | 'percent'
  | 'comment'
  | 'status';

/** Where an entry stands: inline after the one before, or on a line of its own. */
export type EntryPlace = 'inline' | 'comment' | 'status';

interface FieldRow {
  /** Translation key; null for the comment, which has none. */
  label: string | null;
  field: keyof Reading;
  format: Format;
  /** Reading types that show the entry; 'any' for all, unknown and missing types included. */
  kinds: readonly string[] | 'any';
  /** A further test on the reading; without one the entry shows, empty when the field is. */
  when?: (reading: Reading) => boolean;
  /** The label is markup (a constant of ours, never a device text). */
  labelMarkup?: boolean;
}

/** The stored value reads as a number other than 0. */
const nonZeroNumber = (value: unknown): boolean => !!numOrNull(value);

/** The reading has a gravity (0 and texts that are no number count as none). */
export const sgCheck = (reading: Reading): boolean => nonZeroNumber(reading.sg);
/** The reading has a temperature other than 0 °C. */
export const tempCheck = (reading: Reading): boolean => nonZeroNumber(reading.temp);
const rssiCheck = (reading: Reading): boolean => nonZeroNumber(reading.rssi);
const textCheck =
  (field: 'comment' | 'status') =>
  (reading: Reading): boolean =>
    !!reading[field];

export const FIELD_ROWS: readonly FieldRow[] = [
  { label: 'ID', field: 'id', format: 'text', kinds: ['brewPiLess'] },
  { label: 'Name', field: 'name', format: 'text', kinds: ['myBrewbot'] },
  { label: 'Name', field: 'id', format: 'text', kinds: ['iSpindel'] },
  { label: 'Color', field: 'id', format: 'colour', kinds: ['tilt'] },
  { label: 'SG', field: 'sg', format: 'gravity', kinds: 'any', when: sgCheck },
  { label: 'Temp', field: 'temp', format: 'temperature', kinds: 'any', when: tempCheck },
  { label: 'Set Temp', field: 'beerSet', format: 'temperature', kinds: ['brewPiLess'] },
  { label: 'Fridge Temp', field: 'fridgeTemp', format: 'temperature', kinds: ['brewPiLess'] },
  { label: 'Fridge Set', field: 'fridgeSet', format: 'temperature', kinds: ['brewPiLess'] },
  { label: 'Room Temp', field: 'roomTemp', format: 'temperature', kinds: ['brewPiLess', 'stream'] },
  { label: 'Angle', field: 'angle', format: 'upTo2', kinds: ['brewPiLess', 'iSpindel'] },
  {
    label: 'Battery',
    field: 'battery',
    format: 'upTo2',
    kinds: ['brewPiLess', 'iSpindel', 'floatHydrometer', 'manual'],
  },
  { label: 'Set Temp', field: 'tempSet', format: 'temperature', kinds: ['myBrewbot'] },
  { label: 'Fridge Temp', field: 'fridgeTemp', format: 'temperature', kinds: ['myBrewbot', 'stream'] },
  { label: 'Pressure', field: 'pressure', format: 'pressure', kinds: ['myBrewbot', 'stream', 'manual'] },
  { label: 'pH', field: 'ph', format: 'fixed2', kinds: ['stream', 'manual'] },
  { label: 'Tilt Color', field: 'tiltColour', format: 'colour', kinds: ['myBrewbot'] },
  { label: 'Tilt Temp', field: 'extTemp', format: 'temperature', kinds: ['myBrewbot'] },
  { label: 'OG', field: 'originalGravity', format: 'gravity', kinds: ['myBrewbot'] },
  { label: 'FG', field: 'targetGravity', format: 'gravity', kinds: ['myBrewbot'] },
  { label: 'Temp Control', field: 'tempControl', format: 'text', kinds: ['myBrewbot'] },
  { label: 'Hysteresis', field: 'hysteresis', format: 'text', kinds: ['myBrewbot'] },
  { label: 'Heat State', field: 'heatState', format: 'text', kinds: ['myBrewbot'] },
  { label: 'BPM', field: 'bpm', format: 'upTo2', kinds: ['plaatoAirlock', 'stream', 'manual'] },
  { label: 'Bubbles', field: 'bubbles', format: 'upTo2', kinds: ['plaatoAirlock'] },
  { label: 'OG', field: 'og', format: 'gravity', kinds: ['plaatoAirlock'] },
  { label: 'ABV', field: 'abv', format: 'percent', kinds: ['plaatoAirlock'] },
  { label: 'CO<sub>2</sub> Volume', field: 'co2_volume', format: 'upTo2', kinds: ['plaatoAirlock'], labelMarkup: true },
  { label: 'Volume', field: 'batch_volume', format: 'volume', kinds: ['plaatoAirlock'] },
  { label: 'RSSI', field: 'rssi', format: 'integer', kinds: ['iSpindel', 'floatHydrometer'], when: rssiCheck },
  { label: null, field: 'comment', format: 'comment', kinds: 'any', when: textCheck('comment') },
  { label: 'Status', field: 'status', format: 'status', kinds: 'any', when: textCheck('status') },
];

/** One drawn entry. */
export interface ReadEntry {
  /** Position in the table, for tracking. */
  row: number;
  label: string | null;
  labelMarkup: boolean;
  /** The value as text; empty when the reading lacks it or it reads as no number. */
  value: string;
  /** Drawn after the bold value ("%" of the airlock's ABV). */
  suffix: string;
  /** A colour name for the text colour alone; null: untinted. */
  tint: string | null;
  /** The gravity and temperature styles of rows 5 and 6. */
  tone: 'sg' | 'temp' | null;
  place: EntryPlace;
}

/** "Connected, …" for "ignored", else each word capitalised (all capitals included). */
export function statusText(status: unknown): string {
  return status === 'ignored' ? IGNORED_STATUS_TEXT : titleCase(String(status ?? ''));
}

/** A colour name tints its text unless it is white, whatever its case. */
export function tintOf(name: unknown): string | null {
  if (typeof name !== 'string' || name === '' || name.toUpperCase() === 'WHITE') return null;
  return name;
}

const NUMBER_KEYS: Partial<Record<Format, string>> = {
  upTo2: '.0-2',
  fixed2: '.2-2',
  integer: '.0-0',
  percent: '.0-1',
};
const UNIT_KEYS: Partial<Record<Format, string>> = {
  gravity: 'gravityu',
  temperature: 'tempu',
  pressure: 'pressureu',
  volume: 'volumeu',
};

function valueText(format: Format, value: unknown, units: UnitSettings): string {
  if (value === null || value === undefined) return '';
  if (format === 'text' || format === 'colour' || format === 'comment') return String(value);
  if (format === 'status') return statusText(value);
  const n = numOrNull(value);
  if (n === null) return '';
  const unitKey = UNIT_KEYS[format];
  const shown = unitKey ? formatUnit(unitKey, n, units) : formatNumber(NUMBER_KEYS[format]!, n);
  return shown === null || shown === undefined ? '' : String(shown);
}

const placeOf = (format: Format): EntryPlace =>
  format === 'comment' ? 'comment' : format === 'status' ? 'status' : 'inline';

/** The entries a reading shows, in table order. */
export function readItemEntries(reading: Reading | null | undefined, units: UnitSettings): ReadEntry[] {
  if (!reading) return [];
  const type = typeof reading.type === 'string' ? reading.type : '';
  const entries: ReadEntry[] = [];
  FIELD_ROWS.forEach((row, index) => {
    if (row.kinds !== 'any' && !row.kinds.includes(type)) return;
    if (row.when && !row.when(reading)) return;
    const value = reading[row.field];
    entries.push({
      row: index + 1,
      label: row.label,
      labelMarkup: !!row.labelMarkup,
      value: valueText(row.format, value, units),
      suffix: row.format === 'percent' ? '%' : '',
      tint: row.format === 'colour' ? tintOf(value) : null,
      tone: row.field === 'sg' ? 'sg' : row.field === 'temp' ? 'temp' : null,
      place: placeOf(row.format),
    });
  });
  return entries;
}
