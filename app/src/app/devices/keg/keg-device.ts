import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { pulse } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { IntegrationDevice } from '../../models/device.model';
import { KegCloudService } from './keg-cloud.service';
import { hasPlainKey } from './keg-key-store';
import { KegKeysService } from './keg-keys.service';
import { KegPoller, getRandomInt } from './keg-poller';
import type { KegValues } from './keg-values';

/**
 * `vt-keg-device`: one keg, polled from the keg cloud on its own random period. Its token is read once from
 * the sealed store and kept in memory only while the view lives.
 */
@Component({
  selector: 'vt-keg-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, FormatterPipe],
  template: `
    @if (item$; as v) {
      <p class="keg" data-testid="keg-values">
        <ion-icon name="pulse" color="primary" aria-hidden="true"></ion-icon>
        <span data-testid="keg-time">{{ v.UpdateTime | formatter: 'time' }}</span>
        @if (item?.name) {
          <b data-testid="keg-name">{{ item!.name }}</b>
        }
        <span
          >Beer Left <b data-testid="keg-beer-left">{{ v.BeerLeft | formatter: 'volumeu' }}</b></span
        >
        <span
          >Last Pour <b data-testid="keg-last-pour">{{ v.LastPourVolume | formatter: 'volumeSmallu' }}</b></span
        >
        <span
          >Temp <b data-testid="keg-temp">{{ v.RawTemp | formatter: 'tempu' }}</b></span
        >
        <span
          >OG <b data-testid="keg-og">{{ v.OG | formatter: 'gravityu' }}</b></span
        >
        <span
          >ABV <b data-testid="keg-abv">{{ v.ABV | formatter: '.0-1' }}%</b></span
        >
        <span
          >Volume <b data-testid="keg-volume">{{ v.MaxKegVolume | formatter: 'volumeu' }}</b></span
        >
        <span
          >Beer Style <b data-testid="keg-style">{{ v.BeerStyle }}</b></span
        >
      </p>
    } @else {
      <p class="keg"><ion-spinner data-testid="keg-spinner" [title]="item?.name ?? ''"></ion-spinner></p>
    }
  `,
  styles: `
    .keg {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      margin: 8px 16px;
    }
  `,
})
export class KegDeviceView implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly kegCloud = inject(KegCloudService);
  private readonly keys = inject(KegKeysService);

  @Input() item: IntegrationDevice | null | undefined;

  private token: string | null = null;
  private destroyed = false;
  private readonly poller = new KegPoller(
    () => (this.token ? this.kegCloud.getAll(this.token) : null),
    () => this.cdr.markForCheck(),
    (n) => this.getRandomInt(n),
  );

  constructor() {
    addIcons({ pulse });
  }

  /** The last values; none before the first poll. */
  get item$(): KegValues | null {
    return this.poller.values;
  }

  get isUpdating(): boolean {
    return this.poller.isUpdating;
  }

  /** Polling starts once the token is known: a plain one at once, a sealed one when it has been read. */
  ngOnInit(): void {
    const item = this.item;
    if (item && hasPlainKey(item)) this.begin(item.key);
    else if (item?.keyStored) {
      this.keys.read(item._id).then(
        (token) => this.begin(token),
        () => console.warn('The auth key of a keg could not be read'),
      );
    }
  }

  private begin(token: string | null): void {
    if (this.destroyed || !token) return;
    this.token = token;
    this.poller.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.poller.stop();
    this.token = null;
  }

  updateItem(): void {
    this.poller.update();
  }

  getRandomInt(n: number): number {
    return getRandomInt(n);
  }
}
