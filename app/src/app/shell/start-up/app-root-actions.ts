import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';
import { DEPLOYMENT_HOSTS, docsLink } from './client-app-hosts';
import { markup } from '../../overlays/overlay-markup';
import { OverlayService } from '../../overlays/overlay.service';

export const PRODUCT_NAME = 'Vortamo';
export const SUPPORT_SUBJECT = '[VORTAMO-SUPPORT]';
export const SUPPORT_BODY =
  '(Note: Please include a recipe share URL if your question is related to a recipe or equipment. English language only.)';

/** Opens an address outside the app (a new window, or the mail program for a mailto: address). */
export const EXTERNAL_OPENER = new InjectionToken<(url: string) => void>('ExternalOpener', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return (url: string) => void view?.open(url, '_blank', 'noopener');
  },
});

export const APP_ROOT_ENVIRONMENT = new InjectionToken<Pick<Environment, 'versionNumber' | 'versionText' | 'build'>>(
  'AppRootEnvironment',
  {
    providedIn: 'root',
    factory: () => environment,
  },
);

/** The support mail with its subject and body, both percent-encoded. */
export function supportMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}&body=${encodeURIComponent(SUPPORT_BODY)}`;
}

/** The About, Help, Contact, Changelog, Terms and Edge actions of the side menu. */
@Injectable({ providedIn: 'root' })
export class AppRootActions {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  private readonly open = inject(EXTERNAL_OPENER);
  private readonly env = inject(APP_ROOT_ENVIRONMENT);

  async about(): Promise<void> {
    const { versionNumber, versionText, build } = this.env;
    await this.show({
      title: this.t('About'),
      message: markup`<b>${PRODUCT_NAME} ${versionNumber}</b> ${versionText ?? ''}<br><i>build ${build}</i>`,
      buttons: [this.t('Ok')],
    });
  }

  docs(): void {
    this.open(docsLink(this.hosts));
  }

  support(): void {
    this.open(supportMailto(this.hosts.supportEmail));
  }

  openChangelog(): void {
    this.open(docsLink(this.hosts, '/changelog'));
  }

  async openTerms(): Promise<void> {
    // The terms text loads when it is first shown.
    const { termsOfServiceHtml } = await import('../../calc/app-constants');
    await this.show({
      title: this.t('Terms of Service'),
      enableBackdropDismiss: false,
      message: termsOfServiceHtml,
      buttons: [this.t('Agree')],
    });
  }

  async showEdgeAlert(): Promise<void> {
    await this.show({
      title: this.t('Edge Browser Support'),
      enableBackdropDismiss: false,
      message: this.overlays.escape(
        this.t('For the best user experience please upgrade to the newest version of the Edge browser') + '.',
      ),
      buttons: [
        { text: this.t('Download'), handler: () => this.open(this.hosts.edgeDownloadUrl) },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
  }

  private async show(options: Parameters<OverlayService['alertCreate']>[0]): Promise<void> {
    try {
      const alert = await this.overlays.alertCreate(options);
      await alert.present();
    } catch (error) {
      console.error('Showing the alert failed', error);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }
}
