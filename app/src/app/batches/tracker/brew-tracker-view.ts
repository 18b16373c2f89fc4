/*
 * Lists the running trackers in the side menu and lets the user turn one off or jump to its batch.
 * On each check the template calls shown(), which filters the service's trackers and turns them
 * into summaries; with none left, the heading disappears too. Clicks go to a TrackerViewActions
 * object that knows nothing of Angular: it gets the dialogs, translation, menu, router, event bus
 * and timer as callbacks from this component. Changes made through it land in TrackerService and
 * come back with the next redraw.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { power } from 'ionicons/icons';
import { OverlayService } from '../../overlays/overlay.service';
import { EventBusService } from '../../shell/event-bus.service';
import { type TrackerSummary, TrackerViewActions, trackerSummary } from './tracker-panel';
import { TrackerService } from './tracker.service';
import { TRACKER_REDRAW_MS, redrawEvery } from './redraw';

/** The side menu's list of running trackers: stage, time left and step of each, a tap opens its batch. */
@Component({
  selector: 'vt-brew-tracker-view',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @let list = shown();
    @if (list.length) {
      <div class="vt-tracker-view" data-testid="tracker-view">
        <div class="vt-view-header" data-testid="tracker-view-header">
          {{ 'Active Trackers' | translate }}&nbsp;<small>({{ list.length }})</small>
        </div>
        @for (s of list; track s.id) {
          <div class="vt-view-block" data-testid="tracker-view-block" [attr.data-id]="s.id">
            <div class="vt-view-line">
              <ion-button
                size="small"
                fill="outline"
                data-testid="tracker-view-power"
                [title]="'Turn off' | translate"
                [attr.aria-label]="'Turn off' | translate"
                (click)="actions.toggleEnabled(s.id, undefined, true)"
              >
                <ion-icon slot="icon-only" name="power" aria-hidden="true"></ion-icon>
              </ion-button>
              <b
                class="vt-view-name"
                data-testid="tracker-view-name"
                (click)="actions.goToBatchTabAndOpenBatch(s.id)"
                >{{ s.name }}</b
              >
              <span
                class="vt-view-time"
                data-testid="tracker-view-time"
                (click)="actions.goToBatchTabAndOpenBatch(s.id)"
                ><b>{{ s.stageName | translate }}</b
                >&nbsp;{{ s.time }}</span
              >
            </div>
            <div
              class="vt-view-step"
              data-testid="tracker-view-step"
              [innerHTML]="s.step"
              (click)="actions.goToBatchTabAndOpenBatch(s.id)"
            ></div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .vt-tracker-view {
      padding: 8px 12px 4px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .vt-view-header {
      font-weight: bold;
      margin-bottom: 4px;
    }
    .vt-view-header small {
      font-weight: normal;
    }
    .vt-view-block {
      padding: 4px 0;
      cursor: pointer;
    }
    .vt-view-line {
      display: flex;
      align-items: center;
      gap: 6px;
      min-width: 0;
    }
    .vt-view-name {
      flex: 0 1 auto;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .vt-view-time {
      flex: 1 1 auto;
      min-width: 0;
      text-align: right;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      font-variant-numeric: tabular-nums;
    }
    .vt-view-step {
      font-size: 0.9em;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class BrewTrackerViewComponent {
  private readonly trackers = inject(TrackerService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly bus = inject(EventBusService);

  /**
   * Arrow functions keep this bound to the component and read the injected services at call time.
   * A test can drive the same actions with plain functions in their place.
   */
  readonly actions = new TrackerViewActions({
    confirm: (question) => this.confirm(question),
    t: (key) => this.text(key),
    emitCloseBatch: () => this.bus.emitCloseBatch(),
    // Closing the menu is fire and forget: the catch keeps a rejected promise from surfacing as an
    // unhandled rejection, and the action carries on either way.
    closeMenu: () => void this.menu.close().catch(() => undefined),
    // Handled like the menu: a failed navigation is dropped silently, so the caller gets no sign
    // of it.
    navigate: (commands) => void this.router.navigate(commands).catch(() => undefined),
    // The power button passes undefined as value and true as take. The service's further completed
    // argument is not forwarded, so this list cannot set it.
    toggleEnabled: (id, value, take) => this.trackers.toggleEnabled(id, value, take),
    later: (ms, run) => setTimeout(run, ms),
  });

  constructor() {
    addIcons({ power });
    // Time left and step move on without an event reaching this view, so it has to be redrawn on a
    // timer.
    redrawEvery(TRACKER_REDRAW_MS);
  }

  /** The listed trackers that are on and not completed, in the service's order. */
  protected shown(): TrackerSummary[] {
    // Computed anew on each check, so a tracker that was just switched off or completed drops out
    // at the next redraw. The rows are tracked by id, which keeps their elements in place although
    // the summaries are rebuilt.
    return this.trackers.activeTrackers
      .filter((e) => e.tracker.enabled && !e.tracker.completed)
      .map((e) => trackerSummary(e.tracker));
  }

  private text(key: string): string {
    // instant can return an object when the key names a group of translations; the key itself is
    // then shown instead.
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  private async confirm(question: string): Promise<boolean> {
    const alert = await this.overlays.alertCreate({
      title: question,
      buttons: [
        { text: this.text('No'), role: 'cancel' },
        { text: this.text('Yes'), role: 'yes' },
      ],
    });
    await alert.present();
    // The promise settles when the alert is closed, whichever way that happens.
    const { role } = await alert.onDidDismiss();
    // Anything but the Yes button counts as no, including a dismissal that carries another role or
    // none.
    return role === 'yes';
  }
}
