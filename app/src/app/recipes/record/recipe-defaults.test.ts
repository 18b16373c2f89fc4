/*
 * Checks how a recipe is completed in place when it is opened: field defaults, the starred
 * equipment, step and line types, and the two blank records it can start from. Most cases build a
 * recipe, run the defaults step against fake dependencies and then read the same recipe object
 * back. The starred equipment comes from a subject that the test drives by hand, so a case decides
 * when a record arrives and can compare the recipe before and after. The recalculation steps are
 * mocks, so their calls and order can be checked but they change no sizes.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { editorBlankRecipe, listBlankRecipe } from './recipe-blanks';
import { checkArrays, setDefaultValues, type DefaultsDeps } from './recipe-defaults';

/**
 * Overrides are spread last and replace whole top-level keys, so passing `settings` drops the
 * empty default object. The returned `steps` are the mocks themselves, which lets a test inspect
 * calls made through `d`.
 */
function deps(over: Partial<DefaultsDeps> = {}) {
  // A plain subject does not replay, so a record counts only if it is emitted after
  // `setDefaultValues` has subscribed.
  const equipment$ = new Subject<Equipment | undefined>();
  const steps = {
    equipmentChanged: vi.fn(),
    mashChanged: vi.fn(),
    fermentationChanged: vi.fn(),
    checkStyle: vi.fn(),
    carbonationEntry: vi.fn(),
  };
  const d: DefaultsDeps = {
    settings: {},
    starred: {},
    getEquipment: () => equipment$,
    // These subjects are created anew on each call and nobody keeps a handle, so a mash or
    // fermentation profile cannot arrive late in these tests.
    getMashProfile: () => new Subject(),
    getFermentationProfile: () => new Subject(),
    signedIn: () => true,
    authorName: () => 'Ada Brewer',
    translate: (k) => `t:${k}`,
    steps,
    ...over,
  };
  return { d, equipment$, steps };
}

const run = (r: Partial<Recipe>, over: Partial<DefaultsDeps> = {}) => {
  // The spread keeps top-level writes such as `tags = null` out of the table row that supplied the
  // input.
  const recipe = { ...r } as Recipe;
  // With empty settings there is no starred id, so no profile is set and no subscription needs
  // ending.
  setDefaultValues(recipe, deps(over).d);
  return recipe;
};

describe('defaults step', () => {
  // Boil time and the other numbers follow different rules: 0 is a real boil time and stays, while
  // an efficiency of 0 counts as empty and becomes 70. Text is not a number, so '45' falls to 60
  // rather than being parsed.
  it.each<[string, Partial<Recipe>, Partial<Recipe>]>([
    [
      'legacy tags without searchTags become searchTags',
      { tags: [{ value: 'ipa' }, 'hazy'] },
      { searchTags: ['ipa', 'hazy'], tags: null },
    ],
    ['an emptied searchTags stays empty', { searchTags: [], tags: [{ value: 'old' }] }, { searchTags: [], tags: null }],
    ['searchTags win over tags', { searchTags: ['new'], tags: ['old'] }, { searchTags: ['new'], tags: null }],
    ['boilTime 0 stays 0', { boilTime: 0 }, { boilTime: 0 }],
    ['a text boilTime becomes 60', { boilTime: '45' as never }, { boilTime: 60 }],
    ['efficiency 0 becomes 70', { efficiency: 0 }, { efficiency: 70 }],
    ['an empty type becomes All Grain', { type: '' as never }, { type: 'All Grain' }],
    [
      'missing inputs get their defaults',
      {},
      { mashEfficiency: 75, boilSize: 28, batchSize: 25, carbonation: 2.4, type: 'All Grain', boilTime: 60 },
    ],
    ['set values are kept', { batchSize: 19, type: 'Extract' }, { batchSize: 19, type: 'Extract' }],
  ])('%s', (_name, input, expected) => {
    const r = run(input);
    // Holds for each row, whatever its input: the four line lists exist even when the recipe came
    // without them.
    expect(r).toMatchObject({ _type: 'recipe', path: '', hops: [], fermentables: [], miscs: [], yeasts: [] });
    expect(r).toMatchObject(expected);
  });

  it('keeps a true public flag and drops any other', () => {
    expect(run({ public: true }).public).toBe(true);
    // The `in` test demands that the key is deleted; a key left with the value `undefined` would
    // fail.
    expect('public' in run({ public: false })).toBe(false);
  });

  it('fills the author only when signed in and empty', () => {
    expect(run({}).author).toBe('Ada Brewer');
    expect(run({ author: 'Bo' }).author).toBe('Bo');
    // The fake still offers a name here, so only the sign-in check can keep the author empty.
    expect(run({}, { signedIn: () => false }).author).toBeUndefined();
  });

  // `fermentationChanged` appears twice because it runs once when the starred profile is taken and
  // again after the style check. No mash id is set, so `mashChanged` is absent from the order.
  it('runs the chain steps in order: profiles, style check, fermentation, carbonation entry', () => {
    const { d, steps } = deps({
      settings: { starredEquipmentId: 'e1', starredFermentationId: 'f1' },
      starred: {
        starredEquipment: { _id: 'e1', name: 'Kettle' } as Equipment,
        starredFermentationProfile: { _id: 'f1', name: 'Ale', steps: [] },
      },
    });
    const order: string[] = [];
    // Every mock pushes its own name into one shared list, which shows the order across different
    // mocks.
    for (const [name, fn] of Object.entries(steps)) fn.mockImplementation(() => order.push(name));
    const recipe = editorBlankRecipe('r1');
    setDefaultValues(recipe, d);
    expect(order).toEqual([
      'equipmentChanged',
      'fermentationChanged',
      'checkStyle',
      'fermentationChanged',
      'carbonationEntry',
    ]);
    expect(recipe.equipment).toEqual({ _id: 'e1', name: 'Kettle' });
    // Equal but not the same object: edits to the recipe's equipment must not reach the starred
    // record.
    expect(recipe.equipment).not.toBe(d.starred.starredEquipment);
  });
});

