/*
 * Tests the language service and the popover that chooses a language, with fakes for settings,
 * device storage, browser languages, clock pattern and page host. `setup` fills these first and
 * then injects the service, because its constructor already takes over the stored language and
 * picks the row in use. Later changes go through the fake settings or the service's setter, and
 * the tests read back the selected row, the record and the calls made.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { FakeSettings } from '../shell-fakes.testing';
import { DEFAULT_DEPLOYMENT_HOSTS, PAGE_HOST } from '../start-up/client-app-hosts';
import { LocalePopoverComponent } from './locale-popover.component';
import { LOCALE_ENVIRONMENT, LocaleService } from './locale.service';

/**
 * Each field is optional; what a case leaves out falls back to a production build on the
 * production host, an "en-US" browser, a 24-hour clock and no stored language.
 */
interface Setup {
  language?: string;
  timeInputFormat?: string;
  stored?: string | null;
  browser?: string[];
  production?: boolean;
  host?: string;
  clock?: string;
}

function setup(o: Setup = {}) {
  const settings = new FakeSettings();
  // The record is changed before anything is injected, since the constructor reads it once for the
  // first row.
  if (o.language !== undefined) settings.settings.general.locale.language = o.language;
  if (o.timeInputFormat !== undefined) settings.settings.general.locale.timeInputFormat = o.timeInputFormat;
  const store = new Map<string, string>();
  // Null and an empty string leave the store without an entry, so `getItem` answers null as real
  // storage does for an unknown key.
  if (o.stored) store.set('vt_locale_language', o.stored);
  const clock = { LT: o.clock ?? 'HH:mm' };
  const popover = { create: vi.fn(), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      {
        provide: SETTINGS_STORAGE,
        useValue: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) },
      },
      { provide: SETTINGS_NAVIGATOR, useValue: { languages: o.browser ?? ['en-US'] } },
      { provide: DATE_LOCALE, useValue: { patterns: () => ({ L: 'MM/DD/YYYY', l: 'M/D/YYYY', LT: clock.LT }) } },
      { provide: LOCALE_ENVIRONMENT, useValue: { production: o.production ?? true } },
      { provide: PAGE_HOST, useValue: o.host ?? DEFAULT_DEPLOYMENT_HOSTS.productionHost },
      { provide: PopoverController, useValue: popover },
    ],
  });
  // This injection creates the service, so its constructor has finished before a test gets hold of
  // it.
  return { locale: TestBed.inject(LocaleService), settings, clock, popover };
}

