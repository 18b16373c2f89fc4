/*
 * Runs small sets of readings through doGetReadings and checks the ECharts options, colours and
 * texts made from the result, so the chart pass and the conversion are tested together. No chart
 * is rendered: the options are compared as plain objects, and the tooltip and label functions are
 * called directly with hand-made parameters. The expected ranges and line positions follow from
 * the recipe set in chartOf, so changing its gravities means changing those numbers as well.
 */
import { describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import { DARK_CHART_THEME, LIGHT_CHART_THEME } from './chart-colors';
import { type ChartBatch, type ChartOptions, type PassContext, doGetReadings } from './chart-pass';
import { chartTexts, seriesColors, timeLabel, toEChartsOption, tooltipHeading, tooltipText } from './echarts-options';

/**
 * Months count from zero, so 5 is June. The result depends on the machine's time zone; the checks
 * on formatted times therefore use Date.UTC values of their own.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m).getTime();

/**
 * Wraps the readings as one document keyed by their index. The flags are created anew on every
 * call, so a battery or BPM series enabled in one test cannot show up in another. The result is
 * null for an empty list, which the non-null assertion at the end rules out for callers.
 */
function chartOf(readings: Record<string, unknown>[], theme = LIGHT_CHART_THEME): ChartOptions {
  const ctx: PassContext = {
    batch: {
      recipe: { og: 1.05, fg: 1.01, fermentation: { steps: [{ stepTemp: 18, stepTime: 10 }] } },
      fermentationStartDate: at(0),
    } as ChartBatch,
    units: withUnits({}),
    raw: false,
    theme,
    flags: { bpmEnabled: false, batteryEnabled: false },
    // Returning the key makes the expected series names the untranslated labels, such as Temp
    // (iSpindel).
    translate: (key) => key,
    log: () => undefined,
  };
  return doGetReadings([{ data: Object.fromEntries(readings.map((r, i) => [String(i), r])) }], ctx)!;
}

/**
 * Only the parts the tests look at; ECharts' own option type is too loose to read them from, hence
 * the casts.
 */
type Option = {
  useUTC: boolean;
  color: string[];
  legend?: unknown;
  title?: unknown;
  yAxis: { show: boolean; position: string; offset: number; min?: number; max?: number; minInterval?: number }[];
  series: {
    name: string;
    yAxisIndex: number;
    lineStyle: { type: string };
    showSymbol: boolean;
    markLine?: { data: { yAxis: number; name: string }[] };
  }[];
  toolbox: { feature: Record<string, unknown> };
  tooltip: { trigger: string; borderWidth: number };
};
const texts = chartTexts('en', 'Loading...');

describe('toEChartsOption', () => {
  const readings = [
    { type: 'iSpindel', time: at(8), sg: 1.04, temp: 20, battery: 4.1 },
    { type: 'iSpindel', time: at(9), sg: 1.039, temp: 20.2, battery: 4.0 },
  ];

  it('draws in UTC with the theme colours, no legend or title, and the FG and OG lines on the gravity axis', () => {
    const option = toEChartsOption(chartOf(readings), texts, false) as unknown as Option;
    expect(option.useUTC).toBe(true);
    expect(option.color.slice(0, 2)).toEqual(['#a82c2c', '#525c91']);
    expect([option.legend, option.title]).toEqual([undefined, undefined]);
    // The FG and OG lines occupy the first series, so the readings' series start at index 1.
    const [reference, ...lines] = option.series;
    expect(reference.markLine!.data.map((d) => [d.name, d.yAxis])).toEqual([
      ['FG', 1.01],
      ['OG', 1.05],
    ]);
    expect(lines.map((s) => [s.name, s.yAxisIndex, s.lineStyle.type, s.showSymbol])).toEqual([
      ['Gravity (iSpindel)', 0, 'solid', false],
      ['Temp (iSpindel)', 1, 'solid', false],
      ['Battery (iSpindel)', 5, 'solid', false],
      ['Target Temp', 1, 'dotted', false],
    ]);
    // Series without a colour of their own take the list's colours in order; the reference lines take none.
    expect(lines.map((s) => (s as unknown as { lineStyle: { color: string } }).lineStyle.color)).toEqual([
      '#a82c2c',
      '#525c91',
      LIGHT_CHART_THEME.battery,
      LIGHT_CHART_THEME.target,
    ]);
    expect(option.tooltip).toMatchObject({ trigger: 'axis', borderWidth: 0 });
    expect(Object.keys(option.toolbox.feature)).toEqual(['dataZoom', 'myResetZoom']);
  });

  // Temperature and battery are the right axes in use. Each shown right axis moves out by another
  // 44 pixels, so temperature sits at 0 and battery at 44, with no gap for the three hidden ones
  // between them.
  it('six y axes: gravity on the left with its range, the unused right axes hidden and the used ones side by side', () => {
    const axes = (toEChartsOption(chartOf(readings), texts, false) as unknown as Option).yAxis;
    expect(axes.map((a) => [a.position, a.show, a.offset])).toEqual([
      ['left', true, 0],
      ['right', true, 0],
      ['right', false, 0],
      ['right', false, 0],
      ['right', false, 0],
      ['right', true, 44],
    ]);
    // The recipe's FG and OG lie outside the readings and set the range: 1.01 - 0.004 and 1.05 +
    // 0.004.
    expect([axes[0].min, axes[0].max, axes[0].minInterval]).toEqual([1.006, 1.054, 0.001]);
  });

  it('a second kind continues with the theme palette after the gravity and temperature colours', () => {
    const chart = chartOf([
      { type: 'tilt', time: at(8), sg: 1.04, temp: 20 },
      { type: 'iSpindel', time: at(8), sg: 1.041, temp: 21 },
    ]);
    // The shorter identifier puts tilt first, so it takes the two leading colours and iSpindel the
    // next two. The last entry is the target line's own colour.
    expect(seriesColors(chart)).toEqual([
      '#a82c2c',
      '#525c91',
      LIGHT_CHART_THEME.palette[0],
      LIGHT_CHART_THEME.palette[1],
      LIGHT_CHART_THEME.target,
    ]);
  });

  it('the dark theme colours', () => {
    const option = toEChartsOption(chartOf(readings, DARK_CHART_THEME), texts, true) as unknown as Option;
    expect(option.color.slice(0, 2)).toEqual(['#e42e2e', '#5e6fc4']);
    // Gravity and temperature plus the 29 colours of the dark palette.
    expect(option.color).toHaveLength(31);
  });
});

describe('the chart texts', () => {
  // The underscore in de_DE checks that a locale in that form still reaches Intl as a usable tag.
  it.each([
    ['en', 'Wednesday, Jun 10, 09:05', 'January', 'Sunday'],
    ['de_DE', 'Mittwoch, Jun 10, 09:05', 'Januar', 'Sonntag'],
    ['fr', 'Mercredi, Juin 10, 09:05', 'Janvier', 'Dimanche'],
  ])('%s: names from Intl with a capital first letter', (locale, heading, january, sunday) => {
    const t = chartTexts(locale, '');
    expect(t.months[0]).toBe(january);
    expect(t.weekdays[0]).toBe(sunday);
    expect(tooltipHeading(Date.UTC(2026, 5, 10, 9, 5), t)).toBe(heading);
  });

  it('the heading pads the day with a space and reads the time point as it stands', () => {
    expect(tooltipHeading(Date.UTC(2026, 5, 3, 23, 59), texts)).toBe('Wednesday, Jun  3, 23:59');
  });

  // One case per branch of timeLabel: a time of day, a plain midnight, the first of a month and
  // the first of January.
  it.each([
    [Date.UTC(2026, 5, 10, 14, 30), '14:30'],
    [Date.UTC(2026, 5, 10), '10 Jun'],
    [Date.UTC(2026, 6, 1), 'Jul'],
    [Date.UTC(2027, 0, 1), '2027'],
  ])('x-axis label of %d: %s', (time, label) => {
    expect(timeLabel(time, texts)).toBe(label);
  });

  it('the tooltip lists every series at the time with its decimals, names escaped', () => {
    // The kind is markup on purpose: it has no display name of its own and ends up in the series
    // name, which the tooltip has to escape.
    const chart = chartOf([{ type: '<b>x</b>', time: at(8), sg: 1.04, temp: 20 }]);
    // Index 1 is the gravity series, since 0 belongs to the reference lines. The heading takes its
    // time from the first entry, so the second needs no axisValue. Gravity has three decimals and
    // gives 1.040; temperature has none set and stays 20.
    const text = tooltipText(
      [
        { seriesIndex: 1, marker: '•', value: [Date.UTC(2026, 5, 10, 8), 1.04], axisValue: Date.UTC(2026, 5, 10, 8) },
        { seriesIndex: 2, marker: '•', value: [Date.UTC(2026, 5, 10, 8), 20] },
      ],
      chart,
      texts,
    );
    expect(text).toBe(
      '<b>Wednesday, Jun 10, 08:00</b><br/>•Gravity (&lt;b&gt;x&lt;/b&gt;): <b>1.040</b><br/>•Temp (&lt;b&gt;x&lt;/b&gt;): <b>20</b>',
    );
  });
});
