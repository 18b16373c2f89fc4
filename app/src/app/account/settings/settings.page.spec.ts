/*
 * Renders the settings page with a fake settings service, status, overlays and navigation, and
 * checks what appears in the DOM and which fakes get called. `mount` builds a fresh page and fills
 * the variables the tests share; `loaded` also reports the settings as arrived. A test then pushes
 * values into the status or settings, or fires events on elements found by test id, runs
 * `detectChanges` and reads the DOM again. Timers are fake throughout, so the spinner's delay is
 * stepped by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtraMeasuredValuesConfigModal } from '../../batches/measured/extra-measured-values-config-modal';
import { locales } from '../../core/language-tables';
import { SettingsService } from '../../data/settings.service';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { OverlayService } from '../../overlays/overlay.service';
import { LOCALE_ENVIRONMENT } from '../../shell/locale/locale.service';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { DEFAULT_DEPLOYMENT_HOSTS, PAGE_HOST } from '../../shell/start-up/client-app-hosts';
import { StatusService } from '../../shell/status/status.service';
import { SETTINGS_ENVIRONMENT, SETTINGS_IOS_UP_TO_12 } from './maintenance-wiring';
import { LANGUAGE_SPINNER_MS } from './settings-page-core';
import { BIG_THIN_MODAL, DATA_UPDATER_URL, MEDIUM_MODAL, SettingsPage } from './settings.page';
import { ApiKeysModal } from './api-keys/api-keys.modal';
import { HistoryViewModal } from './history/history-view.modal';

/**
 * The setters here change the fake record besides noting the call, so a test can fire a change and
 * read the new value back from the page. The assignment runs synchronously inside the async
 * function, so no await is needed before `detectChanges`; `void` keeps the result undefined.
 */
class PageSettings extends FakeSettings {
  readonly settingsHasBeenSet$ = new BehaviorSubject<boolean>(false);
  readonly smartPidIsSet = new BehaviorSubject<unknown>(null);
  setGeneralBrewTracker = vi.fn(async (flag: boolean) => void (this.settings.general.brewTracker = flag));
  setRecipeAutosave = vi.fn(async (flag: boolean) => void (this.settings.recipe.autosave = flag));
  setVolume = vi.fn(async (value: string) => void (this.settings.volume = value));
  setAbv = vi.fn(async (value: string) => void (this.settings.abv = value));
  setAttenuation = vi.fn(async (value: string) => void (this.settings.attenuation = value));
}

/**
 * Left-out options mean a production web app with no iOS limit and the fake's own language.
 */
interface Setup {
  production?: boolean;
  language?: string;
  /** The native app. */
  app?: boolean;
  iosUpTo12?: boolean;
}

let fixture: ComponentFixture<SettingsPage>;
let settings: PageSettings;
let status$: BehaviorSubject<boolean | null>;
/** The status as the pages read it: the offline cache's answer stands in for an unreachable database. */
let pageStatus$: BehaviorSubject<boolean | null>;
/**
 * One modal object serves every `modalCreate` call, so a call to `modal.present` proves that the
 * page created a modal and then presented it. These mocks outlive a single test, which is why
 * their calls are cleared after each one.
 */
const modal = { present: vi.fn(async () => undefined) };
const overlays = { modalCreate: vi.fn(async () => modal), loadingCreate: vi.fn() };
const nav = { navigateForward: vi.fn(async () => true) };

