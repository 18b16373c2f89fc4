import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/core';
import { OverlayControllers } from './overlay-controllers';
import { escapeMarkup, nameModalDialog } from './overlay-markup';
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

/** Messages longer than this may need scrolling. */
const LONG_MESSAGE_CHARS = 600;

/**
 * The one road to alerts, action sheets, modals and loaders. Each create resolves with the overlay not
 * yet shown; the caller presents it. Every modal leaves one history entry so the back action can close it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly controllers = inject(OverlayControllers);
  private readonly document = inject(DOCUMENT);

  async alertCreate(options: VtAlertOptions = {}): Promise<HTMLIonAlertElement> {
    const alert = await (await this.controllers.alert()).create(toAlertOptions(options));
    // A long message scrolls; keyboard users reach it by Tab.
    if ((options.message?.length ?? 0) > LONG_MESSAGE_CHARS)
      alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
    return alert;
  }

  async actionSheetCreate(options: VtActionSheetOptions = {}): Promise<HTMLIonActionSheetElement> {
    return (await this.controllers.actionSheet()).create(toActionSheetOptions(options));
  }

  async modalCreate(
    component: ModalOptions['component'],
    componentProps: Record<string, unknown> = {},
    options: VtModalOptions = {},
  ): Promise<HTMLIonModalElement> {
    const modal = await (await this.controllers.modal()).create(toModalOptions(component, componentProps, options));
    modal.addEventListener?.('ionModalDidPresent', () => nameModalDialog(modal), { once: true });
    this.pushModalHistoryEntry();
    return modal;
  }

  async loadingCreate(options: VtLoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return (await this.controllers.loading()).create(toLoadingOptions(options));
  }

  /** Whether a modal or an alert is open on top (action sheets and popovers do not count). */
  async checkIfActiveOverlay(): Promise<boolean> {
    const [modal, alert] = await Promise.all([
      this.controllers
        .modal()
        .then((c) => c.getTop())
        .catch(() => undefined),
      this.controllers
        .alert()
        .then((c) => c.getTop())
        .catch(() => undefined),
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
