/*
 * Lets the user edit one device kind's webhook and hands the result back as the modal's dismiss
 * data; nothing is stored here. The settings record is read once on init into local fields, which
 * the template binds to and the inputs change. Save builds a new hook from those fields and checks
 * it against the deployment's own hosts, so the caller's record is not touched by editing. An
 * accepted hook closes the modal, a refused one leaves it open under an alert.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { logPageView } from '../../core/logging';
import type { DeviceHook, DeviceHookFormat } from '../../data/settings.model';
import { OverlayService } from '../../overlays/overlay.service';
import { fillVars } from '../../shell/auth/auth-rules';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { cleanHosts } from '../../shell/start-up/client-config';
import { hookAccepted, hookOf } from './device-hook';
import { ModalHeader } from '../../widgets/modal-header';

/**
 * The component does not apply this class itself; it has an effect only on a modal created with
 * it.
 */
export const WEBHOOK_MODAL_CLASS = 'vt-medium-modal';
/** The back end forwards at most one reading per device in this many minutes. */
const FORWARD_MINUTES = '15';

/**
 * `vt-device-webhook-config`: where the back end forwards the readings of one device kind. Opened with `d`, the
 * kind's settings record; dismisses with `{hook}` once the hook passes its check, with nothing on Close and Cancel.
 */
@Component({
  selector: 'vt-device-webhook-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    TranslatePipe,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
  template: `
    <vt-modal-header
      [title]="'Configure Webhook' | translate"
      closeTestId="webhook-close"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content>
      <p class="help" data-testid="webhook-help">
        <ion-icon name="information-circle-outline" color="primary" aria-hidden="true"></ion-icon>
        @for (sentence of help; track $index) {
          <span>{{ sentence }}.&nbsp;</span>
        }
      </p>
      <ion-list lines="full">
        <ion-item>
          <ion-toggle data-testid="webhook-enabled" [checked]="enabled" (ionChange)="enabled = $event.detail.checked">{{
            'Enable webhook' | translate
          }}</ion-toggle>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="webhook-url"
            type="url"
            inputmode="url"
            labelPlacement="stacked"
            placeholder="https://example.com/my-webhook"
            [label]="'URL' | translate"
            [value]="url"
            [disabled]="!enabled"
            (ionInput)="url = $event.detail.value ?? ''"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-select
            data-testid="webhook-format"
            interface="popover"
            [label]="'Format' | translate"
            [value]="format"
            [disabled]="!enabled"
            (ionChange)="format = $event.detail.value"
          >
            <ion-select-option value="processed">{{ 'Processed' | translate }}</ion-select-option>
            <ion-select-option value="raw">{{ 'Raw' | translate }}</ion-select-option>
          </ion-select>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-testid="webhook-cancel" (click)="dismiss()">{{ 'Cancel' | translate }}</ion-button>
          <ion-button data-testid="webhook-save" [strong]="true" (click)="save()">{{ 'Save' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .help {
      margin: 16px;
      color: var(--ion-color-medium);
      font-size: 0.9em;
    }
    .help ion-icon {
      vertical-align: text-bottom;
      font-size: 1.3em;
      margin-right: 4px;
    }
  `,
})
export class DeviceWebhookConfigModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(CLIENT_CONFIG);

  /** The kind's settings record: `_tilt`, an entry of `customDevices` or the record of the kind's name. */
  @Input() d: { hook?: Partial<DeviceHook> | null } | null | undefined;

  /**
   * The url and enabled fields are written through their setters, so whatever the record or an
   * input delivers is normalised before save() reads it. These starting values hold until
   * ngOnInit.
   */
  private hookUrl = '';
  private hookEnabled = false;
  format: DeviceHookFormat = 'processed';

  get url(): string {
    return this.hookUrl;
  }
  /**
   * Null and undefined become the empty string and outer spaces are cut, so a pasted " abc " is
   * held as "abc" and save() needs no trimming of its own.
   */
  set url(value: string | null | undefined) {
    this.hookUrl = (value ?? '').trim();
  }

  get enabled(): boolean {
    return this.hookEnabled;
  }
  /**
   * Only a real true switches the hook on; undefined, null or a truthy value such as 1 counts as
   * off. Switching off disables the URL and format boxes but keeps what they hold.
   */
  set enabled(value: boolean | null | undefined) {
    this.hookEnabled = value === true;
  }

  constructor() {
    // ion-icon finds an icon by name only after it is registered; the camel-case key here serves
    // the dashed name used in the template.
    addIcons({ close, informationCircleOutline });
  }

  /**
   * Runs after Angular has set the input; in the constructor `d` would still be undefined. A later
   * change of `d` is not picked up, so it cannot overwrite what the user has typed.
   */
  ngOnInit(): void {
    // `d` may be null or have no hook; hookOf is given it as it is, and the three fields below are
    // filled from its result.
    const hook = hookOf(this.d);
    this.url = hook.url;
    this.enabled = hook.enabled;
    this.format = hook.format;
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start Device Webhook Config Modal' });
  }

  /**
   * Built anew whenever the template is checked, so the sentences follow the current translations.
   * They carry no full stop because the template adds one. fillVars takes its values in order: in
   * the second sentence $VAR_1 becomes the app's name and $VAR_2 becomes 15.
   */
  protected get help(): string[] {
    return [
      this.t('If you want to forward the readings coming from your device you can enter a Webhook URL'),
      fillVars(
        this.t(
          'This URL will receive a http POST when your device sends a value to $VAR_1 (at most once every $VAR_2 minutes per device)',
        ),
        'Vortamo',
        FORWARD_MINUTES,
      ),
      fillVars(
        this.t(
          'Choose between raw data format (as received from the device) or processed data format (as stored in $VAR_1)',
        ),
        'Vortamo',
      ),
    ];
  }

  /** The hook the modal holds; refused URLs get the "Invalid URL" alert and the modal stays open. */
  async save(): Promise<void> {
    // The format falls back to "processed" because the select's change event may deliver an empty
    // value at run time, whatever the field's type says.
    const hook: DeviceHook = { url: this.url, enabled: this.enabled, format: this.format ?? 'processed' };
    if (hookAccepted(hook, this.ownHosts())) {
      // The caller tells a save from a cancel by this data alone, since close() and dismiss() pass
      // none. The return after it keeps the alert below for refused hooks.
      await this.modalCtrl.dismiss({ hook });
      return;
    }
    // The alert opens over the modal and its one button closes just the alert, so the typed values
    // stay in place to be corrected and saved again.
    const alert = await this.overlays.alertCreate({
      title: this.t('Invalid URL'),
      buttons: [{ text: this.t('Ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  /**
   * Answers the header's close event, while dismiss() answers the footer's Cancel button. Both end
   * the modal without data, which means no change to the caller.
   */
  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** This deployment's hosts as the server names them, and the back end's project id. */
  private ownHosts(): string[] {
    // Spreading into a new array leaves the injected config's own list unchanged when the project
    // id is added.
    return cleanHosts([...this.config.ownHosts, environment.backend.projectId]);
  }

  /**
   * instant() gives back the key when it has no translation, and can return an object when the key
   * names a group of texts. Falling back to the key keeps the result a string for fillVars and the
   * alert.
   */
  private t(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
