/*
 * Drives the header operations of a real `RecipePage` against faked services and checks what they
 * do to the recipe, which modals they open and how often a save is requested. `setup` hands the
 * recipe to the page through the router's navigation state, lets the page pass its opening delay
 * and then starts counting calls of `debounceSave`. The tests call methods on `page.header`, and
 * `closeModal` plays the user who closes the resulting modal with a given result. Fake timers must
 * be on before `setup` runs, because it advances them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { CalcService } from '../../calc/angular/calc.service';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { StarredDataService } from '../../profiles/starred-data.service';
import type { Style } from '../../models/style.model';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeSettings, FakeOverlays } from '../../shell/shell-fakes.testing';
import { FileUploadModal } from '../../widgets/file-upload/file-upload-modal';
import { EDITOR_TIMERS as T } from '../editor/recipe-editor-core';
import { RecipePage } from '../editor/recipe.page';
import type { Recipe } from '../../models/recipe.model';
import { StylesModal } from '../styles-modal/styles-modal';

/**
 * A function rather than a constant, as the page edits its recipe in place and each test needs an
 * untouched one. The image, thumbnail, style and carbonation values are the "before" state that
 * the expectations compare with.
 */
const stored = (): Recipe =>
  ({
    _id: 'r1',
    _init: true,
    _rev: 'rev-1',
    name: 'Header beer',
    type: 'All Grain',
    img: 'users/u1/images/recipes/r1/r1.png',
    thumb: 'data:image/jpeg;base64,old',
    style: { name: 'Old Style' },
    carbonationStyle: { name: 'Old carbonation' },
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
  }) as unknown as Recipe;

/**
 * `params` become the route parameters and `state` the navigation state. Together they decide
 * whether the page opens a plain recipe or the recipe inside a batch.
 */
async function setup(params: Record<string, string>, state: Record<string, unknown>) {
  // Reports no active overlay, on top of the fake that records every modal and alert for the
  // tests.
  const wrap = Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false });
  const settings = new FakeSettings();
  // The picker delivers a style whose name is in `style`, while the recipe keeps it in `name`.
  // This fake makes that conversion, so `{ style: 'American Pale Ale' }` ends up as
  // `recipe.style.name`.
  const extras = {
    doGetRecipeStyle: vi.fn((s: Style) => ({ name: s.style, categoryNumber: '18', styleLetter: 'B' })),
    doCheckStyle: vi.fn(),
    sortHops: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: DataService,
        useValue: {
          // This stream emits nothing, so no stored recipe can arrive later and replace the one
          // from the navigation state.
          getRecipe: () => new Subject<Recipe | undefined>(),
          getEquipment: () => of(undefined),
          getMashProfile: () => of(undefined),
          getFermentationProfile: () => of(undefined),
          getCarbonation: () => of([]),
          prepareToSetRef: () => undefined,
          prepareToSet: (r: object) => r,
        },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: vi.fn(async () => true), currentNavigation: () => ({ extras: { state } }) },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: SettingsService, useValue: settings },
      {
        provide: CalcService,
        useValue: {
          // The calculations do nothing here, so a changed field in a test comes from the header
          // operation and not from a recalculation.
          setOnSaveDefaults: () => undefined,
          setRecipeCalculations: () => undefined,
          setFermentablePercentages: () => 0,
          calculateFermentableData: () => undefined,
          calculateHopsData: () => undefined,
          waterCalc: () => undefined,
        },
      },
      { provide: CalcExtrasService, useValue: extras },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: StarredDataService, useValue: {} },
      { provide: PublicProfileService, useValue: { profile: null, name: () => 'Brewer', uid: () => 'u1' } },
      { provide: UserService, useValue: { authenticated: () => true, uid: () => 'u1' } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const fixture = TestBed.createComponent(RecipePage);
  const page = fixture.componentInstance;
  // Ionic calls this hook when its outlet enters a page. There is no outlet in the test, so it is
  // called by hand.
  page.ionViewWillEnter();
  // Takes the page past the delay named `allowSaving` before a test acts on it.
  await vi.advanceTimersByTimeAsync(T.allowSaving);
  // Installed after the wait, so calls made while the page opens are not counted and every test
  // starts from zero. The spy still calls the real method.
  const signals = vi.spyOn(page.core, 'debounceSave');
  return { fixture, page, wrap, extras, signals };
}

