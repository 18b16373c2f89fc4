import { describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { calculateHopsData } from '../../calc/bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../../calc/chain/chain-context';
import { calculateFermentableData, setFermentablePercentages } from '../../calc/chain/fermentable-data';
import { realisticRecipeFixture } from '../../calc/chain/realistic-recipe.fixture';
import { setRecipeCalculations } from '../../calc/chain/recipe-calculations';
import { runRecipeChain } from '../../calc/chain/recipe-chain';
import { sortHops } from '../../calc/schedule/hop-order';
import { waterCalc } from '../../calc/water/water-calc';
import type { WaterRecipeLike } from '../../calc/water/water-types';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { CarbonationStyle, Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { createEditorChain, sortFermentables, sortMiscs, type EditorChainDeps } from './editor-chain';

/** The chain on the real calculations; every call is logged by name. */
function kit(opts: { batchMode?: boolean; guidelines?: CarbonationStyle[] } = {}) {
  // A new context for each kit keeps the calculation memory of one test out of the next.
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const calls: string[] = [];
  const log =
    <A extends unknown[], R>(name: string, fn: (...a: A) => R) =>
    (...a: A): R => {
      // The name is logged before the function runs, so the list shows the order in which calls
      // start.
      calls.push(name);
      return fn(...a);
    };
  const lateSignal = vi.fn();
  const changed = vi.fn();
  const guidelines = opts.guidelines ?? [];
  const deps: EditorChainDeps = {
    setFermentablePercentages: log('percentages', setFermentablePercentages),
    calculateFermentableData: log('fermentableData', (r: Recipe, b: boolean) => calculateFermentableData(r, b, ctx)),
    calculateHopsData: log('hopsData', (r: Recipe) => calculateHopsData(r, ctx.settings.ibu)),
    setRecipeCalculations: log('recipeCalculations', (r: Recipe) => setRecipeCalculations(r, ctx.report)),
    waterCalc: log('water', (r: Recipe) =>
      waterCalc(r as WaterRecipeLike, true, {
        waterSettings: ctx.settings.waterSettings,
        acidDefaults: ctx.settings.acidDefaults,
      }),
    ),
    doCheckStyle: log('style', () => undefined),
    sortHops: log('sortHops', (r: Recipe) => sortHops(r, 0)),
    setYeastStarterNumbersFromRecipe: log('starterNumbers', () => undefined),
    calcYeastStarter: log('starter', () => undefined),
    // Without ids the whole list is returned, with ids just the matching entries. Being async, it
    // answers after the calling code has gone on, even though the data is at hand.
    carbonationGuidelines: async (ids) => (ids ? guidelines.filter((g) => ids.includes(g._id ?? '')) : guidelines),
    carbonationToUnit: (v) => v,
    batchMode: () => !!opts.batchMode,
    // The signal goes into the same list as the calculations, so its place among them can be
    // checked, and into a mock for plain call checks.
    lateSignal: () => {
      calls.push('late');
      lateSignal();
    },
    // Running the callback immediately makes deferred work, such as the late signal, visible as
    // soon as the chain method returns.
    nextTick: (run) => run(),
    changed,
  };
  return { chain: createEditorChain(deps), calls, lateSignal, changed, ctx };
}

describe('the full chain', () => {
  it('runs the steps in order and gives the results of the landed calculation chain', () => {
    const { chain, calls, ctx } = kit();
    const recipe = realisticRecipeFixture();
    // A style is needed for the style entries in the expected list; without one the check is
    // skipped.
    recipe.style = { name: 'Pale' };
    // The copy must be taken before either chain runs, since both write their results into the
    // recipe they are given.
    const reference = deepCopy(recipe);
    runRecipeChain(reference, false, ctx);
    chain.fermentableChanged(recipe);
    // The fermentable data is calculated twice, the second time after the recipe calculations, and
    // the style is checked again after each fermentable pass and after the hops. Water comes after
    // all of these, and the late signal closes the run.
    expect(calls).toEqual([
      'percentages',
      'fermentableData',
      'style',
      'hopsData',
      'style',
      'recipeCalculations',
      'fermentableData',
      'style',
      'water',
      'late',
    ]);
    expect(recipe.fermentablesTotalAmount).toBe(6.52);
    expect(recipe.og).toBeGreaterThan(1.04);
    expect(recipe.og).toBe(reference.og);
    expect(recipe.ibu).toBe(reference.ibu);
    expect(recipe.fg).toBe(reference.fg);
    // the same figures; only the order of the lines differs
    const byId = (d: Recipe['data']) =>
      JSON.parse(JSON.stringify(d), (_k, v: unknown) =>
        Array.isArray(v) ? [...(v as { _id?: string }[])].sort((a, b) => (a._id ?? '').localeCompare(b._id ?? '')) : v,
      ) as unknown;
    // The JSON round trip drops undefined fields and its reviver sorts every array by id, so two
    // results that differ just in line order compare equal. Entries without an id count as equal
    // and keep their order.
    expect(byId(recipe.data)).toEqual(byId(reference.data));
    // highest share first
    const shares = recipe.fermentables.map((f) => f.percentage ?? 0);
    // The spread copies the list first, because sort works in place and would otherwise reorder
    // the very list being checked.
    expect(shares).toEqual([...shares].sort((a, b) => b - a));
  });

  it('equipment sets the sizes (0 without one), then cleans and raises the late signal twice', () => {
    const { chain, calls } = kit();
    const recipe = realisticRecipeFixture();
    // Empty steps and a timed mash misc give the cleaning something to do: one default step of 65
    // for 60 is added, and the misc loses its time.
    recipe.mash = { ...recipe.mash!, steps: [] };
    recipe.miscs = [{ name: 'Gypsum', use: 'Mash', time: 60, amount: 5 } as Misc];
    const equipment = recipe.equipment!;
    chain.equipmentChanged(recipe);
    expect([recipe.batchSize, recipe.boilTime, recipe.efficiency]).toEqual([
      equipment.batchSize,
      equipment.boilTime,
      equipment.efficiency,
    ]);
    // Counted before the second equipment change below, so both signals come from a single call.
    expect(calls.filter((c) => c === 'late')).toHaveLength(2);
    expect(recipe.mash!.steps).toEqual([{ stepTemp: 65, stepTime: 60, type: 'Temperature' }]);
    expect(recipe.miscs[0].time).toBeNull();
    // Removing the equipment must overwrite the sizes copied from it earlier; all five fields go
    // to 0 instead of keeping old values.
    delete recipe.equipment;
    chain.equipmentChanged(recipe);
    expect([recipe.batchSize, recipe.boilSize, recipe.boilTime, recipe.mashEfficiency, recipe.efficiency]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('never raises the late signal in batch mode, and the late step does nothing there', () => {
    const { chain, calls, lateSignal } = kit({ batchMode: true });
    const recipe = realisticRecipeFixture();
    // A starter result is present, so the missing starter call below comes from batch mode and not
    // from a lack of data.
    recipe.yeast = { mode: 'direct' } as YeastStarterResult;
    chain.brewNumberChanged(recipe);
    chain.yeastsChanged(recipe);
    chain.lateCalculations(recipe);
    expect(lateSignal).not.toHaveBeenCalled();
    expect(calls).not.toContain('starter');
  });
});

describe('orderings', () => {
  const f = (name: string, supplier: string, percentage: number, amount: number) =>
    ({ name, supplier, percentage, amount }) as Fermentable;
  // The rows together give the order of the keys: percentage descending, then amount descending,
  // then name, then supplier. In the first row a/y precedes b/x although x sorts before y, so name
  // outranks supplier. In the last row 90 percent with amount 1 beats 10 percent with amount 5.
  it.each([
    ['name', [f('b', 'x', 50, 1), f('a', 'y', 50, 1)], ['a/y', 'b/x']],
    ['supplier', [f('a', 'z', 50, 1), f('a', 'y', 50, 1)], ['a/y', 'a/z']],
    ['amount first', [f('a', 'a', 50, 1), f('b', 'a', 50, 2)], ['b/a', 'a/a']],
    ['percentage first', [f('a', 'a', 10, 5), f('b', 'a', 90, 1)], ['b/a', 'a/a']],
  ])('fermentables: %s', (_, lines, expected) => {
    // Sorts the given array itself; the expectation reads the same variable afterwards.
    sortFermentables(lines);
    expect(lines.map((l) => `${l.name}/${l.supplier}`)).toEqual(expected);
  });

  // Within the boil, longer times come first, so 60 precedes 15, and the line without a time
  // leads. The lower-case "boil" ranks with "Boil", so case does not matter. "Whirlpool" has no
  // rank here and lands after "Bottling".
  it('miscs by use rank, a boil misc without time before timed ones, unknown uses last', () => {
    const m = (name: string, use: string, time: number | null) => ({ name, use, time, amount: 1 }) as Misc;
    const lines = [
      m('whirl', 'Whirlpool', 10),
      m('boil15', 'Boil', 15),
      m('bottle', 'Bottling', null),
      m('boilNone', 'Boil', null),
      m('boil60', 'boil', 60),
      m('mash', 'Mash', 60),
    ];
    sortMiscs(lines);
    expect(lines.map((l) => l.name)).toEqual(['mash', 'boilNone', 'boil60', 'boil15', 'bottle', 'whirl']);
  });
});

describe('hop totals and summary', () => {
  const hop = (name: string, amount: number, ibu: number, use = 'Boil', type = 'Pellet', alpha = 5) =>
    ({ name, amount, ibu, use, type, alpha }) as Hop;

  // "Cascade " and "cascade" merge because case and outer spaces are ignored: 20 + 30 gives 50 and
  // 10 + 15 gives 25 IBU, under the first line's spelling. The leaf hop has the same name but
  // another type, so it keeps its own row.
  it('sums lines of one name, type and alpha and keeps the others apart', () => {
    const { chain } = kit();
    const recipe = {
      ...realisticRecipeFixture(),
      hops: [hop('Cascade ', 20, 10), hop('Fuggle', 10, 4), hop('cascade', 30, 15)],
    };
    recipe.hops.push(hop('Cascade', 5, 0, 'Dry Hop', 'Leaf'));
    chain.toggleSumHops(recipe);
    expect(chain.state.showSumHops).toBe(true);
    const sums = chain.state.sumHops!.map((s) => [s.name, s.type, s.amount, s.ibu]);
    expect(sums).toEqual([
      ['Cascade', 'Leaf', 5, 0],
      ['Cascade ', 'Pellet', 50, 25],
      ['Fuggle', 'Pellet', 10, 4],
    ]);
    // The overall total goes to the recipe and the dry hop total to the chain's state: 20 + 10 +
    // 30 + 5 is 65, of which 5 is dry hop.
    chain.calcLocalVariables(recipe);
    expect(recipe.hopsTotalAmount).toBe(65);
    expect(chain.state.sumDryHop).toBe(5);
    // A second toggle switches the summary off and drops the sums.
    chain.toggleSumHops(recipe);
    expect(chain.state.sumHops).toBeNull();
  });

  // The fermenter volume goes first: 50 / 25 is 2. At volume 0 the batch size takes over: 50 / 20
  // is 2.5. With neither, the rate is 0 and no division by zero or undefined reaches the recipe.
  it('gives no dry hop rate without a batch size, else per fermenter volume or batch size', () => {
    const { chain } = kit();
    const recipe = { ...realisticRecipeFixture(), hops: [hop('Citra', 50, 0, 'Dry Hop')] };
    recipe.equipment = { ...recipe.equipment!, fermenterVolume: 25 };
    chain.calcLocalVariables(recipe);
    expect(recipe.sumDryHopPerLiter).toBe(2);
    recipe.equipment.fermenterVolume = 0;
    recipe.batchSize = 20;
    chain.calcLocalVariables(recipe);
    expect(recipe.sumDryHopPerLiter).toBe(2.5);
    delete recipe.batchSize;
    chain.calcLocalVariables(recipe);
    expect(recipe.sumDryHopPerLiter).toBe(0);
  });

  it('allows IBU targets only with equipment, IBU of 1 or more and a bittering line', () => {
    const { chain } = kit();
    const recipe = realisticRecipeFixture();
    // The fermentables go through the chain first so that the recipe has calculated figures before
    // the hop change decides on IBU scaling.
    chain.fermentableChanged(recipe);
    chain.hopsChanged(recipe);
    expect(chain.state.scaleIBUsAllowed).toBe(true);
    // Dry hop lines don't count as bittering, so a recipe left with none but these loses the
    // permission.
    recipe.hops = recipe.hops.filter((h) => h.use === 'Dry Hop');
    chain.hopsChanged(recipe);
    expect(chain.state.scaleIBUsAllowed).toBe(false);
  });
});

describe('style and carbonation checks', () => {
  const guidelines: CarbonationStyle[] = [
    { _id: '21A', name: 'American IPA', carbMin: 2.2, carbMax: 2.7 },
    { _id: 'x1', name: 'Kölsch-Style Ale!', carbMin: 2.4, carbMax: 2.8 },
  ];

  // The raw value is not held against the limit: 2.44 passes a maximum of 2.4, as it would when
  // rounded to one decimal, while 2.46 becomes 2.5 and fails.
  it.each([
    [2.44, true],
    [2.46, false],
  ])('carbonation %f against 2.2 to 2.4 is inside: %s', (carbonation, inside) => {
    const { chain } = kit();
    const recipe = { ...realisticRecipeFixture(), carbonation, style: { name: 'S', carbMin: 2.2, carbMax: 2.4 } };
    chain.checkCarbonation(recipe);
    // A style that carries its own limits supplies the carbonation style directly, so the result
    // is there without waiting for a lookup.
    expect(recipe.carbonationStyle).toEqual({ name: 'S', carbMin: 2.2, carbMax: 2.4 });
    expect(recipe.styleCarb).toBe(inside);
  });

  // Number and letter are joined, "21" and "A" to "21A", and match whatever the name is. Names
  // match despite the missing exclamation mark, but a plain "o" does not stand in for "ö", so the
  // second row finds nothing.
  it.each([
    ['the category number and letter', { name: 'x', categoryNumber: '21', styleLetter: 'A' }, '21A'],
    ['the name without signs', { name: 'kolsch style ale', categoryNumber: '9' }, null],
    ['the name', { name: 'Kölsch-Style Ale', categoryNumber: '9' }, 'x1'],
    ['its own guideline id', { name: 'n', carbonationStyle: 'x1' }, 'x1'],
  ])('finds the guideline by %s', async (_, style, id) => {
    const { chain } = kit({ guidelines });
    const recipe = { ...realisticRecipeFixture(), carbonation: 2.5, style };
    chain.checkCarbonation(recipe);
    // The lookup is still pending when checkCarbonation returns; reading the recipe before this
    // would miss the guideline.
    await chain.settled();
    expect(recipe.carbonationStyle?._id ?? null).toBe(id);
  });

  it('a guideline that arrives is drawn; an answer for a style changed meanwhile is dropped and draws nothing', async () => {
    const { chain, changed } = kit({ guidelines });
    const recipe: Recipe = {
      ...realisticRecipeFixture(),
      carbonation: 2.5,
      style: { name: 'x', categoryNumber: '21', styleLetter: 'A' },
    };
    chain.checkCarbonation(recipe);
    expect(changed).not.toHaveBeenCalled();
    await chain.settled();
    expect([recipe.carbonationStyle?._id, recipe.styleCarb]).toEqual(['21A', true]);
    expect(changed).toHaveBeenCalledTimes(1);

    recipe.style = { name: 'Kölsch-Style Ale' };
    chain.checkCarbonation(recipe);
    // The promise is taken while the first lookup is still pending, before the style changes
    // again. That lookup would find the Kölsch guideline, but its answer no longer fits the
    // recipe's style and must not overwrite the limits of "S".
    const late = chain.settled();
    recipe.style = { name: 'S', carbMin: 2.2, carbMax: 2.4 };
    chain.checkCarbonation(recipe);
    await late;
    expect(recipe.carbonationStyle).toEqual({ name: 'S', carbMin: 2.2, carbMax: 2.4 });
    // Still the one redraw from the first guideline: neither the dropped answer nor the style with
    // its own limits adds another.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a style without limits or guideline leaves carbonationStyle null and styleCarb as it was', async () => {
    const { chain } = kit({ guidelines });
    // styleCarb starts as true so that a reset to null or false would show up.
    const recipe = { ...realisticRecipeFixture(), carbonation: 2.5, styleCarb: true, style: { name: 'Nothing' } };
    chain.checkCarbonation(recipe);
    await chain.settled();
    expect(recipe.carbonationStyle).toBeNull();
    expect(recipe.styleCarb).toBe(true);
  });

  // Old verdicts must not outlive the style they were made for, so they become null, which is
  // neither inside nor outside. The page still counts as initialised, since there is nothing to
  // wait for.
  it('without a style clears the style fields and marks the page initialised, with a redraw', () => {
    const { chain, calls, changed } = kit();
    const recipe = { ...realisticRecipeFixture(), style: null, styleOg: true, styleIbu: false } as Recipe;
    chain.checkStyle(recipe);
    expect([recipe.styleOg, recipe.styleIbu, recipe.carbonationStyle]).toEqual([null, null, null]);
    expect(calls).not.toContain('style');
    expect(chain.state.initialized).toBe(true);
    expect(changed).toHaveBeenCalled();
  });
});

describe('the late yeast step', () => {
  it('a direct result for dry yeast in grams sets whole grams; in packages the package count', () => {
    const { chain, calls } = kit();
    const recipe = realisticRecipeFixture();
    recipe.yeasts[0] = { ...recipe.yeasts[0], unit: 'g', form: 'Dry', amount: 11, starter: true };
    // Grams come from the exact package count, not the rounded one: 1.62 x 11.5 is 18.63, rounded
    // to 19. Using packs would give 23.
    recipe.yeast = { mode: 'direct', packs: 2, actualPacks: 1.62, gramsPerDryPkg: 11.5 } as YeastStarterResult;
    chain.lateCalculations(recipe);
    expect(calls).toEqual(['recipeCalculations', 'starterNumbers', 'starter']);
    expect(recipe.yeasts[0]).toMatchObject({ amount: 19, unit: 'g', starter: false, starterSize: null });
    // The unit is still grams, but the gram rule also needs dry yeast; a liquid one falls back to
    // 2 packages and its unit is changed to match.
    recipe.yeasts[0].form = 'Liquid';
    chain.yeastStarterEndHandle(recipe, { mode: 'direct', packs: 2 } as YeastStarterResult);
    expect(recipe.yeasts[0]).toMatchObject({ amount: 2, unit: 'pkg' });
  });

  it('a starter result in packages or cells, with its manufacturing date', () => {
    const { chain } = kit();
    const recipe = realisticRecipeFixture();
    const result = {
      mode: 'starter',
      startType: 'cells',
      initCells: 150,
      manufacturingDate: 5,
      calcViablity: true,
    } as YeastStarterResult;
    // For a start from cells the amount is initCells, not a package count. The result object
    // itself is stored on the recipe, and its calcViablity flag is cleared on that same object.
    chain.yeastStarterEndHandle(recipe, result);
    expect(recipe.yeasts[0]).toMatchObject({ amount: 150, unit: 'billion cells', manufacturingDate: 5 });
    expect(result.calcViablity).toBe(false);
    expect(recipe.yeast).toBe(result);
    // A deep copy, since a reference to the line would change along with it and hide any edit. An
    // unknown mode must leave the yeast line untouched.
    const before = deepCopy(recipe.yeasts[0]);
    chain.yeastStarterEndHandle(recipe, { mode: 'other' } as unknown as YeastStarterResult);
    expect(recipe.yeasts[0]).toEqual(before);
  });
});
