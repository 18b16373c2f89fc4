/*
 * Drives the real BatchPage through its buttons and checks which actions it offers and what they
 * write. `setup` builds the page over fakes for data, overlays, toasts and settings, with a chosen
 * window width and set of export ports; `shown` enters the page and `settle` lets an alert or
 * sheet appear. The clock is fake, so each test must advance it by the page's own timer constants
 * before looking at a result. Tests then press a button, answer the recorded overlay and read the
 * mocks or the drawn elements.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DataService } from '../../data/data.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { prepareToSet, prepareToSetRef } from '../../data/stamp';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { UserService } from '../../shell/auth/user.service';
import { EventBusService } from '../../shell/event-bus.service';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { SAVE_FILE } from '../../documents/browser-download';
import { provideDocuments } from '../../documents/documents-providers';
import { DOCUMENT_SERVICE, EXPORT_SERVICE, SHARE_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { BATCH_TIMERS as T } from '../page/batch-page-ports';
import { BatchPage } from '../page/batch.page';
import { TrackerService } from '../tracker/tracker.service';
import { BATCH_ACTION_TIMERS } from './batch-actions';

/**
 * A minimal batch in planning. The spread is shallow, so passing `recipe` or `notes` replaces that
 * whole value instead of merging into it.
 */
const stored = (fields: Partial<Batch> = {}): Batch => ({
  _id: 'b1',
  _init: true,
  _rev: 'rev0',
  name: 'Stout',
  batchNo: 4,
  status: 'Planning',
  recipe: { _id: 'r1', name: 'Pale', type: 'All Grain' } as Recipe,
  notes: [],
  measurements: [],
  ...fields,
});

/**
 * New ids are random, so expectations match chosen fields and leave generated ids alone.
 */
const stamp = { version: environment.versionNumber, newId: () => `n${Math.random()}` };

