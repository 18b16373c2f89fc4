import { describe, expect, it } from 'vitest';
import type { DocumentData } from './doc-store.port';
import { defaultSettings } from './settings-defaults';
import { SETTINGS_DOCUMENTS, applyGlobalConfiguration, settingsDocument } from './settings-documents';
import type { SettingsRecord } from './settings.model';

type Case = {
  name: string;
  doc: string;
  data: DocumentData | undefined;
  record: Partial<SettingsRecord>;
  streams?: Record<string, unknown>;
};

const arrive = (doc: string, data: DocumentData | undefined, record = defaultSettings()) => {
  const effects = settingsDocument(doc).apply(record, data);
  const streams = Object.fromEntries(
    effects.emissions.map(({ stream, value }) => [stream, value === record ? 'record' : value]),
  );
  return { record, effects, streams };
};

const cases: Case[] = [
  {
    name: 'gravity without input keeps the entry unit',
    doc: 'gravity',
    data: { value: 'plato' },
    record: { gravity: 'plato', gravityInput: 'sg' },
  },
  {
    name: 'gravity with empty input',
    doc: 'gravity',
    data: { value: 'brix', input: '' },
    record: { gravity: 'brix', gravityInput: 'sg' },
  },
  {
    name: 'gravity with input',
    doc: 'gravity',
    data: { value: 'sg', input: 'plato' },
    record: { gravity: 'sg', gravityInput: 'plato' },
  },
  { name: 'gravity without value takes the default', doc: 'gravity', data: {}, record: { gravity: 'sg' } },
  {
    name: 'recipe {autosave false}',
    doc: 'recipe',
    data: { autosave: false },
    record: { recipe: { autosave: false, showInventory: true, showBuGuStyle: false, showRbrStyle: false } },
  },
  {
    name: 'recipe keeps stored flags',
    doc: 'recipe',
    data: { autosave: 'x', showInventory: false, showRbrStyle: true },
    record: { recipe: { autosave: true, showInventory: false, showBuGuStyle: false, showRbrStyle: true } },
  },
  {
    name: 'customDevices without floaty',
    doc: 'customDevices',
    data: { floatHydrometer: { id: 'f1', enabled: true } },
    record: {
      customDevices: { floatHydrometer: { id: 'f1', enabled: true }, floatyHydrometer: { id: null, enabled: false } },
    },
    streams: { monitorSettingsIsSet: 'record' },
  },
  {
    name: 'numeric starredMashId',
    doc: 'starredMashId',
    data: { value: 42 },
    record: { starredMashId: 'default' },
    streams: { starredMashSet$: 'default' },
  },
  {
    name: 'text starredMashId',
    doc: 'starredMashId',
    data: { value: 'm7' },
    record: { starredMashId: 'm7' },
    streams: { starredMashSet$: 'm7' },
  },
  {
    name: 'missing sourceWaterId',
    doc: 'sourceWaterId',
    data: undefined,
    record: { sourceWaterId: 'default' },
    streams: { starredSourceWaterSet$: 'default' },
  },
  {
    name: 'temp emits its unit',
    doc: 'temp',
    data: { value: 'f' },
    record: { temp: 'f' },
    streams: { tempIsSet: 'f' },
  },
  { name: 'missing temp stays silent', doc: 'temp', data: undefined, record: { temp: 'c' }, streams: {} },
  { name: 'value document without value empties the field', doc: 'abv', data: {}, record: { abv: undefined } },
  {
    name: 'tilt spreads into three fields',
    doc: 'tilt',
    data: { value: true, id: 'pub1', hook: { url: 'https://x', enabled: true, format: 'raw' }, extra: 1 },
    record: {
      tilt: true,
      tiltId: 'pub1',
      _tilt: { value: true, id: 'pub1', hook: { url: 'https://x', enabled: true, format: 'raw' } },
    },
    streams: { monitorSettingsIsSet: 'record' },
  },
  {
    name: 'missing device still emits',
    doc: 'plaatoKeg',
    data: undefined,
    record: {},
    streams: { monitorSettingsIsSet: 'record' },
  },
  {
    name: 'customEndpoint as a switch',
    doc: 'customEndpoint',
    data: { value: 'on', url: 'https://my.example/post', delete: true },
    record: { customEndpoint: true, customEndpointUrl: 'https://my.example/post', customEndpointDelete: true },
    streams: { settingsHasBeenSet$: true },
  },
  {
    name: 'missing customEndpoint still marks readiness',
    doc: 'customEndpoint',
    data: undefined,
    record: { customEndpoint: false },
    streams: { settingsHasBeenSet$: true },
  },
  {
    name: 'gfcc without devices',
    doc: 'gfcc',
    data: { enabled: true },
    record: { gfcc: { enabled: true, devices: [] } },
  },
  {
    name: 'styleGuidesEnabled feeds styleGuides',
    doc: 'styleGuidesEnabled',
    data: { value: ['BJCP'] },
    record: { styleGuides: ['BJCP'] },
    streams: { styleGuidesIsSet: 'record' },
  },
  {
    name: 'missing orderRecipes still emits',
    doc: 'orderRecipes',
    data: undefined,
    record: {},
    streams: { sortSet: 'record' },
  },
  { name: 'nextBatchNo', doc: 'nextBatchNo', data: { value: 12 }, record: { nextBatchNo: 12 } },
];

