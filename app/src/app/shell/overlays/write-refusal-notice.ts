import { EnvironmentInjector, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { throttleTime } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import type { WriteRefusal } from '../../data/doc-store-core';

/** How long one notice covers the refusals that follow it (a burst of writes refused together). */
export const REFUSAL_NOTICE_QUIET_MS = 5000;

/** The text that tells the user a change they saw saved was refused (and undone). */
export function refusalMessage(refusal: WriteRefusal): string {
  return refusal.code === 'resource-exhausted'
    ? 'Your data storage is full. Delete records you no longer need, then try again.'
    : 'Could not save the change, please try again';
}

/**
 * Tells the user when the server refuses a change that was already shown as made. The toast is loaded
 * with the first refusal, so the first page does not carry it.
 */
export function provideWriteRefusalNotice(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(EnvironmentInjector);
    inject(DocStoreService)
      .writeRefused$.pipe(throttleTime(REFUSAL_NOTICE_QUIET_MS))
      .subscribe((refusal) => {
        import('./write-refusal-toast')
          .then((m) => m.showRefusal(injector, refusalMessage(refusal)))
          .catch((error: unknown) => console.error('Showing a refused write failed', error));
      });
  });
}
