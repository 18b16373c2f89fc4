// The two delivery roads of `initiateDownload` and the writers that end there, over fakes of the browser's
// download, the storage, the loader and the alerts.
import { describe, expect, it } from 'vitest';
import type { AlertButton } from '@ionic/core';
import type { VtAlertOptions } from '../overlays/overlay-options';
import { exportAllRecord } from '../data/export-all';
import { ExportCore, utf8 } from './export-core';
import { getVortamoJson } from './product-json';
import {
  PREPARING_FILE,
  PREPARING_FILE_MS,
  UploadDownloadFileCore,
  type DeliveryMetadata,
} from './upload-download-file-core';

const NOW = Date.UTC(2026, 11, 19, 9, 0);

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Options {
  ios?: boolean;
  app?: boolean;
  uid?: string | null;
  put?: () => Promise<unknown>;
  url?: () => Promise<string>;
}

function kit(o: Options = {}) {
  const saved: Array<{ name: string; text: string; type: string }> = [];
  const puts: Array<{ path: string; text: string; metadata: DeliveryMetadata }> = [];
  const loaders: Array<{ content: string; duration: number; dismissed: boolean }> = [];
  const alerts: VtAlertOptions[] = [];
  const opened: string[] = [];
  const errors: unknown[][] = [];
  const console = { error: (...args: unknown[]) => void errors.push(args), log: () => undefined };
  const storage = {
    put: (path: string, bytes: Uint8Array, metadata: DeliveryMetadata) => {
      puts.push({ path, text: new TextDecoder().decode(bytes), metadata });
      return o.put ? o.put() : Promise.resolve();
    },
    downloadUrl: (path: string) => (o.url ? o.url() : Promise.resolve(`https://files.test/o/${path}?token=t`)),
  };
  const uid = () => (o.uid === undefined ? 'u1' : o.uid);
  const upload = new UploadDownloadFileCore({
    uid,
    storage,
    loader: async (content, duration) => {
      const loader = { content, duration, dismissed: false };
      loaders.push(loader);
      return { dismiss: () => (loader.dismissed = true) };
    },
    console,
  });
  const exports = new ExportCore({
    now: () => NOW,
    newId: () => 'id-1',
    uid,
    isIos: () => !!o.ios,
    app: () => !!o.app,
    saveFile: (name, content, type) => void saved.push({ name, text: new TextDecoder().decode(content), type }),
    startUploadDownload: (name, content, type) => upload.startUploadDownload(name, content, type),
    storage,
    alert: async (options) => void alerts.push(options),
    openUrl: (url) => void opened.push(url),
    translate: (key) => key,
    escape: (text) => text.replace(/</g, '&lt;'),
    console,
  });
  const press = (alert: VtAlertOptions, text: string) =>
    (alert.buttons!.find((b) => (b as AlertButton).text === text) as AlertButton).handler?.(undefined);
  return { exports, upload, saved, puts, loaders, alerts, opened, errors, press };
}

const recipe = { _id: 'r1', _type: 'recipe', _rev: 'x', name: 'Пиво 🍺', og: 1.05 };

