// The ports of the recipe editor's scaling and entry operations over the app's services.
import type { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import type { CalcService } from '../../calc/angular/calc.service';
import type { UnitService } from '../../calc/angular/unit.service';
import { firstValueFrom } from 'rxjs';
import type { DataService } from '../../data/data.service';
import type { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import type { OverlayService } from '../../overlays/overlay.service';
import { entryCheck } from '../../widgets/vt-input/entry-bounds';
import type { EditorChain } from '../chain/editor-chain';
import {
  openEquipmentModal,
  openProfileModal,
  openWaterCalcModal,
  openYeastStarterModal,
  overlayDialogs,
} from '../editor/editor-dialogs';
import { RecipeEntries } from '../editor/recipe-entries';
import { RecipeScaling } from './recipe-scaling';
import { waterAgentLinesFromBlock } from '../../calc/scaling/water-agent-lines';

export interface RecipeOpsWiring {
  /**
   * A function rather than a value, because `replaceRecipe` may swap the working copy between two
   * operations, or during one that waits on a dialog.
   */
  recipe(): Recipe;
  replaceRecipe(recipe: Recipe): void;
  chain: EditorChain;
  /** The change signal of an edit, with a redraw. */
  editDone(): void;
  /**
   * Handed on as a bare function reference, so an implementation must not rely on `this`; an arrow
   * function or a bound method works.
   */
  translate(key: string): string;
  overlays: OverlayService;
  units: UnitService;
  calc: CalcService;
  calcExtras: CalcExtrasService;
  settings: SettingsService;
  data: DataService;
  /** What a modal changed on its copy goes into the working copy as it is now. */
  applyEdits(before: Recipe, after: Recipe): void;
}

/**
 * Joins two calculation services into one port: the scale functions come from `calcExtras`, the
 * equipment profile changes from `calc`. The arrow wrappers keep each service as `this`, which
 * passing the bare methods would lose.
 */
export function recipeScaling(w: RecipeOpsWiring): RecipeScaling {
  const { units, calc, calcExtras } = w;
  return new RecipeScaling({
    recipe: () => w.recipe(),
    replaceRecipe: (r) => w.replaceRecipe(r),
    steps: w.chain,
    // Each change signal of an operation ends in `editDone`, which also redraws the page.
    changeSignal: () => w.editDone(),
    calc: {
      scale: (r, from, to, ibu) => calcExtras.scale(r, from, to, ibu),
      scaleOG: (r, sg) => calcExtras.scaleOG(r, sg),
      scaleIBUs: (r, ibu) => calcExtras.scaleIBUs(r, ibu),
      calcEquipmentProfileEfficiencyTypeChange: (e, type) => calc.calcEquipmentProfileEfficiencyTypeChange(e, type),
      calcEquipmentProfileBatchSizeChange: (e, litres) => calc.calcEquipmentProfileBatchSizeChange(e, litres),
      calcEquipmentProfileBoilTimeChange: (e, minutes) => calc.calcEquipmentProfileBoilTimeChange(e, minutes),
      waterAgentLinesFromBlock,
    },
    units: {
      volume: (v) => units.volume(v),
      volumeCore: (v) => units.volumeCore(v),
      volumeUnit: () => units.volumeUnit(),
      gravityInput: (v) => units.gravityInput(v),
      gravityInputCore: (v) => units.gravityInputCore(v),
    },
    check: entryCheck(() => w.settings.settings, w.translate),
    dialogs: overlayDialogs(w.overlays, w.translate),
    translate: w.translate,
    // Binds the overlay service, so the scaling code sees only the props going in and the
    // equipment coming back.
    openEquipment: (props) => openEquipmentModal(w.overlays, props),
  });
}

/**
 * Works on the same recipe and chain as `recipeScaling` when both get the same wiring object, and
 * adds the modals that the entries open.
 */
export function recipeEntries(w: RecipeOpsWiring): RecipeEntries {
  const { units } = w;
  return new RecipeEntries({
    recipe: () => w.recipe(),
    steps: w.chain,
    changeSignal: () => w.editDone(),
    units: {
      gravityInput: (v) => units.gravityInput(v),
      gravityInputCore: (v) => units.gravityInputCore(v),
      gravityInputUnit: () => units.gravityInputUnit(),
      carbonationCore: (v) => units.carbonationCore(v),
    },
    dialogs: overlayDialogs(w.overlays, w.translate),
    translate: w.translate,
    modals: {
      profile: (kind, item, change) => openProfileModal(w.overlays, kind, item, change),
      yeastStarter: (recipe) => openYeastStarterModal(w.overlays, recipe),
      // Takes the first value the stream emits and then unsubscribes, so later changes of the
      // water are not followed. The default makes a stream that completes without a value resolve
      // to `undefined`; otherwise `firstValueFrom` would reject. The water id is read at call
      // time, so a changed setting applies to the next call.
      starredSourceWater: () =>
        firstValueFrom(w.data.getWater(w.settings.settings.sourceWaterId), { defaultValue: undefined }),
      waterCalc: (recipe) => w.calc.waterCalc(recipe),
      waterCalculator: (copy) => openWaterCalcModal(w.overlays, copy),
      // Gets both states of the modal's copy, so that only the difference needs to go into a
      // working copy that may have moved on meanwhile.
      applyEdits: (before, after) => w.applyEdits(before, after),
    },
  });
}
