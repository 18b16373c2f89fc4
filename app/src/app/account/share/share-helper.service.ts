/*
 * Connects the share logic inherited from ShareHelperCore to Angular. The constructor injects the
 * page, platform, translations and client configuration and passes them up as one object; the
 * class adds no methods of its own. Apart from the overlay service and the log function, the
 * entries are closures, so addresses, texts and platform checks are read at the time of each call,
 * not at construction.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { OverlayService } from '../../overlays/overlay.service';
import { parseUserAgent } from '../../platform/user-agent';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { ShareHelperCore, browserShare, consoleLog } from './share-helper-core';

/** Opens a recipe's, a batch's or a library recipe's link (injected as `shareHelper`). */
@Injectable({ providedIn: 'root' })
export class ShareHelperService extends ShareHelperCore {
  constructor() {
    const page = inject(DOCUMENT).defaultView;
    const platform = inject(Platform);
    const translate = inject(TranslateService);
    const config = inject(CLIENT_CONFIG);
    super({
      bases: () => ({
        shareUrl: environment.shareUrl,
        libraryUrl: environment.libraryUrl,
        baseUrl: config.baseUrl,
        origin: page?.location.origin ?? '',
      }),
      translate: (key) => {
        // A key that holds nested entries yields an object here instead of a string; the key then
        // stands in as the text.
        const text: unknown = translate.instant(key);
        return typeof text === 'string' ? text : key;
      },
      browserName: async () => (await parseUserAgent(page?.navigator.userAgent ?? '')).browser.name,
      appleMobile: () => platform.is('ios') || platform.is('ipad'),
      nativeShare: () => browserShare(page?.navigator),
      overlays: inject(OverlayService),
      shareModal: () => import('./share-modal').then((m) => m.ShareModal),
      log: consoleLog,
    });
  }
}
