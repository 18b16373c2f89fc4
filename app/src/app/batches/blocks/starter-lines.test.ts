/*
 * Checks starterView as a plain function, without Angular. The two builders make minimal recipes
 * and steps, and the cases go from no view at all, through numbering, volume and overbuild lines,
 * to the first yeast's own starter.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { starterView } from './starter-lines';

const recipe = (yeast: unknown, yeasts: unknown[] = []) => ({ yeast, yeasts }) as unknown as Recipe;
/**
 * A step that is complete enough for a volume line; a test overrides a field to take a part away
 * or add one.
 */
const step = (fields: Record<string, unknown>) => ({ startVol: 2, startGravity: 1.037, ...fields });

describe('starterView', () => {
  it('is absent without starter data', () => {
    // The step itself is valid, so it is the mode that rules it out.
    expect(starterView(recipe({ mode: 'direct', steps: [step({})] }))).toBeNull();
    expect(starterView(recipe({ mode: 'starter', steps: [] }))).toBeNull();
    // A flagged starter of size 0 counts as no starter, since sizes must be above zero.
    expect(starterView(recipe(undefined, [{ starter: true, starterSize: 0 }]))).toBeNull();
    expect(starterView(recipe(undefined, [{ starter: false, starterSize: 1.5 }]))).toBeNull();
    expect(starterView(undefined)).toBeNull();
  });

  it('two steps are numbered 1 and 2; one step has no number', () => {
    const two = starterView(recipe({ mode: 'starter', steps: [step({}), step({ startVol: 4 })] }))!;
    expect(two.steps.map((s) => s.number)).toEqual([1, 2]);
    expect(two.steps[1].volume).toEqual({ litres: 4, dme: null, lme: null });
    const one = starterView(
      recipe({ mode: 'starter', steps: [step({ starterGramExtract: 200, starterGramLiquidExtract: 250 })] }),
    )!;
    expect(one.steps).toEqual([{ number: null, volume: { litres: 2, dme: 200, lme: 250 }, overbuild: null }]);
  });

  it('a step without start gravity has no volume line but keeps its overbuild line', () => {
    const view = starterView(
      recipe({ mode: 'starter', overbuildCells: 100, steps: [step({ startGravity: null, harvestRatio: 0.25 })] }),
    )!;
    expect(view.steps[0].volume).toBeNull();
    // The litres are still known without a gravity: 2 × 0.25 = 0.5 harvested and 2 × 0.75 = 1.5
    // pitched.
    expect(view.steps[0].overbuild).toEqual({ cells: 100, harvested: 0.5, ratio: 0.25, pitched: 1.5 });
  });

  it('no overbuild without harvest share or overbuild cells', () => {
    const noCells = starterView(recipe({ mode: 'starter', overbuildCells: 0, steps: [step({ harvestRatio: 0.2 })] }))!;
    expect(noCells.steps[0].overbuild).toBeNull();
    const noShare = starterView(recipe({ mode: 'starter', overbuildCells: 50, steps: [step({ harvestRatio: 0 })] }))!;
    expect(noShare.steps[0].overbuild).toBeNull();
  });

  it("the first yeast's starter size, with its extract when set", () => {
    const view = starterView(recipe(undefined, [{ starter: true, starterSize: 1.5, starterGramExtract: 150 }]))!;
    expect(view).toEqual({ steps: [], yeastStarter: { litres: 1.5, dme: 150 } });
    // Steps and the yeast's own starter can appear together. An extract of 0 becomes null, which
    // leaves the DME part out.
    const both = starterView(
      recipe({ mode: 'starter', steps: [step({})] }, [{ starter: true, starterSize: 1, starterGramExtract: 0 }]),
    )!;
    expect(both.steps).toHaveLength(1);
    expect(both.yeastStarter).toEqual({ litres: 1, dme: null });
  });
});
