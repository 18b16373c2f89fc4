/*
 * Tests `RecipeActions` without Angular, by giving it plain functions in place of the app's
 * services. `kit` builds those doubles around one mutable `state` and one `log`, so a test can
 * change the surroundings between two calls and then check both what happened and in which order.
 * Dialog answers are queued before the action that asks for them. The clock is faked, because
 * opening a batch or a copy and releasing the duplicate button happen some time after the action
 * has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFermentationCompleteDay } from '../../calc/schedule/fermentation-days';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { ACTION_TIMERS, RecipeActions, type ActionButton, type RecipeActionsDeps } from './recipe-actions';

/**
 * A constant instant, so dates in a new batch can be compared exactly. Months count from 0, so 5
 * is June.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const DAY = 86_400_000;

/**
 * A stored, unlisted and unshared recipe with the three profiles that brewing demands. It is built
 * anew for each call, so tests may delete or change fields. Image, stamps and manual gravity flags
 * are filled in so that the copy tests can see them go.
 */
function pale(): Recipe {
  return {
    _id: 'r-1',
    _rev: 'rev-1',
    _init: true,
    _created: new Date(NOW - DAY),
    _timestamp: new Date(NOW - 1000),
    name: 'Pale',
    author: 'Recipe Author',
    img: 'recipes/r-1.png',
    thumb: 'data:image/png;base64,AA',
    _share: null,
    public: false,
    _public: false,
    manualOg: true,
    manualPreBoilGravity: false,
    equipment: { name: 'Kettle' } as Recipe['equipment'],
    mash: { name: 'Single' } as Recipe['mash'],
    fermentation: { name: 'Ale', steps: [{ type: 'Primary', stepTime: 10, ramp: 1 }] } as Recipe['fermentation'],
    fermentables: [{ name: 'Pale malt' } as Recipe['fermentables'][number]],
    hops: [],
    miscs: [],
    yeasts: [],
  };
}

