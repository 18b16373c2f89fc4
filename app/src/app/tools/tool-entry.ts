import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { EntryLimits, QuantityKind } from '../widgets/vt-input/entry-bounds';
import { EntryBoundsDirective } from '../widgets/vt-input/entry-bounds.directive';

export type EntryValue = number | string | null | undefined;

/**
 * One numeric entry of a calculator: its label with the unit in bold, the typed value and its limits. An entry
 * outside the `bounds` of its kind of quantity is refused in the field and never emitted.
 */
@Component({
  selector: 'vt-tool-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, EntryBoundsDirective],
  template: `
    <ion-item class="vt-entry">
      <ion-input
        type="number"
        inputmode="decimal"
        labelPlacement="stacked"
        [attr.data-testid]="testId()"
        [vtBounds]="bounds()"
        [step]="step()"
        [min]="min()"
        [max]="max()"
        [required]="true"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="entry.emit($event.detail.value)"
      >
        <div slot="label">
          {{ label() }}
          @if (unit()) {
            <span class="vt-unit" [innerHTML]="unit()"></span>
          }
        </div>
      </ion-input>
    </ion-item>
  `,
  styles: `
    ion-input {
      text-align: right;
    }
    .vt-unit {
      font-weight: bold;
      margin-left: 4px;
    }
  `,
})
export class ToolEntry {
  readonly label = input.required<string>();
  /** Unit text beside the label; may hold markup of a constant translation. */
  readonly unit = input<unknown>(null);
  readonly value = input<EntryValue>(null);
  readonly step = input<string | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly bounds = input<QuantityKind | EntryLimits | null>(null);
  readonly placeholder = input<string | null | undefined>(null);
  readonly testId = input<string | null>(null);
  /** The value as typed; empty text when the field is cleared. */
  readonly entry = output<EntryValue>();
}
