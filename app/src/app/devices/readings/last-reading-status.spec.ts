import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { LastReadingStatus } from './last-reading-status';

const TIME = new Date(2026, 5, 10, 14, 30).getTime();
const batch = (fields: Partial<Batch> = {}): Batch =>
  ({ _id: 'b1', recipe: { og: 1.05, fg: 1.01 }, ...fields }) as unknown as Batch;

function setup(inputs: Record<string, unknown>, units: Partial<FakeSettings['settings']> = {}) {
  const last$ = new Subject<Reading | undefined>();
  const data = { getLastReading: vi.fn((_id: string) => last$) };
  const settings = new FakeSettings();
  Object.assign(settings.settings, units);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { 'Last update $VAR_1': 'Last update $VAR_1' });
  translate.use('en');
  const fixture = TestBed.createComponent(LastReadingStatus);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (id: string) =>
    el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const render = () => fixture.detectChanges();
  return { fixture, el, text, data, last$, render };
}

describe('vt-status', () => {
  it('OG 1.050, FG 1.010 and SG 1.020: a 75 % bar, then SG, Temp, Att and ABV and the time of the reading', () => {
    const s = setup({ batch: batch(), lastReading: { type: 'iSpindel', sg: 1.02, temp: 19.5, time: TIME } });
    expect(s.text('status-sg')).toBe('SG 1.020');
    expect(s.text('status-temp')).toBe('Temp 19.5 °C');
    expect(s.text('status-att')).toBe('Att 59%');
    expect(s.text('status-abv')).toBe('ABV 3.9%');
    const inner = s.el.querySelector<HTMLElement>('[data-testid="progress-inner"]')!;
    expect(inner.style.width).toBe('75%');
    expect(inner.textContent!.trim()).toBe('75%');
    const time = s.el.querySelector('[data-testid="status-time"] b')!.textContent;
    expect(time).toMatch(/Jun 10, 2026,? 2:30/);
    expect(s.text('status-time')).toBe(`Last update ${time!.replace(/\s+/g, ' ')}`);
    expect(s.el.querySelector('[data-testid="status-icon"] img')!.getAttribute('src')).toBe('assets/iSpindel.svg');
  });

  it('a temp of 0 shows 0 °C, or 32 °F; a reading without gravity shows no SG, Att or ABV and a 0 % bar', () => {
    const c = setup({ batch: batch(), lastReading: { temp: 0, time: TIME } });
    expect(c.text('status-temp')).toBe('Temp 0 °C');
    expect([c.text('status-sg'), c.text('status-att'), c.text('status-abv')]).toEqual([null, null, null]);
    expect(c.text('progress-inner')).toBe('0%');
    TestBed.resetTestingModule();
    const f = setup({ batch: batch(), lastReading: { temp: 0, time: TIME } }, { temp: 'f' });
    expect(f.text('status-temp')).toBe('Temp 32 °F');
  });

  it('no recipe: the icon, SG, Temp and the time only; no reading: nothing at all', () => {
    const s = setup({ batch: batch({ recipe: undefined }), lastReading: { sg: 1.02, temp: 18, time: TIME } });
    expect(s.el.querySelector('[data-testid="status-icon"] img')!.getAttribute('src')).toBe('assets/tilt-logo.png');
    expect([s.text('status-sg'), s.text('status-temp')]).toEqual(['SG 1.020', 'Temp 18 °C']);
    expect(
      s.el.querySelectorAll('vt-progress-bar, [data-testid="status-att"], [data-testid="status-abv"]'),
    ).toHaveLength(0);
    expect(s.text('status-time')).toMatch(/^Last update /);
    TestBed.resetTestingModule();
    expect(setup({ batch: batch({ _id: undefined }) }).el.textContent!.trim()).toBe('');
  });

  it.each<[string | undefined, string | null, string | null]>([
    ['manual', 'pulse', 'danger'],
    ['brewPiLess', 'wifi', null],
    ['plaatoKeg', null, null],
  ])('a %s reading shows the icon %s', (type, name, color) => {
    const s = setup({ batch: batch(), lastReading: { type, sg: 1.02 } });
    const icon = s.el.querySelector('ion-icon[data-testid="status-icon"]') as unknown as {
      name: string;
      color: string;
    };
    expect(icon ? [icon.name, icon.color ?? null] : [null, null]).toEqual([name, color]);
  });

  it('without the icon when the host says so', () => {
    const s = setup({ batch: batch(), lastReading: { type: 'manual', sg: 1.02 }, showIcon: false });
    expect(s.el.querySelector('[data-testid="status-icon"]')).toBeNull();
    expect(s.text('status-sg')).toBe('SG 1.020');
  });

  it('follows the last-readings document: empty values are passed over, and the listener ends with the line', () => {
    const s = setup({ batch: batch(), lastReading: { sg: 1.03, time: TIME } });
    expect(s.data.getLastReading).toHaveBeenCalledExactlyOnceWith('b1');
    expect(s.text('status-sg')).toBe('SG 1.030');
    s.last$.next({ sg: 1.025, time: TIME + 900_000 });
    s.render();
    expect(s.text('status-sg')).toBe('SG 1.025');
    s.last$.next(undefined);
    s.last$.next({});
    s.render();
    expect(s.text('status-sg')).toBe('SG 1.025');
    expect(s.last$.observed).toBe(true);
    s.fixture.destroy();
    expect(s.last$.observed).toBe(false);
  });

  it.each([
    ['a reading from the host', { lastReadingFromInput: { sg: 1.04 }, lastReading: { sg: 1.04 } }],
    ['public mode', { publicMode: true, lastReading: { sg: 1.04 } }],
    ['a batch without id', { batch: batch({ _id: undefined }), lastReading: { sg: 1.04 } }],
  ])('with %s no listener is opened and the given reading is shown', (_name, inputs) => {
    const s = setup({ batch: batch(), ...inputs });
    expect(s.data.getLastReading).not.toHaveBeenCalled();
    expect(s.text('status-sg')).toBe('SG 1.040');
  });

  it('a batch changed in place shows its new figures once the host sets updateStatus again', () => {
    const b = batch();
    const s = setup({ batch: b, lastReading: { sg: 1.02 }, updateStatus: true });
    expect(s.text('status-sg')).toBe('SG 1.020');
    b.measuredFg = 1.012;
    s.fixture.componentRef.setInput('updateStatus', false);
    s.fixture.componentRef.setInput('updateStatus', true);
    s.render();
    expect(s.text('status-sg')).toBe('SG 1.012');
    expect(s.text('progress-inner')).toBe('100%');
  });
});
