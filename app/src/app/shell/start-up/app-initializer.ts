import {
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { DocStoreService } from '../../data/doc-store.service';
import { setTelemetry } from '../../platform/telemetry';
import { startTelemetry } from '../../platform/telemetry-start';
import { backendUrl } from '../../data/doc-store.service';
import { AUTH_CLIENT, type AuthUser } from '../auth/auth-client';
import { runInit } from './app-initializer-core';
import {
  ReportingTelemetry,
  filterReportEvent,
  reportingOptions,
  silenceConsoleLog,
  type ReportingHosts,
} from './app-initializer-reporting';
import { StatusService } from '../status/status.service';
import { browserLocalStorage } from '../../platform/local-storage';

/** Holds the app back until the store is booted, the sign-in state is known and the first status has come. */
@Injectable({ providedIn: 'root' })
export class AppInitializer {
  private readonly fs = inject(DocStoreService);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly statusService = inject(StatusService);
  private readonly translate = inject(TranslateService);

  Init(): Promise<void> {
    const user$ = new Observable<AuthUser | null>((sub) => this.auth.onAuthStateChanged((user) => sub.next(user)));
    return runInit({
      fs: this.fs,
      user$,
      status: this.statusService,
      useLanguage: (code) =>
        this.translate
          .use(code)
          .subscribe({ error: (error: unknown) => console.error('Loading the language failed', code, error) }),
      storage: browserLocalStorage,
      console,
    });
  }
}

/** Hosts of the beta and alpha web apps, when the build's environment names them. */
function deploymentHosts(env: Environment): ReportingHosts {
  const hosts = env as Environment & { betaWebHost?: string; alphaWebHost?: string };
  return { beta: hosts.betaWebHost, alpha: hosts.alphaWebHost };
}

/**
 * Starts error reporting through the telemetry port and, in production builds, silences plain console
 * logging; runs before every other start-up step of the app's injector.
 */
export function provideErrorReporting(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const options = reportingOptions(environment, globalThis.location?.hostname ?? '', deploymentHosts(environment));
      const auth = inject(AUTH_CLIENT) as { getIdToken?: () => Promise<string | null> };
      const telemetry = startTelemetry({
        base: backendUrl(),
        production: environment.production,
        options,
        meta: { version: environment.versionNumber, build: environment.build },
        token: () => auth.getIdToken?.() ?? Promise.resolve(null),
        beforeSend: filterReportEvent,
      });
      setTelemetry(new ReportingTelemetry(telemetry, options));
      silenceConsoleLog(environment.production);
    }),
  ]);
}