describe('LocaleService', () => {
  it('takes the browser locale for "auto": en-AU gives en_GB and its row', () => {
    const { locale } = setup({ language: 'auto', browser: ['en-AU'] });
    expect(locale.autoLang).toBe('en_GB');
    expect(locale.localeValue).toBe('en_GB');
    expect(locale.selected?.desc).toBe('English (UK)');
  });

  it('gives en_US without a language, and no row for a code no row carries', () => {
    const { locale, settings } = setup({ language: '' });
    expect(locale.localeValue).toBe('en_US');
    settings.settings.general.locale.language = 'xx_XX';
    // Changing the record by itself updates nothing; the row is looked up again in this call,
    // finds no match and becomes undefined.
    locale.setSelectedLang();
    expect(locale.selected).toBeUndefined();
  });

  it.each<[string, Setup, number]>([
    ['a production build on the production host', { production: true }, 21],
    ['a test build', { production: false }, 29],
    ['a production build on the beta host', { production: true, host: DEFAULT_DEPLOYMENT_HOSTS.betaHost }, 29],
    ['a production build on the alpha host', { production: true, host: DEFAULT_DEPLOYMENT_HOSTS.alphaHost }, 29],
  ])('offers the right languages on %s', (_label, o, count) => {
    // The count includes enabled rows only. A production build offers the longer list as well when
    // the page is on the beta or alpha host, so the host can override the build kind.
    expect(setup(o).locale.enabledLocales).toHaveLength(count);
  });

  it.each<[string | null, string, string]>([
    ['no', 'auto', 'no_NO'],
    ['ru', 'auto', 'ru_RU'],
    ['auto', 'de_DE', 'de_DE'],
    ['en_US', 'auto', 'auto'],
    [null, 'auto', 'auto'],
  ])('takes over the device language %j over %j in memory', (stored, language, expected) => {
    // Short codes are mapped to full ones, "no" to "no_NO". A stored "en_US" or nothing at all
    // leaves "auto" standing, and a stored "auto" doesn't replace "de_DE".
    const { settings } = setup({ stored, language });
    expect(settings.settings.general.locale.language).toBe(expected);
    // The takeover changes the record in memory; storing it would go through `setLocale`.
    expect(settings.setLocale).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['auto', 'h:mm A', true],
    ['auto', 'HH:mm', false],
    ['auto', 'A h:mm', false],
    ['12', 'h:mm A', false],
    ['24', 'h:mm A', false],
  ])('with the time input format %j and clock %j, is12HLocale is %s', (timeInputFormat, clock, expected) => {
    // The clock pattern counts only when the format is "auto"; with "12" or "24" the flag stays
    // false even for "h:mm A". A leading day-period marker, as in "A h:mm", isn't taken as a
    // 12-hour clock either.
    expect(setup({ timeInputFormat, clock }).locale.is12HLocale).toBe(expected);
  });

  it('follows the general settings 20 ms after they change', () => {
    // Fake timers must be in place before the settings emit, because the debounce starts its timer
    // then.
    vi.useFakeTimers();
    try {
      const { locale, settings } = setup({ language: 'de_DE' });
      settings.settings.general.locale.language = 'fr_FR';
      settings.general$.next(settings.settings.general);
      // One millisecond short of the debounce the old row must still stand; the next tick
      // completes the 20 ms.
      vi.advanceTimersByTime(19);
      expect(locale.selected?.code).toBe('de_DE');
      vi.advanceTimersByTime(1);
      expect(locale.selected?.code).toBe('fr_FR');
    } finally {
      // Restored even after a failed expectation, so that the following tests run on real time.
      vi.useRealTimers();
    }
  });

  it('writes a chosen language into the record and through setLocale, then shows it', () => {
    const { locale, settings } = setup({ language: 'en_US' });
    // The setter updates the record and the row at once and doesn't wait for `setLocale`, so the
    // test needs no await.
    locale.localeValue = 'it_IT';
    expect(settings.settings.general.locale.language).toBe('it_IT');
    expect(settings.setLocale).toHaveBeenCalledTimes(1);
    expect(locale.selected?.code).toBe('it_IT');
  });
});

describe('LocalePopoverComponent', () => {
  it('marks only the language in use: "English (UK)" for "auto" with en-AU', () => {
    setup({ language: 'auto', browser: ['en-AU'], production: true });
    const fixture = TestBed.createComponent(LocalePopoverComponent);
    fixture.detectChanges();
    const items: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-item'));
    expect(items).toHaveLength(21);
    // Every row has the icon and differs in its visibility alone, so the style is compared rather
    // than the presence of the element.
    const marked = items.filter(
      (item) => (item.querySelector('ion-icon') as HTMLElement).style.visibility === 'visible',
    );
    expect(marked.map((item) => item.textContent?.trim())).toEqual(['English (UK)']);
    expect(items[0].querySelector('img')?.getAttribute('src')).toBe('assets/flag/en_US.svg');
  });

  it('closes before the language changes, also for the language already in use', async () => {
    const { settings, popover } = setup({ language: 'de_DE' });
    // Both fakes write down the language in the record at the moment of their call, which shows
    // the order of the calls and whether the record had changed.
    const order: string[] = [];
    popover.dismiss.mockImplementation(async () => {
      order.push(`dismiss:${settings.settings.general.locale.language}`);
      return true;
    });
    settings.setLocale.mockImplementation(async () => {
      order.push(`setLocale:${settings.settings.general.locale.language}`);
    });
    const fixture = TestBed.createComponent(LocalePopoverComponent);
    await fixture.componentInstance.choose('de_DE');
    // Choosing the language already in use still closes the popover and still stores it; there is
    // no shortcut for an unchanged value.
    expect(order).toEqual(['dismiss:de_DE', 'setLocale:de_DE']);
    expect(popover.dismiss).toHaveBeenCalledWith('de_DE');
  });
});
