// A batch's readings as JSON and as CSV, in the order the caller gives them.
import { deepCopy } from '../core/deep-copy';
import { columnsOf, writeCsv } from './csv';

/** The readings as they are, indented by two spaces. */
export function readingsJsonText(readings: readonly object[]): string {
  return JSON.stringify(deepCopy(readings), null, 2);
}

/** The reading's time as ISO 8601 in UTC with milliseconds; an older reading's `timepoint`; else nothing. */
function timepointOf(reading: Record<string, unknown>): string {
  for (const ms of [reading['time'], reading['timepoint']]) {
    if (typeof ms !== 'number') continue;
    const date = new Date(ms);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return '';
}

/**
 * The readings as CSV: the columns are every member in the order of first occurrence, each reading followed by
 * its `timepoint`; a batch without readings gives the header line alone.
 */
export function readingsCsvText(readings: readonly object[]): string {
  const rows = readings.map((reading) => {
    const row = deepCopy(reading) as Record<string, unknown>;
    const timepoint = timepointOf(row);
    delete row['timepoint'];
    row['timepoint'] = timepoint;
    return row;
  });
  return writeCsv(rows.length ? columnsOf(rows) : ['timepoint'], rows);
}
