import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OverlayService } from '../../overlays/overlay.service';
import { BLUETOOTH } from '../../platform/bluetooth-browser';
import { isBlink, isWebView } from '../../platform/browser';
import { GfccCore } from './gfcc-core';

/** The Grainfather controller of the screens: one link for the life of the app. */
@Injectable({ providedIn: 'root' })
export class GfccService extends GfccCore {
  constructor() {
    const overlays = inject(OverlayService);
    const translate = inject(TranslateService);
    super({
      bluetooth: inject(BLUETOOTH),
      bluetoothOffered: () => isBlink() && !isWebView(),
      alert: async ({ header, message, buttons }) => {
        const alert = await overlays.alertCreate({ title: header, message, buttons });
        await alert.present();
        return (await alert.onDidDismiss()).role;
      },
      t: (key) => String(translate.instant(key) ?? key),
    });
  }
}
