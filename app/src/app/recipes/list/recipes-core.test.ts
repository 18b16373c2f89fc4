import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { groupByLabel, groupStatesOf, markExisting, recipeSearchValues } from './recipe-groups';
import { RecipesCore, type SortSettings } from './recipes-core';
import type { RecipeListEntry, SortGroupState } from './recipe-sorting';

const r = (id: string, fields: Partial<Recipe> = {}) =>
  ({ _id: id, hops: [], fermentables: [], miscs: [], yeasts: [], ...fields }) as Recipe;

function kit(order: unknown = [{ property: 'tags', order: 'asc' }], meta: unknown = {}) {
  const recipes = new BehaviorSubject<Recipe[]>([]);
  const error = new BehaviorSubject<unknown>(null);
  const answered = new BehaviorSubject<boolean>(false);
  const settings: SortSettings = { orderRecipes: order, orderRecipesMeta: meta };
  const sortSet = new BehaviorSubject<SortSettings | null>(settings);
  const sortMetaSet = new BehaviorSubject<SortSettings | null>(settings);
  const core = new RecipesCore({
    getRecipes: () => recipes,
    recipesError$: error,
    recipesAnswered$: answered,
    sortSet,
    sortMetaSet,
    console: { error: () => {} },
  });
  made.push(core);
  const choose = (property: string, ord = property === 'date' ? 'desc' : 'asc') => {
    settings.orderRecipes = [{ property, order: ord }];
    sortSet.next(settings);
    vi.advanceTimersByTime(2);
  };
  const deliver = (list: Recipe[]) => {
    recipes.next(list);
    vi.advanceTimersByTime(2);
  };
  const ids = () => core.recipes.map((e) => e._id);
  return { core, recipes, error, answered, settings, choose, deliver, ids };
}

const made: RecipesCore[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  made.splice(0).forEach((c) => c.destroy());
  vi.useRealTimers();
});

describe('sorting and labels', () => {
  it('defaults to "First Tag" ascending with "Other" last; legacy tags only without searchTags', () => {
    const k = kit();
    k.core.initRecipes();
    k.deliver([
      r('a', { name: 'A', searchTags: ['stout'] }),
      r('b', { name: 'B' }),
      r('c', { name: 'C', searchTags: ['ipa', 'zzz'], tags: [{ display: 'aaa', value: 'aaa' }] as never }),
      r('d', { name: 'D', tags: [{ display: 'lager', value: 'lager' }] as never }),
    ]);
    expect(k.ids()).toEqual(['c', 'd', 'a', 'b']);
    expect(k.core.recipes.map((e) => e.sortByDisplay)).toEqual(['ipa', 'lager', 'stout', 'Other']);
    expect(k.core.searchTags).toEqual(['ipa', 'stout', 'zzz']);
  });

  it('"Newest" lists newest first without labels, ties by name then author', () => {
    const k = kit([{ property: 'date', order: 'desc' }]);
    k.core.initRecipes();
    k.deliver([
      r('old', { name: 'Old', _timestamp: new Date(1000) as never }),
      r('n2', { name: 'Same', author: 'Zed', _timestamp: new Date(5000) as never }),
      r('n1', { name: 'Same', author: 'Amy', _timestamp: new Date(5000) as never }),
      r('upd', { name: 'Upd', updatedAt: 3000 } as never),
      r('none', { name: 'None' }),
    ]);
    expect(k.ids()).toEqual(['n1', 'n2', 'upd', 'old', 'none']);
    expect(new Set(k.core.recipes.map((e) => e.sortByDisplay))).toEqual(new Set([null]));
  });

  it('"Name" compares by code units; full ties keep the arriving _id descending order', () => {
    const k = kit([{ property: 'name', order: 'asc' }]);
    k.core.initRecipes();
    k.deliver([r('3', { name: 'cherry' }), r('2', { name: 'apple' }), r('1', { name: 'Banana' })]);
    expect(k.core.recipes.map((e) => e.name)).toEqual(['Banana', 'apple', 'cherry']);
    k.deliver([r('z', { name: 'Twin' }), r('m', { name: 'Twin' }), r('a', { name: 'Twin' })]);
    expect(k.ids()).toEqual(['z', 'm', 'a']);
  });

  it.each<[string, unknown]>([
    ['a key outside the table', [{ property: 'colour', order: 'desc' }]],
    ['a record in place of the list', { property: 'name' }],
    ['an empty list', []],
  ])('%s counts as "tags" ascending', (_n, stored) => {
    const k = kit(stored, 'not a record');
    k.core.initRecipes();
    k.deliver([r('a', { searchTags: ['b'] }), r('b', { searchTags: ['a'] })]);
    expect(k.core.theSortBy).toBe('tags');
    expect(k.ids()).toEqual(['b', 'a']);
    expect(k.core.getSearchSorts()).toEqual([]);
  });

  it('a hidden recipe is not listed, counted or searched', () => {
    const k = kit();
    k.core.initRecipes();
    k.deliver([r('a', { hidden: true, searchTags: ['secret'] }), r('b')]);
    expect(k.ids()).toEqual(['b']);
    expect(k.core.searchTags).toEqual([]);
    expect(k.core.previousNumberOfRecipes).toBe(1);
  });

  it('a new key rebuilds the list', () => {
    const k = kit();
    k.core.initRecipes();
    k.deliver([r('a', { name: 'b', author: 'X' }), r('b', { name: 'a', author: 'Y' })]);
    k.choose('author');
    expect(k.core.theSortBy).toBe('author');
    expect(k.core.recipes.map((e) => e.sortByDisplay)).toEqual(['X', 'Y']);
  });
});

