// What the batch page's yeast starter block lists, without Angular: the starter steps of the recipe's pitch
// calculation, or the starter size of its first yeast.
import { numOrNull } from '../../calc/numbers';
import type { Recipe } from '../../models/recipe.model';

export interface StarterStepView {
  /** The step number from 1, shown only when there is more than one step. */
  number: number | null;
  /** The starter volume line: litres and the dry and liquid extract in grams (null when not given). */
  volume: { litres: number; dme: number | null; lme: number | null } | null;
  /** The overbuild line: billion cells, the harvested and the pitched litres and the harvest share. */
  overbuild: { cells: number; harvested: number; ratio: number; pitched: number } | null;
}

export interface StarterView {
  steps: StarterStepView[];
  /** The first yeast's own starter: litres and grams of dry extract. */
  yeastStarter: { litres: number; dme: number | null } | null;
}

const positive = (value: unknown): number | null => {
  const n = numOrNull(value);
  return n !== null && n > 0 ? n : null;
};

/** The block's lines; null when the recipe has no starter data (the block is then absent). */
export function starterView(recipe: Recipe | null | undefined): StarterView | null {
  const yeast = recipe?.yeast;
  const steps = yeast?.mode === 'starter' && Array.isArray(yeast.steps) ? yeast.steps : [];
  const first = recipe?.yeasts?.[0];
  const size = first?.starter ? positive(first.starterSize) : null;
  if (!steps.length && size === null) return null;
  const overbuildCells = positive(yeast?.overbuildCells);
  const views = steps.map((step, i): StarterStepView => {
    const litres = numOrNull(step.startVol);
    const ratio = positive(step.harvestRatio);
    return {
      number: steps.length > 1 ? i + 1 : null,
      volume:
        litres && numOrNull(step.startGravity)
          ? {
              litres,
              dme: step.starterGramExtract ? numOrNull(step.starterGramExtract) : null,
              lme: step.starterGramExtract ? numOrNull(step.starterGramLiquidExtract) : null,
            }
          : null,
      overbuild:
        ratio !== null && overbuildCells !== null
          ? {
              cells: overbuildCells,
              harvested: (litres ?? 0) * ratio,
              ratio,
              pitched: (litres ?? 0) * (1 - ratio),
            }
          : null,
    };
  });
  return {
    steps: views,
    yeastStarter:
      size === null
        ? null
        : { litres: size, dme: first?.starterGramExtract ? numOrNull(first.starterGramExtract) : null },
  };
}
