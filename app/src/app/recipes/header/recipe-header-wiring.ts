// The header row's dependencies from the app's services.
import type { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import type { SettingsService } from '../../data/settings.service';
import type { OverlayService } from '../../overlays/overlay.service';
import type { UserService } from '../../shell/auth/user.service';
import type { EditorChain } from '../chain/editor-chain';
import { messageAlert, openPhotoUpload, openStyleDetails, openStylePicker } from '../editor/editor-dialogs';
import type { RecipeEditorCore } from '../editor/recipe-editor-core';
import { RecipeHeader } from './recipe-header';

/**
 * `core` is a function so that the header asks for the editor's core at each use and follows a
 * replaced one. `translate` is also handed on as a bare function, so it must work without its
 * `this`.
 */
export interface RecipeHeaderWiring {
  core(): RecipeEditorCore;
  chain: EditorChain;
  editDone(): void;
  redraw(): void;
  translate(key: string): string;
  overlays: OverlayService;
  settings: SettingsService;
  calcExtras: CalcExtrasService;
  user: UserService;
}

export function recipeHeader(w: RecipeHeaderWiring): RecipeHeader {
  const { overlays, settings } = w;
  return new RecipeHeader({
    recipe: () => w.core().recipe,
    mode: () => w.core(),
    steps: w.chain,
    editDone: () => w.editDone(),
    redraw: () => w.redraw(),
    recipeStyle: (style) => w.calcExtras.doGetRecipeStyle(style),
    ranges: {
      // The two defaults differ: with the setting undefined, the BU/GU range is shown and the RBR
      // range is hidden.
      buGu: () => settings.settings.recipe?.showBuGuStyle !== false,
      setBuGu: (shown) => void settings.setRecipeShowBuGuStyle(shown),
      rbr: () => settings.settings.recipe?.showRbrStyle === true,
      setRbr: (shown) => void settings.setRecipeShowRbrStyle(shown),
    },
    pickStyle: (recipe) => openStylePicker(overlays, recipe),
    styleDetails: (name) => openStyleDetails(overlays, name),
    uploadPhoto: (props) => openPhotoUpload(overlays, props),
    // The full stop is added after the look-up, so the translation key must stay without it.
    batchModeImageAlert: () =>
      messageAlert(
        overlays,
        w.translate,
        'Batch Mode',
        `${w.translate('You can not change the recipe image from the batch recipe editor')}.`,
      ),
    // Falls back to an empty string when there is no user id.
    uid: () => w.user.uid() ?? '',
    // Runs after the current task, so changes made before it can be drawn first.
    nextTick: (run) => void setTimeout(run),
  });
}