describe('timing', () => {
  it('a list two or more shorter waits 8000 ms unless a newer list comes; one shorter passes at once', () => {
    const k = kit();
    k.core.initRecipes();
    const many = (n: number) => Array.from({ length: n }, (_, i) => r(`r${String(i).padStart(2, '0')}`));
    k.deliver(many(10));
    k.deliver(many(8));
    expect(k.core.recipes).toHaveLength(10);
    vi.advanceTimersByTime(7990);
    expect(k.core.recipes).toHaveLength(10);
    vi.advanceTimersByTime(20);
    expect(k.core.recipes).toHaveLength(8);

    k.deliver(many(6));
    vi.advanceTimersByTime(4000);
    k.deliver(many(7));
    expect(k.core.recipes).toHaveLength(7);
    vi.advanceTimersByTime(9000);
    expect(k.core.recipes).toHaveLength(7);

    k.deliver(many(6));
    expect(k.core.recipes).toHaveLength(6);
  });

  it('an empty answer of the database ends loading at once; the empty list before it does not', () => {
    const k = kit();
    k.core.initRecipes();
    vi.advanceTimersByTime(2000);
    expect(k.core.loading$.value).toBe(true);
    k.answered.next(true);
    k.deliver([]);
    expect(k.core.recipes).toHaveLength(0);
    expect(k.core.loading$.value).toBe(false);
  });

  it('without an answer loading ends at 14000 ms; a list ends it 1 ms after it is published', () => {
    const k = kit();
    k.core.initRecipes();
    k.deliver([]);
    vi.advanceTimersByTime(13990);
    expect(k.core.loading$.value).toBe(true);
    vi.advanceTimersByTime(20);
    expect(k.core.loading$.value).toBe(false);

    const l = kit();
    l.core.initRecipes();
    l.recipes.next([r('a')]);
    vi.advanceTimersByTime(1);
    expect(l.core.recipes).toHaveLength(1);
    expect(l.core.loading$.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(l.core.loading$.value).toBe(false);
  });

  it('a failing listener sets the error message and ends loading', () => {
    const k = kit();
    k.core.initRecipes();
    k.error.next(new Error('permission-denied'));
    expect(k.core.errorMessage).toBe('permission-denied');
    expect(k.core.loading$.value).toBe(false);
    k.error.next(null);
    expect(k.core.errorMessage).toBeNull();
  });

  it('doDestroy stops the recipe source; initRecipes starts it again', () => {
    const k = kit();
    k.core.initRecipes();
    k.deliver([r('a')]);
    k.core.doDestroy();
    k.deliver([r('a'), r('b')]);
    expect(k.core.recipes).toHaveLength(1);
    k.core.initRecipes();
    vi.advanceTimersByTime(2);
    expect(k.core.recipes).toHaveLength(2);
  });
});

describe('groups', () => {
  const entries = (core: RecipesCore) => core.recipes;

  it('a style group collapsed under "Style" is still collapsed after "Author" and back; unknown groups start expanded', () => {
    const k = kit([{ property: 'style', order: 'asc' }], {
      style: [{ sortByDisplay: 'Blonde Ale', collapsed: false }],
    });
    k.core.initRecipes();
    k.deliver([
      r('a', { style: { name: 'Stout' }, author: 'Amy' }),
      r('b', { style: { name: 'Blonde Ale' }, author: 'Bo' }),
      r('c', { author: 'Amy' }),
    ]);
    // What the page does on a new list and on a header press.
    let states = groupStatesOf(entries(k.core), k.core.getSearchSorts());
    expect(states.map((s) => [s.sortByDisplay, s.collapsed])).toEqual([
      ['Blonde Ale', false],
      ['Stout', false],
      ['Other', false],
    ]);
    states[1].collapsed = true;
    k.settings.orderRecipesMeta = { ...(k.settings.orderRecipesMeta as object), [k.core.theSortBy]: states };

    k.choose('author');
    states = groupStatesOf(entries(k.core), k.core.getSearchSorts());
    expect(states.map((s) => [s.sortByDisplay, s.collapsed])).toEqual([
      ['Amy', false],
      ['Bo', false],
    ]);
    k.choose('style');
    states = groupStatesOf(entries(k.core), k.core.getSearchSorts());
    expect(states.find((s) => s.sortByDisplay === 'Stout')?.collapsed).toBe(true);
    expect(states.find((s) => s.sortByDisplay === 'Other')?.collapsed).toBe(false);
  });

  it('a search keeps every group and marks which have results; groups hold list order', () => {
    const list = [
      { _id: '1', sortByDisplay: 'ipa' },
      { _id: '2', sortByDisplay: 'ipa' },
      { _id: '3', sortByDisplay: 'Other' },
    ] as RecipeListEntry[];
    const states: SortGroupState[] = groupStatesOf(list, [{ sortByDisplay: 'Other', collapsed: true }]);
    markExisting(states, [list[2]]);
    expect(states).toEqual([
      { sortByDisplay: 'ipa', collapsed: false, exists: false },
      { sortByDisplay: 'Other', collapsed: true, exists: true },
    ]);
    expect([...groupByLabel(list).entries()].map(([k, v]) => [k, v.map((e) => e._id)])).toEqual([
      ['ipa', ['1', '2']],
      ['Other', ['3']],
    ]);
  });

  it('gives the twelve search values, tags also with "#"', () => {
    const e = {
      _id: 'x',
      sortBy: 'ipa',
      sortByDisplay: 'ipa',
      _public: false,
      name: 'Hazy',
      type: 'All Grain',
      equipment: { name: 'Pot' },
      searchTags: ['ipa', 'neipa'],
      tags: [{ value: 'Imported', display: 'Imported' }],
      yeasts: [{ name: 'Ale', laboratory: 'Lab', productId: 'US-05' }],
      fermentables: [{ name: 'Pale', supplier: 'Malt Co' }],
      hops: [{ name: 'Citra' }, { name: 'Mosaic' }],
      miscs: [{ name: 'Gypsum' }],
      author: 'Amy',
      style: { name: 'NEIPA' },
    } as unknown as RecipeListEntry;
    expect(recipeSearchValues(e, (k) => `T(${k})`)).toEqual([
      'ipa',
      'Pot',
      'Hazy',
      'T(All Grain)',
      'T(Imported) ipa neipa',
      '#T(Imported) #ipa #neipa',
      'Ale Lab US-05',
      'Pale Malt Co',
      'Citra Mosaic',
      'Gypsum',
      'Amy',
      'NEIPA',
    ]);
    expect(recipeSearchValues({ _id: 'y', sortByDisplay: null, _public: false } as RecipeListEntry, (k) => k)[5]).toBe(
      '#',
    );
  });
});
