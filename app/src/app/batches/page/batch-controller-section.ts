/*
 * Shows one of two controller sections, picked by kind, from a view computed out of the batch and
 * the SmartPID setting. The switch writes a flag into the batch; Start opens the modal through
 * ports handed to startBrew or startFermentation, which put the result into the same batch and ask
 * for a save. The batch is thus shared state, changed in place, and the save event tells the page
 * to store it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import type { StartDeviceInput, StartDeviceResult } from '../../devices/grainfather/start/start-device-result';
import { GfccDevicePanel } from '../../devices/grainfather/panel/gfcc-device-panel';
import { DeviceDisplaySp } from '../../devices/smartpid/device-display-sp';
import type { Batch } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { SectionHeader } from '../../widgets/section-header';
import { ShowSwitch } from '../../widgets/show-switch';
import { type BatchControllerPorts, controllerView, startBrew, startFermentation } from './batch-controllers';

/**
 * The Brew Controller or the Fermentation Controller section of the batch page: its switch (the working copy
 * only), its Start button and, below, the Grainfather panel or the SmartPID widget of the controller started.
 */
@Component({
  selector: 'vt-batch-controller-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, ShowSwitch, IonButton, GfccDevicePanel, DeviceDisplaySp],
  template: `
    @let v = view;
    @let brew = kind === 'brew';
    <vt-section-header>
      <span section-header-text>{{ (brew ? 'Brew Controller' : 'Fermentation Controller') | translate }}</span>
      <span section-header-buttons>
        @if (brew ? v.brewSwitch : v.fermentationSwitch) {
          <vt-show-switch
            [testId]="kind + '-controller-switch'"
            [label]="brew ? 'Brew Controller' : 'Fermentation Controller'"
            [shown]="on"
            (shownChange)="toggle($event)"
          ></vt-show-switch>
        }
        @if (brew ? v.brewStart : v.fermentationStart) {
          <ion-button
            size="small"
            fill="outline"
            [attr.data-testid]="kind + '-controller-start'"
            [disabled]="readOnly"
            (click)="start()"
            >{{ 'Start' | translate }}</ion-button
          >
        }
      </span>
    </vt-section-header>
    @if (brew && v.gfccPanel) {
      <vt-gfcc-device [batch]="batch"></vt-gfcc-device>
    }
    @let spId = brew ? v.brewSmartPid : v.fermentationSmartPid;
    @if (spId) {
      <vt-device-display-sp [attr.data-testid]="kind + '-controller-smartpid'" [deviceId]="spId"></vt-device-display-sp>
    }
  `,
})
export class BatchControllerSection {
  /**
   * Chooses the labels, test ids, flag, view fields and start function together; the Grainfather
   * panel exists for 'brew' alone.
   */
  @Input({ required: true }) kind!: 'brew' | 'fermentation';
  /**
   * Has to be the page's own working copy: toggle and start write into this object, and changes to
   * a clone would not reach the page.
   */
  @Input({ required: true }) batch!: Batch;
  /**
   * Disables the Start button; the show switch does not depend on it.
   */
  @Input() readOnly = false;
  /** A change of the working copy that the page saves (debounced). */
  @Output() readonly save = new EventEmitter<void>();
  private readonly settings = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Computed afresh at each check and not cached, because the batch changes in place and its
   * reference gives no sign of that.
   */
  get view() {
    return controllerView(this.batch, { smartPidEnabled: this.settings.settings.smartPid?.enabled === true });
  }

  /**
   * A flag that was never set counts as off.
   */
  get on(): boolean {
    return !!(this.kind === 'brew' ? this.batch.brewControllerEnabled : this.batch.fermentationControllerEnabled);
  }

  /** The working copy only: written with the page's next save. */
  toggle(on: boolean): void {
    // No save is emitted, unlike after a successful start.
    if (this.kind === 'brew') this.batch.brewControllerEnabled = on;
    else this.batch.fermentationControllerEnabled = on;
  }

  async start(): Promise<void> {
    const ports: BatchControllerPorts = {
      // The arrow functions keep this bound to the component when the ports are called from
      // outside it.
      openStartDevice: (input) => this.openStartDevice(input),
      debounceSave: () => this.save.emit(),
    };
    // Both functions take the same arguments, so the kind only selects which one runs. The promise
    // lasts until the modal has closed and its result is in the batch.
    await (this.kind === 'brew' ? startBrew : startFermentation)(this.batch, ports);
    // The modal's result went into the batch after it closed.
    this.cdr.markForCheck();
  }

  private async openStartDevice(input: StartDeviceInput): Promise<StartDeviceResult | undefined> {
    // Loaded on demand, so the modal's code is not needed until someone presses Start.
    const { StartDeviceModal } = await import('../../devices/grainfather/start/start-device-modal');
    const modal = await this.overlays.modalCreate(StartDeviceModal, { ...input });
    await modal.present();
    // A modal closed without data gives undefined, which leaves the batch unchanged and emits no
    // save.
    return (await modal.onDidDismiss<StartDeviceResult>()).data;
  }
}
