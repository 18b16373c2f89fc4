import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import {
  DOC_STORE,
  type DocRefLike,
  type DocStorePort,
  type DocTransaction,
  type DocumentData,
  pathOf,
} from './doc-store.port';
import { DateLocaleState } from './locale-formats';
import { SettingsService } from './settings.service';
import {
  DATE_LOCALE,
  SETTINGS_NAVIGATOR,
  SETTINGS_STORAGE,
  SMARTPID_PASSWORD_STORE,
  type SmartPidPasswordStore,
} from './settings-tokens';

type Listener = (data: DocumentData | undefined) => void;

const isRecord = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Merges by recursion and returns a new object, leaving `target` as it was. Only a record meeting
 * a record is merged; arrays, null and plain values replace what was there. For example { locale:
 * { language: 'de_DE', timeInputFormat: 'auto' } } merged with { locale: { language: 'it_IT' } }
 * keeps `timeInputFormat`, while a `devices` list would be swapped whole.
 */
function mergeInto(target: DocumentData, data: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [key, value] of Object.entries(data))
    out[key] = isRecord(value) && isRecord(out[key]) ? mergeInto(out[key] as DocumentData, value) : value;
  return out;
}

/** Documents in memory with live listeners, merge writes and optimistic transactions that retry on conflict. */
class MemoryDocStore implements DocStorePort {
  /**
   * The version is 1 after the first commit and grows by one with each later one. A path without
   * an entry counts as version 0, so a transaction also notices a document that was created after
   * it read nothing.
   */
  readonly docs = new Map<string, { data: DocumentData; version: number }>();
  /**
   * A path keeps its set after the last listener has gone, so the number of live listeners is the
   * sum of the set sizes, not the size of the map.
   */
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Makes transactions fail but leaves `set` and `upsert` working, like a store that queues plain
   * writes until the connection is back.
   */
  offline = false;
  /**
   * Counts each run of a transaction body, retries included; a call refused because of `offline`
   * is not counted.
   */
  transactionAttempts = 0;

  /**
   * Each subscription registers a listener of its own and removes just that one when it ends,
   * which is what lets the tests count listeners left over after a rebinding or a destroy.
   */
  doc$(ref: DocRefLike): Observable<DocumentData | undefined> {
    const path = pathOf(ref);
    return new Observable((subscriber) => {
      const listener: Listener = (data) => subscriber.next(data);
      const set = this.listeners.get(path) ?? new Set<Listener>();
      this.listeners.set(path, set.add(listener));
      // The current state is delivered during the subscribe call itself, as undefined when the
      // document does not exist. The service therefore gets a first arrival for every document it
      // listens to, even for a new user.
      listener(this.data(path));
      return () => set.delete(listener);
    });
  }

  data(path: string): DocumentData | undefined {
    const doc = this.docs.get(path);
    // A copy goes out, so neither the service nor a test can alter the stored document except
    // through a commit.
    return doc ? structuredClone(doc.data) : undefined;
  }

  listening(prefix: string): number {
    // The prefix is compared as text: '' counts the listeners of every path, and the trailing
    // slash in 'users/u2/' keeps a user such as 'users/u20' out of the sum.
    return [...this.listeners].filter(([path]) => path.startsWith(prefix)).reduce((n, [, set]) => n + set.size, 0);
  }

  /**
   * Every write ends here. The data are copied in, the version is raised and the listeners are
   * called before the method returns, each with its own copy. Nothing is compared, so writing
   * identical data still raises the version and notifies.
   */
  private commit(path: string, data: DocumentData): void {
    this.docs.set(path, { data: structuredClone(data), version: (this.docs.get(path)?.version ?? 0) + 1 });
    for (const listener of this.listeners.get(path) ?? []) listener(this.data(path));
  }

  /** A write made by another device. */
  put(path: string, data: DocumentData): void {
    // Replaces the whole document instead of merging. Because it raises the version, it also
    // forces a transaction that has already read the path to run again.
    this.commit(path, data);
  }

  set(ref: DocRefLike, data: DocumentData): Promise<void> {
    this.commit(pathOf(ref), data);
    return Promise.resolve();
  }

