import { inject } from '@angular/core';
import { backendUrl } from '../../data/doc-store.service';
import { LocalStorageKeys, localStore } from '../../platform/local-storage';
import { CLIENT_CONFIG } from './client-app-hosts';
import { loadClientConfig } from './client-config';

/**
 * Asks our server for the client configuration; resolves when it has answered or failed, or when `until` (the
 * app's start-up) settles, whichever is first. Runs in an injection context.
 */
export function startClientConfig(until: Promise<unknown>): Promise<void> {
  return loadClientConfig(
    inject(CLIENT_CONFIG),
    {
      fetchAnswer: () =>
        // Offline the stored answer stands, without a request that could only fail.
        globalThis.navigator?.onLine === false
          ? Promise.reject(new Error('The browser is offline'))
          : fetch(`${backendUrl()}/v1/client-config`).then((res) =>
              res.ok ? res.json() : Promise.reject(new Error(`status ${res.status}`)),
            ),
      stored: () => localStore.get(LocalStorageKeys.clientConfig),
      store: (text) => void localStore.set(LocalStorageKeys.clientConfig, text),
      console,
    },
    until,
  );
}
