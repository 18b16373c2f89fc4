/*
 * Specs that drive RecipePage through its public members and its rendered DOM, with the services
 * around it replaced by fakes. One helper builds the fakes and creates the page; the route
 * parameters and navigation state passed to it decide whether a recipe, a batch's recipe or
 * nothing is opened. The tests run on fake timers, so debounces, loading and drawing move on only
 * when a test advances the clock, mostly by the editor's own timer constants. After an edit or a
 * clock step the DOM is read only once change detection has run. Writes, toasts, alerts and modals
 * are recorded by the fakes and checked from there.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DataService } from '../../data/data.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { prepareToSet, prepareToSetRef } from '../../data/stamp';
import { StarredDataService } from '../../profiles/starred-data.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeSettings, FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { EquipmentEditor } from '../../profiles/equipment-editor';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { EDITOR_TIMERS as T } from './recipe-editor-core';
import { RecipePage } from './recipe.page';

/**
 * Several tests hand over this same object without cloning it. The batch test renames its working
 * copy, and Read Mode later still expects "Batch beer", so the page must not edit the object it
 * was given.
 */
const batchRecipe = {
  _id: 'r1',
  _init: true,
  _rev: 'rev-b',
  name: 'Batch beer',
  type: 'All Grain',
  hops: [],
  fermentables: [],
  yeasts: [],
  miscs: [],
} as unknown as Recipe;

/**
 * Builds the fakes and creates the page. With a null state the router reports no current
 * navigation, and the page falls back to history.state and then to an empty state.
 */
function setup(params: Record<string, string>, state: Record<string, unknown> | null) {
  let n = 0;
  // Ids count up as new1, new2 and so on, starting again with each setup, so two stamps that take
  // an id within one test differ.
  const stamp = { version: environment.versionNumber, newId: () => `new${++n}` };
  // getRecipe returns a subject that never emits. A page that needed the stored recipe would stay
  // without one, so tests that show content supply it through the navigation state.
  const data = {
    getRecipe: vi.fn(() => new Subject<Recipe | undefined>()),
    addUpdateRecipeConfirmed: vi.fn(async () => undefined),
    updateRecipeConfirmed: vi.fn(async () => undefined),
    updateBatchConfirmed: vi.fn(async (_f: Record<string, unknown>) => undefined),
    // The real stamping functions run here with a fixed version and id source, so updates carry
    // the real stamp fields that the batch test lists.
    prepareToSetRef: (r: object) => prepareToSetRef(r, stamp),
    prepareToSet: (r: object) => prepareToSet(r, stamp),
    getEquipment: () => of(undefined),
    getMashProfile: () => of(undefined),
    getFermentationProfile: () => of(undefined),
  };
  const router = {
    navigateByUrl: vi.fn(async () => true),
    currentNavigation: () => (state ? { extras: { state } } : null),
  };
  const toasts: string[] = [];
  const wrap = Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false });
  const settings = new FakeSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: SettingsService, useValue: settings },
      {
        provide: CalcService,
        useValue: {
          setOnSaveDefaults: () => undefined,
          setRecipeCalculations: () => undefined,
          setFermentablePercentages: () => 0,
          calculateFermentableData: () => undefined,
          calculateHopsData: () => undefined,
          waterCalc: () => undefined,
          calcEquipmentProfileEfficiencyTypeChange: () => undefined,
          // These two fakes write the given value straight into the profile and derive nothing
          // else: a boil time of 0 leaves equipment.boilTime at 0. The other calculation fakes
          // change nothing, so figures in the recipe stay as the test set them.
          calcEquipmentProfileBatchSizeChange: (e: Equipment, litres: number) => (e.batchSize = litres),
          calcEquipmentProfileBoilTimeChange: (e: Equipment, minutes: number) => (e.boilTime = minutes),
          waterIsEqual: () => true,
        },
      },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async (m: string) => void toasts.push(m)) } },
      { provide: StarredDataService, useValue: {} },
      { provide: PublicProfileService, useValue: { profile: null, name: () => 'Brewer', uid: () => 'u1' } },
      { provide: UserService, useValue: { authenticated: () => true } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  // The page's constructor reads the route and navigation state and starts the editor core, so all
  // the fakes have to be in place before this call.
  const fixture = TestBed.createComponent(RecipePage);
  const page = fixture.componentInstance;
  return { fixture, page, data, router, toasts, settings, wrap, el: fixture.nativeElement as HTMLElement };
}

