// The ingredient lines' dependencies from the app's services.
import type { CalcService } from '../../calc/angular/calc.service';
import type { Recipe } from '../../models/recipe.model';
import type { OverlayService } from '../../overlays/overlay.service';
import { openIngredientModal, openPercentagesModal } from './editor-dialogs';
import { IngredientLines } from './ingredient-lines';
import type { RecipeEntries } from './recipe-entries';

export interface IngredientLinesWiring {
  recipe(): Recipe;
  entries(): RecipeEntries;
  /** The change signal of an edit, with a redraw. */
  editDone(): void;
  overlays: OverlayService;
  calc: CalcService;
}

export function ingredientLines(w: IngredientLinesWiring): IngredientLines {
  const { calc, overlays } = w;
  return new IngredientLines({
    recipe: () => w.recipe(),
    steps: {
      fermentablesEdited: () => w.entries().fermentablesEdited(),
      hopEdited: () => w.entries().hopEdited(),
      hopRemoved: () => w.entries().hopRemoved(),
      miscEdited: () => w.entries().miscEdited(),
      miscRemoved: () => w.entries().miscRemoved(),
      yeastEdited: () => w.entries().yeastEdited(),
    },
    changeSignal: () => w.editDone(),
    calc: {
      trubChillerLoss: (r) => calc.trubChillerLoss(r),
      hopUtilizationFactor: (r) => calc.hopUtilizationFactor(r),
      armoaHopUtilizationFactor: (r) => calc.armoaHopUtilizationFactor(r),
      efficiencyType: (r) => calc.efficiencyType(r),
    },
    openIngredient: (params) => openIngredientModal(overlays, params),
    openPercentages: (fermentables) => openPercentagesModal(overlays, fermentables),
  });
}
