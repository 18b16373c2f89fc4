import { InjectionToken, inject } from '@angular/core';
import { Storage } from '@vortamo/sdk/storage/index';
import { DOC_STORE_AUTH, backendUrl } from './doc-store.service';

/** The app's one file-storage client, on the same server and sign-in as the database. */
export const STORAGE_CLIENT = new InjectionToken<Storage>('StorageClient', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(DOC_STORE_AUTH, { optional: true });
    return new Storage({ url: backendUrl(), tokenProvider: auth?.tokenProvider ?? (async () => null) });
  },
});
