/*
 * Shows the brew-day tracker of a batch, with clickable stage heads, five control buttons and the
 * current stage below them. The component is a thin shell around TrackerPanel: clicks go to the
 * panel, and the template reads the tracker and stage back from it. The panel reaches the service,
 * the dialogs, translation and the clock through the object built here, and asks for the batch
 * through a function. A new doUpdate value makes the panel rebuild, while a timer redraws what
 * changes in between.
 */
import { ChangeDetectionStrategy, Component, Input, type OnChanges, type SimpleChanges, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  flameOutline,
  leafOutline,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  refresh,
  thermometerOutline,
  timerOutline,
} from 'ionicons/icons';
import type { Batch } from '../../models/batch.model';
import type { TrackerStage } from '../../models/tracker.model';
import { OverlayService } from '../../overlays/overlay.service';
import { BrewTrackerStage } from './brew-tracker-stage';
import { TrackerPanel, disabledControls, pinLeft, stageFill } from './tracker-panel';
import { TrackerService } from './tracker.service';
import { TRACKER_REDRAW_MS, redrawEvery } from './redraw';

/** Stage symbols by their stored names; a stage's `classIcon` without a match draws as a class. */
const STAGE_ICONS: Readonly<Record<string, string>> = {
  'ios-thermometer': 'thermometer-outline',
  'flaticon-vt-equipment': 'flame-outline',
  'flaticon-vt-hop': 'leaf-outline',
};

/** The brew-day tracker of a batch: stage heads, the five controls and the current stage. */
@Component({
  selector: 'vt-brew-tracker',
  standalone: true,
  // The tracker changes in place every second and from other installations: redrawn on a timer.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, TranslatePipe, BrewTrackerStage],
  template: `
    @let t = panel.tracker;
    @if (enabled && t) {
      @let off = disabled();
      <div class="vt-heads" data-testid="tracker-heads">
        @for (s of t.stages; track $index; let i = $index) {
          <button
            type="button"
            class="vt-head"
            data-testid="tracker-stage-head"
            [class.vt-head-current]="i === t.stage"
            [attr.aria-current]="i === t.stage ? 'step' : null"
            (click)="panel.goToStage(i)"
          >
            <span class="vt-head-title">
              @if (iconOf(s); as icon) {
                <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
              } @else if (s.classIcon) {
                <i [class]="s.classIcon" aria-hidden="true"></i>
              }
              {{ s.name | translate }}
            </span>
            <span class="vt-head-bar" aria-hidden="true">
              <span class="vt-head-fill" [style.width.%]="fill(s)"></span>
              @for (step of s.steps; track $index) {
                @if (pin(s, step); as left) {
                  <span
                    class="vt-pin"
                    [style.left.%]="left"
                    [attr.data-tip]="step.tooltip"
                    [title]="step.tooltip"
                  ></span>
                }
              }
            </span>
          </button>
        }
      </div>
      <div class="vt-controls">
        <ion-button
          fill="outline"
          data-testid="tracker-previous"
          [disabled]="off.previous"
          [title]="'Previous step' | translate"
          [attr.aria-label]="'Previous step' | translate"
          (click)="panel.previous()"
        >
          <ion-icon slot="icon-only" name="play-skip-back" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button
          fill="outline"
          data-testid="tracker-restart"
          [disabled]="off.restart"
          [title]="'Restart current step' | translate"
          [attr.aria-label]="'Restart current step' | translate"
          (click)="panel.restart()"
        >
          <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button
          data-testid="tracker-play"
          [disabled]="off.play"
          [title]="(t.active ? 'Pause' : 'Play') | translate"
          [attr.aria-label]="(t.active ? 'Pause' : 'Play') | translate"
          (click)="panel.playPause()"
        >
          <ion-icon slot="icon-only" [name]="t.active && !off.play ? 'pause' : 'play'" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button
          fill="outline"
          data-testid="tracker-set-time"
          [disabled]="off.setTime"
          [title]="'Set time' | translate"
          [attr.aria-label]="'Set time' | translate"
          (click)="panel.setTime()"
        >
          <ion-icon slot="icon-only" name="timer-outline" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button
          fill="outline"
          data-testid="tracker-skip"
          [disabled]="off.skip"
          [title]="'Skip forward' | translate"
          [attr.aria-label]="'Skip forward' | translate"
          (click)="panel.skipForward()"
        >
          <ion-icon slot="icon-only" name="play-skip-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <vt-brew-tracker-stage [stage]="panel.stage" (continue)="panel.continue()"></vt-brew-tracker-stage>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px 8px;
    }
    .vt-heads {
      display: flex;
      gap: 8px;
    }
    .vt-head {
      flex: 1;
      min-width: 0;
      background: none;
      border: 0;
      padding: 6px 4px;
      color: inherit;
      font: inherit;
      cursor: pointer;
      opacity: 0.6;
      text-align: center;
    }
    .vt-head-current {
      opacity: 1;
      font-weight: bold;
    }
    .vt-head-title {
      display: block;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .vt-head-title ion-icon {
      vertical-align: middle;
    }
    .vt-head-bar {
      position: relative;
      display: block;
      height: 6px;
      margin-top: 4px;
      border-radius: 3px;
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .vt-head-fill {
      position: absolute;
      inset: 0 auto 0 0;
      border-radius: 3px;
      background: var(--ion-color-primary, #3880ff);
    }
    .vt-pin {
      position: absolute;
      top: -3px;
      width: 4px;
      height: 12px;
      margin-left: -2px;
      border-radius: 2px;
      background: var(--ion-color-dark, #222428);
    }
    .vt-pin:hover::after {
      content: attr(data-tip);
      position: absolute;
      bottom: 16px;
      left: 50%;
      transform: translateX(-50%);
      white-space: nowrap;
      padding: 2px 6px;
      border-radius: 4px;
      font-size: 0.8em;
      font-weight: normal;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      z-index: 1;
    }
    .vt-controls {
      display: flex;
      justify-content: center;
      gap: 4px;
      margin: 8px 0;
    }
  `,
})
export class BrewTracker implements OnChanges {
  /**
   * Read by the panel through a function whenever it needs the batch. A new batch alone does not
   * rebuild the tracker; doUpdate has to change as well.
   */
  @Input() batch: Batch | undefined;
  /**
   * Hides the whole tracker when falsy, even if the panel holds one. This is the page's switch,
   * separate from the enabled field of the tracker itself.
   */
  @Input() enabled: boolean | undefined;
  /** Each new value (and the first) rebuilds the tracker from the batch. */
  @Input() doUpdate: unknown;

  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  /**
   * Built in a field initializer because inject works there; the callbacks are arrow functions, so
   * they look up the component's members when they are called, not while it is being built.
   */
  readonly panel = new TrackerPanel(
    {
      ts: inject(TrackerService),
      confirm: (question) => this.confirm(question),
      promptTime: (title, value) => this.promptTime(title, value),
      t: (key, params) => this.text(key, params),
      // The clock is handed in as a function, so the panel can be run against a fixed time.
      now: () => Date.now(),
    },
    () => this.batch,
  );

