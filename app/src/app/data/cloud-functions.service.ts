import { Injectable, InjectionToken, inject } from '@angular/core';
import { Functions } from '@vortamo/sdk';
import { CloudFunctionsCore } from './cloud-functions-core';
import { DOC_STORE_AUTH, backendUrl } from './doc-store.service';

/** The callable-functions client of our server, signed in through the same auth as the database. */
export const CLOUD_FUNCTIONS = new InjectionToken<Functions>('CloudFunctions', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(DOC_STORE_AUTH, { optional: true });
    return new Functions({ url: backendUrl(), tokenProvider: auth?.tokenProvider ?? (async () => null) });
  },
});

/** The back end's callable functions (injected as `bs`). */
@Injectable({ providedIn: 'root' })
export class CloudFunctionsService extends CloudFunctionsCore {
  constructor() {
    const functions = inject(CLOUD_FUNCTIONS);
    super((name) => functions.httpsCallable(name));
  }
}
