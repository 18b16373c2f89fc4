/*
 * Checks how the modal's closing data, of any shape, changes a recipe. Each case goes through
 * `run`, which builds a fresh recipe already holding `stored`, then compares the returned flag,
 * the results given to the callback and the recipe's `yeast` field. The callback only records, so
 * `yeast` can differ from `stored` only where the function writes it itself.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { applyStarterDismiss } from './starter-result';

const stored: YeastStarterResult = { mode: 'direct', steps: [], pitchCells: 200 };

function run(data: unknown) {
  const recipe = { name: 'R', yeasts: [{ name: 'US-05' }], yeast: stored } as unknown as Recipe;
  const handled: YeastStarterResult[] = [];
  const changed = applyStarterDismiss(recipe, data, (_r, result) => handled.push(result));
  return { recipe, handled, changed };
}

describe('applyStarterDismiss', () => {
  it.each([
    ['a close without data', undefined],
    ['null', null],
    ['a record without a result', { result: 'direct' }],
    ['a text', 'remove'],
  ])('%s changes nothing', (_case, data) => {
    const { recipe, handled, changed } = run(data);
    expect([changed, handled, recipe.yeast]).toEqual([false, [], stored]);
  });

  it('"remove" clears the starter result without the starter step', () => {
    const { recipe, handled, changed } = run({ result: 'remove' });
    expect([changed, handled, recipe.yeast]).toEqual([true, [], null]);
  });

  it('a result with `yeast` goes through the starter-result step', () => {
    const yeast: YeastStarterResult = { mode: 'starter', steps: [{ startVol: 2 }] };
    const { handled, changed } = run({ result: 'starter', yeast, gramsPerDryPkg: 11.5, starterPackages: 1 });
    expect(changed).toBe(true);
    expect(handled).toEqual([yeast]);
    // `toEqual` would also accept a copy; `toBe` proves that the callback gets the very object
    // from the closing data.
    expect(handled[0]).toBe(yeast);
  });
});
