import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteRefusal } from '../../data/doc-store-core';
import { ToastService } from './toast.service';
import { REFUSAL_NOTICE_QUIET_MS, WriteRefusalNotice } from './write-refusal-notice';

describe('WriteRefusalNotice', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastService, useValue: { toast: vi.fn(async (m: string) => toasts.push(m)) } },
        { provide: TranslateService, useValue: { instant: (k: string) => `t:${k}` } },
      ],
    });
    const refusals = new Subject<WriteRefusal>();
    TestBed.inject(WriteRefusalNotice).watch(refusals);
    return { toasts, refusals };
  }

  it('names a full data storage, and shows one notice for a burst of refusals', () => {
    vi.useFakeTimers();
    const { toasts, refusals } = setup();
    for (let i = 0; i < 3; i++) refusals.next({ op: 'set', path: `users/u/recipes/r${i}`, code: 'resource-exhausted' });
    expect(toasts).toEqual(['t:Your data storage is full. Delete records you no longer need, then try again.']);
    vi.advanceTimersByTime(REFUSAL_NOTICE_QUIET_MS);
    refusals.next({ op: 'update', path: 'users/u/recipes/r0', code: 'permission-denied' });
    expect(toasts.at(-1)).toBe('t:Could not save the change, please try again');
    expect(toasts).toHaveLength(2);
  });
});