function mount(o: Setup = {}): HTMLElement {
  settings = new PageSettings();
  // Set before the component exists, so the first render already sees this language.
  if (o.language) settings.settings.general.locale.language = o.language;
  status$ = new BehaviorSubject<boolean | null>(null);
  pageStatus$ = new BehaviorSubject<boolean | null>(null);
  // Forwards each status to the pages' stream. To make the two differ, a test must push `status$`
  // first and `pageStatus$` second; the other way round, the forwarded value would overwrite the
  // page's.
  status$.subscribe((s) => pageStatus$.next(s));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: SettingsService, useValue: settings },
      { provide: StatusService, useValue: { status$, pageStatus$ } },
      { provide: OverlayService, useValue: overlays },
      { provide: NavController, useValue: nav },
      { provide: SETTINGS_STORAGE, useValue: null },
      { provide: SETTINGS_NAVIGATOR, useValue: { languages: ['en-US'] } },
      { provide: DATE_LOCALE, useValue: { patterns: () => ({ L: 'MM/DD/YYYY', l: 'M/D/YYYY', LT: 'HH:mm' }) } },
      { provide: LOCALE_ENVIRONMENT, useValue: { production: o.production ?? true } },
      { provide: PAGE_HOST, useValue: DEFAULT_DEPLOYMENT_HOSTS.productionHost },
      {
        provide: SETTINGS_ENVIRONMENT,
        useValue: { app: !!o.app, versionNumber: '1.0.0', build: '1', baseUrl: 'https://app.test' },
      },
      { provide: SETTINGS_IOS_UP_TO_12, useValue: () => !!o.iosUpTo12 },
    ],
  });
  fixture = TestBed.createComponent(SettingsPage);
  // Ionic's router outlet normally calls this hook. TestBed has no outlet, so it is called by
  // hand.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The status stays null here. `settingsContent` turns away only false, so null with arrived
 * settings is enough for the grid.
 */
function loaded(o: Setup = {}): HTMLElement {
  const el = mount(o);
  settings.settingsHasBeenSet$.next(true);
  fixture.detectChanges();
  return el;
}

const $ = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const rowOf = (el: HTMLElement, id: string) => $(el, id)!.closest('ion-item')!;
/**
 * Null means the row has no description element at all. Since `\s` also matches non-breaking
 * spaces, expected texts use plain ones.
 */
const descriptionOf = (el: HTMLElement, id: string) =>
  rowOf(el, id).querySelector('.description')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const optionTexts = (el: HTMLElement, id: string) =>
  [...$(el, id)!.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim());
/**
 * Read as a property of the element, because the option's value need not appear as an attribute.
 */
const optionValues = (el: HTMLElement, id: string) =>
  [...$(el, id)!.querySelectorAll('ion-select-option')].map((o) => (o as unknown as { value: string }).value);
const shown = (el: HTMLElement) => ($(el, 'settings-spinner') ? 'spinner' : $(el, 'settings-grid') ? 'grid' : 'blank');
/**
 * Stands in for a user's choice: selects are sent `value` in the detail, toggles `checked`.
 * Dispatch is synchronous, so the page's handler has run when this returns.
 */
const fire = (target: Element, detail: Record<string, unknown>) =>
  target.dispatchEvent(new CustomEvent('ionChange', { detail }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  TestBed.resetTestingModule();
});

describe('the page frame', () => {
  // Covers the order of the checks: loading wins over everything, as in the last two rows. With
  // status false, missing settings give the spinner, but loaded ones give a blank page, since
  // neither the spinner's nor the grid's condition holds.
  it.each([
    [false, false, false, 'spinner'],
    [false, true, false, 'blank'],
    [null, false, false, 'blank'],
    [null, true, false, 'grid'],
    [true, true, false, 'grid'],
    [true, true, true, 'spinner'],
    [false, true, true, 'spinner'],
  ] as const)('status %s, settings loaded %s, loading %s: %s', (status, set, loading, expected) => {
    const el = mount();
    status$.next(status);
    settings.settingsHasBeenSet$.next(set);
    fixture.componentInstance.core.loading = loading;
    fixture.detectChanges();
    expect(shown(el)).toBe(expected);
  });

  it('with the offline cache active an unreachable database still shows the loaded settings', () => {
    const el = mount();
    status$.next(false);
    pageStatus$.next(true);
    settings.settingsHasBeenSet$.next(true);
    fixture.detectChanges();
    expect(shown(el)).toBe('grid');
  });

  it('shows the title, and no content once the page is left', () => {
    const el = loaded();
    expect($(el, 'page-title')!.textContent!.trim()).toBe('Settings');
    fixture.componentInstance.ionViewWillLeave();
    // Read without another `detectChanges`: the content must already be gone when the leave hook
    // returns.
    expect(shown(el)).toBe('blank');
  });

  it('a language change hides the grid behind the spinner for 1024 ms', () => {
    const el = loaded();
    fire($(el, 'language')!, { value: 'de_DE' });
    fixture.detectChanges();
    expect(shown(el)).toBe('spinner');
    expect(settings.setLocale).toHaveBeenCalledTimes(1);
    // Stops at 1023 ms, one short of the delay, to show that the spinner lasts the full time.
    vi.advanceTimersByTime(LANGUAGE_SPINNER_MS - 1);
    fixture.detectChanges();
    expect(shown(el)).toBe('spinner');
    vi.advanceTimersByTime(1);
    // No `detectChanges` before this check, because the timer's callback must redraw the page
    // itself after clearing `loading`.
    expect(shown(el)).toBe('grid');
  });
});

