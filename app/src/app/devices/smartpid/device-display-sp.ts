import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SettingsService } from '../../data/settings.service';
import type { SmartPidLiveDevice } from './smartpid-live';
import { SmartPidDeviceWidget } from './smartpid-device';
import { SmartPidService } from './smartpid.service';

/** The controllers of the list that carry this device id; none while SmartPID is off or the id is unset. */
export function devicesWithId(
  devices: readonly SmartPidLiveDevice[] | null | undefined,
  deviceId: string | null | undefined,
  enabled: boolean,
): SmartPidLiveDevice[] {
  if (!enabled || !deviceId || !Array.isArray(devices)) return [];
  return devices.filter((d) => d?.deviceId === deviceId);
}

/** `vt-device-display-sp`: the live widget of one SmartPID controller picked by its device id. */
@Component({
  selector: 'vt-device-display-sp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmartPidDeviceWidget],
  template: `
    @for (d of shown; track $index) {
      <vt-smartpid-device [device]="d"></vt-smartpid-device>
    }
  `,
})
export class DeviceDisplaySp {
  @Input() deviceId: string | null | undefined;
  private readonly sps = inject(SmartPidService);
  private readonly settings = inject(SettingsService);

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    // The device list is replaced when the link restarts.
    this.sps.changed.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => cdr.markForCheck());
  }

  get shown(): SmartPidLiveDevice[] {
    return devicesWithId(this.sps.devices, this.deviceId, this.settings.settings.smartPid?.enabled === true);
  }
}
