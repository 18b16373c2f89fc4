import { describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices, DeviceItem } from '../../models/device.model';
import type { Reading } from '../../models/readings.model';
import { type ChartPoint, type PointsContext, filterSpikes, makeFiltered } from './reading-points';

const metric = withUnits({});
/** A local wall-clock time on 10 June 2026 as a reading's `time`. */
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m).getTime();
/** The same wall-clock time on the chart's scale. */
const tp = (h: number, m = 0) => Date.UTC(2026, 5, 10, h, m);
const hhmm = (points: ChartPoint[]) => points.map((p) => new Date(p.timepoint).toISOString().slice(11, 16));

const ctx = (batch: PointsContext['batch'] = {}, fields: Partial<PointsContext> = {}): PointsContext => ({
  batch,
  raw: false,
  units: metric,
  ...fields,
});
const og = (value: number) => ({ recipe: { og: value } as Batch['recipe'] });
const item = (key: string, series: DeviceItem['series']) =>
  ({ key, name: key, type: 'iSpindel', hidden: false, series }) as DeviceItem;

/** Readings every 15 minutes from 10:00 to 13:00. */
const quarterHours = (fields: (i: number) => Partial<Reading> = () => ({})): Reading[] =>
  Array.from({ length: 13 }, (_, i) => ({ time: at(10, 15 * i), sg: 1.05 - i * 0.001, temp: 20, ...fields(i) }));

describe('makeFiltered', () => {
  it('no readings give no points; one reading one point at its own time, converted but not averaged', () => {
    expect(makeFiltered([], 'iSpindel', ctx())).toEqual([]);
    const [point, ...more] = makeFiltered(
      [{ time: at(9, 7), sg: 1.0456789, temp: 20.04, bpm: 11.6, battery: 4.123, ph: 4.567, pressure: 10.126 }],
      'stream',
      ctx(),
    );
    expect(more).toEqual([]);
    expect(point).toEqual({
      timepoint: tp(9, 7),
      sg: 1.045679,
      temp: 20,
      fridgeTemp: null,
      roomTemp: null,
      bpm: 12,
      battery: 4.12,
      ph: 4.57,
      pressure: 10.1,
    });
  });

  it('two readings ten minutes apart within the last hour give two points at their own times', () => {
    const points = makeFiltered(
      [
        { time: at(12, 0), sg: 1.02 },
        { time: at(12, 10), sg: 1.019 },
      ],
      'iSpindel',
      ctx(),
    );
    expect(points.map((p) => [p.timepoint, p.sg])).toEqual([
      [tp(12, 0), 1.02],
      [tp(12, 10), 1.019],
    ]);
  });

  it('three hours of quarter-hour readings: the first alone, hourly means at the end of their hour, then minutes', () => {
    const points = makeFiltered(quarterHours(), 'iSpindel', ctx());
    expect(hhmm(points)).toEqual(['10:00', '11:00', '12:00', '12:00', '12:15', '12:30', '12:45', '13:00']);
    // 10:15, 10:30 and 10:45; then 11:00 to 11:45.
    expect(points[1].sg).toBe(1.048);
    expect(points[2].sg).toBe(1.0445);
    expect(points[3].sg).toBe(1.042);
    // In the raw view every reading is a point at its own time.
    expect(hhmm(makeFiltered(quarterHours(), 'iSpindel', ctx({}, { raw: true })))).toHaveLength(13);
  });

  it('readings in another order than their times come out sorted; `timepoint` stands in for a missing time', () => {
    const readings: Reading[] = [
      { time: at(12, 40), sg: 1.01 },
      { time: null, timepoint: tp(12, 20), sg: 1.03 },
      { time: at(12, 30), sg: 1.02 },
      { sg: 1.5 },
    ];
    const points = makeFiltered(readings, 'iSpindel', ctx());
    expect(hhmm(points)).toEqual(['12:20', '12:30', '12:40']);
    expect(points.map((p) => p.sg)).toEqual([1.03, 1.02, 1.01]);
  });

  it('an hourly bucket of 20 and 21 °C gives 20.5 °C, or 68.9 °F for a user in Fahrenheit', () => {
    const readings = [20, 20, 21, 19].map((temp, i) => ({ time: at(10, 20 * i), temp }));
    readings.push({ time: at(13, 0), temp: 18 });
    expect(makeFiltered(readings, 'tilt', ctx()).map((p) => p.temp)).toEqual([20, 20.5, 19, 18]);
    const f = makeFiltered(readings, 'tilt', ctx({}, { units: withUnits({ temp: 'f' }) }));
    expect(f.map((p) => p.temp)).toEqual([68, 68.9, 66.2, 64.4]);
  });

  it('values that read as no number give null, never NaN, and are left out of the means', () => {
    const bad = { sg: 'x', temp: 'warm', bpm: NaN, pressure: 'high', ph: Infinity } as unknown as Reading;
    const points = makeFiltered(
      [
        { time: at(10), ...bad },
        { time: at(10, 20), ...bad },
        { time: at(10, 40), ...bad, sg: 1.04, temp: 19 },
        { time: at(13), ...bad },
      ],
      'stream',
      ctx(),
    );
    for (const point of points) for (const value of Object.values(point)) expect(Number.isNaN(value)).toBe(false);
    expect(points[0]).toMatchObject({ sg: null, temp: null, bpm: null, pressure: null, ph: null });
    expect(points[1]).toMatchObject({ sg: 1.04, temp: 19, bpm: null, pressure: null });
    expect(points[2]).toMatchObject({ sg: null, temp: null });
  });

  it('bucket means: gravity to 4 decimals, pressure in the user unit, bpm, battery and pH unrounded', () => {
    const readings: Reading[] = [
      { time: at(9), sg: 1 },
      { time: at(10, 0), sg: 1.04001, pressure: 14.5, bpm: 1, battery: 4, ph: 4.1 },
      { time: at(10, 30), sg: 1.04004, pressure: 14.5, bpm: 2, battery: 3.9, ph: 4.2 },
      { time: at(13) },
    ];
    const [, hourly] = makeFiltered(readings, 'stream', ctx({}, { units: withUnits({ pressure: 'bar' }) }));
    expect(hourly).toMatchObject({ sg: 1.04, pressure: 1, bpm: 1.5, battery: 3.95 });
    expect(hourly.ph).toBeCloseTo(4.15, 12);
  });
});

