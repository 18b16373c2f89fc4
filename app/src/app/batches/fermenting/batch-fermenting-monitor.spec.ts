/*
 * Renders the Fermenting section with the real ReadingsMonitor in its chart slot and follows
 * readings from the data service to the buttons, spinner and help. Just the drawing component
 * inside the monitor is replaced, by one that records what it is given. The readings come from a
 * Subject the test feeds, and time is faked, so each delivery has to be followed by a clock step
 * and a change detection before the page shows it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Subject, of } from 'rxjs';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { ReadingsEChart } from '../../devices/readings/readings-echart';
import { RecordingEChart } from '../../devices/readings/readings-echart.testing';
import { ReadingsMonitor } from '../../devices/readings/readings-monitor';
import type { Batch } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { ClientAppService } from '../../shell/start-up/client-app.service';
import { BatchFermenting } from './batch-fermenting';
import { BatchReadings, type BatchReadingsDeps } from './batch-readings';
import { READINGS_CHART } from './readings-chart';

const at = (h: number) => new Date(2026, 5, 10, h).getTime();
/**
 * Two readings an hour apart, keyed by id under data.
 */
const tiltDoc = {
  index: false,
  data: { a: { time: at(8), sg: 1.04, temp: 20 }, b: { time: at(9), sg: 1.039, temp: 20 } },
};

function render() {
  // The list is static and would carry over from an earlier render; emptied here, its index 0
  // belongs to this one.
  RecordingEChart.made = [];
  // A Subject holds no value, so the monitor stays waiting until deliver is called.
  const feed = new Subject<unknown[]>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: DataService, useValue: { getAccumulatedReadings: () => feed, getLastReading: () => of(undefined) } },
      { provide: ClientAppService, useValue: { activeThemeIsDark$: new BehaviorSubject(false) } },
      { provide: READINGS_CHART, useValue: ReadingsMonitor },
    ],
  });
  // The override must come before createComponent, since the component is built with the imports
  // in force then.
  TestBed.overrideComponent(ReadingsMonitor, {
    remove: { imports: [ReadingsEChart] },
    add: { imports: [RecordingEChart] },
  });
  const batch = { _id: 'b1', name: 'Pale', recipe: { og: 1.05, fg: 1.01 } } as unknown as Batch;
  // Declared before ops because its changed callback refers to it; the optional call there covers
  // the time before the fixture exists.
  let fixture: ReturnType<typeof TestBed.createComponent<BatchFermenting>> | null = null;
  const ops = new BatchReadings({
    batch: () => batch,
    // This goes through the faked setTimeout, so the delayed request runs when the test moves the
    // clock.
    later: (ms: number, run: () => void) => setTimeout(run, ms),
    changed: () => fixture?.detectChanges(),
    // The batch's own readings list stays silent, so the section's state here comes from the
    // monitor.
    readings$: () => EMPTY,
  } as unknown as BatchReadingsDeps);
  fixture = TestBed.createComponent(BatchFermenting);
  fixture.componentRef.setInput('batch', batch);
  fixture.componentRef.setInput('ops', ops);
  fixture.componentRef.setInput('batchDoc', { path: 'users/u/batches/b1' });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const has = (id: string) => !!el.querySelector(`[data-testid="${id}"]`);
  const disabled = (id: string) =>
    (el.querySelector(`[data-testid="${id}"]`) as unknown as { disabled: boolean }).disabled;
  // Sends the documents, moves the clock 64 ms so that delayed work can run, then renders the
  // result.
  const deliver = (docs: unknown[]) => {
    feed.next(docs);
    vi.advanceTimersByTime(64);
    fixture!.detectChanges();
  };
  return { fixture: fixture!, el, ops, has, disabled, deliver };
}

describe('vt-batch-fermenting with vt-monitor', () => {
  // Installed before render, so that timers started while the component is created are faked as
  // well.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the monitor sits in the Readings section; "done" enables raw, export and edit, "null" shows the help', () => {
    const { el, ops, has, disabled, deliver, fixture } = render();
    const monitor = el.querySelector('[data-testid="readings-section"] vt-monitor');
    expect(monitor).not.toBeNull();
    expect(ops.monitor).toBeInstanceOf(ReadingsMonitor);
    // The page asks 64 ms after creation; the monitor merges that with its own first request.
    vi.advanceTimersByTime(64 + 52);
    fixture.detectChanges();
    // The request is out but the feed has sent nothing yet, hence "start" and the spinner.
    expect(ops.chartStatus).toBe('start');
    expect(has('readings-spinner')).toBe(true);
    deliver([tiltDoc]);
    expect(ops.chartStatus).toBe('done');
    expect(has('readings-spinner')).toBe(false);
    expect(['readings-raw', 'readings-export', 'readings-edit'].map(disabled)).toEqual([false, false, false]);
    expect(RecordingEChart.made[0].drawn).toEqual(['', 'Gravity (Tilt)', 'Temp (Tilt)', 'Target Temp']);
    // An empty delivery after a full one must take the section back: export is disabled again and
    // the help replaces the chart.
    deliver([]);
    expect(ops.chartStatus).toBe('null');
    expect(disabled('readings-export')).toBe(true);
    expect(has('readings-help-add')).toBe(true);
    expect(has('readings-chart')).toBe(false);
  });
});
