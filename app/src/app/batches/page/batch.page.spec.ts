/*
 * Drives the batch page as a real component over doubles of its services, with fake timers in
 * place of waiting. Each test builds its page with setup, normally enters it with shown, then acts
 * through the page's methods or its DOM and checks the drawn blocks or the fields handed to
 * updateBatchConfirmed. Saves are debounced, so a test must advance the timers by T.save before it
 * looks for one. Change detection is run by hand, so the DOM is read only after detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DataService } from '../../data/data.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { prepareToSetRef } from '../../data/stamp';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { EventBusService } from '../../shell/event-bus.service';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { EXPORT_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { SAVE_FILE } from '../../documents/browser-download';
import { ExportService } from '../../documents/export.service';
import { READINGS_TIMERS } from '../fermenting/batch-readings';
import { READINGS_CHART } from '../fermenting/readings-chart';
import { ChartDouble } from '../fermenting/readings-chart.testing';
import { BATCH_TIMERS as T } from './batch-page-ports';
import { BatchPage } from './batch.page';
import { TrackerService } from '../tracker/tracker.service';

/**
 * A function and not a constant, so that each page gets its own subject, map and spies. The
 * subject already holds true, so a subscriber is told at once that the trackers are set.
 */
const fakeTrackers = () => ({
  trackersIsSet$: new BehaviorSubject(true),
  trackers: new Map(),
  startBatch: vi.fn(),
  toggleEnabled: vi.fn(),
  deleteTracker: vi.fn(),
});

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: a recipe
 * passed in replaces the default recipe whole. The notes and measurements arrays are new on each
 * call, so entries added in one test do not reach the next.
 */
