// The device's local key-value storage: one table of the keys the app keeps there, and reads and writes
// that swallow storage failures (storage absent, blocked in a private window or sandboxed frame, or full).

/** Every local-storage key of the app. */
export const LocalStorageKeys = {
  deviceId: 'vt_device_uuid',
  localeLanguage: 'vt_locale_language',
  refreshCounter: 'vt_refresh_counter',
  lastRefresh: 'vt_last_refresh',
  lastMain: 'vt_last_main',
  lastUrl: 'vt_last_url',
  statusLogoutId: 'vt_status_logout_id',
  statusReloadId: 'vt_status_reload_id',
  readCounterLogout: 'vt_readcounter_logout',
  emailVerificationSent: 'vt_email_verification_sent',
  offlineEnabled: 'vt_offline_is_enabled',
  offlineAutoset: 'vt_offline_autoset',
  refreshClear: 'vt_refresh_clear',
  readTimeoutCounter: 'vt_tow_counter',
  readTimeoutRefresh: 'vt_tow_refresh',
  databaseConnectionMode: 'vt_database_connection_mode',
  reviewRequestCounter: 'vt_review_request_counter',
  /** The `confirmed` text of the global message the user last hid on this device. */
  globalMessageConfirmed: 'vt_global_message_confirmed',
  /** The server's last client configuration, for a start without an answer. */
  clientConfig: 'vt_client_config',
  /** The theme the user chose ("light" or "dark"; absent for the system's), read by the launch screen. */
  launchTheme: 'vt_launch_theme',
} as const;

export type LocalStorageKey = (typeof LocalStorageKeys)[keyof typeof LocalStorageKeys];

/** The browser's local storage, or null where the page has none or may not use it. */
export function browserLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading `localStorage` itself throws where storage is blocked.
    return null;
  }
}

/** Reads and writes of the browser's local storage; a failing storage reads as empty and ignores writes. */
export const localStore = {
  /** The stored text, or null when absent or unreadable. */
  get(key: LocalStorageKey): string | null {
    try {
      return browserLocalStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  /** Whether the value was stored. */
  set(key: LocalStorageKey, value: string): boolean {
    try {
      const storage = browserLocalStorage();
      storage?.setItem(key, value);
      return !!storage;
    } catch {
      return false;
    }
  },
  remove(key: LocalStorageKey): void {
    try {
      browserLocalStorage()?.removeItem(key);
    } catch {
      // Nothing to remove from a storage that cannot be used.
    }
  },
};