describe('RecipePage in batch mode', () => {
  // The clock is faked before setup runs, because the page may start timers as early as its
  // constructor.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never autosaves; each save is one confirmed batch update and nothing goes to the recipes', async () => {
    const k = setup({ batchId: 'b1', recipeId: 'r1' }, { batch: { _id: 'b1', recipe: batchRecipe } });
    k.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(T.allowSaving);
    k.fixture.detectChanges();
    expect(k.el.querySelector('[data-testid="recipe-title"]')?.textContent).toContain('Batch beer');
    expect(k.el.querySelector('.mode-star.favourite')).not.toBeNull();
    expect(k.page.core.batchMode).toBe(true);

    k.page.recipe.name = 'Renamed in batch';
    // The name is assigned in place, which the page cannot notice by itself; changed() is what
    // reports a typed edit to the core.
    k.page.changed();
    // The three waits are added up so that an autosave following the undo step, and the time it
    // takes to resolve, would have ended by now.
    await vi.advanceTimersByTimeAsync(T.undoPush + T.autosave + T.saveResolve);
    expect(k.data.updateBatchConfirmed).not.toHaveBeenCalled();

    for (const showToast of [true, false]) {
      // The promise is kept and awaited only after the clock has moved, since a save that resolves
      // on a timer would never finish while the clock stands still. Passing false makes no
      // difference to the toast in batch mode: two saves give two toasts.
      const saved = k.page.core.save(showToast);
      await vi.advanceTimersByTimeAsync(T.saveResolve);
      expect(await saved).toBe(true);
    }
    expect(k.data.updateBatchConfirmed).toHaveBeenCalledTimes(2);
    const update = k.data.updateBatchConfirmed.mock.calls[0][0];
    // The exact key list matters: the update holds the recipe, the stamp fields and hidden, and no
    // other field of the batch. Both sides are sorted, so key order plays no part.
    expect(Object.keys(update).sort()).toEqual(
      ['_id', '_rev', '_timestamp', '_timestamp_ms', '_version', 'hidden', 'recipe'].sort(),
    );
    expect(update).toMatchObject({
      _id: 'b1',
      hidden: false,
      _version: environment.versionNumber,
      recipe: { name: 'Renamed in batch' },
    });
    // Each save needs a revision of its own, even when the recipe has not changed in between.
    expect(update['_rev']).not.toBe(k.data.updateBatchConfirmed.mock.calls[1][0]['_rev']);
    expect(k.toasts).toEqual(['Batch recipe updated', 'Batch recipe updated']);
    expect(k.data.addUpdateRecipeConfirmed).not.toHaveBeenCalled();
    expect(k.data.updateRecipeConfirmed).not.toHaveBeenCalled();
    expect(k.data.getRecipe).not.toHaveBeenCalled();
    // Destroying the page must not flush a third update, so the count is checked again after the
    // save time has passed.
    k.fixture.destroy();
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    expect(k.data.updateBatchConfirmed).toHaveBeenCalledTimes(2);
  });

  it('the batch route without a batch opens the batch page and reloads 128 ms later', async () => {
    const reload = vi.fn();
    const k = setup({ batchId: 'b1', recipeId: 'r1' }, null);
    // The page is already constructed, so reload is swapped in before the clock moves; this works
    // because the function is looked up when the timer fires. Bracket access gets past the private
    // modifier.
    k.page.core['deps'].reload = reload;
    expect(k.router.navigateByUrl).toHaveBeenCalledWith('/tabs/batches/batch/b1');
    await vi.advanceTimersByTimeAsync(T.batchReload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(k.data.getRecipe).not.toHaveBeenCalled();
  });
});

