/*
 * Opens the real RecipePage in a TestBed with fake data, router and overlays, then drives its
 * ingredient lines, profiles and yeast calculator through the modals they open. A test starts an
 * action without awaiting it, fetches the modal with lastModal, dismisses it with a chosen result
 * and only then awaits the action. The outcome is read from the page's recipe, from the spy on
 * debounceSave or from the DOM. Timers are fake, so `opened` moves the clock itself.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { setFermentablePercentages } from '../../calc/chain/fermentable-data';
import { efficiencyType, trubChillerLoss } from '../../calc/chain/volumes';
import { DateLocaleState } from '../../data/locale-formats';
import { DataService } from '../../data/data.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { prepareToSet, prepareToSetRef } from '../../data/stamp';
import { InventoryItemModal } from '../../ingredients/inventory-item-modal/inventory-item-modal';
import type { FrameRecord } from '../../ingredients/inventory-item/inventory-item-frame';
import { StarredDataService } from '../../profiles/starred-data.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeSettings, FakeOverlays } from '../../shell/shell-fakes.testing';
import { FermentablesPercentageModal } from '../percentages/fermentables-percentage';
import type { Recipe } from '../../models/recipe.model';
import type { IngredientModalParams } from './ingredient-lines';
import { EDITOR_TIMERS as T } from './recipe-editor-core';
import { RecipePage } from './recipe.page';
import { MashEditor } from '../../profiles/mash-editor';
import { YeastStarterModal } from '../yeast-starter-modal/yeast-starter-modal';
import type { Yeast } from '../../models/yeast.model';
import { drawAllRows } from './content-stages.testing';

/**
 * Kept at module load, before the fake timers replace the global; lastModal needs real time to
 * pass.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Builds a new object on each call, so edits in one test don't reach the next. Crystal is
 * excluded, which gives the percentage tests a line that must be left out.
 */
const recipe = (): Recipe =>
  ({
    _id: 'r1',
    _init: true,
    _rev: 'rev-r',
    name: 'Pale',
    type: 'All Grain',
    batchSize: 20,
    fermentables: [
      { name: 'Pale', type: 'Grain', use: 'Mash', amount: 4 },
      { name: 'Crystal', type: 'Grain', use: 'Mash', amount: 0.2, excluded: true },
    ],
    hops: [],
    yeasts: [],
    miscs: [],
  }) as unknown as Recipe;

/**
 * Creates the page, takes it past its opening phase and returns it with the overlay fake, the save
 * spy and the modal helper. It needs the fake timers to be on already.
 */
async function opened() {
  let n = 0;
  const stamp = { version: environment.versionNumber, newId: () => `new${++n}` };
  // getRecipe returns a Subject that never emits, so the page works with the recipe from the
  // navigation state below.
  const data = {
    getRecipe: vi.fn(() => new Subject<Recipe | undefined>()),
    addUpdateRecipeConfirmed: vi.fn(async () => undefined),
    updateRecipeConfirmed: vi.fn(async () => undefined),
    // The real stamping functions run here, with ids counted up from new1 so that they are
    // predictable.
    prepareToSetRef: (r: object) => prepareToSetRef(r, stamp),
    prepareToSet: (r: object) => prepareToSet(r, stamp),
    getEquipment: () => of(undefined),
    getMashProfile: () => of(undefined),
    getFermentationProfile: () => of(undefined),
  };
  const router = {
    navigateByUrl: vi.fn(async () => true),
    currentNavigation: () => ({ extras: { state: { openedRecipe: recipe() } } }),
  };
  const wrap = Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ recipeId: 'r1' }) } } },
      { provide: SettingsService, useValue: new FakeSettings() },
      {
        provide: CalcService,
        useValue: {
          // Most calculations do nothing, but setFermentablePercentages is the real function,
          // since the tests check its figures.
          setOnSaveDefaults: () => undefined,
          setRecipeCalculations: () => undefined,
          setFermentablePercentages,
          calculateFermentableData: () => undefined,
          calculateHopsData: () => undefined,
          waterCalc: () => undefined,
          trubChillerLoss,
          hopUtilizationFactor: () => 1,
          armoaHopUtilizationFactor: () => 0.5,
          efficiencyType,
        },
      },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: StarredDataService, useValue: {} },
      { provide: PublicProfileService, useValue: { profile: null, name: () => 'Brewer', uid: () => 'u1' } },
      { provide: UserService, useValue: { authenticated: () => true } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const fixture = TestBed.createComponent(RecipePage);
  const page = fixture.componentInstance;
  // TestBed does not run Ionic's lifecycle hooks, so this one is called by hand.
  page.ionViewWillEnter();
  // Moves the clock past the wait before saving is allowed, so the tests start on a page that has
  // finished opening.
  await vi.advanceTimersByTimeAsync(T.allowSaving);
  await drawAllRows(fixture);
  // Set only after opening, so that the calls counted in the tests come from the edits. The spy
  // still calls the real method.
  const signal = vi.spyOn(page.core, 'debounceSave');
  /** The next modal opened, once its module has loaded. */
  let seen = 0;
  // Modals load their component on first use: wait in real time too, not only on the fake clock.
  const lastModal = async () => {
    const until = Date.now() + 10_000; // on the fake clock, so at most 2000 rounds
    // Waits for a modal beyond those already handed out, so a second call does not return the
    // first modal again.
    while (wrap.modals.length <= seen && Date.now() < until) {
      await vi.advanceTimersByTimeAsync(5);
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    }
    // If the wait runs out, this gives the previous modal again, or undefined when none has
    // opened, and the test fails on its next expectation.
    seen = wrap.modals.length;
    return wrap.modals[seen - 1];
  };
  return { fixture, page, wrap, signal, lastModal };
}

