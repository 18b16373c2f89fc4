import { ErrorHandler, Injectable } from '@angular/core';
import { getTelemetry } from '../platform/telemetry';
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