/** The dependencies as doubles, with a log of what reached the outside. */
function kit(recipe: Recipe = pale()) {
  // One list for all outside effects, since their order is what many tests are about. Dialogs are
  // kept apart in `alerts` and `sheets`.
  const log: string[] = [];
  const alerts: { title: string; message?: string; buttons: ActionButton[] }[] = [];
  // Roles that the coming dialogs answer with, first in, first out. An empty queue answers
  // undefined, as a dialog closed without a role would.
  const answers: (string | undefined)[] = [];
  const sheets: { header: string; buttons: ActionButton[] }[] = [];
  let shareModalAnswer: unknown = undefined;
  // Rises with each request, like a stored counter, whether or not the batch is written
  // afterwards.
  let nextNo = 1;
  // The dependencies read this on every call, so a test can change a field between two actions on
  // the same kit. `publicValid` begins as "unset" to tell "not touched" from a null that was set.
  const state = {
    recipe,
    batchMode: false,
    actualBatchViewMode: false,
    batch: null as Batch | null,
    saveOk: true,
    autosave: true,
    publicValid: 'unset' as boolean | null | 'unset',
    hasProfile: true,
    signedIn: true,
    userName: 'Brewer Name' as string | null,
    measuredValues: [] as unknown,
    batches: [] as Batch[],
    addBatchError: null as Error | null,
    redraws: 0,
  };
  const saved: { showToast?: boolean; other?: Recipe; keepImage?: boolean }[] = [];
  let ids = 0;
  const deps: RecipeActionsDeps = {
    recipe: () => state.recipe,
    mode: () => ({ batchMode: state.batchMode, actualBatchViewMode: state.actualBatchViewMode, batch: state.batch }),
    save: (showToast, other, keepImage) => {
      // Cloned at the time of the call, so changes made to the copy later cannot alter what was
      // recorded. Without another record the value stays undefined.
      saved.push({ showToast, other: other && structuredClone(other), keepImage });
      log.push(other ? 'save-other' : 'save');
      // A refused save resolves to false and does not reject; the actions have to look at the
      // result.
      return Promise.resolve(state.saveOk);
    },
    close: () => log.push('close'),
    changeSignal: () => log.push('change'),
    autosave: () => state.autosave,
    setPublicValid: (v) => (state.publicValid = v),
    hasPublicProfile: () => state.hasProfile,
    uid: () => 'uid-1',
    brewer: () => ({ signedIn: state.signedIn, name: state.userName }),
    measuredValues: () => state.measuredValues,
    // The app's real schedule calculation, so the bottling dates below are not made up by the
    // double.
    bottlingDate: (start, profile) => getFermentationCompleteDay(start, profile),
    defaultDevices: () => defaultBatchDevices(),
    data: {
      // The comma expression writes the log entry first and then returns the promise.
      deleteRecipe: (r) => (log.push(`delete ${r._id}`), Promise.resolve()),
      updateRecipe: (f) => (log.push(`update ${JSON.stringify(f)}`), Promise.resolve()),
      recipePublic: (id, rec) => (log.push(`share-record ${id} ${JSON.stringify(rec)}`), Promise.resolve()),
      recipePublicUnshare: (id) => (log.push(`unshare-record ${id}`), Promise.resolve()),
      addBatch: (b) => {
        log.push(`add-batch ${b._id}`);
        // Logged before it is refused, so the log shows the attempt while `batches` holds only
        // what was written.
        if (state.addBatchError) return Promise.reject(state.addBatchError);
        state.batches.push(structuredClone(b));
        return Promise.resolve();
      },
      nextBatchNo: () => Promise.resolve(nextNo++),
    },
    handovers: {},
    dialogs: {
      alert: (options) => {
        alerts.push(options);
        return Promise.resolve(answers.shift());
      },
      actionSheet: (header, buttons) => {
        sheets.push({ header, buttons });
        return Promise.resolve(answers.shift());
      },
      shareRecipe: (r) => {
        log.push(`share-modal ${r._id}`);
        return Promise.resolve(shareModalAnswer);
      },
    },
    newId: () => `id-${++ids}`,
    // Shares its counter with `newId`. The text is filled up to 14 characters: with counter 1,
    // "share1" gets eight times "x".
    newShareId: () => `share${++ids}`.padEnd(14, 'x'),
    now: () => NOW,
    translate: (k) => k,
    toast: (m) => log.push(`toast ${m}`),
    errorToast: (m) => log.push(`error ${m}`),
    navigate: (url) => log.push(`navigate ${url}`),
    logError: (m) => log.push(`console ${m}`),
    changed: () => void state.redraws++,
  };
  return {
    deps,
    log,
    alerts,
    answers,
    sheets,
    saved,
    state,
    // A setter is needed because the variable is read by the closure above; returning its value
    // would only hand out a copy.
    setShareModal: (v: unknown) => (shareModalAnswer = v),
    actions: new RecipeActions(deps),
  };
}

