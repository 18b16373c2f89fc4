import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { ClientAppService } from '../../shell/start-up/client-app.service';
import { ReadingsEChart } from './readings-echart';
import { RecordingEChart } from './readings-echart.testing';
import { ReadingsMonitor } from './readings-monitor';

const at = (h: number) => new Date(2026, 5, 10, h).getTime();
const readingsOf = (type: string, id: string, fields: Partial<Reading>): Record<string, Reading> =>
  Object.fromEntries([8, 9, 10].map((h) => [`${id}${h}`, { type, id, time: at(h), ...fields }]));
const docs = [
  { index: false, data: readingsOf('tilt', 'RED', { sg: 1.04, temp: 20 }) },
  { index: false, data: readingsOf('iSpindel', 'sp1', { sg: 1.03, temp: 19 }) },
];
const batch = {
  _id: 'b1',
  recipe: { og: 1.05, fg: 1.01 },
  devices: { iSpindel: { enabled: true, items: [{ key: 'sp1', name: 'sp1', series: null }] } },
} as unknown as Batch;
const withoutSeries = {
  ...batch,
  devices: { iSpindel: { enabled: true, items: [{ key: 'sp1', name: 'sp1', series: [] }] } },
} as unknown as Batch;

function render() {
  RecordingEChart.made = [];
  const feed = new Subject<unknown[]>();
  const dark = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: DataService, useValue: { getAccumulatedReadings: () => feed, getLastReading: () => of(undefined) } },
      { provide: ClientAppService, useValue: { activeThemeIsDark$: dark } },
    ],
  });
  TestBed.overrideComponent(ReadingsMonitor, {
    remove: { imports: [ReadingsEChart] },
    add: { imports: [RecordingEChart] },
  });
  const fixture = TestBed.createComponent(ReadingsMonitor);
  const statuses: string[] = [];
  fixture.componentInstance.status.subscribe((s) => statuses.push(s));
  fixture.componentRef.setInput('batch', batch);
  fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
  fixture.detectChanges();
  const deliver = (list: unknown[]) => {
    feed.next(list);
    vi.advanceTimersByTime(64);
    fixture.detectChanges();
  };
  const tick = (ms: number) => {
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  return { fixture, monitor: fixture.componentInstance, statuses, deliver, tick, dark };
}

describe('vt-monitor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the delivered readings under the status line and reports start and done', () => {
    const { fixture, statuses, deliver, tick } = render();
    tick(52);
    expect(statuses).toEqual(['start']);
    deliver(docs);
    expect(statuses).toEqual(['start', 'done']);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="readings-chart"] [data-testid="chart-stand-in"]')).not.toBeNull();
    expect(RecordingEChart.made[0].drawn).toEqual([
      '',
      'Gravity (Tilt)',
      'Temp (Tilt)',
      'Gravity (iSpindel)',
      'Temp (iSpindel)',
      'Target Temp',
    ]);
    // The reflow schedule reaches the drawn chart.
    tick(5000);
    expect(RecordingEChart.made[0].resizes).toBe(5);
  });

  it('isForceUpdateChart rebuilds the chart on the next tick; without it the shown chart keeps old series', () => {
    const { fixture, monitor, deliver, tick } = render();
    tick(52);
    deliver(docs);
    const first = RecordingEChart.made[0];

    // In place: the iSpindel's series choice became empty, and the drawn chart still holds the old series.
    fixture.componentRef.setInput('batch', withoutSeries);
    monitor.getReadings();
    tick(52);
    deliver(docs);
    expect(RecordingEChart.made).toHaveLength(1);
    expect(first.drawn).toEqual(['', 'Gravity (Tilt)', 'Temp (Tilt)', 'Target Temp', 'Temp (iSpindel)', 'Target Temp']);

    monitor.isForceUpdateChart = true;
    monitor.getReadings();
    tick(52);
    deliver(docs);
    expect(first.destroyed).toBe(true);
    expect(RecordingEChart.made).toHaveLength(1);
    tick(1);
    expect(RecordingEChart.made).toHaveLength(2);
    expect(RecordingEChart.made[1].drawn).toEqual(['', 'Gravity (Tilt)', 'Temp (Tilt)', 'Target Temp']);
    expect(monitor.isForceUpdateChart).toBe(false);
  });

  it('a changed raw view asks for a pass 128 ms later; no readings remove the chart with "null"', () => {
    const { fixture, monitor, statuses, deliver, tick } = render();
    tick(52);
    deliver(docs);
    fixture.componentRef.setInput('rawValuesShow', true);
    tick(128 + 51);
    expect(statuses).toEqual(['start', 'done']);
    tick(1);
    expect(statuses).toEqual(['start', 'done', 'start']);
    deliver([]);
    expect(statuses.at(-1)).toBe('null');
    expect(monitor.chart).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="readings-chart"]')).toBeNull();
  });

  it('refuses inputs it does not declare', () => {
    const { fixture } = render();
    expect(() => fixture.componentRef.setInput('chartExpanded', true)).toThrow();
  });
});
