import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, pulse, radioButtonOff, radioButtonOn, settingsOutline, trash } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { BatchDevices, DeviceItem, LoggingDeviceKind } from '../../models/device.model';
import { NotHiddenPipe } from '../../widgets/not-hidden.pipe';
import { ReadingReadItem } from '../readings/readings-read-item';
import { lengthNotHidden, offsetParts, type OffsetPart } from './device-items-ops';
import { deviceItemsOps } from './hub-wiring';

/**
 * The logging devices of one kind in the device panel (`vt-device-items`): name, offsets and last reading of
 * each, with delete and the offsets dialog; in batch mode also attach or detach and the series dialog.
 */
@Component({
  selector: 'vt-device-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    ReadingReadItem,
    FormatterPipe,
    NotHiddenPipe,
    TranslatePipe,
  ],
  templateUrl: './device-items.html',
  styleUrl: './device-items.scss',
})
export class DeviceItemsList {
  @Input({ required: true }) type!: LoggingDeviceKind;
  /** The kind's list in the panel's record, the same list object. */
  @Input() items: DeviceItem[] | null | undefined = [];
  @Input({ required: true }) devices!: BatchDevices;
  @Input() pageMode = true;
  @Input() batchId: string | null | undefined;
  @Input() batchNo: number | undefined;

  readonly ops = deviceItemsOps();
  readonly lengthNotHidden = lengthNotHidden;

  constructor() {
    addIcons({ analytics, pulse, radioButtonOff, radioButtonOn, settingsOutline, trash });
  }

  offsets(item: DeviceItem): OffsetPart[] {
    return offsetParts(item.settings);
  }

  attachedHere(item: DeviceItem): boolean {
    return !!this.batchId && item.batchId === this.batchId;
  }

  attach(item: DeviceItem): Promise<void> {
    return this.ops.attach(this.type, item.key, this.batchId);
  }

  detach(item: DeviceItem): Promise<void> {
    return this.ops.detach(this.type, item.key);
  }

  delete(item: DeviceItem): Promise<void> {
    return this.ops.delete(this.type, item.key);
  }

  showConfig(item: DeviceItem): Promise<void> {
    return this.ops.showConfig(this.type, item, item.key);
  }

  showSeries(item: DeviceItem): Promise<void> {
    return this.ops.showSeries(this.type, item, item.key, this.devices);
  }
}
