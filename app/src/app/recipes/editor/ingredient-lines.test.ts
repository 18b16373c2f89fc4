import { describe, expect, it } from 'vitest';
import { armoaHopUtilizationFactor, hopUtilizationFactor } from '../../calc/bitterness/recipe-bitterness';
import { realisticRecipeFixture } from '../../calc/chain/realistic-recipe.fixture';
import { efficiencyType, trubChillerLoss } from '../../calc/chain/volumes';
import { deepCopy } from '../../core/deep-copy';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { FrameRecord } from '../../ingredients/inventory-item/inventory-item-frame';
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { opsKit } from '../scaling/editor-ops.testing';
import { lineKey } from '../sections/line-keys';
import { IngredientLines, type IngredientModalParams } from './ingredient-lines';

type Modal = (params: IngredientModalParams) => unknown;

/** The lines over the real recalculation chain; each modal answers from a script, in order. */
function kit(recipe: Recipe = realisticRecipeFixture()) {
  const k = opsKit(recipe);
  k.load();
  const opened: IngredientModalParams[] = [];
  const percentagesGiven: Fermentable[][] = [];
  const script: Modal[] = [];
  let percentages: (given: Fermentable[]) => unknown = () => undefined;
  let channelSignals = 0;
  const lines = new IngredientLines({
    recipe: () => k.holder.recipe,
    steps: k.entries,
    changeSignal: () => void channelSignals++,
    calc: { trubChillerLoss, hopUtilizationFactor, armoaHopUtilizationFactor, efficiencyType },
    openIngredient: async (params) => {
      opened.push(params);
      return (script.shift() ?? (() => undefined))(params);
    },
    openPercentages: async (given) => {
      percentagesGiven.push(given);
      return percentages(given);
    },
  });
  return {
    ...k,
    signals: () => k.signals() + channelSignals,
    lines,
    opened,
    percentagesGiven,
    /** The next ingredient modal closes with what `answer` returns. */
    next: (answer: Modal) => script.push(answer),
    percentagesAnswer: (answer: (given: Fermentable[]) => unknown) => (percentages = answer),
  };
}

const malt = (name: string, amount: number): Fermentable => ({
  name,
  amount,
  type: 'Grain',
  potential: 1.037,
  color: 3,
  use: 'Mash',
});

const cascade = (amount: number, use: Hop['use'], time: number): Hop => ({
  name: 'Cascade',
  type: 'Pellet',
  alpha: 6,
  amount,
  use,
  time,
});

