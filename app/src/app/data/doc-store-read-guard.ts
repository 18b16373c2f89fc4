// What a guarded read does when the offline cache does not answer in time: breadcrumbs, the device's
// time-out count in local storage (clearing or switching off the cache), an error report and a reload.
import type { Telemetry } from '../platform/telemetry';
import { LocalStorageKeys } from '../platform/local-storage';

/** Emitted by a guarded read that timed out. */
export const TIMEOUT_MARKER = '__TT_';
export const DEFAULT_READ_TIMEOUT_MS = 120000;

export const OfflineKeys = {
  enabled: LocalStorageKeys.offlineEnabled,
  autoset: LocalStorageKeys.offlineAutoset,
  refreshClear: LocalStorageKeys.refreshClear,
  timeoutCounter: LocalStorageKeys.readTimeoutCounter,
  timeoutRefresh: LocalStorageKeys.readTimeoutRefresh,
} as const;

const COUNTER_RESET_AFTER_MS = 86400000;
const COUNT_STOPS_RELOADING = 150;
const COUNT_DISABLES_AUTOSET = 4;
const COUNT_DISABLES_USER_SET = 50;

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface ReadTimeoutContext {
  label: string;
  /** The offline cache is active now. */
  cacheActive: boolean;
  /** Local storage, or null when it cannot be used. */
  storage: KeyValueStorage | null;
  /** The native app build (environment `app`). */
  nativeApp: boolean;
  telemetry: Telemetry;
  now: number;
  reload: () => void;
  console: Pick<Console, 'error'>;
}

/** A stored number, or the fallback when the key is missing or holds no number. */
export function storedNumber(storage: KeyValueStorage, key: string, fallback: number): number {
  const raw = storage.getItem(key);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

function breadcrumb(telemetry: Telemetry, message: string): void {
  telemetry.addBreadcrumb({ category: 'custom', level: 'info', message });
}

/** Runs the time-out procedure; returns the report text. */
export function handleReadTimeout(ctx: ReadTimeoutContext): string {
  let reload = true;
  let report = 'Reloading';
  try {
    breadcrumb(ctx.telemetry, `Reloading application because of firestore get timeout: ${ctx.label}`);
    const storage = ctx.storage;
    if (ctx.cacheActive && storage && !ctx.nativeApp) {
      const last = storedNumber(storage, OfflineKeys.timeoutRefresh, 0);
      const autoset = storedNumber(storage, OfflineKeys.autoset, 1);
      let count = storedNumber(storage, OfflineKeys.timeoutCounter, 0);
      if (last > 1 && last + COUNTER_RESET_AFTER_MS < ctx.now) {
        count = 0;
        report += ', Reset Counter';
      }
      count += 1;
      if (count >= COUNT_STOPS_RELOADING) {
        report += ', Counter Count Exceeded';
        reload = false;
      }
      if (count === 1) {
        breadcrumb(ctx.telemetry, `Clear offline cache application because of firestore get timeout: ${ctx.label}`);
        report += ', Clear OC';
        storage.setItem(OfflineKeys.refreshClear, '1');
      }
      if ((count > COUNT_DISABLES_AUTOSET && autoset === 1) || (count > COUNT_DISABLES_USER_SET && autoset === 0)) {
        count = 0;
        breadcrumb(
          ctx.telemetry,
          `Disable offline cache application because of firestore get timeout count: ${ctx.label}`,
        );
        report += ', Disable Offline';
        storage.setItem(OfflineKeys.enabled, '0');
        storage.setItem(OfflineKeys.autoset, '1');
      }
      storage.setItem(OfflineKeys.timeoutCounter, String(count));
      storage.setItem(OfflineKeys.timeoutRefresh, String(ctx.now));
    }
    const message = `Firestore Get Timeout Wrapper, ${report}`;
    ctx.telemetry.captureException(new Error(message));
    ctx.console.error(message);
  } catch (error) {
    ctx.console.error('Read time-out procedure failed', error);
  }
  if (reload) ctx.reload();
  return report;
}
