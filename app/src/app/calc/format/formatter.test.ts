import { describe, expect, it, vi } from 'vitest';
import { DateLocaleState } from '../../data/locale-formats';
import { FormatContext, formatValue } from './formatter';
import { timestampToMillis, toMillis } from './formatter-dates';
import { UnitFields, withUnits } from '../units/unit-settings.testing';

function context(fields: UnitFields = {}, locale = 'en-US'): FormatContext {
  return { settings: withUnits(fields), locale, dateLocale: new DateLocaleState() };
}

const fmt = (value: unknown, key: string, fields: UnitFields = {}) => formatValue(value, key, context(fields));

describe('formatter durations and numbers', () => {
  it.each<[unknown, string, unknown]>([
    [427, 'minutesAndSeconds', '7:07'],
    [59, 'minutes', '00'],
    [125, 'minutesNoPad', 2],
    [61, 'seconds', '01'],
    [61.8, 'seconds', '01'],
    [45, 'daysHoursMinutesAndSeconds', '00:45'],
    [3605, 'daysHoursMinutesAndSeconds', '01:00:05'],
    [90061, 'daysHoursMinutesAndSeconds', '1d 01:01:01'],
    [93605, 'daysHoursMinutesAndSeconds', '1d 02:00:05'],
    ['12.345 L', '.0-2', 12.35],
    [12.5, '.0-0', 13],
    [1.0005, '.0-3', 1.001],
    ['3', '.2-2', '3.00'],
    [2.25, '.1-1', '2.3'],
    [1.0004, '.3-3', '1.000'],
    [9.96, '1..', '10'],
    [9.96, '..1-1', '.0'],
    [12.34, '1..', '12'],
    [12.34, '..1-1', '.3'],
    [0.7512, 'percentage1', '75.1%'],
    [0.7551, 'percentage0', '76%'],
    [' 1.23456 ', 'c.0-3', 1.235],
    ['1,23456', 'c.0-3', '1,23456'],
    [5, '%', '%'],
    ['', 'IBU', 'IBU'],
    ['pale ale malt', 'initCaseOnly', 'Pale Ale Malt'],
    ['pale ALE mALT', 'initCaseOnly', 'Pale ALE MALT'],
    ['pale ALE mALT', 'initCase', 'Pale Ale Malt'],
  ])('%j with %s gives %j', (value, key, expected) => {
    expect(fmt(value, key)).toEqual(expected);
  });

  it.each([null, undefined])('shows nothing for %s', (value) => {
    expect(fmt(value, 'minutesAndSeconds')).toBeNull();
    expect(fmt(value, 'volumeu')).toBeNull();
    expect(fmt(value, 'abc')).toBeNull();
  });

  it('returns the value of an unknown key as it came', () => {
    const value = { any: 'thing' };
    expect(fmt(value, 'abc')).toBe(value);
    expect(fmt('1.5', 'abc')).toBe('1.5');
  });

  it('returns a value without leading digits unchanged for number keys', () => {
    expect(fmt('n/a', '.2-2')).toBe('n/a');
    expect(fmt('n/a', 'minutesAndSeconds')).toBe('n/a');
  });
});

