import { Component, Input } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOffline, refresh, trash, warning } from 'ionicons/icons';
import { SectionHeader } from '../../widgets/section-header';
import type { SettingsMaintenance } from './maintenance-core';

/** The "Danger Zone" and "Application" rows: reset of default data, reload, clearing and the offline switch. */
@Component({
  selector: 'vt-settings-maintenance',
  imports: [IonItem, IonIcon, IonLabel, IonButton, IonToggle, TranslatePipe, SectionHeader],
  template: `
    <vt-section-header
      ><b section-header-text>{{ 'Danger Zone' | translate }}</b></vt-section-header
    >
    <ion-item lines="full">
      <ion-icon slot="start" color="warning" name="warning" aria-hidden="true"></ion-icon>
      <ion-label
        class="ion-text-wrap"
        [title]="'Default data is data included with Vortamo, and not user added data' | translate"
        >{{ 'Reset default data' | translate }}</ion-label
      >
      <ion-button
        slot="end"
        fill="outline"
        color="warning"
        data-testid="reset-default-data"
        [title]="'Use this if you need to reset ingredients or profiles back to its default values' | translate"
        (click)="maintenance.resetFermentables()"
        >{{ 'Reset' | translate }}</ion-button
      >
    </ion-item>
    @if (showApplication) {
      <vt-section-header data-testid="application-header"
        ><b section-header-text>{{ 'Application' | translate }}</b></vt-section-header
      >
    }
    <ion-item lines="full">
      <ion-icon slot="start" color="primary" name="refresh" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">{{ 'Reload Application' | translate }}</ion-label>
      <ion-button
        slot="end"
        fill="outline"
        data-testid="reload-application"
        [title]="'Use this if you need to reload the application, unsaved data will be lost' | translate"
        (click)="maintenance.reloadApplication()"
        >{{ 'Reload' | translate }}</ion-button
      >
    </ion-item>
    <ion-item lines="full">
      <ion-icon slot="start" color="danger" name="trash" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap">{{ 'Clear Offline Storage' | translate }}</ion-label>
      <ion-button
        slot="end"
        fill="outline"
        color="danger"
        data-testid="clear-storage"
        [title]="'Use this if you need to delete data stored on this device' | translate"
        (click)="maintenance.clearStorage()"
        >{{ 'Clear' | translate }}</ion-button
      >
    </ion-item>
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
  @Input({ required: true }) maintenance!: SettingsMaintenance;
  /** The "Application" header and the offline switch; absent only in the native app on iOS 12 or older. */
  @Input() showApplication = true;

  constructor() {
    addIcons({ cloudOffline, refresh, trash, warning });
  }
}
