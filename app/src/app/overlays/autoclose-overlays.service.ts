import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';

interface TopOverlay {
  dismiss(): Promise<boolean>;
}

interface OverlayKind {
  getTop(): Promise<TopOverlay | undefined>;
}

/** Closes the top overlay on a back action: action sheet first, then popover, then modal. */
@Injectable({ providedIn: 'root' })
export class AutocloseOverlaysService {
  private readonly controllers = inject(OverlayControllers);

  /** While false the back action closes nothing (the first-run slides clear it). */
  allowBackButton = true;

  async trigger(): Promise<void> {
    if (!this.allowBackButton) return;
    for (const kind of [() => this.controllers.actionSheet(), () => this.controllers.popover()]) {
      let top: TopOverlay | undefined;
      try {
        top = await ((await kind()) as OverlayKind).getTop();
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
      const modal = await ((await this.controllers.modal()) as OverlayKind).getTop();
      if (modal) await modal.dismiss();
    } catch (err) {
      console.error('Closing the top modal failed', err);
    }
  }
}
