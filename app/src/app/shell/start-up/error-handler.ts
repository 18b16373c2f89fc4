import {
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { getTelemetry } from '../../platform/telemetry';
import { FrameworkErrorHandling } from './error-handler-core';
import { browserStorage } from './reload-policy';

/** Every uncaught failure inside the app comes here; see `FrameworkErrorHandling` for the policy. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly handling = new FrameworkErrorHandling({
    storage: browserStorage,
    now: () => Date.now(),
    reload: () => globalThis.location?.reload(),
    telemetry: getTelemetry,
    console,
  });

  get reloading(): boolean {
    return this.handling.reloading;
  }

  handleError(error: unknown): void {
    this.handling.handleError(error);
  }
}

/**
 * The framework error handler, also for failed navigations: the router keeps a page's failed lazy load
 * (a chunk-load failure) to its navigation events, so they are handed on from there.
 */
export function provideGlobalErrorHandler(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    provideEnvironmentInitializer(() => {
      const handler = inject(ErrorHandler);
      inject(Router).events.subscribe((event) => {
        if (event instanceof NavigationError) handler.handleError(event.error);
      });
    }),
  ]);
}
