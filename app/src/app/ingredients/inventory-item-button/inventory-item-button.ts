// One ingredient record as the text of a list row: name and facts, stock and cost, best-before and lot.
import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cash } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import {
  type RowFact,
  bestBeforeColor,
  bestBeforeDays,
  rowFacts,
  rowNotes,
} from '../inventory-item/inventory-item-rules';

/** The fields of any of the four ingredient records a row reads. */
export interface RowRecord {
  _id?: string;
  name?: string;
  supplier?: string;
  laboratory?: string;
  productId?: string;
  year?: number | null;
  inventory?: number | null;
  costPerAmount?: number | null;
  color?: number | null;
  potential?: number | null;
  alpha?: number | null;
  type?: string;
  attenuation?: number | null;
  origin?: string;
  userNotes?: string;
  bestBeforeDate?: number | null;
  lotNumber?: string;
}

const same = <T>(v: T): T => v;

@Component({
  selector: 'inventory-item-button',
  standalone: true,
  imports: [IonLabel, IonText, IonIcon, TranslatePipe, FormatterPipe],
  template: `
    <ion-label class="ion-text-wrap">
      <h3 class="vt-row-head">
        @if (maker()) {
          <ion-text color="secondary" class="vt-clip-text" data-test="maker">&nbsp;{{ maker() }}</ion-text>
        }
        @if (!dataSubmitterMode) {
          <span class="vt-row-stock" data-test="stock">
            @if (stock()) {
              <ion-text [color]="stock()! < 0 ? 'danger' : undefined" data-test="stock-amount">
                @if (stock()! > 0) {
                  <ion-icon name="add" class="vt-row-small-icon" data-test="stock-add" aria-hidden="true"></ion-icon>
                }
                &nbsp;{{ amountGet(stock()) }} {{ unit(i) | translate }}
              </ion-text>
            }
            @if (cost()) {
              <small class="vt-row-cost" data-test="cost"
                >{{ amountGetRev(cost()) }} <ion-icon name="cash" aria-hidden="true"></ion-icon> /
                {{ unit(i) | translate }}&nbsp;&nbsp;</small
              >
            }
          </span>
        }
      </h3>
      <h2 class="vt-clip-text" [class.vt-row-chosen]="highlighted()" data-test="name">
        {{ productPrefix() }}{{ i.name }}
        @if (i.year) {
          <ion-text color="secondary">&nbsp;{{ i.year }}</ion-text>
        }
      </h2>
      <p class="vt-row-facts vt-clip-text" data-test="facts">
        @for (fact of facts(); track fact; let first = $first) {
          @if (!first) {
            <span class="vt-row-dash">&nbsp;—&nbsp;</span>
          }
          @switch (fact) {
            @case ('color') {
              <b data-test="color">{{ i.color | formatter: 'grainColoru' }}</b>
            }
            @case ('potential') {
              <span data-test="potential">{{ i.potential | formatter: '.3-3' }}</span>
            }
            @case ('alpha') {
              <span data-test="alpha">&nbsp;{{ i.alpha }}%</span>
            }
            @case ('type') {
              <span [class.important-type]="type === 'Hop' && i.type === 'Cryo'" data-test="type">{{
                i.type | translate
              }}</span>
            }
            @case ('attenuation') {
              <span data-test="attenuation">{{ i.attenuation }}%</span>
            }
            @case ('origin') {
              <ion-text color="secondary" data-test="origin">{{ i.origin }}</ion-text>
            }
          }
        }
      </p>
      @if (notes()) {
        <p class="vt-row-notes vt-clip-text" data-test="notes">
          <small
            ><b>{{ notes() }}</b></small
          >
        </p>
      }
      @if (i.bestBeforeDate) {
        <p data-test="best-before">
          {{ 'Best before' | translate }}
          <ion-text [color]="bestBeforeColor()"
            ><b>{{ i.bestBeforeDate | formatter: 'date' }}</b></ion-text
          >
        </p>
      }
      @if (i.lotNumber) {
        <p class="vt-clip-text" data-test="lot">
          {{ 'Lot #' | translate }} <b>{{ i.lotNumber }}</b>
        </p>
      }
    </ion-label>
  `,
  styles: [
    `
      :host {
        display: block;
        flex: 1 1 auto;
        min-width: 0;
      }
      .vt-row-head {
        display: flex;
        justify-content: space-between;
        gap: 8px;
      }
      .vt-row-stock {
        margin-left: auto;
        text-align: right;
      }
      .vt-row-cost {
        display: block;
      }
      .vt-row-small-icon {
        font-size: 0.8em;
      }
      .vt-row-chosen {
        color: var(--ion-color-favorite);
      }
      .vt-row-notes {
        color: var(--vt-accent-text);
      }
      .important-type {
        font-weight: bold;
        color: var(--vt-accent-text);
      }
    `,
  ],
})
export class InventoryItemButton {
  private record: RowRecord = {};
  /** Whole days to the best-before date; null without one. */
  bestBeforeDays: number | null = null;

  @Input() set i(value: RowRecord | null | undefined) {
    this.record = value ?? {};
    this.bestBeforeDays = this.record.bestBeforeDate ? bestBeforeDays(this.record.bestBeforeDate, Date.now()) : null;
  }
  get i(): RowRecord {
    return this.record;
  }

  /** The record the list frame works on. */
  @Input() item: RowRecord | null = {};
  @Input() type = 'item';
  @Input() inventoryMode = false;
  @Input() dataSubmitterMode = false;
  @Input() amountGet: (value: unknown) => unknown = same;
  @Input() amountGetRev: (value: unknown) => unknown = same;
  @Input() unit: (record: RowRecord) => string | undefined = () => undefined;

  constructor() {
    addIcons({ add, cash });
  }

  maker(): string | undefined {
    return this.type === 'Yeast' ? this.i.laboratory : this.i.supplier;
  }

  productPrefix(): string {
    return this.type === 'Yeast' && this.i.productId ? `${this.i.productId} — ` : '';
  }

  stock(): number | null {
    const n = Number(this.i.inventory);
    return Number.isFinite(n) && n !== 0 ? n : null;
  }

  cost(): number | null {
    const n = Number(this.i.costPerAmount);
    return Number.isFinite(n) && n > 0 ? n : null;
  }

  /** The parts of the facts line, in order; an em dash stands between neighbours. */
  facts(): RowFact[] {
    return rowFacts(this.type, this.i);
  }

  notes(): string | null {
    return rowNotes(this.i.userNotes);
  }

  highlighted(): boolean {
    return !this.inventoryMode && !!this.item?._id && this.item._id === this.i._id;
  }

  bestBeforeColor(): string | undefined {
    return bestBeforeColor(this.bestBeforeDays) ?? undefined;
  }
}
