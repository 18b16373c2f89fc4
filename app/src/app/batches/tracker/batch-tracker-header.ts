/*
 * Draws the header row of the tracker section for one batch and passes its button clicks on to
 * TrackerService. Nothing about the tracker is stored here: the template reads the tracker getter,
 * which looks the batch id up in the service's map, and ownerColor builds on the same getter. A
 * click changes state in the service, and the next check reads the result back. A one-second timer
 * asks for those checks, because the tracker can change without an input of this component
 * changing.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alarmOutline, notifications, notificationsOff, power, volumeHigh, volumeMute } from 'ionicons/icons';
import { SettingsService } from '../../data/settings.service';
import { SectionHeader } from '../../widgets/section-header';
import { TrackerService } from './tracker.service';

/** The Brew Tracker section header: owner-coloured clock, alarm, notifications and power buttons. */
@Component({
  selector: 'vt-batch-tracker-header',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [SectionHeader, IonButton, IonIcon, TranslatePipe],
  template: `
    @let t = tracker;
    <vt-section-header data-testid="brew-tracker-header">
      <span section-header-text>
        <ion-icon
          name="alarm-outline"
          aria-hidden="true"
          data-testid="tracker-owner-icon"
          [color]="ownerColor"
        ></ion-icon>
        {{ 'Brew Tracker' | translate }}
      </span>
      @if (t) {
        <span section-header-buttons>
          @if (t.enabled) {
            <ion-button
              size="small"
              fill="clear"
              data-testid="tracker-alarm"
              [title]="(t.alarm ? 'Mute' : 'Unmute') | translate"
              [attr.aria-label]="(t.alarm ? 'Mute' : 'Unmute') | translate"
              (click)="trackers.toggleAlarm(t._id)"
            >
              <ion-icon slot="icon-only" [name]="t.alarm ? 'volume-high' : 'volume-mute'" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button
              size="small"
              fill="clear"
              data-testid="tracker-notify"
              [title]="(t.notify ? 'Disable notifications' : 'Enable notifications') | translate"
              [attr.aria-label]="(t.notify ? 'Disable notifications' : 'Enable notifications') | translate"
              (click)="trackers.toggleNotify(t._id)"
            >
              <ion-icon
                slot="icon-only"
                [name]="t.notify ? 'notifications' : 'notifications-off'"
                aria-hidden="true"
              ></ion-icon>
            </ion-button>
          }
          <ion-button
            size="small"
            fill="clear"
            data-testid="tracker-power"
            [color]="t.enabled ? 'primary' : 'danger'"
            [title]="(t.enabled ? 'Turn off' : 'Turn on') | translate"
            [attr.aria-label]="(t.enabled ? 'Turn off' : 'Turn on') | translate"
            (click)="trackers.toggleEnabled(t._id, undefined, true)"
          >
            <ion-icon slot="icon-only" name="power" aria-hidden="true"></ion-icon>
          </ion-button>
        </span>
      }
    </vt-section-header>
  `,
})
export class BatchTrackerHeader {
  /**
   * While this is undefined, or no tracker is held under the id, the header keeps its title and
   * icon but draws no buttons.
   */
  @Input() batchId: string | undefined;
  /**
   * Not private, because the template calls the toggle methods on it directly.
   */
  readonly trackers = inject(TrackerService);
  private readonly settings = inject(SettingsService);

  constructor() {
    // The template names its icons as strings such as 'volume-high', so they have to be registered
    // under those names before the first render.
    addIcons({ alarmOutline, notifications, notificationsOff, power, volumeHigh, volumeMute });
    // Trackers change outside the page's inputs (clock ticks, other installations): redraw every second.
    const cdr = inject(ChangeDetectorRef);
    // markForCheck marks the ancestors as well, so a parent with OnPush does not keep this header
    // out of the redraw.
    const refresh = setInterval(() => cdr.markForCheck(), 1000);
    // Without this the interval would outlive the header and keep its change detector referenced.
    inject(DestroyRef).onDestroy(() => clearInterval(refresh));
  }

  /**
   * Looked up afresh on each read, so a tracker that is added, replaced or deleted in the service
   * shows up without any subscription here.
   */
  get tracker() {
    return this.batchId ? this.trackers.trackers.get(this.batchId)?.tracker : undefined;
  }

  /** Warning while another installation owns the running tracker, highlight while this one does. */
  get ownerColor(): string | undefined {
    const t = this.tracker;
    if (!t?.enabled) return undefined;
    // A tracker without a deviceUUID counts as this installation's own: with settings 'A', a
    // tracker from 'B' gives 'warning', while 'A' or no id gives 'primary'.
    return t.deviceUUID && t.deviceUUID !== this.settings.deviceUUID ? 'warning' : 'primary';
  }
}
