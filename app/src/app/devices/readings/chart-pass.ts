// One pass of the readings chart without Angular or a charting library: the accumulated reading documents of a
// batch become a chart-neutral options record (series per device kind, six y axes, the target-temperature
// line). The monitor hands the record to the chart adapter; the tests and the benchmark call it directly.
import { numOrNull, roundOrNull } from '../../calc/numbers';
import * as u from '../../calc/units';
import type { UnitSettings } from '../../calc/units';
import { sgToPlato } from '../../calc/gravity/gravity';
import { capitalizeWords } from '../../core/texts';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { type ChartTheme, FG_LINE_COLOR, OG_LINE_COLOR } from './chart-colors';
import { type ChartPoint, makeFiltered } from './reading-points';
import { getTempTargetData, pick } from './target-line';

/** Margin added to either end of the gravity range. */
export const minGravityDiff = 0.004;

/**
 * A time point first, then the value. The time bounds and the Plato conversion destructure by this
 * order.
 */
export type Pair = [number, number];
export type ChartBatch = Pick<
  Batch,
  'recipe' | 'measuredOg' | 'fermentationStartDate' | 'brewDate' | 'bottlingDate' | 'devices'
>;

export interface ChartSerie {
  name: string;
  /**
   * Gravity values here are already in the display unit, unlike the bounds in ChartExtremes, which
   * stay in specific gravity.
   */
  data: Pair[];
  /**
   * Position in ChartOptions.yAxes, so reordering that list means changing the numbers in getSerie
   * and in the target line too.
   */
  yAxis: number;
  /** Drawing order: higher in front. */
  zIndex: number;
  /** Null: the next palette colour. */
  color: string | null;
  dashStyle: 'solid' | 'dot';
  marker: boolean;
  /** Decimals of the value in the tooltip; null: as it stands. */
  valueDecimals: number | null;
}

/**
 * Bounds of a single kind, merged across kinds by doGetReadings. The gravity bounds include the
 * margin and are in specific gravity whatever the display unit; getGravityChartOptions converts
 * them.
 */
export interface ChartExtremes {
  minTimePoint: number;
  maxTimePoint: number;
  /**
   * Null when the kind has no gravity pairs and the recipe gives no FG; the upper bound likewise
   * needs a reading, a recipe OG or a measured OG.
   */
  minGravityVal: number | null;
  maxGravityVal: number | null;
}

export interface KindSeries {
  series: ChartSerie[];
  /**
   * Null when the kind has neither gravity nor temperature pairs, even if it has other series to
   * draw.
   */
  extremes: ChartExtremes | null;
}

export interface ChartPlotLine {
  label: string;
  value: number;
  color: string;
  width: number;
}

export interface ChartAxis {
  side: 'left' | 'right';
  labelDecimals: number;
  labelColor: string;
  gridLines: boolean;
  /** Tick spacing; null: the chart's choice. */
  tick: number | null;
  /** About this many ticks; null: the chart's choice. */
  ticks: number | null;
  min: number | null;
  max: number | null;
  plotLines: ChartPlotLine[];
}

/** What the charting component is given. */
export interface ChartOptions {
  /**
   * Handed out in series order to the series whose colour is null, so the order in which series
   * are pushed decides who gets which colour.
   */
  colors: string[];
  series: ChartSerie[];
  yAxes: ChartAxis[];
  /** The tooltip heading, strftime style. */
  tooltipHeading: string;
}

/** Flags that, once set, stay set for every later pass of one chart. */
export interface ChartFlags {
  bpmEnabled: boolean;
  batteryEnabled: boolean;
}

export interface PassContext {
  batch: ChartBatch;
  units: UnitSettings;
  raw: boolean;
  theme: ChartTheme;
  /**
   * Written to during a pass. The caller has to pass the same object again for the flags to carry
   * over to the next pass.
   */
  flags: ChartFlags;
  translate(key: string): string;
  log(message: string, error?: unknown): void;
}

