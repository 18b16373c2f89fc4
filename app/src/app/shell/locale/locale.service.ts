import { Injectable, InjectionToken, OnDestroy, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { DEPLOYMENT_HOSTS, PAGE_HOST } from '../start-up/client-app-hosts';
import { type LocaleOption, browserLocale, dateInputFormats, timeInputFormats } from '../../core/language-tables';
import { is12HFormat, localeValueOf, migratedLanguage, offeredLocales } from './locale-rules';
import { LocalStorageKeys } from '../../platform/local-storage';

const LOCALE_KEY = LocalStorageKeys.localeLanguage;
const LANG_CHANGE_DEBOUNCE_MS = 10;
const GENERAL_DEBOUNCE_MS = 20;

/** The environment field that tells a test build. */
export const LOCALE_ENVIRONMENT = new InjectionToken<Pick<Environment, 'production'>>('LocaleEnvironment', {
  providedIn: 'root',
  factory: () => environment,
});

/** The UI language tables, the language in use and the 12-hour clock preference (injected as `locale`). */
@Injectable({ providedIn: 'root' })
export class LocaleService implements OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(SETTINGS_STORAGE);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly destroyed$ = new Subject<void>();

  readonly isBetaOrDev: boolean;
  readonly locales: LocaleOption[];
  readonly dateInputFormats = dateInputFormats;
  readonly timeInputFormats = timeInputFormats;
  readonly autoLang: string;
  /** The language row in use; a signal, so the language button redraws when it changes. */
  private readonly selectedRow = signal<LocaleOption | undefined>(undefined);
  get selected(): LocaleOption | undefined {
    return this.selectedRow();
  }
  set selected(row: LocaleOption | undefined) {
    this.selectedRow.set(row);
  }
  is12HLocale = false;

  constructor() {
    const hosts = inject(DEPLOYMENT_HOSTS);
    const host = inject(PAGE_HOST);
    const env = inject(LOCALE_ENVIRONMENT);
    this.isBetaOrDev = host === hosts.alphaHost || host === hosts.betaHost || env.production === false;
    this.locales = offeredLocales(this.isBetaOrDev);
    this.autoLang = browserLocale(inject(SETTINGS_NAVIGATOR));
    this.migrateStoredLanguage();
    this.setSelectedLang();
    this.translate.onLangChange
      .pipe(debounceTime(LANG_CHANGE_DEBOUNCE_MS), takeUntil(this.destroyed$))
      .subscribe(() => this.setSelectedLang());
    this.settings.general$
      .pipe(debounceTime(GENERAL_DEBOUNCE_MS), takeUntil(this.destroyed$))
      .subscribe(() => this.setSelectedLang());
  }

  /** The language code in use. */
  get localeValue(): string {
    return localeValueOf(this.settings.settings.general?.locale, this.autoLang);
  }

  /** Chooses a language: into the record, stored through the settings service, then shown. */
  set localeValue(code: string) {
    const general = this.settings.settings.general;
    if (general.locale && typeof general.locale === 'object') general.locale.language = code;
    else general.locale = { language: code, dateInputFormat: 'auto', timeInputFormat: 'auto' };
    void this.settings.setLocale().catch((error: unknown) => console.error('Storing the language failed', error));
    this.setSelectedLang();
  }

  /** The enabled rows, in table order. */
  get enabledLocales(): LocaleOption[] {
    return this.locales.filter((row) => row.enabled);
  }

  setSelectedLang(): void {
    try {
      const value = this.localeValue;
      if (!value) return;
      this.selected = this.locales.find((row) => row.code === value);
      this.is12HLocale = false;
      if (this.settings.settings.general?.locale?.timeInputFormat === 'auto') {
        this.is12HLocale = is12HFormat(this.dateLocale.patterns().LT);
      }
    } catch {
      // The fields keep what was set before the failure.
    }
  }

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
  }

  /** A language chosen on this device before the account had one is taken over, in memory only. */
  private migrateStoredLanguage(): void {
    if (!this.storage) return;
    try {
      const locale = this.settings.settings.general?.locale;
      const mapped = migratedLanguage(this.storage.getItem(LOCALE_KEY), locale?.language);
      if (mapped !== null && locale) locale.language = mapped;
    } catch {
      // Unreadable storage leaves the record as it is.
    }
  }
}
