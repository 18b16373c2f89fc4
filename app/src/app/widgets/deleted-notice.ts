import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** The banner of a record deleted on another device: what happened, Close, and keeping the open state as new. */
@Component({
  selector: 'vt-deleted-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="deleted-notice" role="alert" [attr.data-testid]="testId()">
      <span>{{ message() | translate }}</span>
      <span class="deleted-buttons">
        <ion-button size="small" fill="outline" data-testid="deleted-close" (click)="closed.emit()">{{
          'Close' | translate
        }}</ion-button>
        <ion-button size="small" data-testid="deleted-keep" (click)="kept.emit()">{{
          keepLabel() | translate
        }}</ion-button>
      </span>
    </div>
  `,
  styles: `
    .deleted-notice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 8px 12px;
      border-radius: 4px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast, #fff);
    }
    .deleted-buttons {
      display: flex;
      gap: 4px;
    }
    ion-button {
      --color: var(--ion-color-danger-contrast, #fff);
      --border-color: var(--ion-color-danger-contrast, #fff);
    }
    ion-button:not([fill='outline']) {
      --background: var(--ion-color-danger-contrast, #fff);
      --color: var(--ion-color-danger);
    }
  `,
})
export class DeletedNotice {
  /** The translation key of what happened. */
  readonly message = input.required<string>();
  /** The translation key of the keep button. */
  readonly keepLabel = input.required<string>();
  readonly testId = input('deleted-notice');
  readonly closed = output<void>();
  readonly kept = output<void>();
}