describe('ingredient modal parameters', () => {
  it.each<{
    op: string;
    run: (l: IngredientLines, r: Recipe) => Promise<void>;
    expected: { modalType: string };
    line?: string;
  }>([
    { op: 'addFermentable', run: (l) => l.addFermentable(), expected: { modalType: 'Fermentable' } },
    {
      op: 'editFermentable',
      run: (l, r) => l.editFermentable(r.fermentables[1]),
      expected: { modalType: 'Fermentable' },
      line: 'fermentables',
    },
    { op: 'addMisc', run: (l) => l.addMisc(), expected: { modalType: 'Misc' } },
    { op: 'addYeast', run: (l) => l.addYeast(), expected: { modalType: 'Yeast' } },
    { op: 'editYeast', run: (l, r) => l.editYeast(r.yeasts[0]), expected: { modalType: 'Yeast' }, line: 'yeasts' },
  ])('$op opens "$expected.modalType" with the channel', async ({ run, expected, line }) => {
    const k = kit();
    const r = k.holder.recipe;
    const index = line === 'fermentables' ? 1 : 0;
    const source = line ? (r as unknown as Record<string, object[]>)[line][index] : undefined;
    await run(k.lines, r);
    const params = k.opened[0];
    expect(params.addIngredientSubject).toBe(k.lines.addIngredientSubject);
    const { addIngredientSubject: _channel, ...rest } = params;
    const calc = expected.modalType === 'Misc' ? { calc: { recipe: r } } : {};
    expect(rest).toEqual({ ...expected, ...calc, ...(source ? { item: source } : {}) });
    if (source) expect(params.item).not.toBe(source);
    if (calc.calc) expect(params.calc!.recipe).toBe(r);
  });

  it('editMisc hands a copy of the line and the working copy itself', async () => {
    const r = realisticRecipeFixture();
    r.miscs = [{ name: 'Irish Moss', amount: 5, unit: 'g', use: 'Boil', time: 15 }];
    const k = kit(r);
    const line = k.holder.recipe.miscs[0];
    await k.lines.editMisc(line);
    expect(k.opened[0].item).toEqual(line);
    expect(k.opened[0].item).not.toBe(line);
    expect(k.opened[0].calc).toEqual({ recipe: k.holder.recipe });
    expect(k.opened[0].calc!.recipe).toBe(k.holder.recipe);
    expect(k.opened[0].isEditMode).toBeUndefined();
  });

  it('editing a hop hands a context without that line, so its bitterness is not counted twice', async () => {
    const k = kit();
    const r = k.holder.recipe;
    r.postBoilGravity = 1.0523456;
    const edited = r.hops[3];
    await k.lines.editHop(edited);
    const params = k.opened[0];
    expect(params.modalType).toBe('Hop');
    expect(params.isEditMode).toBe(true);
    expect(params.item).toEqual(edited);
    const calc = params.calc!;
    expect(calc.hops).toHaveLength(r.hops.length - 1);
    expect(calc.hops!.map((h) => h.name)).not.toContain(edited.name);
    expect(calc.hops).toEqual(r.hops.filter((h) => h !== edited));
    expect(calc.hops!.some((h) => r.hops.includes(h))).toBe(false);
    expect(calc.postBoilGravity).toBe(1.052);
    expect(calc.preBoilGravity).toBe(Math.round(r.preBoilGravity! * 1000) / 1000);
    expect(calc.recipe).toBe(r);
    expect(calc).toMatchObject({
      boilSize: r.boilSize,
      batchSize: r.batchSize,
      trubChillerLoss: trubChillerLoss(r),
      hopUtilizationFactor: hopUtilizationFactor(r),
      armoaHopUtilizationFactor: armoaHopUtilizationFactor(r),
      efficiencyType: efficiencyType(r),
      boilTime: r.equipment!.boilTime,
    });

    // Adding hands every line.
    await k.lines.addHop();
    expect(k.opened[1].calc!.hops).toEqual(r.hops);
    expect(k.opened[1].isEditMode).toBeUndefined();
  });

  it('without equipment the context falls back: no hop stand, whirlpool 0, no aroma calculation', async () => {
    const r = realisticRecipeFixture();
    delete r.equipment;
    const k = kit(r);
    await k.lines.addHop();
    expect(k.opened[0].calc).toMatchObject({
      hopstandTemperature: null,
      calcAromaHopUtilization: false,
      boilTime: null,
      whirlpoolTime: 0,
      boilTemp: null,
      postBoilKettleVol: null,
      fermenterTopUp: null,
      trubChillerLoss: 0,
      hopUtilizationFactor: 1,
      armoaHopUtilizationFactor: 0.5,
      efficiencyType: 'Fermenter',
    });
  });
});

