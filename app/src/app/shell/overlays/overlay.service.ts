import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  type ModalOptions,
} from '@ionic/angular';
import { escapeMarkup } from './overlay-markup';
import {
  VtActionSheetOptions,
  VtAlertOptions,
  VtLoadingOptions,
  VtModalOptions,
  toActionSheetOptions,
  toAlertOptions,
  toLoadingOptions,
  toModalOptions,
} from './overlay-options';

/**
 * The one road to alerts, action sheets, modals and loaders. Each create resolves with the overlay not
 * yet shown; the caller presents it. Every modal leaves one history entry so the back action can close it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly document = inject(DOCUMENT);

  alertCreate(options: VtAlertOptions = {}): Promise<HTMLIonAlertElement> {
    return this.alertCtrl.create(toAlertOptions(options));
  }

  actionSheetCreate(options: VtActionSheetOptions = {}): Promise<HTMLIonActionSheetElement> {
    return this.actionSheetCtrl.create(toActionSheetOptions(options));
  }

  async modalCreate(
    component: ModalOptions['component'],
    componentProps: Record<string, unknown> = {},
    options: VtModalOptions = {},
  ): Promise<HTMLIonModalElement> {
    const modal = await this.modalCtrl.create(toModalOptions(component, componentProps, options));
    this.pushModalHistoryEntry();
    return modal;
  }

  loadingCreate(options: VtLoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return this.loadingCtrl.create(toLoadingOptions(options));
  }

  /** Whether a modal or an alert is open on top (action sheets and popovers do not count). */
  async checkIfActiveOverlay(): Promise<boolean> {
    const [modal, alert] = await Promise.all([
      this.modalCtrl.getTop().catch(() => undefined),
      this.alertCtrl.getTop().catch(() => undefined),
    ]);
    return !!modal || !!alert;
  }

  /** Escapes outside text (typed input, error messages) for an alert message that allows markup. */
  escape(text: unknown): string {
    return escapeMarkup(text);
  }

  /** A modal opened from inside another modal shares the entry that is already there. */
  private pushModalHistoryEntry(): void {
    try {
      const history = this.document.defaultView?.history;
      if (!history) return;
      const state: unknown = history.state;
      if (state && typeof state === 'object' && (state as { modal?: unknown }).modal) return;
      history.pushState({ modal: true }, '');
    } catch {
      // A refused history push (sandboxed frame, rate limit) only costs the back-action close.
    }
  }
}
