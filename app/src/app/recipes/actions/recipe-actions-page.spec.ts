/*
 * Drives the real editor page with doubles around it and checks what the recipe actions draw and
 * do there. `setup` builds the providers from its options, opens the page on a recipe held in the
 * navigation state, lets the start-up timers run and returns handles to the page, the doubles and
 * some DOM helpers. Tests then set a width, press buttons and move the fake clock forward before
 * they look at the result. Which optional services are provided decides which export, print and
 * share entries appear. A test needing a second page must use `setupAgain`, as the testing module
 * can be configured only before its first use.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { prepareToSet, prepareToSetRef } from '../../data/stamp';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { StarredDataService } from '../../profiles/starred-data.service';
import { PublicProfileService, type PublicProfile } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { SAVE_FILE } from '../../documents/browser-download';
import { provideDocuments } from '../../documents/documents-providers';
import { DOCUMENT_SERVICE, EXPORT_SERVICE, SHARE_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { EDITOR_TIMERS as T } from '../editor/recipe-editor-core';
import { RecipePage } from '../editor/recipe.page';
import { ACTION_TIMERS } from './recipe-actions';
import { drawAllRows } from '../editor/content-stages.testing';

/**
 * A function and not a constant, because the page edits the recipe it is given: each call returns
 * new objects, so a tag added in one test cannot show up in the next. `_created` matters to the
 * footer and `_id` to Delete, and tests blank them one at a time.
 */
const stored = (): Recipe =>
  ({
    _id: 'r1',
    _init: true,
    _rev: 'rev-1',
    _created: new Date(Date.UTC(2026, 0, 2, 10, 0)),
    _timestamp: new Date(Date.UTC(2026, 0, 3, 10, 0)),
    name: 'Pale',
    type: 'All Grain',
    searchTags: ['hoppy'],
    kitUrl: 'https://kits.example/old',
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
  }) as unknown as Recipe;

interface Options {
  /**
   * Route parameters; without them the route names recipe `r1`.
   */
  params?: Record<string, string>;
  /**
   * Replaces the default navigation state whole. A test that passes this must supply its own
   * `openedRecipe` or `batch`, since nothing is merged.
   */
  state?: Record<string, unknown>;
  /**
   * Left out or null means the user has no public profile.
   */
  profile?: PublicProfile | null;
  /**
   * Adds recording doubles for the document, export and share services. Without this,
   * `exportsOnly` or `documents`, none of those tokens is provided by the test.
   */
  handovers?: boolean;
  /** Only the export service, without its BeerXML writer. */
  exportsOnly?: boolean;
  /** The documents' own export and import ports, saving into `saved`. */
  documents?: boolean;
}

/**
 * Builds one page and brings it to the point where it can save. The order counts: providers first,
 * then the component, then the enter hook, then the timers, then the rows. It relies on fake
 * timers being on already, because it advances them itself.
 */
