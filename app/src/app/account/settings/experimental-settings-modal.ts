import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import { ModalHeader } from '../../widgets/modal-header';

/** `vt-experimental-settings`: each switch edits the settings record and is written at once. */
@Component({
  selector: 'vt-experimental-settings',
  imports: [ModalHeader, FormsModule, TranslatePipe, IonContent, IonList, IonItem, IonLabel, IonToggle],
  template: `
    <vt-modal-header
      [title]="'Experimental Features' | translate"
      closeTestId="experimental-close"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content>
      <p class="ion-padding-horizontal">
        <b>{{ 'experimental_features_pre_text' | translate }}</b>
      </p>
      <ion-list lines="full">
        <ion-item>
          <ion-label class="ion-text-wrap">
            <b>{{ 'Conversion Efficiency' | translate }}</b>
            <p>
              <i>{{ 'experimental_features_conversion_efficiency_text' | translate }}.</i>
            </p>
          </ion-label>
          <ion-toggle
            slot="end"
            data-testid="experimental-conversion-efficiency"
            [attr.aria-label]="'Conversion Efficiency' | translate"
            [(ngModel)]="experimental.conversionEfficiency"
            (ionChange)="saveExperimental()"
          ></ion-toggle>
        </ion-item>
        <ion-item>
          <ion-label class="ion-text-wrap">
            <b>{{ 'Use fermenter volume when calculating potential from sugar and extract' | translate }}</b>
            <p>
              <i
                >{{ 'Some ' | translate }}<span>{{ 'other brewing software' | translate }}</span
                >{{
                  ' ignore trub/chiller loss and use fermenter volume directly when calculating yield from sugar and dry/liquid extract and may give a higher estimated OG than what is realistic depending on amount of loss, this option will activate this so your recipes can give the same OG after import from these software. '
                    | translate
                }}<b
                  >{{ 'WARNING: This is a bug in ' | translate }}<span>{{ 'other software' | translate }}</span
                  >{{ ' and it is not recommended to use this setting permanently' | translate }}</b
                >.</i
              >
            </p>
          </ion-label>
          <ion-toggle
            slot="end"
            data-testid="experimental-fermenter-volume"
            [attr.aria-label]="'Use fermenter volume when calculating potential from sugar and extract' | translate"
            [(ngModel)]="experimental.useFermenterVolumeExtraPotential"
            (ionChange)="saveExperimental()"
          ></ion-toggle>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class ExperimentalSettingsModal implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ close });
    // The switches follow the general settings as they arrive, from this device or another.
    this.settingsService.general$.pipe(takeUntilDestroyed()).subscribe(() => this.cdr.markForCheck());
  }

  get experimental() {
    return this.settingsService.settings.general.experimental;
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'ExperimentalSettings' });
  }

  saveExperimental(): Promise<void> {
    return this.settingsService.setGeneralExperimental();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
