// Stock and cost per unit of a record, in display units, with the "Adjust inventory" dialog.
import { ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cash } from 'ionicons/icons';
import { OverlayService } from '../../overlays/overlay.service';
import { announceEdit } from '../../shell/unsaved-edits/typed-edits';
import { type PromptRefusal, showPromptRefusal } from '../../widgets/prompt-refusal';
import {
  type BoundsMessage,
  ENTRY_BOUNDS,
  type EntryLimits,
  boundsText,
  readWithin,
} from '../../widgets/vt-input/entry-bounds';
import { adjustStock } from './inventory-adjust';

/** A purchase's total price. */
const PURCHASE_LIMITS: EntryLimits = { min: ENTRY_BOUNDS.cost.min, max: ENTRY_BOUNDS.cost.max, whole: false };
const NO_LIMITS: EntryLimits = { min: -Infinity, max: Infinity, whole: false };

type StockField = 'inventory' | 'cost';

@Component({
  selector: 'inventory-amount',
  standalone: true,
  imports: [IonGrid, IonRow, IonCol, IonItem, IonLabel, IonNote, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-grid class="ion-no-padding">
      <ion-row class="ion-align-items-center">
        <ion-col>
          <ion-item>
            <ion-label position="stacked">
              {{ 'inventory_amount' | translate }}
              @if (unit) {
                <small class="vt-unit">{{ unit | translate }}</small>
              }
            </ion-label>
            <input
              class="vt-stock-field"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              required
              data-test="inventory"
              [attr.aria-label]="'inventory_amount' | translate"
              [attr.aria-invalid]="refused.has('inventory') ? 'true' : null"
              [value]="shown('inventory')"
              (input)="inventoryTyped($any($event.target).value)"
              (change)="inventoryChange()"
            />
            @if (refused.get('inventory'); as why) {
              <ion-note class="vt-entry-error vt-entry-error-end" color="danger" role="alert">{{ why }}</ion-note>
            }
          </ion-item>
        </ion-col>
        <ion-col size="auto">
          <ion-button
            fill="clear"
            color="favorite"
            data-test="adjust"
            [title]="'Adjust inventory amount' | translate"
            [attr.aria-label]="'Adjust inventory amount' | translate"
            (click)="adjust()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
      <ion-row>
        <ion-col>
          <ion-item>
            <ion-label position="stacked">
              @if (unit) {
                <span
                  >{{ costLabel()[0] }}<b>{{ unit | translate }}</b
                  >{{ costLabel()[1] }}</span
                >
              }
              <ion-icon class="vt-cash" name="cash" aria-hidden="true"></ion-icon>
            </ion-label>
            <input
              class="vt-stock-field"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              required
              data-test="cost"
              [attr.aria-label]="costLabel().join(unit)"
              [attr.aria-invalid]="refused.has('cost') ? 'true' : null"
              [value]="shown('cost')"
              (input)="costTyped($any($event.target).value)"
              (change)="costChange()"
            />
            @if (refused.get('cost'); as why) {
              <ion-note class="vt-entry-error vt-entry-error-end" color="danger" role="alert">{{ why }}</ion-note>
            }
          </ion-item>
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  styles: [
    `
      .vt-stock-field {
        width: 100%;
        border: none;
        background: transparent;
        color: inherit;
        font: inherit;
        text-align: right;
        padding: 8px 0;
      }
      .vt-unit {
        margin-left: 4px;
        opacity: 0.7;
      }
      .vt-cash {
        margin-left: 6px;
        vertical-align: middle;
      }
    `,
  ],
})
export class InventoryAmountField {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);

  /** Stock in the display unit. */
  @Input()
  set inventory(value: number | null) {
    this.values.inventory = value;
    this.received('inventory', value);
  }
  get inventory(): number | null {
    return this.values.inventory;
  }
  /** Cost of one display unit. */
  @Input()
  set costPerAmount(value: number | null) {
    this.values.cost = value;
    this.received('cost', value);
  }
  get costPerAmount(): number | null {
    return this.values.cost;
  }
  /** Label of the display unit. */
  @Input() unit = '';
  /** The bounds of the stock and of the cost per unit, in the display unit (none when null). */
  @Input() stockBounds: EntryLimits | null = null;
  @Input() costBounds: EntryLimits | null = null;

  @Output() readonly inventoryChanged = new EventEmitter<number | null>();
  @Output() readonly costPerAmountChanged = new EventEmitter<number | null>();

  constructor() {
    addIcons({ add, cash });
  }

  /** The translated "Cost per …" around the place of the unit. */
  costLabel(): [string, string] {
    const text = this.translate.instant('Cost per $VAR_1') as string;
    const [before, ...after] = text.split('$VAR_1');
    return [before, after.join('')];
  }

  /** Fields whose text is refused, with why: their value stays and nothing is emitted. */
  protected readonly refused = new Map<StockField, string>();
  private readonly values: Record<StockField, number | null> = { inventory: null, cost: null };
  /** The text last typed into a field, shown while the value it gave holds. */
  private readonly texts: Partial<Record<StockField, string>> = {};

  inventoryTyped(value: unknown): void {
    this.typed('inventory', value);
  }

  costTyped(value: unknown): void {
    this.typed('cost', value);
  }

  protected inventoryChange(): void {
    if (!this.refused.has('inventory')) this.inventoryChanged.emit(this.inventory);
  }

  protected costChange(): void {
    if (!this.refused.has('cost')) this.costPerAmountChanged.emit(this.costPerAmount);
  }

  protected shown(field: StockField): string {
    const value = this.values[field];
    return this.texts[field] ?? (value === null || value === undefined ? '' : String(value));
  }

  /** An emptied field is no value; a text that is no number or out of bounds is refused and the value stays. */
  private typed(field: StockField, text: unknown): void {
    this.texts[field] = text === null || text === undefined ? '' : String(text);
    const read = readWithin(text, this.limitsOf(field));
    if (read.kind === 'refused') {
      this.refused.set(
        field,
        boundsText(read.message, (key) => this.translate.instant(key) as string),
      );
      return;
    }
    this.refused.delete(field);
    this.values[field] = read.kind === 'number' ? read.value : null;
  }

  /** A value from outside replaces the typed text, unless it is the value that text gave. */
  private received(field: StockField, value: number | null): void {
    const text = this.texts[field];
    if (text === undefined) return;
    const read = readWithin(text, this.limitsOf(field));
    if (read.kind === 'refused' || (read.kind === 'number' ? read.value : null) !== (value ?? null)) {
      delete this.texts[field];
      this.refused.delete(field);
    }
  }

  /**
   * Opens the adjust dialog; "Save" applies the adjustment, or stays open with the reason under the field
   * when an entry is no number or takes the stock or the price out of bounds; "Cancel" changes nothing.
   */
  async adjust(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const unit = this.unit ? `(${t(this.unit)})` : '';
    const alert = await this.overlays.alertCreate({
      title: `${t('Adjust inventory')} ${unit}`,
      inputs: [
        { name: 'value', type: 'text', placeholder: `+ / - ${t('Amount')}`, attributes: { inputmode: 'decimal' } },
        { name: 'cost', type: 'text', placeholder: t('Purchase Cost'), attributes: { inputmode: 'decimal' } },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        {
          text: t('Save'),
          handler: (values: { value?: string; cost?: string } | undefined) => {
            const refusal = this.adjustRefusal(values);
            if (refusal) return showPromptRefusal(alert, refusal);
            this.applyAdjustment(values);
            this.cdr.markForCheck();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Why the adjust dialog's entries cannot be taken, under which of its two fields; null when they can. */
  private adjustRefusal(values: { value?: string; cost?: string } | undefined): PromptRefusal | null {
    const text = (message: BoundsMessage) => boundsText(message, (key) => this.translate.instant(key) as string);
    const stock = this.limitsOf('inventory');
    const span = stock.max - Math.min(stock.min, 0);
    const delta = readWithin(values?.value, { min: -span, max: span, whole: false });
    if (delta.kind === 'refused') return { input: 0, text: text(delta.message) };
    if (delta.kind === 'number') {
      const after = readWithin(String((this.inventory ?? 0) + delta.value), stock);
      if (after.kind === 'refused') return { input: 0, text: text(after.message) };
    }
    const cost = readWithin(values?.cost, PURCHASE_LIMITS);
    return cost.kind === 'refused' ? { input: 1, text: text(cost.message) } : null;
  }

  private limitsOf(field: StockField): EntryLimits {
    return (field === 'inventory' ? this.stockBounds : this.costBounds) ?? NO_LIMITS;
  }

  /** Applies the dialog's values; an empty or non-numeric amount changes nothing. */
  applyAdjustment(values: { value?: string | number | null; cost?: string | number | null } | undefined): void {
    const result = adjustStock(
      { inventory: this.inventory, costPerAmount: this.costPerAmount },
      values?.value ?? null,
      values?.cost ?? null,
    );
    if (!result) return;
    this.inventory = result.inventory;
    if (result.costPerAmount !== undefined) {
      this.costPerAmount = result.costPerAmount;
      this.costPerAmountChanged.emit(this.costPerAmount);
    }
    this.inventoryChanged.emit(this.inventory);
    announceEdit(this.host);
  }
}