/**
 * Plain recipe mode: a recipe id without a batch id, with the recipe itself in the navigation
 * state.
 */
const inRecipeMode = () => setup({ recipeId: 'r1' }, { openedRecipe: stored() });

/** Lets the page open its next modal, then closes it with `data`. */
async function closeModal(wrap: FakeOverlays, opened: Promise<void>, data?: unknown): Promise<void> {
  // Must be read in the same turn in which the operation was started, with no `await` between the
  // two. The new modal then gets the index `count`; if it were already in the list, the wait below
  // would look for one that does not come.
  const count = wrap.modals.length;
  // With fake timers on, `waitFor` advances them between its attempts, so an opening that depends
  // on a timer is reached as well.
  await vi.waitFor(() => expect(wrap.modals[count]?.presented).toBe(true));
  // Dismissing without `data` stands for closing the modal without a choice. Awaiting `opened`
  // afterwards makes sure the page has handled the result before the test looks at the recipe.
  await wrap.modals[count].dismiss(data);
  await opened;
}

describe('RecipePage header operations', () => {
  // Has to come before `setup`, since advancing timers that are not faked throws.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the recipe image of a batch recipe is refused with the "Batch Mode" alert and no modal', async () => {
    // In batch mode the recipe is nested in the batch of the navigation state, and the route
    // carries both ids.
    const k = await setup({ batchId: 'b1', recipeId: 'r1' }, { batch: { _id: 'b1', recipe: stored() } });
    await k.page.header.uploadRecipePhoto();
    expect(k.wrap.modals).toHaveLength(0);
    expect(k.wrap.lastAlert().options).toMatchObject({
      title: 'Batch Mode',
      message: 'You can not change the recipe image from the batch recipe editor.',
      buttons: ['Ok'],
    });
    expect(k.wrap.lastAlert().presented).toBe(true);
    expect(k.page.recipe.img).toBe('users/u1/images/recipes/r1/r1.png');
    expect(k.signals).not.toHaveBeenCalled();
  });

  it('an upload stores the path and thumbnail on the next tick; "Remove" keeps the thumbnail; closing changes nothing', async () => {
    const k = await inRecipeMode();
    const r = k.page.recipe;
    let opened = k.page.header.uploadRecipePhoto();
    // First round: closed without data, so path, thumbnail and call count stay as they were.
    await closeModal(k.wrap, opened);
    expect([r.img, r.thumb, k.signals.mock.calls.length]).toEqual([
      'users/u1/images/recipes/r1/r1.png',
      'data:image/jpeg;base64,old',
      0,
    ]);
    // The upload gets the recipe's `_id` as `fid` and the user's id as `uid`. A click on the
    // backdrop must not close it.
    expect(k.wrap.modals[0].options).toMatchObject({
      component: FileUploadModal,
      props: { img: 'users/u1/images/recipes/r1/r1.png', fid: 'r1', uid: 'u1', type: 'recipes' },
      options: { enableBackdropDismiss: false },
    });

    opened = k.page.header.uploadRecipePhoto();
    await closeModal(k.wrap, opened, {
      path: 'users/u1/images/recipes/r1/r1.jpeg',
      image: 'data:image/jpeg;base64,new',
    });
    // Right after the modal closes, both fields are null and no save has been requested. The new
    // values are written by a zero-delay timer, which runs when the clock is advanced by 0 below.
    expect([r.img, r.thumb, k.signals.mock.calls.length]).toEqual([null, null, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([r.img, r.thumb, k.signals.mock.calls.length]).toEqual([
      'users/u1/images/recipes/r1/r1.jpeg',
      'data:image/jpeg;base64,new',
      1,
    ]);

    opened = k.page.header.uploadRecipePhoto();
    await closeModal(k.wrap, opened, { remove: true });
    // Removing takes effect without a timer. The path becomes an empty string, not null, the
    // thumbnail from the upload stays, and the call count goes from 1 to 2.
    expect([r.img, r.thumb, k.signals.mock.calls.length]).toEqual(['', 'data:image/jpeg;base64,new', 2]);
  });

  it.each([
    // result of the picker, style name after, carbonation range cleared, style and carbonation checks, signal
    ['no data', undefined, 'Old Style', false, [0, 0], 0],
    ['set', { action: 'set', style: { _id: 's', style: 'American Pale Ale' } }, 'American Pale Ale', false, [1, 1], 1],
    ['clear', { action: 'clear' }, undefined, true, [1, 0], 1],
  ] as const)('the style picker closed with %s', async (_case, data, name, cleared, checks, signals) => {
    const k = await inRecipeMode();
    const checkStyle = vi.spyOn(k.page.chain, 'checkStyle');
    // The carbonation look-up itself is the chain's; here only its call counts.
    const checkCarbonation = vi.spyOn(k.page.chain, 'checkCarbonation').mockImplementation(() => undefined);
    // Given a value before the picker opens, so a null afterwards can only come from the "clear"
    // row.
    k.page.recipe.carbonationStyle = { name: 'Kept' } as Recipe['carbonationStyle'];
    // Cloned before the picker opens, because its result is applied to the same recipe object. A
    // later snapshot would already contain the new style.
    const before = structuredClone(k.page.recipe);
    const opened = k.page.header.selectStyle();
    await closeModal(k.wrap, opened, data);
    const modal = k.wrap.modals[0].options;
    expect(modal.component).toBe(StylesModal);
    expect(modal.props['mode']).toBe('select');
    expect(modal.props['recipe']).toEqual(before);
    // The picker must get a copy. Its contents still equal the earlier snapshot although the
    // page's recipe has changed since.
    expect(modal.props['recipe']).not.toBe(k.page.recipe);
    expect(modal.options.cssClass).toBe('vt-big-thin-modal');
    expect(k.page.recipe.style?.name).toBe(name);
    expect(k.page.recipe.carbonationStyle === null).toBe(cleared);
    expect([checkStyle.mock.calls.length, checkCarbonation.mock.calls.length]).toEqual(checks);
    expect(k.signals).toHaveBeenCalledTimes(signals);
  });

  it('the style details open filtered to the style, act only on "Clear", and not at all without a style', async () => {
    const k = await inRecipeMode();
    let opened = k.page.header.openStyle();
    // A "set" result is ignored by this modal; the style and the call count must not move.
    await closeModal(k.wrap, opened, { action: 'set', style: { style: 'Other' } });
    expect(k.wrap.modals[0].options.props).toEqual({ filter: 'Old Style' });
    expect(k.wrap.modals[0].options.options.cssClass).toBe('vt-medhigh-thin-modal');
    expect(k.page.recipe.style?.name).toBe('Old Style');
    expect(k.signals).not.toHaveBeenCalled();

    opened = k.page.header.openStyle();
    await closeModal(k.wrap, opened, { action: 'clear' });
    expect([k.page.recipe.style, k.page.recipe.carbonationStyle]).toEqual([null, null]);
    expect(k.signals).toHaveBeenCalledTimes(1);

    // Awaited directly, without `closeModal`, since no modal is expected. The list keeps the two
    // entries from above.
    await k.page.header.openStyle();
    expect(k.wrap.modals).toHaveLength(2);
  });

  it('the community notice: "Cancel" makes the recipe private with a change signal; each report is kept', async () => {
    const k = await inRecipeMode();
    k.page.recipe._public = true;
    expect(k.page.header.showPublicNotice).toBe(true);
    // Null means that no validity has been reported yet, which is different from a reported false.
    expect(k.page.header.publicValid).toBeNull();
    k.page.header.validEvent(false);
    expect(k.page.header.publicValid).toBe(false);
    k.page.header.makePrivateEvent();
    expect(k.page.recipe._public).toBe(false);
    expect(k.page.header.showPublicNotice).toBe(false);
    expect(k.signals).toHaveBeenCalledTimes(1);
  });

  // The first row meets every condition for the card. Each later row breaks exactly one: the flag
  // is off, the recipe has no `_id`, the engine version is 0.9, or the adjusted view is on.
  it.each([
    // _id, engine version, flag set, adjusted view, card shown
    ['r1', 1, true, false, true],
    ['r1', 1, false, false, false],
    [undefined, 1, true, false, false],
    ['r1', 0.9, true, false, false],
    ['r1', 1, true, true, false],
  ])('engine card: _id %s, _ev %s, flag %s, adjusted view %s → %s', async (id, ev, flag, adjusted, shown) => {
    const k = await inRecipeMode();
    k.page.recipe._id = id;
    k.page.recipe._ev = ev;
    k.page.core.showEVUpdateMSG = flag;
    k.page.core.actualBatchViewMode = adjusted;
    expect(k.page.header.showEngineNotice).toBe(shown);
  });
});
