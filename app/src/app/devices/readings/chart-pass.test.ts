/*
 * Checks how `doGetReadings` turns reading documents into chart options, and how the target line
 * places fermentation dates and step temperatures. `context` builds the input of a pass and
 * collects its log messages, `doc` and `hourly` build the documents, and `names` and `serie` look
 * into the result. Readings go in with real timestamps from `at`, while expected points come from
 * `tp` or `Date.UTC`, because the chart shows local clock time as if it were UTC. What a pass has
 * seen can carry over in its context, so tests build a fresh one unless they check just that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { FermentationStep } from '../../models/fermentation-profile.model';
import type { Reading } from '../../models/readings.model';
import { LIGHT_CHART_THEME } from './chart-colors';
import { type ChartBatch, type ChartOptions, type PassContext, doGetReadings } from './chart-pass';
import { fermentationEndAt, fermentationStartAt, getTempTargetData } from './target-line';

const DAY = 86_400_000;
const MIN = 60_000;
/** Local wall-clock times of June 2026 as readings' `time`. */
const at = (day: number, h = 12, m = 0) => new Date(2026, 5, day, h, m).getTime();
/** The same wall-clock time on the chart's scale. */
const tp = (day: number, h = 12, m = 0) => Date.UTC(2026, 5, day, h, m);

/**
 * Fields given here override the default gravities; the cast allows a recipe with only the parts a
 * test needs.
 */
const recipe = (fields: Record<string, unknown> = {}) => ({ og: 1.05, fg: 1.01, ...fields }) as ChartBatch['recipe'];

/**
 * `batch` and `fields` are spread last and replace whole entries: a `recipe` passed in is not
 * merged with the default one, so tests build it with `recipe()` to keep the gravities.
 */
function context(batch: Partial<ChartBatch> = {}, fields: Partial<PassContext> = {}) {
  const logs: string[] = [];
  const ctx: PassContext = {
    batch: { recipe: recipe(), ...batch } as ChartBatch,
    units: withUnits({}),
    raw: false,
    theme: LIGHT_CHART_THEME,
    flags: { bpmEnabled: false, batteryEnabled: false },
    // Returns the key itself, so series names can be compared as plain English text.
    translate: (key) => key,
    log: (message) => logs.push(message),
    ...fields,
  };
  return { ctx, logs };
}

/**
 * Readings sit in an object under made-up keys, not in an array; each document starts again at
 * `k0`.
 */
const doc = (...readings: Reading[]) => ({
  index: false,
  data: Object.fromEntries(readings.map((r, i) => [`k${i}`, r])),
});
/** Hourly readings of one kind over the given hours of 10 June. */
const hourly = (fields: (h: number) => Partial<Reading>, hours = [8, 9, 10]): Reading[] =>
  hours.map((h) => ({ time: at(10, h), ...fields(h) }));

/**
 * Keeps null for a pass that drew nothing, so that differs from a chart without series.
 */
const names = (chart: ChartOptions | null) => chart?.series.map((s) => s.name) ?? null;
const serie = (chart: ChartOptions | null, name: string) => chart?.series.find((s) => s.name === name);

