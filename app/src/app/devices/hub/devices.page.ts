/*
 * Hosts the device panel as a routed page and ties what it shows to Ionic's view hooks. Entering
 * and leaving flip showPage and render at once, while a settings subscription marks the page for
 * check so that its getter is read again. The subscription lasts from construction to destruction,
 * independent of the view hooks.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle, settings } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import { hasDeviceIntegration } from './device-kinds';
import { RoundIcon } from '../../widgets/round-icon';
import { DevicesCore } from './devices-core';

/** The Devices page: every device that has logged, in the device panel's page mode, while the page is shown. */
@Component({
  selector: 'vt-devices-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    RoundIcon,
    DevicesCore,
    TranslatePipe,
  ],
  templateUrl: './devices.page.html',
  styleUrl: './devices.page.scss',
})
export class DevicesPage implements OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settingsChanges: Subscription;

  /** True from the moment the page is about to be entered until it is about to be left. */
  showPage = false;

  constructor() {
    addIcons({ informationCircle, settings });
    this.settingsChanges = this.settingsService.monitorSettingsIsSet.subscribe(() => this.cdr.markForCheck());
  }

  /**
   * Reads the current settings on each check instead of caching a result, so it is only as fresh
   * as the last change detection; the subscription in the constructor triggers one after a
   * settings change.
   */
  get hasDeviceIntegration(): boolean {
    return hasDeviceIntegration(this.settingsService.settings);
  }

  ionViewWillEnter(): void {
    this.showPage = true;
    // Renders synchronously, so the change is in place when the hook returns. Assigning the field
    // alone would not make an OnPush component check itself.
    this.cdr.detectChanges();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Devices' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    this.settingsChanges.unsubscribe();
  }
}
