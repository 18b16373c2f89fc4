// The stock dates and lot of a form that shows them together: with stock kept or the details open, never to
// a data submitter.
import { Component, Input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import type { IngredientBase } from '../../models/ingredient.model';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/**
 * The record fields the two date controls edit; the template passes these same names to `dateOf`
 * and `dateChange`.
 */
type DateField = 'manufacturingDate' | 'bestBeforeDate';

/** What the dates read and write of their editor. */
export interface StockDatesHost {
  /**
   * `lotInput` assigns `lotNumber` on this object directly, so it must be the record the editor
   * itself holds: text written to a copy would not reach it. `readonly` only fixes the reference.
   */
  readonly record: IngredientBase;
  /**
   * Either this or `editDetails` is enough to show the fields; `dataSubmitterMode` hides them
   * whatever the other two say.
   */
  readonly inventoryMode: boolean;
  readonly dataSubmitterMode: boolean;
  readonly editDetails: boolean;
  /**
   * Bound in the template and so called on every change detection: keep it cheap and free of side
   * effects.
   */
  dateOf(field: DateField): string | null;
  dateChange(field: DateField, iso: string | null): void;
}

@Component({
  selector: 'vt-stock-dates',
  standalone: true,
  imports: [ENTRY_FIELDS, IonItem, IonInput, TranslatePipe, CustomDatetime],
  template: `
    @if ((editor.inventoryMode || editor.editDetails) && !editor.dataSubmitterMode) {
      <custom-datetime
        data-test="manufacturing-date"
        [title]="'Manufacturing date' | translate"
        [dateValue]="editor.dateOf('manufacturingDate')"
        (dateValueChange)="editor.dateChange('manufacturingDate', $event)"
      ></custom-datetime>
      <custom-datetime
        data-test="best-before-date"
        [title]="'Best before date' | translate"
        [dateValue]="editor.dateOf('bestBeforeDate')"
        (dateValueChange)="editor.dateChange('bestBeforeDate', $event)"
      ></custom-datetime>
      <ion-item>
        <ion-input
          data-test="lot"
          vtTextCap="lotNumber"
          [label]="'Lot #' | translate"
          labelPlacement="stacked"
          [value]="editor.record.lotNumber"
          (ionInput)="lotInput($event.detail.value)"
        ></ion-input>
      </ion-item>
    }
  `,
  styles: [':host { display: contents; }'],
})
export class StockDates {
  @Input({ required: true }) editor!: StockDatesHost;

  /**
   * A null or undefined value is stored as the empty text; without the `??`, `String` would write
   * the word "null" or "undefined" into the lot.
   */
  lotInput(value: unknown): void {
    this.editor.record.lotNumber = String(value ?? '');
  }
}
