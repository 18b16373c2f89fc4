import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The whole percent a fraction fills, at most 100; a value that is no number fills nothing. */
export function progressPercentage(progress: number): number {
  return Number.isFinite(progress) ? Math.max(0, Math.min(100, Math.round(progress * 100))) : 0;
}

/** How far the gravity has come, as a small labelled bar (`vt-progress-bar`). */
@Component({
  selector: 'vt-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="vt-outer" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percent()">
      <div class="vt-inner" data-testid="progress-inner" [style.width.%]="percent()">&#32;{{ percent() }}%&#32;</div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 2px 0 4px;
    }
    .vt-outer {
      max-width: 320px;
      border-radius: 4px;
      background: rgba(var(--ion-color-medium-rgb, 146, 148, 156), 0.25);
      overflow: hidden;
    }
    .vt-inner {
      min-width: 2.4em;
      padding: 0 4px;
      box-sizing: border-box;
      border-radius: 4px;
      background: #3b6b2c;
      color: #fff;
      font-size: 0.75em;
      line-height: 1.5;
      white-space: nowrap;
    }
  `,
})
export class ReadingProgressBar {
  /** A fraction: 1 is a full bar. */
  readonly progress = input(0);

  protected readonly percent = computed(() => progressPercentage(this.progress()));

  getProgressPercentage(): number {
    return this.percent();
  }
}