describe('doGetReadings: the series of each kind', () => {
  it('only manual readings: gravity and temperature with markers, pH and pressure without', () => {
    const { ctx } = context();
    const chart = doGetReadings(
      [doc(...hourly(() => ({ type: 'manual', id: 'manual', sg: 1.04, temp: 19, ph: 4.4, pressure: 5 })))],
      ctx,
    );
    // `Target Temp` is listed although this recipe has no fermentation steps.
    expect(names(chart)).toEqual([
      'Gravity (Manual)',
      'Temp (Manual)',
      'pH (Manual)',
      'Pressure (Manual)',
      'Target Temp',
    ]);
    // Pairs of axis index and marker: gravity is on axis 0, pH on 3 and pressure on 4, while the
    // target line shares axis 1 with the measured temperature.
    expect(chart!.series.map((s) => [s.yAxis, s.marker])).toEqual([
      [0, true],
      [1, true],
      [3, false],
      [4, false],
      [1, false],
    ]);
    expect(serie(chart, 'pH (Manual)')!.color).toBe(LIGHT_CHART_THEME.ph);
  });

  it('readings without a type are the Tilt group', () => {
    const { ctx } = context();
    expect(names(doGetReadings([doc(...hourly(() => ({ sg: 1.04, temp: 19 })))], ctx))).toEqual([
      'Gravity (Tilt)',
      'Temp (Tilt)',
      'Target Temp',
    ]);
  });

  it('a Tilt and an iSpindel with a positive battery: kinds by identifier length, battery on axis 5', () => {
    const { ctx } = context();
    const chart = doGetReadings(
      [
        doc(...hourly(() => ({ type: 'iSpindel', id: 'sp', sg: 1.03, temp: 20, battery: 3.9 }))),
        doc(...hourly(() => ({ type: 'tilt', id: 'RED', sg: 1.031, temp: 20.5 }))),
      ],
      ctx,
    );
    // The iSpindel document comes first, yet the Tilt series lead: `tilt` has 4 letters and
    // `iSpindel` 8. The device ids do not decide, as `sp` is shorter than `RED`.
    expect(names(chart)).toEqual([
      'Gravity (Tilt)',
      'Temp (Tilt)',
      'Gravity (iSpindel)',
      'Temp (iSpindel)',
      'Battery (iSpindel)',
      'Target Temp',
    ]);
    expect(serie(chart, 'Battery (iSpindel)')).toMatchObject({ yAxis: 5, marker: false, zIndex: 85 });
    expect(serie(chart, 'Gravity (Tilt)')).toMatchObject({ marker: false, valueDecimals: 3, color: null });
  });

  it('BPM series appear once a positive value was seen, and stay in later passes at 0', () => {
    // All three passes must share this context. It starts with `bpmEnabled` false, and the last
    // pass draws its zeros only because the second one saw a 4.
    const { ctx } = context();
    const airlock = (bpm: (h: number) => number) =>
      doc(...hourly((h) => ({ type: 'plaatoAirlock', id: 'pl', temp: 20, bpm: bpm(h) })));
    expect(names(doGetReadings([airlock(() => 0)], ctx))).toEqual(['Temp (Plaato Airlock)', 'Target Temp']);
    expect(names(doGetReadings([airlock((h) => (h === 9 ? 4 : 0))], ctx))).toContain('BPM (Plaato Airlock)');
    const later = doGetReadings([airlock(() => 0)], ctx);
    expect(serie(later, 'BPM (Plaato Airlock)')!.data.map(([, v]) => v)).toEqual([0, 0, 0]);
  });

  // Each row has one value out of range, and only the series of that value may disappear.
  it.each([
    ['gravity 1.35', { sg: 1.35, temp: 20 }, 'Gravity (Tilt)'],
    ['gravity 0.75', { sg: 0.75, temp: 20 }, 'Gravity (Tilt)'],
    ['a temperature of 130', { sg: 1.04, temp: 130 }, 'Temp (Tilt)'],
  ])('%s is not drawn', (_, fields, missing) => {
    const { ctx } = context();
    const chart = doGetReadings([doc({ time: at(10, 8), ...fields })], ctx);
    expect(names(chart)).not.toContain(missing);
    // What remains is the other measured series and the target line.
    expect(names(chart)!.length).toBe(2);
  });

  it('a temperature of 130 °F in a Fahrenheit display is cut by the range in that unit', () => {
    const { ctx } = context({}, { units: withUnits({ temp: 'f' }) });
    // 54 °C is 129.2 °F: outside the range once converted, inside it in °C.
    const chart = doGetReadings([doc({ time: at(10, 8), sg: 1.04, temp: 54 })], ctx);
    expect(names(chart)).toEqual(['Gravity (Tilt)', 'Target Temp']);
  });
});

