import { describe, expect, it } from 'vitest';
import { calculateHopsData } from '../../calc/bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../../calc/chain/chain-context';
import { calculateFermentableData } from '../../calc/chain/fermentable-data';
import { setRecipeCalculations } from '../../calc/chain/recipe-calculations';
import { batchFixture } from '../../calc/fixtures/batch.fixture';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { fermentationStartDateChanged } from '../dates/batch-dates';
import { BatchCalc, hasCarbonationSugar } from './batch-calc';
import { BatchRecipeOps, primaryTemp, sugarStartAmount } from './batch-recipe-ops';

/** The ops over a real calculation of the fixture batch, with the page's other parts logged. */
function kit(fields: Partial<Batch> = {}, opts: { saves?: boolean; modal?: unknown } = {}) {
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const calc = new BatchCalc({
    calculateRecipe: (recipe: Recipe) => {
      calculateFermentableData(recipe, true, ctx);
      calculateHopsData(recipe, ctx.settings.ibu);
      setRecipeCalculations(recipe, () => undefined);
    },
    setLastGravities: () => undefined,
    // Runs the callback at once, so a scheduled calculation would end within the call and no test
    // has to wait.
    later: (_ms, run) => run(),
    changed: () => undefined,
  });
  // The measured OG is cleared so that a test without one starts from planned gravities. `fields`
  // is spread last and can override anything, even set `recipe` to undefined.
  const state = { batch: { ...batchFixture(), measuredOg: null, ...fields } as Batch };
  const log: string[] = [];
  const general: { carbonationType?: string | null } = { carbonationType: 'Sugar' };
  const navigations: { url: string; state: Record<string, unknown> }[] = [];
  const opened: { item: unknown; amount: number }[] = [];
  const ops = new BatchRecipeOps({
    batch: () => state.batch,
    updateCompareValues: (b) => calc.updateCompareValues(b),
    actualRecipe: () => calc.actualRecipe,
    save: async () => {
      log.push('save');
      // Saving succeeds unless a test passes `saves: false`.
      return opts.saves !== false;
    },
    navigate: (url, s) => {
      log.push('navigate');
      navigations.push({ url, state: s });
    },
    openFermentable: async (item, amount) => {
      opened.push({ item, amount });
      // Without a `modal` option this resolves to undefined, which stands for closing the modal
      // without a choice.
      return opts.modal;
    },
    chartChanged: () => log.push('chart'),
    recipeUpdated: () => {
      log.push('recipeUpdated');
      calc.checkCarbonationSugar(state.batch);
    },
    fermentationStartDateChanged: (set) => {
      log.push(`startDate ${set}`);
      fermentationStartDateChanged(state.batch, set);
    },
    debounceSave: () => log.push('debounceSave'),
    generalBatch: () => general,
    // The type is read at the moment of storing, so the log entry shows that the new default was
    // set before the store was called. `general` is the same object the operations write to.
    storeGeneralBatch: async () => void log.push(`store ${general.carbonationType}`),
    calculatePrimingSugar: () => log.push('priming'),
  });
  return { ops, calc, state, log, general, navigations, opened };
}

describe('viewActualRecipe', () => {
  it('builds the adjusted recipe, saves, then opens the editor read-only on a copy holding it', async () => {
    const k = kit({ measuredOg: 1.04 });
    // Taken before the call, because building the adjusted recipe replaces `batch.recipe`; the
    // `_id` is the same in the copy.
    const planned = k.state.batch.recipe!;
    expect(await k.ops.viewActualRecipe()).toBe(true);
    expect(k.log).toEqual(['save', 'navigate']);
    const [{ url, state }] = k.navigations;
    expect(url).toBe(`/tabs/batches/batch/fixture-batch-12/recipe/${planned._id}`);
    expect(state['view']).toBe(true);
    const copy = state['batch'] as Batch;
    expect(copy.recipe).toEqual(k.calc.actualRecipe);
    // Equal but not the same object: an edit of the handed-over copy must not reach the
    // calculator's `actualRecipe`.
    expect(copy.recipe).not.toBe(k.calc.actualRecipe);
    expect(copy.recipe!.og).toBe(1.04);
    // The working copy keeps its own recipe.
    expect(k.state.batch.recipe!.og).not.toBe(1.04);
  });

  it('a refused save opens nothing; a batch without recipe does nothing', async () => {
    const refused = kit({ measuredOg: 1.04 }, { saves: false });
    expect(await refused.ops.viewActualRecipe()).toBe(false);
    expect(refused.navigations).toEqual([]);
    // Without a recipe `updateCompareValues` returns early and `actualRecipe` stays null, so the
    // operation ends before the save and the log stays empty.
    const bare = kit({ recipe: undefined });
    expect(await bare.ops.viewActualRecipe()).toBe(false);
    expect(bare.log).toEqual([]);
  });
});

