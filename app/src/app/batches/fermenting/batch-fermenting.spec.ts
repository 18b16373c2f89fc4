/*
 * Tests the Fermenting section alone, with either no chart or a ChartDouble whose status the test
 * emits by hand. Without a chart the help follows the readings list; with one it follows the
 * reported status, together with the device settings and the batch's device record. The render
 * helper wires a real BatchReadings to fakes and returns lookups by data-testid, which query the
 * page anew on each call. The last test reads the step and addition lines made from the shared
 * recipe.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BehaviorSubject } from 'rxjs';
import type { FlatReading } from '../../data/readings';
import { BatchFermenting } from './batch-fermenting';
import { BatchReadings, type BatchReadingsDeps } from './batch-readings';
import { READINGS_CHART } from './readings-chart';
import { ChartDouble } from './readings-chart.testing';

/**
 * The entries differ on purpose: one step has a name and a pressure, the other just a type and a
 * ramp, and the dry hops carry the units "day" and "days". The boil misc and the mash fermentable
 * are there to be left out.
 */
const recipe = {
  name: 'Pale',
  fermentation: {
    pressurized: true,
    steps: [
      { name: 'Main', type: 'Primary', stepTemp: 18, stepTime: 10, ramp: 0, pressure: 0 },
      { type: 'Cold Crash', stepTemp: 2, stepTime: 2, ramp: 1 },
    ],
  },
  hops: [
    { name: 'Citra', use: 'Dry Hop', amount: 50, alpha: 12, time: 5, timeUnit: 'day' },
    { name: 'Mosaic', use: 'Dry Hop', amount: 30, alpha: 11, time: 3, timeUnit: 'days' },
  ],
  miscs: [{ name: 'Irish Moss', use: 'Boil', amount: 5, unit: 'g' }],
  yeasts: [],
  data: { otherFermentables: [{ name: 'Pilsner', use: 'Mash', amount: 5, type: 'Grain', color: 2 }] },
};

/**
 * Builds the section for one test. The settings callback runs before the component exists, so the
 * first render already sees the changed settings.
 */
function render(options: { chart: boolean; settings?: (s: FakeSettings) => void; batch?: Partial<Batch> }) {
  const settings = new FakeSettings();
  options.settings?.(settings);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: READINGS_CHART, useValue: options.chart ? ChartDouble : null },
    ],
  });
  // The test's own batch fields are spread last and so win over the defaults.
  const batch = { _id: 'b1', name: 'Pale', status: 'Fermenting', recipe, ...options.batch } as unknown as Batch;
  // A BehaviorSubject hands its current value to a new subscriber, so the section starts with an
  // empty list rather than with none.
  const readings = new BehaviorSubject<FlatReading[]>([]);
  const opened: { readOnly: boolean }[] = [];
  const ops = new BatchReadings({
    batch: () => batch,
    later: (ms: number, run: () => void) => setTimeout(run, ms),
    // Nothing is redrawn from here; a test that changes the readings has to pass the new revision
    // itself.
    changed: () => undefined,
    readings$: () => readings,
    // Records how the modal was asked for and closes it without a result.
    openReadings: (options: { readOnly: boolean }) => {
      opened.push(options);
      return Promise.resolve(null);
    },
  } as unknown as BatchReadingsDeps);
  const fixture = TestBed.createComponent(BatchFermenting);
  fixture.componentRef.setInput('batch', batch);
  fixture.componentRef.setInput('ops', ops);
  fixture.componentRef.setInput('devicesAvailable', true);
  const devices: string[] = [];
  fixture.componentInstance.configDevices.subscribe(() => devices.push('devices'));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Finds the double by its class, as the section creates it in code. Without a chart the result
  // is undefined.
  const chart = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof ChartDouble)?.componentInstance as ChartDouble;
  // The emit runs the section's subscription, which marks the OnPush view for checking;
  // detectChanges then renders it.
  const report = (status: string) => {
    chart().status.emit(status);
    fixture.detectChanges();
  };
  const disabled = (id: string) =>
    (el.querySelector(`[data-testid="${id}"]`) as unknown as { disabled: boolean }).disabled;
  const has = (id: string) => !!el.querySelector(`[data-testid="${id}"]`);
  // Runs of white space become one blank, so line breaks in the template do not matter; a missing
  // element gives undefined.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, el, ops, chart, report, disabled, has, text, devices, readings, opened };
}

