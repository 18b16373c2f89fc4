import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { beer, chevronForward, close, informationCircleOutline, thermometer } from 'ionicons/icons';
import { logPageView } from '../../../core/logging';
import { SettingsService } from '../../../data/settings.service';
import type { Batch } from '../../../models/batch.model';
import type { FermentationProfile } from '../../../models/fermentation-profile.model';
import { OverlayService } from '../../../overlays/overlay.service';
import { ModalHeader } from '../../../widgets/modal-header';
import { NotHiddenPipe } from '../../../widgets/not-hidden.pipe';
import { HOMEBREWING, type SmartPidLiveDevice } from '../../smartpid/smartpid-live';
import { SmartPidService } from '../../smartpid/smartpid.service';
import { GfccService } from '../gfcc.service';
import { GFCC_RESULT, type StartDeviceResult } from './start-device-result';

/** How long after a connection settles the modal looks at it. */
export const CONNECTED_CHECK_MS = 256;
/** How long after the SmartPID start dialog closes this modal follows. */
export const SMARTPID_CLOSE_MS = 128;
const SMARTPID_START_CLASS = 'vt-medium-modal';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The controller to start for a brew day or for fermentation (`vt-start-device`); closes with the choice. */
@Component({
  selector: 'vt-start-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    IonIcon,
    IonContent,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonThumbnail,
    NotHiddenPipe,
    TranslatePipe,
  ],
  template: `
    <vt-modal-header [title]="'Start Device' | translate" (closed)="close()"></vt-modal-header>
    <ion-content>
      @if (gfccEnabled) {
        <section data-testid="start-gfcc">
          <ion-item-divider>{{ 'integration_gf_title' | translate }}</ion-item-divider>
          <ion-item button detail="false" data-testid="start-gfcc-connect" (click)="startGFCC()">
            <ion-thumbnail slot="start"><img src="assets/controlboxm.svg" alt="" /></ion-thumbnail>
            <ion-label class="ion-text-wrap">
              {{ 'Connect to controller' | translate }}
              <p [innerHTML]="'integration_gf_select_msg' | translate: { $VAR_1: '<b>Grain</b>' }"></p>
            </ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
          <ion-note class="ion-padding" color="medium">{{ 'integration_gf_beta_warning' | translate }}.</ion-note>
        </section>
      }
      @if (smartPidShown) {
        <section data-testid="start-smartpid">
          @if (smartPidDevices.length === 0) {
            <ion-item lines="none" data-testid="start-smartpid-none">
              <ion-icon slot="start" name="information-circle-outline" aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">
                {{ 'No $VAR_1 devices are configured' | translate: smartPidVars }}.&nbsp;<span
                  [innerHTML]="
                    'Configure at least one $VAR_1 device in the <b>Devices</b> page' | translate: smartPidVars
                  "
                ></span>
              </ion-label>
            </ion-item>
          }
          <ion-item-divider>SmartPID</ion-item-divider>
          @for (device of smartPidDevices | vtNotHidden; track $index) {
            @if (device.mode === wantedMode) {
              <ion-item button detail="false" data-testid="start-smartpid-device" (click)="startSmartPidModal(device)">
                <ion-icon
                  slot="start"
                  [name]="device.mode === homebrewing ? 'beer' : 'thermometer'"
                  aria-hidden="true"
                ></ion-icon>
                <ion-label>{{ device.name }}</ion-label>
                <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
              </ion-item>
            }
          }
        </section>
      }
    </ion-content>
  `,
})
export class StartDeviceModal implements OnInit {
  @Input() batch?: Batch;
  @Input() fermentationProfile?: FermentationProfile;
  private readonly gfcc = inject(GfccService);
  private readonly settings = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly sps = inject(SmartPidService);
  private readonly overlays = inject(OverlayService);
  protected readonly homebrewing = HOMEBREWING;
  protected readonly smartPidVars = { $VAR_1: 'SmartPID' };

  constructor() {
    addIcons({ beer, chevronForward, close, informationCircleOutline, thermometer });
    const cdr = inject(ChangeDetectorRef);
    this.sps.changed.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => cdr.markForCheck());
  }

  get gfccEnabled(): boolean {
    return !!this.settings.settings.gfcc?.enabled;
  }

  /** SmartPID is on and its device list exists. */
  get smartPidShown(): boolean {
    const record = this.settings.settings.smartPid;
    return record?.enabled === true && Array.isArray(record.devices);
  }

  /** The link's controllers. */
  get smartPidDevices(): (SmartPidLiveDevice & { hidden?: boolean })[] {
    return this.sps.devices;
  }

  /** Homebrewing controllers for a brew day, thermostats for fermentation. */
  get wantedMode(): string {
    return this.batch ? HOMEBREWING : 'thermostat';
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start Device Modal' });
  }

  /** Connects the Grainfather controller; closes only once it is connected, else stays open for another try. */
  async startGFCC(): Promise<void> {
    try {
      await this.gfcc.connectGUI(this.batch);
    } catch (error) {
      console.error('Connecting the controller failed', error);
      return;
    }
    await delay(CONNECTED_CHECK_MS);
    if (this.gfcc.isConnected()) await this.dismiss({ type: GFCC_RESULT });
  }

  /** Opens the SmartPID start dialog; 128 ms after it closes this modal closes with what it closed with. */
  async startSmartPidModal(device: SmartPidLiveDevice): Promise<void> {
    const { SmartPidStartModal } = await import('../../smartpid/smartpid-start-modal');
    const modal = await this.overlays.modalCreate(
      SmartPidStartModal,
      { device, profile: this.fermentationProfile ?? null, batch: this.batch ?? null },
      { cssClass: SMARTPID_START_CLASS },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<StartDeviceResult>();
    await delay(SMARTPID_CLOSE_MS);
    await this.dismiss(data ?? undefined);
  }

  close(): Promise<boolean> {
    return this.dismiss();
  }

  dismiss(data?: StartDeviceResult): Promise<boolean> {
    return this.modalCtrl.dismiss(data);
  }
}
