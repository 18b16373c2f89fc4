import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { STARRED_DATA_SERVICE } from './app-root-neighbours';
import { provideDocStore } from './data/doc-store.service';
import { StarredDataService } from './profiles/starred-data.service';
import { SMARTPID_PASSWORD_STORE } from './data/settings-tokens';
import { SmartPidPasswordService } from './data/smartpid-password.service';
import { provideAuth } from './shell/auth/auth-providers';
import { provideLocaleTranslateLoader } from './shell/locale/locale-translate-loader';
import { provideWriteRefusalNotice } from './shell/overlays/write-refusal-notice';
import { AppInitializer, provideErrorReporting } from './shell/start-up/app-initializer';
import { provideGlobalErrorHandler } from './shell/start-up/error-handler';
import { provideWindowErrorListeners } from './shell/start-up/window-error-handling';
import { SignedInPreloading } from './shell/start-up/signed-in-preloading';
import { provideIonic } from './shell/start-up/ionic-providers';
import { environment } from '../environments/environment';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideErrorReporting(),
    provideGlobalErrorHandler(),
    provideWindowErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(SignedInPreloading)),
    provideHttpClient(),
    provideDocStore(),
    provideWriteRefusalNotice(),
    { provide: SMARTPID_PASSWORD_STORE, useExisting: SmartPidPasswordService },
    provideAuth(),
    { provide: STARRED_DATA_SERVICE, useExisting: StarredDataService },
    provideAppInitializer(() => inject(AppInitializer).Init()),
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