describe('starred equipment not yet loaded', () => {
  const starred = { starredEquipmentId: 'e1' };

  it('holds the placeholder first and takes the starred record, and its later changes, when they arrive', () => {
    // The id is set but no record is loaded, which is the case that leads to the placeholder and a
    // subscription.
    const { d, equipment$, steps } = deps({ settings: starred });
    const recipe = listBlankRecipe('r1');
    const subs = setDefaultValues(recipe, d);
    expect(recipe.equipment).toMatchObject({
      _id: 'default',
      name: 't:Default',
      batchSize: 23,
      boilSize: 28,
      mashEfficiency: 75.1,
      efficiency: 72,
    });
    // An emission without a record is skipped, so the placeholder stays.
    equipment$.next(undefined);
    expect(recipe.equipment?._id).toBe('default');
    equipment$.next({ _id: 'e1', name: 'Big kettle', batchSize: 40 } as Equipment);
    expect(recipe.equipment).toMatchObject({ _id: 'e1', batchSize: 40 });
    // The held id is now 'e1', equal to the incoming one, so later changes of the starred record
    // still replace it.
    equipment$.next({ _id: 'e1', name: 'Big kettle', batchSize: 45 } as Equipment);
    expect(recipe.equipment?.batchSize).toBe(45);
    // Two calls for two accepted records; neither the placeholder nor the empty emission triggers
    // a recalculation.
    expect(steps.equipmentChanged).toHaveBeenCalledTimes(2);
    subs.forEach((s) => s.unsubscribe());
    equipment$.next({ _id: 'e1', batchSize: 50 } as Equipment);
    expect(recipe.equipment?.batchSize).toBe(45);
  });

  it('leaves a recipe that picked another equipment in the meantime', () => {
    const { d, equipment$ } = deps({ settings: starred });
    const recipe = listBlankRecipe('r1');
    setDefaultValues(recipe, d);
    // 'mine' is neither the placeholder id nor the incoming id, so the late record is dropped
    // although the subscription is still open.
    recipe.equipment = { _id: 'mine', name: 'Mine' } as Equipment;
    equipment$.next({ _id: 'e1', name: 'Starred' } as Equipment);
    expect(recipe.equipment._id).toBe('mine');
  });

  it('never touches a recipe with its own equipment', () => {
    const { d, equipment$, steps } = deps({ settings: starred });
    const recipe = { ...listBlankRecipe('r1'), equipment: { _id: 'own', batchSize: 10 } as Equipment };
    // An empty list means that nothing was subscribed, so the emission below has no listener.
    expect(setDefaultValues(recipe, d)).toEqual([]);
    equipment$.next({ _id: 'e1', batchSize: 40 } as Equipment);
    expect(recipe.equipment).toEqual({ _id: 'own', batchSize: 10 });
    expect(steps.equipmentChanged).not.toHaveBeenCalled();
  });

  it('without a starred id the recipe gets no equipment', () => {
    expect(run({}).equipment).toBeUndefined();
  });
});

describe('type check', () => {
  it('gives steps and lines their default types, keeping valid ones', () => {
    // Only fermentables are checked against a list of valid types, so 'Malt' turns into 'Grain'
    // while 'Sugar' stays. Mash steps, fermentation steps and hops get a default only where the
    // value is empty.
    const recipe = {
      ...listBlankRecipe('r'),
      mash: { _id: 'm', name: 'M', steps: [{ name: 'a' }, { name: 'b', type: 'Decoction' }] },
      fermentation: { _id: 'f', name: 'F', steps: [{ name: 'a' }] },
      fermentables: [{ name: 'x' }, { name: 'y', type: 'Malt' }, { name: 'z', type: 'Sugar' }],
      hops: [{ name: 'h' }, { name: 'i', use: 'Dry Hop', type: 'Whole' }],
    } as unknown as Recipe;
    checkArrays(recipe);
    expect(recipe.mash!.steps.map((s) => s.type)).toEqual(['Temperature', 'Decoction']);
    expect(recipe.fermentation!.steps.map((s) => s.type)).toEqual(['Primary']);
    expect(recipe.fermentables.map((f) => f.type)).toEqual(['Grain', 'Grain', 'Sugar']);
    expect(recipe.hops.map((h) => [h.use, h.type])).toEqual([
      ['Boil', 'Pellet'],
      ['Dry Hop', 'Whole'],
    ]);
  });
});

describe('blank records', () => {
  it('the list blank is unstamped and not initialised; the editor blank is', () => {
    const list = listBlankRecipe('r1');
    expect(list).toEqual({
      _id: 'r1',
      _init: false,
      name: '',
      type: 'All Grain',
      hops: [],
      fermentables: [],
      yeasts: [],
      miscs: [],
      water: {},
      path: '',
    });
    expect(editorBlankRecipe()).toMatchObject({ _ev: 1.1, _init: true, type: 'All Grain' });
    // An `_id` key holding `undefined` would fail here; the key has to be absent when no id is
    // passed.
    expect('_id' in editorBlankRecipe()).toBe(false);
    expect(editorBlankRecipe('r2')._id).toBe('r2');
  });
});
