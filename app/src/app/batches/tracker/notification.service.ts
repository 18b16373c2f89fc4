/*
 * Connects the framework-free notification logic to Angular: it injects the platform flags, the
 * toasts and the translations, and hands them to the core as plain functions and objects. The
 * notification behaviour itself stays in the base class.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../overlays/toast.service';
import { htmlToText } from '../../platform/html';
import {
  BrowserLocalNotifications,
  createAudioAlarm,
  showSystemNotification,
} from '../../platform/local-notifications-browser';
import { PlatformFlags } from '../../platform/platform-flags';
import { NotificationCore } from './notification-core';

/** Brew-day notifications and the alarm; the app provides it under `NOTIFICATION_SERVICE`. */
@Injectable({ providedIn: 'root' })
export class NotificationService extends NotificationCore {
  constructor() {
    const flags = inject(PlatformFlags);
    const toasts = inject(ToastService);
    const translate = inject(TranslateService);
    super({
      flags: {
        // Getters read the flag at each use, so a flag set after construction still counts.
        get app() {
          return !!flags.app;
        },
        get android() {
          return !!flags.android;
        },
        get androidPWA() {
          return !!flags.androidPWA;
        },
      },
      local: new BrowserLocalNotifications(),
      // The native argument is dropped here; just the source path differs.
      createAlarm: (src) => createAudioAlarm(src),
      toast: (message, stay, duration, position) => toasts.toast(message, stay, duration, position),
      showSystemNotification,
      t: (key) => String(translate.instant(key) ?? key),
      htmlToText,
      log: console,
    });
  }
}
