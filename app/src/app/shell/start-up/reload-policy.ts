// Which failures only a fresh page load repairs, and the counted automatic reload that every error handler
// shares. Pure: storage, clock, reload and timers come from the caller.
import type { Breadcrumb } from '../../platform/telemetry';
import { LocalStorageKeys, browserLocalStorage } from '../../platform/local-storage';

export const REFRESH_COUNTER_KEY = LocalStorageKeys.refreshCounter;
export const LAST_REFRESH_KEY = LocalStorageKeys.lastRefresh;
/** A reload is refused once the stored counter is above this. */
export const MAX_REFRESH_COUNT = 20;
/** Delay of the reload after a matching unhandled rejection. */
export const REJECTION_RELOAD_DELAY_MS = 200;

/** Failures of the local database engine, the storage quota, code chunks and the database client. */
export const RELOAD_TEXTS: readonly string[] = [
  'An internal error was encountered in the Indexed Database server',
  'INTERNAL ASSERTION FAILED',
  'INTERNAL UNHANDLED ERROR',
  'InvalidStateError: Failed to execute',
  'Refresh the page to try again',
  'QuotaExceededError',
  'ChunkLoadError',
  'isProxied',
  "Failed to execute 'transaction' on 'IDBDatabase'",
  "Cannot read property 'isProxied' of undefined",
];

/** "Loading chunk 12 failed". */
export const CHUNK_PATTERN = /Loading chunk \d+ failed/;

/**
 * How browsers word a lazily loaded ES module that failed to load (Chromium, Firefox, Safari); the app's
 * lazy pages are such modules, so these are chunk-load failures too.
 */
export const MODULE_LOAD_TEXTS: readonly string[] = [
  'Failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'Importing a module script failed',
];

/** Failures the framework handler neither reports nor reloads for. */
export const IGNORED_TEXTS: readonly string[] = [
  'NetworkError: Bluetooth Device is no longer in range',
  'This browser does not support the Permissions API',
  'Uncaught (in promise): [object Undefined]',
];

export const RELOAD_CONSOLE_TEXT = 'Refresh the page to restore IndexedDb to a working state.';
export const RELOAD_BREADCRUMB: Breadcrumb = {
  category: 'custom',
  message: 'Reloading application because of error',
  level: 'info',
};
export const REJECTION_RELOAD_BREADCRUMB: Breadcrumb = {
  category: 'custom',
  message: 'Reloading application because of unhandledrejection',
  level: 'info',
};

export function hasReloadText(message: string): boolean {
  return RELOAD_TEXTS.some((t) => message.includes(t));
}

export function isChunkFailure(message: string): boolean {
  return CHUNK_PATTERN.test(message) || MODULE_LOAD_TEXTS.some((t) => message.includes(t));
}

export function isIgnored(message: string): boolean {
  return IGNORED_TEXTS.some((t) => message.includes(t));
}

export interface ReloadStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CountedReloadDeps {
  /** Null when local storage cannot be used. */
  storage: () => ReloadStorage | null;
  now: () => number;
  reload: () => void;
  console: Pick<Console, 'error' | 'log' | 'warn'>;
}

/** The stored counter as a number; missing or unreadable text counts as 0. */
export function readRefreshCounter(storage: ReloadStorage): number {
  const n = parseInt(storage.getItem(REFRESH_COUNTER_KEY) ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

function storageOf(deps: CountedReloadDeps): ReloadStorage | null {
  try {
    return deps.storage();
  } catch {
    return null;
  }
}

/**
 * Counts the reload and says whether it may go ahead: false once the counter is above the limit. Storage
 * that cannot be used lets the reload go ahead uncounted.
 */
export function countReload(deps: CountedReloadDeps): boolean {
  const storage = storageOf(deps);
  if (!storage) return true;
  try {
    const count = readRefreshCounter(storage);
    if (count > MAX_REFRESH_COUNT) {
      deps.console.warn(`Automatic reload refused: ${REFRESH_COUNTER_KEY} is ${count}`);
      return false;
    }
    storage.setItem(REFRESH_COUNTER_KEY, String(count + 1));
  } catch (error) {
    deps.console.error('Counting the reload failed', error);
  }
  return true;
}

export function markLastRefresh(deps: CountedReloadDeps): void {
  try {
    storageOf(deps)?.setItem(LAST_REFRESH_KEY, String(deps.now()));
  } catch (error) {
    deps.console.error('Storing the reload time failed', error);
  }
}

/** The counted reload, at once; returns whether the page was reloaded. */
export function countedReload(deps: CountedReloadDeps): boolean {
  if (!countReload(deps)) return false;
  markLastRefresh(deps);
  deps.reload();
  return true;
}

/** Sets the counter back to 0 after a good start. */
export function resetRefreshCounter(storage: ReloadStorage | null): void {
  try {
    storage?.setItem(REFRESH_COUNTER_KEY, '0');
  } catch {
    // Nothing to reset without storage.
  }
}

/** Local storage when the page may use it. */
export function browserStorage(): ReloadStorage | null {
  return browserLocalStorage();
}
