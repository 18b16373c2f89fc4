import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import { DocStoreService } from './doc-store.service';
import { SettingsService } from './settings.service';
import { UserDataCore } from './user-data-core';

function loadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`Image did not load: ${url}`));
    img.src = url;
  });
}

/**
 * The user document and the per-user start (injected as `userData`). The auth service calls `setUser` with every
 * authentication state.
 */
@Injectable({ providedIn: 'root' })
export class UserDataService extends UserDataCore {
  constructor() {
    const platform = inject(Platform);
    super({
      fs: inject(DocStoreService),
      settings: inject(SettingsService),
      env: environment,
      platformIs: (name) => platform.is(name),
      userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
      loadImage,
    });
  }
}
