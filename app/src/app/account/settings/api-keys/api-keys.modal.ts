import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline, key, trash } from 'ionicons/icons';
import { logPageView } from '../../../core/logging';
import { CloudFunctionsService } from '../../../data/cloud-functions.service';
import { DataService } from '../../../data/data.service';
import { alertAnswer } from '../../../overlays/dialogs';
import { OverlayService } from '../../../overlays/overlay.service';
import { PageLoader } from '../../../overlays/page-loader';
import { ToastService } from '../../../overlays/toast.service';
import { copyText } from '../../../platform/clipboard';
import { UserService } from '../../../shell/auth/user.service';
import { DEPLOYMENT_HOSTS, docsLink } from '../../../shell/start-up/client-app-hosts';
import { ModalHeader } from '../../../widgets/modal-header';
import { Spinner } from '../../../widgets/spinner';
import { API_SCOPES, ApiKeysCore, type ApiKeyRecord, type ApiKeysPorts } from './api-keys-core';

/** Where the documentation site describes the external data API. */
export const API_DOCS_PATH = '/api';

/** `vt-api-keys`: the user's key for the external data API, made with chosen scopes and shown once. */
@Component({
  selector: 'vt-api-keys',
  imports: [
    NgTemplateOutlet,
    ModalHeader,
    Spinner,
    TranslatePipe,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
  ],
  templateUrl: './api-keys.modal.html',
  styleUrl: './api-keys.modal.scss',
})
export class ApiKeysModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly ds = inject(DataService);
  private readonly bs = inject(CloudFunctionsService);
  private readonly userService = inject(UserService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly loader = new PageLoader(this.overlays);
  readonly docsUrl = docsLink(inject(DEPLOYMENT_HOSTS), API_DOCS_PATH);
  readonly core = new ApiKeysCore(this.ports());

  constructor() {
    addIcons({ copyOutline, key, trash });
  }

  /** The documentation line, with the address in bold and underlined. */
  get docsLine(): string {
    const address = `<b><u>${this.overlays.escape(this.docsUrl)}</u></b>`;
    return this.translate.instant('API-documentation can be found at $VAR_1').replace('$VAR_1', address);
  }

  scopesText(record: ApiKeyRecord): string {
    return JSON.stringify(record.scopes ?? []);
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start ApiKey Modal' });
    this.core.start();
  }

  ngOnDestroy(): void {
    this.core.destroy();
    this.loader.dismiss();
  }

  openDocs(): void {
    window.open(this.docsUrl, '_blank', 'noopener');
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private ports(): ApiKeysPorts {
    const t = (k: string) => this.translate.instant(k) as string;
    const alert = (options: Parameters<OverlayService['alertCreate']>[0]) => alertAnswer(this.overlays, options);
    return {
      getAPIKeys: () => this.ds.getAPIKeys<ApiKeyRecord>(),
      clGenAPIKey: (payload) => this.bs.clGenAPIKey(payload),
      clDelAPIKey: () => this.bs.clDelAPIKey(),
      uid: () => this.userService.uid(),
      t,
      chooseScopes: async () => {
        const { role, data } = await alert({
          title: t('API-Key Access Scope'),
          inputs: API_SCOPES.map((s) => ({
            type: 'checkbox' as const,
            label: t(s.label),
            value: s.value,
            checked: false,
          })),
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('Generate'), role: 'generate' },
          ],
        });
        const values = (data as { values?: unknown } | undefined)?.values;
        return role === 'generate' ? (Array.isArray(values) ? (values as string[]) : []) : null;
      },
      ask: async (header) => {
        const { role } = await alert({
          title: header,
          buttons: [
            { text: t('Yes'), role: 'yes' },
            { text: t('Cancel'), role: 'cancel' },
          ],
        });
        return role === 'yes';
      },
      alert: async (header, message) => {
        await alert({
          title: header,
          message: this.overlays.escape(message),
          buttons: [{ text: t('Ok'), role: 'cancel' }],
        });
      },
      showLoader: (content, duration) => void this.loader.show({ content, duration }),
      dismissLoader: () => this.loader.dismiss(),
      copyText: (text) => copyText(text),
      toast: (message) => void this.toasts.toast(message),
      later: (fn, ms) => void setTimeout(fn, ms),
      changed: () => this.cdr.markForCheck(),
    };
  }
}