describe('RecipePage ingredient lines', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"Add Fermentable" opens the ingredient modal; its add-and-stay lines land until the page is destroyed', async () => {
    const k = await opened();
    // Not awaited here: the promise settles only once the modal is dismissed, so awaiting it now
    // would hang the test.
    const done = k.page.ingredientLines.addFermentable();
    const modal = await k.lastModal();
    expect(modal.options.component).toBe(InventoryItemModal);
    expect(modal.options.options).toEqual({ cssClass: 'vt-big-thin-modal' });
    const params = modal.options.props as unknown as IngredientModalParams;
    // The exact key list also shows that no item to edit is passed when adding.
    expect(Object.keys(params).sort()).toEqual(['addIngredientSubject', 'modalType']);
    expect(params.modalType).toBe('Fermentable');
    // Lines sent through the subject land while the modal is still open; the dismiss below carries
    // no data of its own.
    for (const amount of [1, 2])
      params.addIngredientSubject.next({ type: 'Fermentable', data: { name: 'Munich', amount } as FrameRecord });
    await modal.dismiss();
    await done;
    const r = k.page.recipe;
    // Crystal is excluded, so the total is 4 + 2 + 1 = 7: 4/7 is 57.14, 2/7 is 28.57 and 1/7 is
    // 14.29, while Crystal gets 0. The lines stand in falling amount, so the Munich of 2 comes
    // before the one of 1 although it was added later.
    expect(r.fermentables.map((f) => [f.name, f.amount, f.percentage])).toEqual([
      ['Pale', 4, 57.14],
      ['Munich', 2, 28.57],
      ['Munich', 1, 14.29],
      ['Crystal', 0.2, 0],
    ]);
    expect(k.signal).toHaveBeenCalled();

    k.fixture.destroy();
    // The test still holds the subject after the page is gone. A line sent now must not be added,
    // so the count stays at 4.
    params.addIngredientSubject.next({ type: 'Fermentable', data: { name: 'Late', amount: 1 } as FrameRecord });
    expect(r.fermentables).toHaveLength(4);
  });

  it('"%" opens the percentages modal with the lines not excluded and no options; a close changes nothing', async () => {
    const k = await opened();
    // A deep snapshot, since comparing the recipe with itself would hide a change made in place.
    const before = structuredClone(k.page.recipe);
    const closed = k.page.ingredientLines.editFermentablesPercentage();
    const modal = await k.lastModal();
    expect(modal.options.component).toBe(FermentablesPercentageModal);
    expect(modal.options.options).toEqual({});
    const given = modal.options.props['fermentables'] as Recipe['fermentables'];
    expect(given.map((f) => f.name)).toEqual(['Pale']);
    await modal.dismiss();
    await closed;
    expect(k.page.recipe).toEqual(before);
    expect(k.signal).not.toHaveBeenCalled();

    const set = k.page.ingredientLines.editFermentablesPercentage();
    const second = await k.lastModal();
    const lines = second.options.props['fermentables'] as Recipe['fermentables'];
    // Plays the part of the modal: it changes the amount and hands the lines back as the result.
    lines[0].amount = 5;
    await second.dismiss(lines);
    await set;
    // Crystal was not among the lines given to the modal, yet it must still be there. Replacing
    // the whole list with the result would lose it.
    expect(k.page.recipe.fermentables.map((f) => [f.name, f.amount])).toEqual([
      ['Pale', 5],
      ['Crystal', 0.2],
    ]);
    expect(k.signal).toHaveBeenCalled();
  });

  it('"Calc" of the yeasts opens the pitch rate modal on a copy; "remove" clears the result, a result is written', async () => {
    const k = await opened();
    const r = k.page.recipe;
    // With no yeast line calcYeast returns before opening anything, so it can be awaited directly.
    await k.page.entries.calcYeast();
    expect(k.wrap.modals).toHaveLength(0);
    r.yeasts.push({ name: 'US-05', amount: 11, unit: 'g', form: 'Dry' } as Yeast);
    // An earlier result, so that the test can tell a kept one from a cleared one.
    r.yeast = { mode: 'starter', steps: [] };

    let done = k.page.entries.calcYeast();
    let modal = await k.lastModal();
    expect(modal.options.component).toBe(YeastStarterModal);
    expect(modal.options.options).toEqual({ cssClass: 'vt-big-thin-modal' });
    const item = modal.options.props['item'] as typeof r;
    expect(item).not.toBe(r);
    expect(item.yeasts).toEqual(r.yeasts);
    await modal.dismiss();
    await done;
    // Closing without data keeps the earlier result and does not signal a change.
    expect([r.yeast, k.signal.mock.calls.length]).toEqual([{ mode: 'starter', steps: [] }, 0]);

    done = k.page.entries.calcYeast();
    modal = await k.lastModal();
    await modal.dismiss({ result: 'remove' });
    await done;
    expect(r.yeast).toBeNull();
    expect(k.signal).toHaveBeenCalledTimes(1);

    done = k.page.entries.calcYeast();
    modal = await k.lastModal();
    // The pack figures differ so that the amount shows which one was used: 1.4 × 11.5 is 16.1,
    // stored as 16, whereas 2 packs would give 23.
    const result = { mode: 'direct' as const, steps: [], packs: 2, actualPacks: 1.4, gramsPerDryPkg: 11.5 };
    await modal.dismiss({ result: 'direct', gramsPerDryPkg: 11.5, starterPackages: 1, yeast: result });
    await done;
    // The result object is stored as it is, unlike a chosen profile, which is copied.
    expect(r.yeast).toBe(result);
    expect([r.yeasts[0].amount, r.yeasts[0].unit]).toEqual([16, 'g']);
    expect(k.signal).toHaveBeenCalledTimes(2);
  });

  it('"Change Mash Profile" opens the library on a copy; the chosen profile becomes the recipe\'s own copy', async () => {
    const k = await opened();
    const r = k.page.recipe;
    r.mash = { name: 'Single', steps: [{ name: 'Rest', stepTemp: 66, stepTime: 60 }] };
    const done = k.page.entries.editMashProfile(true);
    const modal = await k.lastModal();
    expect(modal.options.component).toBe(MashEditor);
    expect(modal.options.props['change']).toBe(true);
    expect(modal.options.props['item']).toEqual(r.mash);
    // The modal gets a copy, so edits inside it don't touch the recipe unless they are returned.
    expect(modal.options.props['item']).not.toBe(r.mash);
    const chosen = { name: 'Two-step', steps: [{ name: 'Maltose', stepTemp: 62, stepTime: 30 }] };
    await modal.dismiss(chosen);
    await done;
    expect(r.mash).toEqual(chosen);
    // The recipe must own its profile; sharing the object would let a later change to the chosen
    // profile alter the recipe.
    expect(r.mash).not.toBe(chosen);
    expect(k.signal).toHaveBeenCalled();
  });

  it('an extract recipe shows the final gravity box but no mash part and no water section', async () => {
    const k = await opened();
    const root = k.fixture.nativeElement as HTMLElement;
    k.fixture.detectChanges();
    // Both parts are present for All Grain first, so their absence below can only come from the
    // change of type.
    expect(root.querySelector('vt-recipe-mash')).not.toBeNull();
    expect(root.querySelector('vt-recipe-water-info vt-section-header')).not.toBeNull();
    k.page.type = 'Extract';
    // The type select marks the page for a check as any template event does.
    (k.page as unknown as { cdr: { markForCheck(): void } }).cdr.markForCheck();
    k.fixture.detectChanges();
    expect(root.querySelector('vt-recipe-mash')).toBeNull();
    expect(root.querySelector('vt-recipe-final-gravity [data-testid="fg-button"]')).not.toBeNull();
    expect(root.querySelector('vt-recipe-water-info vt-section-header')).toBeNull();
    expect(root.querySelector('vt-recipe-fermentation')).not.toBeNull();
  });

  it('the result of an ingredient modal is on screen as soon as it is taken, with no further check', async () => {
    const k = await opened();
    k.fixture.detectChanges();
    const el = k.fixture.nativeElement as HTMLElement;
    // Reads the names from the DOM at each call, so the same helper serves before and after the
    // edit.
    const names = () =>
      [...el.querySelectorAll('vt-recipe-fermentables [data-testid="fermentable-line"] .name')].map(
        (n) => n.textContent,
      );
    expect(names()).toEqual(['Pale', 'Crystal']);
    // Goes through the button and not through ingredientLines, so the template's own wiring is
    // covered too.
    el.querySelector<HTMLElement>('[data-testid="fermentables-add"]')!.click();
    const modal = await k.lastModal();
    await modal.dismiss({ name: 'Munich', type: 'Grain', use: 'Mash', amount: 2 });
    // There is no detectChanges after the dismiss: the page has to refresh itself. Munich, at 2,
    // lands between 4 and 0.2.
    await vi.waitFor(() => expect(names()).toEqual(['Pale', 'Munich', 'Crystal']));
  });
});