export const TOOLTIP_HEADING = '%A, %b %e, %H:%M';

type Measure = 'gravity' | 'temp' | 'fridgeTemp' | 'roomTemp' | 'bpm' | 'battery' | 'ph' | 'pressure';

interface MeasureRow {
  measure: Measure;
  field: Exclude<keyof ChartPoint, 'timepoint'>;
  /** Null: every kind. */
  kinds: readonly string[] | null;
  /**
   * Tested on the value before rounding; a rejected value drops only this measure, not the rest of
   * the point.
   */
  keep(value: number): boolean;
  /**
   * Rounding of the plotted data, separate from the tooltip's valueDecimals: a gravity of 1.0404
   * is plotted as such but shown as 1.040.
   */
  decimals: number;
  /** The translation key of the series name; gravity is named untranslated. */
  label: string;
}

/**
 * Both ends are exclusive, and NaN fails the comparisons as well, so it is dropped.
 */
const inTemp = (v: number) => v > -50 && v < 120;
/**
 * The row order is the order of a kind's series, and with it the order in which they take palette
 * colours: gravity first, then temperature.
 */
const MEASURE_ROWS: readonly MeasureRow[] = [
  { measure: 'gravity', field: 'sg', kinds: null, keep: (v) => v > 0.8 && v < 1.3, decimals: 4, label: 'Gravity' },
  { measure: 'temp', field: 'temp', kinds: null, keep: inTemp, decimals: 1, label: 'Temp' },
  {
    measure: 'fridgeTemp',
    field: 'fridgeTemp',
    kinds: ['brewPiLess', 'myBrewbot', 'stream'],
    keep: inTemp,
    decimals: 1,
    label: 'Fridge',
  },
  { measure: 'roomTemp', field: 'roomTemp', kinds: ['brewPiLess', 'stream'], keep: inTemp, decimals: 1, label: 'Room' },
  {
    measure: 'bpm',
    field: 'bpm',
    kinds: ['plaatoAirlock', 'stream'],
    // Zero passes, unlike for pH and pressure, so pauses stay visible in the line; whether the
    // series appears at all is decided by bpmEnabled.
    keep: (v) => v >= 0 && v < 999999,
    decimals: 1,
    label: 'BPM',
  },
  {
    measure: 'battery',
    field: 'battery',
    kinds: ['iSpindel', 'stream', 'floatHydrometer', 'brewPiLess'],
    keep: (v) => v >= 0 && v < 999999,
    decimals: 2,
    label: 'Battery',
  },
  { measure: 'ph', field: 'ph', kinds: ['stream', 'manual'], keep: (v) => v > 0 && v < 999, decimals: 1, label: 'pH' },
  {
    measure: 'pressure',
    field: 'pressure',
    kinds: ['stream', 'manual', 'myBrewbot', 'brewPiLess'],
    keep: (v) => v > 0 && v < 99999,
    decimals: 2,
    label: 'Pressure',
  },
];

const DISPLAY_NAMES: Record<string, string> = {
  plaatoAirlock: 'Plaato Airlock',
  floatHydrometer: 'Float',
  floatyHydrometer: 'Floaty',
  iSpindel: 'iSpindel',
  brewPiLess: 'BrewPiLess',
};

export const kindDisplayName = (kind: string): string => DISPLAY_NAMES[kind] ?? capitalizeWords(kind);

/** "manual" last, the others by the length of their identifier, then alphabetically. */
export function orderKinds(kinds: Iterable<string>): string[] {
  // Spreading accepts a map's key iterator and leaves the caller's data unsorted. For manual,
  // iSpindel and tilt the result is tilt (4 letters), iSpindel (8), manual. The order does not
  // depend on which reading came first, which keeps the colours steady between passes.
  return [...kinds].sort((a, b) => {
    if ((a === 'manual') !== (b === 'manual')) return a === 'manual' ? 1 : -1;
    return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  });
}

