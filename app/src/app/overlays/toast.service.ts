import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from './overlay-icons';

export type ToastPosition = 'middle' | 'bottom';

export const TOAST_DEFAULT_DURATION = 2000;
export const TOAST_DEFAULT_POSITION: ToastPosition = 'bottom';

/** Short messages that close by themselves; several toasts stack, none waits for another. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ close });
  }

  /**
   * Shows `message` (already translated). `stay` adds a close button, for toasts that stay long; a
   * toast with duration 0 never closes by itself and always gets one, so the user can close it.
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
    const toast = await this.toastCtrl.create({
      message,
      duration: ms,
      position: position ?? TOAST_DEFAULT_POSITION,
      buttons,
    });
    await toast.present();
    return toast;
  }

  private closeLabel(): string {
    const text = this.translate.instant('Close');
    return typeof text === 'string' ? text : 'Close';
  }
}