describe('settings documents', () => {
  it.each(cases)('$name', ({ doc, data, record, streams }) => {
    const result = arrive(doc, data);
    expect(result.record).toMatchObject(record);
    if (streams) expect(result.streams).toEqual(streams);
  });

  it('binds 34 documents with customEndpoint last', () => {
    expect(SETTINGS_DOCUMENTS).toHaveLength(34);
    expect(new Set(SETTINGS_DOCUMENTS.map((d) => d.ref)).size).toBe(34);
    expect(SETTINGS_DOCUMENTS.at(-1)?.name).toBe('customEndpoint');
  });

  it('general: fills the stored record, asks for the locale step and emits, also when missing', () => {
    const stored = arrive('general', { units: { preferred: 'us' }, tools: { refractometer: { factor: 0 } } });
    expect(stored.record.general.units).toMatchObject({ preferred: 'us', altitude: 'm' });
    expect(stored.record.general.tools.refractometer.factor).toBe(1.04);
    expect(stored.effects.runLocaleStep).toBe(true);
    expect(stored.streams).toEqual({ general$: stored.record.general, generalIsSet$: true });

    const missing = arrive('general', undefined);
    expect(missing.record.general).toEqual(defaultSettings().general);
    expect(missing.streams['generalIsSet$']).toBe(true);
  });

  it('smartpid: keeps a plain password out of the record and reports it', () => {
    const { record, effects, streams } = arrive('smartpid', { enabled: true, username: 'brewer', password: 'hunter2' });
    expect(record.smartPid).toEqual({ enabled: true, username: 'brewer', active: true, devices: [] });
    expect(JSON.stringify(record)).not.toContain('hunter2');
    expect(effects.legacyPassword).toBe('hunter2');
    expect(streams).toEqual({ smartPidIsSet: record.smartPid, monitorSettingsIsSet: 'record' });
    expect(arrive('smartpid', { enabled: false }).effects.legacyPassword).toBeUndefined();
    expect(arrive('smartpid', undefined).effects.emissions).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['without active or devices', { enabled: true }, []],
    ['with active false', { enabled: true, active: false, devices: [{ serial: 'a' }] }, [{ serial: 'a' }]],
    ['with devices that are no list', { enabled: true, active: true, devices: 'd1' }, []],
    ['with entries that are no records', { enabled: false, devices: [null, 3, { serial: 'b' }] }, [{ serial: 'b' }]],
  ])('smartpid %s reads as active with a list of devices', (_name, data, devices) => {
    const { record } = arrive('smartpid', data);
    expect(record.smartPid).toEqual({ ...data, active: true, devices });
  });

  it('smartpid: no document leaves the integration off', () => {
    expect(arrive('smartpid', undefined).record.smartPid).toEqual({ enabled: false });
  });

  it('a missing document changes no field', () => {
    for (const spec of SETTINGS_DOCUMENTS) {
      const record = defaultSettings();
      spec.apply(record, undefined);
      expect(record, spec.name).toEqual(defaultSettings());
    }
  });

  it('global configuration replaces global; a missing one leaves an empty record', () => {
    const record = defaultSettings();
    applyGlobalConfiguration(record, { message: { text: 'Maintenance' } });
    expect(record.global).toEqual({ message: { text: 'Maintenance' } });
    applyGlobalConfiguration(record, undefined);
    expect(record.global).toEqual({});
  });

  it('rejects an unknown document name', () => {
    expect(() => settingsDocument('nope')).toThrow('Unknown settings document: nope');
  });
});
