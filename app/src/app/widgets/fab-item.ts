import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** One entry of a page's floating list: a round button with its icon and, beside it, its label. */
@Component({
  selector: 'vt-fab-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFabButton, IonIcon],
  template: `
    <span class="fab-label" [class.danger]="color() === 'danger'" aria-hidden="true">{{ label() }}</span>
    <ion-fab-button [color]="color()" [disabled]="disabled()" [attr.aria-label]="label()" (click)="press.emit()">
      <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: center;
    }
    .fab-label {
      position: absolute;
      right: calc(100% + 4px);
      white-space: nowrap;
      padding: 4px 8px;
      border-radius: 4px;
      font-size: 13px;
      background: var(--ion-color-step-850, #333);
      color: var(--ion-color-step-50, #fff);
      pointer-events: none;
    }
    .fab-label.danger {
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast, #fff);
    }
  `,
})
export class FabItem {
  readonly label = input.required<string>();
  /** An ionicons name. */
  readonly icon = input.required<string>();
  readonly color = input<string>('primary');
  readonly disabled = input(false);
  readonly press = output<void>();
}
