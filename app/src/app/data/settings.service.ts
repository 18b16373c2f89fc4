import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, Subject, Subscription, debounceTime, takeUntil, tap, timer } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import { newId } from '../core/ids';
import { browserLanguage, browserLocale } from '../core/language-tables';
import { decrementedBatchNo, handOutBatchNo } from './batch-numbers';
import { type DocRefLike, type DocumentData, pathOf } from './doc-store.port';
import { applyCustomDateFormat, decideLanguage } from './locale-formats';
import { defaultSettings } from './settings-defaults';
import { SettingsWrites } from './settings-writes';
import {
  GLOBAL_CONFIGURATION_PATH,
  SETTINGS_DEBOUNCE_MS,
  SETTINGS_DOCUMENTS,
  SETTINGS_READY_DELAY_MS,
  SORT_META_FIRST_QUIET_MS,
  type SettingsDocRefName,
  type SettingsDocumentSpec,
  type SettingsEmission,
  type SettingsStreamName,
  applyGlobalConfiguration,
  settingsDocPath,
} from './settings-documents';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE, SMARTPID_PASSWORD_STORE } from './settings-tokens';
import type { GeneralSettings, GlobalConfiguration, SettingsRecord, SmartPidSettings } from './settings.model';
import {
  type RecipeUnitChoices,
  type UnitSystemCode,
  applyUnitSystem,
  setSpecificDefaultUnits,
  unitSystemCode,
} from './unit-systems';
import { LocalStorageKeys } from '../platform/local-storage';

const LOCALE_KEY = LocalStorageKeys.localeLanguage;
const DEVICE_KEY = LocalStorageKeys.deviceId;
/** `setPrefferedUnits` applies the language again this long after writing the units. */
const LOCALE_AFTER_UNITS_MS = 1024;

/** The references of the bound settings documents, by the names the settings and device pages use. */
type SettingsDocRefs = { [K in SettingsDocRefName]: string | undefined };

// The document references are assigned in `initData`, one per settings document.
export interface SettingsService extends SettingsDocRefs {}

/** The signed-in user's preferences: the settings record, its "is set" streams and setters. */
@Injectable({ providedIn: 'root' })
export class SettingsService extends SettingsWrites implements OnDestroy {
  private readonly storage = inject(SETTINGS_STORAGE);
  private readonly nav = inject(SETTINGS_NAVIGATOR);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly passwordStore = inject(SMARTPID_PASSWORD_STORE, { optional: true });

  /** The record every page and service reads on each use. */
  settings: SettingsRecord = defaultSettings();

  langInUse = 'en_US';
  momentLangInUse: string;
  userDocIsSet = false;
  readonly deviceUUID: string;
  /** Last search texts of the recipes and batches lists, kept until the app reloads. */
  recipesQuery = '';
  batchesQuery = '';

  readonly general$ = new BehaviorSubject<GeneralSettings>(this.settings.general);
  readonly generalIsSet$ = new BehaviorSubject<boolean>(false);
  readonly settingsHasBeenSet$ = new BehaviorSubject<boolean>(false);
  readonly smartPidIsSet = new BehaviorSubject<SmartPidSettings>(this.settings.smartPid);
  readonly monitorSettingsIsSet = new BehaviorSubject<SettingsRecord | null>(null);
  readonly styleGuidesIsSet = new BehaviorSubject<SettingsRecord | null>(null);
  readonly tempIsSet = new BehaviorSubject<string | null>(null);
  readonly volumeIsSet = new BehaviorSubject<string | null>(null);
  readonly weightIsSet = new BehaviorSubject<string | null>(null);
  readonly hopIsSet = new BehaviorSubject<string | null>(null);
  readonly sortSet = new BehaviorSubject<SettingsRecord | null>(null);
  readonly sortMetaSet = new BehaviorSubject<SettingsRecord | null>(null);
  readonly starredEquipmentSet$ = new BehaviorSubject<string | null>(null);
  readonly starredMashSet$ = new BehaviorSubject<string | null>(null);
  readonly starredFermentationSet$ = new BehaviorSubject<string | null>(null);
  readonly starredSourceWaterSet$ = new BehaviorSubject<string | null>(null);
  /** Replays the global configuration, emitting once it has been applied to `settings.global` at each arrival. */
  readonly globalIsSet$ = new ReplaySubject<GlobalConfiguration>(1);
  /** The `temp` document as the store delivers it, before the debounce. */
  readonly settingTemp$ = new ReplaySubject<DocumentData | undefined>(1);

