// The batch calculations' and recipe operations' dependencies from the app's services; called in the batch
// page's injection context.
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { CalcService } from '../../calc/angular/calc.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { BatchCalc } from './batch-calc';
import { BatchRecipeOps } from './batch-recipe-ops';

/**
 * The services are injected once, during this call; the callbacks use them later, when no
 * injection context exists any more.
 */
export function batchCalc(redraw: () => void): BatchCalc {
  const calc = inject(CalcService);
  const extras = inject(CalcExtrasService);
  return new BatchCalc({
    // Both calls get the same recipe object and nothing is returned, so the caller reads the
    // results from the recipe it passed in.
    calculateRecipe: (recipe) => {
      calc.calcRecipe(recipe, true);
      calc.setRecipeCalculations(recipe);
    },
    // These fields live on the injected service, so they outlast a single calculation and hold the
    // gravities written last.
    setLastGravities: (og, fg) => {
      calc.lastOG = og;
      calc.lastFG = fg;
    },
    // The casts affect types alone; a missing value is passed on to the service unchanged.
    primingSugar: (type, volumes, litres, beerTemp, kegTemp) =>
      extras.calculatePrimingSugar(type, volumes as number, litres as number, beerTemp as number, kegTemp as number),
    later: (ms, run) => setTimeout(run, ms),
    changed: () => redraw(),
  });
}

/**
 * What the page supplies to the recipe operations. The batch is a function so that each operation
 * works on the page's current batch, even after it has been replaced.
 */
export interface BatchRecipeOpsWiring {
  batch(): Batch;
  calc: BatchCalc;
  save(): Promise<boolean>;
  chartChanged(): void;
  recipeUpdated(): void;
  fermentationStartDateChanged(set: boolean): void;
  debounceSave(): void;
  redraw(): void;
}

export function batchRecipeOps(w: BatchRecipeOpsWiring): BatchRecipeOps {
  const settings = inject(SettingsService);
  const overlays = inject(OverlayService);
  const router = inject(Router);
  // Resolves with the modal's dismissal data once it has closed. The dynamic import loads the
  // modal's code when it is first needed.
  const openFermentable = async (item: Fermentable, startAmount: number): Promise<unknown> => {
    const { InventoryItemModal } = await import('../../ingredients/inventory-item-modal/inventory-item-modal');
    const modal = await overlays.modalCreate(
      InventoryItemModal,
      { modalType: 'Fermentable', item, startAmount },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  };
  return new BatchRecipeOps({
    batch: () => w.batch(),
    updateCompareValues: (batch) => {
      w.calc.updateCompareValues(batch);
      w.redraw();
    },
    // Read at the time of the call, because the adjusted recipe changes with the calculation and
    // can be null.
    actualRecipe: (): Recipe | null => w.calc.actualRecipe,
    save: () => w.save(),
    // The navigation promise is dropped, so the operation does not wait for the route change.
    navigate: (url, state) => void router.navigateByUrl(url, { state }),
    openFermentable,
    chartChanged: () => w.chartChanged(),
    recipeUpdated: () => w.recipeUpdated(),
    fermentationStartDateChanged: (set) => w.fermentationStartDateChanged(set),
    debounceSave: () => w.debounceSave(),
    generalBatch: () => settings.settings.general?.batch,
    storeGeneralBatch: () => settings.setGeneralBatch(),
    calculatePrimingSugar: () => w.calc.calculatePrimingSugar(w.batch()),
  });
}
