// The services behind the settings page's maintenance actions and the backup of all data.
import { InjectionToken, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { exportAllRecord, gatherExportLists } from '../../data/export-all';
import { OverlayService } from '../../overlays/overlay.service';
import { isIosUpTo12 } from '../../platform/browser';
import { localStore } from '../../platform/local-storage';
import { UserService } from '../../shell/auth/user.service';
import { EXPORT_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { APP_RELOAD } from '../../shell/start-up/client-app.service';
import type { MaintenancePorts } from './maintenance-core';

/**
 * Only these four fields are asked for, so a replacement value needs no more than them.
 */
export type SettingsEnvironment = Pick<Environment, 'app' | 'versionNumber' | 'build' | 'baseUrl'>;

/**
 * Gives the app's environment by default; going through a token lets a provider put another value
 * in its place.
 */
export const SETTINGS_ENVIRONMENT = new InjectionToken<SettingsEnvironment>('SettingsEnvironment', {
  providedIn: 'root',
  factory: () => environment,
});

/** Whether this device is iOS 12 or older, where the offline switch is not offered. */
export const SETTINGS_IOS_UP_TO_12 = new InjectionToken<() => boolean>('SettingsIosUpTo12', {
  providedIn: 'root',
  // The token's value is itself a function, so the browser is examined at each call and not once
  // when the token is created.
  factory: () => () => isIosUpTo12(),
});

/** The browser's own message box. */
export const SETTINGS_MESSAGE_BOX = new InjectionToken<(text: string) => void>('SettingsMessageBox', {
  providedIn: 'root',
  // Where the global `alert` does not exist, the optional call does nothing instead of throwing.
  factory: () => (text) => globalThis.alert?.(text),
});

/** Ports of `SettingsMaintenance`; call in an injection context. */
export function maintenancePorts(redraw: () => void): MaintenancePorts {
  // The `inject` calls have to run now, while the injection context is there. The functions
  // returned below run later, from button handlers, and use only what was captured here.
  const wrap = inject(OverlayService);
  const translate = inject(TranslateService);
  // The data layer and the writers are asked for on first use.
  const injector = inject(Injector);
  const env = inject(SETTINGS_ENVIRONMENT);
  return {
    alertCreate: (options) => wrap.alertCreate(options),
    loadingCreate: (options) => wrap.loadingCreate(options),
    // Answers at once from the translations loaded at that moment, as the dialogs build their
    // texts synchronously.
    translate: (key) => translate.instant(key),
    escape: (text) => wrap.escape(text),
    messageBox: inject(SETTINGS_MESSAGE_BOX),
    reload: inject(APP_RELOAD),
    store: localStore,
    resetUserDefaultColData: (collection) => injector.get(DataService).resetUserDefaultColData(collection),
    // The lists come first, since that wait can be long. The time, user and settings are read
    // after it and so belong to the moment the record is built.
    buildExportRecord: async () => {
      const lists = await gatherExportLists(injector.get(DataService));
      const user = injector.get(UserService);
      return exportAllRecord(lists, {
        now: Date.now(),
        env,
        user: { id: user.uid(), email: user.email(), name: user.name() },
        settings: injector.get(SettingsService).settings,
      });
    },
    // The result is dropped, so the export loader closes without waiting for any work the writer
    // goes on with.
    saveExport: (record) => void injector.get(EXPORT_SERVICE).vortamoDataJsonExport(record),
    redraw,
  };
}
