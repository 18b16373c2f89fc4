import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { runInit, startupLanguage, type InitDeps } from './app-initializer-core';

function setup(options: { language?: string; initialized?: boolean } = {}) {
  const fsInitialized$ = new BehaviorSubject(options.initialized ?? false);
  const user$ = new Subject<{ uid: string } | null>();
  const status$ = new BehaviorSubject<boolean | null>(null);
  const order: string[] = [];
  const deps: InitDeps = {
    fs: {
      fsInitialized$,
      bootFirestore: vi.fn(() => void order.push('boot')),
    },
    user$,
    status: {
      status$,
      initialSatusCheck: vi.fn(() => void order.push('check')),
      startChecker: vi.fn(() => void order.push('checker')),
    },
    useLanguage: vi.fn(),
    storage: () => ({ getItem: (k) => (k === 'vt_locale_language' ? (options.language ?? null) : null) }),
    console: { error: vi.fn() },
  };
  let resolved = false;
  const done = runInit(deps).then(() => {
    resolved = true;
    order.push('resolved');
  });
  return { deps, fsInitialized$, user$, status$, order, done, isResolved: () => resolved };
}

describe('startupLanguage', () => {
  it.each([
    ['en', null],
    ['no', 'no_NO'],
    ['ru', 'ru_RU'],
    ['de_DE', 'de_DE'],
    ['auto', null],
    ['en_US', null],
    ['', null],
    [null, null],
  ])('%j → %j', (stored, expected) => expect(startupLanguage(stored)).toBe(expected));
});

describe('runInit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the store, then the settled auth state, then the first status, in that order', async () => {
    const t = setup({ language: 'no' });
    expect(t.deps.useLanguage).toHaveBeenCalledWith('no_NO');
    expect(t.order).toEqual(['boot']);

    t.user$.next(null); // before the store: not yet listened to
    await vi.advanceTimersByTimeAsync(500);
    expect(t.deps.status.initialSatusCheck).not.toHaveBeenCalled();

    t.fsInitialized$.next(true);
    await vi.advanceTimersByTimeAsync(63);
    t.user$.next(null);
    await vi.advanceTimersByTimeAsync(1);
    t.user$.next({ uid: 'u1' }); // the state moves during the 100 ms
    await vi.advanceTimersByTimeAsync(99);
    expect(t.deps.status.initialSatusCheck).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.deps.status.initialSatusCheck).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(5000);
    expect(t.isResolved()).toBe(false);
    t.status$.next(false);
    await vi.advanceTimersByTimeAsync(9);
    expect(t.isResolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isResolved()).toBe(true);
    expect(t.order).toEqual(['boot', 'check', 'resolved']);
  });

  it('starts the checker at once for a signed-in user, and only at the first sign-in otherwise', async () => {
    const t = setup({ initialized: true });
    await vi.advanceTimersByTimeAsync(64);
    t.user$.next(null);
    await vi.advanceTimersByTimeAsync(100);
    t.status$.next(true);
    await vi.advanceTimersByTimeAsync(10);
    await t.done;
    expect(t.deps.status.startChecker).not.toHaveBeenCalled();
    t.user$.next(null);
    t.user$.next({ uid: 'u2' });
    t.user$.next({ uid: 'u3' });
    expect(t.deps.status.startChecker).toHaveBeenCalledOnce();
  });

  it('never rejects: a failing stream resolves with the failure on the console', async () => {
    const t = setup();
    const failing = runInit({ ...t.deps, user$: throwError(() => new Error('auth down')) });
    t.fsInitialized$.next(true);
    await vi.advanceTimersByTimeAsync(64);
    await expect(failing).resolves.toBeUndefined();
    expect(t.deps.console.error).toHaveBeenCalledWith(
      'Waiting for the document store and the sign-in state failed',
      expect.any(Error),
    );
  });

  it('a throwing boot and an unreadable language still reach the status wait', async () => {
    const deps: InitDeps = {
      fs: {
        fsInitialized$: new BehaviorSubject(true),
        bootFirestore: () => {
          throw new Error('boot');
        },
      },
      user$: new BehaviorSubject<{ uid: string } | null>({ uid: 'u' }),
      status: { status$: new BehaviorSubject<boolean | null>(true), initialSatusCheck: vi.fn(), startChecker: vi.fn() },
      useLanguage: vi.fn(),
      storage: () => {
        throw new Error('SecurityError');
      },
      console: { error: vi.fn() },
    };
    const done = runInit(deps);
    await vi.advanceTimersByTimeAsync(174);
    await expect(done).resolves.toBeUndefined();
    expect(deps.status.startChecker).toHaveBeenCalledOnce();
    expect(deps.useLanguage).not.toHaveBeenCalled();
  });
});
