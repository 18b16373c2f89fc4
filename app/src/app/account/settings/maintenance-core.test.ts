// The maintenance actions over fake overlays and storage: what each answer stores, deletes or asks next.
import type { AlertButton, AlertInput } from '@ionic/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredRecord } from '../../data/data-core';
import { EXPORT_LIST_NAMES, type ExportListName } from '../../data/export-lists';
import { EXPORT_QUIET_MS, exportAllRecord, gatherExportLists, type ExportAllRecord } from '../../data/export-all';
import type { VtAlertOptions } from '../../overlays/overlay-options';
import { LocalStorageKeys, type LocalStorageKey } from '../../platform/local-storage';
import { RESET_LOADER_MS, SettingsMaintenance, type MaintenancePorts } from './maintenance-core';

/** Lets the pending promise steps run (also under fake timers). */
async function flush(): Promise<void> {
  // Each await of a resolved promise lets one more link of a promise chain run, so the twenty
  // turns cover chains of about that length. No timer takes part, which is why this also works
  // while the fake clock stands still.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Both hooks replace one port each, and an empty object gives working storage and resets that
 * succeed.
 */
interface KitOptions {
  /** No local storage: reads give null, writes store nothing. */
  noStorage?: boolean;
  /**
   * Without this a reset resolves at once with true as its second element, which counts as
   * success.
   */
  reset?: (collection: string) => Promise<[void, boolean]>;
  /**
   * Without this the export port rejects with "not set", so a test that says "Yes" to an export
   * has to supply it.
   */
  buildExportRecord?: () => Promise<ExportAllRecord>;
}

/**
 * Builds the maintenance object over fakes that record what they are given. The returned arrays
 * and the map are the same objects the ports write to, so a test reads effects from them after
 * each step.
 */
function kit(o: KitOptions = {}) {
  const alerts: VtAlertOptions[] = [];
  const loaders: { content?: string; duration?: number; dismissed: boolean }[] = [];
  const boxes: string[] = [];
  const reloads: number[] = [];
  const saved: ExportAllRecord[] = [];
  const resets: string[] = [];
  const storage = new Map<string, string>();
  const store = {
    // A Map gives undefined for a missing key; the port promises null, so it is converted here.
    get: (key: LocalStorageKey) => (o.noStorage ? null : (storage.get(key) ?? null)),
    set: (key: LocalStorageKey, value: string) => {
      // False reports that nothing was written. The maintenance code goes on with its questions
      // all the same, which the test without storage relies on.
      if (o.noStorage) return false;
      storage.set(key, value);
      return true;
    },
    remove: (key: LocalStorageKey) => void storage.delete(key),
  };
  const ports: MaintenancePorts = {
    // An alert is recorded when it is presented, not when it is created, so `alerts` lists what
    // the user would have seen, in that order.
    alertCreate: async (options) => ({ present: async () => void alerts.push(options) }),
    loadingCreate: async (options) => {
      // The object pushed to `loaders` is the one that dismiss changes later, so a test that reads
      // the array sees the current flag.
      const loader = { ...options, dismissed: false };
      loaders.push(loader);
      return {
        present: async () => undefined,
        dismiss: async () => void (loader.dismissed = true),
      } as unknown as HTMLIonLoadingElement;
    },
    translate: (key) => key,
    // Only "<" is replaced. That is enough to show that a text went through the port, and it is
    // why an expected message can read "&lt;permission>" with a plain ">" at its end.
    escape: (text) => text.replace(/</g, '&lt;'),
    messageBox: (text) => void boxes.push(text),
    reload: () => void reloads.push(1),
    store,
    resetUserDefaultColData: (collection) => {
      resets.push(collection);
      // The second element is the outcome: true for a finished reset, false for copies that could
      // not be read.
      return o.reset ? o.reset(collection) : Promise.resolve([undefined, true]);
    },
    buildExportRecord: o.buildExportRecord ?? (() => Promise.reject(new Error('not set'))),
    saveExport: (record) => void saved.push(record),
    redraw: () => undefined,
  };
  const m = new SettingsMaintenance(ports);
  // Looks up the newest alert at the time of the call, so the same helper follows a chain of
  // dialogs. At least one alert must have been presented before.
  const last = () => alerts.at(-1)!;
  /** Taps the button of the last alert, passing the inputs' values. */
  const press = async (text: string, values?: unknown) => {
    // Finds only buttons written as objects. A button given as a bare string, such as the "Ok" of
    // a report, has no `text` and fails the check below.
    const button = last().buttons!.find((b) => (b as AlertButton).text === text) as AlertButton;
    expect(button, `button "${text}" in ${JSON.stringify(last().buttons)}`).toBeTruthy();
    // Buttons such as "No" or "Later" have no handler, and tapping them does nothing here.
    // Handlers start the next dialog without returning its promise, so the flush is what lets that
    // dialog appear before the test goes on.
    button.handler?.(values as never);
    await flush();
  };
  return { m, alerts, loaders, boxes, reloads, saved, resets, storage, last, press };
}

/**
 * Null stands for a key that was never written as well as for one that was removed.
 */
const stored = (k: ReturnType<typeof kit>, key: LocalStorageKey) => k.storage.get(key) ?? null;

describe('offline support switch', () => {
  // The value is put straight into the map to show that the getters read storage on each access:
  // the same object changes from off to on without being told.
  it('a device that never chose shows the switch off', () => {
    const k = kit();
    expect(k.m.offlineSupportEnabled).toBe(false);
    expect(k.m.offlineStored).toBe(false);
    k.storage.set(LocalStorageKeys.offlineEnabled, '1');
    expect(k.m.offlineSupportEnabled).toBe(true);
  });

  // While the question is open the switch shows a position held in memory only. "Cancel" drops it,
  // and the getter falls back to the storage, which is still empty.
  it('on, then "Cancel", stores nothing and the switch shows off again', async () => {
    const k = kit();
    k.m.offlineSupportEnabled = true;
    await flush();
    expect(k.m.offlineSupportEnabled).toBe(true);
    expect(k.last()).toMatchObject({
      title: 'Info',
      message: 'This will enable offline support for this device. It is disabled on this device/browser by default.',
    });
    await k.press('Cancel');
    // An empty map shows that neither the choice nor the autoset key was written.
    expect(k.storage.size).toBe(0);
    expect(k.m.offlineSupportEnabled).toBe(false);
    // Still one alert: "Cancel" must not lead on to the reload question, as nothing has changed.
    expect(k.alerts).toHaveLength(1);
  });

  // Switching on passes an extra question before it stores "1", so it makes two alerts; switching
  // off stores "0" at once and makes one.
  it.each([
    ['on, "Activate"', true, '1'],
    ['off', false, '0'],
  ])('%s stores the choice and "0" as its setter, then asks to reload', async (_name, on, value) => {
    const k = kit();
    k.m.offlineSupportEnabled = on;
    await flush();
    if (on) await k.press('Activate');
    expect(stored(k, LocalStorageKeys.offlineEnabled)).toBe(value);
    expect(stored(k, LocalStorageKeys.offlineAutoset)).toBe('0');
    expect(k.m.offlineSupportEnabled).toBe(on);
    expect(k.alerts.map((a) => a.title)).toEqual(on ? ['Info', 'Info'] : ['Info']);
    expect(k.last().message).toBe('You have to reload the application for this change to take effect.');
    // The choice was stored before this question came, so "Later" only puts off the reload.
    await k.press('Later');
    expect(k.reloads).toEqual([]);
  });

  // Two questions stand between the switch and the reload, and the reload count stays empty until
  // the second is answered.
  it('"Reload Now" asks once more; "Reload" shows the loader and reloads', async () => {
    const k = kit();
    k.m.offlineSupportEnabled = false;
    await flush();
    await k.press('Reload Now');
    expect(k.last()).toMatchObject({ title: 'Warning', message: 'Unsaved data will be lost.' });
    expect(k.reloads).toEqual([]);
    await k.press('Reload');
    expect(k.reloads).toEqual([1]);
    // The loader is still open here because the code never dismisses it; it relies on the reload
    // or on its duration of 30000 ms.
    expect(k.loaders).toEqual([{ content: 'Reloading application...', duration: 30000, dismissed: false }]);
  });

  it.each([true, false])(
    'without local storage nothing is stored and the questions still come (on: %s)',
    async (on) => {
      const k = kit({ noStorage: true });
      k.m.offlineSupportEnabled = on;
      await flush();
      if (on) await k.press('Activate');
      expect(k.storage.size).toBe(0);
      // After "Activate" the pending position is cleared and the read gives null, so the switch
      // shows off although the user said yes.
      expect(k.m.offlineSupportEnabled).toBe(false);
      expect(k.last().message).toBe('You have to reload the application for this change to take effect.');
    },
  );
});

describe('clearing the offline storage', () => {
  it('"Reload" flags the clearing, forgets the last page and reloads; "Cancel" does nothing', async () => {
    const k = kit();
    k.storage.set(LocalStorageKeys.lastMain, 'recipes');
    k.storage.set(LocalStorageKeys.lastUrl, '/tabs/recipes/r1');
    // Seeded so that the test can tell the removal of the two page keys from a wipe of the whole
    // storage: this key must keep its value.
    k.storage.set(LocalStorageKeys.offlineEnabled, '0');
    await k.m.clearStorage();
    expect(k.last()).toMatchObject({ title: 'Clear Storage Warning', message: 'Unsynced data will be lost.' });
    await k.press('Cancel');
    // The first round ends in "Cancel", so the seeded page must still be there before the dialog
    // is opened a second time.
    expect(stored(k, LocalStorageKeys.lastUrl)).toBe('/tabs/recipes/r1');
    await k.m.clearStorage();
    await k.press('Reload');
    // The flow leaves a flag behind and deletes no offline data itself, so the flag has to be in
    // storage when the page reloads.
    expect(stored(k, LocalStorageKeys.refreshClear)).toBe('1');
    expect(stored(k, LocalStorageKeys.lastMain)).toBeNull();
    expect(stored(k, LocalStorageKeys.lastUrl)).toBeNull();
    expect(stored(k, LocalStorageKeys.offlineEnabled)).toBe('0');
    expect(k.reloads).toEqual([1]);
    expect(k.loaders.map((l) => l.content)).toEqual(['Reloading application...']);
  });
});

describe('reset of default data', () => {
  /** Opens the dialog, ticks the collections, says "Yes" and types the word. */
  async function resetFlow(k: ReturnType<typeof kit>, ticked: string[], typed: string) {
    // The whole table is compared, so a changed label, collection name, order or a box ticked in
    // advance fails each test that uses this flow.
    await k.m.resetFermentables();
    const inputs = k.last().inputs as AlertInput[];
    expect(inputs.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['Fermentables', 'fermentables', false],
      ['Hops', 'hops', false],
      ['Miscs', 'miscs', false],
      ['Yeasts', 'yeasts', false],
      ['Equipment Profiles', 'equipments', false],
      ['Mash Profiles', 'mashprofiles', false],
      ['Fermentation Profiles', 'fermentationprofiles', false],
      ['Water Profiles', 'waters', false],
      ['Custom Styles', 'custom_styles', false],
    ]);
    // A checkbox alert hands its handler the values of the ticked boxes as an array, so `ticked`
    // holds collection names and not labels.
    await k.press('Reset', ticked);
    expect(k.last().message).toBe(
      'This will reset the all the selected default data back to its default values. ' +
        'You will lose your inventory amount and other changes. Do you understand?',
    );
    await k.press('Yes');
    expect(k.last()).toMatchObject({
      title: 'Confirmation',
      message: 'Write "CONFIRM" and click confirm to reset data.',
    });
    // A text alert passes an object keyed by input name, and `ct` is the name the prompt gives its
    // field.
    await k.press('Confirm', { ct: typed });
  }

  // The text is trimmed and upper-cased before it is compared. " confirm " becomes "CONFIRM" and
  // passes; "con firm" keeps its inner space, becomes "CON FIRM" and does not.
  it.each([
    ['confirm', true],
    [' confirm ', true],
    ['CONFIRM', true],
    ['', false],
    ['CONFIRMX', false],
    ['con firm', false],
  ])('typing %j resets: %s', async (typed, passes) => {
    const k = kit();
    await resetFlow(k, ['hops'], typed);
    // Exactly one of the two lists is filled in each case: a reset without a message box, or the
    // box without a reset.
    expect(k.resets).toEqual(passes ? ['hops'] : []);
    expect(k.boxes).toEqual(passes ? [] : ['No action taken, you did not write "CONFIRM".']);
  });

  // An empty choice is not stopped on the way. It runs through the same steps, and the loader is
  // the only thing the user sees at the end.
  it('nothing ticked passes both questions, shows the 10 s loader and resets nothing', async () => {
    const k = kit();
    await resetFlow(k, [], 'confirm');
    expect(k.resets).toEqual([]);
    expect(k.loaders).toEqual([{ content: 'Resetting default data...', duration: RESET_LOADER_MS, dismissed: false }]);
    // Outcome messages are the ones with a colon, as in "Default data reset: Yeasts". The checkbox
    // dialog has no message at all, hence the optional call.
    expect(k.alerts.map((a) => a.message).filter((m) => m?.includes(':'))).toEqual([]);
  });

  it('several collections reset side by side, one alert each as it finishes; a failed read says "Reset failed"', async () => {
    // Keeps one resolver per collection, so the test decides when each reset finishes and with
    // which outcome.
    const finish: Record<string, (ok: boolean) => void> = {};
    const k = kit({
      reset: (collection) => new Promise((resolve) => (finish[collection] = (ok) => resolve([undefined, ok]))),
    });
    // Ticked out of order on purpose: yeasts, fermentables, hops have to start as fermentables,
    // hops, yeasts.
    await resetFlow(k, ['yeasts', 'fermentables', 'hops'], 'confirm');
    // Dialog order, all started before any has finished.
    expect(k.resets).toEqual(['fermentables', 'hops', 'yeasts']);
    // Finishing in the order hops, yeasts, fermentables differs from the starting order, so the
    // reports below can only match if each one comes when its own reset ends. The false for hops
    // must not stop the other two.
    finish['hops'](false);
    await flush();
    finish['yeasts'](true);
    await flush();
    finish['fermentables'](true);
    await flush();
    const reports = k.alerts.slice(-3);
    expect(reports.map((a) => [a.title, a.message])).toEqual([
      ['Warning', 'Reset failed: Hops'],
      ['Warning', 'Default data reset: Yeasts'],
      ['Warning', 'Default data reset: Fermentables'],
    ]);
    // The button is a bare string without a handler, so closing a report starts nothing further.
    expect(reports.every((a) => JSON.stringify(a.buttons) === '["Ok"]')).toBe(true);
  });

  // A rejected promise and a resolved false give the user the same message; the error text is not
  // shown.
  it('a reset that throws is reported as failed', async () => {
    const k = kit({ reset: () => Promise.reject(new Error('offline')) });
    await resetFlow(k, ['miscs'], 'confirm');
    expect(k.last().message).toBe('Reset failed: Miscs');
  });

  it('"No" after the ticks ends the flow', async () => {
    const k = kit();
    await k.m.resetFermentables();
    await k.press('Reset', ['hops']);
    await k.press('No');
    // The two alerts are the checkbox dialog and the warning. A third would be the prompt for the
    // word.
    expect(k.alerts).toHaveLength(2);
    expect(k.resets).toEqual([]);
  });
});

