/*
 * Pins down three things: which messages ask for a reload, how the stored counter limits reloads,
 * and how the root handler treats window errors and unhandled rejections. The same kind of
 * in-memory storage serves the counter and the root handler, so a test can set the count, send a
 * failure and read back what was decided. Without a framework handler the root handler decides on
 * reloads itself; with one it hands failures on and keeps only the delayed "isProxied" reload.
 * Delays run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from '../../platform/telemetry';
import {
  IGNORED_TEXTS,
  LAST_REFRESH_KEY,
  REFRESH_COUNTER_KEY,
  RELOAD_TEXTS,
  countedReload,
  hasReloadText,
  isChunkFailure,
  isIgnored,
  type ReloadStorage,
} from './reload-policy';
import { RootErrorHandling } from './root-error-handling';

class MapStorage implements ReloadStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

const quiet = () => ({ error: vi.fn(), log: vi.fn(), warn: vi.fn() });

describe('reload tables', () => {
  // Each text is set in the middle of a longer message, so a match must be by containment, not
  // equality.
  it.each(RELOAD_TEXTS.map((t) => [t]))('"%s" inside a longer message asks for a reload', (text) => {
    expect(hasReloadText(`Uncaught: ${text} (at line 3)`)).toBe(true);
  });

  it('matches the texts in their exact case only', () => {
    expect(hasReloadText('quotaexceedederror')).toBe(false);
    expect(hasReloadText('internal assertion failed')).toBe(false);
  });

  // The chunk number must be digits after a single space, so a word, a missing number or a doubled
  // space fails. A bare 'Failed to fetch' is also what an ordinary request failure says, and must
  // not reload.
  it.each([
    ['Loading chunk 12 failed.', true],
    ['Error: Loading chunk 7 failed (missing: /chunk-7.js)', true],
    ['Loading chunk failed', false],
    ['Loading chunk abc failed', false],
    ['Loading chunk  3 failed', false],
    ['TypeError: Failed to fetch dynamically imported module: http://x/chunk-AB12.js', true],
    ['TypeError: error loading dynamically imported module: http://x/chunk-AB12.js', true],
    ['TypeError: Importing a module script failed.', true],
    ['Failed to fetch', false],
  ])('chunk failure %j → %s', (message, expected) => {
    expect(isChunkFailure(message)).toBe(expected);
  });

  it.each(IGNORED_TEXTS.map((t) => [t]))('"%s" is ignored', (text) => {
    expect(isIgnored(`Error: ${text}.`)).toBe(true);
    // `FrameworkErrorHandling` checks the reload texts before the ignored ones, so a text in both
    // groups would reload instead of being ignored.
    expect(hasReloadText(text)).toBe(false);
  });
});

describe('counted reload', () => {
  const deps = (storage: ReloadStorage | null) => ({
    storage: () => storage,
    now: () => 1_700_000_000_000,
    reload: vi.fn<() => void>(),
    console: quiet(),
  });

  // A missing or unreadable counter starts again at 1. The last permitted step is 20 to 21; at 21
  // and at 55 the count stays as it is and no reload follows.
  it.each([
    [null, '1', true],
    ['3', '4', true],
    ['20', '21', true],
    ['21', '21', false],
    ['55', '55', false],
    ['garbage', '1', true],
  ])('counter %j → stored %j, reload %s', (before, after, reloads) => {
    const storage = new MapStorage();
    if (before !== null) storage.setItem(REFRESH_COUNTER_KEY, before);
    const d = deps(storage);
    expect(countedReload(d)).toBe(reloads);
    expect(storage.getItem(REFRESH_COUNTER_KEY)).toBe(after);
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(storage.getItem(LAST_REFRESH_KEY)).toBe(reloads ? '1700000000000' : null);
  });

  it('reloads uncounted when storage cannot be used', () => {
    const broken: ReloadStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    // Null stands for storage that is not there, the other for storage that throws on use; with
    // neither can a count be kept, so the limit does not apply.
    for (const storage of [null, broken]) {
      const d = deps(storage);
      expect(countedReload(d)).toBe(true);
      expect(d.reload).toHaveBeenCalledOnce();
    }
  });
});

describe('RootErrorHandling', () => {
  let storage: MapStorage;
  let telemetry: MemoryTelemetry;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let root: RootErrorHandling;

  beforeEach(() => {
    // The fake clock drives both the `Date.now` and the `setTimeout` handed to the handler, so the
    // delay can be stepped through exactly.
    vi.useFakeTimers();
    storage = new MapStorage();
    telemetry = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    reload = vi.fn<() => void>();
    root = new RootErrorHandling({
      storage: () => storage,
      now: () => Date.now(),
      reload,
      telemetry: () => telemetry,
      console: quiet(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    });
  });
  afterEach(() => vi.useRealTimers());

  const rejection = (message: string) => ({ type: 'unhandledrejection', reason: new Error(message) });

  it('reloads 200 ms after an "isProxied" rejection, once', () => {
    root.onUnhandledRejection(rejection("Cannot read property 'isProxied' of undefined"));
    root.onUnhandledRejection(rejection("Cannot read property 'isProxied' of undefined"));
    // Counted when the reload is decided, not when the timer fires, and the second rejection adds
    // nothing.
    expect(storage.getItem(REFRESH_COUNTER_KEY)).toBe('1');
    expect(storage.getItem(LAST_REFRESH_KEY)).not.toBeNull();
    vi.advanceTimersByTime(199);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual([
      'Reloading application because of unhandledrejection',
    ]);
    expect(telemetry.reports).toHaveLength(0);
  });

  it('refuses the delayed reload above the limit and checks the counter again next time', () => {
    storage.setItem(REFRESH_COUNTER_KEY, '21');
    root.onUnhandledRejection(rejection('x isProxied'));
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
    // Unlike a refusal in `handleError`, a refusal here leaves the flag unset, so the next
    // rejection reads the counter again and may reload.
    expect(root.reloading).toBe(false);
    storage.setItem(REFRESH_COUNTER_KEY, '2');
    root.onUnhandledRejection(rejection('x isProxied'));
    vi.advanceTimersByTime(200);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('still counts and reloads when the breadcrumb fails', () => {
    telemetry.addBreadcrumb = () => {
      throw new Error('reporter down');
    };
    root.onUnhandledRejection(rejection('x isProxied'));
    vi.advanceTimersByTime(200);
    expect(reload).toHaveBeenCalledOnce();
    expect(storage.getItem(REFRESH_COUNTER_KEY)).toBe('1');
  });

  it('passes a rejection whose message begins with "isProxied" to handleError, which reloads at once', () => {
    // The position decides: in 'x isProxied' the text sits at index 2 and takes the delayed path,
    // here at index 0 it does not. No timer is advanced, so the reload must have run at once.
    root.onUnhandledRejection(rejection('isProxied is gone'));
    expect(reload).toHaveBeenCalledOnce();
    expect(telemetry.breadcrumbs.map((b) => b.message)).toEqual(['Reloading application because of error']);
  });

  it('reloads at once for a quota rejection and sends no report', () => {
    const event = rejection('QuotaExceededError: the quota has been exceeded');
    root.onUnhandledRejection(event);
    expect(reload).toHaveBeenCalledOnce();
    // The framework handler would report this as well as reload; the root handler on its own only
    // reloads.
    expect(telemetry.reports).toHaveLength(0);
    expect(storage.getItem(REFRESH_COUNTER_KEY)).toBe('1');
  });

  it('keeps its flag after a refused reload, so later failures do not try again', () => {
    storage.setItem(REFRESH_COUNTER_KEY, '21');
    root.handleError(new Error('ChunkLoadError: chunk 3'));
    expect(reload).not.toHaveBeenCalled();
    // A count of 0 would permit a reload, so only the flag left set by the first call can be what
    // stops this one.
    storage.setItem(REFRESH_COUNTER_KEY, '0');
    root.handleError(new Error('ChunkLoadError: chunk 3'));
    expect(reload).not.toHaveBeenCalled();
  });

  // In the first row the attached error says only 'x', so the match has to come from the event's
  // own message. The Permissions API text needs no ignore table here: it asks for no reload, just
  // like the plain failure after it.
  it.each([
    ['an error event', { type: 'error', message: 'Uncaught Loading chunk 4 failed', error: new Error('x') }, true],
    ['a wrapped error', { originalError: new Error('Loading chunk 9 failed') }, true],
    ['an ignored text (no ignore table here)', new Error('This browser does not support the Permissions API'), false],
    ['a plain failure', new Error('Something else'), false],
  ])('%s → reload %s', (_what, value, reloads) => {
    root.handleError(value);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('prefixes the failure of a reload', () => {
    const error = new Error('Loading chunk 2 failed');
    root.handleError(error);
    // The caller's own error object is changed in place, not a copy.
    expect(error.message).toBe('RELOADING: Loading chunk 2 failed');
  });

  it('installs its window listeners once and swallows their failures', () => {
    const listeners = new Map<string, ((e: unknown) => void)[]>();
    const target = {
      // Appends instead of replacing, so a second registration would show up as a list of two.
      addEventListener: (type: string, fn: (e: unknown) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    };
    root.install(target);
    root.install(target);
    expect(listeners.get('error')).toHaveLength(1);
    expect(listeners.get('unhandledrejection')).toHaveLength(1);
    const hostile = {
      get reason() {
        throw new Error('getter');
      },
    };
    expect(() => listeners.get('error')![0](hostile)).not.toThrow();
    listeners.get('error')![0]({ type: 'error', message: 'QuotaExceededError' });
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('RootErrorHandling with a framework handler', () => {
  const failure = new Error('Reading the batch failed');
  const setup = () => {
    const framework = vi.fn<(failure: unknown) => void>();
    const reload = vi.fn<() => void>();
    const root = new RootErrorHandling({
      // A new, empty storage at each read means no limit could hold a reload back, so an uncalled
      // `reload` shows the root handler did not try.
      storage: () => new MapStorage(),
      now: () => Date.now(),
      reload,
      telemetry: () => new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } }),
      console: quiet(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      framework,
    });
    return { root, framework, reload };
  };

  // A null in the last column stands for the event's own reason, which is created inside the row
  // and cannot be named there.
  it.each([
    ['an error event: its error', 'error', { type: 'error', message: 'Uncaught Error', error: failure }, failure],
    ['an error event without one: its message', 'error', { type: 'error', message: 'Script error.' }, 'Script error.'],
    ['a rejection: its reason', 'rejection', { type: 'unhandledrejection', reason: failure }, failure],
    ['a quota rejection, reloaded by the handler', 'rejection', { reason: new Error('QuotaExceededError') }, null],
  ])('hands on %s, and reloads nothing itself', (_what, kind, event, handed) => {
    const { root, framework, reload } = setup();
    if (kind === 'error') root.onWindowError(event);
    else root.onUnhandledRejection(event);
    expect(framework).toHaveBeenCalledOnce();
    expect(framework.mock.calls[0][0]).toBe(handed ?? (event as { reason: unknown }).reason);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps the delayed reload of an "isProxied" rejection to itself', () => {
    // This group has no fake timers of its own, and the `finally` restores the real ones even when
    // an assertion fails.
    vi.useFakeTimers();
    try {
      const { root, framework, reload } = setup();
      root.onUnhandledRejection({ reason: new Error("Cannot read property 'isProxied' of undefined") });
      vi.advanceTimersByTime(200);
      expect(reload).toHaveBeenCalledOnce();
      expect(framework).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
