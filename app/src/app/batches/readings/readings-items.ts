/*
 * Lists the readings it is given, in the order given, with one vt-readings-item for each that is
 * not hidden, or a notice when none is left. Deletes reported by a row are passed up unchanged;
 * the list itself is not altered here.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { BatchRef, FlatReading } from '../../data/readings';
import { ReadingsItem } from './readings-item';

/** The readings of one day (`vt-readings-items`); hidden readings are left out. */
@Component({
  selector: 'vt-readings-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReadingsItem, TranslatePipe],
  template: `
    @if (!visible.length) {
      <p class="empty" data-testid="readings-empty">{{ 'No readings found on the selected date' | translate }}.</p>
    } @else {
      @for (reading of visible; track reading.__acc_reading_doc_id + '/' + reading.__acc_reading_data_id) {
        <vt-readings-item
          [batchDoc]="batchDoc"
          [item]="reading"
          [readOnly]="readOnly"
          (deleteEvent)="deleteEvent.emit($event)"
        ></vt-readings-item>
      }
    }
  `,
  styles: `
    .empty {
      text-align: center;
      padding: 16px;
    }
  `,
})
export class ReadingsItems {
  @Input({ required: true }) batchDoc!: BatchRef;
  @Input() items: FlatReading[] = [];
  @Input() readOnly = false;
  @Output() readonly deleteEvent = new EventEmitter<string | undefined>();

  get visible(): FlatReading[] {
    // Filtering before the length test makes a day with only hidden readings show the empty
    // notice. A reading without the flag counts as visible.
    return this.items.filter((r) => !(r as { hidden?: boolean }).hidden);
  }
}
