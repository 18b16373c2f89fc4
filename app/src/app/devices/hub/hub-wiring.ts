// The device panel's and the device list's dependencies from the app's services; called in an injection context.
import { inject } from '@angular/core';
import type { AlertInput } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { DevicePropsDocument, LoggingDeviceKind } from '../../models/device.model';
import { OverlayService } from '../../overlays/overlay.service';
import { DeviceItemsOps, type InputsDialog } from './device-items-ops';
import { DevicesPanel, type PanelOptions } from './devices-panel';

/**
 * instant() can return an object when a key names a group of translations. Anything but a string
 * falls back to the key, so a dialog always gets printable text.
 */
const translator = (translate: TranslateService) => (key: string) => {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : key;
};

/** Attach, detach, delete and the two dialogs over the device document and the UI kit's alerts. */
export function deviceItemsOps(): DeviceItemsOps {
  // The services are taken here, while the injection context is active; the callbacks below run
  // later, when inject() would throw.
  const data = inject(DataService);
  const overlays = inject(OverlayService);
  const settings = inject(SettingsService);
  const t = translator(inject(TranslateService));
  return new DeviceItemsOps({
    setBatchId: (kind, key, batchId) => data.devicePropSetBatchId(kind, key, batchId),
    setSettings: (kind, key, offsets) => data.devicePropSetSettings(kind, key, offsets),
    deleteDevice: (kind, key) => data.deleteDeviceProp(kind, key),
    confirmDelete: async () => {
      const alert = await overlays.alertCreate({
        title: t('Delete'),
        message: t('Are you sure you want to delete this device?'),
        buttons: [
          { text: t('No'), role: 'cancel' },
          { text: t('Yes'), role: 'yes' },
        ],
      });
      await alert.present();
      // Only the Yes button gives true. No, or a dismissal with any other role, counts as a
      // refusal to delete.
      return (await alert.onDidDismiss()).role === 'yes';
    },
    openInputs: async (dialog: InputsDialog) => {
      const alert = await overlays.alertCreate({
        title: dialog.title,
        message: dialog.message ? overlays.escape(dialog.message) : undefined,
        enableBackdropDismiss: false,
        inputs: dialog.inputs as AlertInput[],
        buttons: [
          { text: t('Cancel'), role: 'cancel' },
          { text: t('Ok'), role: 'ok' },
        ],
      });
      await alert.present();
      const { role, data: answer } = await alert.onDidDismiss<{ values?: unknown }>();
      // Callers get the entered values or null. Cancelling gives null, and so does Ok when the
      // alert returns no values.
      return role === 'ok' ? (answer?.values ?? null) : null;
    },
    refuse: async (text) => {
      const alert = await overlays.alertCreate({ message: overlays.escape(text), buttons: [t('Ok')] });
      await alert.present();
      // Resolves once the message has been closed, so a caller that awaits it continues only after
      // that.
      await alert.onDidDismiss();
    },
    // A function, so each call reads the settings record as it stands then.
    units: () => settings.settings,
    translate: t,
  });
}

/**
 * Makes panels over the settings and the device documents once their inputs are known; `dismiss` closes the
 * modal that hosts one. Called in the injection context, the maker later.
 */
export function devicesPanelMaker(ports: {
  dismiss: (devices: unknown) => unknown;
  changed: () => void;
}): (options: PanelOptions) => DevicesPanel {
  const data = inject(DataService);
  const settings = inject(SettingsService);
  // The maker uses only the services captured above and calls no inject(). DevicesCore can
  // therefore create it in a field initialiser and call it in ngOnInit, when its inputs have been
  // set.
  return (options) =>
    new DevicesPanel(
      {
        settings$: settings.monitorSettingsIsSet as Observable<object | null>,
        // Read anew on each call: setItems and the panel's view need the present record, not the
        // one from when the panel was made.
        settings: () => settings.settings,
        deviceProp: (kind: LoggingDeviceKind) => data.deviceProp<DevicePropsDocument>(kind),
        setBatchId: (kind, key, batchId) => data.devicePropSetBatchId(kind, key, batchId),
        dismiss: (devices) => ports.dismiss(devices),
        // The timer is not cancelled when the panel is destroyed; the panel's callback checks its
        // destroyed flag instead and then does nothing.
        later: (ms, run) => setTimeout(run, ms),
        changed: () => ports.changed(),
      },
      options,
    );
}