describe('initiateDownload', () => {
  it('in a desktop or Android browser the bytes are saved directly, and nothing else happens', async () => {
    const k = kit();
    k.exports.initiateDownload('a.xml', utf8('<x/>'));
    await settle();
    expect(k.saved).toEqual([{ name: 'a.xml', text: '<x/>', type: 'text/xml' }]);
    expect([k.puts, k.loaders, k.alerts]).toEqual([[], [], []]);
  });

  it.each([
    ['on iOS', { ios: true }],
    ['in the native app', { app: true }],
  ])('%s a forced direct save is still saved directly', async (_where, o) => {
    const k = kit(o);
    k.exports.initiateDownload('Vortamo_EXPORT_ALL_20261219.json', utf8('{}'), 'application/json', true);
    await settle();
    expect(k.saved).toHaveLength(1);
    expect(k.puts).toEqual([]);
  });

  it.each([
    ['on iOS', { ios: true }],
    ['in the native app', { app: true }],
  ])('%s the file is stored under a loader and offered with "File Ready"', async (_where, o) => {
    const k = kit(o);
    k.exports.vortamoJsonExport(recipe);
    await settle();
    const name = 'Vortamo_RECIPE__20261219.json';
    expect(k.puts).toEqual([
      {
        path: `f/u1/${name}`,
        text: getVortamoJson(recipe),
        metadata: { contentType: 'application/json', contentDisposition: 'attachment', customMetadata: { uid: 'u1' } },
      },
    ]);
    expect(k.loaders).toEqual([{ content: PREPARING_FILE, duration: PREPARING_FILE_MS, dismissed: true }]);
    expect(PREPARING_FILE_MS).toBe(60000);
    expect(k.saved).toEqual([]);
    expect(k.alerts).toHaveLength(1);
    const [ready] = k.alerts;
    expect(ready).toMatchObject({ title: 'File Ready', message: name });
    expect(ready.buttons!.map((b) => (b as AlertButton).text)).toEqual(['Cancel', 'Download']);
    expect(k.opened).toEqual([]);
    k.press(ready, 'Download');
    expect(k.opened).toEqual([`https://files.test/o/f/u1/${name}?token=t`]);
  });

  it.each([
    ['refused by the storage', { put: () => Promise.reject(new Error('The file is larger than the limit')) }],
    [
      'failing while starting',
      {
        put: () => {
          throw new Error('no fetch');
        },
      },
    ],
    ['whose URL cannot be read', { url: () => Promise.reject(new Error('offline')) }],
  ])('an upload %s closes the loader and says "File Download Failed"', async (_what, o) => {
    const k = kit({ ios: true, ...o });
    k.exports.initiateDownload('a.json', utf8('{}'), 'application/json');
    await settle();
    expect(k.loaders.map((l) => l.dismissed)).toEqual([true]);
    expect(k.alerts).toEqual([
      {
        title: 'File Download Failed',
        message: 'Please try again, make sure you are online.',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      },
    ]);
    expect(k.errors).toHaveLength(1);
  });

  it('a refused upload writes "upload task error" and the error to the console', async () => {
    const refusal = new Error('refused');
    const k = kit({ ios: true, put: () => Promise.reject(refusal) });
    k.exports.initiateDownload('a.json', utf8('{}'), 'application/json');
    await settle();
    expect(k.errors).toEqual([['upload task error', refusal]]);
  });

  it('while the URL request hangs the loader is left to close by itself and no alert shows', async () => {
    const k = kit({ ios: true, url: () => new Promise<string>(() => undefined) });
    k.exports.initiateDownload('a.json', utf8('{}'), 'application/json');
    await settle();
    expect(k.loaders).toEqual([{ content: PREPARING_FILE, duration: 60000, dismissed: false }]);
    expect(k.alerts).toEqual([]);
  });

  it.each([
    ['nobody is signed in', { uid: null }, 'a.json', '{}'],
    ['the content is empty', {}, 'a.json', ''],
    ['the name is empty', {}, '', '{}'],
  ])('on the upload road nothing is stored or shown when %s', async (_what, o, name, text) => {
    const k = kit({ ios: true, ...o });
    const yielded: unknown[] = [];
    k.upload.startUploadDownload(name, utf8(text), 'application/json').subscribe((url) => yielded.push(url));
    k.exports.initiateDownload(name, utf8(text), 'application/json');
    await settle();
    expect([k.puts, k.loaders, k.alerts, yielded]).toEqual([[], [], [], []]);
  });

  it('escapes the file name in the alert, and uses "text/xml" when no type is given', async () => {
    const k = kit({ ios: true });
    k.exports.initiateDownload('<b>.xml', utf8('<x/>'));
    await settle();
    expect(k.puts[0].metadata.contentType).toBe('text/xml');
    expect(k.alerts[0].message).toBe('&lt;b>.xml');
  });
});

