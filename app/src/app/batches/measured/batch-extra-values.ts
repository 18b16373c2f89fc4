import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import type { BatchTab } from '../page/batch-frame';
import { measurementValueChanged, shownMeasurements } from './extra-measurements';

/**
 * The batch's extra measured values listed on the shown tab, half a row each: the value is edited in place
 * (stamped, written with the page's next save), sliding reveals "Delete".
 */
@Component({
  selector: 'vt-batch-extra-values',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonLabel, IonNote],
  template: `
    <div class="extras">
      @for (entry of entries; track $index) {
        <ion-item-sliding class="extra" data-testid="extra-value" [attr.data-text]="entry.text">
          <ion-item lines="full">
            <ion-label position="stacked" class="extra-label">{{ entry.text || ('Unnamed' | translate) }}</ion-label>
            <input
              class="extra-input"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              data-testid="extra-value-input"
              [class.set]="readOnly"
              [attr.aria-label]="entry.text || ('Unnamed' | translate)"
              [attr.aria-invalid]="refused.has(entry) ? 'true' : null"
              [disabled]="readOnly"
              [value]="shown(entry)"
              (input)="typed(entry, $event)"
            />
            @if (refused.has(entry)) {
              <ion-note class="vt-entry-error" color="danger" role="alert">{{ 'Enter a number' | translate }}</ion-note>
            }
          </ion-item>
          @if (!readOnly) {
            <ion-item-options side="end">
              <ion-item-option color="danger" data-testid="extra-value-delete" (click)="remove(entry, $event)">{{
                'Delete' | translate
              }}</ion-item-option>
            </ion-item-options>
          }
        </ion-item-sliding>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .extras {
      display: flex;
      flex-wrap: wrap;
    }
    .extra {
      flex: 0 0 50%;
      max-width: 50%;
    }
    .extra-input {
      width: 100%;
      text-align: right;
      padding: 8px 0;
      border: none;
      outline: none;
      font: inherit;
      color: inherit;
      background: transparent;
    }
    .extra-input.set {
      font-weight: bold;
      opacity: 1;
    }
  `,
})
export class BatchExtraValues {
  private readonly cdr = inject(ChangeDetectorRef);

  @Input({ required: true }) batch!: Batch;
  @Input() displayStatus: BatchTab | null = null;
  /** Changes whenever the batch changed in place. */
  @Input() revision = 0;
  /** The batch is archived: values are shown set, take no entry and cannot be deleted. */
  @Input() readOnly = false;
  @Input() now: () => number = () => Date.now();

  @Output() readonly removeClick = new EventEmitter<BatchMeasurement>();

  /** Entries whose last typed value was no number: their stored value stays. */
  protected readonly refused = new Set<BatchMeasurement>();

  protected get entries(): BatchMeasurement[] {
    return shownMeasurements(this.batch, this.displayStatus);
  }

  /** The text last typed into an entry's field, so that its echo leaves the field alone. */
  private readonly typedText = new WeakMap<BatchMeasurement, string>();

  protected shown(entry: BatchMeasurement): string {
    const typed = this.typedText.get(entry);
    if (typed !== undefined) return typed;
    return typeof entry.value === 'number' && Number.isFinite(entry.value) ? String(entry.value) : '';
  }

  protected typed(entry: BatchMeasurement, event: Event): void {
    if (this.readOnly) return;
    const text = (event.target as HTMLInputElement).value;
    if (measurementValueChanged(entry, text, this.now())) {
      this.typedText.set(entry, text);
      this.refused.delete(entry);
    } else {
      // The stored value stays; the field keeps what was typed.
      this.refused.add(entry);
    }
    this.cdr.markForCheck();
  }

  protected remove(entry: BatchMeasurement, event: Event): void {
    event.stopPropagation();
    this.refused.delete(entry);
    this.removeClick.emit(entry);
  }
}