describe('spikes', () => {
  const limitCase = (before: number, next: number) => [
    { time: at(12, 0), sg: 1.045 },
    { time: at(12, 10), sg: before },
    { time: at(12, 20), sg: next },
    { time: at(12, 30), sg: 1.039 },
  ];

  it.each([
    { name: '1.080 after 1.040 is dropped', before: 1.04, next: 1.08, raw: false, kept: false },
    { name: '1.060 after 1.040 stays', before: 1.04, next: 1.06, raw: false, kept: true },
    {
      name: '1.065 after 1.030 (ratio above 1.03) stays below the limit 1.066',
      before: 1.03,
      next: 1.065,
      raw: false,
      kept: true,
    },
    { name: '1.080 after 1.040 stays in the raw view', before: 1.04, next: 1.08, raw: true, kept: true },
  ])('OG 1.050: $name', ({ before, next, raw, kept }) => {
    const sgs = makeFiltered(limitCase(before, next), 'iSpindel', ctx(og(1.05), { raw })).map((p) => p.sg);
    expect(sgs).toEqual(kept ? [1.045, before, next, 1.039] : [1.045, before, 1.039]);
  });

  it('the limit takes the higher of the recipe OG and the measured OG; without either nothing is a spike', () => {
    const readings = [{ sg: 1.03 }, { sg: 1.07 }];
    expect(filterSpikes(readings, { ...og(1.05), measuredOg: 1.06 })).toHaveLength(2);
    expect(filterSpikes(readings, { ...og(1.04), measuredOg: '1.05' as unknown as number })).toHaveLength(1);
    expect(filterSpikes(readings, {})).toHaveLength(2);
  });

  it('each gravity is compared with the one just before it, also when that one was a spike', () => {
    const readings = [{ sg: 1.04 }, { sg: 1.09 }, { sg: 1.1 }, { sg: 1.2 }, { sg: 1.03 }];
    expect(filterSpikes(readings, og(1.05)).map((r) => r.sg)).toEqual([1.04, 1.1, 1.03]);
    // The first is never dropped.
    expect(filterSpikes([{ sg: 1.2 }, { sg: 1.3 }], og(1.05)).map((r) => r.sg)).toEqual([1.2]);
  });

  it('when the last reading is a dropped spike the last point still stands at its time', () => {
    const readings = [
      { time: at(12, 0), sg: 1.04 },
      { time: at(12, 10), sg: 1.039 },
      { time: at(12, 20), sg: 1.09 },
    ];
    const points = makeFiltered(readings, 'iSpindel', ctx(og(1.05)));
    expect(points.map((p) => [p.timepoint, p.sg])).toEqual([
      [tp(12, 0), 1.04],
      [tp(12, 20), 1.039],
    ]);
  });
});

