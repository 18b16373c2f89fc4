import type { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../overlays/toast.service';

/** A refusal notice stays until it is closed or this long. */
const REFUSAL_NOTICE_MS = 8000;

export async function showRefusal(injector: Injector, key: string): Promise<void> {
  const text: unknown = injector.get(TranslateService).instant(key);
  await injector.get(ToastService).toast(typeof text === 'string' ? text : key, true, REFUSAL_NOTICE_MS);
}