describe('RecipePage toolbar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('autosave off offers the Save icon from 570 px and "Save & Close" and "Save" in the menu', async () => {
    const k = setup({ recipeId: 'r1' }, { openedRecipe: batchRecipe });
    // Changing the setting after creation is early enough, as the page reads it on each access.
    // Only an explicit false turns autosave off; a missing value counts as on.
    k.settings.settings.recipe.autosave = false;
    k.page.ionViewWillEnter();
    // Sets the width and has the page measure it directly, without a resize event. The property
    // stays configurable so it can be set again, and it is not restored, so a test that depends on
    // the width sets its own.
    const resize = (width: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      k.page.onResize();
      k.fixture.detectChanges();
    };
    // 569 is the last width with the save button in the floating menu only; 570 is the first with
    // the toolbar button.
    resize(569);
    const has = (id: string) => !!k.el.querySelector(`[data-testid="${id}"]`);
    expect([has('toolbar-save'), has('fab-save')]).toEqual([false, true]);
    expect(k.el.querySelector('[data-testid="fab-save-close"]')?.textContent).toContain('Save & Close');
    resize(570);
    expect(has('toolbar-save')).toBe(true);
  });

  // The first column only fills the test title. The adjusted view differs from the plain batch
  // case by view: true alone.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a recipe', { recipeId: 'r1' }, { openedRecipe: batchRecipe }],
    ['a batch recipe', { batchId: 'b1', recipeId: 'r1' }, { batch: { _id: 'b1', recipe: batchRecipe } }],
    ['the adjusted view', { batchId: 'b1', recipeId: 'r1' }, { batch: { _id: 'b1', recipe: batchRecipe }, view: true }],
  ])('Read Mode on a phone with %s swaps the grid for the sheet and back', async (_name, params, state) => {
    const k = setup(params, state);
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    k.page.onResize();
    k.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(T.allowSaving + T.loadingOff);
    k.fixture.detectChanges();
    const q = (id: string) => k.el.querySelector(`[data-testid="${id}"]`);
    const button = q('toolbar-read-mode') as HTMLElement;
    expect(button.getAttribute('title')).toBe('Read Mode');
    expect([!!q('recipe-content'), !!q('read-mode')]).toEqual([true, false]);
    // The first click opens the sheet and the second brings the grid back, on the same button
    // element.
    for (const on of [true, false]) {
      button.click();
      await vi.advanceTimersByTimeAsync(T.saveResolve);
      k.fixture.detectChanges();
      await k.fixture.whenStable();
      // A second pass draws whatever settled after the first one.
      k.fixture.detectChanges();
      expect([!!q('recipe-content'), !!q('read-mode')]).toEqual([!on, on]);
      // The colour is read as a property of the Ionic element, and it is undefined, not an empty
      // string, when Read Mode is off.
      expect((button as HTMLElement & { color?: string }).color).toBe(on ? 'favorite' : undefined);
      expect(button.getAttribute('aria-pressed')).toBe(String(on));
      if (on) expect(k.el.querySelector('[data-line="name"]')?.textContent).toBe('Batch beer');
    }
  });
});

const equipment: Equipment = {
  _id: 'e1',
  name: 'Kit',
  efficiencyType: 'Fermenter',
  batchSize: 20,
  boilTime: 60,
  efficiency: 72,
  hopUtilization: 1,
};

/**
 * The final gravity equals the estimate and no manualFg is set, which is why the prompt shows it
 * as "(est)". The boil time of 60 is held by the equipment, not by the recipe itself.
 */
const editorRecipe = {
  ...batchRecipe,
  _rev: 'rev-r',
  equipment,
  batchSize: 20,
  og: 1.05,
  fg: 1.01,
  fgEstimated: 1.01,
  fermentables: [{ name: 'Pale', type: 'Grain', use: 'Mash', amount: 4, potentialPercentage: 80 }],
} as unknown as Recipe;

