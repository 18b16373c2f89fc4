// Median time of the recipe calculation chain an edit runs (percentages, gravities and the style check,
// bitterness, water amounts, gravities again, water chemistry, then the follow-up: water amounts and the
// saved yeast starter) on the realistic all-grain recipe and on a 40-ingredient recipe. The editor reruns it on every change, so it must stay
// far below one frame; the goal for the realistic recipe is a median under 0.2 ms.
import { performance } from 'node:perf_hooks';
import { defaultChainSettings, type CalcContext } from '../../app/src/app/calc/chain/chain-context.ts';
import { largeRecipeFixture, realisticRecipeFixture } from '../../app/src/app/calc/chain/realistic-recipe.fixture.ts';
import { runChainFollowUp, runRecipeChain, type ChainHooks } from '../../app/src/app/calc/chain/recipe-chain.ts';
import { doCheckStyle } from '../../app/src/app/calc/style-match/check-style.ts';
import { fixedPackagesOf, setYeastStarterNumbersFromRecipe } from '../../app/src/app/calc/yeast/starter-from-recipe.ts';
import { calcYeastStarter } from '../../app/src/app/calc/yeast/yeast-starter.ts';
import { defaultSettings } from '../../app/src/app/data/settings-defaults.ts';
import { waterCalc } from '../../app/src/app/calc/water/water-calc.ts';
import type { WaterRecipeLike } from '../../app/src/app/calc/water/water-types.ts';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';

const WARMUP = 1000;
const SAMPLES = 5000;
const GOAL_MS = 0.2;

const units = defaultSettings();
/** The style check and the saved starter steps, as the calculation service calls them. */
const hooks: ChainHooks = {
  doCheckStyle,
  setYeastStarterNumbersFromRecipe: (r) => {
    if (r.yeast) setYeastStarterNumbersFromRecipe(r.yeast, r, units, true);
  },
  calcYeastStarter: (r) => {
    if (r.yeast) calcYeastStarter(r.yeast, units, fixedPackagesOf(r));
  },
};

function median(times: number[]): { median: number; p90: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), p99: at(0.99) };
}

const fmt = (s: { median: number; p90: number; p99: number }) =>
  `median ${s.median.toFixed(4)} ms  p90 ${s.p90.toFixed(4)} ms  p99 ${s.p99.toFixed(4)} ms`;

function bench(label: string, make: () => Recipe): void {
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const recipe = make();
  // The editor recalculates its working copy, which has been calculated before.
  runRecipeChain(recipe, false, ctx, hooks);
  const chain: number[] = [];
  const water: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const start = performance.now();
    runRecipeChain(recipe, false, ctx, hooks);
    runChainFollowUp(recipe, ctx, hooks);
    const mid = performance.now();
    waterCalc(recipe as WaterRecipeLike, true, {});
    const end = performance.now();
    if (i >= WARMUP) {
      chain.push(mid - start);
      water.push(end - mid);
    }
  }
  const count = recipe.fermentables.length + recipe.hops.length + recipe.miscs.length + recipe.yeasts.length;
  console.log(`${label} (${count} ingredient lines)`);
  console.log(`  full chain               ${fmt(median(chain))}`);
  console.log(`  waterCalc alone          ${fmt(median(water))}`);
}

console.log(
  `recipe chain, ${SAMPLES} samples after ${WARMUP} warm-up runs (goal: median under ${GOAL_MS} ms for the realistic recipe)`,
);
bench('realistic all-grain recipe', realisticRecipeFixture);
bench('40-ingredient recipe', () => largeRecipeFixture(40));
