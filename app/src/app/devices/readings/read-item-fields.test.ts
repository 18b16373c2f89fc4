import { describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { Reading } from '../../models/readings.model';
import { IGNORED_STATUS_TEXT, readItemEntries, statusText, tintOf } from './read-item-fields';

const metric = withUnits({});

/** Every field a device of any kind may carry, each with a value. */
const FULL: Reading = {
  id: 'dev-1',
  name: 'Brewbot One',
  sg: 1.0123,
  temp: 19.5,
  beerSet: 19,
  fridgeTemp: 17.25,
  fridgeSet: 16,
  roomTemp: 21,
  angle: 48.456,
  battery: 4.1,
  tempSet: 18,
  pressure: 10,
  ph: 4.2,
  tiltColour: 'red',
  extTemp: 20,
  originalGravity: 1.05,
  targetGravity: 1.01,
  tempControl: 'on',
  hysteresis: 0.5,
  heatState: 'off',
  bpm: 12.345,
  bubbles: 1500,
  og: 1.048,
  abv: 4.26,
  co2_volume: 2.123,
  batch_volume: 20,
  rssi: -70.4,
};

const labels = (reading: Reading) => readItemEntries(reading, metric).map((e) => e.label);
const valueOf = (reading: Reading, label: string) =>
  readItemEntries(reading, metric).find((e) => e.label === label)?.value;

describe('readItemEntries', () => {
  it.each<{ type: string | undefined; fields: string[] }>([
    { type: 'manual', fields: ['SG', 'Temp', 'Battery', 'Pressure', 'pH', 'BPM'] },
    { type: 'tilt', fields: ['Color', 'SG', 'Temp'] },
    { type: 'iSpindel', fields: ['Name', 'SG', 'Temp', 'Angle', 'Battery', 'RSSI'] },
    { type: 'floatHydrometer', fields: ['SG', 'Temp', 'Battery', 'RSSI'] },
    { type: 'floatyHydrometer', fields: ['SG', 'Temp'] },
    {
      type: 'brewPiLess',
      fields: ['ID', 'SG', 'Temp', 'Set Temp', 'Fridge Temp', 'Fridge Set', 'Room Temp', 'Angle', 'Battery'],
    },
    {
      type: 'myBrewbot',
      fields: [
        'Name',
        'SG',
        'Temp',
        'Set Temp',
        'Fridge Temp',
        'Pressure',
        'Tilt Color',
        'Tilt Temp',
        'OG',
        'FG',
        'Temp Control',
        'Hysteresis',
        'Heat State',
      ],
    },
    { type: 'stream', fields: ['SG', 'Temp', 'Room Temp', 'Fridge Temp', 'Pressure', 'pH', 'BPM'] },
    {
      type: 'plaatoAirlock',
      fields: ['SG', 'Temp', 'BPM', 'Bubbles', 'OG', 'ABV', 'CO<sub>2</sub> Volume', 'Volume'],
    },
    { type: 'plaatoKeg', fields: ['SG', 'Temp'] },
    { type: 'hydrometer-9000', fields: ['SG', 'Temp'] },
    { type: undefined, fields: ['SG', 'Temp'] },
  ])('a $type reading with every field shows $fields', ({ type, fields }) => {
    expect(labels({ ...FULL, type })).toEqual(fields);
  });

  it('a comment and a status follow any kind, each on a line of its own', () => {
    for (const type of ['plaatoKeg', undefined, 'iSpindel']) {
      const entries = readItemEntries({ type, sg: 1.01, comment: '<b>x</b>', status: 'HEAT ON' }, metric);
      expect(entries.slice(-2)).toMatchObject([
        { label: null, value: '<b>x</b>', place: 'comment' },
        { label: 'Status', value: 'Heat On', place: 'status' },
      ]);
    }
  });

  it('the values in the user units, with the decimals of each format', () => {
    const bot = { ...FULL, type: 'myBrewbot' };
    expect(valueOf(bot, 'SG')).toBe('1.012');
    expect(valueOf(bot, 'Temp')).toBe('19.5 °C');
    expect(valueOf(bot, 'Pressure')).toBe('10 PSI');
    expect(valueOf(bot, 'OG')).toBe('1.050');
    expect(valueOf(bot, 'Hysteresis')).toBe('0.5');
    const spindel = { ...FULL, type: 'iSpindel' };
    expect(valueOf(spindel, 'Name')).toBe('dev-1');
    expect(valueOf(spindel, 'Angle')).toBe('48.46');
    expect(valueOf(spindel, 'RSSI')).toBe('-70');
    expect(valueOf({ ...FULL, type: 'stream' }, 'pH')).toBe('4.20');
    const airlock = readItemEntries({ ...FULL, type: 'plaatoAirlock' }, metric);
    expect(airlock.find((e) => e.label === 'ABV')).toMatchObject({ value: '4.3', suffix: '%' });
    expect(airlock.find((e) => e.label === 'BPM')?.value).toBe('12.35');
    expect(airlock.find((e) => e.label === 'Volume')?.value).toBe('20 L');
    expect(airlock.find((e) => e.label?.startsWith('CO'))).toMatchObject({ value: '2.12', labelMarkup: true });

    const us = withUnits({ temp: 'f', pressure: 'bar', volume: 'gal', gravity: 'plato' });
    const values = readItemEntries({ ...FULL, type: 'plaatoAirlock', pressure: 14.5 }, us).map((e) => e.value);
    expect(values.slice(0, 2)).toEqual(['3.1 °P', '67.1 °F']);
    expect(values).toContain('5.28 gal');
  });

  it('a temp or sg of 0, or one that reads as no number, shows no entry; RSSI 0 or missing shows none', () => {
    expect(labels({ type: 'iSpindel', id: 'a', sg: 0, temp: 0, angle: 40, battery: 4, rssi: 0 })).toEqual([
      'Name',
      'Angle',
      'Battery',
    ]);
    expect(labels({ type: 'floatHydrometer', sg: 'abc' as unknown as number, temp: NaN })).toEqual(['Battery']);
    expect(labels({ type: 'floatHydrometer', sg: '1.010' as unknown as number, rssi: -60 })).toEqual([
      'SG',
      'Battery',
      'RSSI',
    ]);
  });

  it('a kind field the reading lacks, or holds as no number, shows its entry empty, never NaN', () => {
    const entries = readItemEntries(
      { type: 'brewPiLess', id: 'F1', sg: 1.01, fridgeTemp: 'x' as unknown as number },
      metric,
    );
    expect(entries.find((e) => e.label === 'Fridge Set')?.value).toBe('');
    expect(entries.find((e) => e.label === 'Fridge Temp')?.value).toBe('');
    expect(entries.map((e) => e.value).join(' ')).not.toMatch(/NaN|Infinity|undefined|null/);
    expect(
      readItemEntries({ type: 'plaatoAirlock', abv: Infinity }, metric).find((e) => e.label === 'ABV')?.value,
    ).toBe('');
  });

  it('only the gravity and the temperature carry their tones; an empty record shows nothing', () => {
    const tones = readItemEntries({ ...FULL, type: 'stream' }, metric).map((e) => e.tone);
    expect(tones).toEqual(['sg', 'temp', null, null, null, null, null]);
    expect(readItemEntries({}, metric)).toEqual([]);
    expect(readItemEntries(undefined, metric)).toEqual([]);
  });
});

describe('tints and status texts', () => {
  it.each([
    ['white', null],
    ['White', null],
    ['WHITE', null],
    ['red', 'red'],
    ['Purple', 'Purple'],
    ['', null],
    [undefined, null],
  ])('a Tilt named %j tints %j', (name, tint) => {
    expect(tintOf(name)).toBe(tint);
    expect(readItemEntries({ type: 'tilt', id: name }, metric)[0].tint).toBe(tint);
  });

  it('the Tilt colour of a MyBrewbot tints alike', () => {
    const entries = readItemEntries({ type: 'myBrewbot', tiltColour: 'WHITE' }, metric);
    expect(entries.find((e) => e.label === 'Tilt Color')).toMatchObject({ value: 'WHITE', tint: null });
  });

  it.each([
    ['ignored', IGNORED_STATUS_TEXT],
    ['HEAT ON', 'Heat On'],
    ['batch full', 'Batch Full'],
    ['cOOLING\tnow', 'Cooling\tNow'],
  ])('status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
