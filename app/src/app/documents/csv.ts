// A CSV writer (RFC 4180): comma-separated fields, CRLF after every line, a field holding a comma, a double
// quote or a line break enclosed in double quotes with its quotes doubled.

/** A text starting with one of these would run as a formula in a spreadsheet. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell's text: nothing for an absent value, numbers and booleans as written, lists and records as JSON
 * text, and a text that a spreadsheet would run as a formula with a leading "'".
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The header line of the columns, then one line per row with the row's value of each column. */
export function writeCsv(columns: readonly string[], rows: readonly Record<string, unknown>[]): string {
  const line = (cells: string[]) => `${cells.map(quoted).join(',')}\r\n`;
  return line(columns.map(csvCell)) + rows.map((row) => line(columns.map((c) => csvCell(row[c])))).join('');
}

/** Every member of the rows, in the order in which they first occur. */
export function columnsOf(rows: readonly Record<string, unknown>[]): string[] {
  const columns = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) columns.add(key);
  return [...columns];
}
