import { InjectionToken } from '@angular/core';
import type { NavigatorLanguages } from '../core/language-tables';
import { DateLocaleState, dateLocale } from './locale-formats';
import { LocalStorageKeys, browserLocalStorage } from '../platform/local-storage';

/** The key-value storage of this device; null where the browser offers none or refuses access. */
export const SETTINGS_STORAGE = new InjectionToken<Pick<Storage, 'getItem' | 'setItem'> | null>('SettingsStorage', {
  providedIn: 'root',
  factory: () => {
    try {
      const storage = browserLocalStorage();
      storage?.getItem(LocalStorageKeys.deviceId);
      return storage;
    } catch {
      // Storage is absent or blocked (private mode, sandboxed frame).
      return null;
    }
  },
});

/** Where the browser's preferred languages are read. */
export const SETTINGS_NAVIGATOR = new InjectionToken<NavigatorLanguages | undefined>('SettingsNavigator', {
  providedIn: 'root',
  factory: () => (typeof navigator === 'undefined' ? undefined : navigator),
});

/** The date locale state that the date displays read. */
export const DATE_LOCALE = new InjectionToken<DateLocaleState>('DateLocale', {
  providedIn: 'root',
  factory: () => dateLocale,
});

/**
 * Protected storage of the controller account's password (kept encrypted by the back end for its owner).
 * Without a provider a password can be neither stored nor migrated out of an older settings document.
 */
export interface SmartPidPasswordStore {
  storePassword(password: string): Promise<void>;
}

export const SMARTPID_PASSWORD_STORE = new InjectionToken<SmartPidPasswordStore>('SmartPidPasswordStore');
