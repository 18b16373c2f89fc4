/*
 * Edits the given acid objects directly and signals the parent after each accepted entry. A typed
 * value is converted, dropped when out of range, and otherwise stored before the event goes out,
 * so a listener finds the new value in the object. The event carries no data.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { numOrNull } from '../../calc/numbers';
import type { WaterAcid, WaterAcidType } from '../../models/recipe-water.model';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/**
 * `_` only marks the keys for extraction; the labels are still keys, not translated text.
 */
export const ACID_TYPES: readonly { value: WaterAcidType; label: string }[] = [
  { value: 'lactic', label: _('acid_Lactic') },
  { value: 'phosphoric', label: _('acid_Phosphoric') },
];

/** The acid rows of one addition set (`vt-water-acid`), edited in place; rows are neither added nor removed. */
@Component({
  selector: 'vt-water-acid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ENTRY_FIELDS, IonGrid, IonRow, IonCol, IonSelect, IonSelectOption, IonInput, TranslatePipe],
  templateUrl: './water-acid.html',
  styleUrl: './water-calc-parts.scss',
})
export class WaterAcidEditor {
  /**
   * Shared with the owner, not copied: an edit is visible there even before the event arrives.
   */
  @Input() acids: WaterAcid[] = [];
  /** The amount is computed (the sparge acid): its field is disabled. */
  @Input() lockAmount = false;
  /** Redraws the rows after a recalculation changed them in place. */
  @Input() revision = 0;
  @Output() readonly valueUpdated = new EventEmitter<void>();

  protected readonly types = ACID_TYPES;

  typeChosen(acid: WaterAcid, type: WaterAcidType): void {
    acid.type = type;
    this.valueIsUpdated();
  }

  amountTyped(acid: WaterAcid, value: unknown): void {
    // An emptied field is stored as null, which keeps "no amount" apart from 0.
    const n = numOrNull(value === '' ? null : value);
    // A negative amount leaves the old one in place and emits nothing.
    if (n !== null && n < 0) return;
    acid.amount = n;
    this.valueIsUpdated();
  }

  concentrationTyped(acid: WaterAcid, value: unknown): void {
    const n = numOrNull(value === '' ? null : value);
    // Both limits are allowed: 0 and 100 are stored, while 101 is ignored without an event.
    if (n !== null && (n < 0 || n > 100)) return;
    acid.concentration = n;
    this.valueIsUpdated();
  }

  valueIsUpdated(): void {
    this.valueUpdated.emit();
  }
}
