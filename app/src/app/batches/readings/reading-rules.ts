// Rules of a batch's readings without Angular: the limits a typed or corrected reading must meet, which manual
// readings are kept and when they become the last reading, the readings of one local day, the icons and edit
// fields by reading type, and the conversions between entries and stored values.
import { numOrNull, roundOrNull } from '../../calc/numbers';
import * as u from '../../calc/units';
import type { UnitSettings } from '../../calc/units';
import { loggingPicture } from '../../devices/readings/reading-icons';
import type { Reading } from '../../models/readings.model';
import { type ValueEntry, readValue } from '../measured/extra-measurements';
import { type EntryLimits, type QuantityKind, entryLimits } from '../../widgets/vt-input/entry-bounds';

/** Base-unit limits: gravity from 0.9 and below 2, temperature from -50 °C and below 200 °C. */
export const READING_LIMITS = { sgMin: 0.9, sgMax: 2, tempMin: -50, tempMax: 200 } as const;

/** A reading that lies further back than this asks before it becomes the last reading. */
export const LAST_READING_QUESTION_MINUTES = 30;

export type ReadingMessage =
  | 'Gravity entered is too low'
  | 'Gravity entered is too high'
  | 'Temp entered is too low'
  | 'Temp entered is too high'
  | 'Enter at least one value'
  | 'Enter temp or gravity'
  | 'Enter a number';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const nonZero = (value: unknown): boolean => isNumber(value) && value !== 0;

/** The four range checks shared by the manual reading modal and the row editor. */
function rangeMessage(reading: Reading): ReadingMessage | null {
  const { sg, temp } = reading;
  if (isNumber(sg) && sg < READING_LIMITS.sgMin) return 'Gravity entered is too low';
  if (isNumber(sg) && sg >= READING_LIMITS.sgMax) return 'Gravity entered is too high';
  if (isNumber(temp) && temp < READING_LIMITS.tempMin) return 'Temp entered is too low';
  if (isNumber(temp) && temp >= READING_LIMITS.tempMax) return 'Temp entered is too high';
  return null;
}

/** A temperature (0 included), or a non-zero gravity, pH or pressure. */
export function hasReadingValue(reading: Reading): boolean {
  return isNumber(reading.temp) || nonZero(reading.sg) || nonZero(reading.ph) || nonZero(reading.pressure);
}

/** The first failing check of a typed manual reading, or null when it may be saved. */
export function manualReadingMessage(reading: Reading): ReadingMessage | null {
  return rangeMessage(reading) ?? (hasReadingValue(reading) ? null : 'Enter at least one value');
}

/** What a reading held when its row editor opened. */
export interface ReadingHad {
  gravity: boolean;
  nonZeroTemp: boolean;
}

export const readingHad = (reading: Reading): ReadingHad => ({
  gravity: isNumber(reading.sg),
  nonZeroTemp: nonZero(reading.temp),
});

/** The first failing check of a corrected reading, or null when it may be saved. */
export function editedReadingMessage(reading: Reading, had: ReadingHad): ReadingMessage | null {
  const range = rangeMessage(reading);
  if (range) return range;
  if (had.gravity && !nonZero(reading.sg)) return 'Enter temp or gravity';
  if (had.nonZeroTemp && !isNumber(reading.temp)) return 'Enter temp or gravity';
  return null;
}

/** A returned manual reading is filed only with a time and a value. */
export const keepsManualReading = (reading: Reading | null | undefined): reading is Reading =>
  !!reading && isNumber(reading.time) && hasReadingValue(reading);

/** A gravity reading more than 30 whole minutes back asks before it becomes the last reading. */
export function asksLastReading(reading: Reading, now: number): boolean {
  if (!nonZero(reading.sg) || !isNumber(reading.time)) return false;
  return Math.trunc((reading.time - now) / 60_000) < -LAST_READING_QUESTION_MINUTES;
}

/** A new manual reading: now, no values, an empty comment. */
export const newManualReading = (now: number): Reading => ({
  time: now,
  sg: undefined,
  temp: undefined,
  comment: '',
  type: 'manual',
  id: 'manual',
});

