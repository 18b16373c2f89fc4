import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { Reading } from '../../models/readings.model';
import { LIGHT_CHART_THEME } from './chart-colors';
import type { ChartBatch } from './chart-pass';
import { MonitorCore, type MonitorStatus } from './monitor-core';

const at = (h: number) => new Date(2026, 5, 10, h).getTime();
const doc = (type: string, ...readings: Reading[]) => ({
  index: false,
  data: Object.fromEntries(readings.map((r, i) => [`${type}${i}`, { type, ...r }])),
});
const tilt = (sg = 1.04) => doc('tilt', { time: at(8), sg, temp: 20 }, { time: at(9), sg, temp: 20 });
const spindel = () => doc('iSpindel', { time: at(8), sg: 1.03, temp: 19 }, { time: at(9), sg: 1.03, temp: 19 });

function setUp(options: { publicMode?: boolean } = {}) {
  const feed = new Subject<unknown[]>();
  const statuses: MonitorStatus[] = [];
  const logs: string[] = [];
  let opened = 0;
  let changes = 0;
  const core = new MonitorCore({
    readings$: () => {
      opened++;
      return feed;
    },
    context: (flags) => ({
      batch: { recipe: { og: 1.05, fg: 1.01 } } as ChartBatch,
      units: withUnits({}),
      raw: false,
      theme: LIGHT_CHART_THEME,
      flags,
      translate: (key) => key,
      log: (message) => logs.push(message),
    }),
    publicMode: () => !!options.publicMode,
    emit: (status) => statuses.push(status),
    changed: () => changes++,
    log: (message) => logs.push(message),
  });
  const names = () => core.chart?.series.map((s) => s.name) ?? null;
  return { core, feed, statuses, logs, names, opened: () => opened, changes: () => changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MonitorCore: pass requests and deliveries', () => {
  it('requests within 52 ms give one pass; a later request ends the first listener', () => {
    const { core, feed, statuses, opened } = setUp();
    core.getReadings();
    vi.advanceTimersByTime(30);
    core.getReadings();
    vi.advanceTimersByTime(51);
    expect(statuses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([statuses, opened()]).toEqual([['start'], 1]);
    expect(feed.observed).toBe(true);
    core.getReadings();
    vi.advanceTimersByTime(52);
    expect([statuses, opened()]).toEqual([['start', 'start'], 2]);
    // The first listener ended: only the second one listens.
    feed.next([tilt()]);
    vi.advanceTimersByTime(64);
    expect(statuses).toEqual(['start', 'start', 'done']);
  });

  it('deliveries within 64 ms are handled once, with the newest documents', () => {
    const { core, feed, statuses, names } = setUp();
    core.getReadings();
    vi.advanceTimersByTime(52);
    feed.next([tilt()]);
    vi.advanceTimersByTime(40);
    feed.next([tilt(), spindel()]);
    vi.advanceTimersByTime(63);
    expect(statuses).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(['start', 'done']);
    expect(names()).toContain('Gravity (iSpindel)');
    // Live: a later delivery builds the chart again.
    feed.next([spindel()]);
    vi.advanceTimersByTime(64);
    expect(statuses).toEqual(['start', 'done', 'done']);
    expect(names()).not.toContain('Gravity (Tilt)');
  });

  it('in public mode the chart follows at most 5 deliveries', () => {
    const { core, feed, statuses } = setUp({ publicMode: true });
    core.getReadings();
    vi.advanceTimersByTime(52);
    for (let i = 0; i < 7; i++) {
      feed.next([tilt(1.04 - i * 0.001)]);
      vi.advanceTimersByTime(100);
    }
    expect(statuses.filter((s) => s === 'done')).toHaveLength(5);
    expect(core.chart!.series[0].data[0][1]).toBe(1.036);
    expect(feed.observed).toBe(false);
  });

  it('no documents give "null" and remove a chart shown before; a failing listener too', () => {
    const { core, feed, statuses, logs } = setUp();
    core.getReadings();
    vi.advanceTimersByTime(52);
    feed.next([tilt()]);
    vi.advanceTimersByTime(64);
    expect(core.chart).not.toBeNull();
    feed.next([]);
    vi.advanceTimersByTime(64);
    expect([statuses, core.chart]).toEqual([['start', 'done', 'null'], null]);
    expect(logs).toEqual(['no readings']);
    feed.next([tilt()]);
    vi.advanceTimersByTime(64);
    feed.error(new Error('offline'));
    expect([statuses.at(-1), core.chart]).toEqual(['null', null]);
    expect(logs).toEqual(['no readings', 'error getting readings']);
  });

  it('an input change asks for a pass 128 ms later', () => {
    const { core, statuses } = setUp();
    core.getReadingsLater();
    vi.advanceTimersByTime(128 + 51);
    expect(statuses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(['start']);
  });
});

describe('MonitorCore: rebuild, update in place and reflow', () => {
  const drawn = (setup: ReturnType<typeof setUp>, docs: unknown[]) => {
    setup.feed.next(docs);
    vi.advanceTimersByTime(64);
  };

  it('with isForceUpdateChart the charting component is removed and put back on the next tick', () => {
    const setup = setUp();
    const { core } = setup;
    core.getReadings();
    vi.advanceTimersByTime(52);
    drawn(setup, [tilt(), spindel()]);
    expect(core.showChart).toBe(true);
    core.isForceUpdateChart = true;
    core.instance = { resize: () => undefined };
    drawn(setup, [tilt()]);
    expect([core.showChart, core.isForceUpdateChart, core.instance]).toEqual([false, false, null]);
    expect(setup.names()).toEqual(['Gravity (Tilt)', 'Temp (Tilt)', 'Target Temp']);
    vi.advanceTimersByTime(1);
    expect(core.showChart).toBe(true);
    // Without it the next pass updates the shown chart in place.
    drawn(setup, [tilt(), spindel()]);
    expect(core.showChart).toBe(true);
  });

  it('the chart is fitted at 12, 76, 588, 1612 and 4684 ms; a failing reflow is logged and ignored', () => {
    const setup = setUp();
    const { core, logs } = setup;
    const fits: number[] = [];
    const start = Date.now();
    core.instance = {
      resize: () => {
        fits.push(Date.now() - start);
        if (fits.length === 2) throw new Error('detached');
      },
    };
    core.getReadings();
    vi.advanceTimersByTime(52);
    setup.feed.next([tilt()]);
    vi.advanceTimersByTime(10_000);
    expect(fits.map((t) => t - 52 - 64)).toEqual([12, 76, 588, 1612, 4684]);
    expect(logs).toEqual(['error reflow chart']);
  });

  it('setChartView does nothing without a chart; destroy ends the listener and every timer', () => {
    const { core, feed, statuses } = setUp();
    const resize = vi.fn();
    core.instance = { resize };
    core.setChartView();
    expect(resize).not.toHaveBeenCalled();
    core.getReadings();
    vi.advanceTimersByTime(52);
    core.getReadingsLater();
    core.destroy();
    expect(feed.observed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(statuses).toEqual(['start']);
    expect([core.chart, core.instance]).toEqual([null, null]);
  });
});
