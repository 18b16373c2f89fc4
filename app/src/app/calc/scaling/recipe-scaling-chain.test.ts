/*
 * Runs the scaling functions through the recipe's own calculation chain, so that gravity,
 * bitterness and water chemistry are recomputed as they would be for a full recipe. The first
 * block checks gravity and IBU after scaling; the second checks that the water block and its agent
 * lines among the miscs stay equal. Control in the second block follows a fixed order: copy the
 * old values, change the equipment, run the chain, scale, run the chain again, then rebuild the
 * agent lines from the block.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { calculateHopsData } from '../bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../chain/chain-context';
import { calculateFermentableData } from '../chain/fermentable-data';
import { allGrainRecipeFixture } from '../fixtures/all-grain-recipe.fixture';
import { recipeScalingChain } from './recipe-scaling-chain';
import { scale, scaleOG } from './scale-amounts';
import type { ScaleData } from './scaling-chain';
import { runRecipeChain } from '../chain/recipe-chain';
import { calcEquipmentProfileBatchSizeChange } from '../chain/volumes';
import { saveWaterAdjustments } from '../water/save-water-adjustments';
import { waterCalc } from '../water/water-calc';
import type { WaterRecipeLike } from '../water/water-types';
import { waterAgentLinesFromBlock } from './water-agent-lines';

const GYPSUM = 'default-1f88df';
const CALCIUM_CHLORIDE = 'default-3b1827';
const LACTIC = 'default-07adb1';

/**
 * Each call builds new settings and an empty memory, so nothing remembered in one calculation
 * reaches the next.
 */
const context = (): CalcContext => ({ settings: defaultChainSettings(), memory: {}, report: () => undefined });
const chain = recipeScalingChain(context);

/**
 * Both calculations come before any scaling: `scaleOG` divides by the current gravity, and the
 * efficiency test takes `og` and `ibu` as its baseline.
 */
function computed(): Recipe {
  const recipe = allGrainRecipeFixture();
  calculateFermentableData(recipe, false, context());
  calculateHopsData(recipe, 'tinseth');
  return recipe;
}

/**
 * Equipment values win over the recipe's own. Hop utilisation uses `||`, so that 0 also becomes 1,
 * while the `??` fields keep a 0.
 */
const scaleData = (recipe: Recipe): ScaleData => ({
  efficiencyType: recipe.equipment?.efficiencyType ?? 'Fermenter',
  batchSize: recipe.equipment?.batchSize ?? recipe.batchSize,
  fermenterTopUp: recipe.equipment?.fermenterTopUp ?? 0,
  efficiency: recipe.equipment?.efficiency ?? recipe.efficiency,
  hopUtilization: recipe.equipment?.hopUtilization || 1,
  hopstandTemperature: recipe.equipment?.hopstandTemperature ?? null,
  boilTemp: recipe.equipment?.boilTemp ?? 100,
  og: recipe.totalGravity ?? recipe.og,
});

describe('scaling through the recipe calculation chain', () => {
  it('scaleOG brings the fixture recipe to the target gravity', () => {
    const recipe = computed();
    // 20 % more gravity points, rounded to three decimals: 1.050 would give 0.050 * 1.2 + 1 =
    // 1.060.
    const target = Math.round(((recipe.totalGravity! - 1) * 1.2 + 1) * 1000) / 1000;
    scaleOG(recipe, target, chain);
    expect(recipe.totalGravity).toBeCloseTo(target, 3);
  });

  it('a scale to a lower efficiency keeps the gravity and, with the old IBU as target, about the bitterness', () => {
    const recipe = computed();
    // Taken before the efficiency drops, since `scale` works from the ratio of old to new: going
    // from 75 to 65 multiplies mashed grains by about 1.154.
    const before = scaleData(structuredClone(recipe));
    const { og, ibu } = recipe;
    recipe.efficiency = (recipe.efficiency ?? 75) - 10;
    // `scaleData` prefers the equipment's efficiency, so changing the recipe's value alone could
    // leave old and new equal and the ratio at 1.
    recipe.equipment = { ...recipe.equipment, efficiency: recipe.efficiency };
    scale(recipe, before, scaleData(structuredClone(recipe)), ibu ?? 0, chain);
    // `scale` ends by changing hop amounts without recomputing their IBU, so the bitterness has to
    // be calculated again before it is compared.
    calculateHopsData(recipe, 'tinseth');
    expect(recipe.og).toBeCloseTo(og!, 3);
    expect(Math.abs(recipe.ibu! - ibu!)).toBeLessThan(1);
  });
});