  private readonly streams: Record<SettingsStreamName, Subject<unknown>> = {
    general$: this.general$,
    generalIsSet$: this.generalIsSet$,
    settingsHasBeenSet$: this.settingsHasBeenSet$,
    smartPidIsSet: this.smartPidIsSet,
    monitorSettingsIsSet: this.monitorSettingsIsSet,
    styleGuidesIsSet: this.styleGuidesIsSet,
    tempIsSet: this.tempIsSet,
    volumeIsSet: this.volumeIsSet,
    weightIsSet: this.weightIsSet,
    hopIsSet: this.hopIsSet,
    sortSet: this.sortSet,
    sortMetaSet: this.sortMetaSet,
    starredEquipmentSet$: this.starredEquipmentSet$,
    starredMashSet$: this.starredMashSet$,
    starredFermentationSet$: this.starredFermentationSet$,
    starredSourceWaterSet$: this.starredSourceWaterSet$,
  } as Record<SettingsStreamName, Subject<unknown>>;

  /** Counts the arrivals of settings documents: a template that reads it redraws with the record. */
  readonly revision = signal(0);
  private readonly destroyed$ = new Subject<void>();
  /** Ends the listeners and timers of the current binding. */
  private unbind$ = new Subject<void>();
  private binding = 0;
  private sortMetaFirstDone = false;
  private sortMetaFirst: Subscription | null = null;
  private legacyPasswordWarned = false;

  constructor() {
    super();
    this.momentLangInUse = browserLanguage(this.nav);
    this.deviceUUID = this.readDeviceUUID();
  }

  /** A new default record, never shared with the record in use. */
  get defaultSettings(): SettingsRecord {
    return defaultSettings();
  }

  /**
   * Binds every settings document of the user. The listeners of an earlier binding end first, and nothing they
   * had pending reaches the new record.
   */
  initData(userDocRef: DocRefLike | null | undefined): void {
    this.endBinding();
    if (userDocRef) this.userDocIsSet = true;
    this.settings = this.defaultSettings;
    if (!userDocRef) return;

    const binding = ++this.binding;
    const unbind$ = this.unbind$;
    const userPath = pathOf(userDocRef);
    this.userDocPath = userPath;
    this.sortMetaFirstDone = false;

    this.store
      .doc$(GLOBAL_CONFIGURATION_PATH)
      .pipe(debounceTime(SETTINGS_DEBOUNCE_MS), takeUntil(unbind$))
      .subscribe({
        next: (data) => {
          applyGlobalConfiguration(this.settings, data);
          this.globalIsSet$.next(this.settings.global);
        },
        error: (error) => console.error('Global configuration listener ended', error),
      });

    for (const spec of SETTINGS_DOCUMENTS) {
      const path = settingsDocPath(userPath, spec.name);
      this[spec.ref] = path;
      let arrivals = this.store.doc$(path);
      if (spec.name === 'temp') arrivals = arrivals.pipe(tap((data) => this.settingTemp$.next(data)));
      // takeUntil comes last: ending the source would otherwise flush a pending debounced value.
      arrivals.pipe(debounceTime(SETTINGS_DEBOUNCE_MS), takeUntil(unbind$)).subscribe({
        next: (data) => this.arrive(spec, path, data, binding),
        error: (error) => console.error(`Settings listener ${spec.name} ended`, error),
      });
    }
  }

  ngOnDestroy(): void {
    this.endBinding();
    this.destroyed$.next();
    this.destroyed$.complete();
  }

  private endBinding(): void {
    this.unbind$.next();
    this.unbind$.complete();
    this.unbind$ = new Subject<void>();
    this.sortMetaFirst?.unsubscribe();
    this.sortMetaFirst = null;
    this.binding++;
    this.userDocPath = null;
    for (const spec of SETTINGS_DOCUMENTS) this[spec.ref] = undefined;
  }