describe('lines from the ingredient modal', () => {
  it('a second "Add Hop" opens with the amount, use and time of the hop added or edited last', async () => {
    const r = realisticRecipeFixture();
    r.hops = [];
    const k = kit(r);
    k.next(() => cascade(20, 'Boil', 60));
    await k.lines.addHop();
    expect(k.opened[0].item).toBeNull();
    expect(k.holder.recipe.hops).toHaveLength(1);
    expect(k.holder.recipe.ibu).toBeGreaterThan(0);

    k.next(() => undefined);
    await k.lines.addHop();
    expect(k.opened[1].item).toEqual({ amount: 20, use: 'Boil', time: 60 });

    // An edit counts as well.
    k.next((p) => ({ ...p.item, amount: 35, use: 'Aroma', time: 10 }));
    await k.lines.editHop(k.holder.recipe.hops[0]);
    await k.lines.addHop();
    expect(k.opened[3].item).toEqual({ amount: 35, use: 'Aroma', time: 10 });
    expect(k.lines.lastHopAdded).not.toBe(k.holder.recipe.hops[0]);
  });

  it('three fermentables added from one open modal give three separate lines', async () => {
    const k = kit();
    const r = k.holder.recipe;
    const before = r.fermentables.length;
    const added = malt('Vienna', 1);
    k.next((p) => {
      for (const amount of [1, 2, 3]) {
        added.amount = amount;
        p.addIngredientSubject.next({ type: 'Fermentable', data: added as FrameRecord });
      }
      return undefined;
    });
    const signals = k.signals();
    await k.lines.addFermentable();
    const vienna = r.fermentables.filter((f) => f.name === 'Vienna');
    expect(r.fermentables).toHaveLength(before + 3);
    expect(vienna.map((f) => f.amount).sort()).toEqual([1, 2, 3]);
    expect(new Set(vienna).size).toBe(3);
    expect(vienna).not.toContain(added);
    // The full chain ran on each: the percentages add up again.
    const total = r.fermentables.filter((f) => !f.excluded).reduce((s, f) => s + (f.percentage ?? 0), 0);
    expect(total).toBeCloseTo(100, 1);
    expect(k.signals()).toBeGreaterThan(signals);
  });

  it.each([
    { type: 'Hop', list: 'hops' },
    { type: 'Misc', list: 'miscs' },
    { type: 'Yeast', list: 'yeasts' },
  ])(
    'the channel adds a $type line by its type; messages of no known kind or without a line are left',
    ({ type, list }) => {
      const k = kit();
      const r = k.holder.recipe as unknown as Record<string, unknown[]>;
      const counts = () => ['fermentables', 'hops', 'miscs', 'yeasts'].map((l) => r[l].length);
      const before = counts();
      k.lines.addIngredientSubject.next({ type, data: { name: `added ${type}`, amount: 1, use: 'Boil', time: 5 } });
      k.lines.addIngredientSubject.next({ type: 'Water', data: { name: 'x' } });
      k.lines.addIngredientSubject.next({ type, data: null as never });
      const after = counts();
      expect(after).toEqual(
        before.map((n, i) => (['fermentables', 'hops', 'miscs', 'yeasts'][i] === list ? n + 1 : n)),
      );
      expect(r[list].some((l) => (l as { name?: string }).name === `added ${type}`)).toBe(true);
    },
  );

  it('the channel is left once the lines are destroyed', () => {
    const k = kit();
    const before = k.holder.recipe.fermentables.length;
    k.lines.destroy();
    k.lines.addIngredientSubject.next({ type: 'Fermentable', data: malt('Late', 1) as FrameRecord });
    expect(k.holder.recipe.fermentables).toHaveLength(before);
  });

  it('an edit replaces the line by a copy of the result and puts it in its place', async () => {
    const k = kit();
    const r = k.holder.recipe;
    const line = r.fermentables[r.fermentables.length - 2];
    const count = r.fermentables.length;
    k.next((p) => ({ ...p.item, amount: 9 }));
    await k.lines.editFermentable(line);
    expect(r.fermentables).toHaveLength(count);
    expect(r.fermentables).not.toContain(line);
    // The biggest share now: first after the order step.
    expect(r.fermentables[0]).toMatchObject({ name: line.name, amount: 9 });
    expect(k.signals()).toBe(1);
  });

  it('the copy an edit puts in takes the display key of the line it replaces; added lines get their own', async () => {
    const k = kit();
    const r = k.holder.recipe;
    const [first, second] = r.hops;
    const keys = [lineKey(first), lineKey(second)];
    k.next((p) => ({ ...p.item, amount: 33 }));
    await k.lines.editHop(first);
    const copy = r.hops.find((h) => h.amount === 33)!;
    expect(copy).not.toBe(first);
    expect(lineKey(copy)).toBe(keys[0]);
    k.next(() => ({ ...deepCopy(second), amount: 34 }));
    await k.lines.addHop();
    const added = r.hops.find((h) => h.amount === 34)!;
    expect(new Set([lineKey(added), ...keys]).size).toBe(3);
  });

  it.each([
    { op: 'editFermentable', list: 'fermentables' },
    { op: 'editHop', list: 'hops' },
    { op: 'editMisc', list: 'miscs' },
    { op: 'editYeast', list: 'yeasts' },
  ] as const)('$op with `_deleteThis` removes the line', async ({ op, list }) => {
    const recipe = realisticRecipeFixture();
    recipe.miscs = [{ name: 'Irish Moss', amount: 5, unit: 'g', use: 'Boil', time: 15 }];
    recipe.yeast = { mode: 'direct' } as YeastStarterResult;
    const k = kit(recipe);
    const r = k.holder.recipe as unknown as Record<string, object[]>;
    const line = r[list][0];
    const count = r[list].length;
    k.next((p) => ({ ...p.item, _deleteThis: true }));
    await (k.lines[op] as (l: object) => Promise<void>)(line);
    expect(r[list]).toHaveLength(count - 1);
    expect(r[list]).not.toContain(line);
    expect(r[list].some((l) => '_deleteThis' in l)).toBe(false);
    expect(k.signals()).toBe(1);
    // The only yeast line went, and the starter result with it.
    expect(k.holder.recipe.yeast ?? null).toEqual(list === 'yeasts' ? null : { mode: 'direct' });
  });

  it('a yeast line replaced through an edit keeps the starter result', async () => {
    const recipe = realisticRecipeFixture();
    recipe.yeast = { mode: 'direct' } as YeastStarterResult;
    const k = kit(recipe);
    k.next((p) => ({ ...p.item, name: 'Other yeast' }));
    await k.lines.editYeast(k.holder.recipe.yeasts[0]);
    expect(k.holder.recipe.yeasts.map((y) => y.name)).toEqual(['Other yeast']);
    expect(k.holder.recipe.yeast).toEqual({ mode: 'direct' });
  });

  it.each<{ op: string; run: (l: IngredientLines, r: Recipe) => Promise<void> }>([
    { op: 'addFermentable', run: (l) => l.addFermentable() },
    { op: 'editFermentable', run: (l, r) => l.editFermentable(r.fermentables[0]) },
    { op: 'addHop', run: (l) => l.addHop() },
    { op: 'editHop', run: (l, r) => l.editHop(r.hops[0]) },
    { op: 'addMisc', run: (l) => l.addMisc() },
    { op: 'addYeast', run: (l) => l.addYeast() },
    { op: 'editYeast', run: (l, r) => l.editYeast(r.yeasts[0]) },
  ])('a cancelled $op changes nothing and raises no change signal', async ({ run }) => {
    for (const answer of [undefined, null, 'closed', [malt('x', 1)]]) {
      const k = kit();
      const before = deepCopy(k.holder.recipe);
      k.next(() => answer);
      await run(k.lines, k.holder.recipe);
      expect(k.holder.recipe).toEqual(before);
      expect(k.signals()).toBe(0);
      expect(k.lines.lastHopAdded).toBeNull();
    }
  });
});