/** A series of one measure with its axis, drawing order, colour and markers. */
export function getSerie(measure: Measure, kind: string, name: string, data: Pair[], ctx: PassContext): ChartSerie {
  const manual = kind === 'manual';
  const serie = (yAxis: number, zIndex: number, color: string | null, marker: boolean): ChartSerie => ({
    name,
    data,
    yAxis,
    zIndex,
    color,
    dashStyle: 'solid',
    marker,
    valueDecimals: null,
  });
  // The first argument of serie is the index into the yAxes of getGravityChartOptions: 0 gravity,
  // 1 temperatures, 2 BPM, 3 pH, 4 pressure, 5 battery. Gravity and temperatures pass a null
  // colour because several kinds can draw them at once and need telling apart; the other measures
  // use one theme colour for every kind.
  switch (measure) {
    case 'gravity':
      return { ...serie(0, 100, null, manual), valueDecimals: u.gravityDisplayUnitIsPlato(ctx.units) ? 1 : 3 };
    case 'temp':
    case 'fridgeTemp':
    case 'roomTemp':
      return serie(1, 95, null, manual);
    case 'bpm':
      return serie(2, 90, ctx.theme.bpm, false);
    case 'battery':
      return serie(5, 85, ctx.theme.battery, false);
    case 'ph':
      return serie(3, 80, ctx.theme.ph, false);
    case 'pressure':
      return serie(4, 70, ctx.theme.pressure, false);
  }
}

const gravityOf = (value: unknown): number | null => u.gravityChart(numOrNull(value));

/** The time and gravity bounds of one kind's pairs, the gravity range widened to the recipe's FG and OG. */
export function getExtremes(gravity: Pair[], temps: Pair[], batch: ChartBatch): ChartExtremes | null {
  // Without this return the time bounds would stay at Infinity and -Infinity and spoil the merged
  // range.
  if (gravity.length === 0 && temps.length === 0) return null;
  let minTimePoint = Infinity;
  let maxTimePoint = -Infinity;
  for (const list of [gravity, temps])
    for (const [t] of list) {
      if (t < minTimePoint) minTimePoint = t;
      if (t > maxTimePoint) maxTimePoint = t;
    }
  const fg = gravityOf(batch.recipe?.fg);
  const og = gravityOf(batch.recipe?.og);
  const measuredOg = gravityOf(batch.measuredOg);
  const values = gravity.map(([, v]) => v);
  // The spread is guarded because Math.min of no arguments is Infinity, which would pass the null
  // filter. With readings of 1.04 and 1.039, an FG of 1.01 and an OG of 1.05, the low end is 1.01
  // - 0.004 = 1.006 and the high end 1.05 + 0.004 = 1.054. Rounding to four decimals removes
  // floating-point residue from the sum.
  const low = [...(values.length ? [Math.min(...values)] : []), fg].filter((v): v is number => v !== null);
  const high = [...(values.length ? [Math.max(...values)] : []), og, measuredOg].filter((v): v is number => v !== null);
  return {
    minTimePoint,
    maxTimePoint,
    minGravityVal: low.length ? roundOrNull(Math.min(...low) - minGravityDiff, 4) : null,
    maxGravityVal: high.length ? roundOrNull(Math.max(...high) + minGravityDiff, 4) : null,
  };
}

