/*
 * Connects `StatusCore` to the app's store, auth client and platform and to the browser's globals,
 * all through one object passed to `super`. Store values pass through getters and the rest mostly
 * through functions, so the core gets the state of the moment it asks, not of start-up. Access to
 * the page, network state and location tolerates an environment without them.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../../environments/environment';
import { newId } from '../../core/ids';
import { DocStoreService } from '../../data/doc-store.service';
import { AUTH_CLIENT } from '../auth/auth-client';
import { StatusCore } from './status-core';
import { browserInfoFrom } from './status-records';
import { browserLocalStorage } from '../../platform/local-storage';
import { parseUserAgent } from '../../platform/user-agent';

/**
 * `typeof` is needed because naming an undeclared global directly would throw.
 */
const hasDocument = () => typeof document !== 'undefined';

/** Result of the public status check, forced sign-outs and reloads, and the client activity records. */
@Injectable({ providedIn: 'root' })
export class StatusService extends StatusCore {
  constructor() {
    // Injected into local constants because `this` cannot be used before `super` returns; the
    // closures below keep them.
    const fs = inject(DocStoreService);
    const auth = inject(AUTH_CLIENT);
    const platform = inject(Platform);
    super({
      fs: {
        get persistenceActivated() {
          return fs.persistenceActivated;
        },
        get timestamp() {
          return fs.timestamp;
        },
        // A plain property would freeze the count at construction: with 41 at start and 99 now,
        // the core would still log 41.
        get readCounter() {
          return fs.readCounter;
        },
        get readCounterHour() {
          return fs.readCounterHour;
        },
        get writeCounter() {
          return fs.writeCounter;
        },
        get writeCounterHour() {
          return fs.writeCounterHour;
        },
        get counterHourSetTime() {
          return fs.counterHourSetTime;
        },
        // Calling through `fs` keeps the store as `this`, which passing the bare method would
        // lose.
        doc$: (path) => fs.doc$(path),
        timeoutWrap: (stream, ms, label) => fs.timeoutWrap(stream, ms, label),
        setTransaction: (path, data) => fs.setTransaction(path, data),
        add: (path, data) => fs.add(path, data),
      },
      // Looked up at each call, so a sign-in or sign-out after construction is seen.
      currentUser: () => auth.currentUser,
      signOut: () => auth.signOut(),
      reload: () => globalThis.location?.reload(),
      storage: browserLocalStorage,
      // Without a document the page counts as visible.
      pageVisible: () => !hasDocument() || document.visibilityState !== 'hidden',
      onVisibilityChange: (listener) => {
        if (hasDocument()) document.addEventListener('visibilitychange', listener);
      },
      // Only an explicit `false` means offline; a missing navigator counts as online.
      online: () => globalThis.navigator?.onLine !== false,
      onNetworkChange: (listener) => {
        // The two browser events become one listener with a boolean, true for online.
        globalThis.addEventListener?.('online', () => listener(true));
        globalThis.addEventListener?.('offline', () => listener(false));
      },
      env: environment,
      platform: () => ({
        desktop: platform.is('desktop'),
        pwa: platform.is('pwa'),
        android: platform.is('android'),
        ios: platform.is('ios'),
      }),
      browser: async () => browserInfoFrom(await parseUserAgent(globalThis.navigator?.userAgent ?? '')),
      now: () => Date.now(),
      newId,
      console,
    });
  }
}
