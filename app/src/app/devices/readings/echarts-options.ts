// Turns the chart-neutral readings options into ECharts options: six y axes (unused right axes hidden), the
// dotted FG and OG lines, drag-to-zoom along x and y with a reset button, one tooltip for every series at the
// hovered time, no legend or title. The time points are wall-clock times counted as UTC, so the chart runs in
// UTC and the texts are formatted in UTC.
import type { EChartsCoreOption } from 'echarts/core';
import { capitalizeItems } from '../../core/texts';
import { intlTag } from '../../data/locale-formats';
import { escapeMarkup } from '../../overlays/overlay-markup';
import type { ChartAxis, ChartOptions, ChartSerie } from './chart-pass';

/** Month and weekday names of the chart's locale. */
export interface ChartTexts {
  months: string[];
  shortMonths: string[];
  weekdays: string[];
  loading: string;
}

const names = (locale: string, count: number, at: (i: number) => Date, options: Intl.DateTimeFormatOptions) => {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(intlTag(locale), { ...options, timeZone: 'UTC' });
  } catch {
    format = new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
  }
  return capitalizeItems(Array.from({ length: count }, (_, i) => format.format(at(i))));
};

/** The names in the locale, first letters upper-cased; weekdays from Sunday. */
export function chartTexts(locale: string, loading: string): ChartTexts {
  const month = (i: number) => new Date(Date.UTC(2001, i, 15));
  // 7 January 2001 was a Sunday.
  const day = (i: number) => new Date(Date.UTC(2001, 0, 7 + i));
  return {
    months: names(locale, 12, month, { month: 'long' }),
    shortMonths: names(locale, 12, month, { month: 'short' }),
    weekdays: names(locale, 7, day, { weekday: 'long' }),
    loading,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "%A, %b %e, %H:%M" of a chart time point. */
export function tooltipHeading(time: number, texts: ChartTexts): string {
  const d = new Date(time);
  return (
    `${texts.weekdays[d.getUTCDay()]}, ${texts.shortMonths[d.getUTCMonth()]} ` +
    `${String(d.getUTCDate()).padStart(2, ' ')}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}

/** An x-axis label: the month on its first day, the day at midnight, else the time. */
export function timeLabel(time: number, texts: ChartTexts): string {
  const d = new Date(time);
  if (d.getUTCHours() || d.getUTCMinutes()) return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  if (d.getUTCDate() === 1 && d.getUTCMonth() === 0) return String(d.getUTCFullYear());
  if (d.getUTCDate() === 1) return texts.shortMonths[d.getUTCMonth()];
  return `${d.getUTCDate()} ${texts.shortMonths[d.getUTCMonth()]}`;
}

const RIGHT_AXIS_WIDTH = 44;

interface TooltipParam {
  marker?: string;
  seriesName?: string;
  seriesIndex?: number;
  value?: unknown;
  axisValue?: unknown;
}

/** The shared tooltip: the heading, then each series' value with its own decimals. */
export function tooltipText(params: TooltipParam | TooltipParam[], chart: ChartOptions, texts: ChartTexts): string {
  const list = Array.isArray(params) ? params : [params];
  if (list.length === 0) return '';
  const first = list[0];
  const time = Number(first.axisValue ?? (Array.isArray(first.value) ? first.value[0] : NaN));
  const lines = Number.isFinite(time) ? [`<b>${escapeMarkup(tooltipHeading(time, texts))}</b>`] : [];
  for (const p of list) {
    const serie = chart.series[(p.seriesIndex ?? 0) - REFERENCE_SERIES];
    if (!serie) continue;
    const value = Array.isArray(p.value) ? Number(p.value[1]) : Number(p.value);
    if (!Number.isFinite(value)) continue;
    const shown = serie.valueDecimals === null ? String(value) : value.toFixed(serie.valueDecimals);
    lines.push(`${p.marker ?? ''}${escapeMarkup(serie.name)}: <b>${shown}</b>`);
  }
  return lines.join('<br/>');
}

function yAxis(axis: ChartAxis, index: number, shown: boolean, offset: number, dark: boolean) {
  const format = (v: number) => v.toFixed(axis.labelDecimals);
  return {
    type: 'value',
    position: axis.side,
    show: shown,
    offset,
    ...(axis.min !== null ? { min: axis.min } : { scale: true }),
    ...(axis.max !== null ? { max: axis.max } : {}),
    ...(axis.tick !== null ? { minInterval: axis.tick } : {}),
    ...(axis.ticks !== null ? { splitNumber: axis.ticks } : {}),
    // Ends not on a tick would crowd the next label.
    axisLabel: {
      color: axis.labelColor,
      formatter: format,
      showMinLabel: axis.min === null,
      showMaxLabel: axis.max === null,
    },
    splitLine: {
      show: axis.gridLines,
      lineStyle: { color: dark ? '#3a3a3a' : '#e6e6e6' },
    },
    axisLine: { show: index > 0, lineStyle: { color: axis.labelColor } },
  };
}

function lineSeries(serie: ChartSerie, color: string) {
  return {
    type: 'line',
    name: serie.name,
    data: serie.data,
    yAxisIndex: serie.yAxis,
    smooth: true,
    // Higher drawing order in front; the line series' own level is 2.
    z: 2 + serie.zIndex / 100,
    showSymbol: serie.marker,
    symbol: 'circle',
    symbolSize: 6,
    itemStyle: { color },
    lineStyle: { color, type: serie.dashStyle === 'dot' ? 'dotted' : 'solid', width: 2 },
    emphasis: { disabled: true },
    connectNulls: true,
  };
}

/** The series before the readings' own: the FG and OG lines, first so that an update in place keeps them. */
const REFERENCE_SERIES = 1;

/** The FG and OG lines, on a series of their own on the gravity axis that the tooltip leaves out. */
function referenceLines(axis: ChartAxis) {
  return {
    type: 'line',
    name: '',
    data: [],
    yAxisIndex: 0,
    silent: true,
    tooltip: { show: false },
    markLine: {
      silent: true,
      symbol: 'none',
      animation: false,
      data: axis.plotLines.map((line) => ({
        yAxis: line.value,
        name: line.label,
        lineStyle: { color: line.color, width: line.width, type: 'dotted' },
        label: { formatter: line.label, position: 'insideStartTop', color: line.color },
      })),
    },
  };
}

/** Four arrows pointing out of the corners. */
const RESET_ICON =
  'path://M2 2h6v2H5.4l4 4-1.4 1.4-4-4V8H2zM22 2v6h-2V5.4l-4 4-1.4-1.4 4-4H16V2zM2 22v-6h2v2.6l4-4 1.4 1.4-4 4H8v2zM22 22h-6v-2h2.6l-4-4 1.4-1.4 4 4V16h2z';

/** Each series' colour: its own, or else the next colour of the list, in series order. */
export function seriesColors(chart: ChartOptions): string[] {
  let next = 0;
  return chart.series.map((serie) => serie.color ?? chart.colors[next++ % chart.colors.length]);
}

export function toEChartsOption(
  chart: ChartOptions,
  texts: ChartTexts,
  dark: boolean,
  resetTitle = 'Reset zoom',
): EChartsCoreOption {
  const used = new Set(chart.series.filter((s) => s.data.length).map((s) => s.yAxis));
  let right = 0;
  const axes = chart.yAxes.map((axis, i) => {
    const shown = i <= 1 || used.has(i);
    const offset = axis.side === 'right' && shown ? right++ * RIGHT_AXIS_WIDTH : 0;
    return yAxis(axis, i, shown, offset, dark);
  });
  const text = dark ? '#dddddd' : '#333333';
  return {
    useUTC: true,
    animation: false,
    backgroundColor: 'transparent',
    color: chart.colors,
    textStyle: { color: text },
    grid: { left: 52, right: 12 + right * RIGHT_AXIS_WIDTH, top: 36, bottom: 28 },
    toolbox: {
      right: 8 + right * RIGHT_AXIS_WIDTH,
      top: 0,
      itemSize: 16,
      iconStyle: { borderColor: text },
      feature: {
        dataZoom: { xAxisIndex: 0, yAxisIndex: 0, title: { zoom: '', back: '' } },
        myResetZoom: {
          show: true,
          title: resetTitle,
          icon: RESET_ICON,
          onclick: (_model: unknown, api: { dispatchAction(action: object): void }) =>
            api.dispatchAction({ type: 'dataZoom', start: 0, end: 100 }),
        },
      },
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: false, moveOnMouseMove: false },
      { type: 'inside', yAxisIndex: 0, filterMode: 'none', zoomOnMouseWheel: false, moveOnMouseMove: false },
    ],
    tooltip: {
      trigger: 'axis',
      borderWidth: 0,
      extraCssText: 'border-radius:0;box-shadow:none;',
      backgroundColor: dark ? 'rgba(40,40,40,0.92)' : 'rgba(255,255,255,0.92)',
      textStyle: { color: text, fontSize: 12 },
      formatter: (params: TooltipParam | TooltipParam[]) => tooltipText(params, chart, texts),
    },
    xAxis: {
      type: 'time',
      axisLabel: { color: text, formatter: (value: number) => timeLabel(value, texts), hideOverlap: true },
      splitLine: { show: false },
    },
    yAxis: axes,
    series: [
      referenceLines(chart.yAxes[0]),
      ...seriesColors(chart).map((color, i) => lineSeries(chart.series[i], color)),
    ],
  };
}
