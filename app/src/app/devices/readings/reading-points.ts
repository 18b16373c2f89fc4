// The chart points of one device kind's readings: gravity spikes dropped, hourly means (per minute within the
// last hour, or everywhere in the raw view), display units, and the measures the batch's device setup hides.
// Framework-free: the chart, the tests and the benchmark call it directly.
import { numOrNull, roundOrNull } from '../../calc/numbers';
import * as u from '../../calc/units';
import type { UnitSettings } from '../../calc/units';
import { utcToLocalMs } from '../../core/numbers';
import type { Batch } from '../../models/batch.model';
import type { BatchDeviceEntry, BatchDevices, DeviceSeries, TiltBatchDeviceEntry } from '../../models/device.model';
import type { Reading } from '../../models/readings.model';

export const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** A gravity more than this times the one before it may be a spike. */
export const SPIKE_RATIO = 1.03;
/** How far above the OG a gravity must lie to be a spike. */
export const maxOgAdd = 0.016;

/** One point of one kind, on the chart's time scale (local wall-clock time counted as UTC). */
export interface ChartPoint {
  timepoint: number;
  sg: number | null;
  /** Temperatures and pressure in the user's units. */
  temp: number | null;
  fridgeTemp: number | null;
  roomTemp: number | null;
  bpm: number | null;
  battery: number | null;
  ph: number | null;
  pressure: number | null;
}

/** What the points read besides the readings. */
export interface PointsContext {
  batch: Pick<Batch, 'devices' | 'recipe' | 'measuredOg'> | null | undefined;
  /** The raw view: no spike filter, one point per minute everywhere. */
  raw: boolean;
  units: UnitSettings;
}

type Measure = Exclude<keyof ChartPoint, 'timepoint'>;
const SERIES_OF: Record<Measure, DeviceSeries> = {
  sg: 'gravity',
  temp: 'temp',
  fridgeTemp: 'fridgeTemp',
  roomTemp: 'roomTemp',
  bpm: 'bpm',
  battery: 'battery',
  ph: 'ph',
  pressure: 'pressure',
};
const MEASURES = Object.keys(SERIES_OF) as Measure[];
const MEASURE_INDEX = Object.fromEntries(MEASURES.map((m, i) => [m, i])) as Record<Measure, number>;
const FRIDGE_KINDS = ['brewPiLess', 'myBrewbot', 'stream'];

type Drawn = Record<Measure, boolean>;
const all = (on: boolean): Drawn => Object.fromEntries(MEASURES.map((m) => [m, on])) as Drawn;

/** Which measures the group draws, by the kind and the device of its earliest reading. */
export function drawnMeasures(
  devices: Partial<BatchDevices> | null | undefined,
  kind: string,
  deviceId: unknown,
): Drawn {
  if (kind === 'manual') return all(true);
  let drawn = all(true);
  if (kind === 'tilt') {
    const tilt = devices?.tilt as TiltBatchDeviceEntry | undefined;
    if (tilt) drawn = { ...all(false), sg: !!tilt.gravity, temp: !!tilt.temp };
  } else {
    const items = (devices?.[kind as keyof BatchDevices] as BatchDeviceEntry | undefined)?.items;
    const series = items?.length ? items.find((item) => item.key === deviceId)?.series : null;
    if (Array.isArray(series))
      drawn = Object.fromEntries(MEASURES.map((m) => [m, series.includes(SERIES_OF[m])])) as Drawn;
  }
  if (!FRIDGE_KINDS.includes(kind)) drawn.fridgeTemp = false;
  return drawn;
}

/** The spike limit: the higher of the recipe's OG and the measured OG, plus `maxOgAdd`; null without an OG. */
function spikeLimit(batch: PointsContext['batch']): number | null {
  const ogs = [numOrNull(batch?.recipe?.og), numOrNull(batch?.measuredOg)].filter((v): v is number => v !== null);
  return ogs.length ? roundOrNull(Math.max(...ogs), 6)! + maxOgAdd : null;
}

/** The items without the gravity spikes, each item's gravity read by `sgOf`. */
function withoutSpikes<T>(items: readonly T[], sgOf: (item: T) => unknown, batch: PointsContext['batch']): T[] {
  const limit = spikeLimit(batch);
  if (limit === null) return [...items];
  let before = items.length ? numOrNull(sgOf(items[0])) : null;
  return items.filter((item, i) => {
    if (i === 0) return true;
    const sg = numOrNull(sgOf(item));
    const spike = sg !== null && before !== null && sg / before > SPIKE_RATIO && sg > limit;
    before = sg;
    return !spike;
  });
}

/**
 * The readings without the gravity spikes: a reading whose gravity is more than 1.03 times that of the reading
 * just before it (a spike itself or not) and above the OG plus 0.016. The first reading always stays; without
 * an OG nothing counts as a spike.
 */