  upsert(ref: DocRefLike, data: DocumentData): Promise<void> {
    const path = pathOf(ref);
    this.commit(path, mergeInto(this.docs.get(path)?.data ?? {}, data));
    return Promise.resolve();
  }

  /**
   * Runs `fn` up to five times, until none of the documents it read has changed by the time it
   * finishes. Two concurrent increments of 12 show the path: both read version 1, the first
   * commits 13 as version 2, the second finds 1 against 2, runs again, reads 13 and commits 14.
   * That makes three attempts in all.
   */
  async runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
    if (this.offline) throw new Error('unavailable');
    for (let attempt = 0; attempt < 5; attempt++) {
      this.transactionAttempts++;
      const seen = new Map<string, number>();
      const writes: [string, DocumentData, boolean][] = [];
      const result = await fn({
        get: async (ref) => {
          const path = pathOf(ref);
          // The version is noted before the pause below, and the data are read after it. A write
          // landing in between leaves an outdated version here, so the attempt is repeated rather
          // than accepted.
          seen.set(path, this.docs.get(path)?.version ?? 0);
          // Gives other pending transactions a turn; without this pause two hand-outs started
          // together would be less likely to overlap.
          await Promise.resolve();
          return this.data(path);
        },
        // Writes are only collected while `fn` runs, so an abandoned attempt leaves no trace in
        // the store. The third member tells a merge from a replacement.
        setMerge: (ref, data) => void writes.push([pathOf(ref), data, true]),
        set: (ref, data) => void writes.push([pathOf(ref), data, false]),
      });
      await Promise.resolve();
      // No await stands between this check and the writes below, so nothing can slip in and the
      // writes land as a unit. `upsert` and `set` commit synchronously, which is why their
      // promises can be ignored.
      if ([...seen].every(([path, version]) => (this.docs.get(path)?.version ?? 0) === version)) {
        for (const [path, data, merge] of writes) void (merge ? this.upsert(path, data) : this.set(path, data));
        return result;
      }
    }
    throw new Error('aborted');
  }
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const USER = 'users/u1';
/**
 * Builds the same path the service listens to and writes, for the first test user unless another
 * one is named.
 */
const doc = (name: string, user = USER) => `${user}/settings/${name}`;

/**
 * Wires the service to fresh fakes and returns both. Without `passwordStore` the token has no
 * provider at all, which is the state the rejection test needs. The browser language is 'fr-FR'
 * unless `languages` says otherwise, so a French result means that the browser was followed.
 */
function setup(
  options: { passwordStore?: SmartPidPasswordStore; stored?: Record<string, string>; languages?: string[] } = {},
) {
  const store = new MemoryDocStore();
  const storage = new MemoryStorage();
  // The storage is filled before the service is created at the end of this function, so values
  // such as the device id are present from its first read.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  const translate = { use: vi.fn(() => of({})) };
  const dateLocale = new DateLocaleState();
  TestBed.configureTestingModule({
    providers: [
      { provide: DOC_STORE, useValue: store },
      { provide: SETTINGS_STORAGE, useValue: storage },
      { provide: SETTINGS_NAVIGATOR, useValue: { languages: options.languages ?? ['fr-FR'] } },
      { provide: DATE_LOCALE, useValue: dateLocale },
      { provide: TranslateService, useValue: translate },
      ...(options.passwordStore ? [{ provide: SMARTPID_PASSWORD_STORE, useValue: options.passwordStore }] : []),
    ],
  });
  return { service: TestBed.inject(SettingsService), store, storage, translate, dateLocale };
}

