// Stock and cost per unit of a record, in display units, with the "Adjust inventory" dialog.
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton, IonCol, IonGrid, IonIcon, IonItem, IonLabel, IonRow } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cash } from 'ionicons/icons';
import { OverlayService } from '../../overlays/overlay.service';
import { adjustStock, typedNumber } from './inventory-adjust';

@Component({
  selector: 'inventory-amount',
  standalone: true,
  imports: [IonGrid, IonRow, IonCol, IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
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
              type="number"
              inputmode="decimal"
              step="0.1"
              min="0"
              required
              data-test="inventory"
              [attr.aria-label]="'inventory_amount' | translate"
              [value]="inventory ?? ''"
              (input)="inventoryTyped($any($event.target).value)"
              (change)="inventoryChanged.emit(inventory)"
            />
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
            <ion-icon slot="icon-only" name="add"></ion-icon>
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
              <ion-icon name="cash" aria-hidden="true"></ion-icon>
            </ion-label>
            <input
              class="vt-stock-field"
              type="number"
              inputmode="decimal"
              step="0.1"
              min="0"
              required
              data-test="cost"
              [attr.aria-label]="costLabel().join(unit)"
              [value]="costPerAmount ?? ''"
              (input)="costTyped($any($event.target).value)"
              (change)="costPerAmountChanged.emit(costPerAmount)"
            />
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
    `,
  ],
})
export class InventoryAmountField {
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);

  /** Stock in the display unit. */
  @Input() inventory: number | null = null;
  /** Cost of one display unit. */
  @Input() costPerAmount: number | null = null;
  /** Label of the display unit. */
  @Input() unit = '';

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

  inventoryTyped(value: unknown): void {
    this.inventory = typedNumber(value as string);
  }

  costTyped(value: unknown): void {
    this.costPerAmount = typedNumber(value as string);
  }

  /** Opens the adjust dialog; "Save" applies the adjustment, "Cancel" changes nothing. */
  async adjust(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const unit = this.unit ? `(${t(this.unit)})` : '';
    const alert = await this.overlays.alertCreate({
      title: `${t('Adjust inventory')} ${unit}`,
      inputs: [
        { name: 'value', type: 'number', placeholder: `+ / - ${t('Amount')}` },
        { name: 'cost', type: 'number', placeholder: t('Purchase Cost') },
      ],
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Save'), handler: (values: { value?: string; cost?: string }) => this.applyAdjustment(values) },
      ],
    });
    await alert.present();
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
  }
}