async function setup(o: Options = {}) {
  let n = 0;
  // Ids come out as new1, new2 and so on, so they differ from the stored `r1` and from each other
  // within one page.
  const stamp = { version: environment.versionNumber, newId: () => `new${++n}` };
  // `getRecipe` hands out a subject that never emits, so what the page shows comes from the
  // navigation state and is not replaced by a later load. The confirmed writes resolve at once and
  // are spies, which lets a test read the recipe that was written.
  const data = {
    getRecipe: vi.fn(() => new Subject<Recipe | undefined>()),
    addUpdateRecipeConfirmed: vi.fn(async (_r: Recipe) => undefined),
    updateRecipeConfirmed: vi.fn(async () => undefined),
    updateBatchConfirmed: vi.fn(async () => undefined),
    // These two call the app's real stamping functions, with only the version and the id source
    // supplied here.
    prepareToSetRef: (r: object) => prepareToSetRef(r, stamp),
    prepareToSet: (r: object) => prepareToSet(r, stamp),
    getEquipment: () => of(undefined),
    getMashProfile: () => of(undefined),
    getFermentationProfile: () => of(undefined),
    getCommunityRecipe: () => null,
  };
  const router = {
    navigateByUrl: vi.fn(async () => true),
    // Read on each call, and `stored()` is called anew each time, so no two reads share a recipe
    // object unless the test passed its own state.
    currentNavigation: () => ({ extras: { state: o.state ?? { openedRecipe: stored() } } }),
  };
  // Reports that no overlay is open, whatever the fake has recorded.
  const wrap = Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false });
  // Collects what each handover received, as the same object references, so a test can compare
  // them with the page's recipe.
  const handed = { documents: [] as unknown[], exports: [] as unknown[], shares: [] as unknown[] };
  const saved: Array<{ name: string; text: string; type: string }> = [];
  const providers: unknown[] = [
    provideTranslateService(),
    { provide: DataService, useValue: data },
    { provide: Router, useValue: router },
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap(o.params ?? { recipeId: 'r1' }) } },
    },
    { provide: SettingsService, useValue: new FakeSettings() },
    {
      provide: CalcService,
      useValue: {
        // The calculations do nothing here, so recipe values seen by a test were written by the
        // page or its actions and not derived.
        setOnSaveDefaults: () => undefined,
        setRecipeCalculations: () => undefined,
        setFermentablePercentages: () => 0,
        calculateFermentableData: () => undefined,
        calculateHopsData: () => undefined,
        waterCalc: () => undefined,
      },
    },
    { provide: OverlayService, useValue: wrap },
    { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
    { provide: StarredDataService, useValue: {} },
    {
      provide: PublicProfileService,
      useValue: { profile: o.profile ?? null, name: () => 'Brewer', uid: () => 'u1' },
    },
    { provide: UserService, useValue: { authenticated: () => true, uid: () => 'u1', name: () => 'Brewer' } },
    { provide: DATE_LOCALE, useValue: new DateLocaleState() },
  ];
  // The JSON export exists but records nothing in this set; use `exportsOnly` to observe it.
  if (o.handovers)
    providers.push(
      { provide: DOCUMENT_SERVICE, useValue: { createPDF: (r: unknown) => handed.documents.push(r) } },
      {
        provide: EXPORT_SERVICE,
        useValue: { BeerXmlExport: (r: unknown) => handed.exports.push(r), vortamoJsonExport: () => undefined },
      },
      { provide: SHARE_HELPER_SERVICE, useValue: { openShare: (r: unknown) => handed.shares.push(r) } },
    );
  // `BeerXmlExport` is left out on purpose of the option: the sheet has to notice that a provided
  // service lacks this one writer.
  if (o.exportsOnly)
    providers.push({
      provide: EXPORT_SERVICE,
      useValue: {
        vortamoJsonExport: (r: unknown) => handed.exports.push(r),
        getVortamoJson: () => '',
        readingsJsonExport: () => undefined,
        readingsCSVExport: () => undefined,
      },
    });
  // The app's real document providers, with file saving redirected. `SAVE_FILE` comes after
  // `provideDocuments()` because the last provider of a token wins in Angular.
  if (o.documents)
    providers.push(provideDocuments(), {
      provide: SAVE_FILE,
      // Decodes the bytes to text, so tests can search the file's content directly.
      useValue: (name: string, bytes: Uint8Array, type: string) =>
        saved.push({ name, text: new TextDecoder().decode(bytes), type }),
    });
  TestBed.configureTestingModule({ providers: providers as never[] });
  const fixture = TestBed.createComponent(RecipePage);
  const page = fixture.componentInstance;
  // Called by hand, since the component is created outside an Ionic outlet that would fire this
  // hook.
  page.ionViewWillEnter();
  // Moves past the delay after which the editor allows saving; the actions under test save before
  // they go on.
  await vi.advanceTimersByTimeAsync(T.allowSaving);
  await drawAllRows(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // Sets the window width and the device kind, then lets the page take them in. Both properties
  // are defined as `configurable`, as a second call in the same test has to define them again.
  // `mobile` falls back to false on each call, so resizing without it turns a mobile page back
  // into a desktop one.
  const resize = (width: number, mobile = false) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(page, 'isMobileDevice', { value: mobile, configurable: true });
    page.onResize();
    fixture.detectChanges();
  };
  // Looks the element up afresh on every call and gives null when it is not drawn, which tests use
  // to prove absence.
  const q = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  /** The toolbar's buttons and the menu's entries by test id, in order. */
  const shown = () => ({
    toolbar: [...el.querySelectorAll('ion-header ion-buttons > [data-testid]')].map((b) =>
      b.getAttribute('data-testid'),
    ),
    menu: [...el.querySelectorAll('ion-fab-list > [data-testid]')].map((b) => b.getAttribute('data-testid')),
  });
  return { fixture, page, el, data, router, wrap, handed, saved, resize, q, shown };
}

