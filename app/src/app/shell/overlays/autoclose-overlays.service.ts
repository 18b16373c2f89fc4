import { Injectable, inject } from '@angular/core';
import { ActionSheetController, ModalController, PopoverController } from '@ionic/angular';

interface TopOverlay {
  dismiss(): Promise<boolean>;
}

interface OverlayKind {
  getTop(): Promise<TopOverlay | undefined>;
}

/** Closes the top overlay on a back action: action sheet first, then popover, then modal. */
@Injectable({ providedIn: 'root' })
export class AutocloseOverlaysService {
  private readonly actionSheetCtrl: OverlayKind = inject(ActionSheetController);
  private readonly popoverCtrl: OverlayKind = inject(PopoverController);
  private readonly modalCtrl: OverlayKind = inject(ModalController);

  /** While false the back action closes nothing (the first-run slides clear it). */
  allowBackButton = true;

  async trigger(): Promise<void> {
    if (!this.allowBackButton) return;
    for (const kind of [this.actionSheetCtrl, this.popoverCtrl]) {
      let top: TopOverlay | undefined;
      try {
        top = await kind.getTop();
      } catch {
        continue; // the next kind is tried
      }
      if (top) {
        await top.dismiss().catch((err: unknown) => console.error('Closing the top overlay failed', err));
        return;
      }
    }
    // Alerts and loaders are never closed by the back action.
    try {
      const modal = await this.modalCtrl.getTop();
      if (modal) await modal.dismiss();
    } catch (err) {
      console.error('Closing the top modal failed', err);
    }
  }
}
