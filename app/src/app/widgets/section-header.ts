import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A section header bar: text on the left on one line, buttons on the right. */
@Component({
  selector: 'vt-section-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="text"><ng-content select="[section-header-text]"></ng-content></div>
    <div class="buttons"><ng-content select="[section-header-buttons]"></ng-content></div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      height: 45px;
      padding: 0 8px 0 16px;
      background: var(
        --vt-section-header-background,
        var(--ion-toolbar-background, var(--ion-color-step-100, #e6e6e6))
      );
      color: var(--vt-section-header-color, var(--ion-toolbar-color, var(--ion-text-color, #000)));
    }
    .text {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .buttons {
      flex: 0 0 auto;
      display: flex;
      align-items: center;
    }
  `,
})
export class SectionHeader {}