/** Lets pending promise callbacks (transactions, password storage) run. */
const flush = async () => {
  // Ten awaited promises are enough turns for the chains tested here. Waiting on a timer would
  // hang, because the clock is fake and nobody advances it.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SettingsService', () => {
  // The quiet periods of the service run on this clock, so the tests can stop one millisecond
  // before a limit and then step over it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('binding', () => {
    it('a new user without documents keeps every default and still becomes set', () => {
      const { service } = setup();
      service.initData(USER);
      expect(service.userDocIsSet).toBe(true);
      expect(service.generalIsSet$.value).toBe(false);
      vi.advanceTimersByTime(32);
      expect(service.settings).toEqual(service.defaultSettings);
      expect(service.generalIsSet$.value).toBe(true);
      expect(service.monitorSettingsIsSet.value).toBe(service.settings);
      // A unit without a stored document emits nothing, although the record already holds its
      // default.
      expect([
        service.tempIsSet.value,
        service.volumeIsSet.value,
        service.weightIsSet.value,
        service.hopIsSet.value,
      ]).toEqual([null, null, null, null]);
      expect(service.starredMashSet$.value).toBe('default');
      // 32 ms have passed already, so this reaches 2079 ms after the binding; the flag is due at
      // 2080, which is 32 for applying the arrivals plus 2048 of quiet.
      vi.advanceTimersByTime(2047);
      expect(service.settingsHasBeenSet$.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(service.settingsHasBeenSet$.value).toBe(true);
    });

    // The stored 'c' arrives at 0 ms and would apply at 32, but 'f' at 20 ms restarts the wait,
    // which then ends at 52. At 51 ms the record still shows 'c', which is also the default, so it
    // is the emitted list that proves the first arrival was dropped.
    it('applies only the last of arrivals within 32 ms, and emits the unit once', () => {
      const { service, store } = setup();
      store.put(doc('temp'), { value: 'c' });
      service.initData({ path: USER });
      const seen: (string | null)[] = [];
      service.tempIsSet.subscribe((value) => seen.push(value));
      vi.advanceTimersByTime(20);
      store.put(doc('temp'), { value: 'f' });
      vi.advanceTimersByTime(31);
      expect(service.settings.temp).toBe('c');
      vi.advanceTimersByTime(1);
      expect(service.settings.temp).toBe('f');
      expect(seen).toEqual([null, 'f']);
      expect(service.settingTempDoc).toBe(doc('temp'));
    });

    it('gives settingTemp$ the undebounced deliveries', () => {
      const { service, store } = setup();
      service.initData(USER);
      const raw: unknown[] = [];
      // The clock is never advanced here, so both entries can only have come straight from the
      // store; the first is undefined because no document exists yet.
      service.settingTemp$.subscribe((data) => raw.push(data));
      store.put(doc('temp'), { value: 'f' });
      expect(raw).toEqual([undefined, { value: 'f' }]);
    });

    // The arrivals are applied at 32 ms and the first emission follows at 42. The update made
    // afterwards needs its own 32 ms but not the extra 10. The first entry of `seen` is the
    // current value, which the subject hands over on subscribing.
    it('emits the first recipes group state after 10 quiet ms, later ones at once', () => {
      const { service, store } = setup();
      service.initData(USER);
      vi.advanceTimersByTime(32);
      expect(service.sortMetaSet.value).toBeNull();
      vi.advanceTimersByTime(10);
      expect(service.sortMetaSet.value).toBe(service.settings);
      const seen: unknown[] = [];
      service.sortMetaSet.subscribe(() => seen.push(service.settings.orderRecipesMeta));
      store.put(doc('orderRecipesMeta'), { value: { tags: [] } });
      vi.advanceTimersByTime(32);
      expect(seen).toEqual([{ style: [{ sortByDisplay: 'Blonde Ale', collapsed: false }] }, { tags: [] }]);
    });

    it('settingsHasBeenSet$ waits 2048 ms after each customEndpoint arrival', () => {
      const { service, store } = setup();
      store.put(doc('customEndpoint'), { value: true, url: 'https://example.test/in', delete: false });
      service.initData(USER);
      vi.advanceTimersByTime(32 + 2047);
      expect(service.settings.customEndpoint).toBe(true);
      expect(service.settingsHasBeenSet$.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(service.settingsHasBeenSet$.value).toBe(true);
    });

    it('folds the general document and the global configuration in', () => {
      const { service, store } = setup();
      // `units` lacks `altitude`, which is filled with 'm', while the stored `preferred` stays.
      // The text 'yes' is truthy but no boolean, so it gives way to the default, true.
      store.put(doc('general'), { units: { preferred: 'us' }, brewTracker: 'yes' });
      store.put('global_configuration/default_configuration', { message: { text: 'Hello' } });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      expect(service.settings.general.units).toMatchObject({ preferred: 'us', altitude: 'm' });
      expect(service.settings.general.brewTracker).toBe(true);
      expect(service.general$.value).toBe(service.settings.general);
      expect(service.settings.global).toEqual({ message: { text: 'Hello' } });
    });

    it('tells globalIsSet$ of each arrival of the global configuration once it is in the record', () => {
      const { service, store } = setup();
      const seen: unknown[] = [];
      // Each value is copied as it arrives, so a later change to the same object cannot alter what
      // was recorded.
      service.globalIsSet$.subscribe((global) => seen.push(structuredClone(global)));
      service.initData(USER);
      vi.advanceTimersByTime(32);
      expect(seen).toEqual([{}]);
      store.put('global_configuration/default_configuration', { message: { enabled: true, content: 'Hi' } });
      vi.advanceTimersByTime(31);
      expect(seen).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([{}, { message: { enabled: true, content: 'Hi' } }]);
      expect(seen[1]).toEqual(service.settings.global);
    });

    // The temperature of the first user is still waiting when the binding changes: it was put at
    // 32 ms, would apply at 64, and the switch happens at 42. Neither that arrival nor the later
    // write to the old user's volume may show up in the new record.
    it("ends the previous user's listeners; nothing of theirs reaches the new record", () => {
      const { service, store } = setup();
      service.initData(USER);
      vi.advanceTimersByTime(32);
      store.put(doc('temp'), { value: 'f' });
      vi.advanceTimersByTime(10);
      service.initData('users/u2');
      vi.advanceTimersByTime(100);
      store.put(doc('volume'), { value: 'gal' });
      vi.advanceTimersByTime(3000);
      expect(store.listening(`${USER}/`)).toBe(0);
      // One listener for each document below the user's path; the global configuration lies
      // outside the prefix. The number has to change along with the set of user documents the
      // service listens to.
      expect(store.listening('users/u2/')).toBe(34);
      expect(service.settings.temp).toBe('c');
      expect(service.settings.volume).toBe('l');
      expect(service.settingTempDoc).toBe(doc('temp', 'users/u2'));
    });

    it('a binding without a user writes nowhere', async () => {
      const { service, store } = setup();
      service.initData(USER);
      service.initData(null);
      // The empty prefix includes the global configuration, so a binding without a user has to end
      // that listener too.
      expect(store.listening('')).toBe(0);
      expect(service.settingTempDoc).toBeUndefined();
      await service.setWaterSettings({ adjustSparge: false });
      expect(store.data(doc('water'))).toBeUndefined();
    });

    it('ends every listener when destroyed', () => {
      const { service, store } = setup();
      service.initData(USER);
      TestBed.resetTestingModule();
      expect(store.listening('')).toBe(0);
    });
  });

  describe('setters', () => {
    // `stored` is the complete document expected afterwards, not an extract, so a setter that
    // writes an additional member fails its case.
    const cases: { name: string; act: (s: SettingsService) => unknown; doc: string; stored: DocumentData }[] = [
      { name: 'setSourceWater', act: (s) => s.setSourceWater('w1'), doc: 'sourceWaterId', stored: { value: 'w1' } },
      { name: 'setStarredMash', act: (s) => s.setStarredMash('m1'), doc: 'starredMashId', stored: { value: 'm1' } },
      {
        name: 'setStarredFermentation',
        act: (s) => s.setStarredFermentation('f1'),
        doc: 'starredFermentationId',
        stored: { value: 'f1' },
      },
      {
        name: 'setStarredEquipment',
        act: (s) => s.setStarredEquipment('e1'),
        doc: 'starredEquipmentId',
        stored: { value: 'e1' },
      },
      {
        name: 'setOrderRecipes',
        act: (s) => s.setOrderRecipes([{ property: 'name', order: 'desc' }]),
        doc: 'orderRecipes',
        stored: { value: [{ property: 'name', order: 'desc' }] },
      },
      {
        name: 'setOrderRecipesMeta replaces only the given member',
        // The overlay goes one level deep: `style` comes from the default record and survives,
        // while `tags` is added. The write carries the merged whole.
        act: (s) => s.setOrderRecipesMeta({ tags: [{ sortByDisplay: 'IPA', collapsed: true }] }),
        doc: 'orderRecipesMeta',
        stored: {
          value: {
            style: [{ sortByDisplay: 'Blonde Ale', collapsed: false }],
            tags: [{ sortByDisplay: 'IPA', collapsed: true }],
          },
        },
      },
      {
        name: 'setStyleGuides without a list',
        act: (s) => s.setStyleGuides(),
        doc: 'styleGuidesEnabled',
        stored: { value: [] },
      },
      {
        name: 'setWaterSettings',
        act: (s) => s.setWaterSettings({ adjustSparge: false }),
        doc: 'water',
        stored: { value: { adjustSparge: false } },
      },
      {
        name: 'setInventoryHideStock',
        // One flag changes, yet all four are stored, because members of `general` are written
        // whole.
        act: (s) => s.setInventoryHideStock(true),
        doc: 'general',
        stored: { inventory: { enabled: true, hideStock: true, negative: true, showNegativeOnly: false } },
      },
      {
        name: 'setRecipeShowRbrStyle',
        act: (s) => s.setRecipeShowRbrStyle(true),
        doc: 'recipe',
        stored: { showRbrStyle: true },
      },
      {
        name: 'setGeneralTheme after the caller changed it',
        act: (s) => {
          s.settings.general.theme = 'dark';
          return s.setGeneralTheme();
        },
        doc: 'general',
        stored: { theme: 'dark' },
      },
      {
        name: 'setSmartPID without a password',
        act: (s) => s.setSmartPID({ enabled: true, username: 'brewer' }),
        doc: 'smartpid',
        stored: { enabled: true, username: 'brewer' },
      },
    ];

    it.each(cases)('$name merge-writes its document', async ({ act, doc: name, stored }) => {
      const { service, store } = setup();
      // The member stored beforehand must survive the write; this is the case that tells a merge
      // from a replacement.
      if (name === 'recipe') store.put(doc(name), { autosave: false });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      await act(service);
      expect(store.data(doc(name))).toEqual(name === 'recipe' ? { autosave: false, ...stored } : stored);
      // Lets the service's own write come back through its listener, to show that the delivery
      // leaves the record with the same value.
      vi.advanceTimersByTime(32);
      if (name === 'orderRecipesMeta') expect(service.settings.orderRecipesMeta).toEqual(stored['value']);
    });

    it('setSourceWater changes the record at once, before any delivery', () => {
      const { service } = setup();
      service.initData(USER);
      service.setSourceWater('w9');
      expect(service.settings.sourceWaterId).toBe('w9');
    });

    it('without a bound user a setter changes the record only', async () => {
      const { service, store } = setup();
      await service.setStyleGuides(['BJCP']);
      expect(service.settings.styleGuides).toEqual(['BJCP']);
      expect(store.docs.size).toBe(0);
    });
  });

  describe('unit systems', () => {
    // `units` follows the order of `names` in the test body: hop, weight, volume, temp, color,
    // pressure. An unknown code such as 'anything' ends in the metric set, and 'imperial' differs
    // from it only in the volume unit and `preferred`.
    it.each([
      {
        code: 'imperial',
        units: ['g', 'kg', 'impgal', 'c', 'ebc', 'bar'],
        general: { preferred: 'imperial', grainColor: 'default', altitude: 'm' },
      },
      {
        code: 'us',
        units: ['oz', 'lb', 'gal', 'f', 'srm', 'psi'],
        general: { preferred: 'us', grainColor: 'lovibond', altitude: 'ft' },
      },
      {
        code: 'anything',
        units: ['g', 'kg', 'l', 'c', 'ebc', 'bar'],
        general: { preferred: 'metric', grainColor: 'default', altitude: 'm' },
      },
    ])('setPrefferedUnits($code) writes the unit documents and general units', async ({ code, units, general }) => {
      const { service, store } = setup();
      service.initData(USER);
      await service.setPrefferedUnits(code);
      const names = ['hop', 'weight', 'volume', 'temp', 'color', 'pressure'];
      expect(names.map((name) => store.data(doc(name))?.['value'])).toEqual(units);
      expect(store.data(doc('general'))?.['units']).toMatchObject(general);
      vi.advanceTimersByTime(32);
      expect(service.tempIsSet.value).toBe(units[3]);
    });

    // The store refuses an offline transaction before counting it, hence 0 attempts, and the
    // values must then arrive through plain writes, which the store still takes. Online, a count
    // of 1 shows that the documents share one transaction.
    it.each([
      ['online: one commit holds every unit document', false, 1],
      ['offline: each document goes to the queue', true, 0],
    ])('setPrefferedUnits %s', async (_name, offline, commits) => {
      const { service, store } = setup();
      service.initData(USER);
      store.offline = offline;
      const before = store.transactionAttempts;
      await service.setPrefferedUnits('us');
      expect(store.transactionAttempts - before).toBe(commits);
      expect(['temp', 'volume', 'weight', 'hop'].map((name) => store.data(doc(name))?.['value'])).toEqual([
        'f',
        'gal',
        'lb',
        'oz',
      ]);
    });

    it('applies the language 1024 ms after the units unless it is "auto"', async () => {
      const { service, store, storage } = setup();
      store.put(doc('general'), { locale: { language: 'de_DE' } });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      await service.setPrefferedUnits('us');
      // The language is written to the device storage only with the 1024th millisecond. The
      // written `locale` then needs another 32 ms to come back and be applied, which is why
      // `langInUse` is checked last.
      vi.advanceTimersByTime(1023);
      expect(storage.getItem('vt_locale_language')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(store.data(doc('general'))?.['locale']).toEqual({
        language: 'de_DE',
        dateInputFormat: 'auto',
        timeInputFormat: 'auto',
      });
      expect(storage.getItem('vt_locale_language')).toBe('de_DE');
      vi.advanceTimersByTime(32);
      expect(service.langInUse).toBe('de_DE');
    });

    it('setSpecificDefaultUnits({}) gives metric units with preferred "imperial" and writes nothing', () => {
      const { service, store } = setup();
      service.setSpecificDefaultUnits({});
      expect([service.settings.hop, service.settings.volume, service.settings.pressure]).toEqual(['g', 'l', 'bar']);
      expect(service.settings.general.units.preferred).toBe('imperial');
      expect(store.docs.size).toBe(0);
    });
  });

  describe('language and date format', () => {
    // In the second row the device choice 'en_US' does not count as a choice, so the browser's
    // 'fr-FR' wins. The translator gets it with an underscore, while the date locale keeps the
    // browser's hyphen.
    it.each([
      {
        name: 'auto with the device choice de_DE',
        stored: 'de_DE',
        language: 'auto',
        langInUse: 'de_DE',
        moment: 'de_DE',
      },
      {
        name: 'auto with the device choice en_US follows the browser',
        stored: 'en_US',
        language: 'auto',
        langInUse: 'fr_FR',
        moment: 'fr-FR',
      },
      { name: '"no" is used as no_NO', stored: undefined, language: 'no', langInUse: 'no_NO', moment: 'no_NO' },
    ])('$name', ({ stored, language, langInUse, moment }) => {
      const { service, store, translate } = setup({ stored: stored ? { vt_locale_language: stored } : {} });
      store.put(doc('general'), { locale: { language } });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      expect(service.langInUse).toBe(langInUse);
      expect(service.momentLangInUse).toBe(moment);
      expect(translate.use).toHaveBeenLastCalledWith(langInUse);
      // Applying a language must not write: the members filled in for the record stay out of the
      // stored document.
      expect(store.data(doc('general'))).toEqual({ locale: { language } });
    });

    // No user is bound, so no delivery will ever bring the change back; the language has to be
    // applied by the call itself, without any advance of the clock.
    it('setLocale of a signed-out visitor applies at once', async () => {
      const { service, storage, translate } = setup();
      service.settings.general.locale.language = 'it_IT';
      await service.setLocale();
      expect(storage.getItem('vt_locale_language')).toBe('it_IT');
      expect(service.langInUse).toBe('it_IT');
      expect(translate.use).toHaveBeenCalledWith('it_IT');
    });

    it('the date format follows the general document', () => {
      const { service, store, dateLocale } = setup({ languages: ['de-DE'] });
      store.put(doc('general'), { locale: { language: 'en_GB', dateInputFormat: 'ISO8601' } });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      expect(dateLocale.patterns()).toMatchObject({ L: 'YYYY-MM-DD', l: 'YYYY-MM-DD' });
      // With 'device' the dates follow the browser's 'de-DE', although the language of the app
      // stays 'en_GB'.
      store.put(doc('general'), { locale: { language: 'en_GB', dateInputFormat: 'device' } });
      vi.advanceTimersByTime(32);
      expect(service.momentLangInUse).toBe('de-DE');
      expect(dateLocale.locale()).toBe('de-DE');
      expect(dateLocale.patterns()).toMatchObject({ L: 'DD.MM.YYYY', l: 'DD.MM.YYYY' });
    });
  });

  describe('batch numbers', () => {
    it('stored 12 hands out 12 and stores 13', async () => {
      const { service, store } = setup();
      store.put(doc('nextBatchNo'), { value: 12 });
      service.initData(USER);
      // The clock has not moved since the binding, so the record has not taken in the stored 12
      // yet. The number must come from the document read in the transaction, and the record is
      // brought up to 13 afterwards.
      expect(await service.getNextBatchNoAndIncrement()).toBe(12);
      expect(store.data(doc('nextBatchNo'))).toEqual({ value: 13 });
      expect(service.settings.nextBatchNo).toBe(13);
    });

    // A stored 0 is not handed out: it counts as 1, so the next batch gets 1 and 2 is stored.
    it('stored 1 and a decrement stores 0; the next hand-out is 1, then 2 is stored', async () => {
      const { service, store } = setup();
      store.put(doc('nextBatchNo'), { value: 1 });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      await service.decrementNextBatchNo();
      expect(store.data(doc('nextBatchNo'))).toEqual({ value: 0 });
      expect(await service.getNextBatchNoAndIncrement()).toBe(1);
      expect(store.data(doc('nextBatchNo'))).toEqual({ value: 2 });
    });

    it('two concurrent hand-outs get two numbers', async () => {
      const { service, store } = setup();
      store.put(doc('nextBatchNo'), { value: 12 });
      service.initData(USER);
      const numbers = await Promise.all([service.getNextBatchNoAndIncrement(), service.getNextBatchNoAndIncrement()]);
      expect(numbers.sort()).toEqual([12, 13]);
      expect(store.data(doc('nextBatchNo'))).toEqual({ value: 14 });
      expect(store.transactionAttempts).toBe(3);
    });

    it('offline it counts from the record and merge-writes the next number', async () => {
      const { service, store } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Text instead of a number counts as 1, even when the record has to serve as the source. The
      // store goes offline only after this value has reached the record.
      store.put(doc('nextBatchNo'), { value: 'x' });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      store.offline = true;
      expect(await service.getNextBatchNoAndIncrement()).toBe(1);
      expect(store.data(doc('nextBatchNo'))).toEqual({ value: 2 });
    });
  });

  describe('SmartPID password', () => {
    it('moves a plain password of an older document to protected storage and out of the document', async () => {
      const passwordStore = { storePassword: vi.fn(() => Promise.resolve()) };
      const { service, store } = setup({ passwordStore });
      store.put(doc('smartpid'), { enabled: true, username: 'brewer', password: 'hunter2' });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      await flush();
      expect(passwordStore.storePassword).toHaveBeenCalledWith('hunter2');
      expect(store.data(doc('smartpid'))).toEqual({ enabled: true, username: 'brewer' });
      // `active` and `devices` are added for the record only; the document checked above holds
      // neither.
      expect(service.settings.smartPid).toEqual({ enabled: true, username: 'brewer', active: true, devices: [] });
    });

    it('keeps a change made while the password was being stored', async () => {
      // Receives the resolver once the service calls `storePassword`, so the test decides when the
      // storing finishes.
      let stored!: () => void;
      const passwordStore = { storePassword: vi.fn(() => new Promise<void>((resolve) => (stored = resolve))) };
      const { service, store } = setup({ passwordStore });
      store.put(doc('smartpid'), { enabled: true, password: 'hunter2' });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      // The document changes while the password is still being stored. The removal afterwards must
      // work on this newer state; writing back the copy that arrived first would turn `enabled` on
      // again and lose the device.
      store.put(doc('smartpid'), { enabled: false, devices: ['d1'], password: 'hunter2' });
      stored();
      await flush();
      expect(store.data(doc('smartpid'))).toEqual({ enabled: false, devices: ['d1'] });
    });

    it('keeps the document when protected storage fails, and never logs the password', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const passwordStore = { storePassword: vi.fn(() => Promise.reject(new Error('unavailable'))) };
      const { service, store } = setup({ passwordStore });
      store.put(doc('smartpid'), { enabled: true, password: 'hunter2' });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      await flush();
      // The document keeps the only copy of the password until protected storage has accepted it,
      // but neither the log nor the emitted record may contain it.
      expect(store.data(doc('smartpid'))?.['password']).toBe('hunter2');
      expect(JSON.stringify(error.mock.calls)).not.toContain('hunter2');
      expect(JSON.stringify(service.smartPidIsSet.value)).not.toContain('hunter2');
    });

    it('setSmartPID sends the password to protected storage, never to the document', async () => {
      const passwordStore = { storePassword: vi.fn(() => Promise.resolve()) };
      const { service, store } = setup({ passwordStore });
      service.initData(USER);
      await service.setSmartPID({ username: 'brewer', password: 's3cret' });
      expect(passwordStore.storePassword).toHaveBeenCalledWith('s3cret');
      expect(store.data(doc('smartpid'))).toEqual({ username: 'brewer' });
    });

    // A password alone leaves the visible fields as they were, so the count of emissions is what
    // matters: one on subscribing, a second after a successful store, and still two after a
    // refused one.
    it('a stored password alone makes the record emit once more; a refused one emits nothing', async () => {
      const passwordStore = { storePassword: vi.fn(() => Promise.resolve()) };
      const { service, store } = setup({ passwordStore });
      store.put(doc('smartpid'), { enabled: true, username: 'brewer' });
      service.initData(USER);
      vi.advanceTimersByTime(32);
      const seen: unknown[] = [];
      const sub = service.smartPidIsSet.subscribe((value) => seen.push(value));
      expect(seen).toHaveLength(1);

      await service.setSmartPID({ password: 's3cret' });
      vi.advanceTimersByTime(32);
      expect(seen).toHaveLength(2);
      expect(seen[1]).toEqual({ enabled: true, username: 'brewer', active: true, devices: [] });
      expect(store.data(doc('smartpid'))).toEqual({ enabled: true, username: 'brewer' });

      passwordStore.storePassword.mockRejectedValueOnce(new Error('unavailable'));
      await expect(service.setSmartPID({ password: 'other' })).rejects.toThrow('unavailable');
      vi.advanceTimersByTime(32);
      expect(seen).toHaveLength(2);
      sub.unsubscribe();
    });

    it('setSmartPID with a password and no protected storage rejects and writes nothing', async () => {
      const { service, store } = setup();
      service.initData(USER);
      await expect(service.setSmartPID({ username: 'brewer', password: 's3cret' })).rejects.toThrow('cannot be stored');
      // The user name was not written either: the call rejects before touching the document, so no
      // half-saved account remains.
      expect(store.data(doc('smartpid'))).toBeUndefined();
    });
  });

  it('keeps the device id once stored', () => {
    const { service, storage } = setup({ stored: { vt_device_uuid: 'device-1' } });
    expect(service.deviceUUID).toBe('device-1');
    expect(storage.getItem('vt_device_uuid')).toBe('device-1');
    // The test module cannot be configured again once a service was injected from it, so it is
    // reset before the second `setup`, which starts with empty storage and must generate and store
    // a new id.
    TestBed.resetTestingModule();
    const fresh = setup();
    expect(fresh.service.deviceUUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(fresh.storage.getItem('vt_device_uuid')).toBe(fresh.service.deviceUUID);
  });
});