describe('the writers', () => {
  it('the exported file of a batch holds byte for byte the text of getVortamoJson, as UTF-8', async () => {
    const k = kit();
    const batch = { _id: 'b1', _type: 'batch', _share: 's', name: 'Batch', batchNo: 12, recipe };
    k.exports.vortamoJsonExport(batch);
    expect(k.saved).toEqual([
      { name: 'Vortamo_BATCH_12_20261219.json', text: k.exports.getVortamoJson(batch), type: 'application/json' },
    ]);
    expect(k.saved[0].text).toContain('"name": "Пиво 🍺"');
  });

  it.each([
    ['a desktop browser', {}],
    ['iOS', { ios: true }],
    ['the native app', { app: true }],
  ])('the export of all data is saved directly in %s as "application/json"', (_where, o: Options) => {
    const k = kit(o);
    const record = exportAllRecord(
      {
        recipes: [{ _id: 'r1', _rev: 'x' }],
        batches: [],
        equipment: [],
        fermentation: [],
        mash: [],
        water: [],
        fermentables: [],
        hops: [],
        miscs: [],
        yeasts: [],
      },
      {
        now: NOW,
        env: { versionNumber: '2.7.6', build: '9', baseUrl: 'https://app.test' },
        user: { id: 'u1', email: null, name: null },
        settings: {},
      },
    );
    k.exports.vortamoDataJsonExport(record);
    expect(k.saved).toEqual([
      { name: 'Vortamo_EXPORT_ALL_20261219.json', text: getVortamoJson(record), type: 'application/json' },
    ]);
    expect(k.puts).toEqual([]);
    expect(k.alerts).toEqual([]);
  });

  it('readings go out as JSON and as CSV under the batch name, as "application/json" and "application/csv"', () => {
    const k = kit();
    const batch = { name: 'Batch', batchNo: 12 };
    const readings = [{ time: Date.UTC(2024, 0, 1), sg: 1.01 }];
    k.exports.readingsJsonExport(batch, readings);
    k.exports.readingsCSVExport(batch, readings);
    expect(k.saved.map((s) => [s.name, s.type])).toEqual([
      ['Vortamo_ReadingsData_Batch_12_20261219.json', 'application/json'],
      ['Vortamo_ReadingsData_Batch_12_20261219.csv', 'application/csv'],
    ]);
    expect(k.saved[1].text).toBe('time,sg,timepoint\r\n1704067200000,1.01,2024-01-01T00:00:00.000Z\r\n');
  });

  it('readings the CSV writer cannot write go to the console and nothing is delivered', () => {
    const k = kit();
    const looped: Record<string, unknown> = { time: 1 };
    looped['self'] = { back: looped };
    k.exports.readingsCSVExport({ name: 'B' }, [looped]);
    expect(k.saved).toEqual([]);
    expect(k.errors).toHaveLength(1);
  });
});

describe('uploadOpen', () => {
  it('stores the text under a new id of the downloads folder and offers it with "File Ready"', async () => {
    const k = kit();
    await k.exports.uploadOpen('notes.json', '{"a":1}', 'application/json');
    expect(k.puts).toEqual([
      { path: 'users/u1/downloads/id-1/notes.json', text: '{"a":1}', metadata: { contentType: 'application/json' } },
    ]);
    expect(k.alerts.map((a) => [a.title, a.message])).toEqual([['File Ready', 'notes.json']]);
  });

  it('a failed upload writes "error put string" and shows nothing; signed out nothing happens', async () => {
    const k = kit({ put: () => Promise.reject(new Error('refused')) });
    await k.exports.uploadOpen(undefined, 'x', 'text/xml');
    expect(k.puts[0].path).toBe('users/u1/downloads/id-1/unknown');
    expect(k.errors[0][0]).toBe('error put string');
    expect(k.alerts).toEqual([]);
    const out = kit({ uid: null });
    await out.exports.uploadOpen('a.json', 'x', 'application/json');
    expect(out.puts).toEqual([]);
  });
});
