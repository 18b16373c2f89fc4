import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeSettings, FakeOverlays } from '../../shell/shell-fakes.testing';
import { StatusService } from '../../shell/status/status.service';
import type { Recipe } from '../../models/recipe.model';
import { RecipesCore, type SortSettings } from './recipes-core';
import { RecipesPage } from './recipes.page';
import { RecipesService } from './recipes.service';

const r = (id: string, fields: Partial<Recipe> = {}) =>
  ({ _id: id, hops: [], fermentables: [], miscs: [], yeasts: [], ...fields }) as Recipe;

function setup(stored: Recipe[] = []) {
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
    ],
  });
  const fixture = TestBed.createComponent(RecipesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const show = () => {
    page.ionViewWillEnter();
    vi.advanceTimersByTime(5);
    fixture.detectChanges();
  };
  return { core, recipes, error, settings, data, overlays, router, fixture, page, el, show };
}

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
    k.page.toggleCollapsed(1);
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