describe('the Language select', () => {
  it('lists "Automatic" and only the enabled rows, as desc and " (" ldesc ")"', () => {
    const el = loaded();
    // The expected codes come from the language table itself, so enabling another language needs
    // no change here.
    const enabled = locales.filter((row) => row.enabled);
    expect(optionValues(el, 'language')).toEqual(['auto', ...enabled.map((row) => row.code)]);
    const texts = optionTexts(el, 'language');
    expect(texts[0]).toBe('Automatic');
    expect(texts).toContain('English (US)');
    expect(texts).toContain('Deutsch (German)');
    expect(texts).not.toContain('Afrikaans');
  });

  it('a stored disabled language stays stored with no option ticked', () => {
    const el = loaded({ language: 'af_ZA' });
    const select = $(el, 'language') as unknown as { value: string };
    expect(select.value).toBe('af_ZA');
    expect(optionValues(el, 'language')).not.toContain('af_ZA');
  });
});

describe('descriptions', () => {
  it('"Alcohol By Volume" flips between the formula name and the formula on a tap', () => {
    const el = loaded();
    expect(descriptionOf(el, 'abv')).toBe('Standard formula.');
    (rowOf(el, 'abv').querySelector('ion-label') as HTMLElement).click();
    fixture.detectChanges();
    expect(descriptionOf(el, 'abv')).toBe('(og - fg) * 131.25');
    // The formula stays on show after the choice changes, because the toggle is kept apart from
    // the chosen value. The label and the icon both flip it.
    fire($(el, 'abv')!, { value: 'adv' });
    fixture.detectChanges();
    expect(descriptionOf(el, 'abv')).toBe('76.08 * (og - fg) / (1.775 - og) * (fg / 0.794)');
    (rowOf(el, 'abv').querySelector('ion-icon') as HTMLElement).click();
    fixture.detectChanges();
    expect(descriptionOf(el, 'abv')).toBe('Alternative formula.');
  });

  it.each([
    ['simple', 'Estimate based on yeast attenuation.'],
    ['normal', 'Estimate based on fermentable type, yeast attenuation and mash temperature.'],
    ['adv', 'Advanced estimate based on grain fermentability, yeast attenuation and mash temperature.'],
  ])('"Final Gravity" with %s: %s', (attenuation, text) => {
    const el = loaded();
    fire($(el, 'attenuation')!, { value: attenuation });
    fixture.detectChanges();
    expect(descriptionOf(el, 'attenuation')).toBe(text);
  });

  it.each([
    ['brew-tracker', 'setGeneralBrewTracker'],
    ['autosave', 'setRecipeAutosave'],
  ] as const)('%s reads "Disabled." while off', (id, setter) => {
    const el = loaded();
    // The fake record starts with both switches on, and a row that is on has no description.
    expect(descriptionOf(el, id)).toBeNull();
    fire($(el, id)!, { checked: false });
    fixture.detectChanges();
    expect(settings[setter]).toHaveBeenCalledWith(false);
    expect(descriptionOf(el, id)).toBe('Disabled.');
  });
});

