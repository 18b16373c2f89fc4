// The batch log: timestamped notes kept newest first. Deleted notes stay in the list, hidden; positions are
// positions in the whole list, hidden notes included.
import type { BatchNote, BatchStatus } from '../../models/batch.model';
import { statusLabelKey } from '../status/status-texts';

/** What the note modal returns: a note whose `status` the page may not have set yet. */
export type NoteDraft = Omit<BatchNote, 'status'> & { status?: BatchStatus };

const trimmed = (text: unknown): string => (typeof text === 'string' ? text.trim() : '');

const stamp = (note: BatchNote): number => (Number.isFinite(note?.timestamp) ? note.timestamp : -Infinity);

/** The notes by `timestamp`, newest first; equal times keep their order. */
export function orderNotes(notes: readonly BatchNote[] | null | undefined): BatchNote[] {
  return [...(notes ?? [])].sort((a, b) => stamp(b) - stamp(a));
}

/** A new list with a copy of the note at the front, its text trimmed and stamped with the batch status, ordered. */
export function addNote(
  notes: readonly BatchNote[] | null | undefined,
  note: NoteDraft,
  status: BatchStatus | undefined,
): BatchNote[] {
  const added = { ...note, note: trimmed(note.note), status } as BatchNote;
  if (status === undefined) delete (added as Partial<BatchNote>).status;
  return orderNotes([added, ...(notes ?? [])]);
}

/** A new list with the note at `index` replaced by a trimmed copy of the edited one, ordered. */
export function replaceNote(
  notes: readonly BatchNote[] | null | undefined,
  index: number,
  note: NoteDraft,
): BatchNote[] {
  const list = [...(notes ?? [])];
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return orderNotes(list);
  list[index] = { ...note, note: trimmed(note.note) } as BatchNote;
  return orderNotes(list);
}

/** A new list with the note at `index` hidden, ordered. */
export function hideNote(notes: readonly BatchNote[] | null | undefined, index: number): BatchNote[] {
  const list = [...(notes ?? [])];
  if (Number.isInteger(index) && index >= 0 && index < list.length) list[index] = { ...list[index], hidden: true };
  return orderNotes(list);
}

/** One line of the log. */
export interface LogEntry {
  /** Position in the whole list. */
  index: number;
  timestamp: number;
  /** Translation key of the status label; null for a note without a status. */
  statusKey: string | null;
  /** A status note (drawn with the commit mark) rather than a written one (a dash). */
  statusChange: boolean;
  text: string;
}

/** The shown notes in list order, each with its position in the whole list. */
export function logEntries(notes: readonly BatchNote[] | null | undefined): LogEntry[] {
  const entries: LogEntry[] = [];
  (notes ?? []).forEach((note, index) => {
    if (!note || note.hidden === true) return;
    entries.push({
      index,
      timestamp: note.timestamp,
      statusKey: note.status ? statusLabelKey(note.status) : null,
      statusChange: note.type === 'statusChanged',
      text: typeof note.note === 'string' ? note.note : '',
    });
  });
  return entries;
}