describe('doGetReadings: gravity range and axes', () => {
  it('SG display: range padded by 0.004 from readings, recipe FG and OG, and the measured OG; FG and OG lines', () => {
    const { ctx } = context({ recipe: recipe({ og: 1.05, fg: 1.012 }), measuredOg: 1.055 });
    // Gravities 1.032, 1.031 and 1.030. The recipe FG of 1.012 is lower and the measured OG of
    // 1.055 higher, so the range is 1.012 - 0.004 = 1.008 to 1.055 + 0.004 = 1.059.
    const chart = doGetReadings([doc(...hourly((h) => ({ sg: 1.04 - h * 0.001, temp: 20 })))], ctx)!;
    const axis = chart.yAxes[0];
    expect([axis.min, axis.max]).toEqual([1.008, 1.059]);
    // The OG line stands at the measured 1.055, not at the recipe's 1.05.
    expect(axis.plotLines.map((l) => [l.label, l.value, l.color, l.width])).toEqual([
      ['FG', 1.012, '#85BB59', 2],
      ['OG', 1.055, '#E8C547', 2],
    ]);
    expect([axis.tick, axis.labelDecimals, axis.side]).toEqual([0.001, 3, 'left']);
    // All six axes are expected even though only gravity and temperature have readings; series
    // refer to them by index, so their order matters.
    expect(chart.yAxes.map((a) => [a.side, a.labelDecimals, a.gridLines])).toEqual([
      ['left', 3, true],
      ['right', 0, false],
      ['right', 0, false],
      ['right', 2, false],
      ['right', 1, false],
      ['right', 2, false],
    ]);
    expect(chart.colors.slice(0, 2)).toEqual(['#a82c2c', '#525c91']);
    // Gravity and temperature first, then the 18 palette colours of the light theme.
    expect(chart.colors).toHaveLength(20);
  });

  it('Plato display: values, range (2 decimals) and lines in °P, tick 0.1, 1 decimal', () => {
    // The padding of 0.004 is applied in SG before the conversion: 1.01 - 0.004 = 1.006 and 1.05 +
    // 0.004 = 1.054.
    const { ctx } = context({ recipe: recipe({ og: 1.05, fg: 1.01 }) }, { units: withUnits({ gravity: 'plato' }) });
    const chart = doGetReadings([doc(...hourly(() => ({ sg: 1.04, temp: 20 })))], ctx)!;
    const axis = chart.yAxes[0];
    // 1.006 and 1.054 in °P.
    expect([axis.min, axis.max]).toEqual([1.54, 13.33]);
    // Without a measured OG the OG line falls back to the recipe: 1.01 and 1.05 in °P.
    expect(axis.plotLines.map((l) => l.value)).toEqual([2.56, 12.39]);
    expect([axis.tick, axis.labelDecimals]).toEqual([0.1, 1]);
    const gravity = serie(chart, 'Gravity (Tilt)')!;
    expect(gravity.valueDecimals).toBe(1);
    expect(gravity.data[0][1]).toBeCloseTo(9.99, 1);
  });

  it('no gravity pairs: the range comes from the recipe and the measured OG, padded by 0.004', () => {
    const { ctx } = context({ recipe: recipe({ og: 1.048, fg: 1.01 }), measuredOg: 1.052 });
    const chart = doGetReadings([doc(...hourly(() => ({ temp: 20 })))], ctx)!;
    // 1.01 - 0.004 and 1.052 + 0.004; the measured OG counts because it is above the recipe's
    // 1.048.
    expect([chart.yAxes[0].min, chart.yAxes[0].max]).toEqual([1.006, 1.056]);
  });

  it('no recipe gravities and no gravity pairs: the range falls back to 1', () => {
    const { ctx } = context({ recipe: {} as ChartBatch['recipe'] });
    const chart = doGetReadings([doc(...hourly(() => ({ temp: 20 })))], ctx)!;
    // The fallback is not padded, so both ends are exactly 1.
    expect([chart.yAxes[0].min, chart.yAxes[0].max]).toEqual([1, 1]);
    expect(chart.yAxes[0].plotLines).toEqual([]);
  });
});