export const filterSpikes = <T extends Reading>(readings: readonly T[], batch: PointsContext['batch']): T[] =>
  withoutSpikes(readings, (r) => r.sg, batch);

interface Timed {
  reading: Reading;
  at: number;
}

const round = (value: number | null, places: number): number | null => roundOrNull(value, places);
const nonZero = (value: number | null): number | null => (value === 0 ? null : value);

/** The earliest reading's point: its own values, converted, not averaged. */
function firstPoint({ reading, at }: Timed, s: UnitSettings): ChartPoint {
  return {
    timepoint: at,
    sg: nonZero(u.gravityChart(numOrNull(reading.sg))),
    temp: u.temperature(s, numOrNull(reading.temp)),
    fridgeTemp: u.temperature(s, numOrNull(reading.fridgeTemp)),
    roomTemp: u.temperature(s, numOrNull(reading.roomTemp)),
    bpm: round(numOrNull(reading.bpm), 0),
    battery: round(numOrNull(reading.battery), 2),
    ph: round(numOrNull(reading.ph), 2),
    pressure: u.pressure(s, round(numOrNull(reading.pressure), 2)),
  };
}

/** Sums and counts of the numeric values of a bucket's readings. */
class Bucket {
  readonly sum = new Float64Array(MEASURES.length);
  readonly count = new Uint32Array(MEASURES.length);
  last = 0;

  add({ reading, at }: Timed): void {
    for (let m = 0; m < MEASURES.length; m++) {
      const n = numOrNull(reading[MEASURES[m]]);
      if (n === null) continue;
      this.sum[m] += n;
      this.count[m]++;
    }
    this.last = at;
  }

  mean(m: Measure): number | null {
    const i = MEASURE_INDEX[m];
    return this.count[i] ? this.sum[i] / this.count[i] : null;
  }
}

function bucketPoint(bucket: Bucket, timepoint: number, s: UnitSettings): ChartPoint {
  return {
    timepoint,
    sg: round(bucket.mean('sg'), 4),
    temp: u.temperature(s, bucket.mean('temp')),
    fridgeTemp: u.temperature(s, bucket.mean('fridgeTemp')),
    roomTemp: u.temperature(s, bucket.mean('roomTemp')),
    bpm: bucket.mean('bpm'),
    battery: bucket.mean('battery'),
    ph: bucket.mean('ph'),
    pressure: u.pressure(s, bucket.mean('pressure')),
  };
}

/**
 * The points of one kind's readings in ascending time. Each reading stands at `utcToLocalMs` of its `time`
 * (its `timepoint` as fall-back; a reading with neither is left out). The earliest is a point by itself; the
 * others are filtered for spikes (not in the raw view) and averaged per hour, or per minute from an hour
 * before the last reading on (everywhere in the raw view); an hourly point stands at the end of its hour. The
 * last point stands at the last reading's time, also when that reading was a dropped spike.
 */
export function makeFiltered(readings: readonly Reading[], kind: string, ctx: PointsContext): ChartPoint[] {
  const timed: Timed[] = [];
  for (const reading of readings) {
    const at = utcToLocalMs(reading.time, reading.timepoint);
    if (at !== undefined) timed.push({ reading, at });
  }
  if (timed.length === 0) return [];
  timed.sort((a, b) => a.at - b.at);
  const last = timed[timed.length - 1].at;
  const points = [firstPoint(timed[0], ctx.units)];

  if (timed.length > 1) {
    const rest = timed.slice(1);
    const kept = ctx.raw ? rest : withoutSpikes(rest, (item) => item.reading.sg, ctx.batch);
    const recent = last - HOUR_MS;
    // The time points are wall-clock times counted as UTC, so whole minutes and hours of the scale are
    // whole minutes and hours of the local clock. Minute keys count up from 0, hour keys down from -1.
    const buckets = new Map<number, Bucket>();
    for (const item of kept) {
      const key = ctx.raw || item.at >= recent ? Math.floor(item.at / MINUTE_MS) : -1 - Math.floor(item.at / HOUR_MS);
      let bucket = buckets.get(key);
      if (!bucket) buckets.set(key, (bucket = new Bucket()));
      bucket.add(item);
    }
    for (const bucket of buckets.values()) {
      const at = ctx.raw || bucket.last >= recent ? bucket.last : (Math.floor(bucket.last / HOUR_MS) + 1) * HOUR_MS;
      points.push(bucketPoint(bucket, at, ctx.units));
    }
    points.sort((a, b) => a.timepoint - b.timepoint);
  }
  points[points.length - 1].timepoint = last;

  const drawn = drawnMeasures(ctx.batch?.devices, kind, timed[0].reading.id);
  const blank = MEASURES.filter((m) => !drawn[m]);
  if (blank.length) for (const point of points) for (const m of blank) point[m] = null;
  return points;
}
