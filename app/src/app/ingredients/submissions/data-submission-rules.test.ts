/*
 * Checks the pure display and edit rules of data submissions with tables of inputs and expected
 * results. The rows include missing, empty and oddly cased values, which stored records or forms
 * can hold.
 */
import { describe, expect, it } from 'vitest';
import {
  isFilled,
  submissionFormValid,
  submissionIsLocked,
  submissionStatusColor,
  submissionType,
  titleCase,
  withStatusColor,
} from './data-submission-rules';

describe('data submission rules', () => {
  // The last two rows guard the lookup: "toString" exists on every plain object and must not be
  // found as a colour, and the match is case-sensitive.
  it.each([
    ['created', 'secondary'],
    ['submitted', 'chill'],
    ['pending', 'chill'],
    ['inreview', 'warn'],
    ['approved', 'favorite'],
    ['published', 'favorite'],
    ['redacted', 'favorite'],
    ['onhold', 'warn'],
    ['denied', 'danger'],
    ['follow-up', 'danger'],
    ['archived', 'secondary'],
    ['', 'secondary'],
    [undefined, 'secondary'],
    ['toString', 'secondary'],
    ['INREVIEW', 'secondary'],
  ])('status %j is shown in %s', (status, color) => {
    expect(submissionStatusColor(status)).toBe(color);
  });

  // A hyphen ends a word, hence "Follow-Up". In "2nd" the first character is a digit, so nothing
  // is upper-cased.
  it.each([
    ['inreview', 'Inreview'],
    ['follow-up', 'Follow-Up'],
    ['ingredients', 'Ingredients'],
    ['onHOLD', 'Onhold'],
    ['two words 2nd', 'Two Words 2nd'],
    ['', ''],
    [undefined, ''],
  ])('%j is title-cased as %j', (text, out) => {
    expect(titleCase(text)).toBe(out);
  });

  it('reads a record without type as "ingredients"', () => {
    expect(submissionType({})).toBe('ingredients');
    expect(submissionType({ type: 'standard' })).toBe('standard');
    expect(submissionType(null)).toBe('ingredients');
  });

  // A reviewer's extra right covers "inreview" alone; a "pending" request stays locked for them as
  // well until the review is started.
  it.each([
    ['created', false, false],
    ['created', true, false],
    ['inreview', false, true],
    ['inreview', true, false],
    ['pending', false, true],
    ['pending', true, true],
    ['submitted', true, true],
    ['approved', true, true],
    [undefined, true, true],
  ])('status %j, reviewer %j: locked %j', (status, reviewer, locked) => {
    expect(submissionIsLocked(status, reviewer)).toBe(locked);
  });

  it('counts a text of blanks as filled and only description and origin make the form valid', () => {
    expect(isFilled('   ')).toBe(true);
    expect(isFilled('')).toBe(false);
    expect(isFilled(null)).toBe(false);
    expect(submissionFormValid({ description: ' ', origin: 'x' })).toBe(true);
    expect(submissionFormValid({ description: 'd', origin: '' })).toBe(false);
    expect(submissionFormValid({ description: '', origin: 'o' })).toBe(false);
  });

  // The second check proves that the colour goes onto a copy, so it cannot be saved along with the
  // record.
  it('keeps the record and puts the colour beside it', () => {
    const record = { _id: 'a', status: 'submitted', deleted: false, description: '', origin: '', items: [] };
    expect(withStatusColor(record)).toEqual({ ...record, statusColor: 'chill' });
    expect(record).not.toHaveProperty('statusColor');
  });
});