describe('primaryTemp', () => {
  const profile = (steps: { type: string; stepTemp?: number | null }[]) =>
    ({ steps }) as unknown as FermentationProfile;
  // The first "Primary" step wins even when a later one is warmer, and steps of other types before
  // it are passed over. A temperature of 0 counts as missing and gives 20.
  it.each([
    {
      steps: [
        { type: 'Primary', stepTemp: 18 },
        { type: 'Primary', stepTemp: 20 },
      ],
      want: 18,
    },
    {
      steps: [
        { type: 'Secondary', stepTemp: 15 },
        { type: 'Primary', stepTemp: 17 },
      ],
      want: 17,
    },
    { steps: [{ type: 'Secondary', stepTemp: 15 }], want: 20 },
    { steps: [{ type: 'Primary', stepTemp: 0 }], want: 20 },
    { steps: [], want: 20 },
  ])('$steps → $want', ({ steps, want }) => {
    expect(primaryTemp(profile(steps))).toBe(want);
  });
  it('no profile gives 20', () => expect(primaryTemp(undefined)).toBe(20));
});

describe('addCarbonationSugars', () => {
  it('priming 120 g opens the modal at 0.12 kg on table sugar; the result joins the recipe and clears the start date', async () => {
    const sugar = { name: 'Sugar, Table (Sucrose)', use: 'Bottling', potentialPercentage: 100, amount: 0.12 };
    const k = kit({ primingSugarEquiv: 120, fermentationStartDateSet: true }, { modal: sugar });
    const before = k.state.batch.recipe!.fermentables.length;
    expect(hasCarbonationSugar(k.state.batch.recipe)).toBe(false);
    expect(await k.ops.addCarbonationSugars()).toBe(true);
    // The 120 g arrive as 0.12 kg twice, as the start amount and in the item itself, since the
    // modal gets both.
    expect(k.opened).toEqual([
      {
        amount: 0.12,
        item: expect.objectContaining({
          _id: 'default-132c22b',
          name: 'Sugar, Table (Sucrose)',
          use: 'Bottling',
          excluded: true,
          potential: 1.046,
          amount: 0.12,
        }),
      },
    ]);
    // Read again after the call, because the operation assigns a new array instead of pushing to
    // the old one.
    const fermentables = k.state.batch.recipe!.fermentables;
    expect(fermentables).toHaveLength(before + 1);
    expect(fermentables.at(-1)).toEqual(sugar);
    // The modal's result is copied in, so later changes to that object do not alter the recipe.
    expect(fermentables.at(-1)).not.toBe(sugar);
    // 19 differs from the default of 20, so it shows that the temperature was read from the
    // fixture's fermentation profile.
    expect(k.state.batch.recipe!.primaryTemp).toBe(19);
    expect(k.state.batch.fermentationStartDateSet).toBe(false);
    // The save is requested last, after the recipe, the temperature and the start date have
    // changed, so it covers them all.
    expect(k.log).toEqual(['chart', 'recipeUpdated', 'startDate false', 'debounceSave']);
    expect(k.calc.carbonationSugarsAdded).toBe(true);
  });

  it('closed without a fermentable changes nothing; no priming sugar starts at 0', async () => {
    const k = kit({ primingSugarEquiv: null });
    // The whole batch is compared as text, which would reveal a change in any stored field, not
    // just in the fermentables.
    const before = JSON.stringify(k.state.batch);
    expect(await k.ops.addCarbonationSugars()).toBe(false);
    expect(k.opened[0].amount).toBe(0);
    expect(JSON.stringify(k.state.batch)).toBe(before);
    expect(k.log).toEqual([]);
  });

  // 87.6549 g is 0.0876549 kg and rounds to 0.088 at three decimals; undefined and NaN both count
  // as no sugar.
  it.each([
    { grams: 120, kg: 0.12 },
    { grams: 87.6549, kg: 0.088 },
    { grams: undefined, kg: 0 },
    { grams: Number.NaN, kg: 0 },
  ])('start amount of $grams g is $kg kg', ({ grams, kg }) => {
    expect(sugarStartAmount(grams)).toBe(kg);
  });
});

describe('carbonation type', () => {
  it('a choice becomes the default of new batches, then the priming figures and a save', async () => {
    const k = kit();
    k.ops.carbonationTypeChosen('Keg (Force)');
    // Lets pending promise callbacks run. The store entry still comes first in the log, because an
    // async function runs synchronously up to its first `await`.
    await Promise.resolve();
    expect(k.state.batch.carbonationType).toBe('Keg (Force)');
    expect(k.general.carbonationType).toBe('Keg (Force)');
    expect(k.log).toEqual(['store Keg (Force)', 'priming', 'debounceSave']);
  });

  it('an unknown choice changes nothing', () => {
    const k = kit();
    // "Cask" is not among `CARBONATION_TYPES`, so the method returns before it touches the batch,
    // the default or the save.
    k.ops.carbonationTypeChosen('Cask');
    expect(k.state.batch.carbonationType).toBe('Sugar');
    expect(k.log).toEqual([]);
  });
});
