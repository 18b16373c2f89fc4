// The offline and connection-mode flags in local storage (no user-agent parser: the first page reads them).
import { LocalStorageKeys, localStore } from './local-storage';

/** The offline cache was switched on ("1"). */
export const isOfflineEnabled = (): boolean => localStore.get(LocalStorageKeys.offlineEnabled) === '1';
/** The offline cache was not switched off ("0"). */
export const isOfflineNotDisabled = (): boolean => localStore.get(LocalStorageKeys.offlineEnabled) !== '0';
/** The alternative database connection mode was chosen ("1"). */
export const isAltDatabaseConnectionMode = (): boolean =>
  localStore.get(LocalStorageKeys.databaseConnectionMode) === '1';
export const alwaysFalse = (): boolean => false;
