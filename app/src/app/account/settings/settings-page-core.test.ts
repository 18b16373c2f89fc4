// The settings page's operations over the real settings service, store and server.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { volumeUnit } from '../../calc/units/volume-units';
import { DOC_STORE, type DocumentData } from '../../data/doc-store.port';
import { dateLocale } from '../../data/locale-formats';
import { serverSuite, untilServer } from '../../data/server.testing';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { MemoryStorage, makeStore, testId } from '../../data/store.testing';
import { NEXT_BATCH_WRITE_MS, PRESET_LOADER_MS, SettingsPageCore, validBatchNo } from './settings-page-core';

const { clients, made } = serverSuite<{ destroy(): void }>();

/**
 * Sets up one signed-in user with a real settings service and the page core on top of it. Each
 * call makes a fresh user id, which keeps the documents of one test apart from those of the next.
 */
async function signedIn() {
  const uid = `u${testId()}`;
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  client.signIn(uid);
  const storage = new MemoryStorage();
  // `deps: []` passes no constructor arguments, so the service has to obtain the store, storage,
  // navigator and locale by injection from this small injector.
  const injector = Injector.create({
    providers: [
      { provide: DOC_STORE, useValue: kit.store },
      { provide: SETTINGS_STORAGE, useValue: storage },
      { provide: SETTINGS_NAVIGATOR, useValue: { language: 'en-US', languages: ['en-US'] } },
      { provide: DATE_LOCALE, useValue: dateLocale },
      { provide: SettingsService, useClass: SettingsService, deps: [] },
    ],
  });
  const service = injector.get(SettingsService);
  // Wrapped because the suite's list takes objects with `destroy`, while the service offers
  // `ngOnDestroy`.
  made.push({ destroy: () => service.ngOnDestroy() });
  service.initData(`users/${uid}`);
  // The core's loader and redraw callbacks only record their calls, so tests can check texts,
  // durations and counts without a user interface.
  const loaders: [string, number][] = [];
  const redraws: number[] = [];
  const core = new SettingsPageCore({
    settings: service,
    showLoader: (content, duration) => loaders.push([content, duration]),
    redraw: () => redraws.push(Date.now()),
  });
  made.push(core);
  const path = (doc: string) => `users/${uid}/settings/${doc}`;
  const stored = (doc: string) => kit.store.getTransactionOnlinGetData<DocumentData>(path(doc));
  /** Merge writes of one settings document, in order, as the page hands them to the store. */
  const upserts = vi.spyOn(kit.store, 'upsert');
  // The spy still calls the real `upsert`, so writes are recorded and also carried out. It is
  // installed after `initData` has been called, and the path must match exactly for a call to
  // count.
  const writesOf = (doc: string) =>
    upserts.mock.calls.filter(([ref]) => ref === path(doc)).map(([, data]) => data as DocumentData);
  return { uid, kit, service, core, loaders, redraws, stored, writesOf, storage };
}