/** The gravity kept on save: 4 decimals. */
export function readingToSave<T extends Reading>(reading: T): T {
  const copy = { ...reading };
  if (isNumber(copy.sg)) copy.sg = roundOrNull(copy.sg, 4);
  return copy;
}

// ---- Days ----

/** The first millisecond of the local day of a time. */
export function localDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The last millisecond of the local day of a time (days of 23 and 25 hours included). */
export function localDayEnd(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

const timeOf = (r: Reading): number => (isNumber(r.time) ? r.time : -Infinity);

/** Newest first; a reading without a time goes last. */
export function newestFirst<T extends Reading>(readings: readonly T[]): T[] {
  return [...readings].sort((a, b) => timeOf(b) - timeOf(a));
}

/** The readings whose time lies within the local day of `day`, first to last millisecond, newest first. */
export function readingsOfDay<T extends Reading>(readings: readonly T[], day: number | null): T[] {
  if (day === null) return [];
  const from = localDayStart(day);
  const to = localDayEnd(day);
  return newestFirst(readings.filter((r) => isNumber(r.time) && r.time >= from && r.time <= to));
}

/** What becomes of the batch's last reading after one of its stored readings was corrected or deleted. */
export type LastReadingFollow = { kind: 'keep' } | { kind: 'replace'; reading: Reading } | { kind: 'clear' };

/** A last reading is the copy of a stored reading when both have the same time and type. */
export const isSameReading = (a: Reading, b: Reading): boolean =>
  isNumber(a.time) && a.time === b.time && (a.type ?? '') === (b.type ?? '');

/**
 * The last reading follows the readings: when it is the reading `before` the change, it becomes the corrected
 * reading (`after`) or, after a delete (`after` null), the newest of the `remaining` readings, or none at all.
 * A last reading that is another reading (set by hand, or a device's) stays.
 */
export function lastReadingAfter(
  last: Reading | null | undefined,
  before: Reading,
  after: Reading | null,
  remaining: readonly Reading[],
): LastReadingFollow {
  if (!last || !isSameReading(last, before)) return { kind: 'keep' };
  if (after) return { kind: 'replace', reading: after };
  const newest = newestFirst(remaining)[0];
  return newest ? { kind: 'replace', reading: newest } : { kind: 'clear' };
}

// ---- Types ----

export type ReadingIcon = { kind: 'image'; src: string } | { kind: 'icon'; name: string; color?: string };

const MANUAL_ICON: ReadingIcon = { kind: 'icon', name: 'pulse', color: 'warning' };

/** The icon before a reading's time: the pulse for typed readings, the kind's picture for a logging kind. */
export function readingIcon(type: string | undefined): ReadingIcon | null {
  return type === 'manual' ? MANUAL_ICON : loggingPicture(type);
}

export type ReadingField = 'sg' | 'temp' | 'fridgeTemp' | 'roomTemp' | 'bpm' | 'ph' | 'pressure' | 'comment';

const FIELD_TYPES: Record<ReadingField, readonly string[] | 'all'> = {
  sg: 'all',
  temp: 'all',
  fridgeTemp: ['brewPiLess', 'myBrewbot', 'stream'],
  roomTemp: ['brewPiLess', 'stream'],
  bpm: ['plaatoAirlock', 'stream'],
  ph: ['stream', 'manual'],
  pressure: ['stream', 'manual'],
  comment: 'all',
};

/** The edit fields of a reading type, in screen order. */
export function editFields(type: string | undefined): ReadingField[] {
  return (Object.keys(FIELD_TYPES) as ReadingField[]).filter((field) => {
    const types = FIELD_TYPES[field];
    return types === 'all' || types.includes(type ?? '');
  });
}

// ---- Entries and stored values ----

export type NumberField = Exclude<ReadingField, 'comment'>;
type Entry = string | number | null | undefined;

/**
 * A manual reading modal entry (gravity in the entry unit) as the stored value: empty, a number (a decimal comma
 * allowed) or refused when the text is no number.
 */
export function readManualEntry(field: NumberField, entry: Entry, s: UnitSettings): ValueEntry {
  const read = readValue(entry);
  if (read.kind !== 'number') return read;
  let value: number | null | undefined;
  if (field === 'sg') value = u.gravityInputCore(s, read.value);
  else if (field === 'ph' || field === 'bpm') value = read.value;
  else value = storedValue(field, read.value, s);
  return isNumber(value) ? { kind: 'number', value } : { kind: 'refused' };
}

/** A manual reading modal entry as the stored value; undefined when empty or refused. */
export function manualEntryValue(field: NumberField, entry: Entry, s: UnitSettings): number | undefined {
  const read = readManualEntry(field, entry, s);
  return read.kind === 'number' ? read.value : undefined;
}

/**
 * A row editor entry (gravity in the display unit) as the stored value: empty, a number (a decimal comma allowed)
 * or refused when the text is no number.
 */
export function readStoredEntry(field: NumberField, entry: Entry, s: UnitSettings): ValueEntry {
  const read = readValue(entry);
  if (read.kind !== 'number') return read;
  let value: number | null;
  switch (field) {
    case 'sg':
      value = u.gravityCore(s, read.value);
      break;
    case 'temp':
    case 'fridgeTemp':
    case 'roomTemp':
      value = u.temperatureCore(s, read.value);
      break;
    case 'pressure':
      value = u.pressureCore(s, read.value);
      break;
    default:
      value = read.value;
  }
  return isNumber(value) ? { kind: 'number', value } : { kind: 'refused' };
}

/** A row editor entry (gravity in the display unit) as the stored value; undefined when empty or refused. */
export function storedValue(field: NumberField, entry: Entry, s: UnitSettings): number | undefined {
  const read = readStoredEntry(field, entry, s);
  return read.kind === 'number' ? read.value : undefined;
}

/** A stored value in the row editor's display unit; null when absent. */
export function displayValue(field: NumberField, value: unknown, s: UnitSettings): number | null {
  const n = numOrNull(value);
  if (n === null) return null;
  switch (field) {
    case 'sg':
      return u.gravity(s, n);
    case 'temp':
    case 'fridgeTemp':
    case 'roomTemp':
      return u.temperature(s, n);
    case 'pressure':
      return u.pressure(s, n);
    default:
      return n;
  }
}

/** The bounds of a row editor field: its kind of quantity, or for the gravity the limits in the display unit. */
export function readingBounds(field: NumberField, s: UnitSettings): QuantityKind | EntryLimits {
  switch (field) {
    case 'sg':
      return entryLimits('gravity', { ...s, gravityInput: s.gravity === 'sgplato' ? 'sg' : s.gravity });
    case 'temp':
    case 'fridgeTemp':
    case 'roomTemp':
      return 'temperature';
    case 'pressure':
      return 'pressure';
    case 'ph':
      return 'ph';
    case 'bpm':
      return 'count';
  }
}

/** The unit label beside a row editor field; empty for none. */
export function fieldUnit(field: NumberField, s: UnitSettings): string {
  if (field === 'sg') return u.gravityUnit(s);
  if (field === 'temp' || field === 'fridgeTemp' || field === 'roomTemp') return u.temperatureUnit(s);
  if (field === 'pressure') return u.pressureUnit(s);
  return '';
}

/** The message of "Last reading updated": the gravity and the temperature in bold, values escaped. */
export function lastReadingMarkup(
  reading: Reading,
  s: UnitSettings,
  translate: (key: string) => string,
  escape: (text: unknown) => string,
): string {
  let html = '';
  if (isNumber(reading.sg)) html += `${escape(translate('Gravity'))}: <b>${escape(u.gravityu(s, reading.sg))}</b><br/>`;
  if (isNumber(reading.temp)) html += `${escape(translate('Temp'))}: <b>${escape(u.temperatureu(s, reading.temp))}</b>`;
  return html;
}
