// What a batch gets each time the page applies its document: dates in ms, the lists it may lack, the
// fermentation start, and (256 ms later, with a recipe) the defaults of the later fields. None of it is
// written by itself; the next save carries it.
import { deepCopy } from '../../core/deep-copy';
import { parseNumber, roundDecimal } from '../../core/numbers';
import type { Batch, BatchStatus, CarbonationType } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';

/** The delay after applying a document at which `completeBatchDefaults` runs. */
export const DEFAULTS_DELAY_MS = 256;

export const CARBONATION_TYPES: readonly CarbonationType[] = ['Sugar', 'Keg (Sugar)', 'Keg (Force)'];
const DEFAULT_CARBONATION: CarbonationType = 'Sugar';
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Milliseconds of a date value: a number as it is, a date text, a `Date`, or a stored timestamp object
 * (`toMillis()`, or `seconds` with `nanoseconds`); undefined when nothing readable is given.
 */
export function dateToMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof Date) return finite(value.getTime());
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined;
    const asNumber = Number(value);
    if (Number.isFinite(asNumber)) return asNumber;
    // A date alone is that day at local midnight, so it shows as the same day in every time zone.
    const day = DATE_ONLY.exec(value.trim());
    if (day) return finite(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime());
    return finite(Date.parse(value));
  }
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: () => number; seconds?: unknown; nanoseconds?: unknown };
    if (typeof v.toMillis === 'function') return finite(v.toMillis());
    if (typeof v.seconds === 'number') {
      const nanos = typeof v.nanoseconds === 'number' ? v.nanoseconds : 0;
      return finite(v.seconds * 1000 + Math.floor(nanos / 1e6));
    }
  }
  return undefined;
}

function finite(ms: number): number | undefined {
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Step 1, on the document before it is applied: a `brewDate` or `bottlingDate` that is not a number is
 * replaced by its milliseconds. A value that cannot be read is left as stored.
 */
export function convertBatchDates(batch: Batch): Batch {
  const record = batch as Record<'brewDate' | 'bottlingDate', unknown>;
  for (const key of ['brewDate', 'bottlingDate'] as const) {
    const value = record[key];
    if (value === undefined || value === null || typeof value === 'number') continue;
    const ms = dateToMs(value);
    if (ms !== undefined) record[key] = ms;
  }
  return batch;
}

/**
 * Steps 2 and 3, on the working copy: missing `measurements` and `notes` become empty lists, and an absent
 * or 0 `fermentationStartDate` takes the brew date, else `now`.
 */
export function completeLoadedBatch(batch: Batch, now: number): Batch {
  if (!Array.isArray(batch.measurements)) batch.measurements = [];
  if (!Array.isArray(batch.notes)) batch.notes = [];
  if (!batch.fermentationStartDate) {
    batch.fermentationStartDate = typeof batch.brewDate === 'number' && batch.brewDate ? batch.brewDate : now;
  }
  return batch;
}

export interface BatchDefaultsContext {
  /** The `general.batch.carbonationType` setting. */
  carbonationType?: string | null;
  /** The default devices record (copied here). */
  defaultDevices: () => BatchDevices;
}

/**
 * Step 4 (run 256 ms after applying a document, when the batch has a recipe): the record type, the
 * carbonation type, the devices, the step counts that the calculation sets again, the controller flags
 * and a valid batch number.
 */
export function completeBatchDefaults(batch: Batch, context: BatchDefaultsContext): Batch {
  batch._type = 'batch';
  if (!batch.carbonationType) {
    const setting = context.carbonationType as CarbonationType | null | undefined;
    batch.carbonationType = setting && CARBONATION_TYPES.includes(setting) ? setting : DEFAULT_CARBONATION;
  }
  if (!batch.devices) batch.devices = deepCopy(context.defaultDevices());
  batch.mashStepsCount = 0;
  batch.boilStepsCount = 0;
  if (batch.fermentationControllerEnabled !== true) batch.fermentationControllerEnabled = false;
  if (batch.brewControllerEnabled !== true) batch.brewControllerEnabled = false;
  batch.batchNo = validBatchNo(batch.batchNo);
  return batch;
}

/**
 * A batch number from an entry or a stored value: read as a number (a decimal comma is accepted),
 * rounded to a whole number, at least 1; an empty or unreadable entry gives 1.
 */
export function validBatchNo(entry: unknown): number {
  const n = typeof entry === 'number' || typeof entry === 'string' ? parseNumber(entry) : null;
  if (n === null || !Number.isFinite(n)) return 1;
  return Math.max(1, roundDecimal(n, 0));
}

/** Whether the batch counts as archived: exactly when its status is "Archived". */
export function isArchived(status: BatchStatus | undefined): boolean {
  return status === 'Archived';
}