/** The series and extremes of one device kind's readings. */
export function getDeviceSeriesValues(readings: readonly Reading[], kind: string, ctx: PassContext): KindSeries {
  const points = makeFiltered(readings, kind, { batch: ctx.batch, raw: ctx.raw, units: ctx.units });
  if (points.length === 0) return { series: [], extremes: null };
  const rows = MEASURE_ROWS.filter((row) => !row.kinds || row.kinds.includes(kind));
  // Every row of the kind gets an entry, even if it stays empty, so the lookups by row below
  // cannot miss. Gravity applies to every kind and is therefore present too.
  const pairs = new Map<Measure, Pair[]>(rows.map((row) => [row.measure, []]));
  for (const point of points) {
    for (const row of rows) {
      const raw = point[row.field];
      if (raw === null || !row.keep(raw)) continue;
      const value = roundOrNull(raw, row.decimals);
      if (value === null || !Number.isFinite(value)) continue;
      pairs.get(row.measure)!.push([point.timepoint, value]);
      // Compares the rounded value, so a BPM of 0.04 becomes 0 and does not switch the series on.
      // The flags are set while collecting, before any series is built, so one positive reading
      // late in the list brings in the whole series, earlier zeros included.
      if (row.measure === 'bpm' && value > 0) ctx.flags.bpmEnabled = true;
      if (row.measure === 'battery' && value > 0) ctx.flags.batteryEnabled = true;
    }
  }
  const gravity = pairs.get('gravity')!;
  // The fridge and room rows exist for some kinds only, hence the empty fallback.
  const temps = ['temp', 'fridgeTemp', 'roomTemp'].flatMap((m) => pairs.get(m as Measure) ?? []);
  // Must run before the Plato conversion below, since the recipe values it compares with are
  // specific gravities.
  const extremes = getExtremes(gravity, temps, ctx.batch);

  const display = kindDisplayName(kind);
  const plato = u.gravityDisplayUnitIsPlato(ctx.units);
  const series: ChartSerie[] = [];
  for (const row of rows) {
    let data = pairs.get(row.measure)!;
    if (data.length === 0) continue;
    // The flag may come from an earlier pass or an earlier kind, in which case a series of nothing
    // but zeros is drawn.
    if (row.measure === 'bpm' && !ctx.flags.bpmEnabled) continue;
    if (row.measure === 'battery' && !ctx.flags.batteryEnabled) continue;
    const label = row.measure === 'gravity' ? row.label : ctx.translate(row.label);
    // Builds new pairs instead of changing the collected ones. The rounding to four decimals
    // happened before this, on the specific gravity.
    if (row.measure === 'gravity' && plato) data = data.map(([t, sg]) => [t, sgToPlato(sg)]);
    series.push(getSerie(row.measure, kind, `${label} (${display})`, data, ctx));
  }
  return { series, extremes };
}

/** The options given to the charting component for the series and the overall gravity bounds. */
export function getGravityChartOptions(
  series: ChartSerie[],
  minGravity: number | null,
  maxGravity: number | null,
  ctx: PassContext,
): ChartOptions {
  const { units, theme, batch } = ctx;
  const plato = u.gravityDisplayUnitIsPlato(units);
  // The bounds arrive in specific gravity and are converted here to match the series. If the
  // conversion gives null, a Plato chart falls back to the range -2 to 40.
  const min = u.gravityChart2(units, minGravity) || (plato ? -2 : 1);
  const max = u.gravityChart2(units, maxGravity) || (plato ? 40 : 1);
  const measuredOg = numOrNull(batch.measuredOg);
  const plotLines: ChartPlotLine[] = [];
  const fg = u.gravityChart2(units, batch.recipe?.fg);
  if (fg !== null) plotLines.push({ label: 'FG', value: fg, color: FG_LINE_COLOR, width: 2 });
  // A measured OG other than zero replaces the recipe's for the line, whereas getExtremes widens
  // the range to both, so the line falls inside the axis either way.
  const og = u.gravityChart2(units, measuredOg ? measuredOg : batch.recipe?.og);
  if (og !== null) plotLines.push({ label: 'OG', value: og, color: OG_LINE_COLOR, width: 2 });
  const side = (labelDecimals: number, labelColor: string): ChartAxis => ({
    side: 'right',
    labelDecimals,
    labelColor,
    gridLines: false,
    tick: null,
    ticks: null,
    min: null,
    max: null,
    plotLines: [],
  });
  // The axes are in the index order getSerie relies on. The two leading colours go to the first
  // kind's gravity and temperature when it has both, matching the label colours of axes 0 and 1.
  return {
    colors: [theme.gravity, theme.temp, ...theme.palette],
    series,
    yAxes: [
      {
        side: 'left',
        labelDecimals: plato ? 1 : 3,
        labelColor: theme.gravity,
        gridLines: true,
        tick: plato ? 0.1 : 0.001,
        ticks: 10,
        min,
        max,
        plotLines,
      },
      { ...side(0, theme.temp), tick: 1, ticks: 10 },
      side(0, theme.bpm),
      side(2, theme.ph),
      side(1, theme.pressure),
      side(2, theme.battery),
    ],
    tooltipHeading: TOOLTIP_HEADING,
  };
}

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The readings of the documents, each document's `data` values without empty entries. A document whose
 * content cannot be read is skipped with "error getting readings".
 */