describe('measures the batch draws', () => {
  const all = { sg: 1.02, temp: 20, fridgeTemp: 15, roomTemp: 21, bpm: 5, battery: 4, ph: 4.4, pressure: 2 };
  const readings = (id = 'red'): Reading[] => [
    { time: at(12, 0), id, ...all },
    { time: at(12, 30), id, ...all },
  ];
  const devices = (fields: Partial<BatchDevices>) => ({ devices: fields as BatchDevices });
  const drawn = (kind: string, batch: PointsContext['batch'], id?: string) => {
    const points = makeFiltered(readings(id), kind, ctx(batch));
    const keys = (p: ChartPoint) => Object.keys(all).filter((k) => p[k as keyof ChartPoint] !== null);
    expect(keys(points[1])).toEqual(keys(points[0]));
    return keys(points[0]);
  };
  const EVERY = Object.keys(all);
  const NO_FRIDGE = EVERY.filter((k) => k !== 'fridgeTemp');

  it.each<{ name: string; kind: string; batch: PointsContext['batch']; id?: string; keys: string[] }>([
    { name: 'manual: every measure', kind: 'manual', batch: {}, keys: EVERY },
    { name: 'a stream group keeps fridgeTemp', kind: 'stream', batch: {}, keys: EVERY },
    { name: 'an iSpindel group nulls fridgeTemp', kind: 'iSpindel', batch: {}, keys: NO_FRIDGE },
    { name: 'a Tilt without its entry draws all but fridgeTemp', kind: 'tilt', batch: {}, keys: NO_FRIDGE },
    {
      name: 'the Tilt temp switch off: only the gravity',
      kind: 'tilt',
      batch: devices({ tilt: { enabled: true, mode: 'default', gravity: true, temp: false, items: [] } }),
      keys: ['sg'],
    },
    {
      name: 'series ["gravity"]: only sg',
      kind: 'iSpindel',
      batch: devices({ iSpindel: { enabled: true, items: [item('other', []), item('red', ['gravity'])] } }),
      keys: ['sg'],
    },
    {
      name: 'series []: every measure null',
      kind: 'iSpindel',
      batch: devices({ iSpindel: { enabled: true, items: [item('red', [])] } }),
      keys: [],
    },
    {
      name: 'series null: every measure of the kind',
      kind: 'brewPiLess',
      batch: devices({ brewPiLess: { enabled: true, items: [item('red', null)] } }),
      keys: EVERY,
    },
    {
      name: 'no item for the device: every measure',
      kind: 'iSpindel',
      batch: devices({ iSpindel: { enabled: true, items: [item('blue', [])] } }),
      keys: NO_FRIDGE,
    },
    {
      name: 'series naming fridgeTemp on an iSpindel still nulls it',
      kind: 'iSpindel',
      batch: devices({ iSpindel: { enabled: true, items: [item('red', ['fridgeTemp', 'battery'])] } }),
      keys: ['battery'],
    },
  ])('$name', ({ kind, batch, id, keys }) => {
    expect(drawn(kind, batch, id)).toEqual(keys);
  });

  it("two devices of one kind follow the earliest reading's device", () => {
    const batch = devices({ iSpindel: { enabled: true, items: [item('a', ['temp']), item('b', ['gravity'])] } });
    const mixed: Reading[] = [
      { time: at(12, 30), id: 'a', ...all },
      { time: at(12, 0), id: 'b', ...all },
    ];
    const points = makeFiltered(mixed, 'iSpindel', ctx(batch));
    expect(points.map((p) => [p.sg, p.temp])).toEqual([
      [1.02, null],
      [1.02, null],
    ]);
  });
});