describe('formatter units', () => {
  it.each<[unknown, string, UnitFields, unknown]>([
    [10, 'coloru', { color: 'ebc' }, '19.7 EBC'],
    [10, 'grainColoru', { color: 'ebc', grainColor: 'lovibond' }, '7.9 °L'],
    [60, 'color', { color: 'ebc' }, 118],
    ['', 'colorUnit', { color: 'srm' }, 'SRM'],
    [9.99, 'styleFromColor', { color: 'ebc' }, 19.7],
    [12.3, 'styleToColor', { color: 'srm' }, 12.5],
    [20, 'temp', { temp: 'f' }, 68],
    [20, 'temp.1-1', { temp: 'c' }, '20.0'],
    [20, 'tempu', { temp: 'f' }, '68 °F'],
    [10, 'tempDiffu', { temp: 'f' }, '18 °F'],
    [20, 'volume', { volume: 'gal' }, 5.28],
    [20, 'volumeu', { volume: 'gal' }, '5.28 gal'],
    [20, 'volumel', { volume: 'gal' }, '20 L'],
    [0.5, 'volumeSmallu', { volume: 'gal' }, '16.91 oz'],
    [1.5, 'weightu', { weight: 'lb' }, '3 lb 4.9 oz'],
    [1.2341, 'weightu.0-2', { weight: 'kg' }, '1.23 kg'],
    [28.35, 'hopu', { hop: 'lb' }, '1 oz'],
    [1.05, 'gravity', { gravity: 'sg' }, '1.050'],
    [1.05, 'gravityu', { gravity: 'sgplato' }, '1.050 / 12.4 °P'],
    ['', 'gravityUnit', { gravity: 'sg' }, ''],
    ['', 'gravityUnitAlways', { gravity: 'sg' }, 'SG'],
    ['', 'gravityInputUnit', { gravityInput: 'plato' }, '°P'],
    [1.0504, 'gravityInputDisplay', { gravityInput: 'sgfull' }, '1050'],
    [50, 'gravityOffsetu', { gravityInput: 'plato' }, '12.39 °P'],
    [1.05, 'plato', {}, 12.4],
    [1.05, 'platou', {}, '12.4 °P'],
    [12, 'pressureu', { pressure: 'bar' }, '0.83 Bar'],
    [100, 'diastaticPoweru', { diastaticPower: 'WK' }, '334 °WK'],
    [2.7, 'ratiou', { volume: 'gal', weight: 'lb' }, '1.294 qt/lb'],
    [3.25, 'carbs0', { volume: 'gal' }, 12],
    [2.5, 'carbonationu', { carbonation: 'g/l' }, '4.9 g/L'],
  ])('%j with %s and %j gives %j', (value, key, fields, expected) => {
    expect(fmt(value, key, fields)).toEqual(expected);
  });
});

describe('formatter dates', () => {
  // Local wall-clock time, so the texts are the same in every time zone.
  const sep4 = new Date(2024, 8, 4, 20, 30, 25).getTime();

  it.each<[unknown, string, string]>([
    [sep4, 'date', '09/04/2024'],
    [new Date(sep4), 'timeDate', 'Sep 4, 2024'],
    [sep4 / 1000, 'timeDateUnix', 'Sep 4, 2024'],
    [sep4, 'time', 'Sep 4, 2024 8:30 PM'],
    [sep4, 'LTS', '8:30:25 PM'],
    [{ seconds: sep4 / 1000, nanoseconds: 0 }, 'timeFromServerTimestamp', 'Sep 4, 2024 8:30 PM'],
    [{ toMillis: () => sep4 }, 'timeFromServerTimestamp2', 'Wed, Sep 4, 2024 8:30 PM'],
    [String(sep4), 'timeFromServerTimestamp3', 'September 4, 2024'],
    ['', 'timeFromServerTimestamp', ''],
    ['not a date', 'time', ''],
  ])('%j with %s gives %s', (value, key, expected) => {
    expect(fmt(value, key)).toBe(expected);
  });

  it('reads a server timestamp to the whole millisecond', () => {
    expect(timestampToMillis({ seconds: 1700000000, nanoseconds: 5000000 })).toBe(1700000000005);
    expect(timestampToMillis({ seconds: 1700000000, nanoseconds: 5999999 })).toBe(1700000000005);
    expect(timestampToMillis({ seconds: 1700000000 })).toBe(1700000000000);
    expect(toMillis({ seconds: 1700000000, nanoseconds: 5000000 })).toBe(1700000000005);
  });

  it('uses the short date format that the settings put over the locale', () => {
    const ctx = context({}, 'de-DE');
    expect(formatValue(sep4, 'date', ctx)).toBe('04.09.2024');
    ctx.dateLocale.updateLocale('de-DE', { L: 'YYYY-MM-DD', l: 'YYYY-MM-DD' });
    expect(formatValue(sep4, 'date', ctx)).toBe('2024-09-04');
    expect(ctx.dateLocale.locale()).toBe('de-DE');
  });

  it('keeps the current locale when the settings name one that does not exist', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(formatValue(sep4, 'timeDate', context({}, 'no such locale'))).toBe('Sep 4, 2024');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('shows a wall-clock time stored as UTC moved by the local zone offset', () => {
    const stored = Date.UTC(2024, 8, 4, 20, 30);
    const offsetMs = new Date(stored).getTimezoneOffset() * 60_000;
    expect(fmt(stored, 'timeLocalToLocal')).toBe(fmt(stored + offsetMs, 'time'));
    expect(fmt(stored + offsetMs, 'time')).toBe('Sep 4, 2024 8:30 PM');
  });
});
