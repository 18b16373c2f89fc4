import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateLocaleState } from '../../data/locale-formats';
import { defaultSettings } from '../../data/settings-defaults';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { FormatterPipe } from './formatter.pipe';

@Component({
  imports: [FormatterPipe],
  template: `<span>{{ litres | formatter: 'volumeu' }}</span
    ><b>{{ empty | formatter: 'volumeu' }}</b>`,
})
class Host {
  litres: number | null = 20;
  empty: number | null = null;
}

describe('formatter pipe', () => {
  const record = defaultSettings();

  beforeEach(() => {
    record.volume = 'gal';
    TestBed.configureTestingModule({
      providers: [
        { provide: SettingsService, useValue: { settings: record, momentLangInUse: 'de-DE' } },
        { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      ],
    });
  });

  it('formats in the units of the settings and shows nothing for an empty value', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('span')!.textContent).toBe('5.28 gal');
    expect(el.querySelector('b')!.textContent).toBe('');
  });

  it('formats dates in the date locale of the settings', () => {
    const pipe = TestBed.runInInjectionContext(() => new FormatterPipe());
    expect(pipe.transform(new Date(2024, 8, 4).getTime(), 'date')).toBe('04.09.2024');
    expect(TestBed.inject(DATE_LOCALE).locale()).toBe('de-DE');
  });
});