/** `exports`: only the export service, without its BeerXML writer; `documents`: the documents' own ports. */
function setup(doc: Batch, width: number, handovers: boolean | 'exports' | 'documents' = false) {
  // Replays the stored batch to whoever subscribes. The mocked writes don't emit here, so a change
  // seen after an action comes from the page's own state and not from a reloaded document.
  const doc$ = new BehaviorSubject<Batch | undefined>(doc);
  // Has the same id as the batch's recipe but another name, which lets a test tell the batch's
  // copy ("Pale") from the original ("Pale renamed").
  const original$ = new BehaviorSubject<Recipe | undefined>({ _id: 'r1', name: 'Pale renamed' } as Recipe);
  const data = {
    getBatch: vi.fn(() => doc$),
    getFermentables: () => of([]),
    getHops: () => of([]),
    getMiscs: () => of([]),
    getYeasts: () => of([]),
    getRecipe: vi.fn(() => original$),
    updateBatchConfirmed: vi.fn(async (_f: Record<string, unknown>) => undefined),
    // The real stamping functions run here, so written records carry the fields the app would give
    // them.
    prepareToSetRef: (r: object) => prepareToSetRef(r, stamp),
    prepareToSet: (r: object) => prepareToSet(r, stamp),
    addBatchConfirmed: vi.fn(async (_b: Batch) => undefined),
    deleteBatch: vi.fn(async (_b: Batch) => undefined),
    addUpdateRecipeConfirmed: vi.fn(async (_r: Recipe) => undefined),
    recipePublic: vi.fn(async () => undefined),
    recipePublicUnshare: vi.fn(async (_id: string) => undefined),
  };
  const overlays = Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false });
  const toasts = { toast: vi.fn(async (_m: string) => undefined) };
  // The next batch number is fixed at 7, different from the stored batch's 4, so a duplicate that
  // kept the old number would be noticed.
  const settings = Object.assign(new FakeSettings(), {
    getNextBatchNoAndIncrement: vi.fn(async () => 7),
    decrementNextBatchNo: vi.fn(async () => undefined),
  });
  // Set before the component is created, so the page sees this width from the start.
  // `configurable` lets later calls define the property again; nothing restores it, but each setup
  // sets its own width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Has no BeerXmlExport method, which is what makes the page leave BeerXML out while still
  // offering JSON.
  const exportsOnly = {
    vortamoJsonExport: vi.fn(),
    getVortamoJson: vi.fn(),
    readingsJsonExport: vi.fn(),
    readingsCSVExport: vi.fn(),
  };
  const saved: Array<{ name: string; text: string; type: string }> = [];
  // Takes the place of the browser download: the bytes are decoded to text and kept, so a test can
  // read the file's contents.
  const save = (name: string, bytes: Uint8Array, type: string) =>
    saved.push({ name, text: new TextDecoder().decode(bytes), type });
  // Chooses the optional ports: `true` gives mocks of all three, 'exports' only the reduced export
  // service, 'documents' the real document providers with saving captured, and `false` none. The
  // SAVE_FILE double follows provideDocuments() because the later provider wins for the same
  // token.
  const doubles =
    handovers === 'exports'
      ? [{ provide: EXPORT_SERVICE, useValue: exportsOnly }]
      : handovers === 'documents'
        ? [provideDocuments(), { provide: SAVE_FILE, useValue: save }]
        : handovers
          ? [
              { provide: DOCUMENT_SERVICE, useValue: { createPDF: vi.fn() } },
              { provide: EXPORT_SERVICE, useValue: { BeerXmlExport: vi.fn(), vortamoJsonExport: vi.fn() } },
              { provide: SHARE_HELPER_SERVICE, useValue: { openShare: vi.fn() } },
            ]
          : [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      {
        provide: TrackerService,
        useValue: { trackersIsSet$: of(true), trackers: new Map(), startBatch: vi.fn(), deleteTracker: vi.fn() },
      },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ batchId: 'b1' }) } } },
      { provide: SettingsService, useValue: settings },
      { provide: CalcService, useValue: { setOnSaveDefaults: () => undefined } },
      { provide: OverlayService, useValue: overlays },
      { provide: ToastService, useValue: toasts },
      { provide: EventBusService, useValue: { closeBatch$: new Subject<void>() } },
      { provide: CloudFunctionsService, useValue: { syncManual: vi.fn() } },
      { provide: UserService, useValue: { uid: () => 'u1' } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      ...doubles,
    ],
  });
  const fixture = TestBed.createComponent(BatchPage);
  const el = fixture.nativeElement as HTMLElement;
  // Returns the test ids in document order, so comparing with toEqual checks the order of buttons
  // as well as their presence.
  const ids = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.getAttribute('data-testid'));
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    data,
    overlays,
    toasts,
    ids,
    byId,
    original$,
    exportsOnly,
    saved,
  };
}

/**
 * Calls the Ionic enter hook by hand, since no router outlet does it here, then passes both the
 * listener and the allow-saving delay. Actions pressed before that point would meet a page that
 * isn't ready to save.
 */
async function shown(k: ReturnType<typeof setup>): Promise<void> {
  k.page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(T.listener + T.allowSaving);
  k.fixture.detectChanges();
}

/** Lets the alert be made and presented. */
async function settle(k: ReturnType<typeof setup>): Promise<void> {
  // Advancing by 0 ms runs the timers already due and flushes pending promise callbacks without
  // reaching the longer save delays.
  await vi.advanceTimersByTimeAsync(0);
  k.fixture.detectChanges();
}