  private arrive(spec: SettingsDocumentSpec, path: string, data: DocumentData | undefined, binding: number): void {
    if (binding !== this.binding) return;
    const effects = spec.apply(this.settings, data);
    this.revision.update((n) => n + 1);
    if (effects.legacyPassword !== undefined) this.migrateLegacyPassword(path, effects.legacyPassword);
    if (effects.runLocaleStep) this.handleLocaleSet();
    for (const emission of effects.emissions) this.emit(emission, binding);
  }

  private emit({ stream, value }: SettingsEmission, binding: number): void {
    if (stream === 'settingsHasBeenSet$') {
      timer(SETTINGS_READY_DELAY_MS)
        .pipe(takeUntil(this.unbind$))
        .subscribe(() => this.settingsHasBeenSet$.next(true));
      return;
    }
    if (stream === 'sortMetaSet' && !this.sortMetaFirstDone) {
      this.sortMetaFirst?.unsubscribe();
      this.sortMetaFirst = timer(SORT_META_FIRST_QUIET_MS)
        .pipe(takeUntil(this.unbind$))
        .subscribe(() => {
          if (binding !== this.binding) return;
          this.sortMetaFirstDone = true;
          this.sortMetaSet.next(this.settings);
        });
      return;
    }
    this.streams[stream].next(value);
  }

  /**
   * Moves a plain password of an older `smartpid` document into protected storage, then out of the document.
   * The document is rewritten in a transaction only while it still holds that password, so a change made in the
   * meantime is kept; offline the document stays as it is until a later arrival.
   */
  private migrateLegacyPassword(path: string, password: string): void {
    const passwordStore = this.passwordStore;
    if (!passwordStore) {
      if (!this.legacyPasswordWarned) console.warn('SmartPID password left in its document: no protected storage');
      this.legacyPasswordWarned = true;
      return;
    }
    passwordStore
      .storePassword(password)
      .then(() =>
        this.store.runTransaction(async (tx) => {
          const current = await tx.get(path);
          if (current?.['password'] !== password) return;
          const { password: _moved, ...rest } = current;
          tx.set(path, rest);
        }),
      )
      .catch((error: unknown) =>
        console.error('Moving the SmartPID password to protected storage failed', errorName(error)),
      );
  }

  /**
   * Stores controller account fields. A password goes to protected storage and never into the document;
   * the promise rejects when it cannot be stored there, and then nothing is written. A stored password counts
   * as a change of the record: `smartPidIsSet` emits, so the link starts again with it.
   */
  async setSmartPID(fields: Partial<SmartPidSettings> & { password?: string }): Promise<void> {
    const { password, ...rest } = fields;
    if (password !== undefined) {
      if (!this.passwordStore) throw new Error('The SmartPID password cannot be stored on this installation');
      await this.passwordStore.storePassword(password);
      this.smartPidIsSet.next(this.settings.smartPid);
    }
    if (Object.keys(rest).length > 0) await this.write('smartpid', rest);
  }

  // ---- unit systems ----

  /** Applies "imperial" or "us", metric for any other code; then the language again unless it is "auto". */
  setPrefferedUnits(code: string): Promise<void> {
    const written = this.applySystem(unitSystemCode(code));
    if (this.settings.general.locale.language !== 'auto') {
      timer(LOCALE_AFTER_UNITS_MS)
        .pipe(takeUntil(this.destroyed$))
        .subscribe(() => void this.setLocale());
    }
    return written;
  }

  setMetricUnits(): Promise<void> {
    return this.applySystem('metric');
  }

  setImperialUnits(): Promise<void> {
    return this.applySystem('imperial');
  }

  setUSUnits(): Promise<void> {
    return this.applySystem('us');
  }

  /**
   * Every unit document in one commit, so that a page closed or reloaded right after the choice keeps all of
   * them or none; offline (or refused) the writes go to the store's queue one by one.
   */
  private async applySystem(code: UnitSystemCode): Promise<void> {
    const writes = applyUnitSystem(this.settings, code);
    const userDocPath = this.userDocPath;
    if (!userDocPath) return;
    try {
      await this.store.runTransaction(async (tx) => {
        for (const { doc, data } of writes) tx.setMerge(settingsDocPath(userDocPath, doc), deepCopy(data));
      });
    } catch {
      await Promise.all(writes.map(({ doc, data }) => this.write(doc, data)));
    }
  }