// On before each `kit`, since the actions start their timers on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('brew', () => {
  it('saves, writes the whole unstamped batch and opens it 256 ms after the write', async () => {
    const k = kit();
    // Only the first template may reach the batch: the second has an empty text and the third has
    // none.
    k.state.measuredValues = [
      { text: 'Mash pH', status: 'Brewing', value: null },
      { text: '', status: 'Brewing', value: 1 },
      { status: 'Fermenting' },
    ];
    await k.actions.brew();
    // The call has resolved, yet the log holds no navigation: it waits in a timer.
    expect(k.log).toEqual(['save', 'add-batch id-1']);
    expect(k.saved[0].showToast).toBe(false);
    const batch = k.state.batches[0];
    // Compares the key order as well as the keys. `measurements` stands last because it is added
    // after the other fields, and only when there are any.
    expect(Object.keys(batch)).toEqual([
      '_id',
      '_archived',
      'name',
      'batchNo',
      'recipe',
      'brewer',
      'brewDate',
      'fermentationStartDate',
      'bottlingDate',
      'status',
      'devices',
      'measurements',
    ]);
    // The null `value` of the template is kept; the time is the one instant also used for the brew
    // date.
    expect(batch).toMatchObject({
      _id: 'id-1',
      _archived: false,
      name: 'Batch',
      batchNo: 1,
      brewer: 'Brewer Name',
      brewDate: NOW,
      fermentationStartDate: NOW,
      bottlingDate: getFermentationCompleteDay(NOW, pale().fermentation),
      status: 'Planning',
      devices: defaultBatchDevices(),
      measurements: [{ text: 'Mash pH', status: 'Brewing', value: null, timestamp: NOW }],
    });
    // The recipe's only step lasts 10 days, so bottling cannot come earlier than that.
    expect(batch.bottlingDate).toBeGreaterThanOrEqual(NOW + 10 * DAY);
    expect(batch.recipe).toMatchObject({ name: 'Pale', public: false, _public: false });
    expect(k.state.recipe._public).toBe(false);
    // The batch goes out without the stamps. The recipe inside it is not covered by this check,
    // which looks at the top level.
    for (const stamp of ['_rev', '_timestamp', '_created']) expect(batch).not.toHaveProperty(stamp);
    // One millisecond before the delay ends nothing may open; the next one must open the batch.
    await vi.advanceTimersByTimeAsync(ACTION_TIMERS.openBatch - 1);
    expect(k.log).not.toContain('navigate tabs/batches/batch/id-1');
    await vi.advanceTimersByTimeAsync(1);
    expect(k.log.at(-1)).toBe('navigate tabs/batches/batch/id-1');
  });

  it('gives consecutive numbers, a fresh device record each, 14 days without steps, and the empty user name', async () => {
    const recipe = pale();
    recipe._public = true;
    recipe.public = true;
    // An empty step list is still a profile, so brewing is allowed and the length falls back to 14
    // days.
    recipe.fermentation = { name: 'None', steps: [] } as unknown as Recipe['fermentation'];
    const k = kit(recipe);
    // The user is signed in without a name. The batch must then store null and not the recipe's
    // author.
    k.state.userName = null;
    await k.actions.brew();
    await k.actions.brew();
    const [first, second] = k.state.batches;
    expect([first.batchNo, second.batchNo]).toEqual([1, 2]);
    expect(first.devices).toEqual(second.devices);
    expect(first.bottlingDate).toBe(getFermentationCompleteDay(NOW, recipe.fermentation));
    // The margin is one hour (3,600,000 ms) either way, which leaves room for a change of the
    // clocks within the 14 days.
    expect(first.bottlingDate! - NOW).toBeGreaterThanOrEqual(14 * DAY - 3_600_000);
    expect(first.bottlingDate! - NOW).toBeLessThanOrEqual(14 * DAY + 3_600_000);
    expect(first).toHaveProperty('brewer', null);
    expect(first).not.toHaveProperty('measurements');
    expect(first.recipe).toMatchObject({ public: false, _public: false });
    // The working copy stays listed and shared.
    expect(recipe).toMatchObject({ public: true, _public: true });
  });

  // A string is no list, so reading the templates throws. The error is logged and the batch is
  // still written, only without measurements.
  it('takes the author as brewer when nobody is signed in, and logs unreadable templates', async () => {
    const k = kit();
    k.state.signedIn = false;
    k.state.measuredValues = 'not a list';
    await k.actions.createNewBatch();
    expect(k.state.batches[0].brewer).toBe('Recipe Author');
    expect(k.state.batches[0]).not.toHaveProperty('measurements');
    expect(k.log).toContain('console Error setting batch default measured values');
  });

  // Each row removes one profile. The empty log shows that the check comes before the save, so a
  // refusal has no effect to undo.
  it.each([
    ['equipment', 'Equipment Profile Missing', 'You can not brew with no equipment profile selected.'],
    ['mash', 'Mash Profile Missing', 'You can not brew with no mash profile selected.'],
    ['fermentation', 'Fermentation Profile Missing', 'You can not brew with no fermentation profile selected.'],
  ] as const)('without %s: alert, nothing saved or created', async (field, title, message) => {
    const recipe = pale();
    delete recipe[field];
    const k = kit(recipe);
    expect(await k.actions.brew()).toBe(false);
    expect(k.alerts).toEqual([{ title, message, buttons: [{ text: 'Ok', role: 'ok' }] }]);
    expect(k.log).toEqual([]);
  });

  // The check asks whether a record is there, not whether it has content: an empty object passes
  // where a deleted field does not.
  it('counts an empty mash record as a mash profile', async () => {
    const recipe = pale();
    recipe.mash = {} as Recipe['mash'];
    const k = kit(recipe);
    expect(await k.actions.brew()).toBe(true);
    expect(k.alerts).toEqual([]);
  });

  // Two failures at different points on one kit. The refused save uses up no id, which is why the
  // second attempt still tries to add `id-1`.
  it('a refused save or batch write moves nothing on', async () => {
    const k = kit();
    k.state.saveOk = false;
    expect(await k.actions.brew()).toBe(false);
    expect(k.log).toEqual(['save']);
    k.state.saveOk = true;
    k.state.addBatchError = new Error('denied');
    expect(await k.actions.brew()).toBe(false);
    // Well past the delay for opening a batch, so a navigation started by mistake would appear in
    // the log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.log.slice(1)).toEqual(['save', 'add-batch id-1', 'error The batch could not be created. denied']);
  });
});

