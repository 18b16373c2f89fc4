/*
 * Checks the rules for extra measured values as plain functions and one plain class, without
 * Angular. The first groups cover which entries a tab lists, how the prompt's input becomes an
 * entry, and how entries are edited and removed in place. The last group covers the editable list
 * of defaults, including the step from a stored default to a measurement of a new batch. Times are
 * passed in as small numbers, so the expected timestamps are exact.
 */
import { describe, expect, it } from 'vitest';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import { measurementsFromTemplates } from '../../recipes/actions/new-batch';
import type { BatchTab } from '../page/batch-frame';
import {
  ExtraMeasuredValuesList,
  addMeasurement,
  measurementShown,
  measurementValueChanged,
  readValue,
  removeMeasurement,
  shownMeasurements,
} from './extra-measurements';

const TABS: BatchTab[] = ['Planning', 'Brewing', 'Fermenting', 'Completed'];
/**
 * Returns the tabs that list an entry of the given status. The text "x" gets the entry past the
 * name-or-value check, so the status alone decides; the cast lets in statuses outside the declared
 * type.
 */
const tabsOf = (status: string) =>
  TABS.filter((tab) => measurementShown({ timestamp: 1, status, text: 'x' } as unknown as BatchMeasurement, tab));

describe('the tab rule', () => {
  // The Completed tab lists all of these statuses. "Conditioning" has no tab of its own and falls
  // under Fermenting, and "Archived" is listed everywhere except on Planning.
  it.each([
    { status: 'Brewing', tabs: ['Brewing', 'Completed'] },
    { status: 'Fermenting', tabs: ['Fermenting', 'Completed'] },
    { status: 'Conditioning', tabs: ['Fermenting', 'Completed'] },
    { status: 'Completed', tabs: ['Completed'] },
    { status: 'Archived', tabs: ['Brewing', 'Fermenting', 'Completed'] },
  ])('"$status" is listed on $tabs', ({ status, tabs }) => {
    expect(tabsOf(status)).toEqual(tabs);
  });

  // A name or a finite number is enough to be listed. NaN has the type number but is not finite,
  // so the third entry counts as empty, like the first.
  it('an entry without name and value is never listed; a value alone is', () => {
    const batch: Batch = {
      measurements: [
        { timestamp: 1, status: 'Brewing', text: '', value: null },
        { timestamp: 2, status: 'Brewing', text: '', value: 4.2 },
        { timestamp: 3, status: 'Brewing', text: '', value: Number.NaN },
      ],
    };
    expect(shownMeasurements(batch, 'Brewing').map((m) => m.timestamp)).toEqual([2]);
  });
});

describe('adding from the prompt', () => {
  // A comma is accepted as the decimal sign, so "4,5" is stored as 4.5. Blanks count as no input,
  // while text that is no number refuses the whole entry, even when the name is fine.
  it.each([
    {
      name: 'Gravity at transfer',
      value: '1.011',
      result: 'added',
      stored: { text: 'Gravity at transfer', value: 1.011 },
    },
    { name: 'Dry hop temp', value: '', result: 'added', stored: { text: 'Dry hop temp', value: null } },
    { name: '', value: '4,5', result: 'added', stored: { text: '', value: 4.5 } },
    { name: '', value: '', result: 'nothing', stored: null },
    { name: '   ', value: '  ', result: 'nothing', stored: null },
    { name: 'pH', value: '5.2.1', result: 'refused', stored: null },
    { name: 'pH', value: 'abc', result: 'refused', stored: null },
  ])('"$name" with "$value": $result', ({ name, value, result, stored }) => {
    // The entry already there shows that a new one goes to the end, at index 1, and that the other
    // outcomes leave the list at length 1.
    const batch: Batch = { measurements: [{ timestamp: 1, status: 'Completed', text: 'old' }] };
    expect(addMeasurement(batch, 'Fermenting', name, value, 500)).toBe(result);
    if (stored) {
      expect(batch.measurements).toHaveLength(2);
      expect(batch.measurements![1]).toEqual({ timestamp: 500, status: 'Fermenting', ...stored });
      expect(Number.isNaN(batch.measurements![1].value)).toBe(false);
    } else expect(batch.measurements).toHaveLength(1);
  });

  it('a batch without a list gets one', () => {
    const batch: Batch = {};
    addMeasurement(batch, 'Brewing', 'OG', '', 1);
    expect(batch.measurements).toEqual([{ timestamp: 1, status: 'Brewing', text: 'OG', value: null }]);
  });
});

