/*
 * Shows the kegs that have a token, or a hint when the cloud is not configured or the list is
 * empty. On init it subscribes to the device list; each emission replaces `list`, is filtered into
 * `shown` and goes to the key migration. Change detection is OnPush, so the subscription has to
 * mark the view itself. The subscription ends when the component is destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data.service';
import type { BatchDevices, IntegrationDevice } from '../../models/device.model';
import { KegCloudService } from './keg-cloud.service';
import { KegDeviceView } from './keg-device';
import { KegKeyMigration, hasKey } from './keg-key-store';
import { KegKeysService } from './keg-keys.service';

/** `vt-keg-devices-host`: the user's kegs on the Devices page, one polled view per keg with a token. */
@Component({
  selector: 'vt-keg-devices-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KegDeviceView, TranslatePipe],
  template: `
    @if (!configured) {
      <p class="hint" data-testid="keg-not-configured">
        {{ 'The keg cloud is not configured on this server' | translate }}.
      </p>
    } @else if (list) {
      @if (list.length === 0) {
        <p class="hint" data-testid="keg-hint">
          <span [innerHTML]="'Add devices by clicking <b>Configure</b>' | translate"></span>.
        </p>
      } @else {
        @for (d of shown; track d) {
          <vt-keg-device [item]="d"></vt-keg-device>
        }
      }
    }
  `,
  styles: `
    .hint {
      margin: 8px 16px;
      color: var(--ion-color-medium);
    }
  `,
})
export class KegDevicesHost implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ds = inject(DataService);
  /**
   * Lives as long as this host, and so does its memory of the ids it has started on.
   */
  private readonly migration = new KegKeyMigration(inject(KegKeysService), (d) =>
    this.ds.addIntegrationDevice({ ...d }),
  );
  protected readonly configured = inject(KegCloudService).configured;

  @Input() batchNo: number | undefined;
  @Input() batchId: string | null | undefined;
  @Input() items: unknown;
  @Input() devices: BatchDevices | null | undefined;
  /** Accepted, not used. */
  @Input() type: string | undefined;
  @Input() pageMode = true;

  /** The latest list; null before the first one arrives. */
  list: IntegrationDevice[] | null = null;
  /**
   * The template tracks these by object identity, so a new object for the same keg gets a new
   * view.
   */
  shown: IntegrationDevice[] = [];
  private sub: Subscription | null = null;

  ngOnInit(): void {
    // `sub` then stays null, which is why the destroy hook uses an optional call.
    if (!this.configured) return;
    this.sub = this.ds.getIntegrationDevices<IntegrationDevice>().subscribe((list) => {
      this.list = list;
      this.shown = list.filter(hasKey);
      // Not awaited: `run` catches a failed move itself, and a keg with a plain token is already
      // in `shown`.
      void this.migration.run(list);
      this.cdr.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }
}
