import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { IntegrationDevice } from '../../models/device.model';
import { OverlayService } from '../../overlays/overlay.service';
import { fillVars } from '../../shell/auth/auth-rules';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { ModalHeader } from '../../widgets/modal-header';
import {
  KEG_NAME_MAX,
  KEG_TYPE,
  canSaveKeg,
  newKegForm,
  openKegForm,
  removeKeg,
  saveKeg,
  type KegForm,
  type KegWrites,
} from './keg-config';
import { KEG_KEY_LENGTH } from './keg-key-store';
import { KegKeysService } from './keg-keys.service';
import { escapeHtml } from '../../core/texts';

/** `vt-devices-add-config`: lists, adds, edits and deletes the user's kegs. Dismisses without data. */
@Component({
  selector: 'vt-devices-add-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    TranslatePipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
    IonButton,
    IonButtons,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonToolbar,
  ],
  template: `
    <vt-modal-header [title]="title" closeTestId="keg-config-close" (closed)="close()"></vt-modal-header>
    <ion-content>
      @if (form; as f) {
        <p class="help">{{ formTitle }}</p>
        <ion-list lines="full">
          <ion-item>
            <ion-input
              data-testid="keg-name"
              labelPlacement="stacked"
              [label]="'Name' | translate"
              [maxlength]="nameMax"
              [value]="f.record.name"
              (ionInput)="f.record.name = $event.detail.value ?? ''"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-select
              data-testid="keg-mode"
              interface="popover"
              [label]="'Mode' | translate"
              [value]="f.record.mode"
              (ionChange)="f.record.mode = $event.detail.value"
            >
              <ion-select-option value="normal">{{ 'Normal' | translate }}</ion-select-option>
              <ion-select-option value="gas" [disabled]="true">{{ 'Gas' | translate }}</ion-select-option>
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-input
              data-testid="keg-key"
              type="password"
              autocomplete="off"
              labelPlacement="stacked"
              placeholder="0a1b2c3d4e5f60718293a4b5c6d7e8f9"
              [label]="'Auth Key' | translate"
              [maxlength]="keyLength"
              [value]="f.key"
              (ionInput)="f.key = $event.detail.value ?? ''"
            ></ion-input>
          </ion-item>
        </ion-list>
        <p class="help" data-testid="keg-help">
          <span [innerHTML]="authHelp[0]"></span>.<br />
          <span [innerHTML]="authHelp[1]"></span>. {{ 'The auth key is unique per device' | translate }}.
        </p>
      } @else {
        <ion-list lines="full">
          <ion-list-header
            ><ion-label>{{ 'Devices' | translate }}</ion-label>
            <ion-button data-testid="keg-add" (click)="addDevice()"
              ><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>{{ 'Add' | translate }}
              {{ kegType | translate }}</ion-button
            >
          </ion-list-header>
          @for (d of list; track d._id) {
            <ion-item button data-testid="keg-row" detail="false" (click)="setItem(d)">
              <ion-thumbnail slot="start"><img src="assets/plaato_keg.png" alt="" /></ion-thumbnail>
              <ion-label>{{ d.name }}</ion-label>
              <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    @if (form) {
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="end">
            @if (form.record._id) {
              <ion-button data-testid="keg-delete" color="danger" (click)="removeItem()">{{
                'Delete' | translate
              }}</ion-button>
            }
            <ion-button data-testid="keg-cancel" (click)="cancelItem()">{{ 'Cancel' | translate }}</ion-button>
            <ion-button data-testid="keg-save" [strong]="true" [disabled]="!canSave || saving" (click)="saveDevice()">{{
              'Save' | translate
            }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .help {
      margin: 16px;
      color: var(--ion-color-medium);
      font-size: 0.9em;
    }
  `,
})
export class KegDevicesConfigModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ds = inject(DataService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(CLIENT_CONFIG);
  private readonly writes: KegWrites = {
    keys: inject(KegKeysService),
    write: (d) => this.ds.addIntegrationDevice({ ...d }),
    remove: (d) => this.ds.deleteIntegrationDevices(d),
  };

  /** A record to open straight in the form. */
  @Input() device: IntegrationDevice | null | undefined;

  protected readonly kegType = KEG_TYPE;
  protected readonly nameMax = KEG_NAME_MAX;
  protected readonly keyLength = KEG_KEY_LENGTH;
  list: IntegrationDevice[] = [];
  form: KegForm | null = null;
  saving = false;
  private sub: Subscription | null = null;

  constructor() {
    addIcons({ add, chevronForward });
    this.sub = this.ds.getIntegrationDevices<IntegrationDevice>().subscribe((list) => {
      this.list = list;
      this.cdr.markForCheck();
    });
  }

  ngOnInit(): void {
    if (this.device) this.setItem(this.device);
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start Device Add Config Modal' });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  protected get title(): string {
    return fillVars(this.t('Configure $VAR_1 Devices'), KEG_TYPE);
  }

  protected get formTitle(): string {
    return fillVars(this.t('Configure $VAR_1 Device'), KEG_TYPE);
  }

  protected get authHelp(): [string, string] {
    const email = escapeHtml(this.config.kegSupportEmail ?? '');
    return [
      fillVars(this.t('Enter the <b>auth key</b> received from $VAR_1'), 'Plaato'),
      fillVars(
        this.t('Send an email to <b>$VAR_1</b> with the subject <Auth token> and provide your $VAR_2 username'),
        email,
        'Plaato',
      ),
    ];
  }

  get canSave(): boolean {
    return !!this.form && canSaveKeg(this.form);
  }

  addDevice(): void {
    this.form = newKegForm(this.list.length);
  }

  /** Opens a copy of the record: the list stays as stored until "Save". */
  setItem(d: IntegrationDevice): void {
    this.form = openKegForm({ ...d });
  }

  /** Seals a typed token first; the record is written only once that succeeded. */
  async saveDevice(): Promise<void> {
    if (!this.form || !this.canSave || this.saving) return;
    this.saving = true;
    try {
      await saveKeg(this.form, this.writes);
      this.form = null;
    } catch (e) {
      await this.refused(e);
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
  }

  async removeItem(): Promise<void> {
    const record = this.form?.record;
    if (!record?._id) return;
    this.form = null;
    await removeKeg(record as IntegrationDevice, this.writes).catch((e) => this.refused(e));
    this.cdr.markForCheck();
  }

  cancelItem(): void {
    this.form = null;
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async refused(e: unknown): Promise<void> {
    const detail = e instanceof Error && e.message ? e.message : this.t('Something is wrong');
    const alert = await this.overlays.alertCreate({
      title: this.t('Not saved'),
      message: detail,
      buttons: [{ text: this.t('Ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