describe('editing and removing', () => {
  // A refused edit such as "1e" must leave the timestamp alone as well as the value. Emptying the
  // field is a real edit: it stores null and stamps the entry.
  it('a value edit stamps the entry; a bad value keeps it; emptying stores null', () => {
    const entry: BatchMeasurement = { timestamp: 1, status: 'Brewing', text: 'a', value: 2 };
    expect(measurementValueChanged(entry, '1e', 9)).toBe(false);
    expect(entry).toMatchObject({ timestamp: 1, value: 2 });
    expect(measurementValueChanged(entry, '3.5', 10)).toBe(true);
    expect(entry).toMatchObject({ timestamp: 10, value: 3.5 });
    expect(measurementValueChanged(entry, '', 11)).toBe(true);
    expect(entry).toMatchObject({ timestamp: 11, value: null });
  });

  it('removing takes out that entry only, for good', () => {
    // Both entries have equal contents, so a removal that compared fields would take out the first
    // one. Removal goes by object identity.
    const a: BatchMeasurement = { timestamp: 1, status: 'Brewing', text: 'same' };
    const b: BatchMeasurement = { timestamp: 1, status: 'Brewing', text: 'same' };
    const batch: Batch = { measurements: [a, b] };
    expect(removeMeasurement(batch, b)).toBe(true);
    expect(batch.measurements).toEqual([a]);
    // toEqual would also pass for b, because the contents are the same; toBe proves that a is the
    // one left.
    expect(batch.measurements![0]).toBe(a);
    expect(removeMeasurement(batch, b)).toBe(false);
  });

  // Empty and refused are separate results because callers treat them differently: empty stores
  // null, refused changes nothing.
  it.each([
    { text: '12', want: { kind: 'number', value: 12 } },
    { text: '-0,5', want: { kind: 'number', value: -0.5 } },
    { text: '.5', want: { kind: 'number', value: 0.5 } },
    { text: null, want: { kind: 'empty' } },
    { text: '1,2,3', want: { kind: 'refused' } },
    { text: 'Infinity', want: { kind: 'refused' } },
  ])('readValue($text)', ({ text, want }) => {
    expect(readValue(text)).toEqual(want);
  });
});

describe('the default measured values', () => {
  it('no list shows none and stores an empty list', () => {
    const list = new ExtraMeasuredValuesList(undefined);
    expect(list.extras).toEqual([]);
    expect(list.named()).toEqual([]);
  });

  it('three added, two named: the two in order, and the next brew starts with them', () => {
    const list = new ExtraMeasuredValuesList([]);
    list.add();
    // Each add must push its own copy of the blank entry. With a shared object, the text set on
    // the first entry below would appear in all three.
    list.add();
    list.add();
    expect(list.extras.map((e) => e.status)).toEqual(['Brewing', 'Brewing', 'Brewing']);
    list.extras[0].text = 'Transfer gravity';
    list.extras[2].text = 'Keg pressure';
    list.extras[2].status = 'Completed';
    const stored = list.named();
    expect(stored).toEqual([
      { status: 'Brewing', text: 'Transfer gravity' },
      { status: 'Completed', text: 'Keg pressure' },
    ]);
    // The stored defaults have no timestamp; starting a batch adds the given one, here 77, and
    // keeps the order.
    expect(measurementsFromTemplates(stored, 77)).toEqual([
      { status: 'Brewing', text: 'Transfer gravity', timestamp: 77 },
      { status: 'Completed', text: 'Keg pressure', timestamp: 77 },
    ]);
  });

  it('edits a copy: the stored list is untouched until it is written', () => {
    const stored = [{ status: 'Brewing', text: 'A' }];
    const list = new ExtraMeasuredValuesList(stored);
    // Changes a field inside an entry, which a shallow copy of the array would let through to the
    // stored list.
    list.extras[0].text = 'B';
    list.add();
    expect(stored).toEqual([{ status: 'Brewing', text: 'A' }]);
  });

  it('moves stop at the ends', () => {
    const list = new ExtraMeasuredValuesList([
      { status: 'Brewing', text: 'a' },
      { status: 'Brewing', text: 'b' },
      { status: 'Brewing', text: 'c' },
    ]);
    // Both calls point past an end of the list and must do nothing, rather than wrap round or drop
    // an entry.
    list.moveUp(0);
    list.moveDown(2);
    expect(list.extras.map((e) => e.text)).toEqual(['a', 'b', 'c']);
    // Moving c up from index 2 gives a, c, b; moving a down from index 0 then gives c, a, b.
    // Removing index 1 takes out a and leaves c, b.
    list.moveUp(2);
    list.moveDown(0);
    expect(list.extras.map((e) => e.text)).toEqual(['c', 'a', 'b']);
    list.remove(list.extras[1]);
    expect(list.extras.map((e) => e.text)).toEqual(['c', 'b']);
  });
});