describe('recipe actions on the editor page', () => {
  // Has to run before `setup`, which advances the fake clock while opening the page.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Walks one page through three layouts, then opens a second page without the services. Order is
  // part of the check, since whole lists are compared.
  it('recipe mode: toolbar and menu by width and device; exports, print and share only with their services', async () => {
    const k = await setup({ handovers: true });
    k.resize(1000);
    expect(k.shown()).toEqual({
      toolbar: [
        'toolbar-delete',
        'toolbar-duplicate',
        'toolbar-export',
        'toolbar-share',
        'toolbar-print',
        'toolbar-read-mode',
        'toolbar-brew',
        'toolbar-close',
      ],
      menu: ['fab-brew', 'fab-save-close', 'fab-share', 'fab-export', 'fab-duplicate', 'fab-delete'],
    });
    // At 500 px Delete, Duplicate and Export leave the toolbar; at 1000 px they stood there with
    // the other five.
    k.resize(500);
    expect(k.shown().toolbar).toEqual([
      'toolbar-share',
      'toolbar-print',
      'toolbar-read-mode',
      'toolbar-brew',
      'toolbar-close',
    ]);
    // A mobile device gets the short toolbar even at 1000 px, and loses Print as well. The menu
    // still holds all six entries, so nothing dropped from the toolbar except Print and the read
    // mode's own button depends on width there.
    k.resize(1000, true);
    expect(k.shown().toolbar).toEqual(['toolbar-share', 'toolbar-read-mode', 'toolbar-brew', 'toolbar-close']);
    expect(k.shown().menu).toEqual([
      'fab-brew',
      'fab-save-close',
      'fab-share',
      'fab-export',
      'fab-duplicate',
      'fab-delete',
    ]);

    // With none of the three services, Export, Share and Print vanish from the toolbar, and Export
    // and Share from the menu.
    const bare = await setupAgain({});
    bare.resize(1000);
    expect(bare.shown()).toEqual({
      toolbar: ['toolbar-delete', 'toolbar-duplicate', 'toolbar-read-mode', 'toolbar-brew', 'toolbar-close'],
      menu: ['fab-brew', 'fab-save-close', 'fab-duplicate', 'fab-delete'],
    });
  });

  it('without the BeerXML writer or the sheet service the export sheet offers the own JSON alone', async () => {
    // An export service without `BeerXmlExport` and no document service: Export stays, Print goes.
    const k = await setup({ exportsOnly: true });
    k.resize(1000);
    expect(k.shown().toolbar).toContain('toolbar-export');
    expect(k.shown().toolbar).not.toContain('toolbar-print');
    k.q('toolbar-export')!.click();
    // Advancing by zero lets pending promises settle, so the sheet has been created before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const sheet = k.wrap.actionSheets[0];
    expect(sheet.options.title).toBe('Export Pale');
    expect(sheet.options.buttons!.map((b) => (b as { text: string }).text)).toEqual(['Vortamo Recipe JSON', 'Cancel']);
    await pressButton(sheet, 'Vortamo Recipe JSON');
    // The export waits for a save, so the writer is called only after the save's own delay has
    // passed.
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    expect(k.handed.exports).toEqual([k.page.recipe]);
  });

  it('with the documents\u2019 own ports the sheet lists PDF, then BeerXML, which saves the recipe as BeerXML', async () => {
    const k = await setup({ documents: true });
    k.resize(1000);
    k.q('toolbar-export')!.click();
    await vi.advanceTimersByTimeAsync(0);
    const sheet = k.wrap.actionSheets[0];
    expect(sheet.options.buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'PDF',
      'BeerXML',
      'Vortamo Recipe JSON',
      'Cancel',
    ]);
    // From here the real writer runs, up to the redirected file saving.
    await pressButton(sheet, 'BeerXML');
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    // Polls for the file, so the test does not depend on how many asynchronous steps the writer
    // takes.
    await vi.waitFor(() => expect(k.saved).toHaveLength(1));
    // The name carries the recipe's name and eight digits; the digits are matched by pattern
    // because they are not a constant of this test.
    expect(k.saved[0].name).toMatch(/^Vortamo_BeerXML_Pale_\d{8}\.xml$/);
    expect(k.saved[0].type).toBe('text/xml');
    expect(k.saved[0].text).toContain('<NAME>Pale</NAME>');
  });

  it('a recipe without _id has no Delete; batch mode and the adjusted view keep their own entries', async () => {
    // The `_id` key is present but undefined, and the route has no recipe id either, so the page
    // is on a recipe that was not stored yet.
    const unsaved = { ...stored(), _id: undefined, _init: false };
    const k = await setup({ params: {}, state: { openedRecipe: unsaved } });
    k.resize(1000);
    expect(k.shown().toolbar).not.toContain('toolbar-delete');
    expect(k.shown().menu).not.toContain('fab-delete');

    // The same batch object serves both pages below; only `view: true` separates the adjusted view
    // from batch mode. Both drop Delete, Share and Brew even though the share service is provided.
    const batch = { _id: 'b1', name: 'Batch', batchNo: 3, recipe: stored() } as Batch;
    const inBatch = await setupAgain({ params: { batchId: 'b1', recipeId: 'r1' }, state: { batch }, handovers: true });
    inBatch.resize(1000);
    expect(inBatch.shown()).toEqual({
      toolbar: ['toolbar-duplicate', 'toolbar-export', 'toolbar-print', 'toolbar-read-mode', 'toolbar-close'],
      menu: ['fab-save-close', 'fab-export', 'fab-duplicate'],
    });
    const adjusted = await setupAgain({
      params: { batchId: 'b1', recipeId: 'r1' },
      state: { batch, view: true },
      handovers: true,
    });
    // The toolbar equals that of batch mode, while the menu loses its save entry.
    adjusted.resize(1000);
    expect(adjusted.shown()).toEqual({
      toolbar: ['toolbar-duplicate', 'toolbar-export', 'toolbar-print', 'toolbar-read-mode', 'toolbar-close'],
      menu: ['fab-export', 'fab-duplicate'],
    });
  });

  // Presses Duplicate in the toolbar and then in the menu while the toolbar's button is locked;
  // both presses must write a copy.
  it("the toolbar's Duplicate is disabled for 2048 ms; the menu's never is", async () => {
    const k = await setup();
    k.resize(1000);
    k.q('toolbar-duplicate')!.click();
    await vi.advanceTimersByTimeAsync(0);
    k.fixture.detectChanges();
    // Reads the `disabled` property and not the attribute. A null element also counts as not
    // disabled, so a false result alone does not prove that the button exists.
    const disabled = (el: Element | null) => (el as { disabled?: boolean } | null)?.disabled === true;
    expect(disabled(k.q('toolbar-duplicate'))).toBe(true);
    expect(disabled(k.q('fab-duplicate')!.querySelector('ion-fab-button'))).toBe(false);
    k.q('fab-duplicate')!.querySelector<HTMLElement>('ion-fab-button')!.click();
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    // Two writes, one for each press: the lock belongs to the toolbar's button and does not stop
    // the action itself.
    expect(k.data.addUpdateRecipeConfirmed).toHaveBeenCalledTimes(2);
    const copy = k.data.addUpdateRecipeConfirmed.mock.calls[0][0];
    expect(copy).toMatchObject({ name: '', _public: false, _share: null });
    expect(copy._id).not.toBe('r1');
    // Together with the step before, the clock now stands 1 ms short of `copyWaiter`, and the lock
    // must still hold. The next step goes on to `copyWaiter` plus `saveResolve`, by which time it
    // must have been released.
    await vi.advanceTimersByTimeAsync(ACTION_TIMERS.copyWaiter - T.saveResolve - 1);
    k.fixture.detectChanges();
    expect(k.page.actions.canCopyWaiterEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(T.saveResolve + 1);
    k.fixture.detectChanges();
    expect(k.page.actions.canCopyWaiterEnabled).toBe(false);
    expect(disabled(k.q('toolbar-duplicate'))).toBe(false);
    // The address carries the id of the first copy written, not that of the recipe on the page.
    expect(k.router.navigateByUrl).toHaveBeenCalledWith(`tabs/recipes/recipe/${copy._id}`);
  });

  // The switch is looked for at 400 px on both pages, so only the profile differs between them.
  it('the public switch needs a public profile; its icon and tooltip follow the listing and its check', async () => {
    const none = await setup();
    none.resize(400);
    expect(none.q('toolbar-public')).toBeNull();
    // Nor a link to make it public in the footer.
    expect(none.q('footer-private')!.textContent!.trim()).toBe('This recipe is private');
    expect(none.q('footer-private')!.querySelector('a')).toBeNull();

    const k = await setupAgain({ profile: { name: 'Brewer' } });
    k.resize(400);
    // Queried each time, because a redraw may replace the elements.
    const toggle = () => k.q('toolbar-public')!;
    const icon = () => toggle().querySelector('ion-icon')!;
    expect([toggle().title, icon().getAttribute('name')]).toEqual([
      'Recipe is private, click to toggle',
      'lock-closed',
    ]);
    // Set directly on the working copy, which skips the action's questions. The event that follows
    // stands for the check's state: null while it runs, then false or true as its result. Each
    // state is drawn only after `detectChanges`.
    k.page.recipe._public = true;
    k.page.header.validEvent(null);
    k.fixture.detectChanges();
    expect([toggle().title, icon().getAttribute('name')]).toEqual(['Checking recipe public status...', 'sync']);
    k.page.header.validEvent(false);
    k.fixture.detectChanges();
    expect([toggle().title, icon().getAttribute('name'), icon().classList.contains('public-invalid')]).toEqual([
      'Recipe is invalid for sharing, please adjust',
      'eye',
      true,
    ]);
    k.page.header.validEvent(true);
    k.fixture.detectChanges();
    expect([toggle().title, icon().classList.contains('public-valid')]).toEqual([
      'Recipe is public, click to toggle',
      true,
    ]);
  });

  // Four pages in turn: a home brewer, a supplier, a recipe without `_created`, and a batch.
  it('free text and footer: tags and notes write the working copy; kit link for suppliers only; footer when saved', async () => {
    const k = await setup({ profile: { name: 'Brewer', type: 'home' } });
    k.resize(400);
    expect(k.q('recipe-kit-url')).toBeNull();
    // Hiding the field must not clear the value, so a kit link already stored survives editing by
    // somebody who cannot see it.
    expect(k.page.recipe.kitUrl).toBe('https://kits.example/old');
    expect(k.q('footer-times')!.textContent).toContain('Created');
    expect(k.q('footer-private')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'This recipe is private (click to make public)',
    );
    // Spied on only after the page has opened, so signals sent during start-up are not counted.
    const signal = vi.spyOn(k.page.core, 'debounceSave');
    const field = k.q('tag-field') as HTMLInputElement;
    // The value alone is not noticed; the `input` event passes it on and the comma key then turns
    // it into a tag.
    field.value = 'pale';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: ',' }));
    k.fixture.detectChanges();
    expect(k.page.recipe.searchTags).toEqual(['hoppy', 'pale']);
    // One tag gives one change signal, although two events were sent.
    expect(signal).toHaveBeenCalledTimes(1);
    expect([...k.el.querySelectorAll('[data-testid="tag-chip"]')].map((c) => c.textContent!.trim())).toEqual([
      'hoppy',
      'pale',
    ]);

    const supplier = await setupAgain({ profile: { name: 'Kit Maker', type: 'provider' } });
    supplier.resize(400);
    expect(supplier.q('recipe-kit-url')).not.toBeNull();

    // Only `_created` is taken away, which shows that the footer depends on it and not on the
    // `_id` that remains.
    const unsaved = await setupAgain({ state: { openedRecipe: { ...stored(), _created: undefined } } });
    unsaved.resize(400);
    expect(unsaved.q('recipe-footer')).toBeNull();
    const batch = { _id: 'b1', name: 'Batch', batchNo: 3, recipe: stored() } as Batch;
    // The batch's recipe does have `_created`, so here it is batch mode that hides the footer. The
    // tags stay.
    const inBatch = await setupAgain({ params: { batchId: 'b1', recipeId: 'r1' }, state: { batch } });
    inBatch.resize(400);
    expect(inBatch.q('recipe-footer')).toBeNull();
    expect(inBatch.q('recipe-tags')).not.toBeNull();
  });
});

/** A second page in the same test: a fresh testing module. */
async function setupAgain(o: Options) {
  // Angular refuses to configure a testing module that has already been used. Finish with the
  // first page's handles before calling this.
  TestBed.resetTestingModule();
  return setup(o);
}