  /** A shared recipe's units for a signed-out visitor, in memory only. */
  setSpecificDefaultUnits(defaults: RecipeUnitChoices | null | undefined): void {
    setSpecificDefaultUnits(this.settings, defaults);
  }

  // ---- language and date format ----

  /** Remembers the language on this device, then stores the locale (its arrival applies it) or applies it now. */
  setLocale(): Promise<void> {
    const locale = this.settings.general.locale;
    try {
      this.storage?.setItem(LOCALE_KEY, locale.language);
    } catch (error) {
      // A full or blocked storage only loses the device's memory of the choice.
      console.error('Storing the language failed', error);
    }
    if (this.userDocIsSet) return this.write('general', { locale: { ...locale } });
    this.handleLocaleSet();
    return Promise.resolve();
  }

  /** Decides the language in use, switches the translations and sets the date format. */
  handleLocaleSet(): void {
    const locale = this.settings.general?.locale;
    const decision = decideLanguage({
      language: typeof locale?.language === 'string' ? locale.language : '',
      storedLanguage: this.readStorage(LOCALE_KEY),
      browserLocale: browserLocale(this.nav),
      browserLanguage: browserLanguage(this.nav),
    });
    if (locale && typeof locale === 'object') locale.language = decision.language;
    this.langInUse = decision.langInUse;
    this.momentLangInUse = decision.momentLangInUse;
    this.translate?.use(this.langInUse).subscribe({
      error: (error: unknown) => console.error(`Loading the translations ${this.langInUse} failed`, error),
    });
    this.setCustomDateFormat();
  }

  /** Sets the date locale and short date pattern from `general.locale.dateInputFormat`. */
  setCustomDateFormat(): void {
    const code = this.settings.general?.locale?.dateInputFormat;
    const result = applyCustomDateFormat(this.dateLocale, typeof code === 'string' ? code : 'auto', {
      momentLangInUse: this.momentLangInUse,
      langInUse: this.langInUse,
      browserLanguage: browserLanguage(this.nav),
    });
    if (result.momentLangInUse !== undefined) this.momentLangInUse = result.momentLangInUse;
  }

  // ---- batch numbers ----

  /**
   * The number for a new batch; the next one is stored. Online the stored number is read and stepped in one
   * transaction, so two devices never get the same number; when the transaction fails (offline) the record's
   * number is used and the next one merge-written.
   */
  async getNextBatchNoAndIncrement(): Promise<number> {
    const path = this.settingNextBatchNoDoc;
    const binding = this.binding;
    if (path) {
      try {
        const { batchNo, next } = await this.store.runTransaction(async (tx) => {
          const handOut = handOutBatchNo((await tx.get(path))?.['value']);
          tx.setMerge(path, { value: handOut.next });
          return handOut;
        });
        if (binding === this.binding)
          this.settings.nextBatchNo = Math.max(next, handOutBatchNo(this.settings.nextBatchNo).batchNo);
        return batchNo;
      } catch (error) {
        console.warn('Batch number transaction failed, counting offline', errorName(error));
        if (binding !== this.binding) throw error;
      }
    }
    const { batchNo, next } = handOutBatchNo(this.settings.nextBatchNo);
    this.settings.nextBatchNo = next;
    void this.write('nextBatchNo', { value: next });
    return batchNo;
  }

  /** Steps the next batch number back by one (after deleting the batch with the highest number). */
  decrementNextBatchNo(): Promise<void> {
    this.settings.nextBatchNo = decrementedBatchNo(this.settings.nextBatchNo);
    return this.write('nextBatchNo', { value: this.settings.nextBatchNo });
  }

  // ---- device ----

  private readStorage(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      // Storage that refuses reads counts as empty.
      return null;
    }
  }

  private readDeviceUUID(): string {
    const stored = this.readStorage(DEVICE_KEY);
    if (stored) return stored;
    const id = newId();
    try {
      this.storage?.setItem(DEVICE_KEY, id);
    } catch {
      // Without storage the id changes with every start.
    }
    return id;
  }
}

/** A failure's name and message, never its payload (which may carry the data that were sent). */
function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
