import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clockFormatFor,
  defaultTimeValue,
  formatClockTime,
  is12HourPattern,
  parseClockTime,
  readPickerValue,
  to24HourText,
  toIsoUtc,
  withClockTime,
} from './clock-time';
import { formatShortDate, parseShortDate, readDateValue, sameInstant } from './date-text';

describe('12 or 24 hours', () => {
  it.each<[string, boolean]>([
    ['h:mm A', true],
    ['hh:mm A', true],
    ['HH:mm', false],
    ['H:mm', false],
    ['A h:mm', false],
    ['h:mmA', false],
    ['h:mm [Uhr] A', true],
    ['', false],
  ])('clock pattern %j is 12-hour: %s', (pattern, twelve) => {
    expect(is12HourPattern(pattern)).toBe(twelve);
  });

  it.each<[unknown, boolean, 12 | 24]>([
    ['auto', true, 12],
    ['auto', false, 24],
    ['24', true, 24],
    ['24', false, 24],
    ['12', false, 12],
    ['12', true, 12],
    [undefined, true, 12],
    ['garbage', false, 24],
  ])('setting %j with a 12-hour locale %s gives a %i-hour clock', (setting, locale12, clock) => {
    expect(clockFormatFor(setting, locale12)).toBe(clock);
  });
});

describe('clock time texts', () => {
  it.each<[string, string | null]>([
    ['7 PM', '19:00'],
    ['7PM', '19:00'],
    ['12:30 AM', '00:30'],
    ['12:15 AM', '00:15'],
    ['12:15 PM', '12:15'],
    ['1:05 AM', '01:05'],
    [' 11 : 59 PM ', '23:59'],
    ['9:5', '9:5'],
    ['13:00 PM', null],
    ['0:10 AM', null],
    ['7:61 PM', null],
    ['noon PM', null],
  ])('%j in 24-hour form is %j', (text, expected) => {
    expect(to24HourText(text)).toBe(expected);
  });

  it.each<[string | null | undefined, [number, number] | null]>([
    ['9:5', [9, 5]],
    ['09:05', [9, 5]],
    ['12:15 AM', [0, 15]],
    ['12:15 PM', [12, 15]],
    ['7 PM', [19, 0]],
    ['23:59', [23, 59]],
    ['10:305', [10, 30]],
    ['24:00', null],
    ['9', null],
    ['', null],
    ['ab:cd', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (text, expected) => {
    const time = parseClockTime(text);
    expect(time && [time.hours, time.minutes]).toEqual(expected);
  });

  it('writes its default time without zero padding', () => {
    expect(defaultTimeValue(new Date(2026, 0, 2, 9, 5))).toBe('9:5');
    expect(defaultTimeValue(new Date(2026, 0, 2, 0, 0))).toBe('0:0');
    expect(parseClockTime(defaultTimeValue(new Date(2026, 0, 2, 9, 5)))).toEqual({ hours: 9, minutes: 5 });
  });

  it.each<[number, number, 12 | 24, string]>([
    [9, 5, 24, '09:05'],
    [0, 15, 24, '00:15'],
    [0, 15, 12, '12:15 AM'],
    [12, 0, 12, '12:00 PM'],
    [19, 30, 12, '7:30 PM'],
  ])('%i:%i on a %i-hour clock is %j, and reads back', (hours, minutes, clock, text) => {
    expect(formatClockTime({ hours, minutes }, clock)).toBe(text);
    expect(parseClockTime(text)).toEqual({ hours, minutes });
  });

  it.each<[unknown, ReturnType<typeof readPickerValue>]>([
    ['2026-03-01', { day: [2026, 2, 1] }],
    ['2026-03-01T09:05:00', { day: [2026, 2, 1], time: { hours: 9, minutes: 5 } }],
    ['21:40', { time: { hours: 21, minutes: 40 } }],
    [['2026-12-31'], { day: [2026, 11, 31] }],
    [null, {}],
  ])('picker value %j', (value, expected) => {
    expect(readPickerValue(value)).toEqual(expected);
  });
});

describe('ISO output across time-zone offsets', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each<[string, string, string, string]>([
    ['UTC', '2026-03-01', '9:5', '2026-03-01T09:05:00.000Z'],
    ['Europe/Berlin', '2026-03-01', '9:5', '2026-03-01T08:05:00.000Z'],
    ['Europe/Berlin', '2026-07-01', '9:5', '2026-07-01T07:05:00.000Z'],
    ['America/New_York', '2026-03-01', '9:5', '2026-03-01T14:05:00.000Z'],
    ['America/New_York', '2026-03-01', '12:15 AM', '2026-03-01T05:15:00.000Z'],
    ['America/New_York', '2026-03-01', '11:30 PM', '2026-03-02T04:30:00.000Z'],
    ['Asia/Kolkata', '2026-03-01', '0:10', '2026-02-28T18:40:00.000Z'],
  ])('in %s, %s at %j is %s', (zone, day, time, iso) => {
    process.env.TZ = zone;
    const [y, m, d] = day.split('-').map(Number);
    const date = new Date(y, m - 1, d, 17, 42, 13, 999);
    const clock = parseClockTime(time);
    expect(clock).not.toBeNull();
    expect(toIsoUtc(withClockTime(date, clock!))).toBe(iso);
  });

  it('gives null without a valid date', () => {
    expect(toIsoUtc(null)).toBeNull();
    expect(toIsoUtc(new Date(NaN))).toBeNull();
  });

  it('leaves the date it was given alone', () => {
    const date = new Date(2026, 2, 1, 17, 42);
    withClockTime(date, { hours: 9, minutes: 5 });
    expect(date.getHours()).toBe(17);
  });
});

describe('date texts', () => {
  const original = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env.TZ = original;
  });

  it('reads ISO texts with and without a zone, and marks unreadable ones invalid', () => {
    expect(readDateValue('2026-03-01T08:05:00.000Z')!.toISOString()).toBe('2026-03-01T08:05:00.000Z');
    expect(readDateValue('2026-03-01')!.getHours()).toBe(0);
    expect(Number.isNaN(readDateValue('not a date')!.getTime())).toBe(true);
    expect(readDateValue('')).toBeNull();
    expect(readDateValue(null)).toBeNull();
  });

  it.each<[string, string]>([
    ['DD.MM.YYYY', '01.03.2026'],
    ['MM/DD/YYYY', '03/01/2026'],
    ['YYYY-MM-DD', '2026-03-01'],
    ['D.M.YYYY', '1.3.2026'],
    ['YYYY[年]M[月]D[日]', '2026年3月1日'],
  ])('pattern %s shows and reads %s', (pattern, text) => {
    const reference = new Date(2026, 5, 9, 14, 30);
    expect(formatShortDate(new Date(2026, 2, 1, 14, 30), pattern)).toBe(text);
    const read = parseShortDate(text, pattern, reference);
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes()]).toEqual([
      2026, 2, 1, 14, 30,
    ]);
  });

  it.each(['31.02.2026', '2026-03-01', 'tomorrow', '1.3.26'])('refuses %j typed as DD.MM.YYYY', (text) => {
    expect(Number.isNaN(parseShortDate(text, 'DD.MM.YYYY').getTime())).toBe(true);
  });

  it('compares instants, with invalid dates equal to each other only', () => {
    expect(sameInstant(new Date(5), new Date(5))).toBe(true);
    expect(sameInstant(new Date(5), new Date(6))).toBe(false);
    expect(sameInstant(null, new Date(NaN))).toBe(true);
    expect(sameInstant(null, new Date(5))).toBe(false);
  });
});
