/*
 * Shows a batch's free text in a growing text area and passes each input event's value to the
 * parent through textChange, with no save step in between.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

/** The batch's free notes (`vt-batch-notes`); every keystroke reports the text. An archived batch's are read-only. */
@Component({
  selector: 'vt-batch-notes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonItem, IonLabel, IonTextarea, TranslatePipe],
  template: `
    <ion-item lines="full">
      <ion-label position="stacked">{{ 'Batch Notes' | translate }}</ion-label>
      <ion-textarea
        data-testid="batch-notes"
        [attr.aria-label]="'Batch Notes' | translate"
        [autoGrow]="true"
        [rows]="3"
        autocorrect="on"
        autocomplete="on"
        autocapitalize="on"
        [spellcheck]="true"
        [readonly]="readOnly"
        [class.set]="readOnly"
        [ngModel]="text ?? ''"
        (ionInput)="typed($event)"
      ></ion-textarea>
    </ion-item>
  `,
})
export class BatchNotesField {
  @Input() text: string | null | undefined;
  @Input() readOnly = false;
  @Output() readonly textChange = new EventEmitter<string>();

  typed(event: Event): void {
    // An input event can still arrive while the control is read-only; dropping it here keeps both
    // the text and the parent unchanged.
    if (this.readOnly) return;
    // A null value or a missing detail counts as an emptied field, so the parent receives an empty
    // string rather than null.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // Keeps the value bound to ngModel equal to what was typed, even when the parent doesn't pass
    // the text back in.
    this.text = value;
    this.textChange.emit(value);
  }
}
