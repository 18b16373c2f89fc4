import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from './overlay-icons';

export type ToastPosition = 'middle' | 'bottom';

export const TOAST_DEFAULT_DURATION = 2000;
export const TOAST_DEFAULT_POSITION: ToastPosition = 'bottom';

/** Short messages that close by themselves; several toasts stack, none waits for another. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  /** The toast component and its controller load with the first toast, not with the app. */
  private toastCtrl?: Promise<ToastController>;
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ close });
  }

  /**
   * Shows `message` (already translated). `stay` adds a close button, for toasts that stay long; a
   * toast with duration 0 never closes by itself and always gets one, so the user can close it. A bottom toast
   * over an open modal with a footer stands just above that footer, clear of its buttons.
   */
  async toast(
    message: string,
    stay?: boolean,
    duration?: number,
    position?: ToastPosition,
  ): Promise<HTMLIonToastElement> {
    const ms = duration ?? TOAST_DEFAULT_DURATION;
    const buttons: ToastButton[] =
      stay || ms === 0
        ? [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': this.closeLabel() } }]
        : [];
    const at = position ?? TOAST_DEFAULT_POSITION;
    const footer = at === 'bottom' ? this.modalFooter() : undefined;
    const ctrl = await this.controller();
    const toast = await ctrl.create({
      message,
      duration: ms,
      position: at,
      buttons,
      ...(footer ? { positionAnchor: footer } : {}),
      // A toast in the middle stands over the page, beside the side menu (styles.scss).
      cssClass: at === 'middle' ? 'vt-toast-middle' : undefined,
    });
    await toast.present();
    return toast;
  }

  private controller(): Promise<ToastController> {
    this.toastCtrl ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (e: unknown) => {
        this.toastCtrl = undefined; // a failed load is tried again by the next toast
        throw e;
      },
    );
    return this.toastCtrl;
  }

  /** The footer of the topmost open modal, if it has one. */
  private modalFooter(): HTMLElement | undefined {
    const modals = this.document.querySelectorAll('ion-modal.show-modal');
    const top = modals[modals.length - 1];
    return top?.querySelector<HTMLElement>('ion-footer') ?? undefined;
  }

  private closeLabel(): string {
    const text = this.translate.instant('Close');
    return typeof text === 'string' ? text : 'Close';
  }
}
