/*
 * Runs the page core, BatchCalc and MeasuredValues together on fake timers to pin when a measured
 * entry is calculated and saved. The helper joins them through callbacks: a refreshed recipe fills
 * the display values, and an entry asks the core for a calculation and a save, with BatchCalc
 * doing the calculating. Each test starts the core and then moves the clock in exact steps, so
 * that expectations fall on both sides of a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateHopsData } from '../../calc/bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../../calc/chain/chain-context';
import { calculateFermentableData } from '../../calc/chain/fermentable-data';
import { setRecipeCalculations } from '../../calc/chain/recipe-calculations';
import { allGrainRecipeFixture } from '../../calc/fixtures/all-grain-recipe.fixture';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { BatchCalc, PRIMING_DELAY_MS } from '../calc/batch-calc';
import { BATCH_TIMERS as T } from '../page/batch-page-ports';
import { batchKit, kitDevices } from '../page/batch-page-core.testing';
import { MeasuredValues } from './measured-values';

const NOW = 1_800_000_000_000;
/**
 * The async form also lets promise callbacks run between timers, so work behind an await can
 * finish before the next expectation.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The page core with the batch calculations and the measured entries joined as the page joins them. */
function page() {
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const calculateRecipe = (r: Recipe) => {
    calculateFermentableData(r, true, ctx);
    calculateHopsData(r, ctx.settings.ibu);
    setRecipeCalculations(r, () => undefined);
  };
  const recipe = { ...allGrainRecipeFixture(), og: 1.05, manualOg: true };
  calculateRecipe(recipe);
  // Added after the calculation, so the stored recipe's figures were worked out without this
  // sugar; the first test expects the check after the load to report it.
  recipe.fermentables.push({ name: 'Priming sugar', use: 'Bottling', potentialPercentage: 100 } as never);
  const stored: Batch = {
    _id: 'b1',
    _init: true,
    _rev: 'stored',
    _type: 'batch',
    name: 'Batch',
    batchNo: 1,
    status: 'Brewing',
    carbonationType: 'Sugar',
    measuredBoilSize: 30,
    recipe,
    devices: kitDevices(),
    notes: [],
    measurements: [],
  };
  const settings = withUnits({ volume: 'gal' });
  // The kit's callback needs the values and the values need the kit's core, so this is filled in
  // last. The non-null assertion in the callback holds because the tests call start() only after
  // page() has returned.
  let values: MeasuredValues | null = null;
  const calc = new BatchCalc({
    calculateRecipe,
    setLastGravities: () => undefined,
    // setTimeout is looked up at the call, so the fake clock governs these delays too.
    later: (ms, run) => setTimeout(run, ms),
    changed: () => undefined,
  });
  const k = batchKit('b1', stored, {
    doCalc: (b) => calc.doCalc(b),
    recipeRefreshed: (b) => {
      values!.update();
      calc.checkCarbonationSugar(b);
    },
  });
  values = new MeasuredValues({
    batch: () => k.core.batch,
    units: () => settings,
    calc: () => k.core.calc(),
    calculatePrimingSugar: () => calc.calculatePrimingSugar(k.core.batch),
    debounceSave: () => k.core.debounceSave(),
  });
  return { k, calc, values };
}

describe('measured entries on the page core', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('the refresh after a load fills the display values and the sugar check, then calculates', async () => {
    const { k, calc, values } = page();
    k.core.start();
    // Stops one millisecond short of the refresh, which proves that the display values are still
    // empty until then.
    await tick(T.listener + T.recipeUpdated - 1);
    expect(values.get('measuredBoilSize')).toBeNull();
    await tick(1);
    // 30 l / 3.7854 = 7.925 gal, shown with two decimals as 7.93.
    expect(values.get('measuredBoilSize')).toBe(7.93);
    expect(calc.carbonationSugarsAdded).toBe(true);
    expect(calc.actualRecipe).toBeNull();
    await tick(T.calc);
    expect(calc.actualRecipe).not.toBeNull();
    expect(k.core.batch.measuredEfficiency).toBe(72);
  });

  it('an OG entry calculates 128 ms after the last key; one partial save 1256 ms after it holds the results', async () => {
    const { k, calc, values } = page();
    k.core.start();
    await tick(T.listener + T.allowSaving + T.calc + PRIMING_DELAY_MS);
    expect(k.writes).toEqual([]);
    values.entry('measuredOg', 1.04);
    await tick(T.calc - 1);
    expect(k.core.batch.measuredEfficiency).toBe(72);
    await tick(1);
    // The efficiency falls in step with the gravity points: 72 × 40 / 50 = 57.6 for 1.040 against
    // the planned 1.050.
    expect(k.core.batch.measuredEfficiency).toBe(57.6);
    expect(calc.actualRecipe!.og).toBe(1.04);
    await tick(T.save - T.calc - 1);
    expect(k.writes).toEqual([]);
    await tick(1);
    // entry() asks for a save twice, once in set() and once after the calculation, yet the
    // debounce leaves a single write.
    expect(k.writes).toHaveLength(1);
    expect(k.writes[0]).toMatchObject({
      measuredOg: 1.04,
      measuredEfficiency: 57.6,
      measuredAbv: k.core.batch.measuredAbv,
      measuredAttenuation: k.core.batch.measuredAttenuation,
      recipe: { name: 'Fixture Pale Ale' },
    });
    expect(k.core.batch.measuredAbv).toBeLessThan(k.core.batch.recipe!.abv!);
  });
});
