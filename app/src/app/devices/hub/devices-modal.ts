/*
 * Shows the device panel in a modal and passes the batch's number, id and device record down to
 * it. The panel edits the record it receives, and the header's close event calls the panel's
 * close(), which dismisses the modal with that same record. What the panel starts from is settled
 * once, in ngOnInit.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { logPageView } from '../../core/logging';
import type { BatchDevices } from '../../models/device.model';
import { ModalHeader } from '../../widgets/modal-header';
import { defaultBatchDevices } from '../default-batch-devices';
import { DevicesCore } from './devices-core';

export const DEVICES_MODAL_CLASS = 'vt-big-thin-modal';

/**
 * The batch devices modal (`vt-devices-modal`): the device panel in batch mode; its close button closes with
 * the panel's record, any other way of closing with nothing.
 */
@Component({
  selector: 'vt-devices-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeader, IonContent, DevicesCore, TranslatePipe],
  template: `
    <vt-modal-header
      closeTestId="devices-modal-close"
      [title]="'Devices' | translate"
      (closed)="core.close()"
    ></vt-modal-header>
    <ion-content data-testid="devices-modal">
      <vt-devices-core
        #core
        [pageMode]="false"
        [batchNo]="batchNo"
        [batchId]="batchId"
        [devices]="devices"
      ></vt-devices-core>
    </ion-content>
  `,
})
export class DevicesModal implements OnInit {
  @Input() batchMode = false;
  @Input() batchNo: number | undefined;
  @Input() batchId: string | undefined;
  @Input() devices: BatchDevices | undefined;

  @ViewChild('core', { static: true }) core!: DevicesCore;

  ngOnInit(): void {
    // Outside batch mode the inputs give way to a fresh default record and no batch. Angular runs
    // this hook before it binds the child's inputs, so DevicesCore builds its panel from these
    // values. An undefined batchId becomes null there, and close() then detaches nothing.
    if (!this.batchMode) {
      this.devices = defaultBatchDevices();
      this.batchNo = undefined;
      this.batchId = undefined;
    }
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'DevicesModal' });
  }
}