describe('removing lines', () => {
  it('a removed hop takes its bitterness with it; the last yeast line takes the starter result', () => {
    const recipe = realisticRecipeFixture();
    recipe.yeast = { mode: 'direct' } as YeastStarterResult;
    const k = kit(recipe);
    const r = k.holder.recipe;
    const ibu = r.ibu!;
    const bittering = r.hops.find((h) => h.name === 'Bittering')!;
    k.lines.removeHop(bittering);
    expect(r.hops).not.toContain(bittering);
    expect(r.ibu).toBeLessThan(ibu);

    const og = r.og!;
    k.lines.removeFermentable(r.fermentables[0]);
    expect(r.og).toBeLessThan(og);

    k.lines.removeYeast(r.yeasts[0]);
    expect(r.yeasts).toEqual([]);
    expect(r.yeast).toBeNull();
    expect(k.signals()).toBe(3);
  });
});

describe('grist percentages', () => {
  it('hands copies of the lines not excluded; the returned lines come first, the excluded ones after', async () => {
    const k = kit();
    const r = k.holder.recipe;
    const excluded = r.fermentables.filter((f) => f.excluded);
    expect(excluded.length).toBeGreaterThan(0);
    const excludedBefore = deepCopy(excluded);
    k.percentagesAnswer((given) => {
      given[0].amount = (given[0].amount ?? 0) * 2;
      return [...given, null];
    });
    const first = deepCopy(r.fermentables.filter((f) => !f.excluded)[0]);
    await k.lines.editFermentablesPercentage();
    const given = k.percentagesGiven[0];
    expect(given.some((f) => f.excluded)).toBe(false);
    expect(given.some((f) => r.fermentables.includes(f))).toBe(false);
    expect(r.fermentables).toHaveLength(given.length + excluded.length);
    expect(r.fermentables.filter((f) => f.excluded)).toEqual(excludedBefore);
    expect(r.fermentables.find((f) => f.name === first.name)!.amount).toBe((first.amount ?? 0) * 2);
    expect(r.fermentables.includes(null as never)).toBe(false);
    expect(k.signals()).toBe(1);
  });

  it('a closed modal changes nothing; with every line excluded "Set" leaves the lines as they were', async () => {
    const k = kit();
    const before = deepCopy(k.holder.recipe);
    await k.lines.editFermentablesPercentage();
    expect(k.holder.recipe).toEqual(before);
    expect(k.signals()).toBe(0);

    for (const f of k.holder.recipe.fermentables) f.excluded = true;
    k.chain.fermentableChanged(k.holder.recipe);
    const allExcluded = deepCopy(k.holder.recipe);
    k.percentagesAnswer((given) => given);
    await k.lines.editFermentablesPercentage();
    expect(k.percentagesGiven[1]).toEqual([]);
    expect(k.holder.recipe.fermentables).toEqual(allExcluded.fermentables);
  });
});
