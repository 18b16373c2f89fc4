// The alerts, the export sheet and the share recipe modal of the recipe actions, over the overlay service.
import type { Recipe } from '../../models/recipe.model';
import type { OverlayService } from '../../overlays/overlay.service';
import type { ActionDialogs } from './recipe-actions';

/**
 * Each method creates its overlay, presents it, then waits for its dismissal. The alert and the
 * sheet resolve with the dismissing role, so callers compare roles and not the translated button
 * texts.
 */
export function overlayActionDialogs(overlays: OverlayService): ActionDialogs {
  return {
    async alert({ title, message, buttons }): Promise<string | undefined> {
      // Only the message goes through `escape`. An undefined message stays undefined, which keeps
      // a title-only alert without a text.
      const alert = await overlays.alertCreate({
        title,
        message: message === undefined ? undefined : overlays.escape(message),
        buttons: buttons.map((b) => ({ text: b.text, role: b.role })),
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    },
    async actionSheet(header, buttons): Promise<string | undefined> {
      const sheet = await overlays.actionSheetCreate({
        title: header,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role })),
      });
      await sheet.present();
      const { role } = await sheet.onDidDismiss();
      return role;
    },
    async shareRecipe(recipe: Recipe): Promise<unknown> {
      // Loaded on demand, so the modal's code is not needed until somebody shares.
      const { ShareRecipeModal } = await import('../share-modal/share-recipe-modal');
      const modal = await overlays.modalCreate(ShareRecipeModal, { recipe }, { enableBackdropDismiss: false });
      await modal.present();
      // Passed on unchecked as `unknown`; the caller must test its shape before using it.
      const { data } = await modal.onDidDismiss();
      return data;
    },
  };
}
