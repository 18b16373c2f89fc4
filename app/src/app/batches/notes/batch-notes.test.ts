/*
 * Checks the pure list functions behind the log: adding, replacing, hiding, ordering and turning
 * notes into entries. The tests share one four-note sample with a hidden note near the top, so a
 * mix-up between the position on screen and the position in the whole list shows up. Several also
 * check that the input list survives and that bad positions change nothing.
 */
import { describe, expect, it } from 'vitest';
import type { BatchNote } from '../../models/batch.model';
import { addNote, hideNote, logEntries, orderNotes, replaceNote } from './batch-notes';

const today = new Date(2026, 11, 28, 10, 0).getTime();
/**
 * 86,400,000 ms is 24 hours, which makes this older than all four sample notes.
 */
const yesterday = today - 86_400_000;

/**
 * A function, so each call builds fresh objects and no test sees another's changes. The list is
 * already newest first, and the hidden note at position 1 makes the second shown entry position 2.
 */
const notes = (): BatchNote[] => [
  { timestamp: today + 3000, note: 'newest', status: 'Fermenting' },
  { timestamp: today + 2000, note: 'hidden one', status: 'Brewing', hidden: true },
  { timestamp: today + 1000, note: '', status: 'Brewing', type: 'statusChanged' },
  { timestamp: today, note: 'oldest', status: 'Planning' },
];

describe('adding notes', () => {
  it('adds an empty note, trims blanks and stamps the batch status; the list is new', () => {
    const before = notes();
    const empty = addNote(before, { timestamp: today + 5000, note: '' }, 'Fermenting');
    expect(empty[0]).toEqual({ timestamp: today + 5000, note: '', status: 'Fermenting' });
    expect(empty).toHaveLength(5);
    // The original still has four notes, so the add worked on a copy.
    expect(before).toHaveLength(4);
    const spaced = addNote([], { timestamp: today, note: '  Mash in at 66 \n' }, 'Brewing');
    expect(spaced[0].note).toBe('Mash in at 66');
  });

  it("a note dated yesterday goes below today's", () => {
    const list = addNote(notes(), { timestamp: yesterday, note: 'late entry' }, 'Fermenting');
    expect(list.at(-1)!.note).toBe('late entry');
    // Ordering the result once more moves nothing, which shows that addNote already returned it
    // sorted.
    expect(orderNotes(list).map((n) => n.timestamp)).toEqual(list.map((n) => n.timestamp));
  });
});

describe('editing and deleting by position in the whole list', () => {
  it('edits the note at position 2 although an earlier one is hidden, keeping its type', () => {
    const list = notes();
    // The type survives because the edited note is spread from the old one; replaceNote takes over
    // the given note and merges nothing from the list.
    const edited = replaceNote(list, 2, { ...list[2], note: '  pitched yeast  ' });
    expect(edited[2]).toEqual({
      timestamp: today + 1000,
      note: 'pitched yeast',
      status: 'Brewing',
      type: 'statusChanged',
    });
    expect(edited[1].note).toBe('hidden one');
  });

  it('an edit to yesterday moves the note to the end', () => {
    // The first note's time drops from today + 3000 to yesterday, below the other three, so it
    // moves from position 0 to 3.
    const edited = replaceNote(notes(), 0, { ...notes()[0], timestamp: yesterday });
    expect(edited.map((n) => n.note)).toEqual(['hidden one', '', 'oldest', 'newest']);
  });

  it('delete keeps the note, hidden, and out of the log', () => {
    const list = hideNote(notes(), 3);
    expect(list).toHaveLength(4);
    expect(list[3]).toMatchObject({ note: 'oldest', hidden: true });
    // Of four notes, positions 1 and 3 are now hidden, which leaves the first and the one with
    // empty text.
    expect(logEntries(list).map((e) => e.text)).toEqual(['newest', '']);
    // Position 9 is past the end of four notes and -1 is before the start; both calls return the
    // list with its content unchanged.
    expect(hideNote(notes(), 9)).toEqual(notes());
    expect(replaceNote(notes(), -1, { timestamp: 1, note: 'x' })).toEqual(notes());
  });
});

describe('log entries', () => {
  it('carry the position in the whole list, the status label and the status mark', () => {
    expect(logEntries(notes())).toEqual([
      { index: 0, timestamp: today + 3000, statusKey: 'batch_tab_Fermenting', statusChange: false, text: 'newest' },
      { index: 2, timestamp: today + 1000, statusKey: 'batch_tab_Brewing', statusChange: true, text: '' },
      { index: 3, timestamp: today, statusKey: 'batch_tab_Planning', statusChange: false, text: 'oldest' },
    ]);
  });

  it('a note without a status shows only its time', () => {
    // The cast lets the sample go without a status, as data from elsewhere might.
    const [entry] = logEntries([{ timestamp: today, note: 'old import' } as BatchNote]);
    expect(entry.statusKey).toBeNull();
    expect(logEntries(undefined)).toEqual([]);
  });
});