describe('scaling a recipe with a saved water block', () => {
  const run = (recipe: Recipe): void => {
    runRecipeChain(recipe, false, context());
  };

  /** The equipment's batch volume changed without scaling, as the editor's batch volume prompt does. */
  function setBatchVolume(recipe: Recipe, litres: number): void {
    // The equipment is changed in place; its new batch and boil sizes are then copied to the
    // recipe before the chain runs, so both hold the same volumes.
    calcEquipmentProfileBatchSizeChange(recipe.equipment!, litres);
    recipe.batchSize = recipe.equipment!.batchSize ?? 0;
    recipe.boilSize = recipe.equipment!.boilSize ?? 0;
    run(recipe);
  }

  /** The editor's scale step: new equipment volume, `scale`, the full chain, the agent lines from the block. */
  function scaleTo(recipe: Recipe, litres: number): void {
    // Must come before `setBatchVolume`, which overwrites the equipment's batch size; taken later,
    // the volume ratio would be 1 and no amount would follow the batch.
    const before = scaleData(structuredClone(recipe));
    setBatchVolume(recipe, litres);
    scale(recipe, before, scaleData(structuredClone(recipe)), recipe.ibu ?? 0, chain);
    // `scale` changes only the entered mash salts, mash acids and water amounts. The sparge and
    // total sets follow at this run, so it has to precede the rebuilding of the agent lines.
    run(recipe);
    expect(waterAgentLinesFromBlock(recipe)).toBe(true);
  }

  /** Amount of the agent line with that id and use, or 0. */
  const line = (recipe: Recipe, id: string, use: string): number =>
    recipe.miscs.find((m) => m._id === id && m.use === use && m.waterAdjustment)?.amount ?? 0;

  function saved(): Recipe {
    const recipe = allGrainRecipeFixture();
    // Entered before the chain runs and saved after it, so the block and its agent lines both
    // start from 5.6.
    recipe.water!.mashAdjustments!.calciumSulfate = 5.6;
    run(recipe);
    expect(saveWaterAdjustments(recipe as WaterRecipeLike, [])).not.toBeNull();
    return recipe;
  }

  // Compares each agent line with the block's amount for the same agent. Acids are checked to two
  // decimals and salts to three, matching the rounding in `scaleWaterBlock`.
  function expectInStep(recipe: Recipe): void {
    const w = recipe.water!;
    expect(line(recipe, GYPSUM, 'Mash')).toBeCloseTo(w.mashAdjustments!.calciumSulfate as number, 3);
    expect(line(recipe, GYPSUM, 'Sparge')).toBeCloseTo(w.spargeAdjustments!.calciumSulfate as number, 3);
    expect(line(recipe, CALCIUM_CHLORIDE, 'Mash')).toBeCloseTo(w.mashAdjustments!.calciumChloride as number, 3);
    expect(line(recipe, LACTIC, 'Mash')).toBeCloseTo(w.mashAdjustments!.acids![0].amount as number, 2);
    // the calculator opened afresh on the scaled recipe shows the same waters
    const fresh = structuredClone(recipe);
    // Works on a copy, so the recipe's own block stays as the chain left it. The exact comparisons
    // below require that a further calculation changes neither the pH nor the listed ions.
    waterCalc(fresh as WaterRecipeLike);
    expect(fresh.water!.mashPh).toBe(w.mashPh);
    for (const set of ['mash', 'sparge', 'total'] as const) {
      for (const ion of ['calcium', 'sulfate', 'chloride', 'bicarbonate'] as const) {
        expect(fresh.water![set]![ion]).toBe(w[set]![ion]);
      }
    }
  }

  it.each([
    ['down', 20],
    ['up', 46],
  ])('scaling %s keeps the agent lines, the water block and its pH in step', (_case, litres) => {
    const recipe = saved();
    // Only the volume moves to 30 L here; the entered amounts stay at 5.6 and 2. The later ratio
    // is therefore taken from 30 and not from the fixture's own volume.
    setBatchVolume(recipe, 30);
    const mashPh = recipe.water!.mashPh!;
    const calcium = recipe.water!.mash!.calcium!;
    scaleTo(recipe, litres);
    const ratio = litres / 30;
    // For 20 L, 5.6 * 20 / 30 gives 3.733 and the acid 1.33; for 46 L they become 8.587 and 3.07.
    expect(recipe.water!.mashAdjustments!.calciumSulfate).toBe(Math.round(5.6 * ratio * 1000) / 1000);
    expect(recipe.water!.mashAdjustments!.acids![0].amount).toBe(Math.round(2 * ratio * 100) / 100);
    expectInStep(recipe);
    // the same salts per litre of a water that scaled with the batch: about the same chemistry
    expect(Math.abs(recipe.water!.mashPh! - mashPh)).toBeLessThan(0.05);
    expect(Math.abs(recipe.water!.mash!.calcium! - calcium) / calcium).toBeLessThan(0.1);
  });

  it('down and up again: the block returns to its amounts and stays in step with the lines', () => {
    const recipe = saved();
    // Halving gives 2.8 and 0.5, which three decimals hold exactly, so doubling returns to 5.6 and
    // 1 with no rounding loss.
    scaleTo(recipe, 11.5);
    scaleTo(recipe, 23);
    expect(recipe.water!.mashAdjustments).toMatchObject({ calciumSulfate: 5.6, calciumChloride: 1 });
    expectInStep(recipe);
  });

  it("the calculator's own water amounts scale with the batch", () => {
    const recipe = saved();
    recipe.water!.mashWaterAmount = 15;
    recipe.water!.spargeWaterAmount = 16.5;
    run(recipe);
    // From 23 L to 46 L the ratio is 2, so 15 and 16.5 become 30 and 33. The mash volume in the
    // adjustments has to follow the scaled mash water.
    scaleTo(recipe, 46);
    expect(recipe.water).toMatchObject({ mashWaterAmount: 30, spargeWaterAmount: 33 });
    expect(recipe.water!.mashAdjustments!.volume).toBe(30);
    expectInStep(recipe);
  });

  it('a recipe without agent lines keeps its misc list', () => {
    const recipe = allGrainRecipeFixture();
    recipe.miscs = recipe.miscs.filter((m) => !m.waterAdjustment);
    run(recipe);
    // Copied after the chain has run, so a difference could come only from
    // `waterAgentLinesFromBlock`.
    const miscs = structuredClone(recipe.miscs);
    expect(waterAgentLinesFromBlock(recipe)).toBe(false);
    expect(recipe.miscs).toEqual(miscs);
  });
});