describe('vt-batch-fermenting', { timeout: 20_000 }, () => {
  it('without a chart: the help until the batch has a reading, Edit opens the readings modal, raw and export wait', async () => {
    const { has, disabled, readings, fixture, el, opened, text, ops } = render({ chart: false });
    // The page redraws the section on the readings' revision.
    const redraw = () => {
      // An OnPush component is checked when an input changes, so detectChanges alone would leave
      // the old view standing.
      fixture.componentRef.setInput('revision', ops.revision);
      fixture.detectChanges();
    };
    expect(has('chart-double')).toBe(false);
    expect(has('readings-spinner')).toBe(false);
    expect(text('readings-help-add')).toBe('Add your readings to generate fermentation chart.');
    // In this order raw and export are disabled, while edit and add can be used without a chart.
    expect(['readings-raw', 'readings-export', 'readings-edit', 'readings-add'].map(disabled)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // One manual reading is enough to make the count differ from 0 and take the help away.
    readings.next([{ time: 1, sg: 1.03, type: 'manual', __acc_reading_doc_id: 'd', __acc_reading_data_id: 'k' }]);
    redraw();
    expect(has('readings-help-add')).toBe(false);
    (el.querySelector('[data-testid="readings-edit"]') as HTMLElement).click();
    // Gives promise callbacks started by the click a turn before the calls are compared.
    await Promise.resolve();
    expect(opened).toEqual([{ readOnly: false }]);
    // Back to an empty list: the help has to return, not just vanish once.
    readings.next([]);
    redraw();
    expect(has('readings-help-add')).toBe(true);
  });

  it('archiving stops new readings and opens the readings only to look at them, at once and back', async () => {
    const { disabled, fixture, el, opened } = render({ chart: false });
    const edit = () => (el.querySelector('[data-testid="readings-edit"]') as HTMLElement).click();
    // The same component is switched to archived and back, so the flag must be read at each click
    // and not once at creation.
    fixture.componentRef.setInput('readOnly', true);
    fixture.detectChanges();
    expect(disabled('readings-add')).toBe(true);
    edit();
    fixture.componentRef.setInput('readOnly', false);
    fixture.detectChanges();
    expect(disabled('readings-add')).toBe(false);
    edit();
    await Promise.resolve();
    // One entry per click, in order: the first while archived, the second after.
    expect(opened).toEqual([{ readOnly: true }, { readOnly: false }]);
  });

  it('with the chart: the spinner until it reports; "done" enables raw, export and edit; "null" shows the help', () => {
    const { has, disabled, report, text, chart, ops } = render({ chart: true });
    expect(has('chart-double')).toBe(true);
    // The section hands the chart instance itself to ops, which is how readings requests reach it.
    expect(ops.monitor).toBe(chart());
    // No status has come yet, and that counts as loading just as "start" does.
    expect(has('readings-spinner')).toBe(true);
    expect(disabled('readings-export')).toBe(true);
    report('start');
    expect(has('readings-spinner')).toBe(true);
    report('done');
    expect(has('readings-spinner')).toBe(false);
    expect(['readings-raw', 'readings-export', 'readings-edit'].map(disabled)).toEqual([false, false, false]);
    report('null');
    expect(has('readings-spinner')).toBe(false);
    // "null" ends the loading like "done", but leaves nothing to export.
    expect(disabled('readings-export')).toBe(true);
    expect(text('readings-help-add')).toBe('Add your readings to generate fermentation chart.');
    // No logging kind on: no Devices button.
    expect(has('readings-devices')).toBe(false);
  });

  it('an iSpindel kind on and a batch whose devices enable only a Float: the device help with the underlined link', () => {
    const { report, el, has, devices, fixture } = render({
      chart: true,
      // The spreads change this one value and keep the other fields of iSpindel as the fake
      // settings have them.
      settings: (s) => (s.settings.iSpindel = { ...s.settings.iSpindel, value: true }),
      batch: {
        devices: {
          tilt: { enabled: false },
          iSpindel: { enabled: false },
          floatHydrometer: { enabled: true },
        } as never,
      },
    });
    // One enabled entry, here the Float, is enough for the set-up help; the next test has none and
    // gets the inactive text.
    report('null');
    expect(has('readings-devices')).toBe(true);
    const help = el.querySelector('[data-testid="readings-help-device"]')!;
    expect(help.textContent).toContain(
      'No readings found. Set up your device to log to the cloud URL found in the settings.',
    );
    expect(help.textContent).toContain(
      'Then wait for 15-60 minutes after the device is attached, depending on your log interval.',
    );
    const link = help.querySelector<HTMLElement>('[data-testid="readings-devices-link"]')!;
    expect(link.querySelector('u')?.textContent).toBe('devices');
    // The link raises the same configDevices output that the page listens to, which render
    // collects in devices.
    link.click();
    fixture.detectChanges();
    expect(devices).toEqual(['devices']);
  });

  it('an iSpindel kind on and no logging entry enabled: "No devices active"', () => {
    const { report, text } = render({
      chart: true,
      // The kind is on in the settings, but both entries of the batch are off, so waiting for
      // readings would be pointless advice.
      settings: (s) => (s.settings.iSpindel = { ...s.settings.iSpindel, value: true }),
      batch: { devices: { tilt: { enabled: false }, iSpindel: { enabled: false } } as never },
    });
    report('null');
    expect(text('readings-help-inactive')).toBe('No devices active.');
  });

  it('step lines with ramp and pressure rules; dry hops "day 5" and "3 days"; no boil misc or mash fermentable', () => {
    const { el, has } = render({ chart: false });
    const lines = [...el.querySelectorAll('[data-testid="fermentation-step-line"]')].map((l) =>
      l.textContent!.replace(/\s+/g, ' ').trim(),
    );
    // The ramp of 0 is left out, while the pressure of 0 is a value and is shown.
    expect(lines[0]).toMatch(/^Main — 18 °C — 0 PSI — 10 days$/);
    // The nameless step falls back to its type and, having no pressure, shows no PSI. No
    // translations are loaded, so the ramp text appears as its key.
    expect(lines[1]).toMatch(/^Cold Crash — 2 °C \(x_day_ramp\) — 2 days$/);
    // The unit decides the meaning: "day" with 5 reads as a point in time, "days" with 3 as a
    // length.
    expect([...el.querySelectorAll('[data-testid="hop-time"]')].map((h) => h.textContent!.trim())).toEqual([
      'day 5',
      '3 days',
    ]);
    // A boil misc and a mash fermentable do not go into the fermenter, and the yeast list is
    // empty, so none of the three groups is drawn.
    expect(has('additions-miscs')).toBe(false);
    expect(has('additions-fermentables')).toBe(false);
    expect(has('additions-yeasts')).toBe(false);
  });
});
