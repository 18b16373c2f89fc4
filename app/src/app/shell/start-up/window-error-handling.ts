import {
  ErrorHandler,
  Injectable,
  Injector,
  makeEnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { getTelemetry } from '../../platform/telemetry';
import { browserStorage } from './reload-policy';
import { RootErrorHandling, type ListenerTarget } from './root-error-handling';

/**
 * The app root's error handling: `handleError` and the window's "error" and "unhandledrejection"
 * listeners, which share one `reloading` flag.
 */
@Injectable({ providedIn: 'root' })
export class WindowErrorHandling extends RootErrorHandling {
  constructor() {
    super({
      storage: browserStorage,
      now: () => Date.now(),
      reload: () => globalThis.location?.reload(),
      telemetry: getTelemetry,
      console,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      framework: frameworkHandler(inject(Injector)),
    });
  }
}

/** The framework's error handler, looked up at the first failure (it may itself depend on this service). */
function frameworkHandler(injector: Injector): (failure: unknown) => void {
  return (failure) => injector.get(ErrorHandler).handleError(failure);
}

/** Installs the window listeners as soon as the app's injector exists (installing again is a no-op). */
export function provideWindowErrorListeners(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const target = globalThis as unknown as Partial<ListenerTarget>;
      if (typeof target.addEventListener === 'function') inject(WindowErrorHandling).install(target as ListenerTarget);
    }),
  ]);
}