describe('copy', () => {
  // The source recipe is listed, shared and has an origin, so each reset in the copy is visible
  // against it.
  it('outside batch mode: an unnamed, unlisted copy without image, opened 100 ms after the confirmed write', async () => {
    const recipe = pale();
    recipe._share = 'share-id-0001';
    recipe.public = true;
    recipe._public = true;
    recipe._origin = 'lib-1';
    const k = kit(recipe);
    // Not awaited yet: the lock must be set synchronously, before the write has finished, or a
    // quick second press would get through.
    const done = k.actions.copy();
    expect(k.actions.canCopyWaiterEnabled).toBe(true);
    await done;
    const { other, keepImage, showToast } = k.saved[0];
    expect({ keepImage, showToast }).toEqual({ keepImage: true, showToast: false });
    // The ids show the order of the calls: `_id` takes the first and `_rev` the second.
    expect(other).toMatchObject({
      _id: 'id-1',
      _rev: 'id-2',
      name: '',
      img: null,
      thumb: null,
      _share: null,
      _origin: null,
      public: false,
      _public: false,
      hidden: false,
    });
    // These must be gone as keys, not merely undefined. `img` and `thumb` above, by contrast, stay
    // as keys holding null.
    for (const gone of ['_created', '_timestamp', 'manualOg', 'manualPreBoilGravity'])
      expect(other).not.toHaveProperty(gone);
    // The copy is a deep one, so resetting its fields leaves the original listed and shared.
    expect(recipe).toMatchObject({ name: 'Pale', _public: true, _share: 'share-id-0001' });
    expect(k.log).toEqual(['save-other', 'toast Copied successfully']);
    await vi.advanceTimersByTimeAsync(ACTION_TIMERS.openCopy);
    expect(k.log.at(-1)).toBe('navigate tabs/recipes/recipe/id-1');
    // The time already spent on opening the copy is subtracted, which puts the clock 1 ms short of
    // the lock's end.
    await vi.advanceTimersByTimeAsync(ACTION_TIMERS.copyWaiter - ACTION_TIMERS.openCopy - 1);
    expect(k.actions.canCopyWaiterEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.actions.canCopyWaiterEnabled).toBe(false);
  });

  // The name is built from the recipe's name, then the batch's name and number in brackets.
  // "Pale", "Batch" and 7 give "Pale (Batch #7)"; the adjusted view adds " - actual" before the
  // bracket closes. The word is untranslated because `translate` returns its key here.
  it.each([
    [false, 'Pale (Batch #7)'],
    [true, 'Pale (Batch #7 - actual)'],
  ])('in batch mode (adjusted view %s) names it after the batch and stays', async (adjusted, name) => {
    const k = kit();
    k.state.batchMode = true;
    k.state.actualBatchViewMode = adjusted;
    k.state.batch = { _id: 'b-1', name: 'Batch', batchNo: 7 } as Batch;
    await k.actions.copy();
    // Unlike a plain duplicate, a copy out of a batch keeps the image and the creation date.
    expect(k.saved[0].other).toMatchObject({ name, img: 'recipes/r-1.png' });
    expect(k.saved[0].other).toHaveProperty('_created');
    // Longer than the delay for opening a copy, so the log proves that the page stays on the
    // batch.
    await vi.advanceTimersByTimeAsync(500);
    expect(k.log).toEqual(['save-other', 'toast Copied to recipes successfully']);
  });

  // Only the attempt is logged: no toast, and no navigation after the delay has passed.
  it('a refused copy shows no success and opens nothing', async () => {
    const k = kit();
    k.state.saveOk = false;
    expect(await k.actions.copy()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(k.log).toEqual(['save-other']);
  });
});

describe('delete', () => {
  it('"No" keeps the recipe', async () => {
    const k = kit();
    // The queue takes roles, not labels: "No" carries the role "cancel".
    k.answers.push('cancel');
    await k.actions.delete();
    expect(k.alerts[0]).toMatchObject({ title: 'Delete', message: 'Are you sure you want to delete the recipe?' });
    expect(k.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(k.log).toEqual([]);
  });

  it('a plain recipe is deleted and the page left', async () => {
    const k = kit();
    k.answers.push('yes');
    await k.actions.delete();
    // The page closes only after the delete. With nothing listed or shared, no other write comes
    // first.
    expect(k.log).toEqual(['delete r-1', 'close']);
  });

  it('a listed and shared recipe is first made private and its share record removed', async () => {
    const recipe = pale();
    recipe._public = true;
    recipe.public = true;
    recipe._share = 'share-id-0001';
    const k = kit(recipe);
    k.answers.push('yes');
    await k.actions.delete();
    // The order is the point: the recipe is made private, its share record goes, and only then is
    // it deleted. A failure on the way thus leaves a private recipe and not a listed one.
    expect(k.log).toEqual([
      'update {"_id":"r-1","_public":false,"public":false}',
      'unshare-record share-id-0001',
      'delete r-1',
      'close',
    ]);
  });

  it('a delete refused after the recipe was made private stays on the page, drawn private, and says why', async () => {
    const recipe = pale();
    recipe._public = true;
    recipe.public = true;
    const k = kit(recipe);
    // Replaces the double on the live dependencies, which the actions read at call time. This
    // version writes no log entry, so "delete r-1" does not appear below.
    k.deps.data.deleteRecipe = () => Promise.reject(new Error('offline'));
    k.answers.push('yes');
    expect(await k.actions.delete()).toBe(false);
    // The private state was already written, so the working copy has to show it although the
    // delete failed; the one redraw brings it to the screen.
    expect([recipe._public, recipe.public]).toEqual([false, false]);
    expect(k.state.redraws).toBe(1);
    // No share record is removed, because this recipe has no share id. There is no "close" either.
    expect(k.log).toEqual([
      'update {"_id":"r-1","_public":false,"public":false}',
      'error The recipe could not be deleted. offline',
    ]);
  });
});

describe('community library', () => {
  it('refuses a sample recipe', async () => {
    const recipe = pale();
    // Nothing but the id differs from the ordinary recipe, so the id is what marks a sample.
    recipe._id = 'default-ipa';
    const k = kit(recipe);
    await k.actions.togglePublic();
    expect(k.alerts).toEqual([
      { title: 'You can not make the sample recipe public.', buttons: [{ text: 'Ok', role: 'ok' }] },
    ]);
    expect(k.log).toEqual([]);
  });

  it('lists with the returned origin and teaser; saves at once only with autosave off', async () => {
    const k = kit();
    // With autosave off, the change signal alone would not store the listing, so a save follows it
    // in the log. The later test for making a recipe private runs with autosave on and logs only
    // the change.
    k.state.autosave = false;
    k.answers.push('yes');
    k.setShareModal({ origin: 'Clone', teaser: 'A crisp pale ale with citrus hops' });
    await k.actions.togglePublic();
    expect(k.alerts[0].title).toBe('Are you sure you want make this recipe public?');
    expect(k.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    expect(k.state.recipe).toMatchObject({
      _public: true,
      origin: 'Clone',
      teaser: 'A crisp pale ale with citrus hops',
    });
    // Null means that the listing's validity is not known yet.
    expect(k.state.publicValid).toBeNull();
    expect(k.log).toEqual(['share-modal r-1', 'change', 'save']);
  });

  // Both an origin and a teaser are needed: the rows give neither, the origin alone, and the
  // teaser alone.
  it.each([[undefined], [{ origin: 'Original' }], [{ teaser: 'A crisp pale ale with citrus hops' }]])(
    'a modal closed with %j leaves it unlisted',
    async (answer) => {
      const k = kit();
      k.answers.push('yes');
      k.setShareModal(answer);
      await k.actions.togglePublic();
      expect(k.state.recipe._public).toBe(false);
      // Still the starting value, so the validity was not even reset.
      expect(k.state.publicValid).toBe('unset');
      expect(k.log).toEqual(['share-modal r-1']);
    },
  );

  // One kit, two tries. The first alert is the cancelled one, so the second is read at index 1,
  // and the single "change" in the log belongs to the second try.
  it('makes a listed recipe private after "Yes", and nothing on "Cancel"', async () => {
    const recipe = pale();
    recipe._public = true;
    const k = kit(recipe);
    k.answers.push('cancel');
    await k.actions.togglePublic();
    expect(recipe._public).toBe(true);
    k.answers.push('yes');
    await k.actions.togglePublic();
    expect(k.alerts[1].title).toBe('Are you sure you want make this recipe private?');
    expect(recipe._public).toBe(false);
    expect(k.state.publicValid).toBeNull();
    expect(k.log).toEqual(['change']);
  });

  it('goes through the profile manager when there is one, else needs a profile', async () => {
    const k = kit();
    k.state.hasProfile = false;
    // Without a profile or a manager the call ends silently, before any question.
    await k.actions.togglePublic();
    expect(k.alerts).toEqual([]);
    expect(k.actions.canTogglePublic).toBe(false);
    const calls: string[] = [];
    // Added after the actions were built; `canTogglePublic` turns true because it looks at the
    // handovers on each read.
    k.deps.handovers.profileManager = {
      // The manager decides when to go on. Here it calls back at once, which leads to the usual
      // question, so one alert appears.
      sharePublicRecipe: (callback) => (calls.push('manager'), callback()),
    };
    expect(k.actions.canTogglePublic).toBe(true);
    k.answers.push('cancel');
    await k.actions.togglePublic();
    expect(calls).toEqual(['manager']);
    expect(k.alerts).toHaveLength(1);
  });
});

describe('share link', () => {
  it('shares with a new id, reuses it when sharing again and after unsharing', async () => {
    const k = kit();
    const opened: unknown[] = [];
    // Notes the share id at the moment of opening, which shows that it was set before the helper
    // was called.
    k.deps.handovers.shareHelper = { openShare: (r, kind) => opened.push([(r as Recipe)._share, kind]) };
    await k.actions.share();
    // Kept from the first share and compared with everything after it.
    const id = k.state.recipe._share!;
    expect(id).toHaveLength(14);
    expect(k.state.recipe.public).toBe(true);
    await k.actions.share();
    // Queued only now, because sharing asks nothing and unsharing does.
    k.answers.push('yes');
    await k.actions.unshare();
    expect(k.alerts[0].title).toBe('Are you sure you want to unshare the recipe?');
    expect(k.alerts[0].buttons.map((b) => b.text)).toEqual(['Remove share URL', 'Cancel']);
    // Unsharing clears the flag but keeps the id, so the same link works again after the next
    // share.
    expect(k.state.recipe).toMatchObject({ public: false, _share: id });
    await k.actions.share();
    const record = `share-record ${id} {"uid":"uid-1","recipeId":"r-1","public":true}`;
    // Each share saves first and then writes its record, even when the record is the same as
    // before. Unsharing removes the record and signals a change, without a save of its own.
    expect(k.log).toEqual(['save', record, 'save', record, `unshare-record ${id}`, 'change', 'save', record]);
    expect(opened).toEqual([
      [id, 'recipe'],
      [id, 'recipe'],
      [id, 'recipe'],
    ]);
  });

  it('a recipe that already has a share id keeps it; "Cancel" on unshare keeps the link', async () => {
    const recipe = pale();
    // Longer than the 14 characters of a new id, so a replaced id would be noticed.
    recipe._share = 'ABCDEFGHIJKLMNOPQRST';
    const k = kit(recipe);
    await k.actions.openShare();
    expect(recipe._share).toBe('ABCDEFGHIJKLMNOPQRST');
    k.answers.push('cancel');
    await k.actions.unshare();
    // `openShare` turned this on, as the recipe began with false; the cancelled question leaves it
    // so.
    expect(recipe.public).toBe(true);
  });

  // The record would point to a recipe whose shared state was never stored, so the save has to
  // succeed first.
  it('a refused save writes no share record', async () => {
    const k = kit();
    k.state.saveOk = false;
    expect(await k.actions.openShare()).toBe(false);
    expect(k.log).toEqual(['save']);
  });
});

describe('exports', () => {
  // One kit gains its exporters step by step, and the sheet is opened four times.
  it('offers only the forms whose exporter is present; each saves first and hands over the working copy', async () => {
    const k = kit();
    expect([k.actions.canExport, k.actions.canPrint]).toEqual([false, false]);
    const handed: string[] = [];
    k.deps.handovers.documents = {
      // The PDF service receives an object that holds the recipe, while the two exporters below
      // receive the recipe itself. All are compared by identity, so a copy would give false.
      createPDF: (r) => handed.push(`pdf ${(r as { recipe: Recipe }).recipe === k.state.recipe}`),
    };
    expect([k.actions.canExport, k.actions.canPrint]).toEqual([true, true]);
    k.answers.push('pdf');
    await k.actions.openExport();
    // Without an export service the sheet has PDF and Cancel only; the other two forms appear once
    // both writers are there.
    expect(k.sheets[0]).toEqual({
      header: 'Export Pale',
      buttons: [
        { text: 'PDF', role: 'pdf' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    k.deps.handovers.exports = {
      BeerXmlExport: (r) => handed.push(`xml ${r === k.state.recipe}`),
      vortamoJsonExport: (r) => handed.push(`json ${r === k.state.recipe}`),
    };
    // One answer for each of the three calls that follow, used up in this order.
    k.answers.push('beerxml', 'json', 'cancel');
    await k.actions.openExport();
    await k.actions.openExport();
    await k.actions.openExport();
    expect(k.sheets[1].buttons.map((b) => b.text)).toEqual(['PDF', 'BeerXML', 'Vortamo Recipe JSON', 'Cancel']);
    expect(handed).toEqual(['pdf true', 'xml true', 'json true']);
    // Three saves for four openings: the cancelled sheet neither saves nor exports.
    expect(k.log).toEqual(['save', 'save', 'save']);
    expect(k.saved.every((s) => s.showToast === false)).toBe(true);
  });
});