describe('RecipePage prompts and the equipment editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function opened() {
    // Cloned because these tests change nested values such as the equipment, which would otherwise
    // carry over into the next test.
    const k = setup({ recipeId: 'r1' }, { openedRecipe: structuredClone(editorRecipe) });
    k.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(T.allowSaving);
    // The spy is set after loading, so it counts only the signals of the operation under test; the
    // real debounceSave still runs.
    const signal = vi.spyOn(k.page.core, 'debounceSave');
    return { ...k, signal };
  }

  it('the final gravity prompt refuses 5 with the warning, then stores 1.012 as a fixed value', async () => {
    const k = await opened();
    // Not awaited yet: the operation stays pending until its prompt is dismissed. vi.waitFor moves
    // the fake clock itself while it polls.
    const first = k.page.entries.setFg();
    await vi.waitFor(() => expect(k.wrap.alerts).toHaveLength(1));
    const prompt = k.wrap.lastAlert();
    expect(prompt.presented).toBe(true);
    expect(prompt.options.title).toBe('Enter Final Gravity');
    expect(prompt.options.inputs).toEqual([{ name: 'fg', type: 'number', placeholder: '1.01 SG (est)', value: 1.01 }]);
    expect(prompt.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Reset',
      'Cancel',
      'Save',
    ]);
    await prompt.dismiss({ values: { fg: '5' } }, 'save');
    await first;
    const warning = k.wrap.lastAlert();
    expect(warning).not.toBe(prompt);
    expect(warning.presented).toBe(true);
    expect(warning.options).toMatchObject({ title: 'Warning', message: 'Gravity entered is too high.' });
    expect(warning.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Ok']);
    // A refused value leaves the gravity at 1.01, sets no manual mark and sends no change signal.
    expect([k.page.recipe.fg, k.page.recipe.manualFg]).toEqual([1.01, undefined]);
    expect(k.signal).not.toHaveBeenCalled();

    const second = k.page.entries.setFg();
    // Alerts add up over the test: the first prompt, its warning and this second prompt make
    // three.
    await vi.waitFor(() => expect(k.wrap.alerts).toHaveLength(3));
    await k.wrap.lastAlert().dismiss({ values: { fg: '1.012' } }, 'save');
    await second;
    expect([k.page.recipe.fg, k.page.recipe.manualFg]).toEqual([1.012, true]);
    expect(k.signal).toHaveBeenCalledTimes(1);
  });

  it('a larger profile from the equipment editor asks to scale; "No" keeps the amounts, the sizes follow', async () => {
    const k = await opened();
    const done = k.page.scaling.selectEquipment(true);
    await vi.waitFor(() => expect(k.wrap.modals).toHaveLength(1));
    const modal = k.wrap.modals[0];
    expect(modal.presented).toBe(true);
    expect(modal.options.component).toBe(EquipmentEditor);
    expect(modal.options.props).toEqual({ equipment, change: true });
    // The editor gets an equal but separate profile, so its edits cannot reach the recipe before
    // the modal returns a result.
    expect(modal.options.props['equipment']).not.toBe(k.page.recipe.equipment);
    // The batch size goes from 20 to 40, which raises the scaling question. After "No" the recipe
    // takes the 40 while the malt stays at 4.
    await modal.dismiss({ ...equipment, _id: 'e2', name: 'Big kit', batchSize: 40 });
    await vi.waitFor(() => expect(k.wrap.alerts).toHaveLength(1));
    const question = k.wrap.lastAlert();
    expect(question.options).toMatchObject({ title: 'Scale', message: 'Do you want to scale the recipe?' });
    await pressButton(question, 'No');
    await done;
    expect(k.page.recipe.equipment?.name).toBe('Big kit');
    expect(k.page.recipe.batchSize).toBe(40);
    expect(k.page.recipe.fermentables[0].amount).toBe(4);
    // The modal and the question together count as one edit, hence one signal.
    expect(k.signal).toHaveBeenCalledTimes(1);
  });

  it('"Set Boil Time" with -5 stays open with the range and keeps the time; 0 is stored', async () => {
    const k = await opened();
    const refused = k.page.scaling.setBoilTimeEquipment();
    await vi.waitFor(() => expect(k.wrap.alerts).toHaveLength(1));
    const prompt = k.wrap.lastAlert();
    expect(prompt.options).toMatchObject({ title: 'Enter Boil Time (min)' });
    const save = prompt.options.buttons!.find((b) => typeof b !== 'string' && b.role === 'save');
    // Buttons may be plain strings, so this check also narrows the type before the handler is
    // called.
    if (!save || typeof save === 'string') throw new Error('no Save button');
    // Returning false from a handler keeps an Ionic alert open. The handler only judges the value:
    // 90 is accepted here, yet the time is still 60 afterwards, because storing uses the values of
    // the dismissal.
    expect(save.handler!({ boilTime: '-5' })).toBe(false);
    expect(save.handler!({ boilTime: '100000' })).toBe(false);
    expect(save.handler!({ boilTime: '90' })).toBe(true);
    // A prompt closed past its button keeps the time as well.
    await prompt.dismiss({ values: { boilTime: '-5' } }, 'save');
    await refused;
    // Unlike the gravity prompt, a refused boil time opens no separate warning.
    expect(k.wrap.alerts).toHaveLength(1);
    expect(k.page.recipe.boilTime).toBe(60);
    const stored = k.page.scaling.setBoilTimeEquipment();
    await vi.waitFor(() => expect(k.wrap.alerts).toHaveLength(2));
    await k.wrap.lastAlert().dismiss({ values: { boilTime: '0' } }, 'save');
    await stored;
    // Zero is a valid boil time and must not be taken for a missing value; it reaches both the
    // equipment and the recipe.
    expect([k.page.recipe.equipment?.boilTime, k.page.recipe.boilTime]).toEqual([0, 0]);
  });
});

