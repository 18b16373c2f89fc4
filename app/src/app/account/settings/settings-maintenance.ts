/*
 * Lays out the maintenance rows and forwards each press or switch to the `maintenance` object
 * given by the parent, which does the actual work. The resets, reload and clearing are method
 * calls, while the offline toggle reads and assigns a property of that object directly. The
 * component holds no state beyond its two inputs.
 */
import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOffline, refresh, trash, warning } from 'ionicons/icons';
import { SectionHeader } from '../../widgets/section-header';
import type { SettingsMaintenance } from './maintenance-core';
import { SettingAction } from './setting-action';

/** The "Danger Zone" and "Application" rows: reset of default data, reload, clearing and the offline switch. */
@Component({
  selector: 'vt-settings-maintenance',
  imports: [IonItem, IonIcon, IonLabel, IonToggle, TranslatePipe, SectionHeader, SettingAction],
  template: `
    <vt-section-header
      ><b section-header-text>{{ 'Danger Zone' | translate }}</b></vt-section-header
    >
    <vt-setting-action
      label="Reset default data"
      labelTitle="Default data is data included with Vortamo, and not user added data"
      icon="warning"
      color="warning"
      button="Reset"
      buttonTitle="Use this if you need to reset ingredients or profiles back to its default values"
      testId="reset-default-data"
      (pressed)="maintenance.resetFermentables()"
    ></vt-setting-action>
    @if (showApplication) {
      <vt-section-header data-testid="application-header"
        ><b section-header-text>{{ 'Application' | translate }}</b></vt-section-header
      >
    }
    <vt-setting-action
      label="Reload Application"
      icon="refresh"
      button="Reload"
      buttonTitle="Use this if you need to reload the application, unsaved data will be lost"
      testId="reload-application"
      (pressed)="maintenance.reloadApplication()"
    ></vt-setting-action>
    <vt-setting-action
      label="Clear Offline Storage"
      icon="trash"
      color="danger"
      button="Clear"
      buttonTitle="Use this if you need to delete data stored on this device"
      testId="clear-storage"
      (pressed)="maintenance.clearStorage()"
    ></vt-setting-action>
    @if (showApplication) {
      <ion-item lines="full" data-testid="offline-support-row">
        <ion-icon slot="start" color="primary" name="cloud-offline" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          {{ 'Offline Support' | translate }}
          <p class="description" data-testid="offline-description">
            @if (maintenance.offlineStored) {
              {{ 'Local Offline + Cloud Database Active' | translate }}
            } @else {
              {{ 'Cloud Only' | translate }}.&nbsp;{{ 'Disabled Offline Database (this device only)' | translate }}
            }
          </p>
        </ion-label>
        <ion-toggle
          slot="end"
          data-testid="offline-support"
          [attr.aria-label]="'Offline Support' | translate"
          [checked]="maintenance.offlineSupportEnabled"
          (ionChange)="maintenance.offlineSupportEnabled = $event.detail.checked"
        ></ion-toggle>
      </ion-item>
    }
  `,
})
export class SettingsMaintenanceRows {
  /**
   * The object is used in place, not copied: the offline toggle writes `offlineSupportEnabled`
   * straight to it. The description under the toggle follows `offlineStored` instead, so the text
   * and the toggle's position come from two separate properties. When `showApplication` is false,
   * the reload and clear rows remain and simply follow the reset row under the "Danger Zone"
   * header.
   */
  @Input({ required: true }) maintenance!: SettingsMaintenance;
  /** The "Application" header and the offline switch; absent only in the native app on iOS 12 or older. */
  @Input() showApplication = true;

  constructor() {
    // Registers the icons that the template refers to by name; `cloudOffline` is also found as
    // "cloud-offline". `SettingAction` registers none itself, so an icon passed to it has to be
    // listed here, or its row shows no picture.
    addIcons({ cloudOffline, refresh, trash, warning });
  }
}
