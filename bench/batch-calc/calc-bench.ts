// The batch page's calculation on the 40-line recipe of the recipe editor bench brewed into a batch with every
// measured value set: the efficiencies, the boil steps, two full recipe calculations (the batch's own and the
// adjusted one) and the priming figures. Median and p95 over 200 runs, beside the one-frame goal (16 ms).
import { performance } from 'node:perf_hooks';
import { calculateHopsData } from '../../app/src/app/calc/bitterness/recipe-bitterness.ts';
import { defaultChainSettings, type CalcContext } from '../../app/src/app/calc/chain/chain-context.ts';
import { calculateFermentableData } from '../../app/src/app/calc/chain/fermentable-data.ts';
import { realisticRecipeFixture } from '../../app/src/app/calc/chain/realistic-recipe.fixture.ts';
import { setRecipeCalculations } from '../../app/src/app/calc/chain/recipe-calculations.ts';
import { deepCopy } from '../../app/src/app/core/deep-copy.ts';
import { BatchCalc } from '../../app/src/app/batches/calc/batch-calc.ts';
import type { Batch } from '../../app/src/app/models/batch.model.ts';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';

const WARMUP = 50;
const RUNS = 200;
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

const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
const calculateRecipe = (recipe: Recipe) => {
  calculateFermentableData(recipe, true, ctx);
  calculateHopsData(recipe, ctx.settings.ibu);
  setRecipeCalculations(recipe, ctx.report);
};
const recipe = fortyLines();
calculateRecipe(recipe);
const batch: Batch = {
  name: 'Bench',
  status: 'Fermenting',
  carbonationType: 'Sugar',
  recipe,
  measuredMashPh: 5.3,
  measuredFirstWortGravity: 1.07,
  measuredPreBoilGravity: 1.044,
  measuredPostBoilGravity: 1.052,
  measuredOg: 1.051,
  measuredFg: 1.011,
  measuredBoilSize: 29,
  measuredKettleSize: 25.8,
  measuredFermenterTopUp: 1,
  measuredBatchSize: 23.5,
  measuredBottlingSize: 22,
  measuredBottlingTemp: 20,
  carbonationTemp: 4,
};
// The priming figures are part of every run: the deferral is taken out.
const calc = new BatchCalc({
  calculateRecipe,
  setLastGravities: (og, fg) => Object.assign(ctx.memory, { lastOG: og, lastFG: fg }),
  later: (_ms, run) => run(),
  changed: () => undefined,
});

const times: number[] = [];
for (let i = 0; i < WARMUP + RUNS; i++) {
  const start = performance.now();
  calc.doCalc(batch);
  const ms = performance.now() - start;
  if (i >= WARMUP) times.push(ms);
}
if (!calc.actualRecipe || !(batch.measuredAbv! > 0) || batch.primingSugarEquiv == null) {
  throw new Error('The calculation did not produce its figures');
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(`doCalc, 40-line recipe, every measured value set (${RUNS} runs)`);
console.log(`  median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (goal: median under ${GOAL_MS} ms)`);
