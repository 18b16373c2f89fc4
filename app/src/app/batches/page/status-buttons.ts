/*
 * Shows one button per entry that statusButtons derives from the shown tab, the suggested next
 * status and the batch's status. A change of input makes Angular call ngOnChanges, which rebuilds
 * the list before the template is checked. A click only emits the button's status; the list
 * changes when the parent passes new inputs.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { swapHorizontalOutline } from 'ionicons/icons';
import type { BatchStatus } from '../../models/batch.model';
import { BatchTab, StatusButton, statusButtons } from './batch-frame';

/** The status buttons above a tab's content (`vt-batch-status-buttons`); a press reports the status to go to. */
@Component({
  selector: 'vt-batch-status-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @for (button of buttons; track button.status) {
      <ion-button
        expand="block"
        shape="round"
        data-testid="status-button"
        [attr.data-status]="button.status"
        [attr.data-outlined]="button.outline ? 'true' : null"
        [color]="button.color"
        [fill]="button.outline ? 'outline' : 'solid'"
        (click)="statusClick.emit(button.status)"
        ><ion-icon slot="start" name="swap-horizontal-outline" aria-hidden="true"></ion-icon
        >{{ button.label | translate }}</ion-button
      >
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px;
    }
    ion-button {
      margin: 8px 0;
    }
  `,
})
export class BatchStatusButtons implements OnChanges {
  @Input() displayStatus: BatchTab | null | undefined;
  @Input() nextStatus: 'Archived' | 'Conditioning' | null | undefined;
  @Input() status: BatchStatus | null | undefined;
  @Output() readonly statusClick = new EventEmitter<BatchStatus>();

  /**
   * Derived from the three inputs and replaced as a whole. The template tracks entries by status,
   * so a status should appear in it only once.
   */
  buttons: StatusButton[] = [];

  constructor() {
    // ionicons also registers the camelCase key under its kebab-case form,
    // swap-horizontal-outline, which is the name the template asks for.
    addIcons({ swapHorizontalOutline });
  }

  ngOnChanges(): void {
    // Inputs not yet bound are undefined, so the tab and next status are brought to null and the
    // status to undefined before the call. With no tab shown the result is an empty list and
    // nothing is rendered.
    this.buttons = statusButtons(
      { displayStatus: this.displayStatus ?? null, nextStatus: this.nextStatus ?? null },
      this.status ?? undefined,
    );
  }
}
