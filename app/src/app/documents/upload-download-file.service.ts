import { Injectable, inject } from '@angular/core';
import { STORAGE_CLIENT } from '../data/storage-client';
import { OverlayService } from '../overlays/overlay.service';
import { UserService } from '../shell/auth/user.service';
import { UploadDownloadFileCore, type DeliveryStorage } from './upload-download-file-core';

/** The app's file storage as delivery uses it. */
export function injectDeliveryStorage(): DeliveryStorage {
  const storage = inject(STORAGE_CLIENT);
  return {
    put: (path, bytes, metadata) => storage.ref(path).put(bytes, metadata),
    downloadUrl: (path) => storage.ref(path).getDownloadURL(),
  };
}

/** Stores a produced file behind a download link (`f/<uid>/<file name>`). */
@Injectable({ providedIn: 'root' })
export class UploadDownloadFileService extends UploadDownloadFileCore {
  constructor() {
    const overlays = inject(OverlayService);
    const user = inject(UserService);
    super({
      uid: () => user.uid(),
      storage: injectDeliveryStorage(),
      loader: async (content, duration) => {
        const loader = await overlays.loadingCreate({ content, duration });
        await loader.present();
        return loader;
      },
    });
  }
}