describe('doGetReadings: nothing to draw and unreadable documents', () => {
  // The last column holds the expected log messages. Having no documents at all is logged, while
  // documents without data or with only null entries give null silently.
  it.each([
    ['no documents', [], ['no readings']],
    ['documents without data', [{ index: false }], []],
    ['only deleted readings', [{ index: false, data: { a: null } }], []],
    ['an unreadable data field', [{ index: false, data: 'x' }], ['error getting readings']],
  ])('%s: null', (_, docs, logged) => {
    const { ctx, logs } = context();
    expect(doGetReadings(docs, ctx)).toBeNull();
    expect(logs).toEqual(logged);
  });

  it('an unreadable document is skipped and the other documents are still drawn', () => {
    const { ctx, logs } = context();
    // Two unreadable inputs, a text in place of a reading and a number in place of a document, log
    // one message each. They come first, so this also shows that the pass goes on after a failure.
    const chart = doGetReadings(
      [{ index: false, data: { a: 'text' } }, 7, doc(...hourly(() => ({ type: 'iSpindel', sg: 1.04, temp: 20 })))],
      ctx,
    );
    expect(names(chart)).toEqual(['Gravity (iSpindel)', 'Temp (iSpindel)', 'Target Temp']);
    expect(logs).toEqual(['error getting readings', 'error getting readings']);
  });
});

/**
 * Keeps the default gravities and sets only the fermentation steps.
 */
const steps = (...list: Partial<FermentationStep>[]) => recipe({ fermentation: { steps: list as FermentationStep[] } });
const targetCtx = (batch: Partial<ChartBatch>) => context(batch).ctx;