const stored = (fields: Partial<Batch>): Batch => ({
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
 * Builds the page without entering it. The window width has to be set before createComponent,
 * because the page reads it in a field initializer. Providers in extra come last in the list, so
 * they replace a default double for the same token, as the CalcService of the Brew Sheet test
 * does.
 */
function setup(doc: Batch, width: number, extra: unknown[] = []) {
  let n = 0;
  // Hands the batch over on subscription, and is returned so that a test can push a further state
  // of the document.
  const doc$ = new BehaviorSubject<Batch | undefined>(doc);
  const data = {
    getBatch: vi.fn(() => doc$),
    getFermentables: vi.fn(() => of([])),
    getHops: () => of([]),
    getMiscs: () => of([]),
    getYeasts: () => of([]),
    updateBatchConfirmed: vi.fn(async (_f: Record<string, unknown>) => undefined),
    getBatchDoc: vi.fn((id: string) => ({ id, path: `users/u1/batches/${id}` })),
    // Stamps with the real function but counted ids, n1, n2 and so on, which keeps the ids
    // predictable within one test.
    prepareToSetRef: (r: object) => prepareToSetRef(r, { version: environment.versionNumber, newId: () => `n${++n}` }),
    getAccumulatedReadingsDict: vi.fn(() => of<unknown[]>([])),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const closeBatch$ = new Subject<void>();
  // Must stay configurable, since every setup defines the property again with its own width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: TrackerService, useValue: fakeTrackers() },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ batchId: 'b1' }) } } },
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: CalcService, useValue: { setOnSaveDefaults: () => undefined, waterIsEqual: () => true } },
      {
        provide: OverlayService,
        useValue: Object.assign(new FakeOverlays(), { checkIfActiveOverlay: async () => false }),
      },
      { provide: ToastService, useValue: { toast: vi.fn(async () => undefined) } },
      { provide: EventBusService, useValue: { closeBatch$ } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      ...(extra as never[]),
    ],
  });
  // The page provides its chart itself: the specs give it the double, or no chart.
  const chart = (extra as { provide?: unknown; useValue?: unknown }[]).find((p) => p.provide === READINGS_CHART);
  // A provider in the component's own list wins over one of the testing module, so a chart given
  // in extra would have no effect there. It is therefore looked up and added to the component
  // itself, before the component is created; null stands for no chart.
  TestBed.overrideComponent(BatchPage, {
    add: { providers: [{ provide: READINGS_CHART, useValue: chart?.useValue ?? null }] },
  });
  const fixture = TestBed.createComponent(BatchPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in a template do not matter. The result
  // is undefined when the element is absent.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const blocks = () => [...el.querySelectorAll('[data-block]')].map((e) => e.getAttribute('data-block'));
  // Returns a list and not one name, so that no marked tab, or two of them, would fail the
  // comparison.
  const current = () =>
    [...el.querySelectorAll('ion-segment-button[data-current="true"]')].map((e) =>
      e.getAttribute('data-testid')?.replace('batch-tab-', ''),
    );
  return { fixture, page, el, data, router, doc$, text, blocks, current };
}

/**
 * Enters the page and waits out the listener delay and the allowSaving delay together, so edits
 * made afterwards fall after both. It relies on the fake timers and ends with a redraw, after
 * which the DOM can be read.
 */
async function shown(k: ReturnType<typeof setup>): Promise<void> {
  k.page.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(T.listener + T.allowSaving);
  k.fixture.detectChanges();
}

describe('BatchPage frame', () => {
  beforeEach(() => vi.useFakeTimers());
  // The module is reset while the timers are still fake, so that timers the page clears on its
  // destruction are the fake ones it started.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('nothing is drawn before the page is entered; then the title, the tabs and the Planning blocks', async () => {
    const k = setup(stored({}), 800);
    // The same delay that later brings the content passes here without ionViewWillEnter, which
    // shows that entering the page is what counts and not the time.
    await vi.advanceTimersByTimeAsync(T.listener);
    k.fixture.detectChanges();
    expect(k.el.querySelector('[data-testid="batch-content"]')).toBeNull();
    await shown(k);
    // No translations are loaded, so the translator returns the key itself, here
    // batch_tab_Planning. The tab name is part of the title at 800 px; at 400 px, in the next
    // test, it is left out.
    expect(k.text('batch-title')).toBe('batch_tab_Planning — Stout #4 — Pale');
    expect(k.current()).toEqual(['Planning']);
    expect(k.blocks()).toEqual([
      'nameNumberBrewer',
      'brewDate',
      'batchRecipe',
      'inventory',
      'water',
      'log',
      'batchNotes',
    ]);
    expect(k.el.querySelector('[data-testid="toolbar-close"]')).not.toBeNull();
    expect(k.el.querySelector('[data-testid="toolbar-add-note"]')).not.toBeNull();
    expect(k.el.querySelectorAll('ion-toolbar ion-buttons ion-button')).toHaveLength(2);
  });

  // Each row holds a status, the tab it opens on and that tab's blocks in drawing order. A status
  // need not have a tab of its own: Conditioning opens Fermenting and Archived opens Completed.
  it.each([
    [
      'Conditioning',
      'Fermenting',
      [
        'readings',
        'fermentationProfile',
        'additions',
        'measuredValues',
        'carbonation',
        'stats',
        'summary',
        'log',
        'batchNotes',
      ],
    ],
    ['Archived', 'Completed', ['batchRecipe', 'taste', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']],
    ['Brewing', 'Brewing', ['brewSheet', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']],
  ] as const)('a batch in %s opens on the highlighted %s tab', async (status, tab, blocks) => {
    const k = setup(stored({ status }), 400);
    await shown(k);
    expect(k.el.querySelector('[data-testid="batch-content"]')?.getAttribute('data-tab')).toBe(tab);
    expect(k.current()).toEqual([tab]);
    expect(k.blocks()).toEqual(blocks);
    expect(k.text('batch-title')).toBe('Stout #4 — Pale');
  });

  it('choosing a tab shows its blocks, marks the status tab still, and changes no status', async () => {
    const k = setup(stored({ status: 'Brewing' }), 800);
    await shown(k);
    // Choosing a tab moves only what is displayed. The blocks become those of Completed, while the
    // mark and the status both stay on Brewing.
    k.page.tabChosen('Completed');
    k.fixture.detectChanges();
    expect(k.blocks()).toEqual(['batchRecipe', 'taste', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']);
    expect(k.current()).toEqual(['Brewing']);
    expect(k.page.batch.status).toBe('Brewing');
  });

  it('the Number field stores "2,6" as 3 and asks for a save; the brew sheet switch stores hideBrewSheet', async () => {
    const k = setup(stored({ status: 'Brewing' }), 800);
    await shown(k);
    // The comma is read as a decimal separator and the number rounded, so 2,6 is stored as 3,
    // while the field goes on showing the text as typed. The setter asks for no save, hence the
    // call of changed after it.
    k.page.batchNo = '2,6';
    k.page.changed();
    k.page.showBrewSheet = false;
    // Both edits fall within one debounce period, so a single call carries both fields.
    await vi.advanceTimersByTimeAsync(T.save);
    expect(k.data.updateBatchConfirmed).toHaveBeenCalledTimes(1);
    expect(k.data.updateBatchConfirmed.mock.calls[0][0]).toMatchObject({ batchNo: 3, hideBrewSheet: true });
    expect(k.page.batchNo).toBe('2,6');
  });

  it.each<[number, string]>([
    [800, 'Batch Recipe'],
    [460, 'Recipe'],
  ])(
    'at %i px the Brew Sheet section shows the batch recipe without pictures and a "%s" button',
    async (width, label) => {
      // The recipe has a picture and a thumbnail on purpose: only then does the missing
      // sheet-picture element show that the sheet leaves pictures out.
      const recipe = {
        ...{ _id: 'r1', name: 'Pale', type: 'All Grain', img: 'a.jpg', thumb: 'data:t' },
        ...{ batchSize: 20, equipment: { name: 'Kit' } },
      } as Recipe;
      const calc = { setOnSaveDefaults: () => undefined, waterIsEqual: () => true, calcRecipe: () => undefined };
      const k = setup(stored({ status: 'Brewing', recipe }), width, [
        { provide: CalcService, useValue: { ...calc, setRecipeCalculations: () => undefined } },
      ]);
      await shown(k);
      // Queried anew at each use, so that the checks after a redraw do not look at an element that
      // has been replaced.
      const section = () => k.el.querySelector('[data-block="brewSheet"]')!;
      expect(section().querySelector('[data-line="name"]')?.textContent).toBe('Pale');
      expect(section().querySelector('[data-line="batchSize"]')?.textContent).toBe('Batch Volume: 20 L');
      expect(section().querySelector('[data-testid="sheet-picture"]')).toBeNull();
      expect(k.text('brew-sheet-recipe')).toBe(label);
      const toggle = section().querySelector<HTMLIonToggleElement>('ion-toggle')!;
      expect(toggle.getAttribute('title')).toBe('Hide');
      // Sets the property and also sends the event with the same value, which is how a press on
      // the switch would arrive.
      toggle.checked = false;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      k.fixture.detectChanges();
      expect(k.page.batch.hideBrewSheet).toBe(true);
      // Only the sheet inside the block goes away. The block and its switch remain, so the sheet
      // can be shown again.
      expect(section().querySelector('vt-brew-sheet')).toBeNull();
      expect(toggle.getAttribute('title')).toBe('Show');
      await vi.advanceTimersByTimeAsync(T.save);
      expect(k.data.updateBatchConfirmed.mock.calls.at(-1)?.[0]).toMatchObject({ hideBrewSheet: true });
    },
  );

  it('the Summary switch stores hideSummary; the measurement prompt adds, refuses a bad value, or adds nothing', async () => {
    const k = setup(stored({ status: 'Fermenting' }), 800);
    await shown(k);
    const overlays = TestBed.inject(OverlayService) as unknown as FakeOverlays;
    // Opens a new prompt and calls the handler of its last button directly. The handler's result
    // is the prompt's answer: true lets it close, false keeps it open.
    const save = async (values: Record<string, unknown>) => {
      await k.page.addMeasurement();
      const prompt = overlays.alerts.at(-1)!.options;
      const button = prompt.buttons!.at(-1) as { handler: (v: Record<string, unknown>) => boolean };
      return button.handler(values);
    };
    // With both fields empty the prompt closes and nothing is added, which the later check for an
    // empty measurements list also covers.
    expect(await save({ name: '', value: '' })).toBe(true);
    const prompts = overlays.alerts.length;
    // A bad value keeps the prompt open with the reason under its field, not in a second alert.
    expect(await save({ name: 'Gravity at transfer', value: 'x1' })).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The one extra alert is the prompt that save itself opened: one alert before the bad value,
    // two after it. An error alert would have made it three.
    expect(overlays.alerts.length).toBe(prompts + 1);
    expect(overlays.alerts.at(-1)!.options.inputs![0].attributes).toEqual({ maxlength: 50 });
    expect(k.page.batch.measurements).toEqual([]);
    // The text 1.011 is stored as a number, together with the tab on display as its status.
    expect(await save({ name: 'Gravity at transfer', value: '1.011' })).toBe(true);
    k.page.summaryShown(false);
    k.fixture.detectChanges();
    expect(k.blocks()).toContain('summary');
    expect(k.el.querySelector('vt-compare-recipe')).toBeNull();
    await vi.advanceTimersByTimeAsync(T.save);
    // No time beyond zero milliseconds passes between the new measurement and the Summary switch,
    // so the debounce joins them in one save.
    expect(k.data.updateBatchConfirmed).toHaveBeenCalledTimes(1);
    expect(k.data.updateBatchConfirmed.mock.calls[0][0]).toMatchObject({
      hideSummary: true,
      measurements: [{ text: 'Gravity at transfer', value: 1.011, status: 'Fermenting' }],
    });
  });

  // Archived offers a step back as an outlined button, Fermenting a step forward as a solid one,
  // and Planning none.
  it.each([
    ['Archived', [{ text: 'Change status to Completed', fill: 'outline', color: 'tertiary' }]],
    ['Fermenting', [{ text: 'Change status to Conditioning', fill: 'solid', color: 'secondary' }]],
    ['Planning', []],
  ] as const)('the status buttons of a batch in %s on its own tab', async (status, buttons) => {
    const k = setup(stored({ status }), 400);
    await shown(k);
    const drawn = [...k.el.querySelectorAll<HTMLIonButtonElement>('[data-testid="status-button"]')].map((b) => ({
      text: b.textContent?.trim(),
      fill: b.fill,
      color: b.color,
    }));
    expect(drawn).toEqual(buttons);
  });

  it('the stock rows are rebuilt only on the Planning tab: none when opened on Fermenting, one on picking Planning', async () => {
    const k = setup(stored({ status: 'Fermenting' }), 800);
    await shown(k);
    // Waits two seconds past the recipeUpdated delay, so that a rebuild which was merely late
    // would still be caught.
    await vi.advanceTimersByTimeAsync(T.recipeUpdated + 2000);
    expect(k.data.getFermentables).not.toHaveBeenCalled();
    k.page.tabChosen('Planning');
    k.fixture.detectChanges();
    expect(k.data.getFermentables).toHaveBeenCalledTimes(1);
    expect(k.blocks()).toContain('inventory');
    k.page.tabChosen('Brewing');
    k.page.tabChosen('Planning');
    // Leaving Planning and coming back does not ask for the stock again: the count stays at one
    // after the second pick.
    expect(k.data.getFermentables).toHaveBeenCalledTimes(1);
  });

  it('with the chart reporting "done", Export Readings → CSV hands the readings newest first and saves the file', async () => {
    // The file name carries the date, so the clock is fixed. Months count from zero, so 11 is
    // December and the name ends in 20261219. Noon UTC keeps the day at the 19th for time zones up
    // to eleven hours either way.
    vi.setSystemTime(Date.UTC(2026, 11, 19, 12));
    const saveFile = vi.fn();
    // The chart double reaches the page through the component's providers, the other two through
    // the module. With useExisting the token resolves to the same ExportService instance that is
    // spied on below.
    const k = setup(stored({ status: 'Fermenting' }), 800, [
      { provide: READINGS_CHART, useValue: ChartDouble },
      { provide: EXPORT_SERVICE, useExisting: ExportService },
      { provide: SAVE_FILE, useValue: saveFile },
    ]);
    const listed = (key: string) => ({ __acc_reading_doc_id: 'b1$0$manual$manual$0', __acc_reading_data_id: key });
    const older = { time: Date.UTC(2026, 11, 1, 8), sg: 1.05, temp: 19, type: 'manual', id: 'manual', ...listed('k1') };
    const newer = {
      time: Date.UTC(2026, 11, 5, 8),
      sg: 1.012,
      temp: 18,
      type: 'manual',
      id: 'manual',
      ...listed('k2'),
    };
    // Listed oldest first, so that the expected order of newer before older can only come from
    // sorting or reversing. It is set before the page is entered, so the page meets these readings
    // on its first load.
    k.data.getAccumulatedReadingsDict.mockReturnValue(of([older, newer]));
    // The spy still calls the real method, so the bytes checked at the end come from the actual
    // export.
    const csv = vi.spyOn(TestBed.inject(ExportService), 'readingsCSVExport');
    await shown(k);
    const exportButton = () => k.el.querySelector('[data-testid="readings-export"]') as HTMLIonButtonElement;
    // The export stays disabled until the chart reports that it is done.
    expect(exportButton().disabled).toBe(true);
    const chart = k.fixture.debugElement.query((d) => d.componentInstance instanceof ChartDouble)
      .componentInstance as ChartDouble;
    chart.status.emit('done');
    k.fixture.detectChanges();
    expect(exportButton().disabled).toBe(false);

    exportButton().click();
    // Lets pending promises settle, so that the action sheet exists before it is read.
    await vi.advanceTimersByTimeAsync(0);
    const overlays = TestBed.inject(OverlayService) as unknown as FakeOverlays;
    const sheet = overlays.actionSheets[0];
    expect(sheet.options.title).toBe('Export Readings');
    expect(sheet.options.buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'CSV',
      'Vortamo Readings JSON',
      'Cancel',
    ]);
    await pressButton(sheet, 'CSV');
    // Covers the save's own delay and then the quiet time of the export; with less, the file would
    // not have been handed over yet.
    await vi.advanceTimersByTimeAsync(T.saveResolve + READINGS_TIMERS.exportQuiet);
    expect(csv).toHaveBeenCalledTimes(1);
    expect(csv.mock.calls[0][1]).toEqual([newer, older]);
    expect(saveFile).toHaveBeenCalledTimes(1);
    const [name, bytes, type] = saveFile.mock.calls[0] as [string, Uint8Array, string];
    expect([name, type]).toEqual(['Vortamo_ReadingsData_Stout_4_20261219.csv', 'application/csv']);
    // Every line, the last included, ends with a carriage return and line feed, so the split
    // leaves an empty string at the end. The columns follow the keys of a reading, with timepoint
    // added as the ISO form of time.
    expect(new TextDecoder().decode(bytes).split('\r\n')).toEqual([
      'time,sg,temp,type,id,__acc_reading_doc_id,__acc_reading_data_id,timepoint',
      `${newer.time},1.012,18,manual,manual,b1$0$manual$manual$0,k2,2026-12-05T08:00:00.000Z`,
      `${older.time},1.05,19,manual,manual,b1$0$manual$manual$0,k1,2026-12-01T08:00:00.000Z`,
      '',
    ]);
    const loader = overlays.loaders.at(-1)!;
    expect([loader.options.content, loader.dismissed]).toEqual(['Exporting...', true]);
  });

  it('the footer shows once the batch has been saved', async () => {
    const k = setup(stored({}), 800);
    await shown(k);
    expect(k.el.querySelector('[data-testid="batch-footer"]')).toBeNull();
    // The save waits on a timer, so it is started, the clock is advanced and only then is it
    // awaited. Awaiting it first would hang, as fake time does not move by itself.
    const saving = k.page.core.save(false);
    await vi.advanceTimersByTimeAsync(T.saveResolve);
    await saving;
    k.fixture.detectChanges();
    expect(k.text('batch-footer')).toMatch(/^Created .+ Last saved .+/);
  });
});
