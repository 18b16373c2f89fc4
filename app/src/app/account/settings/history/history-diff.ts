// Which differences between a history entry's two states the change history shows, and how. Framework-free.
import deepDiff from 'deep-diff';
import type { HistoryEntry } from '../../../data/other-documents';

/** One difference as the difference function lists it: the path from the top, the value before and after. */
export interface HistoryDiff {
  path?: (string | number)[];
  lhs?: unknown;
  rhs?: unknown;
}

/** Fields whose path text holds one of these show in the table. */
const SHOWN_WORDS = ['measured', 'name', 'batchno', 'status', 'brewer', 'author'];

const pathText = (path: (string | number)[]) => path.join(',');
const isNumeric = (key: string | number) =>
  typeof key === 'number' || (key.trim() !== '' && !Number.isNaN(Number(key)));

/** Only shallow fields about measured values, names, the batch number, the status, the brewer or the author. */
export function shouldShowDiff(d: HistoryDiff | null | undefined): boolean {
  const path = d?.path;
  if (!path || path.length === 0) return false;
  if (path.length > 1 && (isNumeric(path[1]) || path.length > 3)) return false;
  const text = pathText(path).toLowerCase();
  if (!SHOWN_WORDS.some((w) => text.includes(w))) return false;
  if (text.includes('recipe,data')) return false;
  return !path.some((k) => String(k).includes('_'));
}

/** A value worth a cell: present, not false, 0 or empty, and not a list or record. */
export function shouldShowValue(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return false;
  return typeof v !== 'object';
}

/** The shown differences of an entry with both states, ordered by path text; none otherwise. */
export function getDiff(entry: HistoryEntry): HistoryDiff[] | undefined {
  if (!entry.before || !entry.after) return undefined;
  const all = (deepDiff.diff(entry.before, entry.after) ?? []) as HistoryDiff[];
  return all
    .filter((d) => shouldShowDiff(d) && (shouldShowValue(d.lhs) || shouldShowValue(d.rhs)))
    .sort((a, b) => {
      const [x, y] = [pathText(a.path!), pathText(b.path!)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The path text with the first letter of the text and of every word after a blank upper-cased. */
export function diffLabel(path: (string | number)[] | undefined): string {
  return pathText(path ?? []).replace(/(^|\s)(\S)/g, (_m, sep: string, c: string) => sep + c.toUpperCase());
}

/** The first letter upper-cased and the rest lower case ("update" → "Update"). */
export const initialCapital = (text: string | undefined) =>
  text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';

/** The first and the last millisecond of the local day of an instant. */
export function dayRange(ms: number): { from: number; to: number } {
  const start = new Date(ms);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { from: start.getTime(), to: end.getTime() - 1 };
}

/** The millisecond time of a stored `time`: a server timestamp, a date or a number. */
export function entryMillis(time: HistoryEntry['time']): number {
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  return time && typeof time.toMillis === 'function' ? time.toMillis() : 0;
}