export function collectReadings(docs: readonly unknown[], log: PassContext['log']): Reading[] {
  const readings: Reading[] = [];
  for (const doc of docs) {
    // The try sits inside the loop so that one unreadable document does not cost the others their
    // readings.
    try {
      if (!isRecord(doc)) throw new Error('reading document is no record');
      const data = doc['data'];
      // A document without data counts as empty and is passed over without a log entry.
      if (data === undefined || data === null) continue;
      if (!isRecord(data)) throw new Error('readings data is no map');
      // Entries are gathered apart first, so a bad one anywhere drops the whole document instead
      // of leaving the entries before it in the result.
      const own: Reading[] = [];
      for (const value of Object.values(data)) {
        if (value === null || value === undefined) continue;
        if (!isRecord(value)) throw new Error('reading is no record');
        own.push(value as Reading);
      }
      readings.push(...own);
    } catch (error) {
      log('error getting readings', error);
    }
  }
  return readings;
}

/** One pass over the delivered documents: the chart options, or null when there is nothing to draw. */
export function doGetReadings(docs: readonly unknown[] | null | undefined, ctx: PassContext): ChartOptions | null {
  if (!docs || docs.length === 0) {
    ctx.log('no readings');
    return null;
  }
  const readings = collectReadings(docs, ctx.log);
  if (readings.length === 0) return null;

  const byKind = new Map<string, Reading[]>();
  for (const reading of readings) {
    // A missing, empty or non-string type is counted as tilt, so such readings share one series
    // with the real tilt ones.
    const kind = typeof reading.type === 'string' && reading.type ? reading.type : 'tilt';
    let list = byKind.get(kind);
    if (!list) byKind.set(kind, (list = []));
    list.push(reading);
  }

  const series: ChartSerie[] = [];
  // These stay null until a kind delivers extremes; kinds without any leave them untouched, though
  // their series have already been added.
  let maxTime: number | null = null;
  let minTime: number | null = null;
  let minGravity: number | null = null;
  let maxGravity: number | null = null;
  for (const kind of orderKinds(byKind.keys())) {
    const result = getDeviceSeriesValues(byKind.get(kind)!, kind, ctx);
    series.push(...result.series.filter((s) => s.data.length > 0));
    const e = result.extremes;
    if (!e) continue;
    maxTime = pick([maxTime, e.maxTimePoint], Math.max);
    minTime = pick([minTime, e.minTimePoint], Math.min);
    minGravity = pick([minGravity, e.minGravityVal], Math.min);
    maxGravity = pick([maxGravity, e.maxGravityVal], Math.max);
  }
  // Added after the loop because it needs the time range over all kinds. It brings its own colour
  // and so takes none from the palette, and drawing order 0 puts it behind every measured line.
  series.push({
    name: 'Target Temp',
    data: getTempTargetData(maxTime, minTime, ctx),
    yAxis: 1,
    zIndex: 0,
    color: ctx.theme.target,
    dashStyle: 'dot',
    marker: false,
    valueDecimals: null,
  });
  return getGravityChartOptions(series, minGravity, maxGravity, ctx);
}
