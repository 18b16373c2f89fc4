// The recipe editor's work from a hop edit to the recalculated working copy, on a recipe of 40 ingredient
// lines (15 fermentables, 15 hops, 6 miscs, 4 yeasts, mash and fermentation steps, a water block): the
// hop editor's result (its amount changed) taken by `editHop`, the line replaced and the hop steps and the
// change signal run, as the page runs them. Median and p95 over 200 edits, and the deferred late step
// (calculations again and the yeast starter) timed on its own. Printed beside the goal of one frame
// (16 ms) at the median, and beside the floor: the same amount set on the line directly and the
// bitterness recomputed, with no copy, no ordering and no hop summary.
// Rendering is not part of these figures.
import { performance } from 'node:perf_hooks';
import { calculateHopsData } from '../../app/src/app/calc/bitterness/recipe-bitterness.ts';
import { defaultChainSettings, type CalcContext } from '../../app/src/app/calc/chain/chain-context.ts';
import { calculateFermentableData, setFermentablePercentages } from '../../app/src/app/calc/chain/fermentable-data.ts';
import { realisticRecipeFixture } from '../../app/src/app/calc/chain/realistic-recipe.fixture.ts';
import { setRecipeCalculations } from '../../app/src/app/calc/chain/recipe-calculations.ts';
import { efficiencyType, trubChillerLoss } from '../../app/src/app/calc/chain/volumes.ts';
import {
  armoaHopUtilizationFactor,
  hopUtilizationFactor,
} from '../../app/src/app/calc/bitterness/recipe-bitterness.ts';
import { sortHops } from '../../app/src/app/calc/schedule/hop-order.ts';
import { doCheckStyle } from '../../app/src/app/calc/style-match/check-style.ts';
import { waterCalc } from '../../app/src/app/calc/water/water-calc.ts';
import type { WaterRecipeLike } from '../../app/src/app/calc/water/water-types.ts';
import { fixedPackagesOf, setYeastStarterNumbersFromRecipe } from '../../app/src/app/calc/yeast/starter-from-recipe.ts';
import { calcYeastStarter } from '../../app/src/app/calc/yeast/yeast-starter.ts';
import { deepCopy } from '../../app/src/app/core/deep-copy.ts';
import { defaultSettings } from '../../app/src/app/data/settings-defaults.ts';
import type { Hop } from '../../app/src/app/models/hop.model.ts';
import { createEditorChain } from '../../app/src/app/recipes/chain/editor-chain.ts';
import { IngredientLines } from '../../app/src/app/recipes/editor/ingredient-lines.ts';
import { RecipeEntries } from '../../app/src/app/recipes/editor/recipe-entries.ts';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';

const WARMUP = 50;
const EDITS = 200;
const GOAL_MS = 16;

/** The realistic recipe grown to 15 fermentables, 15 hops, 6 miscs and 4 yeasts by repeating its lines. */
function fortyLines(): Recipe {
  const r = realisticRecipeFixture();
  const grow = <T>(list: T[], count: number, change: (item: T, i: number) => T) => {
    const base = deepCopy(list);
    for (let i = 0; list.length < count; i++) list.push(change(deepCopy(base[i % base.length]), i));
  };
  grow(r.fermentables, 15, (f, i) => ({ ...f, name: `${f.name} ${i}`, amount: (f.amount ?? 0) / 10 }));
  grow(r.hops, 15, (h, i) => ({ ...h, name: `${h.name} ${i}`, amount: (h.amount ?? 0) / 10 }));
  grow(r.miscs, 6, (m, i) => ({ ...m, name: `${m.name} ${i}` }));
  grow(r.yeasts, 4, (y, i) => ({ ...y, name: `${y.name} ${i}` }));
  return r;
}

const units = defaultSettings();
const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
const holder = { recipe: fortyLines() };
let lateSignals = 0;
const chain = createEditorChain({
  setFermentablePercentages,
  calculateFermentableData: (r, b) => calculateFermentableData(r, b, ctx),
  calculateHopsData: (r) => calculateHopsData(r, ctx.settings.ibu),
  setRecipeCalculations: (r) => setRecipeCalculations(r, ctx.report),
  waterCalc: (r) =>
    waterCalc(r as WaterRecipeLike, true, {
      waterSettings: ctx.settings.waterSettings,
      acidDefaults: ctx.settings.acidDefaults,
    }),
  doCheckStyle,
  sortHops: (r) => sortHops(r, 0),
  setYeastStarterNumbersFromRecipe: (y, r, inputsOnly) => setYeastStarterNumbersFromRecipe(y, r, units, inputsOnly),
  calcYeastStarter: (y) => calcYeastStarter(y, units, fixedPackagesOf(holder.recipe)),
  carbonationGuidelines: async () => [],
  carbonationToUnit: (v) => v,
  batchMode: () => false,
  lateSignal: () => void lateSignals++,
  nextTick: (run) => run(),
});
let changeSignals = 0;
const entries = new RecipeEntries({
  recipe: () => holder.recipe,
  steps: chain,
  changeSignal: () => void changeSignals++,
  units: {
    gravityInput: (v) => v,
    gravityInputCore: (v) => v,
    gravityInputUnit: () => 'SG',
    carbonationCore: (v) => Number(v),
  },
  dialogs: { prompt: async () => ({ values: {} }), confirm: async () => false, warn: async () => undefined },
  translate: (k) => k,
});
let nextAmount = 20;
const lines = new IngredientLines({
  recipe: () => holder.recipe,
  steps: entries,
  changeSignal: () => void changeSignals++,
  calc: { trubChillerLoss, hopUtilizationFactor, armoaHopUtilizationFactor, efficiencyType },
  // The hop editor closes at once with the edited copy, its amount changed.
  openIngredient: async (params) => ({ ...(params.item as Hop), amount: nextAmount }),
  openPercentages: async () => undefined,
});

// The loaded working copy.
const recipe = holder.recipe;
chain.fermentationChanged(recipe);
chain.fermentableChanged(recipe);
chain.hopsChanged(recipe);
chain.miscsChanged(recipe);
chain.brewNumberChanged(recipe);

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(3)} ms  p95 ${at(0.95).toFixed(3)} ms`;
};

const edit: number[] = [];
const late: number[] = [];
const floor: number[] = [];
for (let i = 0; i < WARMUP + EDITS; i++) {
  nextAmount = 10 + (i % 30);
  const line = recipe.hops[i % recipe.hops.length];
  const start = performance.now();
  await lines.editHop(line);
  const mid = performance.now();
  chain.lateCalculations(recipe);
  const end = performance.now();
  recipe.hops[i % recipe.hops.length].amount = nextAmount + 1;
  calculateHopsData(recipe, ctx.settings.ibu);
  const bare = performance.now() - end;
  if (i >= WARMUP) {
    edit.push(mid - start);
    late.push(end - mid);
    floor.push(bare);
  }
}
lines.destroy();

const count = recipe.fermentables.length + recipe.hops.length + recipe.miscs.length + recipe.yeasts.length;
console.log(`recipe editor, hop edits through editHop on ${count} ingredient lines, ${EDITS} edits after ${WARMUP}`);
console.log(`  edit to recalculated copy  ${stats(edit)}  (goal: median under ${GOAL_MS} ms)`);
console.log(`  deferred late step         ${stats(late)}`);
console.log(`  floor: amount and IBU only  ${stats(floor)}`);
console.log(`  (${changeSignals} change signals, ${lateSignals} late signals; rendering not measured)`);