describe('export of all data', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  /** Ten live lists the test drives, and the completion that returns each list as it is. */
  function liveLists() {
    // A Subject keeps no last value, so a list counts only if the gathering has subscribed before
    // the test calls `next`. The tests therefore start the export first and deliver afterwards.
    const subjects = Object.fromEntries(EXPORT_LIST_NAMES.map((n) => [n, new Subject<StoredRecord[]>()])) as Record<
      ExportListName,
      Subject<StoredRecord[]>
    >;
    const sources = {
      getExportLists: () => subjects,
      completeExportList: async (_name: ExportListName, first: StoredRecord[]) => first,
    };
    // An empty list is a delivery too, so this is enough to start the quiet wait.
    const deliverAll = () => EXPORT_LIST_NAMES.forEach((n) => subjects[n].next([]));
    return { subjects, sources, deliverAll };
  }

  const context = {
    now: Date.UTC(2026, 11, 19),
    env: { versionNumber: '1', build: '2', baseUrl: '' },
    user: { id: 'u1', email: null, name: null },
    settings: {},
  };

  it('asks first; "Yes" shows the loader, waits for the quiet lists, saves the record and closes the loader', async () => {
    vi.useFakeTimers();
    const { subjects, sources, deliverAll } = liveLists();
    // The gathering and the record building are the real functions over fake lists, so the wait
    // measured below is the real one, driven by the fake clock.
    const k = kit({ buildExportRecord: async () => exportAllRecord(await gatherExportLists(sources), context) });
    await k.m.exportAll();
    expect(k.last()).toMatchObject({
      title: 'Warning',
      message: 'This will export all recipes, batches, inventory and profiles for backup. Continue?',
    });
    // "No" has no handler, so no loader may appear. The dialog is then opened afresh for the "Yes"
    // round.
    await k.press('No');
    expect(k.loaders).toEqual([]);
    await k.m.exportAll();
    await k.press('Yes');
    expect(k.loaders).toEqual([
      { content: 'Please wait... Exporting data... This may take a while...', dismissed: false },
    ]);
    deliverAll();
    // Stops 1000 ms short of the end, so the change that follows falls within the wait.
    await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS - 1000);
    // A change during the wait starts it again.
    subjects.recipes.next([{ _id: 'r1' }]);
    // Counted from the change to recipes, this ends one millisecond early. Had the wait not
    // started again, it would have run out after 1000 ms and the record would be saved by now.
    await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS - 1);
    expect(k.saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.saved).toHaveLength(1);
    // The record holds the changed list and not the empty one delivered first, so the latest value
    // of a list wins.
    expect(k.saved[0].data.recipes).toEqual([{ _id: 'r1' }]);
    expect(k.loaders[0].dismissed).toBe(true);
    // A subscription left open would keep listening to the user's data after the export has ended.
    expect(EXPORT_LIST_NAMES.every((n) => !subjects[n].observed)).toBe(true);
  });

  it('the wait starts only once every list has delivered', async () => {
    vi.useFakeTimers();
    const { subjects, sources } = liveLists();
    let done = false;
    // Not awaited, because the promise cannot settle until the test moves the clock; `done` shows
    // when it does.
    void gatherExportLists(sources).then(() => (done = true));
    EXPORT_LIST_NAMES.filter((n) => n !== 'yeasts').forEach((n) => subjects[n].next([]));
    // Twice the quiet time passes with only yeasts missing, so the result shows that the wait has
    // not begun rather than that it is slow.
    await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS * 2);
    expect(done).toBe(false);
    subjects.yeasts.next([]);
    await vi.advanceTimersByTimeAsync(EXPORT_QUIET_MS);
    expect(done).toBe(true);
  });

  it('a failing list closes the loader and says "Export failed" with the error', async () => {
    vi.useFakeTimers();
    const { subjects, sources, deliverAll } = liveLists();
    const k = kit({ buildExportRecord: async () => exportAllRecord(await gatherExportLists(sources), context) });
    await k.m.exportAll();
    await k.press('Yes');
    deliverAll();
    // The error comes after every list has delivered, during the quiet wait, so it also shows that
    // a failure ends a wait that is already running.
    subjects.hops.error(new Error('Missing <permission>'));
    // Moving the clock by 0 ms runs the pending promise steps only. The failure is reported at
    // once and does not wait for the quiet time.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.saved).toEqual([]);
    expect(k.loaders[0].dismissed).toBe(true);
    expect(k.last()).toMatchObject({ title: 'Warning', message: 'Export failed: Missing &lt;permission>' });
    // One failed list must release the others as well, not just itself.
    expect(EXPORT_LIST_NAMES.every((n) => !subjects[n].observed)).toBe(true);
  });
});