describe('Next Batch #', () => {
  it('writes each whole number 10 ms after its key, the latest value', async () => {
    const { core, writesOf, stored } = await signedIn();
    // Only the timeout functions are faked, and only after signing in, so the setup itself runs on
    // real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    core.nextBatchNoInput('1');
    // One millisecond short of the delay, to show that nothing is written early.
    vi.advanceTimersByTime(NEXT_BATCH_WRITE_MS - 1);
    expect(writesOf('nextBatchNo')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writesOf('nextBatchNo')).toEqual([{ value: 1 }]);
    core.nextBatchNoInput('12');
    vi.advanceTimersByTime(NEXT_BATCH_WRITE_MS);
    expect(writesOf('nextBatchNo')).toEqual([{ value: 1 }, { value: 12 }]);
    // Real timers must be back before waiting for the server, as nothing advances the faked ones
    // from here on.
    vi.useRealTimers();
    await untilServer(async () => expect(await stored('nextBatchNo')).toEqual({ value: 12 }));
  });

  it.each([
    ['a cleared field', ''],
    ['zero', '0'],
    ['a negative number', '-3'],
    ['a fraction', '2.5'],
    ['no value', null],
  ])('%s writes nothing and the field shows the last number again on blur', async (_case, typed) => {
    const { core, writesOf, service } = await signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A valid 12 is written first, so that there is a last good number to fall back to.
    core.nextBatchNoInput('12');
    vi.advanceTimersByTime(NEXT_BATCH_WRITE_MS);
    core.nextBatchNoInput(typed);
    // The field shows the rejected text as typed until it loses focus; null shows as an empty
    // field.
    expect(core.nextBatchNoShown).toBe(typed ?? '');
    // Five times the delay, so a write that was merely late would be caught as well.
    vi.advanceTimersByTime(NEXT_BATCH_WRITE_MS * 5);
    expect(writesOf('nextBatchNo')).toEqual([{ value: 12 }]);
    core.nextBatchNoBlur();
    // The restored value is the number 12, not the text "12" that was typed.
    expect(core.nextBatchNoShown).toBe(12);
    expect(service.settings.nextBatchNo).toBe(12);
  });

  it('a batch brewed after the field was cleared by accident keeps the next number', async () => {
    const { core, service } = await signedIn();
    core.nextBatchNoInput('7');
    await untilServer(() => expect(service.settings.nextBatchNo).toBe(7));
    core.nextBatchNoInput('');
    core.nextBatchNoBlur();
    // Waits three delays in real time, so a write left pending by the cleared field would have
    // happened by now.
    await new Promise((r) => setTimeout(r, NEXT_BATCH_WRITE_MS * 3));
    // The call returns the number before raising it, so 7 is the number the next batch gets.
    expect(await service.getNextBatchNoAndIncrement()).toBe(7);
  });

  // Accepts text or numbers that read as a whole number of at least 1. Surrounding spaces and
  // exponent notation are allowed, so " 3 " gives 3 and "1e1" gives 10; everything else gives
  // null.
  it.each([
    ['7', 7],
    [7, 7],
    [' 3 ', 3],
    ['1e1', 10],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (value, expected) => {
    expect(validBatchNo(value)).toBe(expected);
  });
});

describe('the page writes its documents by merge writes', () => {
  // A label, the action on the core, the settings document it writes, and the exact data of that
  // write.
  type Case = [string, (core: SettingsPageCore) => void, string, DocumentData];
  // The expected data shows how much each control sends. Either gravity control writes both
  // `value` and `input`, and an inventory or unit change sends its whole block, with the untouched
  // members at their defaults. A change to those defaults therefore changes the expectations here.
  const cases: Case[] = [
    ['Alcohol By Volume', (c) => c.setValue('setAbv', 'adv'), 'abv', { value: 'adv' }],
    ['Final Gravity', (c) => c.setValue('setAttenuation', 'simple'), 'attenuation', { value: 'simple' }],
    ['IBU Formula', (c) => c.setValue('setIbu', 'rager'), 'ibu', { value: 'rager' }],
    ['Default Color', (c) => c.setValue('setColor', 'srm'), 'color', { value: 'srm' }],
    ['Temperature', (c) => c.setValue('setTemp', 'f'), 'temp', { value: 'f' }],
    ['Weight', (c) => c.setValue('setWeight', 'lb_decimal'), 'weight', { value: 'lb_decimal' }],
    ['Hop', (c) => c.setValue('setHop', 'oz'), 'hop', { value: 'oz' }],
    ['Pressure', (c) => c.setValue('setPressure', 'kpa'), 'pressure', { value: 'kpa' }],
    ['Display Gravity', (c) => c.setGravity('plato'), 'gravity', { value: 'plato', input: 'sg' }],
    ['Input Gravity', (c) => c.setGravityInput('oechsle'), 'gravity', { value: 'sg', input: 'oechsle' }],
    ['Theme', (c) => c.setTheme('dark'), 'general', { theme: 'dark' }],
    ['Brew Tracker', (c) => (c.brewTrackerEnabled = false), 'general', { brewTracker: false }],
    ['Nutritional Information', (c) => (c.nutritionEnabled = false), 'general', { nutrition: false }],
    ['Autosave Recipe', (c) => (c.autosaveRecipeEnabled = false), 'recipe', { autosave: false }],
    ['BU/GU style guideline', (c) => (c.buguStyleGuideEnabled = false), 'recipe', { showBuGuStyle: false }],
    ['RBR style guideline', (c) => (c.rbrStyleGuideEnabled = true), 'recipe', { showRbrStyle: true }],
    [
      'Inventory Stock',
      (c) => (c.inventoryTrackingEnabled = false),
      'general',
      { inventory: { enabled: false, hideStock: false, negative: true, showNegativeOnly: false } },
    ],
    [
      'Allow negative inventory',
      (c) => (c.inventoryNegativeEnabled = false),
      'general',
      { inventory: { enabled: true, hideStock: false, negative: false, showNegativeOnly: false } },
    ],
    [
      'Grain Color',
      (c) => c.setGeneralUnit('grainColor', 'lovibond'),
      'general',
      {
        units: { preferred: 'metric', altitude: 'm', carbonation: 'vol', grainColor: 'lovibond', diastaticPower: 'L' },
      },
    ],
    [
      'Diastatic Power',
      (c) => c.setGeneralUnit('diastaticPower', 'WK'),
      'general',
      {
        units: { preferred: 'metric', altitude: 'm', carbonation: 'vol', grainColor: 'default', diastaticPower: 'WK' },
      },
    ],
  ];

  it.each(cases)('%s', async (_label, act, doc, written) => {
    const { core, writesOf, stored, kit, uid } = await signedIn();
    // A field the control does not carry stays in the document.
    await kit.store.upsert(`users/${uid}/settings/${doc}`, { keptField: 'kept' });
    act(core);
    // Looks at the last write only, because the `keptField` upsert above went through the same spy
    // and may be recorded for this document too.
    expect(writesOf(doc).at(-1)).toEqual(written);
    // The full document must match: the merge adds the written fields and leaves `keptField` in
    // place.
    await untilServer(async () => expect(await stored(doc)).toEqual({ keptField: 'kept', ...written }));
  });

  it('the other inventory flags stay as stored when "Inventory Stock" goes off', async () => {
    const { core, service, stored } = await signedIn();
    // Both flags are moved away from their default of false first; otherwise a write that reset
    // them to defaults would go unnoticed.
    await service.setInventoryHideStock(true);
    await service.setInventoryShowNegativeOnly(true);
    core.inventoryTrackingEnabled = false;
    await untilServer(async () =>
      expect((await stored('general'))?.['inventory']).toEqual({
        enabled: false,
        hideStock: true,
        negative: true,
        showNegativeOnly: true,
      }),
    );
    expect(core.inventoryTrackingEnabled).toBe(false);
  });

  it('"UK Beer Barrel" stores "impbbl" and volumes read "brl"; "US Beer Barrel" stores "bbl"', async () => {
    const { core, service, stored } = await signedIn();
    core.setValue('setVolume', 'impbbl');
    await untilServer(async () => expect(await stored('volume')).toEqual({ value: 'impbbl' }));
    // The stored code and the unit's name differ here: "impbbl" is what is saved, "brl" is what
    // the volume functions return.
    expect(volumeUnit(service.settings)).toBe('brl');
    core.setValue('setVolume', 'bbl');
    await untilServer(async () => expect(await stored('volume')).toEqual({ value: 'bbl' }));
    await untilServer(() => expect(service.settings.volume).toBe('bbl'));
  });

  it('date and time entry formats store the whole locale and the language on the device', async () => {
    const { core, stored, storage } = await signedIn();
    core.setDateInputFormat('DD.MM.YYYY');
    // An empty format is stored as "auto", whereas the date format above is stored as given.
    core.setTimeInputFormat('');
    await untilServer(async () =>
      expect((await stored('general'))?.['locale']).toEqual({
        language: 'auto',
        dateInputFormat: 'DD.MM.YYYY',
        timeInputFormat: 'auto',
      }),
    );
    // The language is written to device storage although only the two formats were set.
    expect(storage.getItem('vt_locale_language')).toBe('auto');
  });
});

describe('unit presets', () => {
  it('"US" shows its loader and sets the US units, leaving gravity, carbonation and diastatic power', async () => {
    const { core, service, stored, loaders } = await signedIn();
    // Gravity, carbonation and diastatic power get values other than the defaults beforehand, so a
    // preset that touched them would be noticed.
    core.setGravity('plato');
    core.setGeneralUnit('carbonation', 'g/l');
    core.setGeneralUnit('diastaticPower', 'WK');
    core.preset('us');
    expect(loaders).toEqual([['Setting US Units', PRESET_LOADER_MS]]);
    // Checked without waiting: the preset changes the settings in memory at once, and the server
    // follows later.
    const s = service.settings;
    expect([s.hop, s.weight, s.volume, s.temp, s.color, s.pressure]).toEqual(['oz', 'lb', 'gal', 'f', 'srm', 'psi']);
    // In this block the preset changes `preferred`, `grainColor` and `altitude`; the other two
    // keep the values set above.
    expect(s.general.units).toEqual({
      preferred: 'us',
      grainColor: 'lovibond',
      altitude: 'ft',
      carbonation: 'g/l',
      diastaticPower: 'WK',
    });
    // Each setting is its own document, so the writes land in no fixed order.
    await untilServer(async () => expect(await stored('hop')).toEqual({ value: 'oz' }));
    await untilServer(async () => expect((await stored('general'))?.['units']).toEqual(s.general.units));
    await untilServer(async () => expect(await stored('gravity')).toEqual({ value: 'plato', input: 'sg' }));
  });

  it.each([
    ['imperial', 'Setting Imperial Units', 'impgal'],
    ['metric', 'Setting Metric Units', 'l'],
  ] as const)('"%s" shows "%s" and stores its volume', async (preset, text, volume) => {
    const { core, stored, loaders } = await signedIn();
    // Starts from "gal", which neither of these presets sets, and waits until it is stored, so the
    // final check can only pass through the preset's own write.
    core.setValue('setVolume', 'gal');
    await untilServer(async () => expect(await stored('volume')).toEqual({ value: 'gal' }));
    core.preset(preset);
    expect(loaders).toEqual([[text, PRESET_LOADER_MS]]);
    await untilServer(async () => expect(await stored('volume')).toEqual({ value: volume }));
  });
});

describe('language', () => {
  it('stores the locale, hides the grid for 1024 ms and then redraws', async () => {
    const { core, stored, storage, redraws } = await signedIn();
    // Faked timers make the 1024 ms exact: still loading at 1023, finished one millisecond later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    core.setLanguage('de_DE');
    expect(core.loading).toBe(true);
    // Device storage is written right away, before the timer ends and without waiting for the
    // server.
    expect(storage.getItem('vt_locale_language')).toBe('de_DE');
    vi.advanceTimersByTime(1023);
    expect(core.loading).toBe(true);
    expect(redraws).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(core.loading).toBe(false);
    // The redraw comes when loading ends, and exactly once.
    expect(redraws).toHaveLength(1);
    vi.useRealTimers();
    // Setting the language sends the whole locale block, with both entry formats still at "auto".
    await untilServer(async () =>
      expect((await stored('general'))?.['locale']).toEqual({
        language: 'de_DE',
        dateInputFormat: 'auto',
        timeInputFormat: 'auto',
      }),
    );
  });
});
