// The backup of all data against a real server: what the file holds, lists past the query cap, a failing
// list, and that no device credential reaches it.
import { Auth, Functions, inMemoryPersistence } from '@vortamo/sdk';
import { throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { signedInSettings } from '../account/settings/settings-server.testing';
import { CloudFunctionsCore } from '../data/cloud-functions-core';
import { ExportListsArea, type ExportListName } from '../data/export-lists';
import { serverSuite, userDataService } from '../data/server.testing';
import { defaultSettings } from '../data/settings-defaults';
import { SmartPidPasswordClient } from '../data/smartpid-password-client';
import { testId } from '../data/store.testing';
import { exportAllRecord, gatherExportLists, type ExportAllSources } from '../data/export-all';
import { ExportCore } from './export-core';
import { WRONG_TYPE, readRecipeJson } from './product-json-import';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: the file name carries 20261219 and the
 * timestamp reads 2026-12-19T09:00.
 */
const NOW = Date.UTC(2026, 11, 19, 9, 0);
/** The live lists are quiet this long in these tests (the data is written before the export starts). */
const QUIET_MS = 300;

const { clients, made, server } = serverSuite<{ destroy(): void }>();

/**
 * Signs in a user and returns the tools to store records and export them. `account` lets a test
 * work under the uid of an account it created itself.
 */
async function setup(account?: string) {
  const { uid, kit, service } = await signedInSettings(clients, made, { uid: account });
  const ds = userDataService(kit, uid, made, '2.7.6');
  // Each record is written under its own `_id`, so a record without one would land at a path
  // ending in "undefined". The writes run in parallel, and awaiting the result makes sure they are
  // finished before an export starts.
  const put = (collection: string, records: Record<string, unknown>[]) =>
    Promise.all(records.map((r) => kit.store.setMergeOnline(`users/${uid}/${collection}/${r['_id']}`, r)));
  const saved: { name: string; text: string }[] = [];
  // The real exporter with its surroundings faked: a fixed clock and a save that only remembers
  // name and text.
  const exporter = new ExportCore({
    now: () => NOW,
    newId: testId,
    uid: () => uid,
    isIos: () => false,
    app: () => false,
    saveFile: (name, content) => void saved.push({ name, text: new TextDecoder().decode(content) }),
    // The backup must be saved directly on every platform. If it took the upload route instead,
    // this throw would surface as a rejection of `exportFile`.
    startUploadDownload: () => {
      throw new Error('the export is saved directly');
    },
    storage: { put: async () => undefined, downloadUrl: async () => '' },
    alert: async () => undefined,
    openUrl: () => undefined,
    translate: (key) => key,
    escape: (text) => text,
  });
  /** Gathers, builds and saves as the settings page does; the parsed file and its text. */
  const exportFile = async (sources: ExportAllSources = ds) => {
    // A failing list rejects here, before anything is built or saved.
    const lists = await gatherExportLists(sources, QUIET_MS);
    exporter.vortamoDataJsonExport(
      exportAllRecord(lists, {
        now: NOW,
        env: { versionNumber: '2.7.6', build: '1', baseUrl: 'https://app.test' },
        user: { id: uid, email: 'brewer@example.com', name: 'Brewer' },
        settings: service.settings,
      }),
    );
    // Saving happens synchronously inside the export call, so the newest entry is already this
    // file.
    const file = saved.at(-1)!;
    return { name: file.name, text: file.text, json: JSON.parse(file.text) };
  };
  return { uid, ds, put, exportFile };
}

const ids = (list: { _id: string }[]) => list.map((r) => r._id);

describe('the file of all user data', () => {
  // The ten lists are recipes, batches, four kinds of profiles and four kinds of inventory.
  it('a new user gets ten empty lists and the default settings, under the dated name; the recipe import refuses it', async () => {
    const { uid, exportFile } = await setup();
    const { name, text, json } = await exportFile();
    expect(name).toBe('Vortamo_EXPORT_ALL_20261219.json');
    // Compared as an array, so the order of the top-level keys in the file is fixed too, not just
    // their presence.
    expect(Object.keys(json)).toEqual([
      '_type',
      '_timestamp',
      '_version',
      '_build',
      '_url',
      'user',
      'settings',
      'data',
    ]);
    // `toMatchObject` tolerates extra keys in objects but compares array lengths, so each `[]`
    // demands a list that is really empty.
    expect(json).toMatchObject({
      _type: 'Vortamo_Export_User_1',
      _timestamp: '2026-12-19T09:00:00.000Z',
      _version: '2.7.6',
      _build: '1',
      _url: 'https://app.test',
      user: { id: uid, email: 'brewer@example.com', name: 'Brewer' },
      data: {
        recipes: [],
        batches: [],
        profiles: { equipment: [], fermentation: [], mash: [], water: [] },
        inventory: { fermentables: [], hops: [], miscs: [], yeasts: [] },
      },
    });
    // The defaults take the same trip through JSON as the file, so a value that JSON drops or
    // rewrites can't cause a false difference.
    expect(json.settings).toEqual(JSON.parse(JSON.stringify(defaultSettings())));
    expect(() => readRecipeJson(text, { newId: testId, calcRecipe: () => undefined })).toThrow(WRONG_TYPE);
  });

  // The embedded ingredient `default-used-only` exists only inside a recipe and must not appear in
  // the inventory, while `default-pale` is stored as a record of its own and must.
  it('holds hidden recipes and batches, leaves out hidden profiles, and has only the built-ins the user holds a copy of', async () => {
    const { put, exportFile } = await setup();
    await put('recipes', [
      { _id: 'r-shown', name: 'Shown', fermentables: [{ _id: 'default-used-only', name: 'Used in a recipe' }] },
      { _id: 'r-hidden', name: 'Hidden', hidden: true },
    ]);
    await put('batches', [
      { _id: 'b-1', status: 'Planning' },
      { _id: 'b-2', status: 'Archived', hidden: true },
    ]);
    await put('mashprofiles', [
      { _id: 'm-shown', name: 'Mine' },
      { _id: 'm-hidden', name: 'Hidden', hidden: true },
    ]);
    await put('fermentables', [{ _id: 'default-pale', name: 'Pale (edited)', inventory: 4 }]);
    const { json } = await exportFile();
    expect(ids(json.data.recipes)).toEqual(['r-shown', 'r-hidden']);
    // Sorted first because the order of batches is not the point here; the status order has its
    // own case further down.
    expect(ids(json.data.batches).sort()).toEqual(['b-1', 'b-2']);
    expect(ids(json.data.profiles.mash)).toEqual(['m-shown']);
    expect(json.data.inventory.fermentables).toEqual([expect.objectContaining({ _id: 'default-pale', inventory: 4 })]);
  });

  it('an account of 5100 recipes exports all 5100', async () => {
    const { ds, exportFile } = await setup();
    // The ids are padded to five digits so that sorting them as text equals sorting by number:
    // r00000 to r05099.
    const recipes = Array.from({ length: 5100 }, (_, i) => ({ _id: `r${String(i).padStart(5, '0')}`, name: `R${i}` }));
    await ds.addAllRecipesOnline(recipes as never);
    const { json } = await exportFile();
    const exported = ids(json.data.recipes);
    expect(exported).toHaveLength(5100);
    // The length alone would not notice a record read twice while another was skipped at the seam
    // of two pages; the set does.
    expect(new Set(exported).size).toBe(5100);
    // Recipes come in descending id order, so r05099 is first and r00000 last.
    expect(exported).toEqual([...exported].sort().reverse());
  }, 120_000);

  it('no controller password and no keg token reach the file', async () => {
    // The password store asks for a real account.
    const auth = new Auth({ url: server().url, persistence: inMemoryPersistence() });
    const { user } = await auth.createUserWithEmailAndPassword(`${testId()}@example.test`, 'pale-ale-1');
    // Uses the uid of the account just created, so the password, the device and the exported data
    // belong to the same user.
    const { ds, put, exportFile } = await setup(user.uid);
    const functions = new Functions({ url: server().url, tokenProvider: () => auth.getIdToken() });
    const passwords = new SmartPidPasswordClient(new CloudFunctionsCore((name) => functions.httpsCallable(name)));
    await passwords.storePassword('controller-pass-7731');
    // Reading the password back proves it was stored; otherwise its absence from the file would
    // prove nothing.
    expect(await passwords.readPassword()).toBe('controller-pass-7731');
    await ds.addIntegrationDevice({ _id: 'keg-1', name: 'Keg', type: 'plaatoKeg', token: 'keg-token-4410' });
    await put('recipes', [{ _id: 'r1', name: 'With devices around' }]);
    const { text } = await exportFile();
    // A positive check first: the export did read this user's data, so the two missing secrets are
    // not due to an empty file.
    expect(text).toContain('With devices around');
    expect(text).not.toContain('controller-pass-7731');
    expect(text).not.toContain('keg-token-4410');
  });

  it('a failing list rejects the export', async () => {
    const { ds, exportFile } = await setup();
    const failing: ExportAllSources = {
      // Only `hops` is replaced by a stream that errors at once; the other lists stay real, which
      // shows that one failure is enough to reject the whole export.
      getExportLists: () => ({ ...ds.getExportLists(), hops: throwError(() => new Error('hops refused')) }),
      completeExportList: (name, first) => ds.completeExportList(name, first),
    };
    await expect(exportFile(failing)).rejects.toThrow('hops refused');
  });
});

describe('lists past the query cap', () => {
  // Small enough that the six or seven records of each case exceed it, so the paging runs without
  // thousands of writes.
  const CAP = 3;

  // Each row holds the list's name in the export, its collection, the stored records and the ids
  // expected in order. Recipes come back descending with the hidden `c` kept; hops ascending
  // without the hidden `h5`. Batches are grouped by status, Planning (b1, b4), Fermenting,
  // Completed, Archived, and `b6`, which has no status, is not in the result.
  it.each<[ExportListName, string, Record<string, unknown>[], string[]]>([
    [
      'recipes',
      'recipes',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ _id: id, hidden: id === 'c' })),
      ['g', 'f', 'e', 'd', 'c', 'b', 'a'],
    ],
    [
      'hops',
      'hops',
      ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((id) => ({ _id: id, hidden: id === 'h5' })),
      ['h1', 'h2', 'h3', 'h4', 'h6'],
    ],
    [
      'batches',
      'batches',
      [
        { _id: 'b1', status: 'Planning' },
        { _id: 'b2', status: 'Archived' },
        { _id: 'b3', status: 'Fermenting' },
        { _id: 'b4', status: 'Planning' },
        { _id: 'b5', status: 'Completed' },
        { _id: 'b6' },
      ],
      ['b1', 'b4', 'b3', 'b5', 'b2'],
    ],
  ])('%s: every record is read in pages after the last one', async (name, collection, records, expected) => {
    const { ds, put, exportFile } = await setup();
    await put(collection, records);
    // Takes the place of the data service as the source, reading the same user's data with the
    // lowered cap.
    const area = new ExportListsArea(ds, CAP);
    const { json } = await exportFile(area);
    // Flattens the nested groups so that `name` finds its list wherever it sits: `recipes`
    // directly under `data`, `hops` under `inventory`.
    const lists = { ...json.data, ...json.data.profiles, ...json.data.inventory };
    expect(ids(lists[name])).toEqual(expected);
  });
});
