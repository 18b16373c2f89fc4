/*
 * Lists the power-up rows available for this app and connects them to PowerUpsCore, through which
 * the switches are read and set and the IDs and URLs are made. The core is a plain object, so the
 * component hands it the settings service and a set of callbacks for device registration, host
 * data, windows, alerts, the webhook dialog, the clipboard and toasts. The template reads and sets
 * a switch through the row's property name and gets the copyable texts per kind. Changes announced
 * by the settings service mark the view for checking, and the core is destroyed together with the
 * component.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, copyOutline, laptop, wifi } from 'ionicons/icons';
import { merge } from 'rxjs';
import { environment } from '../../../environments/environment';
import { newPublicId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import type { DeviceHook } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { DeviceWebhookConfigModal, WEBHOOK_MODAL_CLASS } from '../../devices/http/device-webhook-config-modal';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { copyText } from '../../platform/clipboard';
import { fillVars } from '../../shell/auth/auth-rules';
import { CLIENT_CONFIG, DEPLOYMENT_HOSTS, docsLink } from '../../shell/start-up/client-app-hosts';
import { SectionHeader } from '../../widgets/section-header';
import { PowerUpsCore } from './power-ups-core';
import { type NotePart, type PowerUpRow, brewPiLessFormat, powerUpRows } from './power-ups-options';

/** The "Power-ups" list of the settings page. */
@Component({
  selector: 'vt-settings-power-ups',
  imports: [FormsModule, TranslatePipe, IonItem, IonIcon, IonLabel, IonToggle, IonInput, IonButton, SectionHeader],
  templateUrl: './power-ups.html',
  styleUrl: './power-ups.scss',
})
export class SettingsPowerUps {
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly data = inject(DataService);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  private readonly config = inject(CLIENT_CONFIG);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Built once per component instance, so the set of rows does not change while the page is open.
   */
  readonly rows = powerUpRows(environment.app);
  readonly brewPiLessFormat = brewPiLessFormat;
  /**
   * Must stay above `core`: field initializers run in order, and the core's initializer reads this
   * field.
   */
  private readonly settings = inject(SettingsService);
  readonly core = new PowerUpsCore({
    settings: this.settings,
    devicePublic: (id, registration) => this.data.devicePublic(id, registration),
    newPublicId,
    // A function rather than a ready object, so the URLs are read from the configuration at the
    // time the core asks for them.
    hosts: () => ({ logUrl: this.config.logUrl, baseUrl: this.config.baseUrl }),
    docsUrl: (path) => docsLink(this.hosts, path),
    supportEmail: () => this.hosts.supportEmail,
    // With `noopener` the new page gets no handle on this window, and `window.open` returns none
    // either.
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
    warn: (header, messages) => void this.warn(header, messages),
    // Unlike the alert above, the promise is passed on, so the core can wait for what the dialog
    // returns.
    webhook: (d) => this.webhook(d),
    copyText: (text) => copyText(text),
    toastCopied: (text) =>
      void this.toasts.toast(fillVars(this.translate.instant('Copied $VAR_1 to clipboard!'), text)),
  });

  constructor() {
    addIcons({ analytics, copyOutline, laptop, wifi });
    // The rows follow the record as the settings listeners fill it, from this device or another.
    const s = this.settings;
    // `takeUntilDestroyed()` without an argument needs an injection context, so this has to stay
    // in the constructor.
    merge(s.monitorSettingsIsSet, s.smartPidIsSet, s.settingsHasBeenSet$)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.changes.markForCheck());
    // Angular does not know the core as a provider or component, so nothing else here would call
    // its `destroy`.
    inject(DestroyRef).onDestroy(() => this.core.destroy());
  }

  on(row: PowerUpRow): boolean {
    return this.core[row.property];
  }

  switch(row: PowerUpRow, on: boolean): void {
    this.core[row.property] = on;
  }

  /** The values shown below a switched-on kind, each with a copy button. */
  values(row: PowerUpRow): { label: string; value: string }[] {
    const c = this.core;
    switch (row.key) {
      case 'tilt':
        return [{ label: 'URL', value: c.getTiltUrl() }];
      case 'floatHydrometer':
        return [{ label: 'ID', value: c.getFloatID() }];
      case 'plaatoAirlock':
        return [{ label: 'URL', value: c.getPlaatoAirlockUrl() }];
      case 'iSpindel':
        // Two entries, so that the address and the path can be copied separately.
        return [
          { label: 'Server Address', value: c.getISpindelServerAddress() },
          { label: 'Path / URI', value: c.getISpindelUrl() },
        ];
      case 'floatyHydrometer':
        return [{ label: 'ID', value: c.getFloatyID() }];
      case 'brewPiLess':
        return [
          { label: 'ID', value: c.getBrewPiLessId() },
          { label: 'URL', value: c.getBrewPiLessUrl() },
          { label: 'Data Type', value: 'application/json' },
          { label: 'Format', value: brewPiLessFormat },
        ];
      case 'myBrewbot':
        return [{ label: 'ID', value: c.getmyBrewbotId() }];
      case 'stream':
        return [{ label: 'URL', value: c.getStreamUrl() }];
      // A kind without its own case has nothing to copy and gets an empty list.
      default:
        return [];
    }
  }

  noteText(part: NotePart): string {
    // The key is translated first and its placeholders filled afterwards, so the lookup does not
    // depend on the values.
    return fillVars(this.translate.instant(part.key), ...(part.vars ?? []));
  }

  private async warn(header: string, messages: readonly { key: string; vars?: string[] }[]): Promise<void> {
    // Messages are joined by ". " and the alert adds the last full stop: "A" and "B" become "A.
    // B.", so a message should not end in one itself.
    const text = messages.map(({ key, vars }) => fillVars(this.translate.instant(key), ...(vars ?? []))).join('. ');
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant(header),
      message: `${text}.`,
      buttons: [this.translate.instant('Ok')],
    });
    await alert.present();
  }

  private async webhook(d: unknown) {
    const modal = await this.overlays.modalCreate(DeviceWebhookConfigModal, { d }, { cssClass: WEBHOOK_MODAL_CLASS });
    await modal.present();
    // Resolves only once the dialog has closed; `data` is undefined if it was dismissed without a
    // result.
    const { data } = await modal.onDidDismiss();
    this.changes.markForCheck();
    return data as { hook: DeviceHook } | undefined;
  }
}
