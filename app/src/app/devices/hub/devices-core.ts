import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, informationCircle, settingsOutline, wifi } from 'ionicons/icons';
import { SettingsService } from '../../data/settings.service';
import { startDeviceConfigModal } from '../smartpid/smartpid-config-opener';
import { SmartPidDeviceWidget } from '../smartpid/smartpid-device';
import type { SmartPidLiveDevice } from '../smartpid/smartpid-live';
import { SmartPidService } from '../smartpid/smartpid.service';
import type { BatchDeviceEntry, BatchDevices, DeviceKind, LoggingDeviceKind } from '../../models/device.model';
import { OverlayService } from '../../overlays/overlay.service';
import { startDevicesAddConfigModal } from '../keg/keg-config-opener';
import { KegDevicesHost } from '../keg/keg-devices-host';
import { DeviceItemsList } from './device-items';
import { deviceKind, type DeviceKindRow } from './device-kinds';
import { DevicesPanel, shownSections, type PanelSection } from './devices-panel';
import { devicesPanelMaker } from './hub-wiring';

/** Section labels that are translated; the others are names and stand as they are. */
const TRANSLATED_LABELS: ReadonlySet<DeviceKind> = new Set(['stream']);

/**
 * The device integrations panel (`vt-devices-core`): a section per device kind switched on in the settings,
 * each with its header and its devices. On the Devices page it lists them; in the batch devices modal it
 * attaches them to the batch and closes with the batch's new record.
 */
@Component({
  selector: 'vt-devices-core',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonThumbnail,
    IonToggle,
    IonCheckbox,
    DeviceItemsList,
    KegDevicesHost,
    SmartPidDeviceWidget,
    TranslatePipe,
  ],
  templateUrl: './devices-core.html',
  styleUrl: './devices-core.scss',
})
export class DevicesCore implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly modalCtrl = inject(ModalController, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);
  private readonly settingsService = inject(SettingsService);
  private readonly sps = inject(SmartPidService);

  @Input() pageMode = true;
  @Input() batchNo: number | undefined;
  @Input() batchId: string | null | undefined;
  @Input() devices: BatchDevices | null | undefined;
  /** The sections exist only while this is true. */
  @Input() showPage = true;

  panel!: DevicesPanel;
  private readonly makePanel = devicesPanelMaker({
    dismiss: (devices) => this.modalCtrl?.dismiss(devices),
    changed: () => this.cdr.markForCheck(),
  });

  constructor() {
    addIcons({ analytics, informationCircle, settingsOutline, wifi });
    // The link replaces its device list when it restarts.
    this.sps.changed.pipe(takeUntilDestroyed()).subscribe(() => this.cdr.markForCheck());
  }

  /** The live SmartPID controllers, one widget each. */
  get smartPidDevices(): SmartPidLiveDevice[] {
    return Array.isArray(this.sps.devices) ? this.sps.devices : [];
  }

  ngOnInit(): void {
    this.panel = this.makePanel({ pageMode: this.pageMode, batchId: this.batchId, devices: this.devices });
    this.devices = this.panel.devices;
    this.panel.start();
  }

  ngOnDestroy(): void {
    this.panel?.destroy();
  }

  get sections(): PanelSection[] {
    return this.panel ? shownSections(this.panel.view) : [];
  }

  get neverMoreText(): string {
    const text: unknown = this.translate.instant('Never log more than once every $VAR_1 minutes per device');
    return String(text).replace('$VAR_1', '15');
  }

  row(kind: DeviceKind): DeviceKindRow | undefined {
    return deviceKind(kind);
  }

  translated(kind: DeviceKind): boolean {
    return TRANSLATED_LABELS.has(kind);
  }

  entry(kind: DeviceKind): BatchDeviceEntry | undefined {
    return this.panel.entry(kind);
  }

  asLogging(kind: DeviceKind): LoggingDeviceKind {
    return kind as LoggingDeviceKind;
  }

  setEnabled(kind: DeviceKind, on: boolean): void {
    const entry = this.entry(kind);
    if (entry) entry.enabled = on;
    this.cdr.markForCheck();
  }

  /** The SmartPID header: on the Devices page while the integration is switched on. */
  get smartPidOn(): boolean {
    return this.settingsService.settings.smartPid.enabled === true;
  }

  /** Opens the SmartPID account and controller configuration. */
  startDeviceConfigModal(): Promise<void> {
    return startDeviceConfigModal(this.overlays);
  }

  /** Opens the keg devices modal. */
  startDevicesAddConfigModal(): Promise<void> {
    return startDevicesAddConfigModal(this.overlays);
  }

  /** Finishes batch mode and closes the host modal with the record. */
  close(): void {
    this.panel.close();
  }

  detach(kind: LoggingDeviceKind, key: string): Promise<void> {
    return this.panel.detach(kind, key);
  }
}
