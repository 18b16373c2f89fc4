import { Injectable, InjectionToken, inject, type Provider } from '@angular/core';
import { Database, type FetchLike, type TokenProvider } from '@vortamo/sdk';
import { environment } from '../../environments/environment';
import { newId } from '../core/ids';
import { getTelemetry } from '../platform/telemetry';
import { DOC_STORE } from './doc-store.port';
import { DocStoreCore } from './doc-store-core';
import { browserLocalStorage } from '../platform/local-storage';

/** How the database client learns the signed-in user; provided by the auth client. */
export interface DocStoreAuth {
  tokenProvider: TokenProvider;
  onAuthChange: (listener: (uid: string | null) => void) => () => void;
}

export const DOC_STORE_AUTH = new InjectionToken<DocStoreAuth>('DocStoreAuth');

/** The server the app talks to: the configured API URL, else the page's own origin. */
export function backendUrl(): string {
  const configured = environment.backend.apiUrl;
  if (configured) return configured;
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

/** Browsers refuse keepalive bodies above 64 KiB in all. */
const KEEPALIVE_BODY_LIMIT = 60 * 1024;

/** Commits go out with keepalive, so that one started just before the page is closed or reloaded still arrives. */
export const keepaliveCommits: FetchLike = (url, init) => {
  const size = init.body === undefined ? 0 : new TextEncoder().encode(init.body).length;
  const keepalive = url.endsWith('/v1/db/commit') && size < KEEPALIVE_BODY_LIMIT;
  return fetch(url, keepalive ? { ...init, keepalive: true } : init);
};

/** The app's one database client. */
export const DOC_STORE_DATABASE = new InjectionToken<Database>('DocStoreDatabase', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(DOC_STORE_AUTH, { optional: true });
    return new Database({
      url: backendUrl(),
      tokenProvider: auth?.tokenProvider,
      onAuthChange: auth?.onAuthChange,
      fetch: keepaliveCommits,
    });
  },
});

/** The document store (injected as `fs`); every service reaches the database through it. */
@Injectable({ providedIn: 'root' })
export class DocStoreService extends DocStoreCore {
  constructor() {
    super({
      db: inject(DOC_STORE_DATABASE),
      storage: browserLocalStorage(),
      env: environment,
      telemetry: getTelemetry,
      reload: () => globalThis.location?.reload(),
      pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
      newId,
    });
  }
}

/** Lets the settings service (and anything else written against the port) use the document store. */
export function provideDocStore(): Provider[] {
  return [{ provide: DOC_STORE, useExisting: DocStoreService }];
}