describe('selects and actions', () => {
  // Each case changes the record as an incoming document would and then bumps `revision`. The last
  // case has no other signal, so `revision` alone must make the page read the record again.
  it.each([
    [
      'the general document',
      (s: PageSettings) => {
        s.settings.general = { ...s.settings.general, theme: 'dark' };
        s.general$.next(s.settings.general);
        s.revision.update((n) => n + 1);
      },
      'theme',
      'dark',
    ],
    [
      'a unit document',
      (s: PageSettings) => {
        s.settings.volume = 'impbbl';
        s.volumeIsSet.next('impbbl');
        s.revision.update((n) => n + 1);
      },
      'volume',
      'impbbl',
    ],
    [
      'a document with no stream of its own',
      (s: PageSettings) => {
        s.settings.abv = 'adv';
        s.revision.update((n) => n + 1);
      },
      'abv',
      'adv',
    ],
  ])('%s arriving from another device shows in its select', (_case, arrive, testId, value) => {
    const el = loaded();
    arrive(settings);
    fixture.detectChanges();
    expect(($(el, testId) as unknown as { value: string }).value).toBe(value);
  });

  it('reopening the Volume select shows the stored choice ticked', () => {
    const el = loaded();
    expect(optionTexts(el, 'volume')).toContain('UK Beer Barrel\u00a0(BRL)');
    fire($(el, 'volume')!, { value: 'impbbl' });
    fixture.detectChanges();
    expect(settings.setVolume).toHaveBeenCalledWith('impbbl');
    expect(($(el, 'volume') as unknown as { value: string }).value).toBe('impbbl');
  });

  it('"Configure" under Batch Setup opens the extra measured values modal as a medium modal', async () => {
    const el = loaded();
    $(el, 'configure-measured-values')!.click();
    // The page awaits `modalCreate` before presenting, so `present` cannot have been called yet
    // when the click returns.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(overlays.modalCreate).toHaveBeenCalledWith(ExtraMeasuredValuesConfigModal, {}, { cssClass: MEDIUM_MODAL });
  });

  it.each([
    ['"Generate" under API', 'api-keys', () => ApiKeysModal, MEDIUM_MODAL],
    ['"History" under Data', 'view-history', () => HistoryViewModal, BIG_THIN_MODAL],
  ])('%s opens its modal, loaded on first use', async (_row, testId, component, cssClass) => {
    const el = loaded();
    $(el, testId)!.click();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(overlays.modalCreate).toHaveBeenCalledWith(component(), {}, { cssClass });
  });

  it('"Manage" navigates forward to the data updater', () => {
    const el = loaded();
    $(el, 'manage-data')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(DATA_UPDATER_URL);
    // Pins the path itself; the check above would pass with any value of the constant.
    expect(DATA_UPDATER_URL).toBe('tabs/data-updater');
  });
});

describe('the Data, Danger Zone and Application rows', () => {
  /** Section headers, and each row by the test id of its control, from "Danger Zone" on. */
  const lowerRows = (el: HTMLElement) => {
    // The query returns headers and rows in document order, so the list also shows which section a
    // row stands under.
    const texts = [...$(el, 'settings-more')!.querySelectorAll('vt-section-header, ion-item')].map((n) =>
      n.tagName === 'ION-ITEM' ? n.querySelector('[data-testid]')?.getAttribute('data-testid') : n.textContent!.trim(),
    );
    // If the header were missing, `indexOf` would give -1 and the slice would keep just the last
    // entry, so the comparison below would still fail.
    return texts.slice(texts.indexOf('Danger Zone'));
  };

  it.each([
    ['the web app', {}, true, true],
    ['the web app on iOS 12', { iosUpTo12: true }, true, true],
    ['the native app', { app: true }, false, true],
    ['the native app on iOS 12', { app: true, iosUpTo12: true }, false, false],
  ])('in %s: export row %s, "Application" and the offline switch %s', (_where, o: Setup, exportRow, application) => {
    const el = loaded(o);
    expect(!!$(el, 'export-all')).toBe(exportRow);
    // Compares the whole list, so a missing, extra or misplaced row fails. Only the native app on
    // iOS 12 loses the "Application" header and the offline row; the reload and clear rows remain
    // and then follow "Danger Zone" directly.
    expect(lowerRows(el)).toEqual([
      'Danger Zone',
      'reset-default-data',
      ...(application ? ['Application'] : []),
      'reload-application',
      'clear-storage',
      ...(application ? ['offline-description'] : []),
      'Experimental Features',
      'configure-experimental',
    ]);
    if (application)
      expect($(el, 'offline-description')!.textContent!.trim()).toBe(
        'Cloud Only.\u00a0Disabled Offline Database (this device only)',
      );
  });
});