describe('BatchPage actions', () => {
  beforeEach(() => vi.useFakeTimers());
  // The test module is reset while the clock is still fake, so timers cleared during the page's
  // destruction belong to the same clock that created them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Each row gives a width, whether the three ports are present, and the expected toolbar. Delete,
  // Duplicate and Export appear at 1000 but not at 800 or 500; BeerXML, Share and Print appear at
  // 500 but not at 400. Add note and Close stay in every row.
  it.each([
    [1000, false, ['toolbar-delete', 'toolbar-duplicate', 'toolbar-add-note', 'toolbar-close']],
    [800, false, ['toolbar-add-note', 'toolbar-close']],
    [
      1000,
      true,
      [
        'toolbar-delete',
        'toolbar-duplicate',
        'toolbar-export',
        'toolbar-beerxml',
        'toolbar-share',
        'toolbar-print',
        'toolbar-add-note',
        'toolbar-close',
      ],
    ],
    [500, true, ['toolbar-beerxml', 'toolbar-share', 'toolbar-print', 'toolbar-add-note', 'toolbar-close']],
    [400, true, ['toolbar-add-note', 'toolbar-close']],
  ])('at %s px (exporters and share dialog: %s) the toolbar holds %j', async (width, handovers, toolbar) => {
    const k = setup(stored(), width, handovers);
    await shown(k);
    expect(k.ids('ion-toolbar ion-buttons ion-button')).toEqual(toolbar);
    // The expected floating menu depends on the ports alone: at 400 px it still holds Share and
    // Export, which the toolbar has dropped.
    const fab = handovers
      ? ['fab-close', 'fab-add-log', 'fab-share', 'fab-export', 'fab-duplicate', 'fab-delete']
      : ['fab-close', 'fab-add-log', 'fab-duplicate', 'fab-delete'];
    expect(k.ids('vt-fab-item')).toEqual(fab);
  });

  it('without the BeerXML writer or the sheet service: no BeerXML button, and the sheet offers the own JSON', async () => {
    const k = setup(stored(), 1000, 'exports');
    await shown(k);
    expect(k.ids('ion-toolbar ion-buttons ion-button')).toEqual([
      'toolbar-delete',
      'toolbar-duplicate',
      'toolbar-export',
      'toolbar-add-note',
      'toolbar-close',
    ]);
    k.byId('toolbar-export')!.click();
    await settle(k);
    const sheet = k.overlays.actionSheets[0];
    expect(sheet.options.title).toBe('Export Stout');
    // PDF needs the document service and BeerXML needs its writer; with neither provided, only the
    // JSON entry and Cancel are left.
    expect(sheet.options.buttons!.map((b) => (b as { text: string }).text)).toEqual(['Vortamo Batch JSON', 'Cancel']);
    await pressButton(sheet, 'Vortamo Batch JSON');
    // The export is handed over after the page's save wait, so the mock is checked only once that
    // time has passed.
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    expect(k.exportsOnly.vortamoJsonExport).toHaveBeenCalledTimes(1);
    expect(k.exportsOnly.vortamoJsonExport.mock.calls[0][0]).toMatchObject({ _id: 'b1', name: 'Stout', batchNo: 4 });
  });

  it("with the documents' own ports: BeerXML and Print in the toolbar from 500 px, PDF first in the sheet; BeerXML saves the recipe", async () => {
    const k = setup(stored(), 500, 'documents');
    await shown(k);
    // Share is absent although BeerXML and Print are there, because this setup provides no share
    // helper.
    expect(k.ids('ion-toolbar ion-buttons ion-button')).toEqual([
      'toolbar-beerxml',
      'toolbar-print',
      'toolbar-add-note',
      'toolbar-close',
    ]);
    k.byId('toolbar-beerxml')!.click();
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    // Writing the file may take more asynchronous steps than the timer advance covers, so the
    // check is repeated until one file has arrived.
    await vi.waitFor(() => expect(k.saved).toHaveLength(1));
    // The file is named after the recipe, "Pale", not after the batch, "Stout"; eight digits
    // follow the name.
    expect(k.saved[0].name).toMatch(/^Vortamo_BeerXML_Pale_\d{8}\.xml$/);
    expect(k.saved[0].type).toBe('text/xml');
    expect(k.saved[0].text).toContain('<NAME>Pale</NAME>');
    // Widens the window under the same page, as Export has no toolbar button at 500 px. The page
    // learns of it through the resize event, since changing the property alone notifies nobody.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1000 });
    window.dispatchEvent(new Event('resize'));
    k.fixture.detectChanges();
    k.byId('toolbar-export')!.click();
    await settle(k);
    const sheet = k.overlays.actionSheets[0];
    expect(sheet.options.buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'PDF',
      'BeerXML',
      'Vortamo Batch JSON',
      'Cancel',
    ]);
  });

  it("the toolbar's Duplicate is disabled for 2048 ms after a press; the copy is written", async () => {
    const k = setup(stored(), 1000);
    await shown(k);
    k.byId('toolbar-duplicate')!.click();
    k.fixture.detectChanges();
    // Looks the button up afresh each time, so the check reads the element currently drawn.
    const duplicate = () => k.byId('toolbar-duplicate') as HTMLIonButtonElement;
    expect(duplicate().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(BATCH_ACTION_TIMERS.copyWaiter);
    k.fixture.detectChanges();
    expect(duplicate().disabled).toBe(false);
    expect(k.data.addBatchConfirmed).toHaveBeenCalledTimes(1);
    // The copy points back to its source through `_parent` and takes 7 from the settings fake
    // instead of keeping 4.
    expect(k.data.addBatchConfirmed.mock.calls[0][0]).toMatchObject({ _parent: 'b1', _type: 'dupe', batchNo: 7 });
    expect(k.toasts.toast).toHaveBeenLastCalledWith('Duplicated to batch #7');
  });

  it('the Batch Recipe refresh button asks, then shows the original recipe in the title after the save', async () => {
    const k = setup(stored(), 800);
    await shown(k);
    k.byId('batch-recipe-update')!.click();
    await settle(k);
    const question = k.overlays.lastAlert();
    expect(question.options.title).toBe('Update From Original Recipe');
    await pressButton(question, 'Yes');
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    k.fixture.detectChanges();
    expect(k.byId('batch-title')!.textContent).toContain('Pale renamed');
    // Reads the last write, as the page may have saved earlier; the new recipe must reach the
    // stored batch and not just the title.
    expect(k.data.updateBatchConfirmed.mock.calls.at(-1)![0]).toMatchObject({ recipe: { name: 'Pale renamed' } });
    expect(k.toasts.toast).toHaveBeenLastCalledWith('Recipe updated from recipes');
  });

  it('the Batch Recipe save button writes the recipe and not the batch', async () => {
    const k = setup(stored(), 800);
    await shown(k);
    k.byId('batch-recipe-save')!.click();
    await settle(k);
    expect(k.overlays.lastAlert().options.title).toBe('Save To Original Recipe');
    await pressButton(k.overlays.lastAlert(), 'Yes');
    await settle(k);
    expect(k.data.addUpdateRecipeConfirmed).toHaveBeenCalledTimes(1);
    // The name tells the direction of the copy: the batch's "Pale" is written to r1, whose
    // original currently reads "Pale renamed".
    expect(k.data.addUpdateRecipeConfirmed.mock.calls[0][0]).toMatchObject({ _id: 'r1', name: 'Pale' });
    // Saving to the original must leave the batch itself unwritten, which is what separates this
    // button from the refresh one.
    expect(k.data.updateBatchConfirmed).not.toHaveBeenCalled();
    expect(k.toasts.toast).toHaveBeenLastCalledWith('Saved to recipes');
  });

  it('the footer says the batch is shared; "click to unshare" removes the record and the line', async () => {
    const k = setup(
      stored({ _share: 'abcdefghijklmn', _shared: true, _created: new Date(), _timestamp: new Date() }),
      800,
    );
    await shown(k);
    // Runs of whitespace from the template are collapsed first, so line breaks in the markup don't
    // affect the comparison.
    expect(k.byId('batch-share-line')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'This batch is shared with url (click to unshare)',
    );
    k.byId('batch-unshare')!.click();
    await settle(k);
    expect(k.overlays.lastAlert().options.title).toBe('Are you sure you want to unshare this batch?');
    await pressButton(k.overlays.lastAlert(), 'Remove share URL');
    await settle(k);
    // The public record is removed by its share id, not by the batch's own id "b1".
    expect(k.data.recipePublicUnshare).toHaveBeenCalledWith('abcdefghijklmn');
    expect(k.byId('batch-share-line')).toBeNull();
    // The line disappears before this point; the batch's cleared flag is looked for only after the
    // save delay has passed.
    await vi.advanceTimersByTimeAsync(T.save);
    expect(k.data.updateBatchConfirmed.mock.calls.at(-1)![0]).toMatchObject({ _shared: false });
  });
});
