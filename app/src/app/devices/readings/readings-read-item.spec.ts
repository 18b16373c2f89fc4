import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import type { Reading } from '../../models/readings.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { ReadingReadItem } from './readings-read-item';

function render(item: Reading, translations: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: SettingsService, useValue: new FakeSettings() }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', translations);
  translate.use('de');
  const fixture = TestBed.createComponent(ReadingReadItem);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return { fixture, el, all, component: fixture.componentInstance };
}

describe('vt-readings-read-item', () => {
  it('each entry is a non-breaking space and a space, the translated label, a space and the value in bold', () => {
    const { all } = render({ type: 'plaatoAirlock', sg: 1.012, temp: 18.25, abv: 4.26 }, { Temp: 'Temperatur' });
    // As drawn: runs of plain spaces collapse, the non-breaking space stays.
    expect(all('read-entry').map((e) => e.textContent!.replace(/ +/g, ' '))).toEqual([
      '\u00a0 SG 1.012',
      '\u00a0 Temperatur 18.3 °C',
      '\u00a0 BPM ',
      '\u00a0 Bubbles ',
      '\u00a0 OG ',
      '\u00a0 ABV 4.3%',
      '\u00a0 CO2 Volume ',
      '\u00a0 Volume ',
    ]);
    expect(all('read-value').map((b) => b.tagName)).toEqual(Array(8).fill('B'));
    expect(all('read-value')[0].classList).toContain('vt-sg');
    expect(all('read-value')[1].classList).toContain('vt-temp');
  });

  it('only the constant CO2 label is markup; a comment holding markup is shown as typed', () => {
    const { el, all } = render({ type: 'plaatoAirlock', co2_volume: 2.1, comment: '<b>x</b><img src=x>' });
    const co2 = all('read-label').find((l) => l.textContent === 'CO2 Volume')!;
    expect(co2.querySelector('sub')?.textContent).toBe('2');
    const comment = all('read-comment')[0];
    expect(comment.textContent!.trim()).toBe('<b>x</b><img src=x>');
    expect(comment.querySelectorAll('b b, img')).toHaveLength(0);
    expect(el.querySelectorAll('img')).toHaveLength(0);
  });

  it.each([
    ['red', 'red'],
    ['white', ''],
    ['WHITE', ''],
    ['red;background:url(x)', ''],
  ])('a Tilt named %j sets the text colour %j and nothing else', (name, colour) => {
    const { all } = render({ type: 'tilt', id: name, sg: 1.01 });
    const value = all('read-value')[0];
    expect(value.textContent).toBe(name);
    expect(value.style.color).toBe(colour);
    expect(value.style.background).toBe('');
    expect(value.getAttribute('style') ?? '').not.toContain('url');
  });

  it('the status line reads the translated "Status" and the status text, itself translated', () => {
    const ignored = render(
      { type: 'iSpindel', status: 'ignored' },
      { Status: 'Zustand', 'Connected, last reading was not logged to a batch': 'Verbunden, nicht protokolliert' },
    );
    expect(ignored.all('read-status')[0].textContent!.trim()).toBe('Zustand: Verbunden, nicht protokolliert');
    TestBed.resetTestingModule();
    const heat = render({ type: 'myBrewbot', status: 'HEAT ON' });
    expect(heat.all('read-status')[0].textContent!.trim()).toBe('Status: Heat On');
    expect(heat.component.getStatusText('ignored')).toBe('Connected, last reading was not logged to a batch');
  });

  it('an empty record shows nothing; the checks and kind tests read the reading', () => {
    const { el, fixture, component } = render({});
    expect(el.textContent!.trim()).toBe('');
    expect([component.sgCheck(), component.tempCheck(), component.isManual()]).toEqual([false, false, false]);
    fixture.componentRef.setInput('item', { type: 'floatHydrometer', sg: 1.02, temp: 0 });
    fixture.detectChanges();
    expect([component.sgCheck(), component.tempCheck(), component.isFloatHydrometer(), component.isiSpindel()]).toEqual(
      [true, false, true, false],
    );
    expect(el.textContent).toContain('SG');
    expect(el.textContent).not.toContain('Temp');
  });
});