describe('getTempTargetData', () => {
  // Fermentation start S: local midnight of 1 June, which stands at 1 June 00:00 on the chart.
  const start = new Date(2026, 5, 1, 15, 30).getTime();
  const S = Date.UTC(2026, 5, 1);

  it('18 °C for 10 days, then 22 °C for 7 days without ramp, in a 12-day window', () => {
    const ctx = targetCtx({
      fermentationStartDate: start,
      recipe: steps({ stepTemp: 18, stepTime: 10 }, { stepTemp: 22, stepTime: 7 }),
    });
    // The arguments are the end of the window, then its start. The window opens a day before S,
    // but the line starts at S. Without a ramp the change still takes time: 4 °C up in 120
    // minutes, which is 30 minutes per degree.
    expect(getTempTargetData(S + 12 * DAY, S - DAY, ctx)).toEqual([
      [S, 18],
      [S + 10 * DAY, 18],
      [S + 10 * DAY + 120 * MIN, 22],
      [S + 12 * DAY, 22],
    ]);
  });

  it('a 2-day ramp to 22 °C cut by the window end at S + 11 days stops half way', () => {
    const ctx = targetCtx({
      fermentationStartDate: start,
      recipe: steps({ stepTemp: 18, stepTime: 10 }, { stepTemp: 22, stepTime: 7, ramp: 2 }),
    });
    // The ramp runs from day 10 to day 12 and covers 4 °C, so one day in it stands at 18 + 2 = 20.
    expect(getTempTargetData(S + 11 * DAY, S, ctx)).toEqual([
      [S, 18],
      [S + 10 * DAY, 18],
      [S + 11 * DAY, 20],
    ]);
  });

  it('the bottling day ends the line at 23:59, before the latest reading', () => {
    const ctx = targetCtx({
      fermentationStartDate: start,
      bottlingDate: new Date(2026, 5, 4, 9).getTime(),
      recipe: steps({ stepTemp: 18, stepTime: 10 }),
    });
    // Bottling is at 09:00 on 4 June, yet the line runs to the end of that day. Both the step and
    // the window would reach further.
    expect(getTempTargetData(S + 9 * DAY, S, ctx)).toEqual([
      [S, 18],
      [Date.UTC(2026, 5, 4, 23, 59), 18],
    ]);
  });

  it('steps that end before the window: the line holds the last temperature at the end of the steps', () => {
    const ctx = targetCtx({
      brewDate: start,
      recipe: steps({ stepTemp: 18, stepTime: 2 }, { stepTemp: 4, stepTime: 1 }),
    });
    // The window opens at 06:00, after S, so the step days count from there. The drop from 18 to 4
    // °C takes 14 * 30 = 420 minutes, and the one day at 4 °C begins after it, which moves the end
    // by the same 420 minutes.
    expect(getTempTargetData(S + 9 * DAY, S + 6 * 60 * MIN, ctx)).toEqual([
      [S + 6 * 60 * MIN, 18],
      [S + 6 * 60 * MIN + 2 * DAY, 18],
      [S + 6 * 60 * MIN + 2 * DAY + 420 * MIN, 4],
      [S + 6 * 60 * MIN + 3 * DAY + 420 * MIN, 4],
    ]);
  });

  it('temperatures in °F; no steps give no line', () => {
    const ctx = context(
      { fermentationStartDate: start, recipe: steps({ stepTemp: 20, stepTime: 10 }) },
      { units: withUnits({ temp: 'f' }) },
    ).ctx;
    // 20 °C is 20 * 1.8 + 32 = 68 °F.
    expect(getTempTargetData(S + DAY, S, ctx)).toEqual([
      [S, 68],
      [S + DAY, 68],
    ]);
    expect(getTempTargetData(S + DAY, S, targetCtx({ fermentationStartDate: start, recipe: recipe() }))).toEqual([]);
  });

  it('no bottling date: the line of a pass ends at the latest reading', () => {
    const { ctx } = context({ fermentationStartDate: start, recipe: steps({ stepTemp: 19, stepTime: 30 }) });
    // Fermentation starts on 1 June, before the first reading, so the line begins at that reading.
    // The step would last 30 days, but the last reading cuts it.
    const chart = doGetReadings([doc({ time: at(2, 6), temp: 18 }, { time: at(5, 18), temp: 19 })], ctx);
    expect(serie(chart, 'Target Temp')!.data).toEqual([
      [tp(2, 6), 19],
      [tp(5, 18), 19],
    ]);
  });
});

// Zones on both sides of UTC, since a wrong offset sign could go unnoticed with only one of them.
describe.each([
  ['Europe/Athens', 'UTC+3 in summer'],
  ['Africa/Johannesburg', 'UTC+2'],
  ['America/Denver', 'west of UTC'],
])('the fermentation dates on the chart scale in %s (%s)', (zone) => {
  let before: string | undefined;
  // The zone has to be set before a test builds its dates, so those dates are created inside the
  // test and not in the describe body.
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = before;
  });

  it('local midnight of the start stands at 00:00 of that day, and the bottling day ends at 23:59', () => {
    const batch = {
      fermentationStartDate: new Date(2026, 4, 1, 0, 0).getTime(),
      bottlingDate: new Date(2026, 4, 20, 8).getTime(),
    } as ChartBatch;
    // In Athens local midnight of 1 May is 21:00 UTC on 30 April, in Denver 06:00 UTC on 1 May;
    // both must land on 00:00 of 1 May.
    expect(fermentationStartAt(batch)).toBe(Date.UTC(2026, 4, 1));
    expect(fermentationEndAt(batch)).toBe(Date.UTC(2026, 4, 20, 23, 59));
    const ctx = targetCtx({ ...batch, recipe: steps({ stepTemp: 18, stepTime: 30 }) });
    // The window opens on 28 April, so the first point comes from the fermentation start and not
    // from the window.
    expect(getTempTargetData(Date.UTC(2026, 4, 3), Date.UTC(2026, 3, 28), ctx)[0]).toEqual([Date.UTC(2026, 4, 1), 18]);
  });
});