describe('RecipePage content rows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Listed in drawing order. Names starting with "vt-" are matched as element names, the others as
  // test ids.
  const rows = [
    'recipe-header',
    'vt-recipe-fermentables',
    'vt-recipe-hops',
    'recipe-miscs-yeasts',
    'recipe-mash-fermentation',
    'recipe-water',
    'vt-recipe-free-text',
  ];

  it('the header row comes with the page, each later row a frame after the one before; all stay on re-entry', async () => {
    const k = setup({ recipeId: 'r1' }, { openedRecipe: structuredClone(editorRecipe) });
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    k.page.onResize();
    k.page.ionViewWillEnter();
    const drawn = () => rows.filter((r) => k.el.querySelector(r.startsWith('vt-') ? r : `[data-testid="${r}"]`)).length;
    // Each frame is drawn as the clock moves on, so the rows are counted from the first frame of the page.
    const states: number[] = [];
    // Seven rows need the first frame and six more, so twelve frames of 16 ms leave some to spare.
    // Change detection in each round both draws the new row and lets the page start its staging.
    for (let frame = 0; frame < 12; frame++) {
      k.fixture.detectChanges();
      states.push(drawn());
      await vi.advanceTimersByTimeAsync(16);
    }
    await vi.advanceTimersByTimeAsync(T.allowSaving);
    // Rows only ever come in their order, never all at once.
    expect(states[0]).toBe(1);
    expect(states.at(-1)).toBe(rows.length);
    expect(states.every((n, i) => i === 0 || n >= states[i - 1])).toBe(true);
    // One row per frame gives the counts 1 to 7. At least five different counts must appear, so
    // two rows may share a frame, but a jump from 1 to 7 fails.
    expect(new Set(states).size).toBeGreaterThan(4);

    k.page.ionViewWillLeave();
    k.fixture.detectChanges();
    expect(drawn()).toBe(0);
    k.page.ionViewWillEnter();
    k.fixture.detectChanges();
    // The clock has not moved since re-entry, so all seven rows must come with the first check;
    // the stage reached before leaving is kept.
    expect(drawn()).toBe(rows.length);
  });
});
