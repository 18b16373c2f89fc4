import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { newId } from '../core/ids';
import { OverlayService } from '../overlays/overlay.service';
import { isIos } from '../platform/browser';
import { PlatformFlags } from '../platform/platform-flags';
import { UserService } from '../shell/auth/user.service';
import { OPEN_URL, SAVE_FILE } from './browser-download';
import { ExportCore } from './export-core';
import { UploadDownloadFileService, injectDeliveryStorage } from './upload-download-file.service';

/** Writes the app's own files and delivers every produced file (injected as `exportService` or `importExport`). */
@Injectable({ providedIn: 'root' })
export class ExportService extends ExportCore {
  constructor() {
    const overlays = inject(OverlayService);
    const translate = inject(TranslateService);
    const flags = inject(PlatformFlags);
    const user = inject(UserService);
    const upload = inject(UploadDownloadFileService);
    super({
      now: () => Date.now(),
      newId,
      uid: () => user.uid(),
      isIos: () => isIos(),
      app: () => !!flags.app,
      saveFile: inject(SAVE_FILE),
      startUploadDownload: (name, content, type) => upload.startUploadDownload(name, content, type),
      storage: injectDeliveryStorage(),
      alert: async (options) => (await overlays.alertCreate(options)).present(),
      openUrl: inject(OPEN_URL),
      translate: (key) => translate.instant(key),
      escape: (text) => overlays.escape(text),
    });
  }
}
