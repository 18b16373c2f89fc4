import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocStoreService } from '../../data/doc-store.service';
import type { WriteRefusal } from '../../data/doc-store-core';
import { ToastService } from '../../overlays/toast.service';
import { REFUSAL_NOTICE_QUIET_MS, provideWriteRefusalNotice } from './write-refusal-notice';

describe('the refused-write notice', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    const toasts: string[] = [];
    const refusals = new Subject<WriteRefusal>();
    TestBed.configureTestingModule({
      providers: [
        provideWriteRefusalNotice(),
        { provide: DocStoreService, useValue: { writeRefused$: refusals } },
        { provide: ToastService, useValue: { toast: vi.fn(async (m: string) => toasts.push(m)) } },
        { provide: TranslateService, useValue: { instant: (k: string) => `t:${k}` } },
      ],
    });
    TestBed.inject(DocStoreService);
    return { toasts, refusals };
  }

  it('names a full data storage, and shows one notice for a burst of refusals', async () => {
    const { toasts, refusals } = setup();
    const start = Date.now();
    vi.useFakeTimers({ now: start, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    for (let i = 0; i < 3; i++) refusals.next({ op: 'set', path: `users/u/recipes/r${i}`, code: 'resource-exhausted' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts).toEqual(['t:Your data storage is full. Delete records you no longer need, then try again.']);
    vi.advanceTimersByTime(REFUSAL_NOTICE_QUIET_MS);
    refusals.next({ op: 'update', path: 'users/u/recipes/r0', code: 'permission-denied' });
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toBe('t:Could not save the change, please try again');
  });
});
