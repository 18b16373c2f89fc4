/*
 * Renders one tracker stage: the countdown, the list of steps, and for the running step a small
 * bar and possibly a Continue button. The component decides nothing about brewing itself. On each
 * check the template hands the stage to the helper functions from tracker-panel, which work out
 * times, fill widths and step states from its present values. The Continue click goes out through
 * the output, and the parent acts on it. The one piece of state kept here is the flag that holds
 * the step bars back at first.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import type { TrackerStage } from '../../models/tracker.model';
import { STEP_BAR_DELAY_MS, continueShown, mmss, stageFill, stepBar, stepState } from './tracker-panel';

/** The current stage: its countdown, its steps with their states and the running step's bar. */
@Component({
  selector: 'vt-brew-tracker-stage',
  standalone: true,
  // The stage changes in place every second: checked with its parent each time.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (stage; as s) {
      <div class="vt-countdown" data-testid="stage-countdown">{{ time(s.position) }}</div>
      <div class="vt-bar" aria-hidden="true">
        <div class="vt-bar-fill" data-testid="stage-fill" [style.width.%]="fill(s)"></div>
      </div>
      <ol class="vt-steps">
        @for (step of s.steps; track $index; let i = $index) {
          @let st = state(s, i);
          <li
            data-testid="tracker-step"
            [class.vt-completed]="st.completed"
            [class.vt-previous]="st.previous"
            [class.vt-current]="st.current"
            [class.vt-next]="st.next"
            [attr.aria-current]="i === s.step ? 'step' : null"
          >
            @if (st.check) {
              <ion-icon name="checkmark" class="vt-check" aria-hidden="true"></ion-icon>
            }
            <span class="vt-description" [innerHTML]="step.description ?? ''"></span>
            @if (i === s.step) {
              @if (barsShown) {
                @if (bar(s); as b) {
                  <div class="vt-step-bar" data-testid="step-bar">
                    <span class="vt-step-left" data-testid="step-left">{{ time(b.left) }}</span>
                    <div class="vt-bar vt-bar-small" aria-hidden="true">
                      <div class="vt-bar-fill" [style.width.%]="b.fill"></div>
                    </div>
                  </div>
                }
              }
              @if (canContinue(s)) {
                <ion-button shape="round" size="small" data-testid="tracker-continue" (click)="continue.emit()">
                  {{ 'Continue' | translate }}
                </ion-button>
              }
            }
          </li>
        }
      </ol>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-countdown {
      font-size: 2.4em;
      font-weight: bold;
      text-align: center;
      font-variant-numeric: tabular-nums;
    }
    .vt-bar {
      height: 8px;
      border-radius: 4px;
      background: var(--ion-color-light-shade, #d7d8da);
      overflow: hidden;
    }
    .vt-bar-small {
      height: 4px;
      flex: 1;
    }
    .vt-bar-fill {
      height: 100%;
      background: var(--ion-color-primary, #3880ff);
    }
    .vt-steps {
      list-style: none;
      margin: 12px 0 0;
      padding: 0;
    }
    .vt-steps li {
      padding: 6px 4px;
      opacity: 0.8;
    }
    .vt-steps li.vt-completed {
      opacity: 0.45;
    }
    .vt-steps li.vt-previous,
    .vt-steps li.vt-next {
      opacity: 0.9;
    }
    .vt-steps li.vt-current {
      opacity: 1;
      font-size: 1.15em;
      background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.08);
      border-radius: 6px;
    }
    .vt-check {
      vertical-align: middle;
      color: var(--ion-color-success, #2dd36f);
      margin-right: 4px;
    }
    .vt-step-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 6px;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class BrewTrackerStage {
  /**
   * The same object is changed in place while the clock runs, so ngOnChanges would not report the
   * ticks; values derived from it belong in the template's calls, not in a cache. Undefined draws
   * nothing.
   */
  @Input() stage: TrackerStage | undefined;
  /**
   * Carries no payload: the button exists on the current step alone, so the parent already knows
   * which step is meant.
   */
  @Output() readonly continue = new EventEmitter<void>();

  /** The step bars fade in a moment after the view is made. */
  protected barsShown = false;

  /**
   * Templates reach class members but not imported functions, hence these fields. They run on
   * every check and for every step in the case of state, so they should stay cheap and free of
   * side effects.
   */
  protected readonly time = mmss;
  protected readonly fill = stageFill;
  /**
   * A falsy result leaves the bar out for that step, as the template tests the value before it
   * reads left and fill.
   */
  protected readonly bar = stepBar;
  protected readonly state = stepState;
  protected readonly canContinue = continueShown;

  constructor() {
    addIcons({ checkmark });
    const cdr = inject(ChangeDetectorRef);
    // Runs once per component, not once per step: after the delay, a step that becomes current
    // later gets its bar straight away.
    const shown = setTimeout(() => {
      this.barsShown = true;
      // Setting the flag alone does not mark the view, so under an OnPush ancestor the bars could
      // stay hidden until something else caused a check.
      cdr.markForCheck();
    }, STEP_BAR_DELAY_MS);
    // Leaving before the delay has passed cancels the timer, so it does not touch a destroyed
    // view.
    inject(DestroyRef).onDestroy(() => clearTimeout(shown));
  }
}
