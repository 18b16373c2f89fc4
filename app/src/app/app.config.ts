import {
  ApplicationConfig,
  InjectionToken,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { DOCUMENT } from '@angular/common';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import type { ShareKind } from './account/share/share-links';
import {
  PUBLIC_PROFILE_MANAGER_SERVICE,
  SHARE_HELPER_SERVICE,
  STARRED_DATA_SERVICE,
} from './shell/start-up/app-root-neighbours';
import { provideBrewTracker } from './batches/tracker/tracker-providers';
import { provideDocStore } from './data/doc-store.service';
import { SMARTPID_PASSWORD_STORE } from './data/settings-tokens';
import { provideAuth } from './shell/auth/auth-providers';
import { provideLocaleTranslateLoader } from './shell/locale/locale-translate-loader';
import { provideWriteRefusalNotice } from './shell/overlays/write-refusal-notice';
import { AppInitializer, provideErrorReporting } from './shell/start-up/app-initializer';
import { startClientConfig } from './shell/start-up/client-config-start';
import { provideGlobalErrorHandler } from './shell/start-up/error-handler';
import { provideWindowErrorListeners } from './shell/start-up/window-error-handling';
import { SignedInPreloading } from './shell/start-up/signed-in-preloading';
import { deferredService } from './shell/start-up/deferred-service';
import { warmFirstPage } from './shell/start-up/first-page-warm-up';
import { provideDocuments } from './documents/documents-providers';
import { provideCommunityViewer } from './account/community/community-viewer-providers';
import { provideIonic } from './shell/start-up/ionic-providers';
import { guardNumberEntries } from './widgets/number-entry-guard';
import { environment } from '../environments/environment';

/** The app's start-up, run once; the client configuration waits for its answer no longer than this. */
const APP_START = new InjectionToken<Promise<void>>('AppStart', {
  providedIn: 'root',
  // The injector keeps the factory's result, so both initializers that inject this token receive
  // the same promise. Calling Init() directly in each of them would run the start-up twice.
  factory: () => inject(AppInitializer).Init(),
});

/**
 * Angular starts the app initializers in the listed order without waiting between them, and a
 * returned promise holds back the bootstrap until it settles. The warm-up is wrapped in `void` so
 * that a slow page download can't delay the start, while the promise of APP_START is returned and
 * does.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideErrorReporting(),
    provideGlobalErrorHandler(),
    provideWindowErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(SignedInPreloading)),
    provideHttpClient(),
    provideDocStore(),
    provideWriteRefusalNotice(),
    {
      // The password store (and the back-end calls under it) loads when a password is stored.
      provide: SMARTPID_PASSWORD_STORE,
      useFactory: () => {
        const store = deferredService(() =>
          import('./data/smartpid-password.service').then((m) => m.SmartPidPasswordService),
        );
        // Awaits the loaded service on each call and then forwards the password; a failed load
        // rejects the caller's promise just as a failed store does.
        return { storePassword: async (password: string) => (await store()).storePassword(password) };
      },
    },
    provideAuth(),
    {
      // The starred profiles (and the data service under them) load once a user's data is there.
      provide: STARRED_DATA_SERVICE,
      useFactory: () => {
        const starred = deferredService(() =>
          import('./profiles/starred-data.service').then((m) => m.StarredDataService),
        );
        // init() returns nothing, so callers can't wait for it or see it fail. The catch covers
        // both the chunk's download and the service's own init(); without it either would end as
        // an unhandled rejection.
        return {
          init: () =>
            void starred()
              .then((service) => service.init())
              .catch((error: unknown) => console.error('Starting the starred profiles failed', error)),
        };
      },
    },
    {
      // The public profile creator loads when a community action first needs a profile.
      provide: PUBLIC_PROFILE_MANAGER_SERVICE,
      useFactory: () => {
        const manager = deferredService(() =>
          import('./account/public-profile/public-profile-manager.service').then((m) => m.PublicProfileManagerService),
        );
        // The callback is handed on untouched, and the caller's promise settles with the outcome
        // of the real method.
        return { sharePublicRecipe: async (callback: () => unknown) => (await manager()).sharePublicRecipe(callback) };
      },
    },
    {
      // The share sheet and its modal load at the first share.
      provide: SHARE_HELPER_SERVICE,
      useFactory: () => {
        const helper = deferredService(() =>
          import('./account/share/share-helper.service').then((m) => m.ShareHelperService),
        );
        return { openShare: async (record: object, kind?: ShareKind) => (await helper()).openShare(record, kind) };
      },
    },
    provideBrewTracker(),
    provideDocuments(),
    provideCommunityViewer(),
    // The first page's code loads while the app starts, not after.
    provideAppInitializer(() => void warmFirstPage(routes, inject(DOCUMENT).location?.pathname ?? '/')),
    provideAppInitializer(() => inject(APP_START)),
    provideAppInitializer(() => startClientConfig(inject(APP_START))),
    provideAppInitializer(() => {
      // Injected here rather than inside the callback below, because inject() works only while the
      // initializer itself is running.
      const translate = inject(TranslateService);
      guardNumberEntries(inject(DOCUMENT), (key) => {
        // Looked up at each call, so the text follows the language in use then. instant() can
        // return an object when a key names a group of texts; the key itself is shown in that
        // case.
        const text: unknown = translate.instant(key);
        return typeof text === 'string' ? text : key;
      });
    }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.production,
      registrationStrategy: 'registerImmediately',
    }),
    provideTranslateService({
      lang: 'en',
      fallbackLang: 'en',
      loader: provideLocaleTranslateLoader(),
    }),
  ],
};
