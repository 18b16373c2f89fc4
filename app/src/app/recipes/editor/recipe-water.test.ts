/*
 * Runs calcWater with mocked dependencies that write to one order log, so the tests can check the
 * sequence as well as the data. The sequence is source water, waterCalc, the modal on a copy, the
 * edits, then the closing step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import type { WaterProfile } from '../../models/water-profile.model';
import { calcWater, type RecipeWaterDeps } from './recipe-water';

const starred: WaterProfile = { _id: 'default', name: 'Default source', calcium: 20 };

/**
 * The overrides are spread last, so a test that replaces a mock also loses its log entry; that is
 * why no 'open:' appears when openCalculator is replaced.
 */
function deps(recipe: Recipe, result: unknown, overrides: Partial<RecipeWaterDeps> = {}) {
  const order: string[] = [];
  const d: RecipeWaterDeps = {
    recipe: () => recipe,
    starredSourceWater: vi.fn(async () => starred),
    waterCalc: vi.fn(() => void order.push('waterCalc')),
    openCalculator: vi.fn(async (r: Recipe) => {
      // Logs the source name at the moment of opening, which shows that the starred water was set
      // before and not afterwards.
      order.push(`open:${r.water?.source?.name}`);
      return result;
    }),
    applyEdits: vi.fn(() => void order.push('apply')),
    closed: vi.fn((returned: boolean) => void order.push(`closed:${returned}`)),
    ...overrides,
  };
  return { d, order };
}

describe('calcWater', () => {
  it('gives a recipe without a source a copy of the starred source water before opening', async () => {
    const recipe = { name: 'R' } as Recipe;
    const { d, order } = deps(recipe, undefined);
    await calcWater(d);
    expect(recipe.water?.source).toEqual(starred);
    expect(recipe.water?.source).not.toBe(starred);
    // The edits are applied even though the modal gave nothing back; only the flag passed to
    // `closed` depends on the result.
    expect(order).toEqual(['waterCalc', 'open:Default source', 'apply', 'closed:false']);
  });

  it('opens on a copy and hands the copy as it closes, with the state it opened on, to the working copy', async () => {
    const recipe = { water: { source: { name: 'Mine' } } } as Recipe;
    const { d, order } = deps(recipe, undefined, {
      openCalculator: async (copy) => {
        expect(copy).not.toBe(recipe);
        copy.water!.dilutionPercentage = 30;
        // A new object is returned on purpose: calcWater only tests whether the result is truthy
        // and takes the edits from the copy it handed out.
        return { ...copy };
      },
    });
    await calcWater(d);
    expect(d.starredSourceWater).not.toHaveBeenCalled();
    // applyEdits is a mock here, so an edit showing up in the recipe would mean that the
    // calculator worked on the recipe itself.
    expect(recipe.water?.dilutionPercentage).toBeUndefined();
    const [before, after] = vi.mocked(d.applyEdits).mock.calls[0];
    expect(before).toEqual(recipe);
    expect(after.water?.dilutionPercentage).toBe(30);
    expect(order).toEqual(['waterCalc', 'apply', 'closed:true']);
  });

  it('still opens when the starred water cannot be read, and runs the closing steps when opening fails', async () => {
    const recipe = {} as Recipe;
    // calcWater logs the failed read and goes on, so the expected message is kept out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = deps(recipe, undefined, {
      starredSourceWater: async () => Promise.reject(new Error('offline')),
      openCalculator: async () => Promise.reject(new Error('no modal')),
    });
    // The opening error still reaches the caller, but the edits and `closed` run first in the
    // finally block.
    await expect(calcWater(failing.d)).rejects.toThrow('no modal');
    expect(recipe.water?.source).toBeUndefined();
    expect(failing.d.closed).toHaveBeenCalledWith(false);
    error.mockRestore();
  });
});
