/*
 * Pins down the rules for readings as plain functions: how typed text becomes a value in base
 * units, which values are accepted, which message is given first, and how readings are picked and
 * displayed. Most cases are tables of input and expected result, run against a few unit settings
 * built once at the top. Entries are converted before they are checked, so the limits are
 * expressed in SG and °C whatever unit the user types in.
 */
import { describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { UnitSettings } from '../../calc/units';
import type { Reading } from '../../models/readings.model';
import {
  asksLastReading,
  editFields,
  editedReadingMessage,
  keepsManualReading,
  lastReadingMarkup,
  manualEntryValue,
  type NumberField,
  manualReadingMessage,
  readManualEntry,
  readingHad,
  readingIcon,
  readingToSave,
  readingsOfDay,
  readStoredEntry,
  storedValue,
} from './reading-rules';

/**
 * Gravity has separate units for display and for entry. The entry functions are tested through
 * gravityInput, which is why the Plato settings below set both.
 */
const metric = withUnits({ temp: 'c', gravity: 'sg', gravityInput: 'sg', pressure: 'psi' });
const fahrenheit = withUnits({ temp: 'f' });
const plato = withUnits({ gravityInput: 'plato', gravity: 'plato' });

describe('manual reading checks', () => {
  // Gravity passes at 0.9 and fails at 2; temperature passes at -50 and fails at 200, so the lower
  // limits are inclusive and the upper ones are not. Zero is treated differently by field: a
  // temperature of 0 counts as entered, a gravity of 0 goes on to the range check, and a pH or
  // pressure of 0 counts as nothing entered.
  it.each<[string, Reading, string | null]>([
    ['only 0 °C', { temp: 0 }, null],
    ['only pH 0', { ph: 0 }, 'Enter at least one value'],
    ['only pressure 0', { pressure: 0 }, 'Enter at least one value'],
    ['nothing', { comment: 'cloudy' }, 'Enter at least one value'],
    ['gravity 0 only', { sg: 0 }, 'Gravity entered is too low'],
    ['gravity 1.000', { sg: 1 }, null],
    ['gravity just below 0.9', { sg: 0.8999 }, 'Gravity entered is too low'],
    ['gravity 0.9', { sg: 0.9 }, null],
    ['gravity 2.000', { sg: 2 }, 'Gravity entered is too high'],
    ['-50 °C', { temp: -50 }, null],
    ['below -50 °C', { temp: -50.1 }, 'Temp entered is too low'],
    ['200 °C', { temp: 200 }, 'Temp entered is too high'],
    // The checks run in order: a low gravity is reported before a high temperature.
    ['low gravity and high temp', { sg: 0.5, temp: 300 }, 'Gravity entered is too low'],
    ['a pH alone', { ph: 4.2 }, null],
  ])('%s', (_, reading, message) => {
    expect(manualReadingMessage(reading)).toBe(message);
  });

  it('checks entries after conversion: 12 °P passes, -58 °F is -50 °C, 392 °F is 200 °C', () => {
    const sg = manualEntryValue('sg', '12', plato)!;
    // 12 °P is about 1.048 SG. Without conversion the 12 would be checked as SG and fail as too
    // high.
    expect(sg).toBeGreaterThan(1.04);
    expect(manualReadingMessage({ sg })).toBeNull();
    // (-58 - 32) × 5/9 = -50 lies on the lower limit and passes, whereas (392 - 32) × 5/9 = 200
    // lies on the upper one and is refused.
    expect(manualReadingMessage({ temp: manualEntryValue('temp', '-58', fahrenheit) })).toBeNull();
    expect(manualReadingMessage({ temp: manualEntryValue('temp', '392', fahrenheit) })).toBe(
      'Temp entered is too high',
    );
  });

  it('a cleared or unreadable field is no value', () => {
    // manualEntryValue gives undefined for blank and unreadable text alike; readManualEntry is the
    // one that tells the two apart.
    for (const entry of ['', '  ', null, undefined, 'abc'])
      expect(manualEntryValue('temp', entry, metric)).toBeUndefined();
    expect(manualReadingMessage({ temp: manualEntryValue('temp', '', metric) })).toBe('Enter at least one value');
    // One bar is about 14.5038 psi, which shows that psi is the base unit for pressure.
    expect(manualEntryValue('pressure', '1', withUnits({ pressure: 'bar' }))).toBeCloseTo(14.503774, 5);
    expect(manualEntryValue('ph', '4,4', metric)).toBe(4.4);
    expect(manualEntryValue('ph', '4.4', metric)).toBe(4.4);
  });
});

describe('reading a manual entry', () => {
  const bar = withUnits({ pressure: 'bar' });
  // The value may be undefined because some rows compute it with manualEntryValue, whose result
  // can be undefined.
  type Want = { kind: 'empty' | 'refused' } | { kind: 'number'; value: number | undefined };
  // A single comma is a decimal mark, not a thousands separator: "1,050" is 1.05. Text with both a
  // comma and a point is refused rather than guessed at. For "64,4" in °F the expected value is
  // (64.4 - 32) × 5/9 = 18.
  it.each<[string, NumberField, string | null, UnitSettings, Want]>([
    ['SG with a decimal comma', 'sg', '1,050', metric, { kind: 'number', value: 1.05 }],
    ['°P with a decimal comma', 'sg', '12,0', plato, { kind: 'number', value: manualEntryValue('sg', '12', plato) }],
    ['°F with a decimal comma', 'temp', '64,4', fahrenheit, { kind: 'number', value: 18 }],
    [
      'bar with a decimal comma',
      'pressure',
      '1,0',
      bar,
      { kind: 'number', value: manualEntryValue('pressure', '1', bar) },
    ],
    ['pH', 'ph', '4,40', metric, { kind: 'number', value: 4.4 }],
    ['blank', 'temp', '  ', metric, { kind: 'empty' }],
    ['absent', 'sg', null, metric, { kind: 'empty' }],
    ['letters', 'temp', 'abc', metric, { kind: 'refused' }],
    ['a trailing letter', 'sg', '1.05x', metric, { kind: 'refused' }],
    ['two points', 'temp', '12..5', metric, { kind: 'refused' }],
    ['a comma and a point', 'sg', '1,050.5', metric, { kind: 'refused' }],
    ['a lone sign', 'temp', '-', metric, { kind: 'refused' }],
  ])('%s', (_, field, entry, units, want) => {
    const got = readManualEntry(field, entry, units);
    // Converted values are compared with a tolerance for floating-point error. If the kinds
    // differ, the else branch compares the whole results and fails showing both.
    if (got.kind === 'number' && want.kind === 'number') expect(got.value).toBeCloseTo(want.value!, 6);
    else expect(got).toEqual(want);
  });
});

describe('filing a manual reading and the last reading', () => {
  // A fixed moment passed in as an argument, so the age limits do not depend on when the tests
  // run.
  const now = Date.UTC(2026, 5, 1, 12);
  const min = 60_000;

  it('keeps a reading with a time and a value only', () => {
    expect(keepsManualReading({ time: now, temp: 0 })).toBe(true);
    // Unlike temperature, a gravity or pH of 0 does not count as a value here, so nothing is left
    // worth keeping.
    expect(keepsManualReading({ time: now, sg: 0, ph: 0 })).toBe(false);
    expect(keepsManualReading({ sg: 1.01 })).toBe(false);
    expect(keepsManualReading(null)).toBe(false);
  });

  // The question is asked only for a reading with gravity that is more than 30 whole minutes old.
  // A reading two hours ahead has an age of -120 minutes and so never passes that limit.
  it.each<[string, Reading, boolean]>([
    ['2 h ago with a gravity', { time: now - 120 * min, sg: 1.012 }, true],
    ['2 h ago with only a temperature', { time: now - 120 * min, temp: 18 }, false],
    ['10 min ago with a gravity', { time: now - 10 * min, sg: 1.012 }, false],
    // Whole minutes cut toward zero: 30 min 59 s is 30, 31 min is beyond.
    ['30 min 59 s ago', { time: now - 30 * min - 59_000, sg: 1.012 }, false],
    ['31 min ago', { time: now - 31 * min, sg: 1.012 }, true],
    ['2 h ahead', { time: now + 120 * min, sg: 1.012 }, false],
  ])('%s asks: %s', (_, reading, asks) => {
    expect(asksLastReading(reading, now)).toBe(asks);
  });
});

describe('correcting a stored reading', () => {
  it('clearing a stored gravity asks for temp or gravity; clearing a 0 °C temperature does not', () => {
    // readingHad is given the reading as it was before the edit; the message then depends on what
    // the edit took away.
    const withGravity = { sg: 1.02, temp: 18 };
    expect(editedReadingMessage({ temp: 18 }, readingHad(withGravity))).toBe('Enter temp or gravity');
    // A gravity of 0 is below the range before it counts as cleared.
    expect(editedReadingMessage({ temp: 18, sg: 0 }, readingHad(withGravity))).toBe('Gravity entered is too low');
    const coldOnly = { sg: 1.02, temp: 0 };
    // The old temperature was 0, which readingHad does not count as a non-zero one, so its removal
    // is accepted while gravity is still there.
    expect(editedReadingMessage({ sg: 1.02 }, readingHad(coldOnly))).toBeNull();
    const warm = { temp: 18 };
    expect(editedReadingMessage({}, readingHad(warm))).toBe('Enter temp or gravity');
    // Changing 18 to 0 is a correction, not a clearing: 0 °C is still a temperature, unlike the
    // missing one in the line above.
    expect(editedReadingMessage({ temp: 0 }, readingHad(warm))).toBeNull();
    expect(editedReadingMessage({ sg: 2.1, temp: 18 }, readingHad(withGravity))).toBe('Gravity entered is too high');
  });

  it('stores gravity with 4 decimals and leaves a reading without gravity without one', () => {
    // Rounded, not cut off: 1.04567 becomes 1.0457. Temperature passes through unchanged.
    expect(readingToSave({ sg: 1.04567, temp: 20 })).toEqual({ sg: 1.0457, temp: 20 });
    expect(readingToSave({ temp: 20 })).toEqual({ temp: 20 });
  });

  it('edit fields by type', () => {
    // The order matters as well as the content, since toEqual compares arrays position by
    // position. Gravity and temperature lead and the comment closes each list.
    expect(editFields('plaatoAirlock')).toEqual(['sg', 'temp', 'bpm', 'comment']);
    expect(editFields('manual')).toEqual(['sg', 'temp', 'ph', 'pressure', 'comment']);
    expect(editFields('brewPiLess')).toEqual(['sg', 'temp', 'fridgeTemp', 'roomTemp', 'comment']);
    expect(editFields('stream')).toEqual(['sg', 'temp', 'fridgeTemp', 'roomTemp', 'bpm', 'ph', 'pressure', 'comment']);
    // A reading without a type still gets the basic fields, so it can be corrected too.
    expect(editFields(undefined)).toEqual(['sg', 'temp', 'comment']);
  });

  it('row entries are in display units', () => {
    expect(storedValue('sg', '12', plato)).toBeCloseTo(1.0484, 3);
    // (68 - 32) × 5/9 = 20, the °C value that is stored.
    expect(storedValue('temp', '68', fahrenheit)).toBe(20);
    expect(storedValue('sg', '', metric)).toBeUndefined();
  });

  // The rows name their unit settings by key, and the test looks the object up. closeTo works
  // inside the expected object because toEqual honours such matchers, so only the Plato conversion
  // gets a tolerance.
  it.each([
    { field: 'temp', text: '18,5', s: 'metric', read: { kind: 'number', value: 18.5 } },
    { field: 'sg', text: '12,0', s: 'plato', read: { kind: 'number', value: expect.closeTo(1.0484, 3) } },
    { field: 'pressure', text: ' ', s: 'metric', read: { kind: 'empty' } },
    { field: 'temp', text: '1,5x', s: 'metric', read: { kind: 'refused' } },
    { field: 'bpm', text: '12..5', s: 'metric', read: { kind: 'refused' } },
    { field: 'ph', text: 'abc', s: 'metric', read: { kind: 'refused' } },
  ] as const)('row entry $text as $field: $read.kind', ({ field, text, s, read }) => {
    expect(readStoredEntry(field, text, { metric, plato }[s])).toEqual(read);
  });

  it('icons by type; the manual icon in the warning colour', () => {
    expect(readingIcon('manual')).toEqual({ kind: 'icon', name: 'pulse', color: 'warning' });
    expect(readingIcon('iSpindel')).toEqual({ kind: 'image', src: 'assets/iSpindel.svg' });
    // A type without a picture and a missing type both give null, so callers must handle having no
    // icon.
    expect(readingIcon('other')).toBeNull();
    expect(readingIcon(undefined)).toBeNull();
  });

  it('the last reading message shows only what the reading has, with its values escaped', () => {
    // The translated label contains angle brackets on purpose, to prove that labels are escaped
    // and not only values. The bold tags and line break stay intact because the markup function
    // adds them itself.
    const t = (key: string) => (key === 'Temp' ? 'T<emp>' : key);
    const escape = (text: unknown) => String(text).replace(/</g, '&lt;').replace(/>/g, '&gt;');
    expect(lastReadingMarkup({ temp: 18 }, metric, t, escape)).toBe('T&lt;emp&gt;: <b>18 °C</b>');
    expect(lastReadingMarkup({ sg: 1.012, temp: 18 }, metric, t, escape)).toBe(
      'Gravity: <b>1.012</b><br/>T&lt;emp&gt;: <b>18 °C</b>',
    );
  });
});

describe('readings of a day', () => {
  it('takes the first to the last millisecond of the local day, newest first', () => {
    // Months count from 0, so 2 is March. Much of Europe puts the clocks forward on this day,
    // which then has 23 local hours; in such a zone a window of start plus 24 hours would wrongly
    // include the next midnight.
    const start = new Date(2026, 2, 29, 0, 0, 0, 0).getTime();
    const last = new Date(2026, 2, 29, 23, 59, 59, 999).getTime();
    const next = new Date(2026, 2, 30, 0, 0, 0, 0).getTime();
    const before = start - 1;
    const noon = new Date(2026, 2, 29, 12).getTime();
    // Deliberately out of order, with one reading just outside each end of the day and one that
    // has no time at all.
    const list: Reading[] = [{ time: start }, { time: next }, { time: last }, { time: before }, { time: noon }, {}];
    expect(readingsOfDay(list, noon).map((r) => r.time)).toEqual([last, noon, start]);
    // With no day chosen the list is empty rather than unfiltered.
    expect(readingsOfDay(list, null)).toEqual([]);
  });
});