  protected readonly fill = stageFill;
  /**
   * The template draws a pin for a truthy result alone, so a position of 0, at the very left edge,
   * gets none.
   */
  protected readonly pin = pinLeft;

  constructor() {
    addIcons({
      flameOutline,
      leafOutline,
      pause,
      play,
      playSkipBack,
      playSkipForward,
      refresh,
      thermometerOutline,
      timerOutline,
    });
    // Needed since neither a tick nor a change from another installation alters an input of this
    // component.
    redrawEvery(TRACKER_REDRAW_MS);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular sets the inputs of one pass before it calls this hook, so when batch and doUpdate
    // change together, update() already sees the new batch. Changes to batch or enabled alone end
    // here without effect on the panel.
    if (changes['doUpdate']) this.panel.update();
  }

  protected disabled() {
    // The assertion holds because the template calls this inside its check for a tracker. A call
    // from elsewhere would need its own check first.
    return disabledControls(this.panel.tracker!);
  }

  protected iconOf(stage: TrackerStage): string | null {
    // A stored icon wins, translated if the table knows it and used as it stands if not:
    // 'ios-thermometer' gives 'thermometer-outline', 'flame-outline' stays. Without an icon,
    // classIcon is tried in the table, so 'flaticon-vt-hop' gives 'leaf-outline'. An unknown
    // classIcon gives null, and the template then draws it as a CSS class.
    return (stage.icon && (STAGE_ICONS[stage.icon] ?? stage.icon)) || STAGE_ICONS[stage.classIcon ?? ''] || null;
  }

  /** A key without translation comes back as it stands: its $VAR_n are filled in here. */
  private text(key: string, params: Record<string, string> = {}): string {
    // Typed as unknown because instant may hand back an object for a key that names a group; the
    // next step then falls back to the key.
    const t: unknown = this.translate.instant(key, params);
    // The params are keyed with the dollar sign: 'Go to $VAR_1?' with { $VAR_1: 'Mash' } becomes
    // 'Go to Mash?'. A placeholder without a param stays visible as it is. The greedy digits keep
    // $VAR_10 from being read as $VAR_1 and a 0, and the replacer function inserts values
    // literally, even if they contain a dollar sign.
    return (typeof t === 'string' ? t : key).replace(/\$VAR_\d+/g, (v) => params[v] ?? v);
  }

  /**
   * Resolves to true for the Yes button and to false for every other way of closing, so a caller
   * can treat a dismissed question as a refusal.
   */
  private async confirm(question: string): Promise<boolean> {
    const alert = await this.overlays.alertCreate({
      title: question,
      buttons: [
        { text: this.text('No'), role: 'cancel' },
        { text: this.text('Yes'), role: 'yes' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'yes';
  }

  /**
   * Asks for a time as free text, with the present value filled in. Null means the user backed
   * out; an emptied field confirmed with Ok comes back as an empty string, so callers must tell
   * the two apart. The text is not parsed or checked here.
   */
  private async promptTime(title: string, value: string): Promise<string | null> {
    const alert = await this.overlays.alertCreate({
      title,
      inputs: [{ name: 'time', type: 'text', value, placeholder: value }],
      buttons: [
        { text: this.text('Cancel'), role: 'cancel' },
        { text: this.text('Ok'), role: 'ok' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss();
    // Tested before the data is read, so text typed and then cancelled is thrown away.
    if (role !== 'ok') return null;
    // The entry is found under the name given to the input above, so 'time' has to match in both
    // places. The optional steps cover a dismissal without data.
    const entry = (data as { values?: { time?: unknown } } | undefined)?.values?.time;
    // A missing or non-text entry is treated like a cancel.
    return typeof entry === 'string' ? entry : null;
  }
}
