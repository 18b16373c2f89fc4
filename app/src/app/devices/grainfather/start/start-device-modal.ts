import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonNote,
  IonThumbnail,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { logPageView } from '../../../core/logging';
import { SettingsService } from '../../../data/settings.service';
import type { Batch } from '../../../models/batch.model';
import type { FermentationProfile } from '../../../models/fermentation-profile.model';
import { GfccService } from '../gfcc.service';
import { GFCC_RESULT, type StartDeviceResult } from './start-device-result';
import { ModalHeader } from '../../../widgets/modal-header';

/** How long after a connection settles the modal looks at it. */
export const CONNECTED_CHECK_MS = 256;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The controller to start for a brew day or for fermentation (`vt-start-device`); closes with the choice. */
@Component({
  selector: 'vt-start-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeader, IonIcon, IonContent, IonItem, IonItemDivider, IonLabel, IonNote, IonThumbnail, TranslatePipe],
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
    </ion-content>
  `,
})
export class StartDeviceModal implements OnInit {
  @Input() batch?: Batch;
  @Input() fermentationProfile?: FermentationProfile;
  private readonly gfcc = inject(GfccService);
  private readonly settings = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ chevronForward, close });
  }

  get gfccEnabled(): boolean {
    return !!this.settings.settings.gfcc?.enabled;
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

  close(): Promise<boolean> {
    return this.dismiss();
  }

  dismiss(data?: StartDeviceResult): Promise<boolean> {
    return this.modalCtrl.dismiss(data);
  }
}
