import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem, IonLabel, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The batch's free notes (`vt-batch-notes`); every keystroke reports the text. */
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
        [ngModel]="text ?? ''"
        (ionInput)="typed($event)"
      ></ion-textarea>
    </ion-item>
  `,
})
export class BatchNotesField {
  @Input() text: string | null | undefined;
  @Output() readonly textChange = new EventEmitter<string>();

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.text = value;
    this.textChange.emit(value);
  }
}
