import { EnvironmentProviders, Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, type Subscription, throttleTime } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import type { WriteRefusal } from '../../data/doc-store-core';
import { ToastService } from './toast.service';

/** How long one notice covers the refusals that follow it (a burst of writes refused together). */
export const REFUSAL_NOTICE_QUIET_MS = 5000;
/** A refusal notice stays until it is closed or this long. */
const REFUSAL_NOTICE_MS = 8000;

/** The text that tells the user a change they saw saved was refused (and undone). */
export function refusalMessage(refusal: WriteRefusal): string {
  return refusal.code === 'resource-exhausted'
    ? 'Your data storage is full. Delete records you no longer need, then try again.'
    : 'Could not save the change, please try again';
}

/** Tells the user when the server refuses a change that was already shown as made. */
@Injectable({ providedIn: 'root' })
export class WriteRefusalNotice {
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);

  watch(refusals: Observable<WriteRefusal>): Subscription {
    return refusals.pipe(throttleTime(REFUSAL_NOTICE_QUIET_MS)).subscribe((refusal) => {
      const text = this.translate.instant(refusalMessage(refusal));
      void this.toasts.toast(typeof text === 'string' ? text : refusalMessage(refusal), true, REFUSAL_NOTICE_MS);
    });
  }
}

/** Watches the app's document store for refused writes from the start. */
export function provideWriteRefusalNotice(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(WriteRefusalNotice).watch(inject(DocStoreService).writeRefused$);
  });
}
