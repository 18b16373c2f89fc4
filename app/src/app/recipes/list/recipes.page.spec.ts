import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { CalcService } from '../../calc/angular/calc.service';
import { DataService } from '../../data/data.service';
import { provideDocuments } from '../../documents/documents-providers';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { UserService } from '../../shell/auth/user.service';
import { FakeSettings, FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { IMPORT_SERVICE, type ImportPort } from '../../shell/start-up/app-root-neighbours';
import { StatusService } from '../../shell/status/status.service';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { RecipesCore, type SortSettings } from './recipes-core';
import { RecipesPage } from './recipes.page';
import { RecipesService } from './recipes.service';

const r = (id: string, fields: Partial<Recipe> = {}) =>
  ({ _id: id, hops: [], fermentables: [], miscs: [], yeasts: [], ...fields }) as Recipe;

/** The import port with readers the test sets; the BeerXML one only when asked for. */
function portDouble(beerXml = true) {
  const beerXmlImport = vi.fn((_bytes: Uint8Array): Observable<Recipe[]> => of([]));
  const port = {
    VortamoRecipeJsonImport: vi.fn((_text: string): Observable<{ recipe: Recipe; batch: Batch | null }> => of()),
    VortamoBatchJsonImport: vi.fn(() => of()),
    ...(beerXml ? { BeerXmlImport: beerXmlImport } : {}),
  };
  return { port: port as ImportPort, ...port, BeerXmlImport: beerXmlImport };
}

interface SetupOptions {
  /** The import port; the app's own (the real JSON reader) when not given. */
  port?: ImportPort;
}

function setup(stored: Recipe[] = [], options: SetupOptions = {}) {
  const recipes = new BehaviorSubject<Recipe[]>(stored);
  const error = new BehaviorSubject<unknown>(null);
  const settings = Object.assign(new FakeSettings(), {
    recipesQuery: '',
    sortSet: new BehaviorSubject<SortSettings | null>(null),
    sortMetaSet: new BehaviorSubject<SortSettings | null>(null),
    setOrderRecipesMeta: vi.fn(async () => undefined),
  });
  settings.sortSet.next(settings.settings);
  settings.sortMetaSet.next(settings.settings);
  const core = new RecipesCore({
    getRecipes: () => recipes,
    recipesError$: error,
    recipesAnswered$: of(true),
    sortSet: settings.sortSet,
    sortMetaSet: settings.sortMetaSet,
    console: { error: () => {} },
  });
  const data = {
    getRecipes: () => recipes,
    addUpdateRecipeConfirmed: vi.fn(async (_r: Recipe) => undefined),
    addRecipeConfirmed: vi.fn(async (_r: Recipe) => undefined),
    addBatchConfirmed: vi.fn(async (_b: Batch) => undefined),
    addAllRecipesOnline: vi.fn(async (_list: Recipe[]) => undefined),
  };
  const overlays = new FakeOverlays();
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RecipesService, useValue: core },
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: StatusService, useValue: { status$: of(true), pageStatus$: of(true) } },
      { provide: OverlayService, useValue: overlays },
      { provide: Router, useValue: router },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: PlatformFlags, useValue: { app: false } },
      { provide: UserService, useValue: { uid: () => 'u-1' } },
      ...(options.port
        ? [{ provide: IMPORT_SERVICE, useValue: options.port }]
        : [provideDocuments(), { provide: CalcService, useValue: { calcRecipe: () => undefined } }]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', { Imported: 'Importiert', Import: 'Importieren', recipes: 'Rezepte' });
  translate.use('de');
  const fixture = TestBed.createComponent(RecipesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const show = () => {
    page.ionViewWillEnter();
    vi.advanceTimersByTime(5);
    fixture.detectChanges();
  };
  const input = () => el.querySelector<HTMLInputElement>('[data-testid="import-file-input"]')!;
  /** Chooses a format in the import sheet opened from the title bar, then picks the file. */
  const importFile = async (format: 'BeerXML' | 'Vortamo JSON', file: File) => {
    fixture.detectChanges();
    const click = vi.spyOn(input(), 'click').mockImplementation(() => undefined);
    el.querySelector<HTMLElement>('[data-testid="import-recipes"]')!.click();
    await until(() => overlays.actionSheets.length > 0);
    await pressButton(overlays.actionSheets[overlays.actionSheets.length - 1], format);
    expect(click).toHaveBeenCalledTimes(1);
    Object.defineProperty(input(), 'files', { value: [file], configurable: true });
    input().dispatchEvent(new Event('change'));
  };
  return { core, recipes, error, settings, data, overlays, router, fixture, page, el, show, input, importFile };
}

/** Waits while the file reader (on real immediates), the readers' first load and the promises after them run. */
async function until(done: () => boolean, withinMs = 4000): Promise<void> {
  const end = performance.now() + withinMs;
  while (!done() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

const fileOf = (name: string, text: string) => new File([text], name, { type: 'application/octet-stream' });

describe('RecipesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('groups the list under headers with counts; a header press flips and stores the group', () => {
    const k = setup([r('a', { searchTags: ['ipa'] }), r('b', { searchTags: ['ipa'] }), r('c')]);
    k.show();
    const headers = [...k.el.querySelectorAll('[data-testid="group-header"]')].map((h) =>
      h.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(headers).toEqual(['ipa (2)', 'Other (1)']);
    k.el.querySelectorAll<HTMLElement>('[data-testid="group-header"]')[1].click();
    expect(k.core.searchSorts[1].collapsed).toBe(true);
    expect(k.settings.setOrderRecipesMeta).toHaveBeenCalledWith({
      tags: [
        { sortByDisplay: 'ipa', collapsed: false },
        { sortByDisplay: 'Other', collapsed: true },
      ],
    });
    k.fixture.detectChanges();
    expect(k.el.querySelectorAll('section[data-group="Other"] vt-recipe-item')).toHaveLength(0);
    expect(k.el.querySelectorAll('section[data-group="ipa"] vt-recipe-item')).toHaveLength(2);
  });

  it('a failing listener shows the error panel and not the empty state', () => {
    const k = setup();
    k.show();
    k.error.next(new Error('permission-denied'));
    k.fixture.detectChanges();
    expect(k.el.querySelector('[data-testid="recipes-error"]')?.textContent).toContain(
      'Error loading recipes, please contact support if this error remains',
    );
    expect(k.el.querySelector('[data-testid="recipes-empty"]')).toBeNull();
    expect(k.el.querySelector('[data-testid="recipes-spinner"]')).toBeNull();
  });

  it('opens a listed recipe with its copy marked initialised, and a new one after its blank is stored', async () => {
    const k = setup([r('r2', { name: 'Two', searchTags: ['x'] }), r('r1', { name: 'One' })]);
    k.show();
    await k.page.openRecipe('r1');
    expect(k.router.navigate).toHaveBeenLastCalledWith(['/tabs/recipes/recipe', 'r1'], {
      state: { id: 'r1', count: 2, searchTags: ['x'], openedRecipe: { ...r('r1', { name: 'One' }), _init: true } },
    });
    await k.page.openRecipe('gone');
    expect(k.router.navigate.mock.lastCall).toMatchObject([
      ['/tabs/recipes/recipe', 'gone'],
      { state: { openedRecipe: null } },
    ]);

    await k.page.addRecipe();
    const blank = k.data.addUpdateRecipeConfirmed.mock.calls[0][0];
    expect(blank).toMatchObject({ _init: false, name: '', type: 'All Grain', path: '' });
    expect(k.router.navigate).toHaveBeenLastCalledWith(['/tabs/recipes/recipe', blank._id], {
      state: { id: blank._id, count: 2, searchTags: ['x'], openedRecipe: null },
    });
  });

  it('a refused blank shows a warning and opens nothing', async () => {
    const k = setup();
    k.data.addUpdateRecipeConfirmed.mockRejectedValueOnce(new Error('Missing or insufficient permissions'));
    await k.page.addRecipe();
    expect(k.router.navigate).not.toHaveBeenCalled();
    const alert = k.overlays.lastAlert();
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({
      title: 'Warning',
      message: 'The recipe could not be created. Missing or insufficient permissions',
    });
    expect(k.page.creating).toBe(false);
  });

  it('"Add Recipe" is disabled while the blank is written and enabled again after a refusal', async () => {
    const k = setup();
    let refuse: (error: Error) => void = () => undefined;
    k.data.addUpdateRecipeConfirmed.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    k.show();
    const add = () => k.el.querySelector('[data-testid="add-recipe"]') as HTMLIonButtonElement;
    add().click();
    k.fixture.detectChanges();
    expect(add().disabled).toBe(true);
    refuse(new Error('offline'));
    await vi.waitFor(() => expect(k.page.creating).toBe(false));
    k.fixture.detectChanges();
    expect(add().disabled).toBe(false);
  });

  it('a remembered query filters a new list 1 ms after it arrives', () => {
    const k = setup([r('a', { name: 'Pils', searchTags: ['lager'] }), r('b', { name: 'Stout' })]);
    k.settings.recipesQuery = '#lager';
    k.show();
    expect(k.page.searchQuery).toBe('#lager');
    expect(k.page.doFilter).toBe(true);
    k.recipes.next([r('a', { name: 'Pils', searchTags: ['lager'] }), r('b'), r('c')]);
    vi.advanceTimersByTime(1);
    expect(k.page.doFilter).toBe(false);
    vi.advanceTimersByTime(1);
    expect(k.page.doFilter).toBe(true);
  });
});

describe('RecipesPage import', () => {
  // The file reader settles on real immediates; the import's own delays run on the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  const labels = (k: ReturnType<typeof setup>) =>
    k.overlays.actionSheets[0].options.buttons!.map((b) => (typeof b === 'string' ? b : b.text));

  it.each([
    ['import-recipes', true, ['BeerXML', 'Vortamo JSON', 'Cancel']],
    ['fab-import-file', false, ['Vortamo JSON', 'Cancel']],
  ])('%s opens the sheet; with the BeerXML reader on the port %s it offers %j', async (button, beerXml, expected) => {
    const k = setup([], { port: portDouble(beerXml).port });
    k.show();
    k.el.querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
    await until(() => k.overlays.actionSheets.length > 0);
    expect(k.overlays.actionSheets[0].options.title).toBe('Import File');
    expect(labels(k)).toEqual(expected);
    expect(k.input()).toMatchObject({ type: 'file', name: 'files[]', multiple: false, hidden: true });
  });

  it('one BeerXML recipe opens in the editor 1024 ms after its write, tagged "Imported" translated', async () => {
    const port = portDouble();
    port.BeerXmlImport.mockReturnValue(of([{ name: 'Pale', searchTags: ['ipa'] } as Recipe]));
    const k = setup([], { port: port.port });
    k.show();
    await k.importFile('BeerXML', fileOf('pale.xml', '<RECIPES/>'));
    await until(() => k.data.addRecipeConfirmed.mock.calls.length > 0);
    expect(new TextDecoder().decode(port.BeerXmlImport.mock.calls[0][0])).toBe('<RECIPES/>');
    const written = k.data.addRecipeConfirmed.mock.calls[0][0];
    expect(written.searchTags).toEqual(['ipa', 'Importiert']);
    await vi.advanceTimersByTimeAsync(1023);
    expect(k.router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(k.router.navigate).toHaveBeenCalledWith(['/tabs/recipes/recipe', written._id], { state: {} });
  });

  it('"Import as Batch" stores the batch and opens its page, its recipe tagged "Imported"', async () => {
    const port = portDouble();
    const batch = { _id: 'b-new', name: 'Batch', recipe: { name: 'Pale' } } as Batch;
    port.VortamoRecipeJsonImport.mockReturnValue(of({ recipe: { name: 'Pale' } as Recipe, batch }));
    const k = setup([], { port: port.port });
    k.show();
    await k.importFile('Vortamo JSON', fileOf('batch.json', '{"_type":"batch"}'));
    await until(() => k.overlays.alerts.some((a) => a.options.title === 'Import Batch'));
    expect(port.VortamoRecipeJsonImport).toHaveBeenCalledWith('{"_type":"batch"}');
    await pressButton(k.overlays.lastAlert(), 'Import as Batch');
    await vi.advanceTimersByTimeAsync(1024);
    expect(k.data.addBatchConfirmed.mock.calls[0][0].recipe!.searchTags).toEqual(['Importiert']);
    expect(k.router.navigate).toHaveBeenCalledWith(['/tabs/batches/batch', 'b-new'], { state: {} });
  });

  it('a failing bulk write leaves the list stopped until the page is shown again', async () => {
    const port = portDouble();
    port.BeerXmlImport.mockReturnValue(of([{ name: 'A' }, { name: 'B' }, { name: 'C' }] as Recipe[]));
    const k = setup([r('old', { name: 'Old' })], { port: port.port });
    k.show();
    k.page.searchQueryChanged('old');
    k.data.addAllRecipesOnline.mockRejectedValueOnce(new Error('unavailable'));
    await k.importFile('BeerXML', fileOf('three.xml', '<RECIPES/>'));
    await until(() => k.overlays.alerts.some((a) => a.options.title === 'Importieren 3 Rezepte'));
    await pressButton(k.overlays.lastAlert(), 'Continue', { writtenTag: '' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(k.overlays.lastAlert().options).toMatchObject({
      title: 'Import Error',
      message: 'Please make sure the file is valid. unavailable',
    });
    expect(k.page.searchQuery).toBe('old');
    k.recipes.next([r('old'), r('new')]);
    await vi.advanceTimersByTimeAsync(10);
    expect(k.page.recipes?.map((e) => e._id)).toEqual(['old']);
    k.show();
    // The list's debounce runs on the real clock here (only timeouts are faked).
    await until(() => (k.page.recipes?.length ?? 0) > 1);
    expect(k.page.recipes?.map((e) => e._id).sort()).toEqual(['new', 'old']);
  });

  it('through the real JSON reader a file arrives private, unshared, without a foreign picture or prototype change', async () => {
    const k = setup();
    k.show();
    const file = `{"_type":"recipe","name":"Pale","_public":true,"public":true,"_uid":"someone-else",
      "_origin":"lib-1","img":"users/someone-else/images/recipes/x/x.jpeg","thumb":"https://example.com/t.png",
      "searchTags":["ipa"],"__proto__":{"polluted":true,"isAdmin":true},
      "hops":[{"name":"Citra","constructor":{"prototype":{"polluted":true}}}],"fermentables":[],"miscs":[],"yeasts":[]}`;
    await k.importFile('Vortamo JSON', fileOf('pale.json', file));
    await until(() => k.data.addRecipeConfirmed.mock.calls.length > 0 || k.overlays.alerts.length > 0);
    expect(k.overlays.alerts.map((a) => a.options.message)).toEqual([]);
    const written = k.data.addRecipeConfirmed.mock.calls[0][0] as Recipe & Record<string, unknown>;
    expect(written).toMatchObject({
      name: 'Pale',
      _public: false,
      public: false,
      _uid: null,
      _origin: null,
      _share: null,
      searchTags: ['ipa', 'Importiert'],
    });
    expect(written).not.toHaveProperty('img');
    expect(written).not.toHaveProperty('thumb');
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(written, '__proto__')).toBe(false);
    expect(written['polluted']).toBeUndefined();
    expect(written['isAdmin']).toBeUndefined();
    expect(Object.keys(written.hops[0])).toEqual(['name']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('a text that is not JSON shows the reader\u2019s error as plain text and writes nothing', async () => {
    const k = setup();
    k.show();
    await k.importFile('Vortamo JSON', fileOf('notes.txt', 'hello <b>brewer</b>'));
    await until(() => k.overlays.alerts.length > 0);
    const alert = k.overlays.lastAlert();
    expect(alert.options.title).toBe('Import Error');
    expect(alert.options.message).toMatch(
      /^Please make sure the file is valid Vortamo Recipe JSON\. Unexpected token .*&lt;b&gt;brewer&lt;\/b&gt;/,
    );
    expect(k.data.addRecipeConfirmed).not.toHaveBeenCalled();
    expect(k.overlays.loaders.every((l) => l.dismissed || !l.presented)).toBe(true);
  });
});
